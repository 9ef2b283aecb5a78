/*
 * Exercises a backend over HTTP through its `/__test` routes, which reset the data, make chosen
 * requests fail, wait or stop halfway, and list what was held or received. A typical case posts a
 * fault, sends a request that matches it and checks the answer; for a hold, the request stays
 * pending while the test looks at the held list and releases it. The first suite shares one
 * server, so the reset before each case is what keeps faults, sessions and log entries from
 * leaking into the next. The other two suites use backends of their own: one set up without the
 * test flag, one spawned as a child process.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { beforeEach, describe, it } from 'node:test';

import { setUpServer } from './helpers';

const server = setUpServer({ test: true });

beforeEach(async () => {
  // The status is asserted so that a failed reset stops the case here, not later as a puzzling
  // leftover fault or log entry.
  assert.equal((await server.call('POST', '/__test/reset')).status, 200);
});

describe('test switch', () => {
  it('resets to the seed, dropping sessions, changes, faults and the request log', async () => {
    const seeded = server.fingerprint();
    const token = await server.login();
    await server.call('POST', '/api/reports/60/favorites', { token });
    await server.call('POST', '/__test/faults', {
      json: { method: 'GET', path: '/api/technologies', status: 500 },
    });
    // Proves that the fingerprint notices changes; if it did not, the equality after the reset
    // would hold for nothing.
    assert.notEqual(server.fingerprint(), seeded);
    await server.call('POST', '/__test/reset');
    assert.equal(server.fingerprint(), seeded);
    // The token was issued before the reset, so the 401 shows that its session is gone; the 200
    // after it shows the same for the 500 fault.
    assert.equal((await server.call('GET', '/api/auth/me', { token })).status, 401);
    assert.equal((await server.call('GET', '/api/technologies')).status, 200);
    const log = (await server.call('GET', '/__test/requests')).body.data;
    // The favorites call made before the reset is absent, and so are the calls to `/__test`
    // itself.
    assert.deepEqual(
      log.map((r: any) => r.url),
      ['/api/auth/me', '/api/technologies'],
    );
  });

  it('holds a request until the test releases it, then answers it as usual', async () => {
    // `times: 1` is spent on the first matching request, so the later `page=1` call on the same
    // path is answered at once.
    const fault = { method: 'GET', path: '/api/reports', hold: true, times: 1 };
    assert.equal((await server.call('POST', '/__test/faults', { json: fault })).status, 201);
    let answered = false;
    // Not awaited: the answer comes only after the release further down, so waiting here would
    // block the case for good.
    const pending = server.call('GET', '/api/reports?page=2').then((res) => {
      answered = true;
      return res;
    });
    let held: { method: string; url: string }[] = [];
    // The request and this poll travel separately, so the first look may come before the request
    // has arrived; hence the loop.
    while (held.length === 0) held = (await server.call('GET', '/__test/held')).body.data;
    assert.deepEqual(held, [{ method: 'GET', url: '/api/reports?page=2' }]);
    // Other requests go by while it waits; a release for another path leaves it waiting.
    assert.equal((await server.call('GET', '/api/reports?page=1')).status, 200);
    assert.deepEqual(
      (await server.call('POST', '/__test/release', { json: { path: '/api/companies' } })).body,
      {
        released: 0,
      },
    );
    assert.equal(answered, false);
    // The release names the method in lower case and the path without its query, yet matches the
    // held `GET /api/reports?page=2`.
    assert.deepEqual(
      (await server.call('POST', '/__test/release', { json: { method: 'get', path: '/api/reports' } })).body,
      {
        released: 1,
      },
    );
    const res = await pending;
    assert.equal(res.status, 200);
    // Page 2 shows that the request kept its query through the hold and got its ordinary answer.
    assert.equal(res.body.meta.current_page, 2);
    assert.deepEqual((await server.call('GET', '/__test/held')).body.data, []);
  });

  it('lets a held request go when the data is reset', async () => {
    await server.call('POST', '/__test/faults', {
      json: { method: 'GET', path: '/api/technologies', hold: true },
    });
    const pending = server.call('GET', '/api/technologies');
    while ((await server.call('GET', '/__test/held')).body.data.length === 0);
    // No release is sent in this case, so `pending` can settle only because the reset lets it go.
    await server.call('POST', '/__test/reset');
    assert.equal((await pending).status, 200);
  });

  it('fails chosen requests with a status and message, a given number of times', async () => {
    const fault = { method: 'GET', path: '/api/reports', status: 500, message: 'Serveur en panne', times: 2 };
    assert.equal((await server.call('POST', '/__test/faults', { json: fault })).status, 201);
    const answers = [];
    // Sent one after the other, so the order of the answers is the order in which the fault is
    // used up: two 500s for `times: 2`, then the real 200.
    for (let i = 0; i < 3; i++) answers.push(await server.call('GET', '/api/reports?page=1'));
    assert.deepEqual(
      answers.map((a) => a.status),
      [500, 500, 200],
    );
    assert.deepEqual(answers[0].body, { message: 'Serveur en panne' });
    assert.equal((await server.call('GET', '/api/reports/60')).status, 200, 'the path is matched exactly');
  });

  it('answers canned bodies, matches one segment with *, delays, and clears', async () => {
    // None of these has `times`, so they stay until the DELETE below. The `*` stands for the
    // segment `60`, and the last fault has no status: it only delays the real answer.
    const faults = [
      { method: 'POST', path: '/api/version', status: 200, body: { should_update: true } },
      {
        method: 'get',
        path: '/api/reports/*/comments',
        status: 422,
        body: { message: 'x', errors: { comment: ['Refusé'] } },
      },
      { method: 'GET', path: '/api/internship_types', delayMs: 250 },
    ];
    for (const json of faults)
      assert.equal((await server.call('POST', '/__test/faults', { json })).status, 201);
    assert.deepEqual((await server.call('POST', '/api/version', { json: { version: '9.9.9' } })).body, {
      should_update: true,
    });
    const comments = await server.call('GET', '/api/reports/60/comments');
    assert.equal(comments.status, 422);
    assert.deepEqual(comments.body.errors, { comment: ['Refusé'] });
    const started = performance.now();
    const slow = await server.call('GET', '/api/internship_types');
    // Ten milliseconds under the 250 asked, which leaves room for timer rounding.
    assert.ok(performance.now() - started >= 240);
    assert.equal(slow.status, 200);
    assert.ok(slow.body.data.length >= 4);
    await server.call('DELETE', '/__test/faults');
    assert.equal((await server.call('GET', '/api/reports/60/comments')).status, 200);
    assert.deepEqual((await server.call('POST', '/api/version', { json: { version: '9.9.9' } })).body, {
      should_update: false,
    });
  });

  it("holds an answer's body after the first bytes asked, until the test releases it", async () => {
    // Fetched before the fault is set, so these bytes are the undisturbed reference for the
    // comparisons below.
    const whole = Buffer.from(await (await fetch(`${server.url}/files/reports/60.pdf`)).arrayBuffer());
    // Rounded up to keep a whole number of bytes: a file of 1001 bytes would be held after 501.
    const half = Math.ceil(whole.length / 2);
    const fault = { method: 'GET', path: '/files/reports/*', holdAfterBytes: half, times: 1 };
    assert.equal((await server.call('POST', '/__test/faults', { json: fault })).status, 201);
    // `fetch` resolves once the headers are in, so it returns although the body is still held
    // back.
    const answer = await fetch(`${server.url}/files/reports/60.pdf`);
    // The whole length is announced up front, so a client can tell how far it has come.
    assert.equal(answer.headers.get('content-length'), String(whole.length));
    const reader = answer.body!.getReader();
    const parts: Uint8Array[] = [];
    let received = 0;
    // A stream may cut the bytes into chunks of any size, so the loop counts bytes, not reads.
    while (received < half) {
      const { value } = await reader.read();
      parts.push(value!);
      received += value!.length;
    }
    assert.equal(received, half, 'nothing beyond the first half before the release');
    let held: { method: string; url: string }[] = [];
    while (held.length === 0) held = (await server.call('GET', '/__test/held')).body.data;
    assert.deepEqual(held, [{ method: 'GET', url: '/files/reports/60.pdf' }]);
    // Without a body the release is not limited to a method or path.
    assert.deepEqual((await server.call('POST', '/__test/release')).body, { released: 1 });
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
    }
    assert.ok(Buffer.concat(parts).equals(whole), 'the rest follows, byte for byte');
  });

  it('answers a text body as it is, under the content type given, on the files too', async () => {
    const page = '<!doctype html><script>document.title = opener.localStorage.token</script>';
    const json = {
      method: 'GET',
      path: '/files/reports/*',
      status: 200,
      contentType: 'text/html',
      body: page,
    };
    assert.equal((await server.call('POST', '/__test/faults', { json })).status, 201);
    const res = await fetch(`${server.url}/files/reports/60.pdf`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'text/html');
    // Counted in bytes of the raw text; a body encoded as JSON would be longer by its quotes.
    assert.equal(res.headers.get('content-length'), String(Buffer.byteLength(page)));
    assert.equal(await res.text(), page);
  });

  it('refuses faults it cannot apply', async () => {
    // Among the refused: a path without its leading slash, a fault with no effect given, a status
    // or count out of range, a byte count that is negative or not a number, an object body under a
    // text type, an unknown step, and a step paired with a status instead of a hold.
    for (const json of [
      {},
      { method: 'GET', path: 'api', status: 500 },
      { method: 'GET', path: '/api/x' },
      { method: 'GET', path: '/api/x', status: 1000 },
      { method: 'GET', path: '/api/x', status: 500, times: 0 },
      { method: 'GET', path: '/files/x', holdAfterBytes: -1 },
      { method: 'GET', path: '/files/x', holdAfterBytes: 'half' },
      { method: 'GET', path: '/api/x', status: 200, contentType: 'text/html', body: { a: 1 } },
      { method: 'POST', path: '/api/auth/login', hold: true, step: 'nowhere' },
      { method: 'POST', path: '/api/auth/login', step: 'session', status: 500 },
    ]) {
      const res = await server.call('POST', '/__test/faults', { json });
      assert.equal(res.status, 422, JSON.stringify(json));
    }
  });

  it('logs the requests to /api as received: url with query, authorization, accept and content type, parsed body', async () => {
    // The token is the string `null`, which must be logged as the header `Bearer null`, distinct
    // from the null of a request without one. The JSON content type comes with no body, logged as
    // null.
    await server.call('GET', '/api/reports?page=2&technologies[]=1', {
      token: 'null',
      headers: { 'Content-Type': 'application/json' },
    });
    await server.call('POST', '/api/auth/login', { json: { email: 'a@b.tn', password: 'x' } });
    await server.call('POST', '/api/reports/60/favorites', {
      headers: { 'Content-Type': 'application/json' },
    });
    // Outside `/api`, so it must leave no entry in the log.
    await fetch(`${server.url}/files/avatars/default.svg`);
    const log = (await server.call('GET', '/__test/requests')).body.data;
    // The strict comparison covers the whole list: order, number of entries, and null as opposed
    // to a missing field.
    assert.deepEqual(log, [
      {
        method: 'GET',
        url: '/api/reports?page=2&technologies[]=1',
        authorization: 'Bearer null',
        accept: 'application/json',
        content_type: 'application/json',
        body: null,
      },
      {
        method: 'POST',
        url: '/api/auth/login',
        authorization: null,
        accept: 'application/json',
        content_type: 'application/json',
        body: { email: 'a@b.tn', password: 'x' },
      },
      {
        method: 'POST',
        url: '/api/reports/60/favorites',
        authorization: null,
        accept: 'application/json',
        content_type: 'application/json',
        body: null,
      },
    ]);
  });
});

