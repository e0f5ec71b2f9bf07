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
                '(^|/)src/(?!data/|guide_html/|ads/ad_config$|ads/early_ad_request$|config$|demo_settings$)',
              message:
                'scripts/ may import only src/data/, src/guide_html/, src/ads/ad_config, src/ads/early_ad_request, src/config and src/demo_settings.',
            },
          ],
        },
      ],
    },
  },
  {
    // What a document means, the ad SDKs, push and the helpers stay below the screens.
    files: ['src/{data,ads,push,utils}/**/*.ts', 'src/{data,ads,push,utils}/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+ui(/|$)',
              message: 'src/data/, src/ads/, src/push/ and src/utils/ must not import src/ui/.',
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
