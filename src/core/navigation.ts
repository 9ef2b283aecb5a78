import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  StackActions,
} from '@react-navigation/native';

import { registry } from './registry';
import { type RouteWorld, routeWorlds } from './route_worlds';
import type { WebHistoryGuard } from './web_history_guard';

// The navigation calls. Whom each screen is for lives in route_worlds.ts; the addresses and links in
// linking.ts.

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

function paramsOf(options: NavigateOptions | undefined): RouteParams | undefined {
  if (!options?.query && !options?.arguments) return undefined;
  return { ...options.query, arguments: options.arguments };
}

class Navigation {
  private history: WebHistoryGuard | null = null;

  /** Pushes `name` on top of the current screen. */
  toNamed(name: string, options?: NavigateOptions): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push(name, paramsOf(options)));
  }

  /** Replaces the whole stack with `name`. */
  offAllNamed(name: string, options?: NavigateOptions): void {
    if (!navigationRef.isReady()) return;
    routeWorlds.take();
    this.resetTo({
      index: 0,
      routes: [{ name, params: paramsOf(options) }],
    } as PartialState<NavigationState>);
  }

  /**
   * Replaces the whole stack with the screen of the address the app was opened at (a reload, a
   * pasted address, a `kavrino://` link) when it belongs to the same world as `name`, and with
   * `name` otherwise. The address is used once: a later call opens `name`. A signed-in screen's
   * address opened by a visitor waits through the visitors' screens for the sign-in, whose
   * `offAllToLinkOr('/home')` then opens it.
   */
  offAllToLinkOr(name: string): void {
    if (!navigationRef.isReady()) return;
    const target = routeWorlds.take();
    const world = routeWorlds.of(name);
    const opens = target !== null && world !== 'start' && routeWorlds.of(target.name) === world;
    // A visitor's wait for the sign-in keeps a signed-in screen's address.
    if (target !== null && world === 'visitor' && routeWorlds.of(target.name) === 'member')
      routeWorlds.keep(target);
    this.resetTo(opens ? routeWorlds.stackFor(target) : routeWorlds.stackFor({ name }));
  }

  /** The world of the screens shown now, told by the bottom screen: 'start' while the splash decides. */
  currentWorld(): RouteWorld {
    if (!navigationRef.isReady()) return 'start';
    return routeWorlds.of(navigationRef.getRootState()?.routes[0]?.name);
  }

  /** Changes the address's query of the route `routeKey` (an absent value leaves it out). */
  setQuery(routeKey: string, query: Record<string, string | undefined>): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch({ ...CommonActions.setParams(query), source: routeKey });
  }

  back(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  }

  /** The browser's history, sealed at each replacement of the stack; installed once. */
  guardHistory(install: () => WebHistoryGuard): void {
    this.history ??= install();
  }

  private resetTo(state: PartialState<NavigationState>): void {
    // Every route is about to leave: release their controllers now, so the new screens start
    // fresh ones instead of picking up instances that the state change would then close.
    registry.releaseRoutes(new Set());
    this.history?.seal();
    navigationRef.dispatch(CommonActions.reset(state));
  }
}

export const navigation = new Navigation();

type AnyState = NavigationState | PartialState<NavigationState>;

export function routeKeys(state: AnyState | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    if (route.state) routeKeys(route.state as AnyState, into);
  }
  return into;
}

/** The address of route `name` with `query` (its path is its name): what a link to it holds. */
export function addressOf(name: string, query?: Record<string, string>): string {
  const search = query ? new URLSearchParams(query).toString() : '';
  return search ? `${name}?${search}` : name;
}
