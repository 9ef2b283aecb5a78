import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import { issueToken } from '../src/accounts';
import { scalar } from '../src/sqlite';
import { DEMO_EMAIL, pdfBytes, setUpServer, type TestServer } from './helpers';

// Each server sets one of its time-outs short and leaves the others as they are, so that only the
// one under test can end the connection. A regression fails on the test's own bound, never hangs.
const BOUND = { timeout: 60_000 };

/** A connection written by hand; `closed` gives all it received once the server has ended it. */
function connect(server: TestServer) {
  const { hostname, port } = new URL(server.url);
  const socket = net.connect(Number(port), hostname);
  const received: Buffer[] = [];
  socket.on('data', (d: Buffer) => received.push(d));
  socket.on('error', () => {});
  const closed = new Promise<string>((done) =>
    socket.on('close', () => done(Buffer.concat(received).toString())),
  );
  return { socket, closed };
}

function answer(raw: string) {
  const split = raw.indexOf('\r\n\r\n');
  const head = raw.slice(0, split);
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
    head,
    body: JSON.parse(raw.slice(split + 4)),
  };
}

function tokenOf(server: TestServer): string {
  const { ctx } = server.backend;
  return issueToken(ctx, scalar<number>(ctx.db, 'SELECT id FROM users WHERE email = ?', DEMO_EMAIL)!);
}

const uploadHead = (token: string, length: number) =>
  `POST /api/reports HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
  `Content-Type: multipart/form-data; boundary=XX\r\nContent-Length: ${length}\r\n\r\n`;

/** Runs `body` with console.warn collected (an upload cut short is logged in one line). */
async function warnings(body: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  const { warn } = console;
  console.warn = (...args: unknown[]) => lines.push(args.map(String).join(' '));
  try {
    await body();
  } finally {
    console.warn = warn;
  }
  return lines;
}

/** Checks `condition` until it holds, for as long as a slow machine may need. */
async function eventually(condition: () => boolean, what: string): Promise<void> {
  for (const end = Date.now() + 20_000; !condition();) {
    if (Date.now() > end) assert.fail(what);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const CUT = '[POST /api/reports] formulaire refusé : aborted';
const TOO_LONG = { message: 'La requête a mis trop de temps à arriver' };

describe('a connection on which nothing moves', () => {
  const server = setUpServer({ timeouts: { idleMs: 1000 } });
  const unfinished = () =>
    scalar<number>(
      server.backend.ctx.db,
      'SELECT COUNT(*) FROM file_chunks c JOIN files f ON f.id = c.file_id WHERE f.path IS NULL',
    )!;

  it('is closed when an upload stalls, and what the upload stored is removed then', BOUND, async () => {
    const parts =
      '--XX\r\nContent-Disposition: form-data; name="title"\r\n\r\nUn rapport interrompu\r\n' +
      '--XX\r\nContent-Disposition: form-data; name="file"; filename="r.pdf"\r\n\r\n';
    const first600Kb = Buffer.concat([Buffer.from(parts), pdfBytes('x'.repeat(600 * 1024))]).subarray(
      0,
      600 * 1024,
    );
    const upload = connect(server);
    const lines = await warnings(async () => {
      upload.socket.write(uploadHead(tokenOf(server), 20 * 1024 * 1024));
      upload.socket.write(first600Kb);
      await eventually(() => unfinished() >= 2, 'the first slices are stored as they come');
      await upload.closed;
      await eventually(() => unfinished() === 0, 'the slices are removed');
    });
    assert.equal(scalar(server.backend.ctx.db, 'SELECT COUNT(*) FROM files WHERE path IS NULL'), 0);
    assert.deepEqual(lines, [CUT]);
  });

  it('is closed when it never sends a byte', BOUND, async () => {
    assert.equal(await connect(server).closed, '');
  });
});

describe('a request that keeps moving but never ends', () => {
  const server = setUpServer({ timeouts: { requestMs: 1500 } });
  it('is answered 408 in French once its time is up, though bytes still come', BOUND, async () => {
    const trickle = connect(server);
    let drip: NodeJS.Timeout | undefined;
    let raw = '';
    const lines = await warnings(async () => {
      trickle.socket.write(uploadHead(tokenOf(server), 1_000_000) + '--XX\r\n');
      // A byte far more often than the idle bound allows: only the request's own bound can end it.
      drip = setInterval(() => trickle.socket.write('x'), 50);
      raw = await trickle.closed;
      clearInterval(drip);
    }).finally(() => clearInterval(drip));
    const res = answer(raw);
    assert.equal(res.status, 408);
    assert.deepEqual(res.body, TOO_LONG);
    assert.deepEqual(lines, [CUT]);
  });
});

describe('headers that never end', () => {
  const server = setUpServer({ timeouts: { headersMs: 1000 } });
  it('are answered 408 in French', BOUND, async () => {
    const slow = connect(server);
    slow.socket.write('GET /api/internship_types HTTP/1.1\r\nHost: x\r\n');
    const res = answer(await slow.closed);
    assert.equal(res.status, 408);
    assert.deepEqual(res.body, TOO_LONG);
  });
});

describe('a kept-alive connection', () => {
  const server = setUpServer({ timeouts: { keepAliveMs: 1000 } });
  it('is closed when no request follows the answer, which says when', BOUND, async () => {
    const kept = connect(server);
    kept.socket.write('GET /api/internship_types HTTP/1.1\r\nHost: x\r\n\r\n');
    const res = answer(await kept.closed);
    assert.equal(res.status, 200);
    assert.match(res.head, /\r\nKeep-Alive: timeout=1(\r\n|$)/i);
    assert.equal(res.body.data.length, 5);
  });
});

describe('a request the test switch holds', () => {
  const server = setUpServer({ test: true, timeouts: { idleMs: 500 } });
  // Each on a connection of its own, closed after its answer: none is left idle to be cut.
  const send = async (method: string, path: string, json?: unknown) => {
    const one = connect(server);
    const body = json === undefined ? '' : JSON.stringify(json);
    one.socket.write(
      `${method} ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n` +
        (body ? `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` : '') +
        `\r\n${body}`,
    );
    return answer(await one.closed);
  };

  it('waits as long as the test needs, though nothing moves', BOUND, async () => {
    await send('POST', '/__test/faults', {
      method: 'GET',
      path: '/api/internship_types',
      hold: true,
      times: 1,
    });
    const held = connect(server);
    held.socket.write('GET /api/internship_types HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    while ((await send('GET', '/__test/held')).body.data.length === 0);
    // Opened after the held request went quiet: once it is cut, the held one has waited longer.
    assert.equal(await connect(server).closed, '');
    await send('POST', '/__test/release');
    const res = answer(await held.closed);
    assert.equal(res.status, 200);
    assert.equal(res.body.data.length, 5);
  });
});
