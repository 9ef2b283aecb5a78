/*
 * Checks when the native push service shows the system prompt: only if permission is not yet
 * granted and may still be asked for.
 */
import { phone } from '../../test/phone';
import { pushService } from './push';

// `answer` matters only where `prompts` is 1: the first row is accepted despite 'denied' and the
// last refused despite 'granted', as both return before asking.
test.each([
  { before: 'granted', answer: 'denied', canAskAgain: true, accepted: true, prompts: 0 },
  { before: 'undetermined', answer: 'granted', canAskAgain: true, accepted: true, prompts: 1 },
  { before: 'undetermined', answer: 'denied', canAskAgain: true, accepted: false, prompts: 1 },
  { before: 'denied', answer: 'granted', canAskAgain: false, accepted: false, prompts: 0 },
] as const)(
  'notifications $before, the user answering $answer (may ask again: $canAskAgain): $accepted after $prompts prompt(s)',
  async ({ before, answer, canAskAgain, accepted, prompts }) => {
    phone.notifications = { status: before, answer, canAskAgain, prompts: 0 };

    await expect(pushService.promptForPermission()).resolves.toBe(accepted);
    expect(phone.notifications.prompts).toBe(prompts);
  },
);
