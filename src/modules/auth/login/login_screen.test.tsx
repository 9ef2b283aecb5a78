/*
 * Exercises the login form inside the rendered guest app. Texts are typed by label and buttons
 * pressed by role, then the results are read from the alerts, the route stack and the requests the
 * demo backend received. Invalid input has to stop before the network, a sign-in has to leave
 * /home alone in the stack, and presses during a request have to be ignored.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../../test/demo_account';
import { eventually, setUpDemoBackend } from '../../../../test/demo_backend';
import { cleanUpGuestApp, openGuestScreen, routeStack } from '../../../../test/guest_app';

const backend = setUpDemoBackend();
afterEach(cleanUpGuestApp);

const loginRequests = async () => (await backend.requests()).filter((r) => r.url === '/api/auth/login');

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

// Messages are listed in field order, e-mail first. The third address is wrong only by its leading
// space, because the validator does not trim, and "abcde" has 5 characters where 6 are required.
test.each([
  ['', '', ['Entrer votre Email', 'Entrer votre mot de passe']],
  ['etudiant@kavrino', DEMO_PASSWORD, ['Entrer un Email valide']],
  [' etudiant@kavrino.test', DEMO_PASSWORD, ['Entrer un Email valide']],
  [DEMO_EMAIL, 'abcde', ['Le mot de passe doit contenir au moins 6 caractères']],
  ['etudiant', '', ['Entrer un Email valide', 'Entrer votre mot de passe']],
])('e-mail %j and password %j show %j at once and send nothing', async (email, password, messages) => {
  await openGuestScreen('/login');
  type('Adresse e-mail', email);
  type('Mot de passe', password);
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  // Comparing the whole list also fails on an extra alert, such as a second message for one field.
  await waitFor(() => expect(screen.getAllByRole('alert').map((a) => a.props.children)).toEqual(messages));
  expect(await loginRequests()).toHaveLength(0);
  expect(routeStack()).toEqual(['/login']);
});

test('the demo account signs in and the home screen replaces the stack', async () => {
  await openGuestScreen('/login');
  type('Adresse e-mail', DEMO_EMAIL);
  type('Mot de passe', DEMO_PASSWORD);
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  // Nothing is left under home: back cannot return to the form.
  await waitFor(() => expect(routeStack()).toEqual(['/home']));
  expect(await screen.findByText('Accueil de test')).toBeTruthy();
});

test('a second press while the request is in flight sends nothing', async () => {
  // Set before the press, so the answer cannot arrive ahead of the extra presses.
  await backend.hold({ method: 'POST', path: '/api/auth/login' });
  await openGuestScreen('/login');
  type('Adresse e-mail', DEMO_EMAIL);
  // A refused password keeps the form on screen after the release, so the same button can be
  // pressed again at the end.
  type('Mot de passe', 'mauvais-mot');
  const button = screen.getByRole('button', { name: 'Se connecter' });
  fireEvent.press(button);
  expect(await screen.findByTestId('button-busy')).toBeTruthy();
  await backend.waitHeld('POST', '/auth/login');
  fireEvent.press(button);
  fireEvent.press(button);
  await backend.release();
  await waitFor(() => expect(screen.queryByTestId('button-busy')).toBeNull());
  expect(await loginRequests()).toHaveLength(1);
  // Idle again: the next press sends again.
  fireEvent.press(button);
  // The press returns before its request has reached the backend, so the count is retried until it
  // is 2.
  await eventually(async () => expect(await loginRequests()).toHaveLength(2));
});

test('the link opens the forgotten-password screen', async () => {
  await openGuestScreen('/login');
  fireEvent.press(screen.getByRole('link', { name: "J'ai oublié mon mot de passe" }));
  // Unlike a sign-in, this keeps the login screen underneath, so back returns to it.
  await waitFor(() => expect(routeStack()).toEqual(['/login', '/forget-password']));
  expect(await screen.findByText('Réinitialiser votre mot de passe')).toBeTruthy();
});

test.each(['Se connecter avec gmail', 'Se connecter avec facebook'])(
  '"%s" from the login screen leaves home alone in the stack',
  async (button) => {
    await openGuestScreen('/login');
    fireEvent.press(screen.getByRole('button', { name: button }));
    // The sign-in pauses in an account chooser, whose button has to be awaited before it can be
    // pressed.
    fireEvent.press(
      await screen.findByRole('button', {
        name: 'Se connecter en tant que Ferchichi Lina lina.ferchichi@demo.kavrino.test',
      }),
    );
    await waitFor(() => expect(routeStack()).toEqual(['/home']));
    expect(await screen.findByText('Accueil de test')).toBeTruthy();
  },
);
