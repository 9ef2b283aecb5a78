// The web build: the icon font subsets, Expo's export, the page's own hints to the browser, the
// service worker that makes it an installable app whose second visit needs no network for its own
// files, then the headers every answer must carry and the compressed twins of every text file.
// `npm run build:web`, the browser tests' build and the benchmark all build through here.
//   npx tsx scripts/export_web.ts [outDir]   (EXPO_PUBLIC_* settings from the environment)
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { basename, extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { build } from 'esbuild';
import { minify } from 'terser';
import { generateSW } from 'workbox-build';

import {
  COMPRESSIBLE,
  FIXED_HEADERS,
  formatHeadersFile,
  HASHED,
  HEADERS_FILE,
  PRECOMPRESSED,
} from './serve_web';
import { subsetIcons } from './subset_icons';
import { START_REQUESTS } from '../src/modules/app/start_requests';
import { FIRST_ICON_FACES } from '../src/platform/icon_faces';
import { PAGE_REQUESTS_KEY } from '../src/platform/page_requests_types';

const root = join(__dirname, '..');

// The app's page addresses, from the route table: a reload on any of them gets the cached page.
function pageAddresses(): string[] {
  const table = readFileSync(join(root, 'src/routes.ts'), 'utf8');
  return [...table.matchAll(/name: '(\/[^']*)'/g)].map((m) => m[1]);
}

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

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

// The welcome screen's largest paint is its illustration: a visitor's page asks for it at once,
// instead of once the script has built the screen. (Its exported name carries a hash, known only now.)
const FIRST_IMAGES = [/\/icons\/login\.[0-9a-f]{20,}\.svg$/];

export function firstImages(outDir: string): string[] {
  return files(join(outDir, 'assets'))
    .filter((file) => FIRST_IMAGES.some((pattern) => pattern.test(file)))
    .map((file) => `/${relative(outDir, file).split(sep).join('/')}`);
}

/** The exported icon fonts of FIRST_ICON_FACES, as the page's own faces. */
export function firstIconFaces(outDir: string): { family: string; address: string }[] {
  const fonts = files(join(outDir, 'assets')).map(
    (file) => `/${relative(outDir, file).split(sep).join('/')}`,
  );
  return FIRST_ICON_FACES.map(({ family, file }) => {
    const address = fonts.find((font) => new RegExp(`/${file}\\.[0-9a-f]+\\.ttf$`).test(font));
    if (!address) throw new Error(`firstIconFaces: no exported font ${file}`);
    return { family, address };
  });
}

// The text weights home draws with (its cards and tabs; the splash's title brings 700 itself).
const HOME_WEIGHTS = [400, 500, 600];

/**
 * What the home screen's first layout would otherwise do after the first script, the first time a
 * face is used: load the font and set it up (measured: 50 to 100 ms of that layout, twice that on a
 * slow phone). Done once the splash's look is painted, while the script downloads, by a hidden text
 * in each face inside the splash's look, which goes with it.
 */
function warmFaces(faces: { family: string; address: string }[]): string {
  const css = faces
    .map(({ family, address }) => `@font-face{font-family:"${family}";src:url("${address}")}`)
    .join('');
  const spans = [
    ...HOME_WEIGHTS.map((weight) => `<span style="font-weight:${weight}">Aé</span>`),
    ...faces.map(({ family }) => `<span style="font-family:'${family}'">&#xf015;</span>`),
  ].join('');
  return (
    `var f=document.createElement('style');f.textContent=${JSON.stringify(css)};document.head.appendChild(f);` +
    `requestAnimationFrame(function(){setTimeout(function(){var p=document.getElementById('first-paint');if(!p)return;` +
    `var w=document.createElement('div');w.setAttribute('aria-hidden','true');` +
    `w.style.cssText='position:absolute;visibility:hidden;pointer-events:none';w.innerHTML=${JSON.stringify(spans)};` +
    `p.appendChild(w)})});`
  );
}

/**
 * A stored session's first requests (START_REQUESTS), sent by the page itself while the first script
 * downloads, each with the headers the app's client gives it (src/modules/app/services/api.ts); the
 * app takes them by address and headers (src/platform/page_requests.web.ts), or sends its own.
 */
function sendStartRequests(apiUrl: string): string {
  const base = apiUrl.replace(/\/+$/, '');
  const headers = '{Accept:"application/json","Content-Type":"application/json",Authorization:"Bearer "+t}';
  return (
    `var q=window[${JSON.stringify(PAGE_REQUESTS_KEY)}]={};` +
    `${JSON.stringify(START_REQUESTS.map((path) => `${base}${path}`))}.forEach(function(u){` +
    `var x=new XMLHttpRequest(),h=${headers};x.open("GET",u,true);` +
    `for(var n in h)x.setRequestHeader(n,h[n]);x.send();q[u]={xhr:x,headers:h}});`
  );
}

/**
 * The page's inline script, after the start scripts so the first script is asked for first. A
 * visitor's page asks at once for the welcome screen's illustration. A stored session opens the home
 * screen instead (its code is in the first script): that page sends the session's first requests,
 * asks for no illustration, and has the faces home draws with made ready meanwhile. The key is the
 * app's own token key (the web key-value store is the page's localStorage).
 */
export function writeStartScript(
  outDir: string,
  settings: Pick<PageSettings, 'apiUrl'>,
): { images: string[] } {
  const page = join(outDir, 'index.html');
  const tokenKey = /export const TOKEN_KEY = '([^']+)'/.exec(
    readFileSync(join(root, 'src/modules/app/services/api.ts'), 'utf8'),
  )?.[1];
  if (!tokenKey) throw new Error('writeStartScript: no token key found');
  const images = firstImages(outDir);
  const preload = (list: string[], as: string) =>
    `${JSON.stringify(list)}.forEach(function(href){document.head.appendChild(` +
    `Object.assign(document.createElement('link'),{rel:'preload',as:${JSON.stringify(as)},href:href}))});`;
  const script =
    `<script>try{var t=localStorage.getItem(${JSON.stringify(tokenKey)});` +
    `if(t){${warmFaces(firstIconFaces(outDir))}${sendStartRequests(settings.apiUrl)}}` +
    `else{${preload(images, 'image')}}}catch(e){}</script>`;
  writeFileSync(page, readFileSync(page, 'utf8').replace('</body>', `${script}</body>`));
  return { images };
}

