import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';
import { navigation, navigationRef, routeKeys } from './navigation';
import { registry, type Controller } from './registry';
import { RouteStack } from './route_stack';
import { useController, useRouteArguments } from './use_controller';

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
  registry.clear();
  PageController.made = [];
});

test('a controller lives with the route that first had it, and a route opened anew gets a fresh one', async () => {
  render(<App />);
  await act(async () => navigation.toNamed('/page', { query: { id: '1' }, arguments: { label: 'un' } }));
  expect(screen.getByText('page 0 un')).toBeTruthy();
  // A second page on top shares the registered controller.
  await act(async () => navigation.toNamed('/page'));
  expect(screen.getByText('page 0 -')).toBeTruthy();
  expect(PageController.made).toHaveLength(1);
  await act(async () => navigation.back());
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
    return { screen, arrive: () => arrive(), fail: (e: Error) => fail(e), attempts: () => attempts };
  }

  test('registers its controller for its own route, which closes it on leaving', async () => {
    const lazy = deferredScreen();
    render(<App page={lazy.screen} />);
    await act(async () => navigation.toNamed('/page', { arguments: { label: 'tard' } }));
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(PageController.made).toHaveLength(0);
    await act(async () => lazy.arrive());
    expect(await screen.findByText('page 0 tard')).toBeTruthy();
    const pageKey = navigationRef.getCurrentRoute()?.key;
    // The registry's owner is the route the screen was shown on: leaving that route closes it.
    await act(async () => navigation.toNamed('/'));
    expect(PageController.made[0].closed).toBe(false);
    expect(routeKeys(navigationRef.getRootState()).has(pageKey!)).toBe(true);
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
    expect(lazy.attempts()).toBe(1);
  });

  test('a failed fetch says so and is tried again on "Réessayer"', async () => {
    const lazy = deferredScreen();
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<App page={lazy.screen} />);
    await act(async () => navigation.toNamed('/page'));
    await act(async () => lazy.fail(new Error('network down')));
    expect(await screen.findByText('Impossible de charger cette page.')).toBeTruthy();
    quiet.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(lazy.attempts()).toBe(2));
    await act(async () => lazy.arrive());
    expect(await screen.findByText('page 0 -')).toBeTruthy();
  });
});
