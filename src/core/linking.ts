import {
  CommonActions,
  getActionFromState as defaultGetActionFromState,
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { navigation, navigationRef, type RouteParams } from './navigation';
import { type LinkedRoute, type RouteTarget, routeWorlds, type WorldHomes } from './route_worlds';
import { installWebHistoryGuard } from './web_history_guard';

type AnyState = NavigationState | PartialState<NavigationState>;

function withoutArguments<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const { arguments: _dropped, ...query } = (route.params ?? {}) as RouteParams;
      return {
        ...route,
        params: Object.keys(query).length ? query : undefined,
        state: route.state ? withoutArguments(route.state as AnyState) : undefined,
      };
    }),
  } as S;
}

/**
 * Every route's address, for the browser (its address bar, reload, back and forward) and for the
 * `kavrino://` links of the phones. An address opened before the session is known waits for the
 * splash, which opens it once the session is restored (`offAllToLinkOr`); an address of the other
 * world than the one shown (a signed-in screen after the sign-out, say) leaves the app where it is.
 */
export function createLinking(
  routes: readonly LinkedRoute[],
  homes: WorldHomes,
  prefixes: string[],
): LinkingOptions<ParamListBase> {
  routeWorlds.register(routes, homes);
  if (Platform.OS === 'web') navigation.guardHistory(installWebHistoryGuard);
  const screens = Object.fromEntries(routes.map((route) => [route.name, route.name.replace(/^\//, '')]));
  return {
    prefixes,
    config: { screens },
    getStateFromPath(path, options) {
      const parsed = defaultGetStateFromPath(path, options);
      const route = parsed?.routes[parsed.routes.length - 1];
      const target: RouteTarget | null = route ? { name: route.name, params: route.params } : null;
      const world = navigation.currentWorld();
      // Resetting to the stack shown keeps its screens as they are.
      const shown = navigationRef.isReady()
        ? (navigationRef.getRootState() as unknown as PartialState<NavigationState>)
        : undefined;
      if (world === 'start') {
        routeWorlds.keep(target);
        return shown;
      }
      if (target && routeWorlds.of(target.name) === world) return routeWorlds.stackFor(target);
      return shown;
    },
    getActionFromState(state, options) {
      const target = state.routes[state.routes.length - 1];
      // A link followed while the app runs opens its screen over the one shown.
      if (
        navigationRef.isReady() &&
        target &&
        state.routes.every((route) => route.key === undefined) &&
        target.name !== routeWorlds.stackFor(target).routes[0]?.name
      ) {
        // The library's type knows only navigate and the common actions; the stack takes a push.
        return StackActions.push(target.name, target.params) as unknown as CommonActions.Action;
      }
      return defaultGetActionFromState(state, options);
    },
    getPathFromState(state, options) {
      // While the splash restores the session, the address stays the one the app was opened at.
      const pending = routeWorlds.kept;
      if (pending && routeWorlds.of(state.routes[0]?.name) === 'start') {
        return defaultGetPathFromState({ routes: [pending] } as PartialState<NavigationState>, options);
      }
      return defaultGetPathFromState(withoutArguments(state), options);
    },
  };
}
