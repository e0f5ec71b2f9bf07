import type * as OneSignalModule from 'react-native-onesignal';

import type { PushSdk } from './push_sdk';

// OneSignal behind our interface. The package is loaded on first use, not with the bundle:
// without its native module (a build that lacks it) it throws as it loads, and that must
// fail the push requests alone, not stop the app.
function oneSignal(): typeof OneSignalModule.OneSignal {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-onesignal') as typeof OneSignalModule).OneSignal;
}

export const pushSdk: PushSdk = {
  setLogLevel(consoleLevel, visualLevel) {
    oneSignal().Debug.setLogLevel(consoleLevel);
    oneSignal().Debug.setAlertLevel(visualLevel);
  },
  setAppId(appId) {
    oneSignal().initialize(appId);
  },
  setConsentRequired(required) {
    oneSignal().setConsentRequired(required);
  },
  setConsentGiven(given) {
    oneSignal().setConsentGiven(given);
  },
  requestPermission(fallbackToSettings) {
    return oneSignal().Notifications.requestPermission(fallbackToSettings);
  },
};
