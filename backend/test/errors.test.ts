/*
 * Sends requests with overlong, badly encoded or malformed addresses to a running server and
 * checks the status and the exact French message. The whole body is compared, so an answer that
 * echoed the address would fail. Both tests share one server, and the requests go out in turn.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { rawRequest, setUpServer } from './helpers';

const server = setUpServer();

describe('error answers', () => {
  it('answers addresses the router or Node cannot read in French, without echoing them', async () => {
    const longId = '1'.repeat(400);
    // Written as raw HTTP text, since an ordinary client could refuse or rewrite the NUL byte. The
    // 400-digit id fits within Node's default 16 KiB header limit and gets 414, while the 28 KiB
    // query exceeds it and gets 431.
    const cases: [string, number, string][] = [
      [`GET /api/reports/${longId} HTTP/1.1\r\nHost: x\r\n\r\n`, 414, "L'adresse demandée est trop longue"],
      ['GET /api/reports/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n', 400, "L'adresse demandée n'est pas valide"],
      ['GET /api/re\0ports HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'La requête est mal formée'],
      [
        `GET /api/reports?q=${'a'.repeat(28 * 1024)} HTTP/1.1\r\nHost: x\r\n\r\n`,
        431,
        "L'adresse ou les en-têtes de la requête sont trop longs",
      ],
    ];
    for (const [request, status, message] of cases) {
      const res = await rawRequest(server.url, request);
      assert.equal(res.status, status, request.slice(0, 40));
      assert.match(res.head, /content-type: application\/json/i);
      assert.deepEqual(JSON.parse(res.body), { message });
    }
    // Still serving after all of them.
    assert.equal((await server.call('GET', '/api/internship_types')).status, 200);
  });

  it('gives the app its own origin on a refused address, so the browser lets it read the message', async () => {
    const res = await fetch(`${server.url}/api/reports/${'9'.repeat(400)}`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    assert.equal(res.status, 414);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.deepEqual(await res.json(), { message: "L'adresse demandée est trop longue" });
  });
});
