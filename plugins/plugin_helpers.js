// @ts-check
// What more than one of our config plugins needs. Plain CommonJS, and not TypeScript like
// the plugins: Expo compiles each plugin file named in the app config alone and loads what
// it imports with Node's own require.

const { withAppBuildGradle, withBaseMod, withMainActivity } = require('expo/config-plugins');

/**
 * @typedef {object} OnCreateAddition What a plugin adds to the generated MainApplication.kt.
 * @property {string} marker Text only this addition has: a source that holds it is left as it is.
 * @property {readonly string[]} imports
 * @property {string} code Kotlin run at the start of onCreate, right after super.onCreate().
 * @property {string} what For the error when the source has no place for it.
 */

/**
 * The generated MainApplication.kt with the addition made: its imports after the last one,
 * its code at the start of onCreate, so before React Native loads or any activity exists.
 * @param {string} source
 * @param {OnCreateAddition} addition
 * @returns {string}
 */
function addToOnCreate(source, addition) {
  if (source.includes(addition.marker)) return source;
  const superCall = /override fun onCreate\(\) \{\s*super\.onCreate\(\)/.exec(source);
  if (superCall === null) {
    throw new Error(
      `MainApplication.kt has no onCreate calling super: cannot install ${addition.what}`,
    );
  }
  const onCreateEnd = superCall.index + superCall[0].length;
  return withImports(
    source.slice(0, onCreateEnd) + addition.code + source.slice(onCreateEnd),
    addition.imports,
    addition.what,
  );
}

/**
 * A Kotlin source with the imports it lacks added after its last one.
 * @param {string} source
 * @param {readonly string[]} imports
 * @param {string} what For the error when the source has no imports.
 * @returns {string}
 */
function withImports(source, imports, what) {
  const lastImport = [...source.matchAll(/^import [^\n]+$/gm)].at(-1);
  if (lastImport?.index === undefined)
    throw new Error(`the source has no imports: cannot install ${what}`);
  const end = lastImport.index + lastImport[0].length;
  const missing = imports.filter(
    (name) => !new RegExp(`^import ${name.replace(/\./g, '\\.')}$`, 'm').test(source),
  );
  return (
    source.slice(0, end) + missing.map((name) => `\nimport ${name}`).join('') + source.slice(end)
  );
}

/**
 * Changes an Android mod's result once every other plugin has made its own, whatever the
 * order of the plugin list. A plugin's mod runs before those listed ahead of it, so a plain
 * one cannot count on seeing what the others write (the splash screen plugin builds its
 * theme anew; Expo's own plugins set the config's attributes). This one lets all of them
 * run, then changes their result.
 * @template T
 * @param {import('expo/config-plugins').ExportedConfig} config
 * @param {'manifest' | 'styles'} mod
 * @param {(modResults: T) => T} change
 * @returns {import('expo/config-plugins').ExportedConfig}
 */
function withFinalChange(config, mod, change) {
  return withBaseMod(config, {
    platform: 'android',
    mod,
    /** @type {import('expo/config-plugins').Mod<T>} */
    async action({ modRequest: { nextMod, ...modRequest }, ...rest }) {
      const others = { ...rest, modRequest };
      const results = nextMod === undefined ? others : await nextMod(others);
      return { ...results, modResults: change(results.modResults) };
    },
  });
}

/**
 * app/build.gradle with one more library among the app's dependencies, unless it has it.
 * @param {string} gradle
 * @param {{ library: string, version: string, why: string }} dependency
 * @returns {string}
 */
function addGradleDependency(gradle, { library, version, why }) {
  if (gradle.includes(library)) return gradle;
  const block = /^dependencies \{\n/m.exec(gradle);
  if (block === null) throw new Error('app/build.gradle has no dependencies block');
  const at = block.index + block[0].length;
  return `${gradle.slice(0, at)}    // ${why}\n    implementation("${library}:${version}")\n${gradle.slice(at)}`;
}

/**
 * The app's Groovy build.gradle changed by `change`.
 * @param {import('expo/config-plugins').ExportedConfig} config
 * @param {(gradle: string) => string} change
 * @returns {import('expo/config-plugins').ExportedConfig}
 */
function withGroovyAppGradle(config, change) {
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error(`app/build.gradle is ${config.modResults.language}, expected Groovy`);
    }
    config.modResults.contents = change(config.modResults.contents);
    return config;
  });
}

/**
 * The generated MainActivity.kt changed by `change`; it must be Kotlin, as prebuild writes it.
 * @param {import('expo/config-plugins').ExportedConfig} config
 * @param {(source: string) => string} change
 * @returns {import('expo/config-plugins').ExportedConfig}
 */
function withMainActivitySource(config, change) {
  return withMainActivity(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error(`MainActivity is ${config.modResults.language}, expected Kotlin`);
    }
    config.modResults.contents = change(config.modResults.contents);
    return config;
  });
}

module.exports = {
  addToOnCreate,
  withFinalChange,
  withImports,
  withMainActivitySource,
  addGradleDependency,
  withGroovyAppGradle,
};
