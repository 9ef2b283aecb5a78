/*
 * Runs `AuthController` against a demo backend and a real route stack, and checks what a session
 * leaves behind: the user, the logged-in flag, the stored token, the analytics id and the routes.
 * Each test opens a stack first, then calls the controller inside `act`, because a change of route
 * renders screens. A sign-in ends with '/home' alone in the stack and a logout with '/' alone. The
 * last group covers sessions the backend refuses.
 */
import { act } from '@testing-library/react-native';

import { registerWorlds } from '@/core/route_worlds';
import { User } from '@/models/user';
import { Api, TOKEN_KEY } from '@/modules/app/services/api';
import { captureDebugLog } from '@/platform/debug_log';
import { keyValueStore } from '@/platform/key_value_store';

import { renderRoutes } from '../../../../test/app_routes';
import { eventually, setUpDemoBackend } from '../../../../test/demo_backend';
import { routeStack } from '../../../../test/route_stack';
import { AuthController } from './auth_controller';

const backend = setUpDemoBackend();

/** A real stack holding the routes the session moves between, opened at `stack`. */
async function withStack(stack: string[]) {
  await renderRoutes(['/', '/welcome', '/login', '/register', '/home', '/about'], { stack });
}

/**
 * The `data` of an answer, with the backend's field names; `User.fromJson` reads `first_name` into
 * `firstName`.
 */
const AMINE = {
  id: 42,
  first_name: 'Ben Salah',
  last_name: 'Amine',
  email: 'etudiant@kavrino.test',
  photo: 'https://example.test/amine.png',
};

test('an accepted sign-in: the user, the stored token, the analytics id, then home alone in the stack', async () => {
  await withStack(['/welcome', '/login']);
  const auth = new AuthController();
  const lines: string[] = [];
  const restore = captureDebugLog((line) => lines.push(line));
  try {
    await act(() => auth.handlerAuthResponse({ data: AMINE, token: 'jeton-42' }));
  } finally {
    restore();
  }
  expect(auth.user).toMatchObject({ id: 42, firstName: 'Ben Salah', lastName: 'Amine', photo: AMINE.photo });
  // Still false after a sign-in: the flag goes up when a stored session is restored, as the logout
  // test shows.
  expect(auth.isLoggedIn).toBe(false);
  expect(await keyValueStore.read(TOKEN_KEY)).toBe('jeton-42');
  expect(backend.analytics.userIds).toEqual(['42']);
  expect(routeStack()).toEqual(['/home']);
  // The token must not appear in the debug log.
  expect(lines.filter((line) => line.includes('jeton-42'))).toEqual([]);

  // The very next request carries the new token.
  await Api.client.get('/internship_types');
  // The token is read from the store for each request, so the client need not be rebuilt after a
  // sign-in.
  const [request] = (await backend.requests()).filter((r) => r.url === '/api/internship_types');
  expect(request.authorization).toBe('Bearer jeton-42');
});

// The analytics id is the user's id as text: 7 gives '7', and a missing id gives the word 'null',
// which is not the null that a logout sets.
test.each([
  ['without id', { ...AMINE, id: undefined }, 'null'],
  ['with id 7', { ...AMINE, id: 7 }, '7'],
])('a user %s sets the analytics id %p', async (_case, data, id) => {
  await withStack(['/login']);
  await act(() => new AuthController().handlerAuthResponse({ data, token: 't' }));
  expect(backend.analytics.userIds).toEqual([id]);
});

test('an answer without a token leaves no token stored, so the next start shows the welcome screen', async () => {
  // A token left from an earlier session: an answer without one has to remove it, not just store
  // nothing.
  await keyValueStore.write(TOKEN_KEY, 'ancien');
  await withStack(['/register']);
  await act(() => new AuthController().handlerAuthResponse({ data: AMINE, token: null }));
  expect(await keyValueStore.read(TOKEN_KEY)).toBeNull();
  expect(routeStack()).toEqual(['/home']);
});

// Both bodies carry a token, so an empty store afterwards shows that the answer is read in full
// before anything is written.
test.each([
  ['no data', { token: 'jeton' }],
  ['a user without photo', { data: { ...AMINE, photo: undefined }, token: 'jeton' }],
])('an answer with %s fails: nothing stored, no id set, the stack untouched', async (_case, body) => {
  await withStack(['/welcome', '/login']);
  const auth = new AuthController();
  await expect(auth.handlerAuthResponse(body)).rejects.toThrow();
  expect(await keyValueStore.read(TOKEN_KEY)).toBeNull();
  expect(backend.analytics.userIds).toEqual([]);
  expect(auth.user.isEmpty).toBe(true);
  expect(routeStack()).toEqual(['/welcome', '/login']);
});

