/*
 * Renders real route stacks, drives them through `navigation`, then reads back the screen text,
 * the root state and the registry. The first tests follow a controller's life across pushes, backs
 * and a replaced stack. The next group repeats this with a screen whose code is held until the
 * test releases it, and the last feeds links in through mocked `Linking` calls and compares the
 * resulting stack. `navigation`, `navigationRef` and `registry` are shared by the whole module, so
 * controllers must be cleared between tests.
 */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking, Text } from 'react-native';

import { LINKED_HOMES, LINKED_ROUTES } from '../../test/linked_routes';
import { lazyScreen } from './lazy_screen';
import { createLinking } from './linking';
import { navigation, navigationRef, routeKeys } from './navigation';
import { type Controller, registry } from './registry';
import { RouteStack } from './route_stack';
import { useController, useRouteArguments } from './use_controller';

/**
 * Records its instances in creation order, so a controller's position in `made` identifies it on
 * screen and in the assertions.
 */
class PageController implements Controller {
  static made: PageController[] = [];
  closed = false;
  constructor() {
    PageController.made.push(this);
  }
  onClose() {
    this.closed = true;
  }
}

function Start() {
  return <Text>start</Text>;
}

function Page() {
  const controller = useController(PageController, () => new PageController());
  const args = useRouteArguments();
  // `page 0 un` means the first controller made in this test, shown with the argument label `un`;
  // `-` stands for a route opened without a label.
  return <Text>{`page ${PageController.made.indexOf(controller)} ${String(args.label ?? '-')}`}</Text>;
}

function App({ page = Page }: { page?: ComponentType }) {
  return (
    <RouteStack
      routes={[
        { name: '/', screen: Start },
        { name: '/page', screen: page },
      ]}
      initialRouteName="/"
      screenOptions={{ animation: 'none' }}
    />
  );
}

beforeEach(() => {
  // A controller still registered from the previous test could otherwise be handed to the next
  // page, and `made` would not count it.
  registry.clear();
  PageController.made = [];
});

test('a controller lives with the route that first had it, and a route opened anew gets a fresh one', async () => {
  render(<App />);
  await act(async () => navigation.toNamed('/page', { query: { id: '1' }, arguments: { label: 'un' } }));
  expect(screen.getByText('page 0 un')).toBeTruthy();
  // A second page on top shares the registered controller.
  await act(async () => navigation.toNamed('/page'));
  // The label is gone because arguments go with their own route, while index 0 shows that the
  // controller is the same one.
  expect(screen.getByText('page 0 -')).toBeTruthy();
  expect(PageController.made).toHaveLength(1);
  await act(async () => navigation.back());
  // Leaving the upper page must not close the controller: the route that first had it is still in
  // the stack.
  expect(PageController.made[0].closed).toBe(false);
  await act(async () => navigation.back());
  expect(PageController.made[0].closed).toBe(true);
  expect(registry.isRegistered(PageController)).toBe(false);
  await act(async () => navigation.toNamed('/page'));
  expect(PageController.made).toHaveLength(2);
});

test('replacing the whole stack closes the old controllers before the new screen takes one', async () => {
  render(<App />);
  await act(async () => navigation.toNamed('/page'));
  const first = PageController.made[0];
  // Same route name, new route: `offAllNamed` releases the old controllers before it dispatches
  // the reset, otherwise the new page would pick up `first` just before it is closed.
  await act(async () => navigation.offAllNamed('/page'));
  expect(first.closed).toBe(true);
  expect(PageController.made).toHaveLength(2);
  expect(PageController.made[1].closed).toBe(false);
  expect(registry.find(PageController)).toBe(PageController.made[1]);
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/page']);
});

