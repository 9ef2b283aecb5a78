// Serves an exported web build with the app's own address rules: any unknown page address gets
// index.html, so a reload on /home still loads the app (which then starts again at the splash screen).
// Text files go out as the export compressed them (name.br and name.gz beside each file): nothing is
// compressed while a browser waits. Content-hashed files are cached for a year and the rest
// (index.html, the service worker, the manifest) is checked again on every visit. Every answer
// carries the build's security headers (its _headers file, which the export writes). With a backend
// to forward to, the API's and files' addresses go to it (a build made with EXPO_PUBLIC_API_URL=/api).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { acceptsCoding } from '../backend/src/util';
import { forward, forwards } from './api_forward';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** The kinds of file the export compresses, and this server sends compressed. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.ico',
  '.map',
]);

/** The precompressed files beside a file, in the order a browser that takes both gets them. */
export const PRECOMPRESSED = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

/** The exported file names that carry a content hash: "index-<32 hex>.js", "main_top.<32 hex>.png". */
export const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_NONE = 'no-cache';

/** The headers of every answer, in the format Netlify and Cloudflare Pages read from a build. */
export const HEADERS_FILE = '_headers';

/**
 * What every answer carries whatever the build: no type guessed from the content, and no page of
 * another site that shows this one in a frame. The build's file adds its script and address rules.
 */
export const FIXED_HEADERS: Record<string, string> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
};

/** The headers set for every address ("/*") in a headers file. */
export function parseHeadersFile(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let forAll = false;
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      forAll = line.trim() === '/*';
      continue;
    }
    const colon = line.indexOf(':');
    if (forAll && colon > 0) headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return headers;
}

export function formatHeadersFile(headers: Record<string, string>): string {
  return `/*\n${Object.entries(headers)
    .map(([name, value]) => `  ${name}: ${value}\n`)
    .join('')}`;
}

function readHeaders(base: string): Record<string, string> {
  const file = join(base, HEADERS_FILE);
  return { ...FIXED_HEADERS, ...(existsSync(file) ? parseHeadersFile(readFileSync(file, 'utf8')) : {}) };
}

const ALLOWED_METHODS = 'GET, HEAD';

export interface ServeOptions {
  host?: string;
  /** The backend that /api and /files are handed to ("http://127.0.0.1:3000"); none: they are files. */
  api?: string;
}

export function serveWeb(root: string, port: number, options: ServeOptions = {}) {
  const { host = '127.0.0.1', api } = options;
  const base = resolve(root);
  const always = readHeaders(base);

  /** The file to send for `file`: its precompressed twin when the browser takes it, never older. */
  const representation = (req: IncomingMessage, file: string, mtimeMs: number) => {
    if (COMPRESSIBLE.has(extname(file))) {
      for (const { coding, suffix } of PRECOMPRESSED) {
        if (!acceptsCoding(req.headers['accept-encoding'], coding)) continue;
        const twin = `${file}${suffix}`;
        if (!existsSync(twin)) continue;
        const stat = statSync(twin);
        // A file changed after the export would otherwise go out as it was.
        if (stat.isFile() && stat.mtimeMs >= mtimeMs) return { path: twin, coding };
      }
    }
    return { path: file, coding: null };
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    // The backend's answers carry its own headers, as they would from its own origin.
    if (api && forwards(req.url)) {
      forward(req, res, api);
      return;
    }
    for (const [name, value] of Object.entries(always)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      // The build is read-only: a form posted here must not get the page as if it had worked.
      res.writeHead(405, { Allow: ALLOWED_METHODS, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Méthode non autorisée');
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    } catch {
      // A broken escape (/%E0%A4%A) names no file: refuse it and keep serving.
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Adresse invalide');
      return;
    }
    let file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // A missing file (an old build's chunk) is not the page: a script must not get HTML.
      if (extname(path) !== '') {
        res.writeHead(404, { 'Cache-Control': CACHE_NONE }).end();
        return;
      }
      file = join(base, 'index.html');
    }
    const ext = extname(file);
    const plain = statSync(file);
    const sent = representation(req, file, plain.mtimeMs);
    const version = `${plain.size.toString(16)}-${Math.floor(plain.mtimeMs).toString(16)}`;
    const etag = `"${version}${sent.coding ? `-${sent.coding}` : ''}"`;
    const headers: Record<string, string> = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(file) ? CACHE_HASHED : CACHE_NONE,
      ETag: etag,
      Vary: 'Accept-Encoding',
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    if (sent.coding) headers['Content-Encoding'] = sent.coding;
    const payload = readFileSync(sent.path);
    headers['Content-Length'] = String(payload.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : payload);
  };

  const server = createServer((req, res) => {
    try {
      handle(req, res);
    } catch {
      // A file that went away between the look and the read: this request fails, the server goes on.
      if (res.headersSent) res.destroy();
      else res.writeHead(500).end();
    }
  });
  return new Promise<typeof server>((ok) => server.listen(port, host, () => ok(server)));
}

if (require.main === module) {
  // serve_web.ts [dir] [port] [--api=http://127.0.0.1:3000]
  const flag = process.argv.find((arg) => arg.startsWith('--api='));
  const [root = 'dist', portArg] = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  // The port asked for on the command line wins over PORT, which the demo backend also reads.
  const port = Number(portArg ?? process.env.PORT ?? 8081);
  const api = flag?.slice('--api='.length);
  if (!existsSync(join(root, 'index.html')))
    throw new Error(`No web build in ${root}: run npm run build:web first`);
  if (!existsSync(join(root, HEADERS_FILE)))
    console.warn(
      `${root} has no ${HEADERS_FILE} (an older build): its page goes out without its script rules`,
    );
  void serveWeb(root, port, { api }).then(() =>
    console.log(`Kavrino web app on http://127.0.0.1:${port}${api ? `, /api and /files from ${api}` : ''}`),
  );
}
