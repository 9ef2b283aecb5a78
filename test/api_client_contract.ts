import { createApiClient, isApiError, type ParamValue, type RequestOptions } from '@/core/api_client';

// The API client's contract as a table of data, run through whichever transport the runner was
// built with: Node's HTTP under jest, the browser's XMLHttpRequest in a real browser (e2e). Each row
// says what the caller asks, what the server answers, what the server must have seen, and what the
// caller must get.

export interface ContractAnswer {
  status: number;
  type?: string;
  body: string;
}

/** What the server answers, by path; a path it does not know answers {"ok":true}. "/api/silent" never answers. */
export const CONTRACT_ANSWERS: Record<string, ContractAnswer> = {
  '/api/json': { status: 200, type: 'application/json', body: '{"data":[1]}' },
  '/api/html': { status: 200, type: 'text/html', body: '<p>OK</p>' },
  '/api/empty': { status: 204, body: '' },
  '/api/accents': { status: 200, type: 'text/plain; charset=utf-8', body: 'déjà vu – ½' },
  '/api/typed': { status: 200, type: 'Application/JSON', body: '{}' },
  '/api/missing': { status: 404, type: 'application/json', body: '{"message":"Introuvable"}' },
  '/api/down': { status: 502, type: 'text/html', body: '<h1>Bad gateway</h1>' },
  '/api/large': { status: 200, type: 'text/plain', body: 'x'.repeat(300_000) },
};

export const SILENT_PATH = '/api/silent';

/** A body as data: JSON, text, a form of text fields, or so many bytes of a Blob. */
export type ContractBody =
  { json: unknown } | { text: string } | { form: Record<string, string> } | { bytes: number };

export interface ContractCall {
  method: 'get' | 'post';
  url: string;
  params?: Record<string, ParamValue>;
  headers?: Record<string, string>;
  body?: ContractBody;
  /** The caller's signal: aborted before the call, or once the server has the request. */
  abort?: 'before' | 'in flight';
  stallLimitMs?: number;
  /** Where relative addresses start: the test server, or an address where nothing listens. */
  base?: 'server' | 'unreachable';
}

/** What the caller got, reduced to what the contract speaks of. */
export type ContractOutcome =
  | { answer: { status: number; data: unknown; type?: string } }
  | { failure: { code: string; status?: number; data?: unknown } };

export interface ContractSeen {
  method: string;
  url: string;
  /** The content type, its boundary left out. */
  type?: string;
  body?: string;
  /** For a form: texts the body holds. */
  holds?: string[];
  /** The Authorization header, where the row sends one. */
  authorization?: string;
}

export interface ContractCase {
  name: string;
  call: ContractCall;
  /** What the server saw; null when nothing may reach it. */
  seen: ContractSeen | null;
  outcome: ContractOutcome;
  /** The last progress the caller heard of, where the case speaks of it. */
  progress?: { upload?: { loaded: number; total?: number }; download?: { loaded: number; total?: number } };
}

const ok = { answer: { status: 200, data: { ok: true }, type: 'application/json' } };

