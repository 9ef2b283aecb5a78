// `npm run bench`: bundle size, start-up times and the cost of appending a page, in chromium at phone size.
// The app is built twice: with its API on the page's own origin (the rows but (n)) and on another.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { chromium, type Page } from 'playwright-core';

import { measureCheck } from './bench_check';
import { measureReturnVisit } from './bench_return';
import { measureUpload } from './bench_upload';
import { BROWSER_ARGS, browserPath } from './browser';
import { buildWeb, exportWeb, precompress } from './export_web';
import { formatFigures, formatRuns, type LighthouseFigures, medianRun, openLighthouse } from './lighthouse';
import { serveWeb } from './serve_web';

// Movable, so two benchmarks on one machine keep apart.
const API_PORT = Number(process.env.BENCH_API_PORT ?? 3200);
const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 4273);
const OUT = 'dist-bench';
const CROSS_OUT = 'dist-bench-cross';
const BARE_OUT = 'dist-bench-bare';
const WEB = `http://127.0.0.1:${WEB_PORT}`;
// The same-origin build's backend, reached by the page through WEB's /api.
const API = `http://127.0.0.1:${API_PORT}`;

// The first script, brotli as served: what a first visit of either screen downloads before it draws.
const budgets = { firstScriptKb: 130, welcomeMs: 1200, firstCardMs: 1500, appendMs: 50 };
// An upload may grow the page's memory by at most this share of the file's size.
const uploadShareBudget = 0.25;
// The check before sending of a 20 MB, 100-page report: read in under 5 s, with the file's bytes in
// the reader's worker, not in the page (a few MB of the page's own), and no main-thread task long
// enough to be felt.
const checkBudgets = { ms: 5000, pageMb: 5, longestTaskMs: 100 };
// Lighthouse, mobile: the welcome screen must also score above the bare app of the same run.
const lighthouseBudgets = { welcomeScore: 0.85, welcomeFcpMs: 1500, welcomeTbtMs: 300, homeLcpMs: 4000 };
// What a student on a phone network waits for, each screen on its own: the largest paint well within
// Lighthouse's "good" 2.5 s (home's with its API on the page's own origin), interactive within its
// "good" 3.8 s.
const screenBudgets = {
  welcome: { lcpMs: 1500, ttiMs: 3800, score: 0.97 },
  home: { lcpMs: 1800, ttiMs: 3800, score: 0.95 },
};
// Home with its API on another origin: each request also waits for its CORS preflight.
const crossHomeLcpMs = 2100;
// A return visit (worker installed, session stored), home's first card on the same link and CPU.
const returnVisitMs = 1000;
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/**
 * A demo backend on `port`, for the pages of `site`: its files' addresses on that site when `sameOrigin`
 * (the site forwards them), else on its own origin, which admits the site's requests.
 */
function startBackend(port: number, site: string, sameOrigin: boolean): Promise<() => void> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'backend/src/cli.ts',
      '--memory',
      '--test',
      '--port',
      String(port),
      '--seed-reports',
      '500',
      ...(sameOrigin ? ['--public-url', site] : []),
    ],
    { env: { ...process.env, CORS_ORIGINS: site }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((ok, fail) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening on')) ok(() => child.kill());
    });
    child.on('exit', (code) => fail(new Error(`backend exited ${code}`)));
  });
}

/**
 * The first script the page starts with (the largest of its scripts), brotli at its best, in kB of
 * 1000 bytes: the unit its budget and the figures before it were told in.
 */
function firstScriptKb(outDir: string): number {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sizes = [...page.matchAll(/<script src="(\/_expo\/static\/js\/[^"]+\.js)"/g)].map(
    (m) =>
      brotliCompressSync(readFileSync(join(outDir, m[1])), {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      }).length,
  );
  return Math.max(...sizes) / 1000;
}

/** A port nobody listens on now. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((ok) => probe.listen(0, '127.0.0.1', ok));
  const { port } = probe.address() as AddressInfo;
  await new Promise((ok) => probe.close(ok));
  return port;
}

async function token(api = API): Promise<string> {
  const res = await fetch(`${api}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: 'etudiant@kavrino.test',
      password: process.env.KAVRINO_DEMO_PASSWORD ?? 'kavrino-demo',
    }),
  });
  return ((await res.json()) as { token: string }).token;
}

async function timeTo(page: Page, selector: string): Promise<number> {
  const start = Date.now();
  await page.goto(WEB);
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 20_000 });
  return Date.now() - start;
}

async function median(runs: number, measure: () => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < runs; i++) values.push(await measure());
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)];
}

/**
 * The scripts a first visit asks for before `text` is in the page, gzipped: what a phone waits for.
 * The moment is taken in the page (a mutation observer from the first byte), so what the app fetches
 * once the screen is there, e.g. the next screen's code when idle, is not counted.
 */
