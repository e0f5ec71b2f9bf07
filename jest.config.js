module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  testMatch: ['<rootDir>/{src,demo-site,scripts}/**/*.test.{ts,tsx}'],
  testTimeout: 20_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/e2e/'],
};
