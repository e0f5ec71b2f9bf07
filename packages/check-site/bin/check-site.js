#!/usr/bin/env node
// Linked into the project's node_modules/.bin, which a root package's own bin never is.
require('../../../scripts/check_site_bin.js');
