// React Native's test environment, plus Node's own fetch: Expo replaces the global
// fetch with one whose native side is a stub, and HTTP tests talk to a real server.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class HttpTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
