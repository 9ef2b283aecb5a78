/*
 * Runs the start-up controller against a demo backend and checks where navigation ends up, which
 * requests leave in which order, and what the snack bar and the dialogs show. Each test first
 * arranges the backend or the stored token and only then starts the splash, because the token is
 * read and the requests leave as soon as it starts. Held answers freeze the start at a chosen
 * point, so that a test can tell what waits for what. The snack bar and the dialog stack are
 * shared by the tests and are cleared after each one.
 */
import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { config } from '@/config';
import { dialogs } from '@/core/dialogs';
import { navigationRef } from '@/core/navigation';
import { registry } from '@/core/registry';
import { snackbar } from '@/core/snackbar';
import { TOKEN_KEY } from '@/modules/app/services/api';
import { AuthController } from '@/modules/auth/controllers/auth_controller';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';
import { TechnologiesController } from '@/modules/technologies/technologies_controller';
import { keyValueStore } from '@/platform/key_value_store';

import { renderRoutes } from '../../../../test/app_routes';
import { DEMO_EMAIL } from '../../../../test/demo_account';
import { eventually, type SeenRequest, settle, setUpDemoBackend } from '../../../../test/demo_backend';
import { routeStack } from '../../../../test/route_stack';
import { SplashController } from './splash_controller';

const backend = setUpDemoBackend();

// The version name the platform reports for this build.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.7.1' }));

const currentRoute = () => navigationRef.getCurrentRoute()?.name;
/**
 * The query string is cut off, so "GET /api/x?page=2" compares as "GET /api/x".
 */
const line = (r: SeenRequest) => `${r.method} ${r.url.split('?')[0]}`;

/** The start-up registrations the splash looks up, then the splash itself as its screen does. */
async function startSplash() {
  await renderRoutes(['/', '/welcome', '/home']);
  // These three come before the splash: SplashController looks them up with registry.find in its
  // field initialisers, so they must be registered by the time it is constructed.
  registry.put(AuthController, () => new AuthController());
  registry.put(TechnologiesController, () => new TechnologiesController());
  registry.put(InternshipTypesController, () => new InternshipTypesController());
  return registry.put(SplashController, () => new SplashController());
}

/** The requests seen once the version check has arrived. */
async function untilVersionCheck(): Promise<SeenRequest[]> {
  // Kept outside the callback so that the caller gets the same list that satisfied the condition,
  // not a later one.
  let seen: SeenRequest[] = [];
  await eventually(async () => {
    seen = await backend.requests();
    return seen.some((r) => line(r) === 'POST /api/version');
  });
  return seen;
}

afterEach(() => {
  // The snack bar's display timer would outlive the file.
  snackbar.hide();
  // Loops over a copy, since closing a dialog changes the stack. It uses close and not
  // requestDismiss, because the update dialog refuses to be dismissed.
  for (const dialog of [...dialogs.stack]) dialogs.close(dialog.id);
});

test('without a token the welcome screen opens at once, and the version check waits for the slow list', async () => {
  // Held before the start, as the list is requested straight away. The path carries the /api
  // prefix here, while waitHeld takes it without.
  await backend.hold({ method: 'GET', path: '/api/technologies' });
  const splash = await startSplash();
  await backend.waitHeld('GET', '/technologies');

  // Welcome opens while the list is still on its way.
  await eventually(() => expect(routeStack()).toEqual(['/welcome']));
  expect(splash.technologiesController.technologies).toHaveLength(0);
  const early = (await backend.requests()).map(line);
  // With no token, autoLogin goes to the welcome screen before it reaches the session request.
  expect(early).not.toContain('GET /api/auth/me');
  // onInit is still waiting in its Promise.all for the held list, and the check belongs to
  // onReady.
  expect(early).not.toContain('POST /api/version');

  await backend.release();
  const all = (await untilVersionCheck()).map(line);
  // The version request is sent only once the held list has been filled.
  expect(splash.technologiesController.technologies.length).toBeGreaterThan(0);
  expect(all[all.length - 1]).toBe('POST /api/version');
  expect(all).not.toContain('GET /api/auth/me');
});

test('a valid token restores the session and opens home; the version goes last with its number', async () => {
  // Leaves a token in the store; it has to be there before the splash starts, since autoLogin
  // reads it once.
  await backend.signIn();
  await backend.hold({ method: 'GET', path: '/api/internship_types' });
  const splash = await startSplash();

  // Home opens although one list is held: the session is restored beside the lists, not after
  // them.
  await eventually(() => expect(routeStack()).toEqual(['/home']));
  expect(splash.authController.isLoggedIn).toBe(true);
  expect(splash.authController.user.email).toBe(DEMO_EMAIL);
  await backend.waitHeld('GET', '/internship_types');
  expect((await backend.requests()).map(line)).not.toContain('POST /api/version');
  await backend.release();

  const requests = await untilVersionCheck();
  // The sign-in of the test itself is not the app's.
  const ours = requests.filter((r) => line(r) !== 'POST /api/auth/login');
  const lines = ours.map(line);
  // Compared as sets because these three requests run side by side and may arrive in any order;
  // only their place before the version check is fixed.
  expect(new Set(lines.slice(0, 3))).toEqual(
    new Set(['GET /api/technologies', 'GET /api/internship_types', 'GET /api/auth/me']),
  );
  expect(lines.slice(3)).toEqual(['POST /api/version']);
  // Index 3 is the version check, after the three parallel requests at 0 to 2. The number shows
  // that onInit had stored the platform's version name by then; the controller's default would
  // have sent 1.0.0.
  expect(ours[3].body).toEqual({ version: '2.7.1' });
  expect(splash.internshipTypesController.internshipTypes.length).toBeGreaterThan(0);
});

