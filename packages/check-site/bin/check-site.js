#!/usr/bin/env node
// The `check-site` command. It reads the app's own rules from its TypeScript sources as they
// stand in this checkout, so tsx (a dependency of this package) compiles them as they load.
require('tsx/cjs/api').register();
require('../src/check_site.ts');
