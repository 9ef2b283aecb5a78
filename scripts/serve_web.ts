// Serves an exported web build with the app's own address rules: any unknown page address gets
// index.html, so a reload on /home still loads the app (which then starts again at the splash screen).
// Text files go out compressed (brotli, else gzip); content-hashed files are cached for a year and
// the rest (index.html, the service worker, the manifest) is checked again on every visit.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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

const COMPRESSIBLE = new Set([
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

/** The exported file names that carry a content hash: "index-<32 hex>.js", "main_top.<32 hex>.png". */
export const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_NONE = 'no-cache';

type Encoding = 'br' | 'gzip' | 'identity';

function encodingFor(req: IncomingMessage): Encoding {
  const accepted = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return 'identity';
}

interface Cached {
  mtimeMs: number;
  bodies: Partial<Record<Encoding, Buffer>>;
}

export function serveWeb(root: string, port: number, host = '127.0.0.1') {
  const base = resolve(root);
  // A build's files do not change while it is served; compress each once.
  const cache = new Map<string, Cached>();
  const body = (file: string, mtimeMs: number, encoding: Encoding): Buffer => {
    let entry = cache.get(file);
    if (!entry || entry.mtimeMs !== mtimeMs) {
      entry = { mtimeMs, bodies: { identity: readFileSync(file) } };
      cache.set(file, entry);
    }
    const plain = entry.bodies.identity!;
    return (entry.bodies[encoding] ??=
      encoding === 'br'
        ? brotliCompressSync(plain, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
            },
          })
        : gzipSync(plain, { level: 9 }));
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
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
    const stat = statSync(file);
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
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
    const encoding = COMPRESSIBLE.has(ext) ? encodingFor(req) : 'identity';
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    const payload = body(file, stat.mtimeMs, encoding);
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
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.env.PORT ?? process.argv[3] ?? 8081);
  if (!existsSync(join(root, 'index.html')))
    throw new Error(`No web build in ${root}: run npm run build:web first`);
  void serveWeb(root, port).then(() => console.log(`Kavrino web app on http://127.0.0.1:${port}`));
}
