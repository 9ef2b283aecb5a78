/*
 * Runs the client of createApiClient against a real loopback server and checks both ends of each
 * exchange: what arrived on the wire, read from `server.seen`, and what the caller got back or
 * caught. A test may first put a canned answer in `answers`, then calls a client made for it. The
 * first tests cover addresses, bodies, answers, failures and hooks. The later ones follow a GET
 * sent early, by the client or by the page, up to the GET that takes it or sends its own. The
 * server and both records are shared, so they are emptied before each test.
 */
import { sendHttp } from '@/platform/http_transport';
import type { PageRequests } from '@/platform/page_requests_types';

import { json, startLoopback } from '../../test/loopback';
import { type ApiError, createApiClient, EARLY_FRESH_MS, isApiError, type ParamValue } from './api_client';
import { PrefetchCache } from './prefetch_cache';

let server: Awaited<ReturnType<typeof startLoopback>>;
/**
 * Keyed by the path the server sees, with its `/api` prefix and without the query: `/api/a`
 * answers the client's GET of `/a`. A path with no entry gets 200 and `{"ok":true}`, which is why
 * many tests set nothing.
 */
const answers = new Map<string, { status: number; type?: string; body: string }>();

beforeAll(async () => {
  // The map is read at each request, so a test can set its answer long after the server has
  // started.
  server = await startLoopback((req, res) => {
    const answer = answers.get(req.url.split('?')[0]);
    if (!answer) return json(res, 200, { ok: true });
    res.writeHead(answer.status, answer.type ? { 'Content-Type': answer.type } : {});
    res.end(answer.body);
  });
});

afterAll(() => server.close());

beforeEach(() => {
  answers.clear();
  // Emptied in place: the server object keeps the same array, and tests count its entries from
  // zero.
  server.seen.length = 0;
});

/**
 * The base ends with a slash on purpose, so that joining it with `/reports` would show a doubled
 * slash. Each call makes a new client with its own prefetch cache.
 */
const client = () => createApiClient({ baseURL: `${server.url}/api/` });

// Each row gives its name, the address, the params and the exact path and query expected. The
// escaping row: encodeURIComponent turns `, ` into `%2C%20`, which encode() writes back as `,+`,
// while `&` and `=` inside the value stay `%26` and `%3D`, as they would otherwise split the pair.
test.each<[string, string, Record<string, ParamValue>, string]>([
  [
    'a list repeats its key with empty brackets',
    '/reports',
    { technologies: [1, 2] },
    '/api/reports?technologies%5B%5D=1&technologies%5B%5D=2',
  ],
  [
    'after a query of the address',
    '/reports?page=2',
    { internship_type_id: 3 },
    '/api/reports?page=2&internship_type_id=3',
  ],
  [
    'empty values and an empty list add nothing',
    '/reports',
    { a: null, b: undefined, c: [] },
    '/api/reports',
  ],
  [
    'a list keeps its order and drops its empty items',
    '/r',
    { t: [11, null, 2] },
    '/api/r?t%5B%5D=11&t%5B%5D=2',
  ],
  [
    'a space is "+", ":" "$" "," stay, the rest is escaped',
    '/r',
    { q: 'été, 2024: a&b=$' },
    '/api/r?q=%C3%A9t%C3%A9,+2024:+a%26b%3D$',
  ],
  ['texts, numbers and booleans alike', '/r', { s: 'x', n: 0, b: false }, '/api/r?s=x&n=0&b=false'],
])('params: %s', async (_case, url, params, wire) => {
  await client().get(url, { params });
  expect(server.seen[0].url).toBe(wire);
});

test('a relative address joins the base with one slash; one with a scheme goes as it is', async () => {
  await client().get('/reports');
  await client().get('companies');
  // An address with a scheme skips the base altogether, hence `/elsewhere` without `/api` below.
  await client().get(`${server.url}/elsewhere`);
  expect(server.seen.map((r) => r.url)).toEqual(['/api/reports', '/api/companies', '/elsewhere']);
});

test('plain data goes as JSON, text as it is, a GET without a body', async () => {
  await client().post('/messages', { title: 'Sujet', tags: ['a'] });
  await client().post('/raw', 'déjà écrit');
  await client().get('/reports');
  // Each request was awaited before the next one, so the order of arrival is the order of the
  // calls.
  const [data, text, get] = server.seen;
  expect(data.headers['content-type']).toBe('application/json');
  expect(data.body).toBe('{"title":"Sujet","tags":["a"]}');
  expect(text.body).toBe('déjà écrit');
  expect(get.body).toBe('');
  expect(get.headers['content-length']).toBeUndefined();
});