/**
 * One more minifier pass over the scripts the page starts with, the whole file at once: Metro
 * minifies module by module, and a second look over the joined code still finds about 5 KB (brotli)
 * of the first script, all of it before the first screen. Top-level names stay as they are (the
 * later chunks call the module system's globals by name), and no unsafe transform is used. A source
 * map, when exported, is carried through: terser composes it with Metro's, sources included, and the
 * debug id that pairs the two is kept. The file keeps its name: the same export minifies the same.
 */
export async function minifyStartScripts(
  outDir: string,
): Promise<{ file: string; before: number; after: number }[]> {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script src="(\/_expo\/static\/js\/[^"]+\.js)"/g)].map((m) => m[1]);
  const done = [];
  for (const address of scripts) {
    const file = join(outDir, address);
    const code = readFileSync(file, 'utf8');
    // An exported map is named by the last lines, and the debugger pairs file and map by the id.
    const mapUrl = /^\/\/# sourceMappingURL=(\S+)\s*$/m.exec(code)?.[1];
    const debugId = /^\/\/# debugId=(\S+)\s*$/m.exec(code)?.[1];
    let map: string | undefined;
    try {
      map = readFileSync(`${file}.map`, 'utf8');
    } catch {
      // No map next to it.
    }
    const result = await minify(code, {
      toplevel: false,
      // Expo's own settings but for the passes.
      compress: { passes: 2, reduce_funcs: false, arrows: false },
      mangle: { toplevel: false },
      // Metro's own output settings: ASCII only, each string keeps its quotes.
      format: { ascii_only: true, quote_style: 3, wrap_iife: true },
      sourceMap: map ? { content: map, url: mapUrl, includeSources: true } : false,
    });
    if (result.code === undefined) throw new Error(`minifyStartScripts: no output for ${address}`);
    writeFileSync(file, debugId ? `${result.code}\n//# debugId=${debugId}` : result.code);
    if (map && typeof result.map === 'string') {
      const composed = JSON.parse(result.map) as object;
      writeFileSync(`${file}.map`, JSON.stringify(debugId ? { ...composed, debugId } : composed));
    }
    done.push({ file: address, before: code.length, after: result.code.length });
  }
  return done;
}

