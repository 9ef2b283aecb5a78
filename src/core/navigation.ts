import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  getActionFromState as defaultGetActionFromState,
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { registry } from './registry';
import { installWebHistoryGuard, type WebHistoryGuard } from './web_history_guard';

export type RouteArguments = Record<string, unknown>;

export interface NavigateOptions {
  /** Shown in the address on the web; texts only. */
  query?: Record<string, string>;
  /** Objects handed to the next screen; never part of the address. */
  arguments?: RouteArguments;
}

export interface RouteParams {
  [query: string]: unknown;
  arguments?: RouteArguments;
}

export const navigationRef = createNavigationContainerRef<ParamListBase>();

let webHistory: WebHistoryGuard | null = null;

/**
 * Whom a screen is for. The splash comes before either world; a visitor's screen is never shown
 * over a signed-in one, nor the other way round, whatever address the browser goes to.
 */
export type RouteWorld = 'start' | 'visitor' | 'member';

export interface LinkedRoute {
  name: string;
  world: RouteWorld;
}

interface Target {
  name: string;
  params?: object;
}

interface Links {
  worldOf: ReadonlyMap<string, RouteWorld>;
  /** The bottom screen of each world, under any other screen of it opened from an address. */
  homes: Readonly<Record<'visitor' | 'member', string>>;
  /** The screen of the address the app was opened at, kept while the splash restores the session. */
  pending: Target | null;
}

let links: Links | null = null;

function paramsOf(options: NavigateOptions | undefined): RouteParams | undefined {
  if (!options?.query && !options?.arguments) return undefined;
  return { ...options.query, arguments: options.arguments };
}

const worldOf = (name: string | undefined): RouteWorld =>
  (name === undefined ? undefined : links?.worldOf.get(name)) ?? 'start';

/** The world of the stack shown now, told by its bottom screen. */
function currentWorld(): RouteWorld {
  if (!navigationRef.isReady()) return 'start';
  return worldOf(navigationRef.getRootState()?.routes[0]?.name);
}

/** `target` over its world's bottom screen, so that back and the app bar lead somewhere. */
function stackFor(target: Target): PartialState<NavigationState> {
  const world = worldOf(target.name);
  const home = world === 'start' || !links ? target.name : links.homes[world];
  const routes = target.name === home ? [target] : [{ name: home }, target];
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

function resetTo(state: PartialState<NavigationState>): void {
  // Every route is about to leave: release their controllers now, so the new screens start
  // fresh ones instead of picking up instances that the state change would then close.
  registry.releaseRoutes(new Set());
  webHistory?.seal();
  navigationRef.dispatch(CommonActions.reset(state));
}

export const navigation = {
  /** Pushes `name` on top of the current screen. */
  toNamed(name: string, options?: NavigateOptions): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push(name, paramsOf(options)));
  },

  /** Replaces the whole stack with `name`. */
  offAllNamed(name: string, options?: NavigateOptions): void {
    if (!navigationRef.isReady()) return;
    resetTo({ index: 0, routes: [{ name, params: paramsOf(options) }] } as PartialState<NavigationState>);
  },

  /**
   * Replaces the whole stack with the screen of the address the app was opened at (a reload, a
   * pasted address, a `kavrino://` link) when it belongs to the same world as `name`, and with
   * `name` otherwise. The address is used once: a later call opens `name`.
   */
  offAllToLinkOr(name: string): void {
    if (!navigationRef.isReady()) return;
    const target = links?.pending ?? null;
    if (links) links.pending = null;
    const world = worldOf(name);
    resetTo(
      target && world !== 'start' && worldOf(target.name) === world ? stackFor(target) : stackFor({ name }),
    );
  },

  /** The world of the screens shown now: 'start' while the splash decides. */
  currentWorld(): RouteWorld {
    return currentWorld();
  },

  /** Changes the address's query of the route `routeKey` (an absent value leaves it out). */
  setQuery(routeKey: string, query: Record<string, string | undefined>): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch({ ...CommonActions.setParams(query), source: routeKey });
  },

  back(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
};

type AnyState = NavigationState | PartialState<NavigationState>;

export function routeKeys(state: AnyState | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    if (route.state) routeKeys(route.state as AnyState, into);
  }
  return into;
}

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

/** Tells navigation whom each route is for; the linking does it, and tests without one. */
export function registerWorlds(routes: readonly LinkedRoute[], homes: Links['homes']): void {
  links = { worldOf: new Map(routes.map((route) => [route.name, route.world])), homes, pending: null };
}

/**
 * Every route's address, for the browser (its address bar, reload, back and forward) and for the
 * `kavrino://` links of the phones. An address opened before the session is known waits for the
 * splash, which opens it once the session is restored (`offAllToLinkOr`); an address of the other
 * world than the one shown (a signed-in screen after the sign-out, say) leaves the app where it is.
 */
export function createLinking(
  routes: readonly LinkedRoute[],
  homes: Links['homes'],
  prefixes: string[],
): LinkingOptions<ParamListBase> {
  registerWorlds(routes, homes);
  if (Platform.OS === 'web') webHistory ??= installWebHistoryGuard();
  const screens = Object.fromEntries(routes.map((route) => [route.name, route.name.replace(/^\//, '')]));
  return {
    prefixes,
    config: { screens },
    getStateFromPath(path, options) {
      const parsed = defaultGetStateFromPath(path, options);
      const route = parsed?.routes[parsed.routes.length - 1];
      const target: Target | null = route ? { name: route.name, params: route.params } : null;
      const world = currentWorld();
      // Resetting to the stack shown keeps its screens as they are.
      const shown = navigationRef.isReady()
        ? (navigationRef.getRootState() as unknown as PartialState<NavigationState>)
        : undefined;
      if (world === 'start') {
        if (links) links.pending = target;
        return shown;
      }
      if (target && worldOf(target.name) === world) return stackFor(target);
      return shown;
    },
    getActionFromState(state, options) {
      const target = state.routes[state.routes.length - 1];
      // A link followed while the app runs opens its screen over the one shown.
      if (
        navigationRef.isReady() &&
        target &&
        state.routes.every((route) => route.key === undefined) &&
        target.name !== stackFor(target).routes[0]?.name
      ) {
        // The library's type knows only navigate and the common actions; the stack takes a push.
        return StackActions.push(target.name, target.params) as unknown as CommonActions.Action;
      }
      return defaultGetActionFromState(state, options);
    },
    getPathFromState(state, options) {
      // While the splash restores the session, the address stays the one the app was opened at.
      const pending = links?.pending;
      if (pending && worldOf(state.routes[0]?.name) === 'start') {
        return defaultGetPathFromState({ routes: [pending] } as PartialState<NavigationState>, options);
      }
      return defaultGetPathFromState(withoutArguments(state), options);
    },
  };
}
