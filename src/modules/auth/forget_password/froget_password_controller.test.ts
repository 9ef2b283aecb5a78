/*
 * Tests the password-reset controller without a screen: a text is set, submit is called, and the
 * recorded requests, analytics events, snack bar and isLoading are compared. A known and an
 * unknown address must end in the same confirmation, a refusal must show the backend's own
 * message, and a submit during another must send nothing.
 */
import { snackbar } from '@/core/snackbar';

import { setUpDemoBackend } from '../../../../test/demo_backend';
import { FrogetPasswordController, RESET_SENT_MESSAGE } from './froget_password_controller';

const backend = setUpDemoBackend();
// The confirmation stays 15 seconds: do not leave its timer behind.
afterEach(() => snackbar.hide());

const resetRequests = async () =>
  (await backend.requests()).filter((r) => r.url === '/api/auth/forget-password');

/**
 * Sets the text straight on the controller, with no form mounted; malformed addresses are covered
 * by the screen's tests.
 */
function withEmail(email: string) {
  const controller = new FrogetPasswordController();
  controller.emailController.setText(email);
  return controller;
}

test('a known address: one-member body, the event, and the 15-second grey confirmation without title', async () => {
  const controller = withEmail('etudiant@kavrino.test');
  await controller.submit();
  const [request] = await resetRequests();
  expect(request.body).toEqual({ email: 'etudiant@kavrino.test' });
  expect(backend.analytics.events).toEqual([
    { name: 'forget_password', params: { email: 'etudiant@kavrino.test' } },
  ]);
  expect(snackbar.current).toMatchObject({
    message: RESET_SENT_MESSAGE,
    backgroundColor: '#303030',
    durationMs: 15_000,
  });
  // toMatchObject ignores members it is not given, so the missing title needs a check of its own.
  expect(snackbar.current?.title).toBeUndefined();
  expect(controller.isLoading).toBe(false);
  // The text has to survive a success, since the second submit below sends it again without
  // setting it.
  expect(controller.emailController.text).toBe('etudiant@kavrino.test');
  // Pressing again sends a new request for the same address.
  await controller.submit();
  expect((await resetRequests()).map((r) => r.body)).toEqual([
    { email: 'etudiant@kavrino.test' },
    { email: 'etudiant@kavrino.test' },
  ]);
});

test('an address without an account is answered as a known one: the same confirmation, nothing told', async () => {
  const controller = withEmail('personne@kavrino.test');
  await controller.submit();
  expect(snackbar.current).toMatchObject({ message: RESET_SENT_MESSAGE, backgroundColor: '#303030' });
  expect(snackbar.current?.title).toBeUndefined();
  expect(controller.isLoading).toBe(false);
});

test('a refused request: the backend message, no event, no confirmation', async () => {
  await backend.fault({
    method: 'POST',
    path: '/api/auth/forget-password',
    status: 429,
    message: 'Trop de tentatives : veuillez réessayer dans 15 minutes',
    times: 1,
  });
  const controller = withEmail('etudiant@kavrino.test');
  await controller.submit();
  expect(snackbar.current).toMatchObject({
    title: 'Erreur',
    message: 'Trop de tentatives : veuillez réessayer dans 15 minutes',
  });
  // The event goes with an accepted request, so a 429 must leave the list empty.
  expect(backend.analytics.events).toEqual([]);
  expect(controller.isLoading).toBe(false);
});

test('while a request is in flight a second submit sends nothing', async () => {
  await backend.hold({ method: 'POST', path: '/api/auth/forget-password' });
  const controller = withEmail('etudiant@kavrino.test');
  // Not awaited, because the promise stays pending until the backend releases the answer. The next
  // line shows that isLoading is set before submit first yields.
  const first = controller.submit();
  expect(controller.isLoading).toBe(true);
  await backend.waitHeld('POST', '/auth/forget-password');
  // This await finishes while the first request is still held, so the second submit cannot be
  // waiting for an answer of its own.
  await controller.submit();
  await backend.release();
  await first;
  expect(await resetRequests()).toHaveLength(1);
  expect(snackbar.current?.message).toBe(RESET_SENT_MESSAGE);
});
