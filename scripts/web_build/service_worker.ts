import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { HASHED } from '../serve_web';
import { root } from './files';
import { PDF_WORKER_DIR } from './pdf_worker';

// The app's page addresses, from the route table: a reload on any of them gets the cached page.
function pageAddresses(): string[] {
  const table = readFileSync(join(root, 'src/routes.ts'), 'utf8');
  return [...table.matchAll(/name: '(\/[^']*)'/g)].map((m) => m[1]);
}

/**
 * Precaches the page, its scripts and its images: the files this build made, under their hashed
 * names (the page under a revision). Nothing else is cached: the backend's answers and the PDFs go
 * to the network every time. A new build's worker waits until the old one's pages are closed, so
 * it takes over on the next visit and never swaps files under an open page.
 */
export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      '_expo/static/**/*.js',
      'assets/**/*.{png,svg}',
      'icons/*.png',
    ],
    // The PDF reader comes when a file is first chosen; from then on it is kept like the fonts.
    globIgnores: [`${PDF_WORKER_DIR}/**`],
    swDest: join(outDir, 'sw.js'),
    dontCacheBustURLsMatching: HASHED,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [new RegExp(`^(${pageAddresses().map(escape).join('|')})$`)],
    // Icon fonts of the app's own server, kept once used.
    runtimeCaching: [
      {
        urlPattern: /\/assets\/.*\.ttf$/,
        handler: 'CacheFirst',
        options: { cacheName: 'kavrino-fonts', expiration: { maxEntries: 8 } },
      },
      {
        urlPattern: new RegExp(`/${escape(PDF_WORKER_DIR)}/[^/]+\\.js$`),
        handler: 'CacheFirst',
        options: { cacheName: 'kavrino-pdf-reader', expiration: { maxEntries: 1 } },
      },
    ],
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
