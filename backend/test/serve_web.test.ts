import assert from 'node:assert/strict';
import fs from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { serveWeb } from '../../scripts/serve_web';

const CHUNK = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const SCRIPT = 'window.started = true;\n'.repeat(200);

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

describe('static web server', () => {
  let dir = '';
  let server: Awaited<ReturnType<typeof serveWeb>>;
  let url = '';
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Kavrino</title>');
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(dir, CHUNK), SCRIPT);
    fs.writeFileSync(path.join(dir, 'sw.js'), 'self.x = 1;');
    server = await serveWeb(dir, 0);
    url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  after(async () => {
    await new Promise((ok) => server.close(ok));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // node's own client: it sends only the encodings a test names, and decodes nothing.
  function get(address: string, headers: Record<string, string> = {}): Promise<Answer> {
    return new Promise((ok, fail) => {
      request(`${url}${address}`, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (p: Buffer) => parts.push(p));
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      })
        .on('error', fail)
        .end();
    });
  }

  it('answers 400 to a broken escape and keeps serving', async () => {
    for (const bad of ['/%E0%A4%A', '/%', '/home/%ZZ']) {
      const res = await fetch(`${url}${bad}`);
      assert.equal(res.status, 400, bad);
      await res.text();
    }
    const home = await fetch(`${url}/home`);
    assert.equal(home.status, 200);
    assert.match(await home.text(), /<title>Kavrino<\/title>/);
  });

  it('sends text compressed with brotli, else gzip, else as it is', async () => {
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['', undefined, (b) => b],
    ];
    for (const [accepted, encoding, decode] of cases) {
      const res = await get(`/${CHUNK}`, accepted ? { 'Accept-Encoding': accepted } : {});
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding, accepted);
      assert.equal(res.headers.vary, 'Accept-Encoding');
      assert.equal(decode(res.body).toString(), SCRIPT);
      if (encoding) assert.ok(res.body.length < SCRIPT.length / 10, `${encoding} is small`);
    }
  });

  it('caches content-hashed files for a year, and the page and the service worker not at all', async () => {
    const cases: [string, string][] = [
      [`/${CHUNK}`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/home', 'no-cache'],
      ['/sw.js', 'no-cache'],
    ];
    for (const [address, cache] of cases)
      assert.equal((await get(address)).headers['cache-control'], cache, address);
  });

  it('gives no page for a missing file or a way out of its folder', async () => {
    assert.equal((await get('/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js')).status, 404);
    assert.equal((await get('/..%2f..%2fetc%2fpasswd')).status, 403);
    assert.match((await get('/report?id=3')).body.toString(), /<title>Kavrino<\/title>/);
  });

  it('answers a repeated visit to the page with 304 when its ETag still holds', async () => {
    const first = await get('/');
    const again = await get('/', { 'If-None-Match': String(first.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });
});
