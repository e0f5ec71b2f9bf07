import type { PushSdk } from './push_sdk';

// No push service on the web: the browser's own notification permission stands in for the
// prompt, and nothing is registered anywhere.
export const pushSdk: PushSdk = {
  setLogLevel() {},
  setAppId() {},
  setConsentRequired() {},
  setConsentGiven() {},
  async requestPermission() {
    if (
      typeof Notification === 'undefined' ||
      typeof Notification.requestPermission !== 'function'
    ) {
      return false;
    }
    return (await Notification.requestPermission()) === 'granted';
  },
};
