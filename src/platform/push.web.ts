import type { PushService } from './types';

type OneSignalApi = typeof import('react-onesignal').default;

let oneSignalReady: Promise<OneSignalApi> | null = null;
// Held once it is up, so that a tap can ask it at once, within the tap.
let oneSignal: OneSignalApi | null = null;

const GESTURES = ['pointerup', 'keydown'] as const;

/**
 * Runs `ask` inside the first tap or key press of the page: a browser quiets or blocks a prompt
 * that no gesture asked for. A press that gives the page no activation (Escape, a shortcut) waits
 * for the next one.
 */
function onFirstGesture<T>(ask: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onInput = () => {
      if (navigator.userActivation && !navigator.userActivation.isActive) return;
      for (const type of GESTURES) window.removeEventListener(type, onInput, true);
      ask().then(resolve, reject);
    };
    for (const type of GESTURES) window.addEventListener(type, onInput, true);
  });
}

async function askOneSignal(ready: Promise<OneSignalApi>): Promise<boolean> {
  const api = oneSignal ?? (await ready);
  await api.Notifications.requestPermission();
  return api.Notifications.permission;
}

export const pushService: PushService = {
  setAppId(appId) {
    if (!appId) return;
    oneSignalReady = import('react-onesignal').then(async ({ default: OneSignal }) => {
      await OneSignal.init({ appId });
      oneSignal = OneSignal;
      return OneSignal;
    });
    oneSignalReady.catch(() => undefined);
  },
  // On the web the question waits for the user's first tap or key press of the session.
  async promptForPermission() {
    const ready = oneSignalReady;
    if (ready) return onFirstGesture(() => askOneSignal(ready));
    if (typeof Notification === 'undefined') return false;
    // Already answered: the browser would not ask again.
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return onFirstGesture(async () => (await Notification.requestPermission()) === 'granted');
  },
};
