const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Settings are inlined when a file is transformed: when any of them changes, no cached
// transform may be reused (it would carry the old values and skip the release check).
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(settings).digest('hex')}`;

// One copy of the HTML parser: the renderer's engine requires its CommonJS build, and the
// long-text index must get the same (an import would add the ES build beside it). What the
// renderer takes from ramda, react-native-web's Animated and the row list's web entry are
// changed by patches/ instead (see patches/README.md).
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'htmlparser2') {
    return { type: 'sourceFile', filePath: require.resolve('htmlparser2') };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// A module is evaluated when it is first used rather than all at start, on every platform:
// the ad configuration request leaves before the pages' code has run, and the first screen
// evaluates only its own modules. Hermes compiling ahead of time on phones removes the
// parsing, not the evaluating (`bench/android_start_modules.ts` counts what is left).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDeps) => {
  const upstream = await expoTransformOptions(entryPoints, options, getDeps);
  return { ...upstream, transform: { ...upstream.transform, inlineRequires: true } };
};

// The tests' and tools' outputs (builds made while a dev server runs, their temporary folders
// coming and going) are never sources: a watcher that walks into one as it is removed fails.
const outputs = ['.tmp', 'dist'].map(
  (folder) => new RegExp(`^${escapeRegExp(path.join(__dirname, folder))}(?:[\\/]|$)`),
);
config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), ...outputs];

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

module.exports = config;