// Chrome compiles a script on a background thread while it downloads, but only its top level: each
// function is compiled on the main thread when first called. The scripts the page starts with call
// nearly all their module functions at once, so this marker has them all compiled in the background
// (measured on the welcome screen: total blocking time about a third lower). Other browsers ignore
// the comment. The chunks fetched later keep the default.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function hintStartScripts(outDir: string): string[] {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script src="(\/_expo\/static\/js\/[^"]+\.js)"/g)].map((m) => m[1]);
  for (const address of scripts) {
    const file = join(outDir, address);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    // A source map, when exported, moves down by the added line.
    try {
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { mappings: string };
      writeFileSync(`${file}.map`, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    } catch {
      // No map next to it.
    }
  }
  return scripts;
}

/**
 * The first script (the largest the page starts with) asked for at high priority: a deferred script is
 * otherwise a low one, which the browser and Lighthouse's simulation start after the page's own
 * requests (a session's five, the icon fonts) on the origin's few connections of HTTP/1.1, while it
 * is what every first screen waits for. The metro runtime beside it stays low: it is small.
 */
export function raiseFirstScript(outDir: string): string {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const scripts = [...html.matchAll(/<script src="(\/_expo\/static\/js\/[^"]+\.js)"([^>]*)>/g)];
  const first = scripts
    .map((m) => ({ tag: m[0], address: m[1], size: statSync(join(outDir, m[1])).size }))
    .sort((a, b) => b.size - a.size)[0];
  if (!first) throw new Error('raiseFirstScript: the page starts no script');
  if (!first.tag.includes('fetchpriority='))
    writeFileSync(page, html.replace(first.tag, first.tag.replace(/>$/, ' fetchpriority="high">')));
  return first.address;
}

/** What the page is allowed to reach, as the build's settings make it (`extra` of app.config.ts). */
export interface PageSettings {
  apiUrl: string;
  firebase: boolean;
  oneSignal: boolean;
}

