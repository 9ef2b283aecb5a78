/*
 * Exercises the registration form inside the rendered guest app. Each test goes through
 * fillAndPress, which opens the screen, types five texts and presses the button once; the outcome
 * is read from the message under each field, the route stack and the requests the backend
 * received. A backend hold has to be in place before that helper runs, since its press may send
 * the request.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setUpDemoBackend } from '../../../../test/demo_backend';
import { cleanUpGuestApp, openGuestScreen, routeStack } from '../../../../test/guest_app';

const backend = setUpDemoBackend();
afterEach(cleanUpGuestApp);

/**
 * In the order of the fields on screen: fillAndPress pairs each label with the text at the same
 * index, and the expected messages follow that order too.
 */
const LABELS = ['Nom', 'Prenom', 'Adresse e-mail', 'Mot de passe', 'Confirmer le mot de passe'] as const;

const registerRequests = async () => (await backend.requests()).filter((r) => r.url === '/api/auth/register');

async function fillAndPress(texts: readonly string[]) {
  await openGuestScreen('/register');
  LABELS.forEach((label, i) => fireEvent.changeText(screen.getByLabelText(label), texts[i]));
  fireEvent.press(screen.getByRole('button', { name: 'Créer un compte' }));
}

/** The message shown under each field, in the order of the fields (null where there is none). */
function messagesByField(): (string | null)[] {
  return screen.getAllByText(/ :$/).map((caption) => {
    const column = caption.parent!.parent!;
    const alert = within(column).queryByRole('alert');
    return alert ? String(alert.props.children) : null;
  });
}

// Each field reports only its first failing rule: "Li" is stopped by its length of 2 before its
// letters are examined. In the empty row the confirmation has no message, because two empty texts
// are equal. "Ben--Amor" fails since the name pattern takes a single separator between letters.
test.each([
  [
    'every field invalid at once',
    ['Li', 'Hélène2', 'sami@kavrino', 'abcde', 'abcdx'],
    [
      'Le nom doit contenir au moins 3 caractères',
      'Le prenom ne doit contenir que des lettres',
      'Entrer un Email valide',
      'Le mot de passe doit contenir au moins 6 caractères',
      'Les mots de passe ne sont pas identiques',
    ],
  ],
  [
    'everything empty',
    ['', '', '', '', ''],
    ['Entrer votre Nom', 'Entrer votre prenom', 'Entrer votre Email', 'Choisir un mot de passe', null],
  ],
  [
    'names with digits or doubled separators',
    ['Ben--Amor', 'Anne2', 'sami.gharbi@kavrino.test', 'secret-6', 'secret-6'],
    [
      'Le nom ne doit contenir que des lettres',
      'Le prenom ne doit contenir que des lettres',
      null,
      null,
      null,
    ],
  ],
  [
    'a confirmation that differs in its last character',
    ['Gharbi', 'Sami', 'sami.gharbi@kavrino.test', 'abcdef', 'abcdeg'],
    [null, null, null, null, 'Les mots de passe ne sont pas identiques'],
  ],
])('%s: each field shows its first failing message and nothing is sent', async (_case, texts, expected) => {
  await fillAndPress(texts);
  await waitFor(() => expect(messagesByField()).toEqual(expected));
  expect(await registerRequests()).toHaveLength(0);
});

test('a valid form opens the home screen as the new user', async () => {
  await fillAndPress(['Gharbi', 'Sami', 'sami.gharbi@kavrino.test', 'secret-6', 'secret-6']);
  await waitFor(() => expect(routeStack()).toEqual(['/home']));
  expect(await registerRequests()).toHaveLength(1);
});

test('a hyphenated family name and an accented given name with a space are sent as typed', async () => {
  // The name validator trims only its own copy, so the trailing space passes validation and still
  // reaches the request.
  await fillAndPress(['Aït-Ali', 'Anne Hélène ', 'anne.aitali@kavrino.test', 'secret-6', 'secret-6']);
  await waitFor(() => expect(routeStack()).toEqual(['/home']));
  const [sent] = await registerRequests();
  expect(sent.body).toMatchObject({ first_name: 'Aït-Ali', last_name: 'Anne Hélène ' });
});

test('a second press while the request is in flight sends nothing', async () => {
  await backend.hold({ method: 'POST', path: '/api/auth/register' });
  // An address already in use makes the backend refuse, which keeps the form on screen for the
  // checks after the release.
  await fillAndPress(['Gharbi', 'Sami', 'etudiant@kavrino.test', 'secret-6', 'secret-6']);
  expect(await screen.findByTestId('button-busy')).toBeTruthy();
  await backend.waitHeld('POST', '/auth/register');
  // Pressed only once the first request is known to be held, so it surely falls within the busy
  // time.
  fireEvent.press(screen.getByRole('button', { name: 'Créer un compte' }));
  await backend.release();
  await waitFor(() => expect(screen.queryByTestId('button-busy')).toBeNull());
  expect(await registerRequests()).toHaveLength(1);
  expect(routeStack()).toEqual(['/register']);
  expect(screen.getByText('Cette adresse e-mail est déjà utilisée')).toBeTruthy();
});
