// The web build: the icon font subsets, Expo's export, then the service worker that makes it an
// installable app whose second visit needs no network for its own files. `npm run build:web`, the browser tests' build and
// the benchmark all build through here.
//   npx tsx scripts/export_web.ts [outDir]   (EXPO_PUBLIC_* settings from the environment)
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

import { HASHED } from './serve_web';
import { subsetIcons } from './subset_icons';

const root = join(__dirname, '..');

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
    globPatterns: ['index.html', 'manifest.webmanifest', '_expo/static/**/*.js', 'assets/**/*.{png,svg}', 'icons/*.png'],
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
    ],
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

export async function exportWeb(outDir: string, options: { projectDir?: string; env?: NodeJS.ProcessEnv; quiet?: boolean } = {}) {
  const projectDir = resolve(options.projectDir ?? root);
  if (projectDir === resolve(root)) await subsetIcons();
  // The settings are baked into the bundle: --clear keeps a cached build from another address out.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', resolve(outDir), '--clear'], {
    cwd: projectDir,
    stdio: options.quiet ? 'ignore' : 'inherit',
    env: { ...(options.env ?? process.env), CI: '1', EXPO_OFFLINE: '1' },
  });
}

async function main() {
  const outDir = process.argv[2] ?? 'dist';
  await exportWeb(outDir);
  const { count, size } = await writeServiceWorker(outDir);
  console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB)`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
