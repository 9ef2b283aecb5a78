/*
 * Checks when answers travel gzipped, by reading the bytes as sent and by calling the
 * `Accept-Encoding` parser directly. The HTTP tests fetch through `raw`, which leaves decoding to
 * the test, and compare a compressed body with the plain one for the same address. The demo data
 * is seeded before each test to give a page large enough to compress.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { beforeEach, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { seed } from '../src/seed';
import { acceptsCoding } from '../src/util';
import { DEMO_PASSWORD, setUpServer } from './helpers';

const server = setUpServer();

beforeEach(async () => {
  await seed(server.backend.ctx.db, 60, DEMO_PASSWORD);
});

/** The bytes as they travel: no client-side decoding. */
function raw(path: string, acceptEncoding?: string) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // Leaving the argument out sends no such header at all; `fetch` would add one of its own and
    // decode the answer.
    if (acceptEncoding !== undefined) headers['Accept-Encoding'] = acceptEncoding;
    http
      .get(`${server.url}${path}`, { headers }, (res) => {
        // Kept as buffers until the end, because gzip bytes do not survive being turned into text.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('compressed JSON answers', () => {
  it('gzips a page of reports for a client that accepts it, and sends the same JSON', async () => {
    const plain = await raw('/api/reports?page=1');
    assert.equal(plain.headers['content-encoding'], undefined);
    const page = JSON.parse(plain.body.toString('utf8'));
    assert.equal(page.data.length, 10);

    const zipped = await raw('/api/reports?page=1', 'gzip, deflate, br');
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    // Tells caches to keep the gzipped and plain variants apart.
    assert.match(String(zipped.headers.vary), /Accept-Encoding/);
    // The length must be that of the compressed bytes; the plain length would leave the client
    // waiting for more.
    assert.equal(Number(zipped.headers['content-length']), zipped.body.length);
    assert.ok(zipped.body.length < plain.body.length / 2);
    assert.deepEqual(JSON.parse(gunzipSync(zipped.body).toString('utf8')), page);
  });

  it('sends a small answer and a file as they are', async () => {
    const small = await raw('/api/internship_types', 'gzip');
    assert.equal(small.headers['content-encoding'], undefined);
    assert.ok(Array.isArray(JSON.parse(small.body.toString('utf8')).data));

    const logo = (await server.call('GET', '/api/technologies')).body.data[0].logo as string;
    // The logo is a complete address, while `raw` adds the server's own, so only the path is
    // passed.
    const file = await raw(new URL(logo).pathname, 'gzip');
    assert.equal(file.headers['content-encoding'], undefined);
    assert.match(file.body.toString('utf8'), /^<svg /);
  });

  it('reads Accept-Encoding as written', () => {
    // Coding names ignore case, `q=0` refuses a coding, and `*` covers those not named, so `br,
    // *;q=0` refuses gzip.
    const cases: [string | undefined, boolean][] = [
      [undefined, false],
      ['', false],
      ['gzip', true],
      ['deflate, GZIP;q=0.5', true],
      ['br, gzip;q=0', false],
      ['*', true],
      ['br, *;q=0', false],
      ['identity', false],
    ];
    for (const [header, expected] of cases)
      assert.equal(acceptsCoding(header, 'gzip'), expected, String(header));
  });
});
