/*
 * Drives the shared `Api.client` over real loopback HTTP and checks what reaches the server, what
 * the caller gets back and what the snack bar says. One shared server answers from the `answers`
 * table and records requests in `server.seen`; tests that need a broken or slow answer start
 * servers of their own. The table, the record, the snack bar and the stored token are shared
 * state, so they are cleared before each test. The last group fakes the clocks, which lets it
 * cross limits of a minute or more without waiting for them.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';

import { config } from '@/config';
import { ANSWER_LIMIT_MS } from '@/core/api_client';
import { snackbar } from '@/core/snackbar';
import { captureDebugLog } from '@/platform/debug_log';
import { keyValueStore } from '@/platform/key_value_store';

import { json, startLoopback } from '../../../../test/loopback';
import { Api, NO_ANSWER_MESSAGE, TOKEN_KEY, UNEXPECTED_MESSAGE } from './api';

let server: Awaited<ReturnType<typeof startLoopback>>;
/**
 * Status and body by path, the query left out: a request for '/api/reports?page=2' looks up
 * '/api/reports'. A path with no entry gets 200 and an object, since the client refuses a success
 * whose body is not one.
 */
const answers = new Map<string, [number, unknown]>();

beforeAll(async () => {
  server = await startLoopback((req, res) => {
    const [status, body] = answers.get(req.url.split('?')[0]) ?? [200, { ok: true }];
    json(res, status, body);
  });
  // The order matters. The client takes its base address when it is built on first use, so the
  // address is set first and the reset drops a client built before it. The reset also switches the
  // hooks off, so they are switched on last.
  config.apiUrl = `${server.url}/api`;
  Api.resetForTests();
  Api.initializeInterceptors();
});

afterAll(() => server.close());

/** A server that answers every request with `body` as it is, under `type`. */
const raws: Server[] = [];
/**
 * Port 0 lets the system choose a free port, so the address can be read only after listening has
 * begun. With `type` null the answer has no Content-Type at all. The server stays up until the end
 * of the run, when `raws` is closed.
 */
async function rawServer(status: number, body: string, type: string | null): Promise<string> {
  const raw = createServer((_req, res) => {
    res.writeHead(status, type ? { 'Content-Type': type } : {});
    res.end(body);
  });
  raws.push(raw);
  await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
}
afterAll(async () => {
  for (const raw of raws) await new Promise((resolve) => raw.close(resolve));
});

beforeEach(async () => {
  answers.clear();
  server.seen.length = 0;
  // An error already on screen keeps a later one from showing, so one left by an earlier test
  // would hide the message the next test looks for.
  snackbar.hide();
  await keyValueStore.remove(TOKEN_KEY);
});

test('every request carries the JSON headers and the token read anew from the store', async () => {
  await Api.client.get('/reports');
  await keyValueStore.write(TOKEN_KEY, 'tok-1');
  await Api.client.post('/auth/login', { email: 'a@b.co' });
  await keyValueStore.remove(TOKEN_KEY);
  await Api.client.get('/auth/me');
  const [first, second, third] = server.seen;
  // With nothing stored the header still goes out, holding the word null. `refusedToken` reads
  // that word as no token.
  expect(first.headers.authorization).toBe('Bearer null');
  expect(first.headers.accept).toBe('application/json');
  expect(first.headers['content-type']).toBe('application/json');
  expect(second.headers.authorization).toBe('Bearer tok-1');
  expect(JSON.parse(second.body)).toEqual({ email: 'a@b.co' });
  expect(third.headers.authorization).toBe('Bearer null');
});

test('repeated query keys keep their brackets, and each request writes its debug line', async () => {
  const lines: string[] = [];
  const restore = captureDebugLog((l) => lines.push(l));
  await Api.client.get('/reports?page=2', { params: { internship_type_id: '3', technologies: ['1', '4'] } });
  // Put back before the assertions, so that a failed one does not leave the capture in place for
  // later tests.
  restore();
  // Decoded first, because the brackets may travel percent-encoded. The address already has a
  // query, so the params are joined to it with '&' after `page=2`.
  expect(decodeURIComponent(server.seen[0].url)).toBe(
    '/api/reports?page=2&internship_type_id=3&technologies[]=1&technologies[]=4',
  );
  // The line has the path as the caller wrote it, without the base address or the params.
  expect(lines).toEqual(['Request: GET /reports?page=2']);
});

