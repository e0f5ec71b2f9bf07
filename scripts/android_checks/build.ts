// The app's id, the native packages Gradle links, and the store build.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appId } from '../android_components';
import { type AndroidProject, type AutolinkingConfig } from './project';

/** The native packages Gradle must find through autolinking. */
const linkedPackages = [
  'react-native-applovin-max',
  'react-native-onesignal',
  // The drawer's swipe and animation on phones.
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
];

/**
 * Returns one message per mismatch, so an empty list means the check passed. Both keys are read
 * even when the first is wrong, but a missing build.gradle ends the check at once, as there is
 * nothing to read.
 */
export function checkAppId(android: AndroidProject): string[] {
  const file = android.path('app', 'build.gradle');
  const gradle = android.text(file);
  if (gradle === null) return [`${android.relative(file)} was not generated`];
  const problems: string[] = [];
  for (const key of ['applicationId', 'namespace']) {
    // The m flag anchors the match to the start of a line, so a commented-out setting does not
    // count. A line such as namespace 'com.example.app' yields com.example.app; no match leaves
    // undefined, reported below as not set.
    const found = new RegExp(`^\\s*${key}\\s+['"]([^'"]+)['"]`, 'm').exec(gradle)?.[1];
    if (found !== appId) {
      problems.push(
        `app/build.gradle: ${key} is ${found ? `"${found}"` : 'not set'}, expected "${appId}"`,
      );
    }
  }
  return problems;
}

export function checkAutolinking(config: AutolinkingConfig): string[] {
  const problems: string[] = [];
  const packageName = config.project?.android?.packageName;
  if (packageName !== appId) {
    problems.push(
      `autolinking sees the app as ${packageName ? `"${packageName}"` : 'no package'}, expected "${appId}"`,
    );
  }
  for (const name of linkedPackages) {
    // A package absent from the config and one without an Android entry both end as undefined
    // here, so the next branch reports either.
    const android = config.dependencies?.[name]?.platforms?.android;
    if (android?.sourceDir === undefined || android.packageImportPath === undefined) {
      // A resolved entry is not enough: its sourceDir must also hold a build.gradle on disk.
      problems.push(`${name} is not autolinked for Android`);
    } else if (!existsSync(join(android.sourceDir, 'build.gradle'))) {
      problems.push(`${name} is autolinked from ${android.sourceDir}, which has no build.gradle`);
    }
  }
  return problems;
}

/** The store takes app bundles; the production profile must keep making one. */
export function checkStoreBuild(projectRoot: string): string[] {
  const file = join(projectRoot, 'eas.json');
  if (!existsSync(file)) return ['eas.json is missing'];
  // The cast checks nothing at run time, and malformed JSON throws here instead of becoming a
  // reported problem.
  const eas = JSON.parse(readFileSync(file, 'utf8')) as {
    build?: Record<
      string,
      {
        credentialsSource?: string;
        android?: { buildType?: string; gradleCommand?: string; credentialsSource?: string };
      }
    >;
  };
  // Without a production profile, the credentials default to remote and the last check reports no
  // android build type.
  const production = eas.build?.production;
  const android = production?.android;
  // EAS keeps the upload key; a local keystore would have to live beside the project.
  const credentials = android?.credentialsSource ?? production?.credentialsSource ?? 'remote';
  // The android value wins over the profile's: local on the profile with remote under android
  // passes.
  if (credentials !== 'remote') {
    return [
      `eas.json: the production profile signs with ${credentials} credentials, expected remote`,
    ];
  }
  // Tested before buildType, because a custom Gradle command decides what is built whatever
  // buildType says.
  if (android?.gradleCommand !== undefined) {
    return [
      `eas.json: the production profile runs "${android.gradleCommand}" in place of the app bundle`,
    ];
  }
  return android?.buildType === 'app-bundle'
    ? []
    : [
        `eas.json: the production profile builds ${android?.buildType ? `an "${android.buildType}"` : 'no android build type'}, expected "app-bundle" for the Play Store`,
      ];
}
