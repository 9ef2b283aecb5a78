import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { config } from '@/config';
import { registry } from '@/core/registry';
import { snackbar } from '@/core/snackbar';
import { Analytics } from '@/modules/app/analytics';
import { Api, TOKEN_KEY } from '@/modules/app/services/api';
import { keyValueStore } from '@/platform/key_value_store';

import { type Fault, type HeldRequest, isHeldAt, type SeenRequest } from './backend_switch';
import { DEMO_EMAIL, DEMO_PASSWORD } from './demo_account';
import { MemoryAnalytics } from './memory_analytics';
import { exchange, requestsInFlight } from './node_http_transport';

export type { Fault, HeldRequest, SeenRequest };

/** The demo backend, run for real in memory with its test switch, one per test file. */
export interface DemoBackend {
  url: string;
  analytics: MemoryAnalytics;
  requests(): Promise<SeenRequest[]>;
  fault(fault: Fault): Promise<void>;
  /** Signs the demo account in through the API and returns its token (stored for the app too). */
  signIn(email?: string, password?: string): Promise<string>;
  call<T = unknown>(method: string, path: string, body?: unknown, token?: string): Promise<T>;
  /**
   * Holds the next matching request (one, unless `times` says otherwise) until `release`, so a
   * test can look at the app while it is in flight without racing the clock.
   */
  hold(fault: Omit<Fault, 'hold'>): Promise<void>;
  held(): Promise<HeldRequest[]>;
  /** Waits until a request to `path` (without the /api prefix and the query; "*" for one segment) is held. */
  waitHeld(method: string, path: string): Promise<void>;
  /** Lets every held request go on (or those of one method and path); gives how many went. */
  release(match?: { method?: string; path?: string }): Promise<number>;
}

/**
 * Runs a step that waits on the outside world with React out of its act() mode, as the testing
 * library's waitFor does: the app's answers that land meanwhile render as they would in the app.
 */
export async function whileAppRuns<T>(step: () => Promise<T>): Promise<T> {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const previous = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    return await step();
  } finally {
    scope.IS_REACT_ACT_ENVIRONMENT = previous;
  }
}

const nextTurn = () => new Promise((r) => setTimeout(r, 0));

/**
 * Waits until the app has no request in flight and what the answers set off (down to the next
 * frame) has run, so nothing of one test lands in the next, or after the file is done.
 */
export async function settle(): Promise<void> {
  for (let quietTurns = 0; quietTurns < 3;) {
    await nextTurn();
    quietTurns = requestsInFlight() === 0 ? quietTurns + 1 : 0;
  }
}

function startProcess(): Promise<{ child: ChildProcess; url: string }> {
  const root = resolve(__dirname, '..');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'backend/src/cli.ts', '--memory', '--test', '--port', '0'],
    {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'test' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`demo backend did not start:\n${out}`)), 100_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        ok({ child, url: match[1] });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => fail(new Error(`demo backend exited (${code}):\n${out}`)));
  });
}

/**
 * Starts the demo backend for this test file and points the app's client at it. Before each test
 * the data is seeded afresh, faults are cleared, the store, the registry and the snack bar are
 * emptied, and a fresh in-memory analytics sink is installed.
 */
export function setUpDemoBackend(): DemoBackend {
  let child: ChildProcess | undefined;
  const backend = {
    url: '',
    analytics: new MemoryAnalytics(),
    async call<T>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
      // Straight to the wire: the app's client would add the app's session and snack bars.
      const res = await whileAppRuns(() =>
        exchange({
          url: `${backend.url}${path}`,
          method,
          body: body === undefined ? null : JSON.stringify(body),
          headers: new Headers({
            'Content-Type': 'application/json',
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          }),
          signal: new AbortController().signal,
          onUploadProgress: () => undefined,
          onDownloadProgress: () => undefined,
        }),
      );
      if (res.status >= 300) throw new Error(`${method} ${path} -> ${res.status} ${res.text}`);
      return (res.text === '' ? res.text : JSON.parse(res.text)) as T;
    },
    async requests() {
      const answer = await backend.call<{ data: SeenRequest[] }>('GET', '/__test/requests');
      return answer.data;
    },
    async fault(fault: Fault) {
      await backend.call('POST', '/__test/faults', fault);
    },
    async hold(fault: Omit<Fault, 'hold'>) {
      await backend.fault({ times: 1, ...fault, hold: true });
    },
    async held() {
      return (await backend.call<{ data: HeldRequest[] }>('GET', '/__test/held')).data;
    },
    async waitHeld(method: string, path: string) {
      await eventually(async () => (await backend.held()).some((h) => isHeldAt(h, method, path)));
    },
    async release(match: { method?: string; path?: string } = {}) {
      return (await backend.call<{ released: number }>('POST', '/__test/release', match)).released;
    },
    async signIn(email = DEMO_EMAIL, password = DEMO_PASSWORD) {
      const answer = await backend.call<{ token: string }>('POST', '/api/auth/login', { email, password });
      await keyValueStore.write(TOKEN_KEY, answer.token);
      return answer.token;
    },
  };

  beforeAll(async () => {
    const started = await startProcess();
    child = started.child;
    backend.url = started.url;
    config.apiUrl = `${started.url}/api`;
    Api.resetForTests();
    Api.initializeInterceptors();
  }, 110_000);

  // Runs after the rendered tree is unmounted: what the test left in flight ends before the next.
  afterEach(async () => {
    await backend.release();
    await settle();
    snackbar.hide();
  });

  afterAll(async () => {
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((done) => child!.once('exit', done));
    child.kill();
    await exited;
  });

  beforeEach(async () => {
    await backend.call('POST', '/__test/reset');
    await keyValueStore.remove(TOKEN_KEY);
    registry.clear();
    snackbar.hide();
    backend.analytics = new MemoryAnalytics();
    Analytics.instance = backend.analytics;
  });

  return backend;
}

/**
 * Polls `check` until it neither throws nor returns false (so it may hold `expect` calls); fails
 * with the last error after `ms` (a hang, not a slow machine).
 */
export function eventually<T>(check: () => T | Promise<T>, ms = 30_000): Promise<T> {
  return whileAppRuns(() => poll(check, ms));
}

async function poll<T>(check: () => T | Promise<T>, ms: number): Promise<T> {
  const end = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== false) return value;
      last = 'false';
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) throw new Error(`condition not met in ${ms} ms: ${String(last)}`);
    await new Promise((r) => setTimeout(r, 15));
  }
}
