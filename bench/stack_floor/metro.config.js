const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// A project of its own inside the repository: it takes the app's packages and row component
// from the repository root.
const root = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
// The site's address is inlined: a build for another one may reuse no cached transform.
const site = process.env.EXPO_PUBLIC_CONTENT_SITE ?? '';
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(site).digest('hex')}`;

module.exports = config;
