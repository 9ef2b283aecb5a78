import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setUpDemoBackend } from '../../../test/demo_backend';
import { cleanUpGuestApp, openGuestScreen } from '../../../test/guest_app';

setUpDemoBackend();
afterEach(cleanUpGuestApp);

const GOOGLE = 'Se connecter avec gmail';
const FACEBOOK = 'Se connecter avec facebook';

/** Whether the button shows its busy mark, as a sighted user and a screen reader both learn it. */
function busy(label: string) {
  const button = screen.getByRole('button', { name: label });
  const spinner = within(button).queryByTestId('button-busy');
  expect(button.props.accessibilityState?.busy ?? false).toBe(spinner !== null);
  return spinner !== null;
}

test.each([
  ['/login', GOOGLE, FACEBOOK],
  ['/login', FACEBOOK, GOOGLE],
  ['/register', GOOGLE, FACEBOOK],
  ['/register', FACEBOOK, GOOGLE],
] as const)('on %s, "%s" marks itself busy and leaves "%s" idle', async (route, pressed, other) => {
  await openGuestScreen(route);
  expect([busy(GOOGLE), busy(FACEBOOK)]).toEqual([false, false]);
  fireEvent.press(screen.getByRole('button', { name: pressed }));
  // The demo chooser stays open until the student picks: the sign-in is under way meanwhile.
  expect(await screen.findByText('Démo : choisissez un compte de test')).toBeTruthy();
  expect(busy(pressed)).toBe(true);
  expect(busy(other)).toBe(false);
  fireEvent.press(screen.getByText('Annuler'));
  await waitFor(() => expect(busy(pressed)).toBe(false));
  expect(busy(other)).toBe(false);
});
