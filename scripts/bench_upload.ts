// The memory a report upload costs the web app: a 20 MB PDF goes out while the page's memory is sampled.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PDFDocument } from 'pdf-lib';
import type { Browser } from 'playwright-core';

import { openAddReportTab, pageMemory } from './bench_page';

export interface UploadFigures {
  fileMb: number;
  /** Highest JS heap plus array-buffer memory during the upload, above what it was before. */
  peakGrowthMb: number;
  /** The same, once the upload is over and garbage is collected. */
  afterGrowthMb: number;
  uploadMs: number;
}

// Decimal megabytes, as file sizes are told.
const MB = 1_000_000;

/** A real PDF of about `bytes` bytes: one page and an attachment of noise, which does not compress. */
async function writePdf(path: string, bytes: number): Promise<void> {
  const doc = await PDFDocument.create();
  doc.addPage().drawText('Rapport de stage', { x: 50, y: 700, size: 16 });
  await doc.attach(randomBytes(bytes), 'annexe.bin', { mimeType: 'application/octet-stream' });
  writeFileSync(path, await doc.save({ useObjectStreams: false }));
}

export async function measureUpload(
  browser: Browser,
  { web, api, token }: { web: string; api: string; token: string },
): Promise<UploadFigures> {
  const types = (await (await fetch(`${api}/api/internship_types`)).json()) as { data: { name: string }[] };
  const dir = mkdtempSync(join(tmpdir(), 'kavrino-bench-'));
  const file = join(dir, 'rapport-20mb.pdf');
  await writePdf(file, 20_000_000);
  const fileMb = statSync(file).size / MB;

  const { context, page } = await openAddReportTab(browser, web, token);
  try {
    // Picked by its path: the browser holds a handle on the file on disk, as with a user's pick.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Le fichier (PDF)' }).click();
    await (await chooser).setFiles(file);
    await page.getByLabel('Titre / Sujet').fill('Rapport volumineux de mesure');
    await page.getByLabel('Année').fill('2024');
    await page.getByLabel("Société d'accueil").fill('Sfax Digital Solutions');
    await page.getByRole('button', { name: 'Type de stage' }).click();
    await page.getByRole('menuitem', { name: types.data[0].name }).click();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // About 8 MB a second up, so the upload lasts long enough to be sampled many times.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 8 * MB,
    });
    const used = () => pageMemory(cdp);
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await used();

    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await used());
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    })();
    // A failed upload closes the page under the sampler: the upload's own failure is the one told.
    sampler.catch(() => undefined);
    const start = Date.now();
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await page.getByText('Rapport ajouté avec succés').waitFor({ timeout: 120_000 });
    const uploadMs = Date.now() - start;
    sampling = false;
    await sampler;
    await cdp.send('HeapProfiler.collectGarbage');
    const after = await used();
    return { fileMb, peakGrowthMb: (peak - before) / MB, afterGrowthMb: (after - before) / MB, uploadMs };
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
