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

// The HTML renderer's few ramda functions, not all of ramda (see metro/ramda.js).
const htmlRenderer = `${path.sep}node_modules${path.sep}@native-html${path.sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'ramda' && context.originModulePath.includes(htmlRenderer)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'ramda.js') };
  }
  // One copy of the HTML parser: the renderer's engine requires its CommonJS build, and the
  // long-text index must get the same (an import would add the ES build beside it).
  if (moduleName === 'htmlparser2') {
    return { type: 'sourceFile', filePath: require.resolve('htmlparser2') };
  }
  // The row list's CommonJS build requires react-native whole, which on the web is all of
  // react-native-web; its TypeScript sources import what they use, which Babel narrows.
  if (moduleName === '@shopify/flash-list' && platform === 'web') {
    return { type: 'sourceFile', filePath: flashListSources };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  // react-native-web's Animated without its FlatList and SectionList (see metro/animated_web.js).
  if (resolved.type === 'sourceFile' && resolved.filePath === webAnimated) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'animated_web.js') };
  }
  return resolved;
};
const webAnimated = path.join(
  path.dirname(require.resolve('react-native-web/package.json')),
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const flashListSources = path.join(
  path.dirname(require.resolve('@shopify/flash-list/package.json')),
  'src',
  'index.ts',
);

// A module is evaluated when it is first used rather than all at start, on every platform:
// the ad configuration request leaves before the pages' code has run, and the first screen
// evaluates only its own modules. Hermes compiling ahead of time on phones removes the
// parsing, not the evaluating (`bench/android_start_modules.ts` counts what is left).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDeps) => {
  const upstream = await expoTransformOptions(entryPoints, options, getDeps);
  return { ...upstream, transform: { ...upstream.transform, inlineRequires: true } };
};

module.exports = config;