describe('a screen whose code comes later', () => {
  // The code arrives when the test says so, as a chunk would over a slow network.
  function deferredScreen() {
    let arrive!: () => void;
    let fail!: (error: Error) => void;
    let attempts = 0;
    const screen = lazyScreen(
      () => {
        attempts++;
        return new Promise<{ Page: typeof Page }>((resolve, reject) => {
          arrive = () => resolve({ Page });
          fail = reject;
        });
      },
      (m) => m.Page,
    );
    // Wrapped in functions because `arrive` and `fail` are unset until the first load and replaced
    // by each later one, so a call settles the latest fetch; `attempts` is likewise read at the
    // time of the call.
    return { screen, arrive: () => arrive(), fail: (e: Error) => fail(e), attempts: () => attempts };
  }

  test('registers its controller for its own route, which closes it on leaving', async () => {
    const lazy = deferredScreen();
    render(<App page={lazy.screen} />);
    await act(async () => navigation.toNamed('/page', { arguments: { label: 'tard' } }));
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    // `Page` has not run while its code is pending, so no controller can have been registered
    // under some other route.
    expect(PageController.made).toHaveLength(0);
    await act(async () => lazy.arrive());
    expect(await screen.findByText('page 0 tard')).toBeTruthy();
    const pageKey = navigationRef.getCurrentRoute()?.key;
    // The registry's owner is the route the screen was shown on: leaving that route closes it.
    await act(async () => navigation.toNamed('/'));
    expect(PageController.made[0].closed).toBe(false);
    // The push leaves three routes, `/`, `/page` and `/`, so the page's key is still in the state
    // though its screen is covered.
    expect(routeKeys(navigationRef.getRootState()).has(pageKey!)).toBe(true);
    // The first back removes the covering `/`, the second the page itself, which is what closes
    // the controller.
    await act(async () => navigation.back());
    await act(async () => navigation.back());
    expect(PageController.made[0].closed).toBe(true);
    expect(registry.isRegistered(PageController)).toBe(false);
  });

  test('code fetched beforehand is drawn with the route itself, without the loading indicator', async () => {
    const lazy = deferredScreen();
    render(<App page={lazy.screen} />);
    lazy.screen.preload();
    await act(async () => lazy.arrive());
    // No await: the screen must be there in the very render that shows the route.
    act(() => navigation.toNamed('/page', { arguments: { label: 'prêt' } }));
    expect(screen.getByText('page 0 prêt')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    // The lazy component is first resolved when drawn, after the preload has stored the code, so
    // it takes that code and does not load again.
    expect(lazy.attempts()).toBe(1);
  });

  test('a failed fetch says so and is tried again on "Réessayer"', async () => {
    const lazy = deferredScreen();
    // React reports an error caught by a boundary through `console.error`; the expected one is
    // kept out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<App page={lazy.screen} />);
    await act(async () => navigation.toNamed('/page'));
    await act(async () => lazy.fail(new Error('network down')));
    expect(await screen.findByText('Impossible de charger cette page.')).toBeTruthy();
    quiet.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // The second attempt needs two things: the failed promise forgotten by `fetchOnce`, and a new
    // lazy component, since React's lazy keeps a rejection for good.
    await waitFor(() => expect(lazy.attempts()).toBe(2));
    await act(async () => lazy.arrive());
    expect(await screen.findByText('page 0 -')).toBeTruthy();
  });
});

describe('addresses and kavrino:// links', () => {
  const ROUTES = LINKED_ROUTES;
  const HOMES = LINKED_HOMES;

  function Shown() {
    const route = useRoute();
    return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
  }

  function LinkedApp({ linking }: { linking: ReturnType<typeof createLinking> }) {
    return (
      <RouteStack
        routes={ROUTES.map((route) => ({ name: route.name, screen: Shown }))}
        initialRouteName="/"
        linking={linking}
        screenOptions={{ animation: 'none' }}
      />
    );
  }

  // The stack from bottom to top as texts, such as `/report {"id":"60"}`; a route without params
  // reads `{}`.
  const stack = () =>
    navigationRef.getRootState()?.routes.map((r) => `${r.name} ${JSON.stringify(r.params ?? {})}`);

  /** Starts the app as the phone would with `url` as the link that opened it. */
  async function openedBy(url: string | null) {
    // Set before rendering, because the link that opened the app is asked for as the app starts;
    // `null` means it was opened without one.
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url);
    const linking = createLinking(ROUTES, HOMES, ['kavrino://']);
    render(<LinkedApp linking={linking} />);
    // Until the container is ready, `offAllToLinkOr` returns without doing anything, and the tests
    // would check a stack that never moved.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    return linking;
  }

  /** A link followed while the app runs, as the phone delivers it. */
  async function follow(url: string) {
    const calls = jest.mocked(Linking.addEventListener).mock.calls;
    // The mock keeps earlier registrations too; the last `url` one belongs to the app rendered
    // most recently.
    const [, listener] = calls.findLast(([event]) => event === 'url')!;
    await act(async () => (listener as (event: { url: string }) => void)({ url }));
  }

  test('a link that opened the app waits behind the splash, then opens over home once the session is restored', async () => {
    await openedBy('kavrino://report?id=60');
    // The world is still `start`, so the address is kept aside and the splash stays alone in the
    // stack.
    expect(stack()).toEqual(['/ {}']);
    await act(async () => navigation.offAllToLinkOr('/home'));
    expect(stack()).toEqual(['/home {}', '/report {"id":"60"}']);
    expect(screen.getByText('/report {"id":"60"}')).toBeTruthy();
    // Used once: a later sign-in lands on home.
    await act(async () => navigation.offAllToLinkOr('/home'));
    expect(stack()).toEqual(['/home {}']);
  });

  // Each row gives the case, the link, the screen the splash lands on and the stack expected,
  // bottom first. In the first row `/report` is a member's screen and `/welcome` a visitor's, so
  // the landing screen stands alone.
  test.each([
    ['a signed-in screen, for a visitor', 'kavrino://report?id=60', '/welcome', ['/welcome {}']],
    ['a visitor screen, for a visitor', 'kavrino://login', '/welcome', ['/welcome {}', '/login {}']],
    ['a visitor screen, once signed in', 'kavrino://login', '/home', ['/home {}']],
    ['an address of no screen', 'kavrino://nowhere', '/home', ['/home {}']],
    ['no link at all', null, '/home', ['/home {}']],
  ])('%s: the splash opens only what belongs to its world', async (_case, url, landing, expected) => {
    await openedBy(url);
    await act(async () => navigation.offAllToLinkOr(landing));
    expect(stack()).toEqual(expected);
  });

  test('a link followed while signed in opens its screen over the one shown; one of the other world changes nothing', async () => {
    await openedBy(null);
    await act(async () => navigation.offAllToLinkOr('/home'));
    await follow('kavrino://report?id=7');
    expect(stack()).toEqual(['/home {}', '/report {"id":"7"}']);
    await follow('kavrino://report?id=8');
    // The second report is pushed rather than merged into the first, so both keep their own `id`.
    expect(stack()).toEqual(['/home {}', '/report {"id":"7"}', '/report {"id":"8"}']);
    // For a visitor's address `getStateFromPath` answers with the state already shown; its routes
    // have keys, so `getActionFromState` does not push.
    await follow('kavrino://welcome');
    await follow('kavrino://login');
    expect(stack()).toEqual(['/home {}', '/report {"id":"7"}', '/report {"id":"8"}']);
    expect(navigation.currentWorld()).toBe('member');
  });

  test('after the sign-out no link opens a signed-in screen', async () => {
    await openedBy(null);
    await act(async () => navigation.offAllToLinkOr('/welcome'));
    // Links are kept for later just while the world is `start`; here the visitor's stack is simply
    // handed back.
    await follow('kavrino://home');
    await follow('kavrino://report?id=7');
    expect(stack()).toEqual(['/welcome {}']);
    expect(navigation.currentWorld()).toBe('visitor');
  });
});
