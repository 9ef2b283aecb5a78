/*
 * Plants real XMLHttpRequests on window as the page's script does, then asks pageRequests for them
 * by address and headers. A taken request is followed to its answer or its failure; a refused one
 * must be cut and gone. The loopback server and the list of responses it holds open are shared by
 * the tests, so after each one the held responses are ended and the record on window is deleted,
 * and no test finds a request left by another.
 */
import type { ServerResponse } from 'node:http';

import { type LoopbackRequest, startLoopback } from '../../test/loopback';
import { TransportFailure } from './http_transport_types';
import { pageRequests } from './page_requests.web';
import { PAGE_REQUESTS_KEY } from './page_requests_types';

// The page's requests are the browser's own XMLHttpRequests (jsdom's, on real sockets), sent across
// origins as a cross-origin build sends them: the loopback admits the page's origin.
let held: ServerResponse[] = [];
let server: Awaited<ReturnType<typeof startLoopback>>;

function answer(request: LoopbackRequest, res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Accept, Content-Type, Authorization');
  // A cross-origin script reads only a few response headers unless the server exposes more;
  // without this line X-Page would be missing from the answer.
  res.setHeader('Access-Control-Expose-Headers', 'X-Page');
  // The Authorization header makes the browser ask permission with an OPTIONS request before it
  // sends the GET.
  if (request.method === 'OPTIONS') return res.writeHead(204).end();
  // Left unanswered, so the request stays on its way until the test cuts it or the cleanup ends
  // it.
  if (request.url === '/api/held') return void held.push(res);
  // The connection drops before any status is sent: the XMLHttpRequest ends with status 0, which
  // follow reports as a network failure.
  if (request.url === '/api/cut') return void res.destroy();
  res.writeHead(200, { 'Content-Type': 'application/json', 'X-Page': 'yes' }).end('{"ok":true}');
}

beforeAll(async () => {
  server = await startLoopback(answer);
});
afterAll(() => server.close());
afterEach(() => {
  for (const res of held) res.end('{}');
  held = [];
  delete (window as unknown as Record<string, unknown>)[PAGE_REQUESTS_KEY];
});

const SESSION = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  Authorization: 'Bearer t-1',
};

/** What index.html's inline script does for each address: send it, and keep it with its headers. */
function sendFromPage(path: string, headers: Record<string, string> = SESSION): XMLHttpRequest {
  const all = ((window as unknown as Record<string, unknown>)[PAGE_REQUESTS_KEY] ??= {}) as Record<
    string,
    unknown
  >;
  const xhr = new XMLHttpRequest();
  xhr.open('GET', `${server.url}${path}`, true);
  for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
  xhr.send();
  // The key is the full address, and take looks up that exact string.
  all[`${server.url}${path}`] = { xhr, headers };
  return xhr;
}

const asked = (headers: Record<string, string> = SESSION) => new Headers(headers);
/**
 * Counts GETs only, so the OPTIONS requests that precede them do not add to the number.
 */
const seenAt = (path: string) => server.seen.filter((r) => r.method === 'GET' && r.url === path);

test("the client's request of the same address with the same headers takes the page's answer, once", async () => {
  sendFromPage('/api/me');
  const taken = pageRequests.take(`${server.url}/api/me`, asked());
  expect(taken).not.toBeNull();
  let moved = 0;
  const got = await taken!.follow(new AbortController().signal, () => (moved += 1));
  expect(got).toEqual({
    status: 200,
    headers: expect.objectContaining({ 'content-type': 'application/json', 'x-page': 'yes' }),
    text: '{"ok":true}',
  });
  // How many progress events come depends on how the bytes arrive, so only one at least is asked
  // for.
  expect(moved).toBeGreaterThan(0);
  // One GET in all: the client's answer came from the page's request and not from a second one.
  expect(seenAt('/api/me')).toHaveLength(1);
  // Taken: a second look finds nothing.
  expect(pageRequests.take(`${server.url}/api/me`, asked())).toBeNull();
});

test('an answer already in when the client asks is given at once', async () => {
  const xhr = sendFromPage('/api/me');
  // After loadend no further event comes, so follow has to answer from the finished state alone.
  await new Promise((done) => xhr.addEventListener('loadend', done));
  const got = await pageRequests
    .take(`${server.url}/api/me`, asked())!
    .follow(new AbortController().signal, () => {});
  expect(got.text).toBe('{"ok":true}');
});

test.each([
  ['another session', { ...SESSION, Authorization: 'Bearer t-2' }],
  ['a header fewer', { Accept: 'application/json', Authorization: 'Bearer t-1' }],
])('a request the page sent with %s is not taken: it is cut, and dropped', async (_case, headers) => {
  const xhr = sendFromPage('/api/held');
  expect(pageRequests.take(`${server.url}/api/held`, asked(headers))).toBeNull();
  // Cutting a request on its way puts its readyState back to UNSENT.
  expect(xhr.readyState).toBe(XMLHttpRequest.UNSENT);
  // Even the right headers find nothing now, as the entry was removed before the headers were
  // compared.
  expect(pageRequests.take(`${server.url}/api/held`, asked())).toBeNull();
});

test('an address the page did not send, or sent under another, is not found', () => {
  sendFromPage('/api/me');
  expect(pageRequests.take(`${server.url}/api/other`, asked())).toBeNull();
  expect(pageRequests.take('/api/me', asked())).toBeNull();
});

test('no answer fails as the network, and the caller can cut one still on its way', async () => {
  // jsdom reports the cut connection on the console, as a browser does.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
  sendFromPage('/api/cut');
  const cut = pageRequests
    .take(`${server.url}/api/cut`, asked())!
    .follow(new AbortController().signal, () => {});
  await expect(cut).rejects.toEqual(new TransportFailure('network'));
  expect(reported).toHaveBeenCalledTimes(1);
  reported.mockRestore();

  sendFromPage('/api/held');
  const caller = new AbortController();
  const waiting = pageRequests.take(`${server.url}/api/held`, asked())!.follow(caller.signal, () => {});
  // Waits up to about 4 seconds (400 times 10 ms) for the GET itself to reach the server, so that
  // the abort below cuts a request really under way.
  for (let tries = 0; held.length === 0 && tries < 400; tries += 1)
    await new Promise((r) => setTimeout(r, 10));
  expect(held).toHaveLength(1);
  caller.abort();
  await expect(waiting).rejects.toEqual(new TransportFailure('aborted'));
});
