/*
 * Runs the real `main` from start to finish and judges it by two things: the debug-log lines it
 * writes and whether `hasStarted` turns true. Each case loads the app into a fresh module
 * registry, with a platform module mocked or the phone's services faked beforehand, then passes it
 * to `start`, which captures the log until the permission answer appears. Request lines are
 * compared apart from the others, since the two kinds may interleave.
 */
import { eventually } from '../test/demo_backend';
import { phone } from '../test/phone';

type Loaded = typeof import('./main') & { capture: typeof import('@/platform/debug_log').captureDebugLog };

// Each start gets a module registry of its own, as a fresh process would.
function load(platformAnalytics?: object, platformStore?: object): Loaded {
  let loaded!: Loaded;
  // `isolateModules` runs its callback synchronously, so `loaded` is set before the return. The
  // mocks must be registered before `./main` is required, or it would bind the real modules; the
  // log capture comes from the same registry so that it sees this app's lines.
  jest.isolateModules(() => {
    if (platformAnalytics) jest.doMock('@/platform/analytics', () => platformAnalytics);
    if (platformStore) jest.doMock('@/platform/key_value_store', () => platformStore);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module registry per start
    loaded = { ...require('./main'), capture: require('@/platform/debug_log').captureDebugLog };
  });
  return loaded;
}

async function start(app: Loaded): Promise<string[]> {
  const lines: string[] = [];
  // Capturing begins before `main` so that the very first line is kept.
  const restore = app.capture((l) => lines.push(l));
  await app.main();
  // The permission prompt is answered without holding up the start.
  await eventually(() => lines.some((l) => /^Accepted permission: (true|false)$/.test(l)));
  restore();
  return lines;
}

// `doMock` registrations outlive the isolated registry, so without this a mocked module would leak
// into the next test.
afterEach(() => {
  jest.dontMock('@/platform/analytics');
  jest.dontMock('@/platform/key_value_store');
});

// A visitor's start sends the splash's two lists at once: their debug lines come beside the services'.
const EARLY_LISTS = ['Request: GET /technologies', 'Request: GET /internship_types'];
const requestLines = (lines: string[]) => lines.filter((l) => l.startsWith('Request: '));
const otherLines = (lines: string[]) => lines.filter((l) => !l.startsWith('Request: '));

test('start-up logs the app opening, answers the permission prompt and shows the root', async () => {
  const app = load();
  const lines = await start(app);
  expect(app.hasStarted()).toBe(true);
  expect(otherLines(lines)[0]).toBe('Analytics event: app_open');
  // Without a stored token only the splash's lists are requested; a fetch of reports or companies
  // would break this exact match.
  expect(requestLines(lines)).toEqual(EARLY_LISTS);
  expect(lines.some((l) => /^Accepted permission: (true|false)$/.test(l))).toBe(true);
});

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
  expect(otherLines(lines).slice(0, 3)).toEqual([
    'Firebase unavailable: Error: blocked by the browser',
    'Analytics unavailable, using the debug log: Error: no analytics',
    'Analytics event: app_open',
  ]);
  expect(requestLines(lines)).toEqual(EARLY_LISTS);
});

// `main` keeps the failed open as a value and checks it last, so app_open and the permission
// answer are still logged and `start` does not hang waiting for them.
test('a key-value store that cannot be opened stops the start before the root: nothing is shown', async () => {
  const locked = async () => {
    throw new Error('keychain locked');
  };
  const app = load(undefined, {
    keyValueStore: { open: locked, read: locked, write: locked, remove: locked },
  });
  const lines = await start(app);
  expect(app.hasStarted()).toBe(false);
  // The raw lines can be indexed here: requests leave only after the store opens, so none can come
  // first.
  expect(lines[0]).toBe('Analytics event: app_open');
  expect(lines).toContain('Key-value store unavailable: Error: keychain locked');
});

describe("in a build given the phones' services", () => {
  const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';

  /**
   * A start whose whole run has a module registry of its own: the services' SDKs, which load only
   * once their native side is found, load in it too.
   */
  async function startAlone(oneSignalAppId: string | null) {
    let started!: { lines: string[]; shown: boolean };
    // The async form keeps the registry isolated until `main` has finished, not just while it is
    // required. The outcome leaves through `started`, and `hasStarted` is read from the same app
    // instance that ran.
    await jest.isolateModulesAsync(async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module registry per start
      const app: Loaded = { ...require('./main'), capture: require('@/platform/debug_log').captureDebugLog };
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/config').config.oneSignalAppId = oneSignalAppId;
      const lines = await start(app);
      started = { lines, shown: app.hasStarted() };
    });
    return started;
  }

  // With `answer` undefined the logged line must still read "false", never "undefined".
  test.each([
    { answer: true, line: 'Accepted permission: true' },
    { answer: undefined, line: 'Accepted permission: false' },
  ])(
    'start-up opens Firebase with app_open, gives OneSignal its id and logs its answer ($line)',
    async ({ answer, line }) => {
      // Both fakes are set up before the app loads, so start-up finds the native sides present.
      const firebase = phone.withFirebase();
      const oneSignal = phone.withOneSignal(answer);
      const { lines, shown } = await startAlone(APP_ID);
      expect(shown).toBe(true);
      expect(firebase.events).toEqual([{ name: 'app_open', params: {} }]);
      expect(oneSignal.appIds).toEqual([APP_ID]);
      // One prompt through OneSignal and none through the phone's own notifications: the user is
      // asked once.
      expect(oneSignal.prompts).toEqual([false]);
      expect(phone.notifications.prompts).toBe(0);
      // Nothing went to the debug-log sink; only the answer is written, beside the early lists' lines.
      expect(otherLines(lines)).toEqual([line]);
      expect(requestLines(lines)).toEqual(EARLY_LISTS);
    },
  );

  // Either way `initializeFirebase` rejects; `main` logs the reason and carries on, so the failure
  // line comes just before app_open.
  test.each([
    {
      case: 'Firebase refusing to start',
      side: { startFailure: new Error('FirebaseApp.configure() failed') },
      first: 'Firebase unavailable: Error: FirebaseApp.configure() failed',
    },
    {
      case: 'no default app',
      side: { defaultApp: false },
      first:
        'Firebase unavailable: Error: the build links Firebase but started no default app: is its service file in place?',
    },
  ])('$case: the start goes on, on the debug-log sink', async ({ side, first }) => {
    const firebase = phone.withFirebase(side);
    const { lines, shown } = await startAlone(null);
    expect(shown).toBe(true);
    // Only the first two lines are compared, because the permission answer follows them.
    expect(otherLines(lines).slice(0, 2)).toEqual([first, 'Analytics event: app_open']);
    expect(requestLines(lines)).toEqual(EARLY_LISTS);
    // app_open went to the debug log, so the fake Firebase must have received nothing.
    expect(firebase.events).toEqual([]);
  });
});
