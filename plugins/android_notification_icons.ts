import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

// The push SDK's small icon, one drawn picture per density (npm run images renders each
// from the one white silhouette), under the name the SDK looks for. The push plugin's own
// icon option scales a single picture to every density instead.

export const notificationIconName = 'ic_stat_onesignal_default';
export const notificationIconDensities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;

const withNotificationIcons: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      for (const density of notificationIconDensities) {
        const source = join(projectRoot, 'assets', 'notification_icon', `${density}.png`);
        if (!existsSync(source)) throw new Error(`${source} is missing: run npm run images`);
        const dir = join(platformProjectRoot, 'app', 'src', 'main', 'res', `drawable-${density}`);
        mkdirSync(dir, { recursive: true });
        copyFileSync(source, join(dir, `${notificationIconName}.png`));
      }
      return Promise.resolve(config);
    },
  ]);

export default withNotificationIcons;
