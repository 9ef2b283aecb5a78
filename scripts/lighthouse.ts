// Lighthouse's mobile run (its defaults: a slow 4G link and a 4x slower CPU, simulated) on the
// browser of the browser tests, driven through the DevTools port that chrome-launcher opens.
import { launch, type LaunchedChrome } from 'chrome-launcher';
import { type Browser, connect } from 'puppeteer-core';

import { BROWSER_ARGS, browserPath } from './browser';

export interface LighthouseFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  /** Time to interactive: the main thread quiet and the network nearly so. */
  ttiMs: number;
}

export interface LighthouseBrowser {
  /** One cold run of `url` (storage, cache and service workers reset first); `token` is stored before the app loads. */
  run(url: string, token?: string): Promise<LighthouseFigures>;
  close(): Promise<void>;
}

export async function openLighthouse(): Promise<LighthouseBrowser> {
  const chrome: LaunchedChrome = await launch({
    chromePath: await browserPath(),
    // Running as root needs --no-sandbox, as Playwright passes for the browser tests.
    chromeFlags: [...BROWSER_ARGS, '--headless=new', '--no-sandbox'],
  });
  const browser: Browser = await connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  // Lighthouse is an ES module only.
  const { default: lighthouse } = await import('lighthouse');
  return {
    async run(url, token) {
      const page = await browser.newPage();
      try {
        if (token) {
          // Lighthouse empties the origin's storage before it loads the page; this runs after.
          await page.evaluateOnNewDocument((t: string) => window.localStorage.setItem('token', t), token);
        }
        const result = await lighthouse(
          url,
          { output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
          undefined,
          page,
        );
        if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
        const { lhr } = result;
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
        const ms = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? NaN);
        return {
          score: lhr.categories.performance?.score ?? 0,
          fcpMs: ms('first-contentful-paint'),
          lcpMs: ms('largest-contentful-paint'),
          tbtMs: ms('total-blocking-time'),
          ttiMs: ms('interactive'),
        };
      } finally {
        await page.close();
      }
    },
    async close() {
      await browser.disconnect();
      chrome.kill();
    },
  };
}

/**
 * Each figure's median over `runs`, so one disturbed run on a busy machine does not decide; every
 * run is kept too, for the report.
 */
export async function medianRun(
  runs: number,
  measure: () => Promise<LighthouseFigures>,
): Promise<LighthouseFigures & { runs: LighthouseFigures[] }> {
  const all: LighthouseFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await measure());
  const median = (key: keyof LighthouseFigures) => {
    const values = all.map((f) => f[key]).sort((a, b) => a - b);
    return values[Math.floor(values.length / 2)];
  };
  return {
    score: median('score'),
    fcpMs: median('fcpMs'),
    lcpMs: median('lcpMs'),
    tbtMs: median('tbtMs'),
    ttiMs: median('ttiMs'),
    runs: all,
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export function formatFigures(f: LighthouseFigures): string {
  return `performance ${f.score.toFixed(2)}, FCP ${seconds(f.fcpMs)}, LCP ${seconds(f.lcpMs)}, TBT ${f.tbtMs} ms, TTI ${seconds(f.ttiMs)}`;
}

/** One figure of every run, in the order they ran: "2.41, 2.38, 2.52 s". */
export function formatRuns(runs: LighthouseFigures[], key: keyof LighthouseFigures): string {
  if (key === 'score') return runs.map((f) => f.score.toFixed(2)).join(', ');
  return `${runs.map((f) => (f[key] / 1000).toFixed(2)).join(', ')} s`;
}
