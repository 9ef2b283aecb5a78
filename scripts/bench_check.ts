// The check before sending, on a large report: a 20 MB, 100-page PDF chosen on the "Ajouter" tab
// and read on the device, timed from the pick to the notice's result, with the page's memory and
// its longest main-thread task meanwhile (the screen must stay responsive).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Browser } from 'playwright-core';

import { openAddReportTab, pageMemory } from './bench_page';
import { encodePng } from './png';

export interface CheckFigures {
  fileMb: number;
  pages: number;
  checkMs: number;
  /** The first check of the visit, which also fetches the reader's script. */
  firstCheckMs: number;
  /** Highest JS heap plus array-buffer memory of the page during the check, above what it was before. */
  peakGrowthMb: number;
  /** The longest task the page's main thread ran during the check. */
  longestTaskMs: number;
}

const MB = 1_000_000;
const PAGES = 100;

/** A photo-like picture that does not compress: what makes a real report weigh 20 MB. */
function noisePng(width: number, height: number): Buffer {
  return encodePng(width, height, 3, randomBytes((width * 3 + 1) * height), 1);
}

/** 100 pages of text, each with a picture, about 20 MB; a few addresses and a marker among them. */
export async function writeLargeReport(path: string, bytes = 20 * MB): Promise<void> {
  const doc = await PDFDocument.create();
  doc.setAuthor('Rim Haddad');
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const side = Math.round(Math.sqrt(bytes / PAGES / 3));
  for (let p = 1; p <= PAGES; p++) {
    const page = doc.addPage();
    page.drawImage(await doc.embedPng(noisePng(side, side)), { x: 60, y: 60, width: 240, height: 240 });
    for (let l = 0; l < 30; l++) {
      const line =
        p % 25 === 0 && l === 3
          ? `Contact : equipe${p}@carthage-soft.tn, Tél : +216 71 234 ${String(500 + p)}`
          : `Chapitre ${p}, ligne ${l} : conception et développement de la plateforme de suivi, 2023.`;
      page.drawText(line, { x: 50, y: 800 - l * 16, size: 10, font });
    }
    if (p === 1) page.drawText('Document confidentiel', { x: 50, y: 320, size: 12, font });
  }
  writeFileSync(path, await doc.save({ useObjectStreams: false }));
}

export async function measureCheck(
  browser: Browser,
  { web, token }: { web: string; token: string },
): Promise<CheckFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'kavrino-bench-check-'));
  const file = join(dir, 'rapport-100-pages.pdf');
  await writeLargeReport(file);
  const fileMb = statSync(file).size / MB;

  const { context, page } = await openAddReportTab(browser, web, token);
  try {
    // The reader's script is fetched once, as on a first check; the figure is a later one's.
    const cdp = await context.newCDPSession(page);
    const used = () => pageMemory(cdp);
    const status = page.getByTestId('document-check-status');
    await cdp.send('Performance.enable');
    const pick = async () => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Le fichier (PDF)' }).click();
      await (await chooser).setFiles(file);
    };
    const first = Date.now();
    await pick();
    await status.filter({ hasText: 'À vérifier avant l’envoi' }).waitFor({ timeout: 120_000 });
    const firstCheckMs = Date.now() - first;

    await cdp.send('HeapProfiler.collectGarbage');
    const before = await used();
    // When the notice says it starts and when it tells its result, taken in the page.
    await page.evaluate(() => {
      const w = window as unknown as {
        longest: number;
        started?: number;
        ended?: number;
        done: Promise<void>;
      };
      w.longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
      }).observe({ type: 'longtask' });
      w.done = new Promise<void>((resolve) => {
        new MutationObserver(() => {
          const text = document.querySelector('[data-testid="document-check-status"]')?.textContent ?? '';
          if (w.started === undefined && text === 'Vérification du document') w.started = performance.now();
          if (w.started !== undefined && text.startsWith('À vérifier')) {
            w.ended = performance.now();
            resolve();
          }
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
    });
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await used());
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    })();
    // The same file again: the notice is drawn anew from the first page.
    await pick();
    const { checkMs, longestTaskMs } = await page.evaluate(async () => {
      const w = window as unknown as { longest: number; started: number; ended: number; done: Promise<void> };
      await w.done;
      return { checkMs: Math.round(w.ended - w.started), longestTaskMs: w.longest };
    });
    sampling = false;
    await sampler;
    return { fileMb, pages: PAGES, checkMs, firstCheckMs, peakGrowthMb: (peak - before) / MB, longestTaskMs };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
