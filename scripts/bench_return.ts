// A student's return visit: the service worker installed by the first, a stored session, then the
// page opened again on Lighthouse's mobile link and CPU, applied by the browser itself (Lighthouse
// cannot measure this: it clears the cache and the workers before each run).
import type { Browser } from 'playwright-core';

/**
 * Lighthouse's "slow 4G" as the browser applies it (its devtools throttling: the simulated link's
 * 150 ms round trip and 1.6 Mbit/s with its own adjustment for the browser's way), and the CPU 4x slower.
 */
export const SLOW_4G = {
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
  cpuSlowdown: 4,
};

const CARD = '[data-testid^="report-card-"]';

/**
 * The time from the navigation's start to the frame that draws home's first card, in each of `runs`
 * return visits: the start of that frame, taken in the page (the first frame after the card is in the
 * document), so no polling of the test's own costs main-thread time.
 */
export async function measureReturnVisit(
  browser: Browser,
  options: { web: string; token: string; runs: number },
): Promise<number[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  try {
    await context.addInitScript((token) => localStorage.setItem('token', token), options.token);
    await context.addInitScript((card) => {
      const w = window as unknown as { cardFrameAt?: number };
      new MutationObserver((_, observer) => {
        if (!document.querySelector(card)) return;
        observer.disconnect();
        requestAnimationFrame((at) => (w.cardFrameAt = at));
      }).observe(document, { childList: true, subtree: true });
    }, CARD);
    // The first visit installs the worker, which takes its copies of the app's files.
    const first = await context.newPage();
    await first.goto(options.web);
    await first.locator(CARD).first().waitFor({ state: 'visible', timeout: 60_000 });
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.close();
    const times: number[] = [];
    for (let i = 0; i < options.runs; i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: SLOW_4G.latency,
        downloadThroughput: SLOW_4G.downloadThroughput,
        uploadThroughput: SLOW_4G.uploadThroughput,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_4G.cpuSlowdown });
      const visit = await page.goto(options.web);
      if (!visit?.fromServiceWorker()) throw new Error('return visit: the page did not come from the worker');
      await page.waitForFunction(() => (window as unknown as { cardFrameAt?: number }).cardFrameAt, null, {
        timeout: 60_000,
        polling: 250,
      });
      times.push(
        await page.evaluate(() => Math.round((window as unknown as { cardFrameAt: number }).cardFrameAt)),
      );
      await page.close();
    }
    return times;
  } finally {
    await context.close();
  }
}
