const expoPreset = require('jest-expo/jest-preset');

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
  transformIgnorePatterns: [
    expoModules.replace('(?!(', `(?!(${htmlModules}|${toolModules}|`),
    ...otherIgnores,
  ],
};
