/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { request } from 'node:http';

import { serveWeb } from '../scripts/serve_web';

const CHUNK = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 23 characters repeated 200 times, so 4600 bytes: repetitive enough that the size check below has
 * a wide margin.
 */
const SCRIPT = 'window.started = true;\n'.repeat(200);

let root: string;
let server: Awaited<ReturnType<typeof serveWeb>>;
let base: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'web-'));
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!DOCTYPE html><title>Kavrino</title>');
  writeFileSync(join(root, CHUNK), SCRIPT);
  writeFileSync(join(root, 'sw.js'), 'self.x = 1;');
  // Port 0 lets the system choose a free port, so `base` can only be built once the server is
  // listening.
  server = await serveWeb(root, 0);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(root, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// node's own client: it sends only the encodings a test names, and decodes nothing.
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  // Resolves for every status, 404 and 304 included; rejects only when the request itself fails.
  return new Promise((ok, fail) => {
    request(`${base}${path}`, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (p: Buffer) => parts.push(p));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    })
      .on('error', fail)
      .end();
  });
}

// The first row offers both encodings and expects brotli to win. The last sends no Accept-Encoding
// at all, so Content-Encoding must be absent and the bytes come back as they are.
test.each([
  ['br, gzip', 'br', brotliDecompressSync],
  ['gzip, deflate', 'gzip', gunzipSync],
  ['', undefined, (b: Buffer) => b],
])('Accept-Encoding "%s" gets the script as %s', async (accepted, encoding, decode) => {
  const res = await get(`/${CHUNK}`, accepted ? { 'Accept-Encoding': accepted } : {});
  expect(res.status).toBe(200);
  expect(res.headers['content-encoding']).toBe(encoding);
  // Expected on the plain answer too, so a cache keeps the variants apart.
  expect(res.headers.vary).toBe('Accept-Encoding');
  expect(decode(res.body).toString()).toBe(SCRIPT);
  // Under 460 of the 4600 bytes.
  if (encoding) expect(res.body.length).toBeLessThan(SCRIPT.length / 10);
});

test.each([
  [`/${CHUNK}`, 'public, max-age=31536000, immutable'],
  ['/', 'no-cache'],
  ['/home', 'no-cache'],
  ['/sw.js', 'no-cache'],
])('%s is cached as "%s"', async (path, cache) => {
  expect((await get(path)).headers['cache-control']).toBe(cache);
});

test('a page address gets index.html; a missing file, a bad escape and a way out do not', async () => {
  expect((await get('/report?id=3')).body.toString()).toContain('<title>Kavrino</title>');
  // Shaped like CHUNK's name but not on disk: answering with index.html here would hand a page to
  // a script tag.
  expect((await get('/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js')).status).toBe(404);
  expect((await get('/%E0%A4%A')).status).toBe(400);
  // The slashes are escaped, so the client's URL parser leaves the dots alone and the server
  // receives the path as written.
  expect((await get('/..%2f..%2fetc%2fpasswd')).status).toBe(403);
});

test('index.html is checked again with its ETag and not sent twice', async () => {
  const first = await get('/');
  // Sends back the tag from the first answer; while the file is unchanged, the server confirms it
  // with an empty 304.
  const again = await get('/', { 'If-None-Match': String(first.headers.etag) });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
});
