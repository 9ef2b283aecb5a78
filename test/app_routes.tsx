import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppFrame, type AppFrameProps } from '@/app_frame';
import { navigation, navigationRef } from '@/core/navigation';
import type { StackRoute } from '@/core/route_stack';

import { eventually } from './demo_backend';
import { routeStack } from './route_stack';

export { routeStack };

/** The safe area of a phone-sized window, which a device would have measured. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A route of a test: one with the app's screen, or a route name alone, drawn as a page showing it. */
export type TestRoute = StackRoute | string;

const standIns = new Map<string, StackRoute>();

function routeOf(route: TestRoute): StackRoute {
  if (typeof route !== 'string') return route;
  let standIn = standIns.get(route);
  if (!standIn) {
    const name = route;
    const StandIn = () => <Text>{`page ${name}`}</Text>;
    standIn = { name, screen: StandIn };
    standIns.set(name, standIn);
  }
  return standIn;
}

export interface RenderRoutesOptions extends Partial<Omit<AppFrameProps, 'routes'>> {
  /** The stack to open, bottom first; the first route alone by default. */
  stack?: readonly string[];
}

/**
 * Draws `routes` the way the app does, in its frame (providers, the route stack that closes a
 * route's controllers when the route leaves, the dialog and snack bar hosts), then opens `stack`.
 */
export async function renderRoutes(
  routes: readonly TestRoute[],
  { stack, ...frame }: RenderRoutesOptions = {},
) {
  const all = routes.map(routeOf);
  const opened = stack ?? [all[0].name];
  const view = render(
    <AppFrame
      routes={all}
      initialRouteName={opened[0]}
      initialMetrics={PHONE_METRICS}
      {...frame}
      screenOptions={{ animation: 'none', ...frame.screenOptions }}
    />,
  );
  await eventually(() => navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === opened[0]);
  for (const name of opened.slice(1)) await act(async () => navigation.toNamed(name));
  expect(routeStack()).toEqual(opened);
  return view;
}
