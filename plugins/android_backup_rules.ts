import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

// allowBackup=false stops cloud backup, but from Android 12 a device-to-device transfer
// ignores it and follows the data extraction rules alone. The app keeps nothing worth
// moving, and a copied push SDK state would belong to the old device: nothing goes.
// Android 11 and lower never read these rules; there allowBackup=false stops the transfer
// too. Every domain below can be excluded on every version the rules are read on: the
// device_ ones, device-protected storage (what an app may use before the phone is first
// unlocked), exist from Android 7, below our minimum.

const rulesName = 'data_extraction_rules';

/** Every domain an app's data can live in: credential-protected, external, device-protected. */
const backupDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

const excludeAll = backupDomains.map((domain) => `    <exclude domain="${domain}" />`).join('\n');

const rules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

const withBackupRules: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${rulesName}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const dir = join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${rulesName}.xml`), rules);
      return Promise.resolve(config);
    },
  ]);
};

export default withBackupRules;
