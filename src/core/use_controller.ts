import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useState } from 'react';

import type { RouteArguments, RouteParams } from './navigation';
import { type ControllerType, registry } from './registry';

/**
 * Registers a controller for the route being built (or takes the registered one). The component
 * keeps the instance it first got, whatever the registry does later.
 */
export function useController<T extends object>(type: ControllerType<T>, factory: () => T): T {
  const route = useContext(NavigationRouteContext);
  const owner = route?.key ?? null;
  const [instance] = useState(() => registry.put(type, factory, owner));
  return instance;
}

/** Looks up a controller that must already be registered. */
export function useFind<T>(type: ControllerType<T>): T {
  const [instance] = useState(() => registry.find(type));
  return instance;
}

/** The argument map the current route was opened with; empty when it came without one. */
export function useRouteArguments(): RouteArguments {
  const route = useContext(NavigationRouteContext);
  return ((route?.params as RouteParams | undefined)?.arguments ?? {}) as RouteArguments;
}
