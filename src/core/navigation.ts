import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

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

function paramsOf(options: NavigateOptions | undefined): RouteParams | undefined {
  if (!options?.query && !options?.arguments) return undefined;
  return { ...options.query, arguments: options.arguments };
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
    // Every route is about to leave: release their controllers now, so the new screens start
    // fresh ones instead of picking up instances that the state change would then close.
    registry.releaseRoutes(new Set());
    webHistory?.seal();
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name, params: paramsOf(options) }] }),
    );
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

/**
 * Web addresses for the stack, so the browser's back and forward buttons walk through it. A reload
 * always starts again at the splash screen: the address of the first load is ignored.
 */
export function createWebLinking(routeNames: readonly string[]): LinkingOptions<ParamListBase> {
  let firstLoad = true;
  webHistory ??= installWebHistoryGuard();
  const screens = Object.fromEntries(routeNames.map((name) => [name, name.replace(/^\//, '')]));
  return {
    prefixes: [],
    config: { screens },
    getStateFromPath(path, options) {
      if (firstLoad) {
        firstLoad = false;
        return undefined;
      }
      return defaultGetStateFromPath(path, options);
    },
    getPathFromState(state, options) {
      return defaultGetPathFromState(withoutArguments(state), options);
    },
  };
}