test('a multipart body keeps its own content type with the boundary', async () => {
  const form = new FormData();
  form.append('title', 'Rapport');
  await Api.client.post('/reports', form);
  const type = server.seen[0].headers['content-type'] ?? '';
  // `addSessionHeaders` deletes the JSON type for a FormData body. The boundary is made when the
  // body is encoded, and without it in the header the server could not split the parts.
  expect(type).toMatch(/^multipart\/form-data; boundary=/);
  expect(server.seen[0].body).toContain('name="title"');
});

// In the first row `messageOfBody` takes the first key of `errors`, email, and its first text, so
// 'Trop long', 'Court' and the top message are passed over. In the last three rows it finds no
// text (a string is not a plain object, 42 is not a string) and returns null, which becomes the
// unexpected-error message.
test.each([
  [
    'the first text of the first invalid field wins over message',
    { message: 'Données invalides', errors: { email: ['Email pris', 'Trop long'], password: ['Court'] } },
    'Email pris',
  ],
  ['message alone', { message: 'Identifiants incorrects' }, 'Identifiants incorrects'],
  ['a body that is not an object', '"oops"', UNEXPECTED_MESSAGE],
  ["an answer that is not JSON (a proxy's page)", '<html>Erreur 422</html>', UNEXPECTED_MESSAGE],
  ['a message that is not a text', { message: 42 }, UNEXPECTED_MESSAGE],
])('the error snack bar shows %s', async (_case, body, expected) => {
  answers.set('/api/auth/login', [422, body]);
  const failure = await Api.client.post('/auth/login', {}).catch((e: unknown) => e);
  expect((failure as { response?: { status: number } }).response?.status).toBe(422);
  expect(snackbar.current).toMatchObject({ title: 'Erreur', message: expected, kind: 'error' });
});

test('a burst of failures shows one snack bar, and an error replaces another kind', async () => {
  answers.set('/api/a', [500, { message: 'Premier' }]);
  answers.set('/api/b', [500, { message: 'Second' }]);
  // A snack bar that is not an error is up first: the failures below have to take its place.
  snackbar.show({
    message: 'Ajout à la liste des favoris ...',
    backgroundColor: '#303030',
    durationMs: 4000,
  });
  // Both requests are under way together and either may fail first, which is why the check on the
  // message accepts both texts.
  const results = await Promise.allSettled([Api.client.get('/a'), Api.client.get('/b')]);
  expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  expect(snackbar.current?.kind).toBe('error');
  expect(['Premier', 'Second']).toContain(snackbar.current?.message);
  const shown = snackbar.current;
  await Api.client.get('/a').catch(() => undefined);
  // Compares identity: the later failure must leave the very same snack bar up, not put an equal
  // one in its place.
  expect(snackbar.current).toBe(shown);
});

test('a failure with no answer is passed on and says the server cannot be reached', async () => {
  const client = Api.client;
  // A full address bypasses the base address. The test counts on nothing listening on port 1, so
  // the connection is refused and the error has no `response`.
  const failure = await client.get('http://127.0.0.1:1/api/reports').catch((e: unknown) => e);
  expect((failure as { response?: unknown }).response).toBeUndefined();
  expect(snackbar.current?.message).toBe(NO_ANSWER_MESSAGE);
});

// Each row is a success that the client's `readable` rule turns down: apart from a 204, the body
// must be a plain object. The page, the cut text and the empty body are not JSON; null and the
// list are, but neither is a plain object.
test.each<[string, number, string, string | null]>([
  ["a captive portal's page", 200, '<html><body>Connectez-vous au Wi-Fi</body></html>', 'text/html'],
  ['a JSON cut short', 200, '{"data":[{"id":1,"title":"Rap', 'application/json'],
  ['null', 200, 'null', 'application/json'],
  ['a list', 201, '[1,2]', 'application/json'],
  ['an empty success', 200, '', null],
])('an unreadable success, %s, fails as an unexpected error', async (_case, status, body, type) => {
  const url = await rawServer(status, body, type);
  const error = (await Api.client.get(`${url}/api/statistics`).catch((e: unknown) => e)) as {
    code?: string;
    response?: { status: number };
  };
  expect(error.code).toBe('ERR_UNREADABLE');
  // The error keeps the response, so having a `response` does not mean the server reported a
  // failure. That is why `messageOfFailure` looks at the code before it reads the body.
  expect(error.response?.status).toBe(status);
  expect(snackbar.current).toMatchObject({ title: 'Erreur', message: UNEXPECTED_MESSAGE });
});

