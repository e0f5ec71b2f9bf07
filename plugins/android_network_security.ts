import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

// Release builds refuse cleartext HTTP outright. Debuggable builds (`expo run:android`, the
// development profile) may also use plain HTTP to this machine, where Metro and the demo
// site listen: through `adb reverse` on a phone, or the emulator's alias of its host.
// Ours wins over any library's (android_manifest_merge.ts), so no SDK can bring cleartext
// back into a release.

const networkSecurityConfigFile = 'network_security_config.xml';

/** Hosts a debuggable build may reach without TLS. */
const debugCleartextHosts = ['127.0.0.1', 'localhost', '10.0.2.2'] as const;

// React Native's debuggable build types; each overrides the main resource of the same name.
// Their template manifests still say usesCleartextTraffic="true": with a network security
// config Android ignores that attribute (from API 24, our minimum).
const debugSourceSets = ['debug', 'debugOptimized'];

const releaseConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

const debugConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${debugCleartextHosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

function write(path: string, text: string): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
}

const withAndroidNetworkSecurity: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] =
      `@xml/${networkSecurityConfigFile.replace('.xml', '')}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const sources = join(config.modRequest.platformProjectRoot, 'app', 'src');
      write(join(sources, 'main', 'res', 'xml', networkSecurityConfigFile), releaseConfig);
      for (const sourceSet of debugSourceSets) {
        write(join(sources, sourceSet, 'res', 'xml', networkSecurityConfigFile), debugConfig);
      }
      return Promise.resolve(config);
    },
  ]);
};

export default withAndroidNetworkSecurity;
