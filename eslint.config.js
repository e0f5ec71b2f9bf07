const { join } = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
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
    files: ['*.config.js', 'jest/*.js', 'metro/*.js', 'src/release_settings.js'],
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
    // The app knows nothing of the tools that check it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './src',
              from: './packages',
              message: 'src/ must not import the packages.',
            },
          ],
        },
      ],
    },
  },
  {
    // What a document means stays below the screens.
    files: ['src/data/**/*.ts', 'src/data/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+ui(/|$)',
              message: 'src/data/ must not import src/ui/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The guide's HTML rules are shared with the scripts, which run in Node: no views.
    files: ['src/guide_html/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+ui(/|$)|^react(-native)?(/|$)',
              message: 'src/guide_html/ imports neither src/ui/ nor React.',
            },
          ],
        },
      ],
    },
  },
]);
