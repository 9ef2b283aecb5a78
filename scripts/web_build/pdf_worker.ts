import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

import { root } from './files';

/**
 * The PDF reader of the check before sending: pdf.js and the app's reading code in one Worker
 * script, built apart from the app's bundle (it is no module of the app's: a Worker is started
 * from its address). It is fetched when a file is chosen, never with the first screens.
 */
export const PDF_WORKER_DIR = '_expo/static/js/workers';
const PDF_WORKER_ENTRY = join(root, 'src/platform/pdf_text_worker.web.ts');

export async function buildPdfWorker(): Promise<{ code: string; address: string }> {
  const result = await build({
    entryPoints: [PDF_WORKER_ENTRY],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    // pdf.js's legacy build, for the browsers the app runs in (Safari 16 and Chrome 110 on).
    target: ['es2020', 'chrome110', 'safari16'],
    minify: true,
    legalComments: 'none',
    write: false,
    logLevel: 'error',
    // Node's modules that pdf.js names on a branch the browser never takes.
    external: ['fs', 'http', 'https', 'url', 'canvas', 'path', 'zlib', 'module'],
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  const code = result.outputFiles[0].text;
  const hash = createHash('md5').update(code).digest('hex');
  return { code, address: `/${PDF_WORKER_DIR}/pdf_text_worker-${hash}.js` };
}

/** Writes the worker script where its address says, in the exported build. */
export function writePdfWorker(outDir: string, worker: { code: string; address: string }): void {
  const file = join(outDir, worker.address);
  mkdirSync(join(outDir, PDF_WORKER_DIR), { recursive: true });
  writeFileSync(file, worker.code);
}

/** The development server's copy (`npm start`), which it serves from public/ under a fixed name. */
export const DEV_PDF_WORKER = 'public/pdf_text_worker.js';

export async function writeDevPdfWorker(): Promise<void> {
  writeFileSync(join(root, DEV_PDF_WORKER), (await buildPdfWorker()).code);
}