export const CONTRACT: ContractCase[] = [
  {
    name: 'a list in the params repeats its key with empty brackets',
    call: { method: 'get', url: '/reports', params: { technologies: [1, 2] } },
    seen: { method: 'GET', url: '/api/reports?technologies%5B%5D=1&technologies%5B%5D=2', body: '' },
    outcome: ok,
  },
  {
    name: 'params join a query already there; empty values add nothing',
    call: { method: 'get', url: '/reports?page=2', params: { internship_type_id: 3, a: null, c: [] } },
    seen: { method: 'GET', url: '/api/reports?page=2&internship_type_id=3', body: '' },
    outcome: ok,
  },
  {
    name: 'a space is "+", ":" "$" "," stay, the rest is escaped',
    call: { method: 'get', url: '/r', params: { q: 'été, 2024: a&b=$' } },
    seen: { method: 'GET', url: '/api/r?q=%C3%A9t%C3%A9,+2024:+a%26b%3D$', body: '' },
    outcome: ok,
  },
  {
    name: 'a relative address without its slash joins the base with one',
    call: { method: 'get', url: 'companies' },
    seen: { method: 'GET', url: '/api/companies', body: '' },
    outcome: ok,
  },
  {
    name: 'plain data goes as JSON',
    call: { method: 'post', url: '/messages', body: { json: { title: 'Sujet', tags: ['a'] } } },
    seen: {
      method: 'POST',
      url: '/api/messages',
      type: 'application/json',
      body: '{"title":"Sujet","tags":["a"]}',
    },
    outcome: ok,
  },
  {
    name: 'text goes as it is, in UTF-8',
    call: { method: 'post', url: '/raw', body: { text: 'déjà écrit' } },
    seen: { method: 'POST', url: '/api/raw', body: 'déjà écrit' },
    outcome: ok,
  },
  {
    name: 'a form goes as multipart with its boundary and fields',
    call: { method: 'post', url: '/upload', body: { form: { title: 'Rapport', year: '2024' } } },
    seen: {
      method: 'POST',
      url: '/api/upload',
      type: 'multipart/form-data',
      holds: ['name="title"', 'Rapport', 'name="year"', '2024'],
    },
    outcome: ok,
  },
  {
    name: "the caller's headers reach the server",
    call: { method: 'get', url: '/me', headers: { Authorization: 'Bearer tok-1' } },
    seen: { method: 'GET', url: '/api/me', body: '', authorization: 'Bearer tok-1' },
    outcome: ok,
  },
  {
    name: 'a JSON answer is read',
    call: { method: 'get', url: '/json' },
    seen: { method: 'GET', url: '/api/json', body: '' },
    outcome: { answer: { status: 200, data: { data: [1] }, type: 'application/json' } },
  },
  {
    name: 'an answer that is not JSON is kept as its text',
    call: { method: 'get', url: '/html' },
    seen: { method: 'GET', url: '/api/html', body: '' },
    outcome: { answer: { status: 200, data: '<p>OK</p>', type: 'text/html' } },
  },
  {
    name: 'an empty answer is an empty text',
    call: { method: 'get', url: '/empty' },
    seen: { method: 'GET', url: '/api/empty', body: '' },
    outcome: { answer: { status: 204, data: '' } },
  },
  {
    name: 'a text answer is read as UTF-8',
    call: { method: 'get', url: '/accents' },
    seen: { method: 'GET', url: '/api/accents', body: '' },
    outcome: { answer: { status: 200, data: 'déjà vu – ½', type: 'text/plain; charset=utf-8' } },
  },
  {
    name: "the answer's header names are in lower case, their values as sent",
    call: { method: 'get', url: '/typed' },
    seen: { method: 'GET', url: '/api/typed', body: '' },
    outcome: { answer: { status: 200, data: {}, type: 'Application/JSON' } },
  },
  {
    name: 'a 4xx status is ERR_BAD_REQUEST with the answer',
    call: { method: 'get', url: '/missing' },
    seen: { method: 'GET', url: '/api/missing', body: '' },
    outcome: { failure: { code: 'ERR_BAD_REQUEST', status: 404, data: { message: 'Introuvable' } } },
  },
  {
    name: 'a 5xx status is ERR_BAD_RESPONSE with the answer',
    call: { method: 'get', url: '/down' },
    seen: { method: 'GET', url: '/api/down', body: '' },
    outcome: { failure: { code: 'ERR_BAD_RESPONSE', status: 502, data: '<h1>Bad gateway</h1>' } },
  },
  {
    name: 'a server that cannot be reached is ERR_NETWORK, without an answer',
    call: { method: 'get', url: '/reports', base: 'unreachable' },
    seen: null,
    outcome: { failure: { code: 'ERR_NETWORK' } },
  },
  {
    name: 'a signal aborted before the call is ERR_CANCELED, and nothing is sent',
    call: { method: 'get', url: '/reports', abort: 'before' },
    seen: null,
    outcome: { failure: { code: 'ERR_CANCELED' } },
  },
  {
    name: 'a signal aborted while the server holds the request is ERR_CANCELED',
    call: { method: 'get', url: '/silent', abort: 'in flight' },
    seen: { method: 'GET', url: '/api/silent', body: '' },
    outcome: { failure: { code: 'ERR_CANCELED' } },
  },
  {
    name: 'a server that says nothing for the stall limit is ETIMEDOUT, without an answer',
    call: { method: 'get', url: '/silent', stallLimitMs: 300 },
    seen: { method: 'GET', url: '/api/silent', body: '' },
    outcome: { failure: { code: 'ETIMEDOUT' } },
  },
  {
    name: "an upload's progress ends at its whole length",
    call: { method: 'post', url: '/upload', body: { bytes: 256 * 1024 } },
    seen: { method: 'POST', url: '/api/upload' },
    outcome: ok,
    progress: { upload: { loaded: 256 * 1024, total: 256 * 1024 } },
  },
  {
    name: "a download's progress ends at its whole length",
    call: { method: 'get', url: '/large' },
    seen: { method: 'GET', url: '/api/large', body: '' },
    outcome: { answer: { status: 200, data: 'x'.repeat(300_000), type: 'text/plain' } },
    progress: { download: { loaded: 300_000, total: 300_000 } },
  },
];

