import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { E2E_BACKEND } from '../playwright.config';
import { writeServiceWorker } from '../scripts/export_web';
import { serveWeb } from '../scripts/serve_web';
import { audit, expect, storeToken, test } from './fixtures';

const WELCOME = 'Vous êtes au bon endroit .';
const REPORTS_HEADING = 'Derniers rapports ajoutés :';
const STATISTICS_CODE = /\/_expo\/static\/js\/web\/statistics_screen-[0-9a-f]+\.js$/;
const FIRST_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const ILLUSTRATION = /\/icons\/login\.[0-9a-f]+\.svg$/;

/** The paths of the app's scripts the page fetches from now on. */
function scriptsOf(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') paths.push(new URL(r.url()).pathname);
  });
  return paths;
}

test("before any script the page shows the splash's look, and the splash screen takes its place without a jump", async ({
  page,
  backend,
}) => {
  // No script at all: what a phone shows while the app's code is still on its way.
  await page.route('**/_expo/**', (route) => route.abort());
  await page.goto('/');
  const early = page.locator('#first-paint').getByText('Kavrino', { exact: true });
  await expect(early).toBeVisible();
  const earlyBox = await early.boundingBox();
  const earlyBackground = await page
    .locator('#first-paint')
    .evaluate((e) => getComputedStyle(e).backgroundImage);
  expect(earlyBackground).toContain('rgb(153, 102, 204)');
  await page.screenshot({ path: 'test-results/first-paint.png' });

  // With the scripts, and the session restore held so the splash screen stays.
  await page.unroute('**/_expo/**');
  await storeToken(page, await backend.login());
  await backend.hold({ method: 'GET', path: '/api/auth/me' });
  await page.goto('/');
  await backend.waitHeld('GET', '/auth/me');
  await expect(page.getByText('V1.0.0', { exact: true })).toBeVisible();
  await expect(page.locator('#first-paint')).toHaveCount(0);
  const title = page.getByText('Kavrino', { exact: true });
  expect(await title.boundingBox()).toEqual(earlyBox);
  // A splash that stays gets its animation: the player draws it in SVG.
  await expect(page.locator('#root svg').first()).toBeVisible();
  await backend.release();
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
});

test("a visitor's first load fetches no signed-in screen; a stored session's home needs no code beyond the first script", async ({
  page,
  backend,
}) => {
  const scripts = scriptsOf(page);
  const illustrations: string[] = [];
  page.on('request', (r) => {
    if (ILLUSTRATION.test(new URL(r.url()).pathname)) illustrations.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByText(WELCOME)).toBeVisible();
  expect(scripts.filter((path) => /_screen-/.test(path))).toEqual([]);
  // The welcome screen's illustration is asked for by the page, not once the script has drawn it.
  const illustrationAskedBy = await page.evaluate(
    (pattern) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new RegExp(pattern).test(new URL(e.name).pathname))
        .map((e) => (e as PerformanceResourceTiming).initiatorType),
    ILLUSTRATION.source,
  );
  expect(illustrationAskedBy).toEqual(['link']);

  illustrations.splice(0);
  await storeToken(page, await backend.login());
  await page.goto('/');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  // Home's code is in the first script: no screen's chunk is fetched before home shows.
  expect(scripts.filter((path) => /_screen-/.test(path))).toEqual([]);
  // Nor is the illustration, which a session's first screen does not show.
  expect(illustrations).toEqual([]);
});