test("a success the caller's reading refuses fails the same way; one it reads is its data", async () => {
  answers.set('/api/statistics', [200, { message: 'Statistiques', technologies: null }]);
  // Gets the body once it has passed the client's own check. Throwing is how a caller refuses it.
  const read = (data: unknown) => {
    const list = (data as { technologies: unknown }).technologies;
    if (!Array.isArray(list)) throw new Error('no list of technologies');
    return list.length;
  };
  // The body is a plain object, so the client accepts it, and it is `read` that throws on the null
  // list.
  const error = (await Api.client.get('/statistics', { read }).catch((e: unknown) => e)) as { code?: string };
  expect(error.code).toBe('ERR_UNREADABLE');
  // Not the body's message: it said nothing of a failure.
  expect(snackbar.current).toMatchObject({ title: 'Erreur', message: UNEXPECTED_MESSAGE });
  // Cleared so that the last check of the test speaks for the two successes that follow.
  snackbar.hide();
  answers.set('/api/statistics', [200, { technologies: [1, 2, 3] }]);
  // What `read` returns takes the place of the body: a list of three gives 3.
  expect((await Api.client.get('/statistics', { read })).data).toBe(3);
  // No content is an answer of its own.
  answers.set('/api/empty', [204, undefined]);
  // A 204 has no body to check; `readable` lets it through on its status alone.
  expect((await Api.client.post('/empty')).status).toBe(204);
  expect(snackbar.current).toBeNull();
});

test('a 401 to a request that carried a token tells who refused it; one sent without a token does not', async () => {
  const refused: string[] = [];
  // The handler is kept at module level and would outlive the test, hence the `finally` that takes
  // it off.
  Api.whenSessionRefused((token) => refused.push(token));
  try {
    answers.set('/api/messages', [
      401,
      { message: 'Session invalide ou expirée, veuillez vous reconnecter' },
    ]);
    answers.set('/api/reports', [403, { message: 'Interdit' }]);
    // Sent with nothing stored, so the header is 'Bearer null' and this 401 must not reach the
    // handler.
    await Api.client.post('/messages', {}).catch(() => undefined);
    await keyValueStore.write(TOKEN_KEY, 'tok-7');
    // The first refusal's snack bar would otherwise stay up, and the check below would pass
    // without the second one showing anything.
    snackbar.hide();
    const failure = await Api.client.post('/messages', {}).catch((e: unknown) => e);
    // The refusal is a failure like another: passed on, its snack bar saying the backend's reason.
    expect((failure as { response?: { status: number } }).response?.status).toBe(401);
    expect(snackbar.current?.message).toBe('Session invalide ou expirée, veuillez vous reconnecter');
    await Api.client.get('/reports').catch(() => undefined);
    // Of the three failures one is reported: the first carried no token, and the 403 is not a
    // refusal of the session. The token comes from the failed request's own header, not from the
    // store.
    expect(refused).toEqual(['tok-7']);
  } finally {
    Api.whenSessionRefused(null);
  }
});

