/*
 * Runs the static web server over small temporary builds and checks its answers over real HTTP.
 * The first group covers compression, caching, ETags, security headers and refused requests; the
 * second covers a build with no headers file; the third puts a small backend behind the server to
 * see which requests are passed on. In the first and third groups, the folder and servers are set
 * up once and shared, so files written by one test remain for those after it. Servers listen on a
 * port picked by the system, read back to build the addresses.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createServer, request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { precompress } from '../../scripts/export_web';
import { serveWeb } from '../../scripts/serve_web';

const CHUNK = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 23 characters repeated 200 times make 4600, long and regular enough for compression to show
 * clearly.
 */
const SCRIPT = 'window.started = true;\n'.repeat(200);
const POLICY = "default-src 'self'; frame-ancestors 'none'";
const HEADERS_FILE = `# written by the export\n/*\n  Content-Security-Policy: ${POLICY}\n  X-Content-Type-Options: nosniff\n  X-Frame-Options: DENY\n/other\n  X-Other: no\n`;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as raw bytes, because a compressed body would be damaged by reading it as text before it
   * is decoded.
   */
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
    // This runs before the files below are written, so alone.js has no compressed file beside it
    // and the twins keep the ones made by hand.
    await precompress(dir);
    // Compressed by hand, unlike their files: what goes out is the file beside, as it stands.
    fs.writeFileSync(path.join(dir, 'twins.js'), 'plain();');
    fs.writeFileSync(path.join(dir, 'twins.js.br'), brotliCompressSync('from the br file();'));
    fs.writeFileSync(path.join(dir, 'twins.js.gz'), gzipSync('from the gz file();'));
    fs.writeFileSync(path.join(dir, 'alone.js'), SCRIPT);
    fs.writeFileSync(path.join(dir, '_headers'), HEADERS_FILE);
    // Port 0 lets the system pick a free one, which can be read from the address only once the
    // server is listening.
    server = await serveWeb(dir, 0);
    url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  after(async () => {
    await new Promise((ok) => server.close(ok));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // node's own client: it sends only the encodings a test names, and decodes nothing.
  function get(address: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
    return new Promise((ok, fail) => {
      request(`${url}${address}`, { headers, method }, (res) => {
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
    // Each address holds a percent sign without two hex digits after it, which decodeURIComponent
    // answers by throwing. The request for /home afterwards shows that the server outlived all
    // three.
    for (const bad of ['/%E0%A4%A', '/%', '/home/%ZZ']) {
      const res = await fetch(`${url}${bad}`);
      assert.equal(res.status, 400, bad);
      await res.text();
    }
    // No file is called home, so an address like this gets index.html and the app's own routes can
    // be opened directly.
    const home = await fetch(`${url}/home`);
    assert.equal(home.status, 200);
    assert.match(await home.text(), /<title>Kavrino<\/title>/);
  });

  it('sends text compressed with brotli, else gzip, else as it is', async () => {
    // Each case gives the accepted encodings, the expected one and the way to undo it. The empty
    // string stands for sending no Accept-Encoding header.
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['', undefined, (b) => b],
    ];
    for (const [accepted, encoding, decode] of cases) {
      const res = await get(`/${CHUNK}`, accepted ? { 'Accept-Encoding': accepted } : {});
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding, accepted);
      // Expected on the plain answer too: without it, a shared cache could hand a stored answer to
      // a client that asked for another encoding.
      assert.equal(res.headers.vary, 'Accept-Encoding');
      assert.equal(decode(res.body).toString(), SCRIPT);
      // A tenth of the script is 460 bytes, so a body merely labelled as compressed would fail
      // here.
      if (encoding) assert.ok(res.body.length < SCRIPT.length / 10, `${encoding} is small`);
    }
  });

  it('sends the compressed file beside a file as it stands, and compresses nothing itself', async () => {
    // The three twins hold different texts, so the decoded body tells which file was read. In
    // 'br;q=0, gzip' the zero refuses brotli, and a plain search for 'br' in the header would
    // choose wrongly. alone.js has nothing beside it and goes out plain even to a client that
    // takes both.
    const cases: [string, string, string | undefined, (b: Buffer) => Buffer, string][] = [
      ['/twins.js', 'gzip, deflate, br', 'br', brotliDecompressSync, 'from the br file();'],
      ['/twins.js', 'br;q=0, gzip', 'gzip', gunzipSync, 'from the gz file();'],
      ['/twins.js', 'gzip;q=0', undefined, (b) => b, 'plain();'],
      ['/alone.js', 'br, gzip', undefined, (b) => b, SCRIPT],
    ];
    for (const [address, accepted, encoding, decode, text] of cases) {
      const res = await get(address, { 'Accept-Encoding': accepted });
      assert.equal(res.headers['content-encoding'], encoding, `${address} ${accepted}`);
      assert.equal(res.headers.vary, 'Accept-Encoding');
      // The length counts the bytes sent, compressed or not, rather than the size of the original
      // file.
      assert.equal(Number(res.headers['content-length']), res.body.length);
      assert.equal(decode(res.body).toString(), text, `${address} ${accepted}`);
    }
  });

  it('gives each encoding its own ETag', async () => {
    const br = await get(`/${CHUNK}`, { 'Accept-Encoding': 'br' });
    const plain = await get(`/${CHUNK}`);
    assert.notEqual(br.headers.etag, plain.headers.etag);
    // The tag belongs to the brotli bytes but the request takes gzip only. With a tag shared
    // between encodings this would bring a 304, and the client would keep a body it did not ask
    // for.
    const again = await get(`/${CHUNK}`, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': String(br.headers.etag),
    });
    assert.equal(again.status, 200);
    assert.equal(again.headers['content-encoding'], 'gzip');
  });

  it('sends a file changed after its compressed files were written as it is now', async () => {
    const file = path.join(dir, 'changed.js');
    fs.writeFileSync(file, 'old();'.repeat(100));
    // This goes over the whole folder again, so the test has to come after the one that needs
    // alone.js without a compressed file beside it.
    await precompress(dir);
    // A minute ahead makes the file clearly newer than its compressed ones. Written within the
    // same moment, their times could be too close to tell apart.
    const later = new Date(Date.now() + 60_000);
    fs.writeFileSync(file, 'new();'.repeat(100));
    fs.utimesSync(file, later, later);
    const res = await get('/changed.js', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.body.toString(), 'new();'.repeat(100));
  });

  it('answers 405 with the allowed methods to anything but GET and HEAD', async () => {
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']) {
      for (const address of ['/', '/home', `/${CHUNK}`]) {
        const res = await get(address, {}, method);
        assert.equal(res.status, 405, `${method} ${address}`);
        assert.equal(res.headers.allow, 'GET, HEAD');
        // A refusal must not carry the page as its body.
        assert.doesNotMatch(res.body.toString(), /Kavrino/);
      }
    }
    const head = await get('/home', {}, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-type'], 'text/html; charset=utf-8');
  });

  it("sends the build's security headers with every answer", async () => {
    // The errors 404, 400 and 405 are listed beside the good answers because they are easily sent
    // along a path that skips the headers.
    for (const [address, method, status] of [
      ['/', 'GET', 200],
      ['/report?id=3', 'GET', 200],
      [`/${CHUNK}`, 'HEAD', 200],
      ['/missing.js', 'GET', 404],
      ['/%', 'GET', 400],
      ['/', 'POST', 405],
    ] as const) {
      const res = await get(address, {}, method);
      assert.equal(res.status, status, address);
      assert.equal(res.headers['content-security-policy'], POLICY, address);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', address);
      assert.equal(res.headers['x-frame-options'], 'DENY', address);
      assert.equal(res.headers['x-other'], undefined, address);
    }
  });

  it('caches content-hashed files for a year, and the page and the service worker not at all', async () => {
    // 31536000 seconds are 365 days, which suits a name that changes with its content. With
    // no-cache a browser may still store the page, but has to ask again before using it, and that
    // is where the ETag's 304 comes in. /home is the same page under another address, so it
    // follows the same rule.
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
    // A missing script has to be a 404: index.html in its place would be run as JavaScript.
    // /report below has no extension and does get the page, whatever its query.
    assert.equal((await get('/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js')).status, 404);
    // The slashes are escaped so that the client does not fold the dots away before sending. They
    // become a path out of the folder only when the server decodes them.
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

describe('static web server, a build without its headers file', () => {
  it('still forbids frames and type guessing', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Kavrino</title>');
    // This folder has no _headers file, so the three headers expected below come from the server
    // itself.
    const server = await serveWeb(dir, 0);
    try {
      const res = await fetch(`http://127.0.0.1:${(server.address() as { port: number }).port}/`);
      await res.text();
      assert.equal(res.headers.get('content-security-policy'), "frame-ancestors 'none'");
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('x-frame-options'), 'DENY');
    } finally {
      await new Promise((ok) => server.close(ok));
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('static web server with the API on its own origin', () => {
  interface Seen {
    method: string;
    url: string;
    headers: Record<string, string | string[] | undefined>;
    body: string;
  }
  let dir = '';
  // The backend pushes to whatever array this holds when a request ends, so a test assigns a new
  // one to start counting from zero.
  let seen: Seen[] = [];
  let backend: ReturnType<typeof createServer>;
  let server: Awaited<ReturnType<typeof serveWeb>>;
  let url = '';
  const portOf = (s: { address(): unknown }) => (s.address() as { port: number }).port;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Kavrino</title>');
    fs.writeFileSync(path.join(dir, '_headers'), HEADERS_FILE);
    // A backend that tells what it got, and answers with a status and a header of its own.
    backend = createServer((req, res) => {
      const parts: Buffer[] = [];
      req.on('data', (p: Buffer) => parts.push(p));
      req.on('end', () => {
        seen.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(parts).toString(),
        });
        res.writeHead(201, { 'Content-Type': 'application/json', 'X-Backend': 'yes' });
        res.end('{"ok":true}');
      });
    });
    // The backend has to be listening first, because its port goes into the address given to the
    // web server.
    await new Promise<void>((ok) => backend.listen(0, '127.0.0.1', ok));
    server = await serveWeb(dir, 0, { api: `http://127.0.0.1:${portOf(backend)}` });
    url = `http://127.0.0.1:${portOf(server)}`;
  });
  after(async () => {
    await new Promise((ok) => server.close(ok));
    await new Promise((ok) => backend.close(ok));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('hands the API and its files to the backend as asked, and its answer back as given', async () => {
    // The brackets in the query must arrive unescaped, and the bare /api counts as part of the API
    // although no slash follows it.
    const cases = [
      { method: 'GET', address: '/api/reports?page=1&technologies[]=2', body: undefined },
      { method: 'POST', address: '/api/auth/login', body: '{"email":"a@b.c"}' },
      { method: 'DELETE', address: '/api/favorites/4', body: undefined },
      { method: 'GET', address: '/files/reports/r1.pdf', body: undefined },
      { method: 'GET', address: '/api', body: undefined },
    ];
    for (const { method, address, body } of cases) {
      seen = [];
      const res = await fetch(`${url}${address}`, {
        method,
        body,
        headers: { Authorization: 'Bearer abc', 'Content-Type': 'application/json' },
      });
      assert.equal(res.status, 201, address);
      assert.equal(await res.text(), '{"ok":true}');
      assert.equal(res.headers.get('x-backend'), 'yes');
      // The backend's answer, not a page of the build: the page's policy is not added.
      assert.equal(res.headers.get('content-security-policy'), null);
      assert.equal(seen.length, 1, address);
      assert.equal(seen[0].method, method);
      assert.equal(seen[0].url, address);
      assert.equal(seen[0].headers.authorization, 'Bearer abc');
      // The Host header names the backend's own port, not the one the client called.
      assert.equal(seen[0].headers.host, `127.0.0.1:${portOf(backend)}`);
      assert.equal(seen[0].body, body ?? '');
    }
  });

  it('serves every other address from the build, as without a backend', async () => {
    seen = [];
    // /apiary begins with the same letters as /api but is a page of the app, so matching on the
    // prefix alone would send it to the wrong place.
    for (const address of ['/', '/apiary', '/home', '/report?id=4']) {
      const res = await fetch(`${url}${address}`);
      assert.equal(res.status, 200, address);
      assert.equal(await res.text(), '<!doctype html><title>Kavrino</title>');
      assert.equal(res.headers.get('content-security-policy'), POLICY);
    }
    assert.deepEqual(seen, []);
  });

  it('cuts the connection when the backend cannot be reached, as the page would see it without us', async () => {
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    // Read before closing, since a closed server has no address any more. Once it is closed
    // nothing listens on that port, and connections to it are refused.
    const port = portOf(closed);
    await new Promise((ok) => closed.close(ok));
    const alone = await serveWeb(dir, 0, { api: `http://127.0.0.1:${port}` });
    try {
      // fetch rejects with a TypeError when the connection breaks, but resolves for any HTTP
      // status. An error page such as a 502 would therefore fail this check.
      await assert.rejects(fetch(`http://127.0.0.1:${portOf(alone)}/api/reports`), TypeError);
    } finally {
      await new Promise((ok) => alone.close(ok));
    }
  });
});
