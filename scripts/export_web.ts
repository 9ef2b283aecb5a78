// The web build: the icon font subsets, Expo's export, the page's own hints to the browser, the
// service worker that makes it an installable app whose second visit needs no network for its own
// files, then the headers every answer must carry and the compressed twins of every text file.
// `npm run build:web`, the browser tests' build and the benchmark all build through here.
//   npx tsx scripts/export_web.ts [outDir]   (EXPO_PUBLIC_* settings from the environment)
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import { subsetIcons } from './subset_icons';
import { precompress } from './web_build/compress';
import { root } from './web_build/files';
import { type PageSettings, pageSettings, writeHeaders } from './web_build/headers';
import { buildPdfWorker, DEV_PDF_WORKER, writePdfWorker } from './web_build/pdf_worker';
import { writeServiceWorker } from './web_build/service_worker';
import { raiseFirstScript, writePreconnect, writeStartScript } from './web_build/start_page';
import { hintStartScripts, minifyStartScripts } from './web_build/start_scripts';

// Each step in a module of its own under web_build/; the builds and the tests take them from here.
export { precompress } from './web_build/compress';
export {
  apiOrigin,
  contentSecurityPolicy,
  pageSettings,
  writeHeaders,
  type PageSettings,
} from './web_build/headers';
export {
  buildPdfWorker,
  DEV_PDF_WORKER,
  PDF_WORKER_DIR,
  writeDevPdfWorker,
  writePdfWorker,
} from './web_build/pdf_worker';
export { writeServiceWorker } from './web_build/service_worker';
export {
  firstIconFaces,
  firstImages,
  raiseFirstScript,
  writePreconnect,
  writeStartScript,
} from './web_build/start_page';
export { COMPILE_HINT, hintStartScripts, minifyStartScripts } from './web_build/start_scripts';

/**
 * Expo's tree shaking (still behind these flags in SDK 58), for this app's web export only: what no
 * module imports leaves the bundle (11 KB brotli of the first script). It needs the optimised graph,
 * which Expo builds for production exports; the phones' bundles and the benchmark's bare app keep
 * Expo's defaults.
 */
export const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

export async function exportWeb(
  outDir: string,
  options: { projectDir?: string; env?: NodeJS.ProcessEnv; quiet?: boolean } = {},
) {
  const projectDir = resolve(options.projectDir ?? root);
  const ours = projectDir === resolve(root);
  if (ours) await subsetIcons();
  // Its address, with the hash of its content, is written into the code that starts it.
  const worker = ours ? await buildPdfWorker() : null;
  // The settings are baked into the bundle: --clear keeps a cached build from another address out,
  // and a cache of this output's own keeps out a build made at the same time for another address
  // (the default cache is one folder of the machine's, shared by every project and checkout on it).
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', resolve(outDir), '--clear'], {
    cwd: projectDir,
    stdio: options.quiet ? 'ignore' : 'inherit',
    env: {
      ...(options.env ?? process.env),
      ...(ours ? TREE_SHAKING : {}),
      ...(worker ? { EXPO_PUBLIC_PDF_TEXT_WORKER: worker.address } : {}),
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_METRO_CACHE_OUTPUT_DIR: join(projectDir, '.expo', 'metro-cache', basename(resolve(outDir))),
    },
  });
  if (worker) {
    writePdfWorker(outDir, worker);
    // The development server's unhashed copy, if one was made, is not part of a build.
    rmSync(join(outDir, basename(DEV_PDF_WORKER)), { force: true });
  }
}

/** A step after Expo's export: its name, for the log of a failure, and what it does to the build. */
interface Step {
  name: string;
  run(outDir: string, settings: PageSettings): unknown;
}

// Its count and size are the build's report.
const serviceWorker: Step = { name: 'write the service worker', run: (outDir) => writeServiceWorker(outDir) };

/** The steps after Expo's export, in their order. */
export const STEPS: readonly Step[] = [
  // Before the hint's first line and before the chunk table is read from the first script.
  { name: 'minify the start scripts', run: (outDir) => minifyStartScripts(outDir) },
  { name: 'hint the start scripts', run: (outDir) => hintStartScripts(outDir) },
  { name: 'raise the first script', run: (outDir) => raiseFirstScript(outDir) },
  { name: 'preconnect to the API', run: writePreconnect },
  { name: 'write the start script', run: writeStartScript },
  serviceWorker,
  { name: 'write the headers', run: writeHeaders },
  // Last: every file it compresses is final.
  { name: 'precompress', run: (outDir) => precompress(outDir) },
];

/** Expo's export and the steps after it, as every web build makes them; what the service worker holds. */
export async function buildWeb(
  outDir: string,
  options: Parameters<typeof exportWeb>[1] = {},
): Promise<{ count: number; size: number }> {
  await exportWeb(outDir, options);
  const settings = pageSettings(resolve(options.projectDir ?? root), options.env ?? process.env);
  const results = new Map<Step, unknown>();
  for (const step of STEPS) {
    try {
      results.set(step, await step.run(outDir, settings));
    } catch (error) {
      throw new Error(`web build: ${step.name} failed`, { cause: error });
    }
  }
  return results.get(serviceWorker) as Awaited<ReturnType<typeof writeServiceWorker>>;
}

async function main() {
  const { count, size } = await buildWeb(process.argv[2] ?? 'dist');
  console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB)`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