test('a revoked token lands on welcome with the error shown, and the token stays stored', async () => {
  // Written straight to the store, without a sign-in. autoLogin only tests that a token is
  // present, so it still asks for the session and learns from the failed request that the token is
  // no good.
  await keyValueStore.write(TOKEN_KEY, 'not-a-valid-token');
  const splash = await startSplash();

  await eventually(() => expect(routeStack()).toEqual(['/welcome']));
  expect(splash.authController.isLoggedIn).toBe(false);
  expect(splash.authController.user.isEmpty).toBe(true);
  expect(await keyValueStore.read(TOKEN_KEY)).toBe('not-a-valid-token');
  // autoLogin's own catch only writes to the debug log, so this message is raised elsewhere on the
  // request's way.
  expect(snackbar.current).toMatchObject({ title: 'Erreur', kind: 'error' });
});

test('an answer of /auth/me that is not a user counts as no session', async () => {
  await backend.signIn();
  // Status 200 lets the request itself succeed, so the test reaches the step that turns the body
  // into a user. That step sits in the same try as the request, and a throw there also leads to
  // the welcome screen.
  await backend.fault({
    method: 'GET',
    path: '/api/auth/me',
    status: 200,
    body: { data: { first_name: 'Sans' } },
  });
  const splash = await startSplash();

  await eventually(() => expect(routeStack()).toEqual(['/welcome']));
  expect(splash.authController.isLoggedIn).toBe(false);
  expect(await keyValueStore.read(TOKEN_KEY)).not.toBeNull();
});

// checkAppVersion compares with `!== true`, so only the boolean opens the dialog: the text "true"
// is truthy but is still turned away, and so is a missing field.
test.each([
  { label: 'the boolean true', body: { should_update: true }, shown: true },
  { label: 'the text "true"', body: { should_update: 'true' }, shown: false },
  { label: 'false', body: { should_update: false }, shown: false },
  { label: 'absent', body: {}, shown: false },
])('should_update $label: update dialog shown $shown', async ({ body, shown }) => {
  await backend.fault({ method: 'POST', path: '/api/version', status: 200, body });
  await startSplash();
  await untilVersionCheck();
  if (!shown) {
    // The dialog would be opened as the answer is read: once it is, there is none.
    await settle();
    expect(dialogs.stack).toHaveLength(0);
    return;
  }
  await eventually(() => expect(dialogs.stack).toHaveLength(1));
  // The dialog lies over the welcome screen and does not change the route.
  expect(currentRoute()).toBe('/welcome');
  const [dialog] = dialogs.stack;
  expect(dialog.title).toBe('Nouvelle version disponible');
  // Drawn by the root's dialog host, from the key the controller opened it with.
  expect(await screen.findByText("Veuillez mettre à jour l'application")).toBeTruthy();
  expect(dialog.canDismiss?.()).toBe(false);
  // A dismiss request asks canDismiss first, so the dialog is still in the stack afterwards.
  dialogs.requestDismiss(dialog.id);
  expect(dialogs.stack).toHaveLength(1);

  // Replaced before the button is pressed, so that the press opens no real page.
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  expect(dialog.actions?.map((a) => a.label)).toEqual(['Mettre à jour']);
  // onPress starts the opening without returning its promise, so the call has to be waited for
  // below.
  dialog.actions?.[0].onPress();
  await eventually(() => expect(opened).toHaveBeenCalledWith(config.storeUrl));
  opened.mockRestore();
});

test('a failed version check shows only the error snack bar', async () => {
  await backend.fault({ method: 'POST', path: '/api/version', status: 500, message: 'Version inconnue' });
  await startSplash();
  await eventually(() => expect(snackbar.current?.message).toBe('Version inconnue'));
  // The failed request throws inside checkAppVersion before dialogs.open is reached, and onReady
  // catches it.
  expect(dialogs.stack).toHaveLength(0);
  expect(currentRoute()).toBe('/welcome');
});

test('the session is asked for at once, and the next screen put on only once the splash has been drawn', async () => {
  await backend.signIn();
  await renderRoutes(['/', '/welcome', '/home']);
  registry.put(AuthController, () => new AuthController());
  registry.put(TechnologiesController, () => new TechnologiesController());
  registry.put(InternshipTypesController, () => new InternshipTypesController());
  // Constructed directly and not put in the registry, so that the test can call autoLogin itself
  // with a promise it controls.
  const splash = new SplashController();
  // The promise's executor runs synchronously, so `drawn` already holds the real resolve function
  // after the next statement; the empty function only gives it a first value.
  let drawn: () => void = () => undefined;
  const splashDrawn = new Promise<void>((resolve) => (drawn = resolve));

  // Not awaited here: it cannot finish until `drawn` is called further down, so waiting now would
  // hang the test.
  const restoring = splash.autoLogin(splashDrawn);
  await eventually(async () => expect((await backend.requests()).map(line)).toContain('GET /api/auth/me'));
  // The answer is in (nothing left in flight), the user not yet restored: the splash's frame has
  // not been drawn.
  await settle();
  expect(routeStack()).toEqual(['/']);
  expect(splash.authController.isLoggedIn).toBe(false);

  // The promise is resolved first and the restore awaited second, both inside act, so the user and
  // the route change are applied before the checks.
  await act(async () => {
    drawn();
    await restoring;
  });
  expect(routeStack()).toEqual(['/home']);
  expect(splash.authController.isLoggedIn).toBe(true);
});
