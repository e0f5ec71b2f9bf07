// React Native's test environment, plus Node's own fetch: Expo replaces the global
// fetch with one whose native side is a stub, and HTTP tests talk to a real server.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// Node's fetch takes its connection settings from an undici dispatcher; the global one's
// class (shared across undici copies under this symbol) is the only way to reach it.
function trustingTestCertificate() {
  const key = Symbol.for('undici.globalDispatcher.1');
  const Agent = globalThis[key]?.constructor;
  if (typeof Agent !== 'function') throw new Error('Node fetch exposes no dispatcher class');
  const dispatcher = new Agent({
    connect: { ca: readFileSync(join(__dirname, 'tls', 'cert.pem')) },
  });
  return (url, init) => fetch(url, { ...init, dispatcher });
}

module.exports = class HttpTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
    // For the HTTPS test server (jest/tls, a certificate for 127.0.0.1 made for tests only).
    this.global.nodeFetchTls = (url, init) => {
      this.tlsFetch ??= trustingTestCertificate();
      return this.tlsFetch(url, init);
    };
  }
};