describe('a request during which nothing moves', () => {
  // The servers of these tests read and answer only when the test says: a step of the test is
  // never a race with the machine's speed.
  const servers: Server[] = [];
  // Listed before it listens, so that `afterEach` closes it even when the test stops halfway.
  async function serve(handler: (req: IncomingMessage, res: ServerResponse) => void) {
    const server = createServer(handler);
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }
  /** Lets the loopback traffic and the client's callbacks run until `done()` holds. */
  async function until(done: () => boolean) {
    // Each `setImmediate` gives the event loop a turn in which socket callbacks can run.
    // `fakeClock` leaves it real; faked, this loop would wait for a clock that nobody moves.
    while (!done()) await new Promise((resolve) => setImmediate(resolve));
  }
  // Only the clocks the app reads are faked; the sockets' own work goes on as usual.
  const fakeClock = () =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });

  afterEach(async () => {
    // Hidden while the fake clock is still in place, so a timer started under that clock is also
    // cleared under it.
    snackbar.hide();
    jest.useRealTimers();
    for (const server of servers.splice(0)) {
      // Some tests leave a request unanswered. `close` waits for open connections to end, so they
      // are cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test('fails after a minute without an answer, as a server that cannot be reached, and not before', async () => {
    let arrived = false;
    const url = await serve(() => (arrived = true));
    // Faked before the request is sent, so that the timers of its limit are started on the fake
    // clock.
    fakeClock();
    let settled = false;
    // The catch is attached at once: a rejection that came during the steps below would otherwise
    // count as unhandled.
    const failure = Api.client.get(`${url}/api/reports`).catch((e: unknown) => e);
    void failure.then(() => (settled = true));
    await until(() => arrived);

    jest.advanceTimersByTime(59_999);
    // A failure takes some turns of the event loop to reach the caller. Waiting for twenty of them
    // gives one that came too early the time to show.
    for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    expect(snackbar.current).toBeNull();

    // 59,999 + 1 makes the full 60,000 ms.
    jest.advanceTimersByTime(1);
    const error = (await failure) as { response?: unknown; code?: string };
    expect(error.response).toBeUndefined();
    expect(error.code).toBe('ETIMEDOUT');
    expect(snackbar.current).toMatchObject({ title: 'Erreur', message: 'Impossible de joindre le serveur' });
  });

  test('the limit is an option of the request: a short one cuts a silent server soon', async () => {
    const url = await serve(() => undefined);
    // This one runs on the real clock: 50 ms is short enough to wait for.
    const error = (await Api.client
      .post(`${url}/api/messages`, { title: 'Sujet', message: 'Texte' }, { stallLimitMs: 50 })
      .catch((e: unknown) => e)) as { response?: unknown; code?: string };
    expect(error.code).toBe('ETIMEDOUT');
    expect(error.response).toBeUndefined();
    expect(snackbar.current?.message).toBe('Impossible de joindre le serveur');
  });

  test("a caller's own abort still ends its request, as a cancel, not as a stall", async () => {
    let arrived = false;
    const url = await serve(() => (arrived = true));
    const caller = new AbortController();
    const failure = Api.client.get(`${url}/api/reports`, { signal: caller.signal }).catch((e: unknown) => e);
    // The abort must hit a request already in flight, not one that has yet to leave.
    await until(() => arrived);
    caller.abort();
    expect(((await failure) as { code?: string }).code).toBe('ERR_CANCELED');
  });

  test('an answer that trickles in, 25 s between pieces and 100 s in all, arrives whole', async () => {
    const body = JSON.stringify({ data: [{ id: 1, title: 'Rapport de stage' }], meta: { last_page: 1 } });
    // Four pieces: 25 s before the headers and 25 s after each of the first three make 100 s. Each
    // wait is under the minute of silence, and the sum is under the two minutes allowed for a
    // whole answer.
    const pieces = [body.slice(0, 10), body.slice(10, 30), body.slice(30, 50), body.slice(50)];
    let response: ServerResponse | null = null;
    const url = await serve((_req, res) => (response = res));
    fakeClock();
    let received = 0;
    let failed = false;
    const answer = Api.client.get(`${url}/api/reports`, {
      onDownloadProgress: (event) => (received = event.loaded),
    });
    answer.catch(() => (failed = true));
    await until(() => response !== null);
    // The assignment sits in a callback, which the type checker does not follow: here it still
    // takes `response` for null, hence the cast.
    const res = response as unknown as ServerResponse;
    // The server thinks for 25 s before the first byte, then sends a piece every 25 s.
    jest.advanceTimersByTime(25_000);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    let sent = 0;
    for (const [index, piece] of pieces.entries()) {
      res.write(piece);
      sent += Buffer.byteLength(piece);
      // The client must have reported this piece before the clock moves, or the next 25 s would be
      // added to the silence before it. Stopping on `failed` too lets the next line report the
      // failure instead of waiting without end.
      await until(() => received === sent || failed);
      expect(failed).toBe(false);
      if (index < pieces.length - 1) jest.advanceTimersByTime(25_000);
    }
    res.end();
    expect((await answer).data).toEqual(JSON.parse(body));
    expect(snackbar.current).toBeNull();
  });

  test('an answer that trickles a byte every 30 s fails after two minutes in all, as unanswered', async () => {
    let response: ServerResponse | null = null;
    const url = await serve((_req, res) => (response = res));
    fakeClock();
    let received = 0;
    let settled = false;
    const failure = Api.client
      .get(`${url}/api/companies`, { onDownloadProgress: (event) => (received = event.loaded) })
      .catch((e: unknown) => e);
    void failure.then(() => (settled = true));
    await until(() => response !== null);
    const res = response as unknown as ServerResponse;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // A byte now, then one every 30 s: never a minute of silence, never a whole answer.
    for (let at = 0; at < 120_000; at += 30_000) {
      res.write('{');
      // One byte per round: at 0 one byte is expected, at 90,000 four.
      await until(() => received === at / 30_000 + 1);
      // Three steps of 30,000 and a last one of 29,999 stop the clock at 119,999 ms, one short of
      // the bound.
      jest.advanceTimersByTime(at + 30_000 < 120_000 ? 30_000 : 29_999);
    }
    for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    const error = (await failure) as { response?: unknown; code?: string };
    expect(error.code).toBe('ETIMEDOUT');
    // The headers and four bytes did arrive, yet the error carries no response, so the message is
    // the one for a server that cannot be reached.
    expect(error.response).toBeUndefined();
    expect(snackbar.current).toMatchObject({ title: 'Erreur', message: NO_ANSWER_MESSAGE });
  });

  test('an upload that keeps going is not cut, however long it takes in all', async () => {
    // Larger than what the loopback's socket buffers take in at once, so the sender has to wait
    // for the server to read.
    const size = 256 * 1024 * 1024;
    // Held in an object because the handler assigns it later: a plain variable would be narrowed
    // to null by the type checker.
    const reading = { readMore: null as ((bytes: number) => void) | null };
    let stored = 0;
    const url = await serve((req, res) => {
      // The server reads only what the test lets it: the upload goes as slowly as the test says.
      let allowed = 0;
      req.on('data', (chunk: Buffer) => {
        stored += chunk.length;
        // Stops once the allowance is used up; the last chunk may go a little past it.
        if (stored >= allowed) req.pause();
      });
      req.on('end', () => json(res, 201, { data: { id: 7 } }));
      // Listening for 'data' sets a stream flowing, so the pause has to come after the listeners.
      req.pause();
      reading.readMore = (bytes) => {
        allowed = stored + bytes;
        req.resume();
      };
    });
    fakeClock();
    // Read in pieces, as a file is: each leaves only once the network takes it.
    async function* file() {
      for (let at = 0; at < size; at += 256 * 1024) yield Buffer.alloc(256 * 1024, 0x25);
    }
    let sent = 0;
    // Infinite until the first report, so that the loop below cannot end before the real total is
    // known.
    let total = Infinity;
    let failed = false;
    const answer = Api.client.post(`${url}/api/reports`, Readable.from(file()), {
      headers: { 'Content-Length': String(size) },
      onUploadProgress: (event) => {
        sent = event.loaded;
        total = event.total ?? Infinity;
      },
    });
    answer.catch(() => (failed = true));
    await until(() => reading.readMore !== null && sent > 0);
    let waited = 0;
    let seen = 0;
    while (sent < total) {
      await until(() => sent > seen || failed);
      expect(failed).toBe(false);
      seen = sent;
      // The last report leaves nothing to wait for, so the clock stays where it is.
      if (sent >= total) break;
      // 40 s for the network to carry the next 16 MB: less than the limit between two reports.
      jest.advanceTimersByTime(40_000);
      // The clock moves before the server may read on, so the 40 s pass in silence. Four rounds
      // already make 160 s, past the two minutes that end a trickling answer.
      waited += 40_000;
      reading.readMore?.(16 * 1024 * 1024);
    }
    // The client may have handed over its last byte while part of the body still waits unread.
    // Lifting the cap lets the server reach the end, which is where it answers.
    reading.readMore?.(Infinity);
    expect((await answer).status).toBe(201);
    expect(stored).toBe(size);
    // Longer than a minute in all, and than the bound of an answer: only the wait between two
    // reports counts for an upload.
    expect(waited).toBeGreaterThan(ANSWER_LIMIT_MS);
  });
});