test("a stored session's page loads the icon fonts home draws with while the first script downloads", async ({
  page,
  backend,
}) => {
  await storeToken(page, await backend.login());
  const fonts = new Set<string>();
  let bothAsked: () => void = () => undefined;
  const bothAskedNow = new Promise<void>((resolve) => (bothAsked = resolve));
  page.on('request', (r) => {
    const font = /\/(FontAwesome6_(?:Solid|Regular))\.[0-9a-f]+\.ttf$/.exec(new URL(r.url()).pathname)?.[1];
    if (font) fonts.add(font);
    if (fonts.size === 2) bothAsked();
  });
  // The first script waits until the page has asked for both fonts: the script cannot be the one asking.
  await page.route(FIRST_SCRIPT, async (route) => {
    await bothAskedNow;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.locator('[data-testid^="report-card-"]').first()).toBeVisible();
  expect([...fonts].sort()).toEqual(['FontAwesome6_Regular', 'FontAwesome6_Solid']);
  // The hidden text that made them ready went with the splash's look.
  await expect(page.locator('#first-paint')).toHaveCount(0);
});

test("home's pictures wait until its cards have been drawn; the app bar's photo comes with them", async ({
  page,
  backend,
}) => {
  await storeToken(page, await backend.login());
  // When the first card is put in the page, and when the next frame (the one that draws it) begins.
  await page.addInitScript(() => {
    const marks: { card: number | null; frame: number | null } = { card: null, frame: null };
    Object.assign(window, { kvMarks: marks });
    new MutationObserver(() => {
      if (marks.card !== null || !document.querySelector('[data-testid^="report-card-"]')) return;
      marks.card = performance.now();
      requestAnimationFrame(() => (marks.frame = performance.now()));
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  const card = page.locator('[data-testid^="report-card-"]').first();
  await expect(card.locator('img').first()).toBeVisible();
  const { marks, starts } = await page.evaluate(() => {
    const pick = (pattern: RegExp) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => pattern.test(new URL(e.name).pathname))
        .map((e) => e.startTime);
    return {
      marks: (window as unknown as { kvMarks: { card: number; frame: number } }).kvMarks,
      starts: {
        logos: pick(/\/files\/logos\/technologies\//),
        photo: pick(/\/files\/avatars\//),
      },
    };
  });
  expect(marks.frame).toBeGreaterThan(marks.card);
  expect(starts.logos.length).toBeGreaterThan(0);
  expect(Math.min(...starts.logos)).toBeGreaterThan(marks.frame);
  // The photo is asked for with the cards, before their frame.
  expect(starts.photo).toHaveLength(1);
  expect(starts.photo[0]).toBeLessThan(marks.frame);
});

interface SentXhr {
  url: string;
  authorization: string | null;
  /** Sent while the page was still being parsed: by its own inline script, before any of its scripts ran. */
  byPage: boolean;
}

/** Every XMLHttpRequest the page sends from its first byte: address, session and when. */
async function recordRequests(page: Page): Promise<() => Promise<SentXhr[]>> {
  await page.addInitScript(() => {
    const sent: SentXhr[] = [];
    Object.assign(window, { kvSent: sent });
    const open = XMLHttpRequest.prototype.open;
    const setHeader = XMLHttpRequest.prototype.setRequestHeader;
    const mine = new WeakMap<XMLHttpRequest, SentXhr>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<typeof open>) {
      const entry = { url: String(args[1]), authorization: null, byPage: document.readyState === 'loading' };
      sent.push(entry);
      mine.set(this, entry);
      return open.apply(this, args);
    } as typeof open;
    XMLHttpRequest.prototype.setRequestHeader = function (this: XMLHttpRequest, name: string, value: string) {
      const entry = mine.get(this);
      if (entry && name.toLowerCase() === 'authorization') entry.authorization = value;
      return setHeader.call(this, name, value);
    };
  });
  return () => page.evaluate(() => (window as unknown as { kvSent: SentXhr[] }).kvSent);
}

const START_ADDRESSES = [
  '/auth/me',
  '/technologies',
  '/internship_types',
  '/reports?page=1',
  '/companies?page=1',
];

test("a stored session's first requests leave with the page, before its scripts run, and the app takes their answers: once each", async ({
  page,
  backend,
}) => {
  const token = await backend.login();
  await storeToken(page, token);
  // The debug log names each request as it leaves, and the app's opening once the services
  // (analytics first) are up.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const sentXhrs = await recordRequests(page);
  await page.goto('/');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  await expect(page.locator('[data-testid^="report-card-"]').first()).toBeVisible();
  const sent = await sentXhrs();
  const opened = lines.indexOf('[kavrino] Analytics event: app_open');
  expect(opened).toBeGreaterThanOrEqual(0);
  // The splash's three, and the first pages of the two lists home starts with.
  for (const address of START_ADDRESSES) {
    expect(
      sent.filter((r) => r.url === `${E2E_BACKEND}/api${address}`),
      address,
    ).toEqual([{ url: `${E2E_BACKEND}/api${address}`, authorization: `Bearer ${token}`, byPage: true }]);
    // Said once, as the app takes it, before the services are up.
    const said = lines.filter((line) => line === `[kavrino] Request: GET ${address}`);
    expect(said, address).toHaveLength(1);
    expect(lines.indexOf(said[0]), address).toBeLessThan(opened);
  }
  // A visitor's page sends none.
  const visitor = await page.context().newPage();
  const visitorXhrs = await recordRequests(visitor);
  await visitor.addInitScript(() => window.localStorage.removeItem('token'));
  await visitor.goto('/');
  await expect(visitor.getByText(WELCOME)).toBeVisible();
  expect((await visitorXhrs()).filter((r) => r.byPage)).toEqual([]);
});

test("a visitor's reference lists leave before the app's services start, once each, and no session request", async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const sentXhrs = await recordRequests(page);
  await page.goto('/');
  await expect(page.getByText(WELCOME)).toBeVisible();
  const sent = await sentXhrs();
  const opened = lines.indexOf('[kavrino] Analytics event: app_open');
  expect(opened).toBeGreaterThanOrEqual(0);
  // The two lists the splash waits for, sent by the app (the page sends nothing for a visitor).
  for (const address of ['/technologies', '/internship_types']) {
    expect(
      sent.filter((r) => r.url === `${E2E_BACKEND}/api${address}`).map((r) => r.byPage),
      address,
    ).toEqual([false]);
    const said = lines.filter((line) => line === `[kavrino] Request: GET ${address}`);
    expect(said, address).toHaveLength(1);
    expect(lines.indexOf(said[0]), address).toBeLessThan(opened);
  }
  expect(sent.filter((r) => r.url.endsWith('/auth/me'))).toEqual([]);
});

test("the page's request made with a session the app no longer holds is dropped, and the app sends its own", async ({
  page,
  backend,
}) => {
  const first = await backend.login();
  const second = await backend.login();
  expect(second).not.toBe(first);
  await storeToken(page, first);
  // Parsed, the page has sent its requests; the session changes before the app's scripts run.
  await page.addInitScript((t) => {
    document.addEventListener('readystatechange', () => {
      if (document.readyState === 'interactive') window.localStorage.setItem('token', t);
    });
  }, second);
  const sentXhrs = await recordRequests(page);
  await page.goto('/');
  await expect(page.locator('[data-testid^="report-card-"]').first()).toBeVisible();
  const me = (await sentXhrs()).filter((r) => r.url === `${E2E_BACKEND}/api/auth/me`);
  expect(me).toEqual([
    { url: `${E2E_BACKEND}/api/auth/me`, authorization: `Bearer ${first}`, byPage: true },
    { url: `${E2E_BACKEND}/api/auth/me`, authorization: `Bearer ${second}`, byPage: false },
  ]);
  const answered = await backend.requestsTo('GET', '/auth/me');
  expect(answered.map((r) => r.authorization)).toContain(`Bearer ${second}`);
});

test("the page's request that gets no answer is sent again by the app, said once, and home opens", async ({
  page,
  backend,
}) => {
  await storeToken(page, await backend.login());
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  let cut = 0;
  await page.route(`${E2E_BACKEND}/api/auth/me`, (route) =>
    cut++ === 0 ? route.abort('connectionreset') : route.continue(),
  );
  const sentXhrs = await recordRequests(page);
  await page.goto('/');
  await expect(page.locator('[data-testid^="report-card-"]').first()).toBeVisible();
  const me = (await sentXhrs()).filter((r) => r.url === `${E2E_BACKEND}/api/auth/me`);
  expect(me.map((r) => r.byPage)).toEqual([true, false]);
  expect(await backend.requestsTo('GET', '/auth/me')).toHaveLength(1);
  expect(lines.filter((line) => line === '[kavrino] Request: GET /auth/me')).toHaveLength(1);
  await expect(page.getByText('Impossible de joindre le serveur')).toHaveCount(0);
});

test('a screen whose code cannot be fetched says so, and "Réessayer" fetches it again', async ({
  page,
  backend,
}) => {
  await page.route(STATISTICS_CODE, (route) => route.abort('internetdisconnected'));
  await storeToken(page, await backend.login());
  await page.goto('/statistics');
  await expect(page.getByText('Impossible de charger cette page.')).toBeVisible();
  await audit(page, 'screen that could not be fetched');
  await page.unroute(STATISTICS_CODE);
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText('Nombre des rapports')).toBeVisible();
});

test.describe('the installable web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a second visit gets the app from the service worker, and the reports still from the backend', async ({
    page,
    context,
    backend,
  }) => {
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'Kavrino',
      theme_color: '#9966CC',
      orientation: 'portrait',
      display: 'standalone',
    });

    await storeToken(page, await backend.login());
    await page.goto('/');
    await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
    // Installed: the worker has taken its copies of the app's files.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    // What the worker itself asks the web server for during the second visit (its update check aside).
    const appHost = new URL(page.url()).host;
    const fetched: string[] = [];
    context.on('request', (r) => {
      const url = new URL(r.url());
      if (r.serviceWorker() && url.host === appHost && url.pathname !== '/sw.js') fetched.push(url.pathname);
    });
    const answers: { url: string; fromWorker: boolean }[] = [];
    page.on('response', (r) => answers.push({ url: r.url(), fromWorker: r.fromServiceWorker() }));
    const reportsBefore = (await backend.requestsTo('GET', '/reports')).length;

    const visit = await page.goto('/');
    expect(visit?.fromServiceWorker()).toBe(true);
    await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
    await expect(page.locator('[data-testid^="report-card-"]').first()).toBeVisible();

    // The page and its scripts came from the worker's cache: none of them went to the web server.
    const scripts = answers.filter((a) => new URL(a.url).pathname.startsWith('/_expo/'));
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((a) => !a.fromWorker)).toEqual([]);
    expect(fetched.filter((path) => path === '/' || path.endsWith('.js'))).toEqual([]);
    // The backend's answers did not: the reports were asked for again.
    const api = answers.filter((a) => a.url.startsWith(E2E_BACKEND));
    expect(api.length).toBeGreaterThan(0);
    expect(api.filter((a) => a.fromWorker)).toEqual([]);
    expect((await backend.requestsTo('GET', '/reports')).length).toBeGreaterThan(reportsBefore);
  });
  test('a new deployment is taken on the visit after the open pages have closed, never under an open page', async ({
    context,
  }) => {
    // A site of its own, a copy of the build, so the test can deploy a next version over it.
    const dir = mkdtempSync(join(tmpdir(), 'kavrino-deploy-'));
    cpSync(process.env.E2E_WEB_DIR ?? 'dist-e2e', dir, { recursive: true });
    const server = await serveWeb(dir, 0);
    const site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const build = (page: Page) => page.locator('meta[name="kavrino-build"]').getAttribute('content');
    try {
      const page = await context.newPage();
      await page.goto(site);
      await expect(page.getByText(WELCOME)).toBeVisible();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });

      // The next deployment: a page that differs (here by a marker), and the worker that lists it.
      const index = join(dir, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('</title>', '</title><meta name="kavrino-build" content="2" />'),
      );
      await writeServiceWorker(dir);

      // The open page's check finds it: the new worker installs, and waits while the page is open,
      // which goes on with the version it loaded.
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await page.waitForFunction(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting?.state === 'installed' && registration.active?.state === 'activated';
      });
      expect(await page.locator('meta[name="kavrino-build"]').count()).toBe(0);
      await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
      await expect(page).toHaveURL(/\/login$/);
      await page.close();

      // Its pages closed, the next visit gets the new deployment, from the new worker's copies.
      const next = await context.newPage();
      const visit = await next.goto(site);
      expect(visit?.fromServiceWorker()).toBe(true);
      expect(await build(next)).toBe('2');
      await expect(next.getByText(WELCOME)).toBeVisible();
    } finally {
      await new Promise((ok) => server.close(ok));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
