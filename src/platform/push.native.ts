import * as Notifications from 'expo-notifications';

import type { PushService } from './types';

// OneSignal's native SDK needs a native build of its own; until then the system prompt answers.
export const pushService: PushService = {
  setAppId() {},
  async promptForPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
};
