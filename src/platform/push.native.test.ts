/*
 * Checks how the phones' push service picks who asks for permission, and what its answer becomes.
 * Each test sets up the simulated phone, calls `setAppId`, then awaits `promptForPermission` and
 * compares the prompts counted on either side. The service keeps its OneSignal promise at module
 * level, so every test calls `setAppId` first to replace what an earlier one left.
 */
import { phone } from '../../test/phone';
import { captureDebugLog } from './debug_log';
import { pushService } from './push';

const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';

describe('without OneSignal: the system prompt', () => {
  // In the first and last rows `answer` contradicts `accepted` on purpose: a prompt shown by
  // mistake would change the result as well as the count.
  test.each([
    { before: 'granted', answer: 'denied', canAskAgain: true, accepted: true, prompts: 0 },
    { before: 'undetermined', answer: 'granted', canAskAgain: true, accepted: true, prompts: 1 },
    { before: 'undetermined', answer: 'denied', canAskAgain: true, accepted: false, prompts: 1 },
    { before: 'denied', answer: 'granted', canAskAgain: false, accepted: false, prompts: 0 },
  ] as const)(
    'notifications $before, the user answering $answer (may ask again: $canAskAgain): $accepted after $prompts prompt(s)',
    async ({ before, answer, canAskAgain, accepted, prompts }) => {
      phone.notifications = { status: before, answer, canAskAgain, prompts: 0 };

      pushService.setAppId(null);
      await expect(pushService.promptForPermission()).resolves.toBe(accepted);
      expect(phone.notifications.prompts).toBe(prompts);
    },
  );

  test('an id in a build without OneSignal (Expo Go): the system prompt asks, and says why', async () => {
    const lines: string[] = [];
    const restore = captureDebugLog((line) => lines.push(line));
    try {
      pushService.setAppId(APP_ID);
      await expect(pushService.promptForPermission()).resolves.toBe(true);
    } finally {
      // Runs even when the expectation fails, so the capture does not outlast this test.
      restore();
    }
    expect(phone.notifications.prompts).toBe(1);
    expect(lines).toEqual(['OneSignal is not in this build: the system prompt asks instead']);
  });
});

describe('with OneSignal in the build', () => {
  // Only a strict `true` counts as consent, so an `undefined` answer becomes `false`.
  test.each([
    { answer: true, accepted: true },
    { answer: false, accepted: false },
    { answer: undefined, accepted: false },
  ])(
    'OneSignal gets the id, asks once without the settings fallback; it answers $answer: $accepted',
    async ({ answer, accepted }) => {
      // Must precede `setAppId`, which looks for the native module at once.
      const oneSignal = phone.withOneSignal(answer);

      pushService.setAppId(APP_ID);
      await expect(pushService.promptForPermission()).resolves.toBe(accepted);
      expect(oneSignal.appIds).toEqual([APP_ID]);
      expect(oneSignal.prompts).toEqual([false]);
      expect(phone.notifications.prompts).toBe(0);
    },
  );

  test('without an id OneSignal is left alone, and the system prompt asks', async () => {
    const oneSignal = phone.withOneSignal(true);

    pushService.setAppId(null);
    await expect(pushService.promptForPermission()).resolves.toBe(true);
    expect(oneSignal.appIds).toEqual([]);
    expect(oneSignal.prompts).toEqual([]);
    expect(phone.notifications.prompts).toBe(1);
  });
});
