/*
 * Runs the Google and Facebook sign-ins from the controller down to a demo backend, with the
 * dialog host rendered so that the account chooser can be pressed. A test starts a sign-in with
 * begin, answers the chooser, awaits the promise, then reads the outcome from the loading flag,
 * the stored token, the snack bar and what the backend recorded. Dialogs, snack bar and the
 * Facebook client outlive a single test, so the hooks reset them around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogHost } from '@/core/dialog_host';
import { dialogs } from '@/core/dialogs';
import { registry } from '@/core/registry';
import { snackbar } from '@/core/snackbar';
import { dialogBodies } from '@/dialog_bodies';
import { TOKEN_KEY } from '@/modules/app/services/api';
import { captureDebugLog } from '@/platform/debug_log';
import { keyValueStore } from '@/platform/key_value_store';
import { facebookAuth } from '@/platform/social_sign_in';

import { setUpDemoBackend } from '../../../../test/demo_backend';
import { demoStandIn } from '../demo_provider/demo_social_provider';
import { AuthController } from './auth_controller';
import { SocialMediaLoginController } from './social_media_login_controller';

const backend = setUpDemoBackend();

/**
 * Spelled out instead of imported from DEMO_CHOOSER_TITLE, so a changed title makes these tests
 * fail.
 */
const CHOOSER = 'Démo : choisissez un compte de test';
/**
 * The accessible name ChooserContent builds from its fixed phrase, the full name and the email. A
 * string name in findByRole has to match the whole label, not a part of it.
 */
const LINA = 'Se connecter en tant que Ferchichi Lina lina.ferchichi@demo.kavrino.test';

beforeEach(async () => {
  // The Facebook client is shared by the whole run: start each test signed out of it.
  await facebookAuth(demoStandIn('facebook')).signOut();
  // SocialMediaLoginController looks this entry up in a field initialiser, so it has to be
  // registered before a test constructs one.
  registry.put(AuthController, () => new AuthController());
  // The dialog host is the stage of every test here, as the app's root is: the chooser opens in it.
  // eslint-disable-next-line testing-library/no-render-in-lifecycle
  render(
    <PaperProvider>
      <DialogHost bodies={dialogBodies} />
    </PaperProvider>,
  );
});

afterEach(() => {
  // The loop walks a copy, so closing a dialog cannot make it skip an entry if the stack changes
  // underneath.
  for (const dialog of [...dialogs.stack]) dialogs.close(dialog.id);
  snackbar.hide();
});

/**
 * Matches the whole url after adding /api: '/auth/provider' finds '/api/auth/provider'. A path
 * nobody requested gives an empty array.
 */
const seen = async (path: string) => (await backend.requests()).filter((r) => r.url === `/api${path}`);

/** Starts a sign-in the way a press does: the chooser opens within the same step. */
function begin<T>(run: () => Promise<T>): Promise<T> {
  let started!: Promise<T>;
  act(() => {
    // The braces keep the promise from being returned to act. Returned, it would make act
    // asynchronous and wait for a sign-in that is itself waiting for a press in the chooser.
    started = run();
  });
  return started;
}

/**
 * The rows appear once the identities request has answered, hence the waiting findByRole.
 */
async function choose(label = LINA) {
  fireEvent.press(await screen.findByRole('button', { name: label }));
}

// The const assertion keeps the method and flag names as literal types, which lets
// controller[start]() and controller[flag] type-check.
test.each([
  ['google', 'loginWithGoogle', 'isGoogleLoading'],
  ['facebook', 'loginWithFacebook', 'isFacebookLoading'],
] as const)(
  '%s: the chosen identity signs in, logs its method and the provider is signed out',
  async (provider, start, flag) => {
    const lines: string[] = [];
    // Debug lines are gathered for the token check further down. The finally block ends the
    // capture even when an expectation throws.
    const restore = captureDebugLog((line) => lines.push(line));
    try {
      const controller = new SocialMediaLoginController();
      const done = begin(() => controller[start]());
      // The flag is set before the first await of the login method, so it is already true when
      // begin returns.
      expect(controller[flag]).toBe(true);
      expect(await screen.findByText(CHOOSER)).toBeTruthy();
      await choose();
      await done;

      const [tokenRequest] = await seen('/demo-provider/token');
      expect(tokenRequest.body).toEqual({ provider, identity: 'lina' });
      expect(tokenRequest.authorization).toBeNull();
      const [exchange] = await seen('/auth/provider');
      // toMatchObject on the next line lets extra members pass, so the exact keys are checked
      // here.
      expect(Object.keys(exchange.body as object)).toEqual(['provider', 'token']);
      expect(exchange.body).toMatchObject({ provider, token: expect.any(String) });
      expect(backend.analytics.events).toEqual([{ name: 'login', params: { method: provider } }]);
      expect(registry.find(AuthController).user.email).toBe('lina.ferchichi@demo.kavrino.test');
      expect(controller[flag]).toBe(false);

      const session = await keyValueStore.read(TOKEN_KEY);
      const providerToken = (exchange.body as { token: string }).token;
      // Compares the offending lines with an empty list, covering both the provider's token and
      // the session token that handlerAuthResponse stored.
      expect(lines.filter((line) => line.includes(providerToken) || line.includes(session!))).toEqual([]);

      // Signed out of the provider: the next sign-in asks for an account again.
      const provider_ = provider === 'google' ? controller.googleSignIn : controller.facebookAuth;
      // Calls the provider directly, because the controller swallows a cancel and its promise
      // would not carry the status checked below.
      const again = begin(() => provider_.signIn());
      expect(await screen.findByText(CHOOSER)).toBeTruthy();
      fireEvent.press(screen.getByText('Annuler'));
      await expect(again).resolves.toEqual({ status: 'cancelled' });
    } finally {
      restore();
    }
  },
);