// The content type plays no part in the reading: any text is tried as JSON, and `<p>OK</p>` stays
// a text because it does not parse.
test.each([
  ['JSON is read', { status: 200, type: 'application/json', body: '{"data":[1]}' }, { data: [1] }],
  [
    'an answer that is not JSON is kept as its text',
    { status: 200, type: 'text/html', body: '<p>OK</p>' },
    '<p>OK</p>',
  ],
  ['an empty answer is an empty text', { status: 204, body: '' }, ''],
])('answers: %s', async (_case, answer, data) => {
  answers.set('/api/a', answer);
  const response = await client().get('/a');
  expect(response.status).toBe(answer.status);
  expect(response.data).toEqual(data);
});

test("the answer's headers are there, their names in lower case", async () => {
  answers.set('/api/a', { status: 200, type: 'Application/JSON', body: '{}' });
  const { headers } = await client().get('/a');
  expect(headers['content-type']).toBe('Application/JSON');
});

test('a status outside 2xx is an ApiError with the answer; no answer is one without it', async () => {
  answers.set('/api/missing', { status: 404, type: 'application/json', body: '{"message":"Introuvable"}' });
  answers.set('/api/down', { status: 502, type: 'text/html', body: '<h1>Bad gateway</h1>' });
  // Turns a rejection into a value, and a success into null, so a request that should have failed
  // and did not shows up in the expectations below.
  const failed = (promise: Promise<unknown>) =>
    promise.then(
      () => null,
      (e: unknown) => e as ApiError,
    );

  const missing = await failed(client().get('/missing'));
  const down = await failed(client().get('/down'));
  // Nothing is expected to listen on port 1, so the connection is refused and there is no status
  // to report.
  const unreachable = await failed(client().get('http://127.0.0.1:1/api/reports'));

  // The code follows the status: 404 is below 500 and gives ERR_BAD_REQUEST, 502 gives
  // ERR_BAD_RESPONSE. Both keep the body that came with them.
  expect(missing).toMatchObject({
    code: 'ERR_BAD_REQUEST',
    response: { status: 404, data: { message: 'Introuvable' } },
  });
  expect(down).toMatchObject({
    code: 'ERR_BAD_RESPONSE',
    response: { status: 502, data: '<h1>Bad gateway</h1>' },
  });
  expect(isApiError(unreachable)).toBe(true);
  expect(unreachable?.code).toBe('ERR_NETWORK');
  expect(unreachable?.response).toBeUndefined();
  expect(isApiError(new Error('other'))).toBe(false);
});

test('a request whose signal is already aborted fails as a cancel and sends nothing', async () => {
  // A signal aborted beforehand fires no event for a listener added later: send() has to look at
  // `aborted` itself, or this request would go out.
  const caller = new AbortController();
  caller.abort();
  const failure = await client()
    .get('/reports', { signal: caller.signal })
    .catch((e: unknown) => e);
  expect((failure as ApiError).code).toBe('ERR_CANCELED');
  expect(server.seen).toEqual([]);
});

test('the hooks see the request before it goes and every failure', async () => {
  answers.set('/api/refused', { status: 401, type: 'application/json', body: '{}' });
  const failures: unknown[] = [];
  const hooked = createApiClient({
    baseURL: `${server.url}/api`,
    headers: { Accept: 'application/json' },
    // The hook sees the address as the caller gave it: the params join it only afterwards, so the
    // header says `GET /reports` without `page=1`. The header reaches the server because the wire
    // form is built once the hook is done.
    prepare: (request) => request.headers.set('X-Seen', `${request.method} ${request.url}`),
    onFailure: (error) => failures.push(error),
  });
  await hooked.get('/reports', { params: { page: 1 } });
  const failure = await hooked.post('/refused', {}).catch((e: unknown) => e);
  expect(server.seen.map((r) => [r.headers.accept, r.headers['x-seen']])).toEqual([
    ['application/json', 'GET /reports'],
    ['application/json', 'POST /refused'],
  ]);
  expect(failures).toEqual([failure]);
});

