/*
 * Runs the real start-up sequence and judges it by the debug log lines it produces and by
 * `hasStarted`. `load` builds an isolated copy of the app, with platform modules replaced when a
 * test passes substitutes, and `start` captures the log around `main` and returns its lines. The
 * substitutes must be registered before `./main` is required, since its imports are resolved at
 * that moment.
 */
import { eventually } from '../test/demo_backend';

/**
 * The capture function travels with the app because it must come from the same module registry;
 * one imported at the top would belong to another copy of the debug log than the one `main` writes
 * to.
 */
type Loaded = typeof import('./main') & { capture: typeof import('@/core/debug_log').captureDebugLog };

// Each start gets a module registry of its own, as a fresh process would.
function load(platformAnalytics?: object, platformStore?: object): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    if (platformAnalytics) jest.doMock('@/platform/analytics', () => platformAnalytics);
    if (platformStore) jest.doMock('@/platform/key_value_store', () => platformStore);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module registry per start
    loaded = { ...require('./main'), capture: require('@/core/debug_log').captureDebugLog };
  });
  return loaded;
}

async function start(app: Loaded): Promise<string[]> {
  const lines: string[] = [];
  const restore = app.capture((l) => lines.push(l));
  await app.main();
  // The permission prompt is answered without holding up the start.
  await eventually(() => lines.some((l) => /^Accepted permission: (true|false)$/.test(l)));
  // Capture ends only here because `main` does not await the answer to the prompt, so that line
  // can come after `main` has resolved.
  restore();
  return lines;
}

afterEach(() => {
  // A `doMock` stays in force after `isolateModules` returns, so a later `load()` without
  // substitutes would still get those of the previous test.
  jest.dontMock('@/platform/analytics');
  jest.dontMock('@/platform/key_value_store');
});

test('start-up logs the app opening, answers the permission prompt and shows the root', async () => {
  const app = load();
  const lines = await start(app);
  expect(app.hasStarted()).toBe(true);
  expect(lines[0]).toBe('Analytics event: app_open');
  expect(lines.some((l) => /^Accepted permission: (true|false)$/.test(l))).toBe(true);
}, 60_000);

test('a Firebase that fails to start leaves the app on the debug-log sink instead of a blank screen', async () => {
  const app = load({
    initializeFirebase: async () => {
      throw new Error('blocked by the browser');
    },
    createAnalyticsService: async () => {
      throw new Error('no analytics');
    },
  });
  const lines = await start(app);
  expect(app.hasStarted()).toBe(true);
  expect(lines.slice(0, 3)).toEqual([
    'Firebase unavailable: Error: blocked by the browser',
    'Analytics unavailable, using the debug log: Error: no analytics',
    'Analytics event: app_open',
  ]);
}, 60_000);

test('a key-value store that cannot be opened stops the start before the root: nothing is shown', async () => {
  const locked = async () => {
    throw new Error('keychain locked');
  };
  const app = load(undefined, { keyValueStore: { open: locked, read: locked, write: locked, remove: locked } });
  const lines = await start(app);
  expect(app.hasStarted()).toBe(false);
  // The store is opened before the analytics, but `main` looks at the outcome only near its end,
  // so the failure is logged after the app opening.
  expect(lines[0]).toBe('Analytics event: app_open');
  expect(lines).toContain('Key-value store unavailable: Error: keychain locked');
}, 60_000);
