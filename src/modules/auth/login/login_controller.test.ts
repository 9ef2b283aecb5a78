/*
 * Drives LoginController without a screen against a demo backend. Each test fills the two texts
 * through loginWith, calls login() and reads the outcome from the controller, the registry, the
 * key-value store and the recorded analytics events. The refused and the failing login share one
 * expectation: login() resolves, no token is stored and isLoading is false again.
 */
import { registry } from '@/core/registry';
import { snackbar } from '@/core/snackbar';
import { Api, TOKEN_KEY } from '@/modules/app/services/api';
import { AuthController } from '@/modules/auth/controllers/auth_controller';
import { captureDebugLog } from '@/platform/debug_log';
import { keyValueStore } from '@/platform/key_value_store';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../../../test/demo_account';
import { setUpDemoBackend } from '../../../../test/demo_backend';
import { LoginController } from './login_controller';

const backend = setUpDemoBackend();

/**
 * Registers the AuthController that the first test reads back through the registry to see which
 * user the login gave it. The texts are set straight on the controllers, with no field rendered.
 */
function loginWith(email: string, password: string) {
  registry.put(AuthController, () => new AuthController());
  const controller = new LoginController();
  controller.emailController.setText(email);
  controller.passwordController.setText(password);
  return controller;
}

test('posts exactly the two texts, logs the e-mail login and hands the answer to the session', async () => {
  const lines: string[] = [];
  // Collects debug output during the whole login, so the last assertion can search it for the
  // token and the password. The finally block ends the capture even when an expectation throws.
  const restore = captureDebugLog((line) => lines.push(line));
  try {
    const controller = loginWith(DEMO_EMAIL, DEMO_PASSWORD);
    await controller.login();
    const [request] = (await backend.requests()).filter((r) => r.url === '/api/auth/login');
    expect(request.body).toEqual({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(request.body as object)).toEqual(['email', 'password']);
    expect(backend.analytics.events).toEqual([{ name: 'login', params: { method: 'email' } }]);
    const session = registry.find(AuthController);
    expect(session.user.email).toBe(DEMO_EMAIL);
    const token = await keyValueStore.read(TOKEN_KEY);
    expect(token).toEqual(expect.any(String));
    expect(backend.analytics.userIds).toEqual([String(session.user.id)]);
    expect(controller.isLoading).toBe(false);
    // The next request carries the new session.
    await Api.client.get('/auth/me');
    const me = (await backend.requests()).filter((r) => r.url === '/api/auth/me');
    expect(me.map((r) => r.authorization)).toEqual([`Bearer ${token}`]);
    expect(lines.some((line) => line.includes(token!) || line.includes(DEMO_PASSWORD))).toBe(false);
  } finally {
    restore();
  }
});

test('a refusal shows nothing of its own, stores nothing and leaves the button idle', async () => {
  const controller = loginWith(DEMO_EMAIL, 'mauvais-mot');
  await controller.login();
  expect(controller.isLoading).toBe(false);
  expect(await keyValueStore.read(TOKEN_KEY)).toBeNull();
  expect(backend.analytics.events).toEqual([]);
  expect(snackbar.current).toMatchObject({
    title: 'Erreur',
    message: 'Adresse e-mail ou mot de passe incorrect',
  });
  expect(controller.emailController.text).toBe(DEMO_EMAIL);
  expect(controller.passwordController.text).toBe('mauvais-mot');
});

test('isLoading is true while the request is in flight, and a second call sends nothing', async () => {
  // Holding the answer keeps the first login in flight, so the second call meets a busy
  // controller.
  await backend.hold({ method: 'POST', path: '/api/auth/login' });
  const controller = loginWith(DEMO_EMAIL, DEMO_PASSWORD);
  const first = controller.login();
  expect(controller.isLoading).toBe(true);
  await backend.waitHeld('POST', '/auth/login');
  // Awaited before the release: the ignored call returns by itself instead of waiting for the
  // first request.
  await controller.login();
  expect(controller.isLoading).toBe(true);
  await backend.release();
  await first;
  expect((await backend.requests()).filter((r) => r.url === '/api/auth/login')).toHaveLength(1);
  expect(controller.isLoading).toBe(false);
});

test('a failing hand-over is swallowed and the button is idle again', async () => {
  // The credentials are valid here; it is the analytics event that fails. The missing token and
  // user id below show that neither is left behind when that step throws.
  backend.analytics.failing.add('login');
  const controller = loginWith(DEMO_EMAIL, DEMO_PASSWORD);
  await controller.login();
  expect(controller.isLoading).toBe(false);
  expect(await keyValueStore.read(TOKEN_KEY)).toBeNull();
  expect(backend.analytics.userIds).toEqual([]);
});
