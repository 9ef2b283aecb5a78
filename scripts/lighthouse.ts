// Lighthouse's mobile run (its defaults: a slow 4G link and a 4x slower CPU, simulated) on the
// browser of the browser tests, driven through the DevTools port that chrome-launcher opens.
import { launch, type LaunchedChrome } from 'chrome-launcher';
import { connect, type Browser } from 'puppeteer-core';

import { BROWSER_ARGS, browserPath } from './browser';

export interface LighthouseFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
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

/** The run whose score is the median of `runs`, so one disturbed run on a busy machine does not decide. */
export async function medianRun(
  runs: number,
  measure: () => Promise<LighthouseFigures>,
): Promise<LighthouseFigures> {
  const all: LighthouseFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await measure());
  all.sort((a, b) => a.score - b.score);
  return all[Math.floor(all.length / 2)];
}

export function formatFigures(f: LighthouseFigures): string {
  return `performance ${f.score.toFixed(2)}, FCP ${(f.fcpMs / 1000).toFixed(2)} s, LCP ${(f.lcpMs / 1000).toFixed(2)} s, TBT ${f.tbtMs} ms`;
}
