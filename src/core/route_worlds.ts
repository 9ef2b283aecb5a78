import type { NavigationState, PartialState } from '@react-navigation/native';

/**
 * Whom a screen is for. The splash comes before either world; a visitor's screen is never shown
 * over a signed-in one, nor the other way round, whatever address the browser goes to.
 */
export type RouteWorld = 'start' | 'visitor' | 'member';

export interface LinkedRoute {
  name: string;
  world: RouteWorld;
}

/** The bottom screen of each world, under any other screen of it opened from an address. */
export type WorldHomes = Readonly<Record<'visitor' | 'member', string>>;

export interface RouteTarget {
  name: string;
  params?: object;
}

/** Whom each route is for, and the screen of the address the app was opened at. */
export class RouteWorlds {
  private worlds: ReadonlyMap<string, RouteWorld> = new Map();
  private homes: WorldHomes | null = null;
  private pending: RouteTarget | null = null;

  /** Tells whom each route is for; forgets a kept address. */
  register(routes: readonly LinkedRoute[], homes: WorldHomes): void {
    this.worlds = new Map(routes.map((route) => [route.name, route.world]));
    this.homes = homes;
    this.pending = null;
  }

  /** The world of route `name`; 'start' for the splash and for a name it does not know. */
  of(name: string | undefined): RouteWorld {
    return (name === undefined ? undefined : this.worlds.get(name)) ?? 'start';
  }

  /** `target` over its world's bottom screen, so that back and the app bar lead somewhere. */
  stackFor(target: RouteTarget): PartialState<NavigationState> {
    const world = this.of(target.name);
    const home = world === 'start' || !this.homes ? target.name : this.homes[world];
    const routes = target.name === home ? [target] : [{ name: home }, target];
    return { index: routes.length - 1, routes } as PartialState<NavigationState>;
  }

  /**
   * Keeps the screen of the address opened while the splash restores the session, and a signed-in
   * one through the visitors' screens until the sign-in.
   */
  keep(target: RouteTarget | null): void {
    if (this.homes) this.pending = target;
  }

  /** The kept screen, left where it is. */
  get kept(): RouteTarget | null {
    return this.pending;
  }

  /** The kept screen, taken once. */
  take(): RouteTarget | null {
    const target = this.pending;
    this.pending = null;
    return target;
  }
}

/** The app's one table of worlds, filled by the linking (or by a test without one). */
export const routeWorlds = new RouteWorlds();

/** Tells navigation whom each route is for; the linking does it, and tests without one. */
export function registerWorlds(routes: readonly LinkedRoute[], homes: WorldHomes): void {
  routeWorlds.register(routes, homes);
}