describe('without the test flag', () => {
  const plain = setUpServer();
  it('has no test routes and applies no fault', async () => {
    for (const [method, p] of [
      ['POST', '/__test/reset'],
      ['POST', '/__test/faults'],
      ['DELETE', '/__test/faults'],
      ['GET', '/__test/requests'],
      ['GET', '/__test/outbox'],
      ['GET', '/__test/messages'],
    ]) {
      // The POSTs carry a well-formed fault, so a 404 cannot be put down to a bad body. Had it
      // been applied, the last call would get 500.
      const res = await plain.call(method, p, {
        json: method === 'POST' ? { method: 'GET', path: '/api/reports', status: 500 } : undefined,
      });
      assert.equal(res.status, 404, `${method} ${p}`);
    }
    assert.equal((await plain.call('GET', '/api/reports')).status, 200);
  });
});

describe('command line', () => {
  it('prints exactly one listening line and serves the seed', async () => {
    // Port 0 lets the system pick a free port, so the printed line is how the test learns the
    // address. The script path is relative and depends on `cwd`.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'backend/src/cli.ts', '--memory', '--port', '0'],
      {
        cwd: path.resolve(__dirname, '../..'),
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk) => {
          out += chunk;
          // Output may arrive in pieces, so the pattern is tried on everything gathered so far. It
          // is anchored at both ends and stderr is added to the same text, so anything printed
          // before the line prevents a match.
          const m = /^Kavrino demo backend listening on (http:\/\/127\.0\.0\.1:\d+)\n$/.exec(out);
          if (m) resolve(m[1]);
        });
        child.stderr.on('data', (chunk) => (out += chunk));
        // Turns an early exit into a failure that shows the output. After a match the promise is
        // settled, so the exit caused by `kill` has no effect here.
        child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
      });
      const page = (await (await fetch(`${url}/api/reports?page=1`)).json()) as { meta: { total: number } };
      assert.equal(page.meta.total, 60);
    } finally {
      // Runs when an assertion fails too; otherwise the child would go on listening after the
      // test.
      child.kill();
    }
  });
});
