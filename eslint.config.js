const { join } = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const reactHooks = require('eslint-plugin-react-hooks');

const importCycle = require('./scripts/eslint/import_cycle');

// The app's layers, lowest first (docs/architecture.md): a layer imports only from those below
// it, so each can be read, tested and run without the ones above.
const src = (...paths) => paths.map((path) => `./src/${path}`);
const layers = [
  {
    paths: ['config.ts', 'demo_settings.ts'],
    message: 'The settings sit below every other layer.',
  },
  { paths: ['platform'], message: 'src/platform/ (reports, system glue) reads only the settings.' },
  { paths: ['utils'], message: 'src/utils/ is shared by every layer and imports none of them.' },
  { paths: ['data'], message: 'What a document means stays below the views and the SDKs.' },
  {
    paths: ['guide_html'],
    message: "The guide's HTML rules are shared with the Node tools: no views.",
  },
  { paths: ['ads', 'push'], message: 'The ad and push modules sit below the screens.' },
  { paths: ['ui'], message: 'The screens sit below the start-up.' },
  { paths: ['start'], message: 'The launch pieces sit below the shell and the entry.' },
  { paths: ['shell.tsx', 'main.tsx'] },
];
const layerZones = layers.slice(0, -1).map(({ paths, message }, index) => ({
  target: src(...paths),
  from: src(...layers.slice(index + 1).flatMap((layer) => layer.paths)),
  message,
}));
// The app knows nothing of the tools that check it.
const packagesZone = {
  target: './src',
  from: './packages',
  message: 'src/ must not import the packages.',
};

// In a file that takes expo-image's `Image`, its uses that could put a picture on disk.
const usesExpoImage =
  "Program:has(ImportDeclaration[source.value='expo-image'] > ImportSpecifier[imported.name='Image'])";
const pictureCacheRules = [
  {
    selector:
      "ImportDeclaration[source.value='expo-image'] > ImportSpecifier[imported.name='Image'][local.name!='Image'], ImportDeclaration[source.value='expo-image'] > ImportNamespaceSpecifier, ImportDeclaration[source.value='expo-image'] > ImportDefaultSpecifier",
    message: "Import expo-image's Image by its own name, so the picture cache rules can see it.",
  },
  {
    selector:
      "ImportDeclaration[source.value='expo-image'] > ImportSpecifier[imported.name='useImage']",
    message: 'useImage stores what it fetches on disk: fetch the picture in the data layer.',
  },
  {
    selector: `${usesExpoImage} JSXOpeningElement[name.name='Image']:not(:has(JSXAttribute[name.name='cachePolicy'][value.value='memory']))`,
    message: 'An expo-image Image needs cachePolicy="memory": the default writes to disk.',
  },
  {
    selector: `${usesExpoImage} JSXOpeningElement[name.name='Image'] > JSXAttribute[name.name='placeholder']`,
    message: "An expo-image placeholder goes through Glide's defaults, which store it on disk.",
  },
  {
    selector: `${usesExpoImage} CallExpression[callee.object.name='Image'][callee.property.name='loadAsync']`,
    message: 'Image.loadAsync stores what it fetches on disk.',
  },
  {
    selector: `${usesExpoImage} CallExpression[callee.object.name='Image'][callee.property.name='prefetch']:not([arguments.1.value='memory'])`,
    message: "Image.prefetch stores on disk unless told 'memory'.",
  },
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // One order for imports, so a merge never argues over where a line goes.
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: { 'simple-import-sort/imports': 'error', 'simple-import-sort/exports': 'error' },
  },
  {
    // tsconfig.web.json matches the config's web file pattern, which would parse it as code.
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      '.tmp/*',
      'android/*',
      'ios/*',
      'public/*',
      'tsconfig.*.json',
    ],
  },
  {
    // Build and test configuration runs in Node.
    files: ['*.config.js', 'jest/*.js', 'scripts/eslint/*.js', 'src/release_settings.js'],
    languageOptions: {
      globals: {
        __filename: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
      },
    },
  },
  {
    // The React Compiler's own rules (the app is built with it): code it would skip, or
    // could not keep right when memoised, fails the lint.
    files: ['**/*.ts', '**/*.tsx'],
    rules: reactHooks.configs.flat['recommended-latest'].rules,
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Tools take the app's rules from the data layer, the guide HTML rules, the ad
    // configuration reader and the settings alone, never from its screens, so a check cannot
    // drift from a page.
    files: ['scripts/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex:
                '^(\\.\\./)+src/(?!data/|guide_html/|ads/ad_config$|ads/early_ad_request$|config$|demo_settings$)',
              message:
                'scripts/ may import only src/data/, src/guide_html/, src/ads/ad_config, src/ads/early_ad_request, src/config and src/demo_settings.',
            },
          ],
        },
      ],
    },
  },
  {
    // The publisher's tool takes the app's rules from the same parts of src/ as the scripts do
    // and nothing else of the project, and loads only its own dependencies: its command runs
    // on an install without dev dependencies. Its tests may use the project's test helpers.
    files: ['packages/check-site/**/*.ts', 'packages/check-site/bin/*.js'],
    ignores: ['packages/check-site/**/*.test.ts', 'packages/check-site/jest/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './packages/check-site',
              from: [join(__dirname, '**')],
              except: [
                'packages/check-site/**',
                'node_modules/**',
                'src/data/**',
                'src/guide_html/**',
                'src/ads/{ad_config,early_ad_request}.ts',
                'src/{config,demo_settings}.ts',
              ].map((path) => join(__dirname, path)),
              message:
                'packages/check-site imports only itself, its dependencies, src/data/, src/guide_html/, src/ads/ad_config, src/ads/early_ad_request, src/config and src/demo_settings.',
            },
          ],
        },
      ],
      'import/no-extraneous-dependencies': [
        'error',
        { packageDir: join(__dirname, 'packages', 'check-site'), devDependencies: false },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [packagesZone],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    plugins: { local: { rules: { 'import-cycle': importCycle } } },
    rules: { 'local/import-cycle': 'error' },
  },
  {
    // Tests sit above what they test.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [packagesZone, ...layerZones] },
      ],
    },
  },
  {
    // The guide's HTML rules are shared with the scripts, which run in Node: no React.
    files: ['src/guide_html/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^react(-native)?(/|$)',
              message: 'src/guide_html/ does not import React.',
            },
          ],
        },
      ],
    },
  },
  {
    // No picture may reach a disk cache on a phone. expo-image writes to Glide's unless each
    // view says `cachePolicy="memory"`; its `placeholder` goes through a request of Glide's
    // own defaults, which stores it; `loadAsync` and `useImage` have no cache policy at all,
    // and `prefetch` stores unless told 'memory'. Its `Image` keeps its own name, so these
    // selectors see every use.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...pictureCacheRules],
    },
  },
]);
