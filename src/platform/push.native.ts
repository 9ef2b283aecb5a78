import * as Notifications from 'expo-notifications';
import { TurboModuleRegistry } from 'react-native';

import { debugLog } from './debug_log';
import type { PushService } from './types';

type OneSignalApi = typeof import('react-native-onesignal').OneSignal;

let oneSignalReady: Promise<OneSignalApi> | null = null;

// Without OneSignal the system's own prompt answers.
async function askTheSystem(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  return (await Notifications.requestPermissionsAsync()).granted;
}

export const pushService: PushService = {
  setAppId(appId) {
    oneSignalReady = null;
    if (!appId) return;
    // A build given the id links OneSignal's SDK (react-native.config.js); Expo Go has none.
    if (!TurboModuleRegistry.get('OneSignal')) {
      debugLog('OneSignal is not in this build: the system prompt asks instead');
      return;
    }
    oneSignalReady = import('react-native-onesignal').then(({ OneSignal }) => {
      OneSignal.initialize(appId);
      return OneSignal;
    });
    oneSignalReady.catch(() => undefined);
  },
  async promptForPermission() {
    if (!oneSignalReady) return askTheSystem();
    const oneSignal = await oneSignalReady;
    // No fallback to the system settings: a refusal is an answer, not a detour out of the app.
    return (await oneSignal.Notifications.requestPermission(false)) === true;
  },
};