async function scriptsBefore(page: Page, text: string): Promise<number> {
  await page.addInitScript((wanted) => {
    const w = window as unknown as { shownAt?: number };
    new MutationObserver((_, observer) => {
      if (document.body?.textContent?.includes(wanted)) {
        w.shownAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
  await page.goto(WEB);
  await page.getByText(text).first().waitFor({ state: 'visible', timeout: 20_000 });
  const paths = await page.evaluate(() => {
    const shownAt = (window as unknown as { shownAt: number }).shownAt;
    return performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' && e.startTime < shownAt)
      .map((e) => new URL(e.name).pathname);
  });
  const bytes = paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(OUT, path))).length, 0);
  return bytes / 1024;
}

async function main() {
  console.log('Building the web app (API on its origin, and on another) and the bare app...');
  // The cross-origin build's site and backend: any free ports, only this process needs to know them.
  const crossWebPort = await freePort();
  const CROSS = `http://127.0.0.1:${crossWebPort}`;
  const crossApiPort = await freePort();
  const CROSS_API = `http://127.0.0.1:${crossApiPort}`;
  await buildWeb(OUT, { env: { ...process.env, EXPO_PUBLIC_API_URL: '/api' }, quiet: true });
  await buildWeb(CROSS_OUT, {
    env: { ...process.env, EXPO_PUBLIC_API_URL: `${CROSS_API}/api` },
    quiet: true,
  });
  await exportWeb(BARE_OUT, {
    projectDir: 'scripts/bare_app',
    env: { ...process.env, EXPO_PUBLIC_API_URL: `${API}/api` },
    quiet: true,
  });
  // Served as ours is: its text files compressed beforehand.
  await precompress(BARE_OUT);
  const allJs = files(join(OUT, '_expo')).filter((f) => f.endsWith('.js'));
  const allKb = allJs.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0) / 1024;
  const firstKb = firstScriptKb(OUT);

  const stopBackend = await startBackend(API_PORT, WEB, true);
  const stopCrossBackend = await startBackend(crossApiPort, CROSS, false);
  const server = await serveWeb(OUT, WEB_PORT, { api: API });
  // Started once built: the server reads the build's headers file when it starts.
  const crossServer = await serveWeb(CROSS_OUT, crossWebPort);
  const bareServer = await serveWeb(BARE_OUT, 0);
  const BARE = `http://127.0.0.1:${(bareServer.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: await browserPath(),
    args: BROWSER_ARGS,
  });
  try {
    const visitor = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const welcomePage = await visitor.newPage();
    const initialKb = await scriptsBefore(
      await (await browser.newContext()).newPage(),
      'Vous êtes au bon endroit .',
    );
    await timeTo(welcomePage, 'text=Vous êtes au bon endroit .'); // warm the cache
    const welcomeMs = await median(5, () => timeTo(welcomePage, 'text=Vous êtes au bon endroit .'));

    const member = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const t = await token();
    await member.addInitScript((value) => localStorage.setItem('token', value), t);
    const page = await member.newPage();
    await timeTo(page, '[data-testid^="report-card-"]');
    const firstCardMs = await median(5, () => timeTo(page, '[data-testid^="report-card-"]'));

    // Scroll until 300 cards are shown, then measure the main-thread time of one more page.
    const cards = page.locator('[data-testid^="report-card-"]');
    // A wheel, as a user scrolls: a single programmatic jump gives the scroll view no scroll events.
    const scrollToEnd = async () => {
      await page.mouse.move(195, 500);
      const end = await page.evaluate(() => {
        const view = document.querySelector('[data-testid="home-scroll"]');
        return view ? view.scrollHeight - view.scrollTop : 0;
      });
      for (let left = end; left > 0; left -= 2000) await page.mouse.wheel(0, 2000);
    };
    while ((await cards.count()) < 300) {
      const before = await cards.count();
      await scrollToEnd();
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-testid^="report-card-"]').length > n,
        before,
        { timeout: 20_000 },
      );
    }
    const cdp = await member.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metric = async (name: string) =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
    await page.waitForTimeout(500);

    // One appended page, measured alone: its answer comes late, so the scrolling that asks for it is
    // over first; the wait for the new cards is a mutation observer, not polling that would cost
    // main-thread time of its own.
    const appendOnce = async (): Promise<number> => {
      await fetch(`${API}/__test/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ method: 'GET', path: '/api/reports', delayMs: 1500, times: 1 }),
      });
      await scrollToEnd();
      await page.evaluate(() => {
        const w = window as unknown as { appended?: Promise<void> };
        w.appended = new Promise<void>((resolve) => {
          // Looks only at what was added, so the watching costs next to nothing.
          const observer = new MutationObserver((mutations) => {
            // (No named helpers in here: the page does not have tsx's __name.)
            const added = mutations.flatMap((m) => [...m.addedNodes]);
            const card = '[data-testid^="report-card-"]';
            if (
              added.some((n) => n instanceof Element && (n.matches(card) || n.querySelector(card) !== null))
            ) {
              observer.disconnect();
              resolve();
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
      });
      await page.waitForTimeout(1000);
      const before = await metric('TaskDuration');
      await page.evaluate(() => (window as unknown as { appended: Promise<void> }).appended);
      await page.waitForTimeout(300);
      return ((await metric('TaskDuration')) - before) * 1000;
    };
    const shown = await cards.count();
    const appendMs = await median(5, appendOnce);
    const heapMb = (await metric('JSHeapUsedSize')) / 1024 / 1024;
    const upload = await measureUpload(browser, { web: WEB, api: API, token: t });
    const returns = await measureReturnVisit(browser, { web: WEB, token: t, runs: 3 });
    const returnMs = [...returns].sort((x, y) => x - y)[1];
    const check = await measureCheck(browser, { web: WEB, token: t });

    const rows: [string, string, number, number][] = [
      [
        '(a) first script, brotli',
        `${firstKb.toFixed(1)} kB (scripts before the welcome screen ${initialKb.toFixed(0)} KiB gzip, all chunks ${allKb.toFixed(0)} KiB gzip)`,
        firstKb,
        budgets.firstScriptKb,
      ],
      ['(b) navigation -> welcome screen, no token', `${welcomeMs} ms`, welcomeMs, budgets.welcomeMs],
      ['(c) navigation -> first report card, token', `${firstCardMs} ms`, firstCardMs, budgets.firstCardMs],
      [
        `(d) append one page with ${shown} cards shown`,
        `${appendMs.toFixed(1)} ms main thread, heap ${heapMb.toFixed(1)} MB`,
        appendMs,
        budgets.appendMs,
      ],
      [
        `(u) upload of a ${upload.fileMb.toFixed(1)} MB PDF, app memory growth (JS heap + buffers)`,
        `peak ${upload.peakGrowthMb.toFixed(1)} MB, after ${upload.afterGrowthMb.toFixed(1)} MB, ${upload.uploadMs} ms`,
        upload.peakGrowthMb,
        Number((upload.fileMb * uploadShareBudget).toFixed(1)),
      ],
      [
        `(v) check before sending of a ${check.fileMb.toFixed(1)} MB, ${check.pages}-page PDF, time`,
        `${check.checkMs} ms (first of the visit, with the reader's script: ${check.firstCheckMs} ms)`,
        check.checkMs,
        checkBudgets.ms,
      ],
      [
        '(w) the same check, page memory growth (JS heap + buffers)',
        `peak ${check.peakGrowthMb.toFixed(1)} MB`,
        check.peakGrowthMb,
        checkBudgets.pageMb,
      ],
      [
        "(x) the same check, the page's longest main-thread task",
        `${check.longestTaskMs.toFixed(0)} ms`,
        check.longestTaskMs,
        checkBudgets.longestTaskMs,
      ],
    ];
    let ok = true;
    rows.push([
      "(r) return visit (worker installed, session stored), home's first card, slow 4G and 4x CPU in the browser",
      `${returnMs} ms (runs ${returns.join(', ')} ms)`,
      returnMs,
      returnVisitMs,
    ]);
    for (const [name, value, measured, budget] of rows) {
      const pass = measured < budget;
      ok &&= pass;
      console.log(`${pass ? 'ok  ' : 'OVER'} ${name}: ${value} (budget ${budget})`);
    }

    console.log(`Lighthouse, mobile settings, median of ${LIGHTHOUSE_RUNS} runs...`);
    const lighthouse = await openLighthouse();
    type Runs = LighthouseFigures & { runs: LighthouseFigures[] };
    let welcome: Runs, home: Runs, crossHome: Runs, bare: Runs;
    const crossToken = await token(CROSS_API);
    try {
      bare = await medianRun(LIGHTHOUSE_RUNS, () => lighthouse.run(BARE));
      welcome = await medianRun(LIGHTHOUSE_RUNS, () => lighthouse.run(WEB));
      home = await medianRun(LIGHTHOUSE_RUNS, () => lighthouse.run(WEB, t));
      crossHome = await medianRun(LIGHTHOUSE_RUNS, () => lighthouse.run(CROSS, crossToken));
    } finally {
      await lighthouse.close();
    }
    const b = lighthouseBudgets;
    const checks: [string, LighthouseFigures, boolean, string][] = [
      [
        '(e) Lighthouse, welcome screen, no token',
        welcome,
        welcome.score >= b.welcomeScore &&
          welcome.score > bare.score &&
          welcome.fcpMs <= b.welcomeFcpMs &&
          welcome.tbtMs <= b.welcomeTbtMs,
        `performance >= ${b.welcomeScore} and above the bare app's ${bare.score.toFixed(2)}, FCP <= ${b.welcomeFcpMs / 1000} s, TBT <= ${b.welcomeTbtMs} ms`,
      ],
      [
        '(f) Lighthouse, home screen, token',
        home,
        home.lcpMs <= b.homeLcpMs,
        `LCP <= ${b.homeLcpMs / 1000} s`,
      ],
      ['(g) Lighthouse, bare Expo app (Paper, native-stack, drawer, one screen)', bare, true, 'yardstick'],
    ];
    for (const [name, figures, pass, budget] of checks) {
      ok &&= pass;
      console.log(`${pass ? 'ok  ' : 'OVER'} ${name}: ${formatFigures(figures)} (budget ${budget})`);
    }
    // The welcome screen's score must also stay above the bare app's.
    const screens: [string, string, Runs, (typeof screenBudgets)['home'], boolean][] = [
      ['h', 'welcome screen, no token', welcome, screenBudgets.welcome, true],
      ['k', 'home screen, token', home, screenBudgets.home, false],
    ];
    for (const [letter, screen, figures, budget, aboveBare] of screens) {
      const next = (n: number) => String.fromCharCode(letter.charCodeAt(0) + n);
      const rows: [string, string, boolean, string][] = [
        [
          `(${letter}) Lighthouse, ${screen}, largest contentful paint`,
          `${(figures.lcpMs / 1000).toFixed(2)} s (runs ${formatRuns(figures.runs, 'lcpMs')})`,
          figures.lcpMs <= budget.lcpMs,
          `${budget.lcpMs / 1000} s`,
        ],
        [
          `(${next(1)}) Lighthouse, ${screen}, time to interactive`,
          `${(figures.ttiMs / 1000).toFixed(2)} s (runs ${formatRuns(figures.runs, 'ttiMs')})`,
          figures.ttiMs <= budget.ttiMs,
          `${budget.ttiMs / 1000} s`,
        ],
        [
          `(${next(2)}) Lighthouse, ${screen}, performance score`,
          `${figures.score.toFixed(2)} (runs ${formatRuns(figures.runs, 'score')})`,
          figures.score >= budget.score && (!aboveBare || figures.score > bare.score),
          `>= ${budget.score}${aboveBare ? ` and above the bare app's ${bare.score.toFixed(2)}` : ''}`,
        ],
      ];
      for (const [name, value, pass, limit] of rows) {
        ok &&= pass;
        console.log(`${pass ? 'ok  ' : 'OVER'} ${name}: ${value} (budget ${limit})`);
      }
    }
    const crossPass = crossHome.lcpMs <= crossHomeLcpMs;
    ok &&= crossPass;
    console.log(
      `${crossPass ? 'ok  ' : 'OVER'} (n) Lighthouse, home screen, token, API on another origin, largest contentful paint: ` +
        `${(crossHome.lcpMs / 1000).toFixed(2)} s (runs ${formatRuns(crossHome.runs, 'lcpMs')}; ${formatFigures(crossHome)}) ` +
        `(budget ${crossHomeLcpMs / 1000} s)`,
    );
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    server.close();
    crossServer.close();
    bareServer.close();
    stopBackend();
    stopCrossBackend();
  }
}

void main();