describe('a prefetched GET', () => {
  // The token the client sends, as a stored session's would be.
  let token = 'tok-1';
  const failures: unknown[] = [];
  // Each request as it leaves: what the debug log's "Request: " line says.
  const sentLines: string[] = [];
  // The default address is worked out at each call, when the server is already running. The hook
  // reads `token` at each request, so a change of it shows in the next request's headers.
  const session = (baseURL = `${server.url}/api`, pageRequests?: PageRequests) =>
    createApiClient({
      baseURL,
      prepare: (request) => request.headers.set('Authorization', `Bearer ${token}`),
      onSend: (request) => sentLines.push(`${request.method} ${request.url}`),
      onFailure: (error) => failures.push(error),
      pageRequests,
    });
  const turn = () => new Promise((resolve) => setTimeout(resolve, 20));
  // Polls every 20 ms, for about 4 seconds at most, then returns without failing: the expectation
  // that follows reports a request that never came.
  async function untilSeen(count: number) {
    for (let tries = 0; server.seen.length < count && tries < 200; tries += 1) await turn();
  }
  beforeEach(() => {
    token = 'tok-1';
    failures.length = 0;
    sentLines.length = 0;
  });
  // Puts the real Date.now back after the row that freezes it.
  afterEach(() => jest.restoreAllMocks());

  test('is taken by the first GET of its address: one request, its answer; the next GET asks again', async () => {
    const api = session();
    // No wait before the GET: it must find the early request even while that one is still being
    // prepared.
    api.prefetch('/auth/me');
    const first = await api.get('/auth/me');
    expect(first).toMatchObject({ status: 200, data: { ok: true } });
    expect(server.seen.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/auth/me', 'Bearer tok-1'],
    ]);
    await api.get('/auth/me');
    expect(server.seen).toHaveLength(2);
  });

  test('is said to be sent once, when it leaves, not again when its answer is taken', async () => {
    const api = session();
    api.prefetch('/auth/me');
    await untilSeen(1);
    expect(sentLines).toEqual(['GET /auth/me']);
    await api.get('/auth/me');
    expect(sentLines).toEqual(['GET /auth/me']);
    // The next GET is a request of its own.
    await api.get('/auth/me');
    expect(sentLines).toEqual(['GET /auth/me', 'GET /auth/me']);
  });

  test.each([
    ['another token is stored by then', '/auth/me', () => (token = 'tok-2')],
    ['another address is asked for', '/technologies', () => undefined],
    [
      'it is older than the wait',
      '/auth/me',
      () => {
        const now = Date.now();
        // The early request was stamped at `now` or before, so its age is now at least
        // EARLY_FRESH_MS.
        jest.spyOn(Date, 'now').mockReturnValue(now + EARLY_FRESH_MS);
      },
    ],
  ])('is not taken when %s: the GET sends its own', async (_case, asked, meanwhile) => {
    const api = session();
    api.prefetch('/auth/me');
    // The hook runs a promise step after prefetch() returns. Were the token changed before the
    // request had left, both requests would carry `tok-2` and the headers would match.
    await untilSeen(1);
    meanwhile();
    await api.get(asked);
    await untilSeen(2);
    expect(server.seen.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/auth/me', 'Bearer tok-1'],
      [`/api${asked}`, `Bearer ${token}`],
    ]);
    expect(sentLines).toEqual(['GET /auth/me', `GET ${asked}`]);
  });

  test("reports its failure to its taker only, once, as the client's own", async () => {
    answers.set('/api/auth/me', {
      status: 401,
      type: 'application/json',
      body: '{"message":"Session invalide"}',
    });
    const api = session();
    api.prefetch('/auth/me');
    await untilSeen(1);
    // A failure nobody has taken yet is nobody's.
    await turn();
    // prefetch() never calls onFailure; the send() that takes the outcome does, which makes the
    // count one.
    expect(failures).toEqual([]);
    const failure = (await api.get('/auth/me').catch((e: unknown) => e)) as ApiError;
    expect(isApiError(failure)).toBe(true);
    expect(failure.response).toMatchObject({ status: 401, data: { message: 'Session invalide' } });
    expect(failure.request.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(failures).toEqual([failure]);
    expect(server.seen).toHaveLength(1);
  });

  test('an answer offered to its cache by other code is taken as its own, on the same exchange only', async () => {
    const prefetched = new PrefetchCache();
    const api = createApiClient({ baseURL: `${server.url}/api`, prefetched });
    // The same shape as prefetch() offers: `wire` is what the asking GET is compared with,
    // `answer` what it receives.
    const early = (authorization: string) => ({
      at: Date.now(),
      wire: Promise.resolve({
        method: 'GET',
        url: `${server.url}/api/auth/me`,
        body: null,
        headers: new Headers({ Authorization: authorization }),
      }),
      answer: Promise.resolve({ status: 200, headers: {}, text: '{"early":true}' }),
      abort: () => undefined,
    });
    prefetched.offer('/auth/me', early('Bearer tok-1'));
    const taken = await api.get('/auth/me', { headers: { Authorization: 'Bearer tok-1' } });
    expect(taken.data).toEqual({ early: true });
    expect(server.seen).toHaveLength(0);

    // Same address, other Authorization: the entry is refused and the GET reaches the server, the
    // first request it sees in this test.
    prefetched.offer('/auth/me', early('Bearer someone-else'));
    const asked = await api.get('/auth/me', { headers: { Authorization: 'Bearer tok-1' } });
    expect(asked.data).toEqual({ ok: true });
    expect(server.seen.map((r) => r.url)).toEqual(['/api/auth/me']);
  });

  test("the taker's cancel ends its wait and the request", async () => {
    // A server that reads the request and never answers.
    const silent = await startLoopback(() => undefined);
    try {
      const api = session(`${silent.url}/api`);
      api.prefetch('/slow');
      const caller = new AbortController();
      const waiting = api.get('/slow', { signal: caller.signal }).catch((e: unknown) => e);
      // untilSeen() watches the shared server, so this one needs its own wait. Aborting once the
      // request has arrived tests a cancel in mid-flight.
      for (let tries = 0; silent.seen.length === 0 && tries < 200; tries += 1) await turn();
      caller.abort();
      expect(((await waiting) as ApiError).code).toBe('ERR_CANCELED');
      expect(silent.seen).toHaveLength(1);
    } finally {
      await silent.close();
    }
  });
  describe('the page sent first', () => {
    /**
     * A page that sent GET `address` with a bearer `sentWith` before the client was made: a real
     * request to the loopback, or none that can reach it (`unreachable`). Records what was taken.
     */
    function page(address: string, sentWith: string, unreachable = false) {
      const url = `${unreachable ? 'http://127.0.0.1:1' : server.url}/api${address}`;
      const cut = new AbortController();
      const answer = sendHttp({
        method: 'GET',
        url,
        headers: new Headers({ Authorization: `Bearer ${sentWith}` }),
        body: null,
        signal: cut.signal,
        onUploadProgress: () => undefined,
        onDownloadProgress: () => undefined,
      });
      // The unreachable request may fail before a client follows it; this handler keeps that from
      // being an unhandled rejection. `answer` itself still rejects for whoever follows it.
      answer.catch(() => undefined);
      const taken: string[] = [];
      const requests: PageRequests = {
        take(wanted, headers) {
          taken.push(wanted);
          // The address and every header the page sent, as the browser's own check does.
          if (
            wanted !== `${server.url}/api${address}` ||
            headers.get('Authorization') !== `Bearer ${sentWith}`
          )
            return null;
          return { follow: () => answer };
        },
      };
      return { requests, taken };
    }

    test('its answer is taken by the prefetch: one request on the wire, said to be sent once', async () => {
      const { requests, taken } = page('/auth/me', 'tok-1');
      await untilSeen(1);
      const api = session(`${server.url}/api`, requests);
      api.prefetch('/auth/me');
      const first = await api.get('/auth/me');
      expect(first).toMatchObject({ status: 200, data: { ok: true } });
      // The page is asked once, with the full address and not the caller's `/auth/me`.
      expect(taken).toEqual([`${server.url}/api/auth/me`]);
      expect(server.seen.map((r) => [r.url, r.headers.authorization])).toEqual([
        ['/api/auth/me', 'Bearer tok-1'],
      ]);
      expect(sentLines).toEqual(['GET /auth/me']);
    });

    // The last column is the number of requests the server sees: the page's and the client's for
    // another session, the client's alone when the page's never arrived. The pages are made by
    // functions because the table is built before the server has started.
    test.each([
      ['it carried another session', () => page('/auth/me', 'tok-0'), 2],
      ['it got no answer', () => page('/auth/me', 'tok-1', true), 1],
    ])('it is dropped when %s, and the request sent again', async (_case, sent, onTheWire) => {
      const { requests } = sent();
      // Lets the page's own request arrive first, so that the last one seen is the client's; with
      // 0 to wait for, it returns at once.
      await untilSeen(onTheWire - 1);
      const api = session(`${server.url}/api`, requests);
      api.prefetch('/auth/me');
      await expect(api.get('/auth/me')).resolves.toMatchObject({ status: 200 });
      await untilSeen(onTheWire);
      expect(server.seen.at(-1)).toMatchObject({ url: '/api/auth/me' });
      expect(server.seen.at(-1)?.headers.authorization).toBe('Bearer tok-1');
      expect(server.seen).toHaveLength(onTheWire);
      // One line even when the request is sent again: prefetch() calls onSend before it asks the
      // page, and the second sending does not call it. The network failure in between is not
      // reported either.
      expect(sentLines).toEqual(['GET /auth/me']);
      expect(failures).toEqual([]);
    });

    test("a failure with an answer is the taker's, as for the client's own early request", async () => {
      answers.set('/api/auth/me', {
        status: 401,
        type: 'application/json',
        body: '{"message":"Session invalide"}',
      });
      const { requests } = page('/auth/me', 'tok-1');
      await untilSeen(1);
      const api = session(`${server.url}/api`, requests);
      api.prefetch('/auth/me');
      const failure = (await api.get('/auth/me').catch((e: unknown) => e)) as ApiError;
      expect(failure.response).toMatchObject({ status: 401, data: { message: 'Session invalide' } });
      // A 401 is an answer, not a network failure, so nothing is sent again.
      expect(server.seen).toHaveLength(1);
    });
  });
});
