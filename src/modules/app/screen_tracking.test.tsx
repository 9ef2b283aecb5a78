/*
 * Mounts the screen tracker on a navigator and compares the names it reports with the route
 * changes made. Each change runs in its own act, so the navigator's callback has fired before the
 * next change begins. The fake `report` functions either collect names or fail on purpose.
 */
import { act } from '@testing-library/react-native';

import { navigation, navigationRef } from '@/core/navigation';
import { captureDebugLog } from '@/platform/debug_log';

import { renderRoutes } from '../../../test/app_routes';
import { createScreenTracker } from './screen_tracking';

/** The routes in the app's frame, the route observer reporting to `report` as the root's does. */
function openTracked(report: (name: string) => Promise<void>) {
  // One tracker serves both callbacks, because the key of the last reported route lives in its
  // closure. onReady covers the first route, which is there before any state change.
  const track = createScreenTracker(report);
  return renderRoutes(['/', '/home', '/report'], {
    onReady: () => track(navigationRef.getCurrentRoute()),
    onStateChange: () => track(navigationRef.getCurrentRoute()),
  });
}

test('every route that comes to the top is reported, also one of the same name as the route it covers or replaces', async () => {
  const screens: string[] = [];
  await openTracked(async (name) => void screens.push(name));
  await act(async () => navigation.offAllNamed('/home'));
  // The drawer's "Acceuil" on the home screen: the stack is replaced by a new /home.
  await act(async () => navigation.offAllNamed('/home'));
  await act(async () => navigation.toNamed('/report', { query: { id: '1' } }));
  // A related report opened from a report page.
  await act(async () => navigation.toNamed('/report', { query: { id: '2' } }));
  await act(async () => navigation.back());
  await act(async () => navigation.back());
  // The two /home entries have different keys, so both count. The third /report is the first
  // report page uncovered by going back, and the last /home is uncovered by the second back.
  expect(screens).toEqual(['/', '/home', '/home', '/report', '/report', '/report', '/home']);
});

test('a route change that keeps the same route on top reports nothing more', async () => {
  const screens: string[] = [];
  await openTracked(async (name) => void screens.push(name));
  await act(async () => navigation.toNamed('/home'));
  // New params change the navigation state but not the route's key, so the tracker returns early.
  await act(async () => navigationRef.setParams({ tab: '1' }));
  expect(screens).toEqual(['/', '/home']);
});

test('a report that fails is written to the debug log and navigation goes on', async () => {
  const lines: string[] = [];
  const restore = captureDebugLog((line) => lines.push(line));
  try {
    await openTracked((name) => {
      // Covers both ways to fail: the first report throws before giving a promise, which the
      // tracker's try block catches, and the second returns a rejected promise, which its catch
      // handler takes.
      if (name === '/') throw new Error('service absent');
      return Promise.reject(new Error('refused'));
    });
    await act(async () => navigation.toNamed('/home'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('/home');
    expect(lines).toEqual([
      'Screen report failed: Error: service absent',
      'Screen report failed: Error: refused',
    ]);
  } finally {
    // Runs even when an expectation fails, so the log capture does not reach into later tests.
    restore();
  }
});