function bodyOf(body: ContractBody | undefined): unknown {
  if (!body) return undefined;
  if ('json' in body) return body.json;
  if ('text' in body) return body.text;
  if ('bytes' in body) return new Blob([new Uint8Array(body.bytes).fill(97)]);
  const form = new FormData();
  for (const [name, value] of Object.entries(body.form)) form.append(name, value);
  return form;
}

/**
 * Runs one row's call against `serverURL` and tells what the caller got. `untilSeen` resolves once
 * the server has the request (for an abort while it is held).
 */
export async function runContractCall(
  call: ContractCall,
  serverURL: string,
  untilSeen: () => Promise<void>,
): Promise<{ outcome: ContractOutcome; progress: NonNullable<ContractCase['progress']> }> {
  const base = call.base === 'unreachable' ? 'http://127.0.0.1:1/api' : `${serverURL}/api`;
  const client = createApiClient({ baseURL: base, stallLimitMs: call.stallLimitMs });
  const caller = new AbortController();
  if (call.abort === 'before') caller.abort();
  const progress: NonNullable<ContractCase['progress']> = {};
  const options: RequestOptions = {
    params: call.params,
    headers: call.headers,
    signal: caller.signal,
    onUploadProgress: (moved) => (progress.upload = moved),
    onDownloadProgress: (moved) => (progress.download = moved),
  };
  const sent =
    call.method === 'get' ? client.get(call.url, options) : client.post(call.url, bodyOf(call.body), options);
  if (call.abort === 'in flight') void untilSeen().then(() => caller.abort());
  try {
    const answer = await sent;
    const type = answer.headers['content-type'];
    return {
      outcome: { answer: { status: answer.status, data: answer.data, ...(type ? { type } : {}) } },
      progress,
    };
  } catch (error) {
    if (!isApiError(error)) throw error;
    const failure: { code: string; status?: number; data?: unknown } = { code: error.code };
    if (error.response) Object.assign(failure, { status: error.response.status, data: error.response.data });
    return { outcome: { failure }, progress };
  }
}

/** What the server's record of a request says, in the table's terms. */
export function seenOf(request: {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  body: string;
}) {
  const { 'content-type': type, authorization } = request.headers;
  return {
    method: request.method,
    url: request.url,
    type: typeof type === 'string' ? type.split(';')[0] : undefined,
    body: request.body,
    authorization,
  };
}

type Seen = ReturnType<typeof seenOf>;
type Result = Awaited<ReturnType<typeof runContractCall>>;

/** What a row says must happen, in the form `contractResult` gives of what did. */
export function contractExpected(row: ContractCase) {
  return { outcome: row.outcome, seen: row.seen === null ? [] : [row.seen], progress: row.progress ?? {} };
}

/** What happened, reduced to what the row speaks of: the keys it names, the texts it looks for. */
export function contractResult(row: ContractCase, { outcome, progress }: Result, requests: Seen[]) {
  const expected = row.seen;
  const seen = requests.map((request) => {
    if (expected === null) return request;
    const named: Record<string, unknown> = {};
    for (const key of Object.keys(expected)) {
      named[key] =
        key === 'holds'
          ? (expected.holds ?? []).filter((text) => request.body.includes(text))
          : request[key as keyof Seen];
    }
    return named;
  });
  const heard = Object.fromEntries(
    Object.keys(row.progress ?? {}).map((key) => [key, progress[key as keyof typeof progress]]),
  );
  return { outcome, seen, progress: heard };
}
