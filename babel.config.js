module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  const isDev = api.caller((caller) => caller?.isDev);
  // A release bundle for a phone must not silently fall back to the demo site:
  // stop the build here, naming the setting that is missing or wrong.
  if (isDev === false && (platform === 'android' || platform === 'ios')) {
    require('./src/release_settings.js').requireReleaseSettings(process.env);
  }
  // Debug log lines exist in development builds, and in exported ones only on request.
  const keepDebugLog = isDev !== false || process.env.EXPO_PUBLIC_DEBUG_LOG === '1';
  api.cache.invalidate(() => `${isDev}:${process.env.EXPO_PUBLIC_DEBUG_LOG}`);
  return {
    presets: ['babel-preset-expo'],
    plugins: keepDebugLog ? [] : ['./scripts/babel/strip_debug_log.js'],
  };
};
