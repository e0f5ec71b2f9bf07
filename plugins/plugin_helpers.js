// @ts-check
// What more than one of our config plugins needs. Plain CommonJS, and not TypeScript like
// the plugins: Expo compiles each plugin file named in the app config alone and loads what
// it imports with Node's own require.

const { withAppBuildGradle, withBaseMod } = require('expo/config-plugins');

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
  const lastImport = [...source.matchAll(/^import [^\n]+$/gm)].at(-1);
  const superCall = /override fun onCreate\(\) \{\s*super\.onCreate\(\)/.exec(source);
  if (lastImport?.index === undefined || superCall === null) {
    throw new Error(
      `MainApplication.kt has no imports or no onCreate calling super: cannot install ${addition.what}`,
    );
  }
  const importsEnd = lastImport.index + lastImport[0].length;
  const onCreateEnd = superCall.index + superCall[0].length;
  return (
    source.slice(0, importsEnd) +
    addition.imports.map((name) => `\nimport ${name}`).join('') +
    source.slice(importsEnd, onCreateEnd) +
    addition.code +
    source.slice(onCreateEnd)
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

module.exports = { addToOnCreate, withFinalChange, addGradleDependency, withGroovyAppGradle };
