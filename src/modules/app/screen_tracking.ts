import { Analytics } from '@/modules/app/analytics';
import { debugLog } from '@/platform/debug_log';

export interface ShownRoute {
  key: string;
  name: string;
}

/**
 * The route observer: reports the current route's name each time another route comes to the top
 * (pushed, replacing the stack, or uncovered by a pop). Routes are told apart by key, so a route
 * opened over or in place of one of the same name is reported too.
 */
export function createScreenTracker(report = (name: string) => Analytics.instance.setCurrentScreen(name)) {
  let lastKey: string | undefined;
  return (route: ShownRoute | undefined): void => {
    if (!route || route.key === lastKey) return;
    lastKey = route.key;
    const failed = (error: unknown) => debugLog(`Screen report failed: ${String(error)}`);
    // Runs inside the navigator's state callback: a failing service must not throw there.
    try {
      report(route.name).catch(failed);
    } catch (error) {
      failed(error);
    }
  };
}
