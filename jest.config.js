const { getConfig } = require('expo/config');
const expoPreset = require('jest-expo/jest-preset');

// The React Compiler as the app's bundles get it: Metro asks babel-preset-expo for it, on the
// app's own files alone, when the app config turns it on. The preset's transform is asked the
// same way here; packages keep theirs.
const reactCompiler =
  getConfig(__dirname, { skipSDKVersionRequirement: true }).exp.experiments?.reactCompiler === true;
const babelJest = expoPreset.transform['\\.[jt]sx?$'];
const [babelJestPath, babelOptions] = babelJest;
const ownCode = [
  babelJestPath,
  { ...babelOptions, caller: { ...babelOptions.caller, supportsReactCompiler: reactCompiler } },
];

// The HTML renderer and its entity tables ship untranspiled modules.
const [expoModules, ...otherIgnores] = expoPreset.transformIgnorePatterns;
const htmlModules =
  '@native-html|stringify-entities|character-entities-html4|character-entities-legacy|entities';
// The process tree library is ES modules only.
const toolModules = 'pidtree';

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  testMatch: ['<rootDir>/{src,demo-site,scripts,patches,bench,packages}/**/*.test.{ts,tsx}'],
  testTimeout: 20_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/e2e/'],
  // The first pattern that matches a file names its transform.
  transform: { '[/\\\\]node_modules[/\\\\].+\\.[jt]sx?$': babelJest, '\\.[jt]sx?$': ownCode },
  transformIgnorePatterns: [
    expoModules.replace('(?!(', `(?!(${htmlModules}|${toolModules}|`),
    ...otherIgnores,
  ],
};
