#!/usr/bin/env node
// The `check-site` command: the TypeScript checker, run through the project's own tsx.
require('tsx/cjs/api').register();
require('./check_site.ts');