test('logout: the flag drops, the token leaves the store, the analytics id is cleared, and the start screen alone is in the stack', async () => {
  await keyValueStore.write(TOKEN_KEY, 'jeton-42');
  await withStack(['/home', '/about']);
  const auth = new AuthController();
  // As the splash does with a stored session.
  auth.restore(User.fromJson(AMINE));
  expect(auth.isLoggedIn).toBe(true);
  // Counted before the logout and compared after it, to show that signing out sends no request.
  const before = (await backend.requests()).length;
  // Emptied here so that only events from the logout itself would be found below.
  backend.analytics.events = [];

  await act(() => auth.logout());
  expect(auth.isLoggedIn).toBe(false);
  expect(await keyValueStore.read(TOKEN_KEY)).toBeNull();
  expect(routeStack()).toEqual(['/']);
  // The user stays until the next sign-in replaces it; no request, no event.
  expect(auth.user.firstName).toBe('Ben Salah');
  expect(await backend.requests()).toHaveLength(before);
  expect(backend.analytics.events).toEqual([]);
  // What the phone reports after this is no longer the signed-out user's.
  expect(backend.analytics.userIds).toEqual([null]);

  // The next request goes out without the old token, so the client kept no copy of it.
  await Api.client.get('/internship_types');
  const requests = (await backend.requests()).filter((r) => r.url === '/api/internship_types');
  expect(requests.map((r) => r.authorization)).toEqual(['Bearer null']);
});

test('a sign-in after a logout leaves the logged-in flag false until the next start', async () => {
  await withStack(['/home']);
  const auth = new AuthController();
  await act(() => auth.logout());
  await act(() => auth.handlerAuthResponse({ data: AMINE, token: 'jeton-43' }));
  expect(auth.isLoggedIn).toBe(false);
  expect(routeStack()).toEqual(['/home']);
  expect(await keyValueStore.read(TOKEN_KEY)).toBe('jeton-43');
});

describe('a session the backend refuses', () => {
  // The same refusal is treated differently by the world of the current route: it ends the session
  // on a member screen and leaves it alone on '/', which belongs to the start.
  beforeEach(() =>
    registerWorlds(
      [
        { name: '/', world: 'start' },
        { name: '/welcome', world: 'visitor' },
        { name: '/login', world: 'visitor' },
        { name: '/register', world: 'visitor' },
        { name: '/home', world: 'member' },
        { name: '/about', world: 'member' },
      ],
      { visitor: '/welcome', member: '/home' },
    ),
  );

  test('on a signed-in screen: a burst of refusals ends the session as a sign-out does', async () => {
    await keyValueStore.write(TOKEN_KEY, 'jeton-42');
    await withStack(['/home', '/about']);
    const auth = new AuthController();
    // Connects the controller to the 401 answers seen by `Api`. Without it the refusals would end
    // at the snack bar; the two tests below call `sessionRefused` directly instead.
    auth.onInit();
    // Two faults for two requests, so both are refused and the second finds a session that is
    // already ending.
    await backend.fault({ method: 'GET', path: '/api/reports/favorites', status: 401, times: 2 });
    await act(async () => {
      await Promise.allSettled([Api.client.get('/reports/favorites'), Api.client.get('/reports/favorites')]);
    });
    // `Api` does not wait for its handler, so the session may end after the requests have settled.
    // Joined, a stack of one route gives '/', while a route left above it would give '/,/about'.
    await eventually(() => routeStack().join() === '/');
    expect(await keyValueStore.read(TOKEN_KEY)).toBeNull();
    expect(auth.isLoggedIn).toBe(false);
  });

  test('while the splash restores the session: the splash decides, the token stays', async () => {
    await keyValueStore.write(TOKEN_KEY, 'jeton-42');
    await withStack(['/']);
    const auth = new AuthController();
    // The refused token is the stored one, so it is the route that keeps the session here.
    await act(() => auth.sessionRefused('jeton-42'));
    expect(await keyValueStore.read(TOKEN_KEY)).toBe('jeton-42');
    expect(routeStack()).toEqual(['/']);
  });

  test('a refusal of a token no longer stored (a session already replaced) changes nothing', async () => {
    await keyValueStore.write(TOKEN_KEY, 'jeton-43');
    await withStack(['/home']);
    const auth = new AuthController();
    // Stands for a late answer to a request sent before the new sign-in: the tokens differ, and
    // the newer session must survive.
    await act(() => auth.sessionRefused('jeton-42'));
    expect(await keyValueStore.read(TOKEN_KEY)).toBe('jeton-43');
    expect(routeStack()).toEqual(['/home']);
  });
});
