/*
 * Drives RegisterController without a screen against a demo backend, covering an accepted sign-up,
 * an address already in use and a repeated call. The filled helper prepares the controller and a
 * session in the registry; the tests then compare the request sent, the stored token, the
 * analytics events and isLoading.
 */
import { registry } from '@/core/registry';
import { snackbar } from '@/core/snackbar';
import { TOKEN_KEY } from '@/modules/app/services/api';
import { AuthController } from '@/modules/auth/controllers/auth_controller';
import { keyValueStore } from '@/platform/key_value_store';

import { setUpDemoBackend } from '../../../../test/demo_backend';
import { RegisterController } from './register_controller';

const backend = setUpDemoBackend();

/**
 * Puts nom into firstNameController and prenom into lastNameController, the pairing the first test
 * follows into the request. The confirmation repeats the password unless another one is given.
 */
function filled(fields: {
  nom: string;
  prenom: string;
  email: string;
  password: string;
  confirmation?: string;
}) {
  registry.put(AuthController, () => new AuthController());
  const controller = new RegisterController();
  controller.firstNameController.setText(fields.nom);
  controller.lastNameController.setText(fields.prenom);
  controller.emailController.setText(fields.email);
  controller.passwordController.setText(fields.password);
  controller.passwordConfirmationController.setText(fields.confirmation ?? fields.password);
  return controller;
}

const registerRequests = async () => (await backend.requests()).filter((r) => r.url === '/api/auth/register');

test('sends "Nom" as first_name and "Prenom" as last_name, in order, logs the sign-up and opens the session', async () => {
  const controller = filled({
    nom: 'Gharbi',
    prenom: 'Sami',
    email: 'sami.gharbi@kavrino.test',
    password: 'secret-6',
  });
  await controller.register();
  const [request] = await registerRequests();
  // Comparing entries as a list checks the order of the keys too, and fails on any additional key.
  expect(Object.entries(request.body as object)).toEqual([
    ['first_name', 'Gharbi'],
    ['last_name', 'Sami'],
    ['email', 'sami.gharbi@kavrino.test'],
    ['password', 'secret-6'],
    ['password_confirmation', 'secret-6'],
  ]);
  expect(backend.analytics.events).toEqual([{ name: 'sign_up', params: { method: 'email' } }]);
  const session = registry.find(AuthController);
  expect([session.user.firstName, session.user.lastName]).toEqual(['Gharbi', 'Sami']);
  const token = await keyValueStore.read(TOKEN_KEY);
  // Uses the stored token in a direct backend call, which shows that it belongs to the account
  // just created.
  const me = await backend.call<{ data: { email: string } }>('GET', '/api/auth/me', undefined, token!);
  expect(me.data.email).toBe('sami.gharbi@kavrino.test');
  expect(controller.isLoading).toBe(false);
});

test('an address already taken: the first message of the errors is shown, nothing is stored, the button is idle', async () => {
  // The fields themselves are valid: the backend refuses the address because an account already
  // has it.
  const controller = filled({
    nom: 'Gharbi',
    prenom: 'Sami',
    email: 'etudiant@kavrino.test',
    password: 'secret-6',
  });
  await controller.register();
  expect(snackbar.current).toMatchObject({
    title: 'Erreur',
    message: 'Cette adresse e-mail est déjà utilisée',
  });
  expect(controller.isLoading).toBe(false);
  expect(await keyValueStore.read(TOKEN_KEY)).toBeNull();
  expect(backend.analytics.events).toEqual([]);
  // The typed text survives the refusal, so the user can correct it instead of starting again.
  expect(controller.emailController.text).toBe('etudiant@kavrino.test');
});

test('while a registration is in flight a second call sends nothing', async () => {
  // Without the hold, the first registration could finish before the second call, which would then
  // be sent as well.
  await backend.hold({ method: 'POST', path: '/api/auth/register' });
  const controller = filled({
    nom: 'Gharbi',
    prenom: 'Sami',
    email: 'sami.gharbi@kavrino.test',
    password: 'secret-6',
  });
  const first = controller.register();
  expect(controller.isLoading).toBe(true);
  await backend.waitHeld('POST', '/auth/register');
  await controller.register();
  await backend.release();
  // Can settle only after the release above; awaiting it earlier would block the test.
  await first;
  expect(await registerRequests()).toHaveLength(1);
  expect(controller.isLoading).toBe(false);
});
