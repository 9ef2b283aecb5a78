import type { PushService } from './types';

let oneSignalReady: Promise<typeof import('react-onesignal').default> | null = null;

export const pushService: PushService = {
  setAppId(appId) {
    if (!appId) return;
    oneSignalReady = import('react-onesignal').then(async ({ default: OneSignal }) => {
      await OneSignal.init({ appId });
      return OneSignal;
    });
    oneSignalReady.catch(() => undefined);
  },
  async promptForPermission() {
    if (oneSignalReady) {
      const OneSignal = await oneSignalReady;
      await OneSignal.Notifications.requestPermission();
      return OneSignal.Notifications.permission;
    }
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  },
};