/** The settings as Expo resolves them for this build, from the same environment as the export. */
export function pageSettings(projectDir: string, env: NodeJS.ProcessEnv): PageSettings {
  const out = execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: projectDir,
    env: { ...env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  const extra = (JSON.parse(out) as { extra?: Record<string, unknown> }).extra ?? {};
  // Expo prints an unset (null) setting as {}.
  const set = (value: unknown) =>
    typeof value === 'string'
      ? value !== ''
      : Object(value) === value && Object.keys(value as object).length > 0;
  if (typeof extra.apiUrl !== 'string') throw new Error('pageSettings: the build has no apiUrl');
  return { apiUrl: extra.apiUrl, firebase: set(extra.firebase), oneSignal: set(extra.oneSignalAppId) };
}

/** The API's origin when it is another than the page's ("/api" is the page's own): null. */
export function apiOrigin(apiUrl: string): string | null {
  return /^[a-z][a-z\d+\-.]*:\/\//i.test(apiUrl) ? new URL(apiUrl).origin : null;
}

/**
 * The page's Content-Security-Policy: its own scripts and the inline ones it was built with (by
 * their hash), the backend's origin for the API, its images and its PDFs, and the outside services
 * only when the build is set up for them. react-native-web writes its styles into style elements at
 * run time, hence inline styles. The PDF is shown from a blob: address in a tab of the app's own,
 * which keeps this policy.
 */
export function contentSecurityPolicy(html: string, settings: PageSettings): string {
  const api = apiOrigin(settings.apiUrl) ?? "'self'";
  const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
  const firebase = settings.firebase;
  const oneSignal = settings.oneSignal;
  const directives: [string, (string | false)[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      [
        "'self'",
        ...inline,
        firebase && 'https://www.googletagmanager.com',
        oneSignal && 'https://cdn.onesignal.com',
      ],
    ],
    ['style-src', ["'self'", "'unsafe-inline'", oneSignal && 'https://onesignal.com']],
    // A real backend may keep its logos and photos on a host of their own.
    ['img-src', ["'self'", 'data:', 'blob:', api, 'https:']],
    ['font-src', ["'self'", 'data:']],
    [
      'connect-src',
      [
        "'self'",
        api,
        firebase && 'https://*.googleapis.com',
        firebase && 'https://*.google-analytics.com',
        firebase && 'https://*.analytics.google.com',
        firebase && 'https://*.googletagmanager.com',
        oneSignal && 'https://onesignal.com',
        oneSignal && 'https://*.onesignal.com',
      ],
    ],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ['blob:']],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives
    .map(([name, sources]) => [name, ...new Set(sources.filter((s): s is string => s !== false))].join(' '))
    .join('; ');
}

/** Writes the headers file of the build (read by scripts/serve_web.ts, Netlify and Cloudflare Pages). */
export function writeHeaders(outDir: string, settings: PageSettings): Record<string, string> {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const headers = { ...FIXED_HEADERS, 'Content-Security-Policy': contentSecurityPolicy(html, settings) };
  writeFileSync(join(outDir, HEADERS_FILE), formatHeadersFile(headers));
  return headers;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes name.br and name.gz beside every text file, at the strongest settings: the server sends
 * them as they are, so no browser waits for a compression (brotli's best takes seconds over the
 * first script). A twin that would not be smaller is not written.
 */
export async function precompress(outDir: string): Promise<string[]> {
  const texts = files(outDir).filter((file) => COMPRESSIBLE.has(extname(file)));
  const written: string[] = [];
  // Node's zlib runs these on its thread pool, so the files are compressed side by side.
  await Promise.all(
    texts.map(async (file) => {
      const plain = await readFile(file);
      for (const { coding, suffix } of PRECOMPRESSED) {
        const packed =
          coding === 'br'
            ? await brotli(plain, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
                },
              })
            : await gzipped(plain, { level: 9 });
        if (packed.length >= plain.length) continue;
        await writeFile(`${file}${suffix}`, packed);
        written.push(`${file}${suffix}`);
      }
    }),
  );
  return written.sort();
}

/**
 * An API on another origin: the page opens its connection at once (DNS, TCP, TLS), before any script
 * asks. `crossorigin`: the API's requests are CORS requests without credentials, which a browser sends
 * on connections of their own. An API on the page's origin needs none: the page's connection serves.
 */
export function writePreconnect(outDir: string, settings: PageSettings): string | null {
  const origin = apiOrigin(settings.apiUrl);
  if (origin === null) return null;
  const page = join(outDir, 'index.html');
  const link = `<link rel="preconnect" href="${origin}" crossorigin />`;
  writeFileSync(page, readFileSync(page, 'utf8').replace('</title>', `</title>\n    ${link}`));
  return origin;
}

/** Expo's export and the steps after it, as every web build makes them. */
export async function buildWeb(
  outDir: string,
  options: Parameters<typeof exportWeb>[1] = {},
): Promise<{ count: number; size: number }> {
  await exportWeb(outDir, options);
  const settings = pageSettings(resolve(options.projectDir ?? root), options.env ?? process.env);
  // Before the hint's first line and before the chunk table is read from the first script.
  await minifyStartScripts(outDir);
  hintStartScripts(outDir);
  raiseFirstScript(outDir);
  writePreconnect(outDir, settings);
  writeStartScript(outDir, settings);
  const worker = await writeServiceWorker(outDir);
  writeHeaders(outDir, settings);
  // Last: every file it compresses is final.
  await precompress(outDir);
  return worker;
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
