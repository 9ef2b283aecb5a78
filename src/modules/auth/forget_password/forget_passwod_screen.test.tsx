/*
 * Checks the password-reset screen inside the guest app: a missing or malformed email shows its
 * message and sends nothing, while a valid one sends a single request even when the button is
 * pressed twice, and leaves the visitor on the same screen with the address kept. The requests are
 * read back from the demo backend.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setUpDemoBackend } from '../../../../test/demo_backend';
import { cleanUpGuestApp, openGuestScreen, routeStack } from '../../../../test/guest_app';

const backend = setUpDemoBackend();
afterEach(cleanUpGuestApp);

const resetRequests = async () =>
  (await backend.requests()).filter((r) => r.url === '/api/auth/forget-password');

// %j prints the email in quotes, so the empty string and the trailing space stay visible in the
// test names. The third case shows that a trailing space is refused, not trimmed away.
test.each([
  ['', 'Entrer votre Email'],
  ['etudiant@kavrino', 'Entrer un Email valide'],
  ['etudiant@kavrino.test ', 'Entrer un Email valide'],
])('%j shows %j and sends nothing', async (email, message) => {
  await openGuestScreen('/forget-password');
  fireEvent.changeText(screen.getByLabelText('Adresse e-mail'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Continuer' }));
  await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(message));
  expect(await resetRequests()).toHaveLength(0);
});

test('a busy "Continuer" ignores presses; the confirmation shows and the screen stays', async () => {
  await backend.hold({ method: 'POST', path: '/api/auth/forget-password' });
  await openGuestScreen('/forget-password');
  fireEvent.changeText(screen.getByLabelText('Adresse e-mail'), 'etudiant@kavrino.test');
  const button = screen.getByRole('button', { name: 'Continuer' });
  fireEvent.press(button);
  expect(await screen.findByTestId('button-busy')).toBeTruthy();
  await backend.waitHeld('POST', '/auth/forget-password');
  // The first request is known to be held at this point, so this press falls while it is in
  // flight.
  fireEvent.press(button);
  await backend.release();
  expect(await screen.findByText('Un email a été envoyé à votre adresse email')).toBeTruthy();
  expect(await resetRequests()).toHaveLength(1);
  expect(routeStack()).toEqual(['/forget-password']);
  expect(screen.getByLabelText('Adresse e-mail').props.value).toBe('etudiant@kavrino.test');
});