// The two methods reach the same end by different paths: loginWithFacebook returns on a status
// other than success, while loginWithGoogle throws inside its try and clears the flag in the
// catch.
test.each([
  ['google', 'loginWithGoogle', 'isGoogleLoading', 'Annuler'],
  ['facebook', 'loginWithFacebook', 'isFacebookLoading', 'Annuler'],
  ['google', 'loginWithGoogle', 'isGoogleLoading', 'a tap outside'],
  ['facebook', 'loginWithFacebook', 'isFacebookLoading', 'a tap outside'],
] as const)(
  '%s: a chooser cancelled with %s leaves the button idle and shows nothing',
  async (_provider, start, flag, how) => {
    const controller = new SocialMediaLoginController();
    const done = begin(() => controller[start]());
    const cancel = await screen.findByText('Annuler');
    // The button ends in finish(null) through the action's onPress, and the dismissal through
    // onDismiss. Both close the dialog and resolve the choice with null.
    if (how === 'Annuler') fireEvent.press(cancel);
    else act(() => dialogs.requestDismiss(dialogs.stack[0].id));
    await done;
    expect(controller[flag]).toBe(false);
    expect(dialogs.stack).toHaveLength(0);
    expect(snackbar.current).toBeNull();
    expect(await seen('/auth/provider')).toHaveLength(0);
    expect(backend.analytics.events).toEqual([]);
  },
);

test.each([
  ['google', 'loginWithGoogle', 'isGoogleLoading'],
  ['facebook', 'loginWithFacebook', 'isFacebookLoading'],
] as const)(
  '%s: after a refused token the provider is still signed in and the next press reuses the account',
  async (provider, start, flag) => {
    // One use of the fault is spent on the first exchange, so the second press meets a backend
    // that accepts the token.
    await backend.fault({
      method: 'POST',
      path: '/api/auth/provider',
      status: 401,
      message: 'Le jeton du fournisseur est invalide ou expiré',
      times: 1,
    });
    const controller = new SocialMediaLoginController();
    const first = begin(() => controller[start]());
    await choose();
    await first;
    expect(snackbar.current).toMatchObject({
      title: 'Erreur',
      message: 'Le jeton du fournisseur est invalide ou expiré',
    });
    expect(controller[flag]).toBe(false);
    expect(await keyValueStore.read(TOKEN_KEY)).toBeNull();
    expect(backend.analytics.events).toEqual([]);

    snackbar.hide();
    await controller[start]();
    // No chooser this time: the same identity got a fresh token, which the backend accepted.
    expect(screen.queryByText(CHOOSER)).toBeNull();
    expect((await seen('/demo-provider/token')).map((r) => r.body)).toEqual([
      { provider, identity: 'lina' },
      { provider, identity: 'lina' },
    ]);
    // Identities are requested when a chooser opens, so one request over two presses means one
    // chooser.
    expect(await seen('/demo-provider/identities')).toHaveLength(1);
    expect(backend.analytics.events).toEqual([{ name: 'login', params: { method: provider } }]);
    expect(await keyValueStore.read(TOKEN_KEY)).toEqual(expect.any(String));
  },
);

test('a second press on a busy button starts nothing, and the other button still works', async () => {
  // While this exchange is held, isGoogleLoading stays true, since loginHandler clears it after
  // the post has answered.
  await backend.hold({ method: 'POST', path: '/api/auth/provider' });
  const controller = new SocialMediaLoginController();
  const google = begin(() => controller.loginWithGoogle());
  await choose();
  await backend.waitHeld('POST', '/auth/provider');
  // Returns at the isGoogleLoading check, which is why it can be awaited while the first exchange
  // is still held.
  await begin(() => controller.loginWithGoogle());
  expect(dialogs.stack).toHaveLength(0);

  const facebook = begin(() => controller.loginWithFacebook());
  expect(controller.isFacebookLoading).toBe(true);
  expect(await screen.findByText(CHOOSER)).toBeTruthy();
  fireEvent.press(screen.getByText('Annuler'));
  await backend.release();
  await Promise.all([google, facebook]);
  expect(await seen('/auth/provider')).toHaveLength(1);
  // The ignored press asked for no second Google token, and the cancelled Facebook sign-in stopped
  // at the chooser before its token request.
  expect((await seen('/demo-provider/token')).map((r) => (r.body as { provider: string }).provider)).toEqual([
    'google',
  ]);
  expect(backend.analytics.events).toEqual([{ name: 'login', params: { method: 'google' } }]);
});

test('when the demo identities cannot be loaded the chooser says so and can be cancelled', async () => {
  await backend.fault({ method: 'GET', path: '/api/demo-provider/identities', status: 500, times: 1 });
  const controller = new SocialMediaLoginController();
  const done = begin(() => controller.loginWithGoogle());
  expect(await screen.findByText('Impossible de charger les comptes de test')).toBeTruthy();
  // A failed load changes what the chooser shows but does not settle the sign-in, so done stays
  // pending until this cancel.
  fireEvent.press(screen.getByText('Annuler'));
  await done;
  expect(controller.isGoogleLoading).toBe(false);
  // The provider talks to its own service: the app's error snack bar stays out of it.
  expect(snackbar.current).toBeNull();
});
