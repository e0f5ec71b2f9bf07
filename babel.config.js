module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  const isDev = api.caller((caller) => caller?.isDev);
  // A release bundle for a phone must not silently fall back to the demo site:
  // stop the build here, naming the setting that is missing or wrong.
  if (isDev === false && (platform === 'android' || platform === 'ios')) {
    const { requireReleaseSettings } = require('tsx/cjs/api').require(
      './src/config.ts',
      __filename,
    );
    requireReleaseSettings(process.env);
  }
  return { presets: ['babel-preset-expo'] };
};
