import { sendHttp } from '@/platform/http_transport';
import {
  type TransferProgress,
  type TransportAnswer,
  TransportFailure,
} from '@/platform/http_transport_types';
import type { PageRequests } from '@/platform/page_requests_types';
import { cutWhenStalled, STALL_LIMIT_MS, StalledError } from '@/platform/stall_watch';

import { type EarlyAnswer, PrefetchCache, type Wire } from './prefetch_cache';

export type { TransferProgress };

type ParamItem = string | number | boolean | null | undefined;
export type ParamValue = ParamItem | readonly ParamItem[];

export interface RequestOptions {
  /** Added to the query; a list repeats its key with empty brackets, an empty value is left out. */
  params?: Record<string, ParamValue>;
  headers?: Record<string, string>;
  /** The caller's cancel: the request fails with the code ERR_CANCELED. */
  signal?: AbortSignal;
  onUploadProgress?: (progress: TransferProgress) => void;
  onDownloadProgress?: (progress: TransferProgress) => void;
  /**
   * A request during which no byte moves either way for this long fails with no answer, code
   * ETIMEDOUT; 0 or less: no limit. The client's own limit unless told.
   */
  stallLimitMs?: number;
  /**
   * The longest a request that is no file transfer may take, answer included, even while bytes
   * trickle in; past it, it fails with no answer, code ETIMEDOUT. 0 or less: no bound. Unless told,
   * the client's own, and none for an upload (a form or file body, or an upload progress callback).
   */
  answerLimitMs?: number;
  /**
   * Reads a successful answer's data into what the caller needs (a mapping); when it throws, the
   * request fails as unreadable (code ERR_UNREADABLE), through the client's failures like any other.
   */
  read?: (data: unknown) => unknown;
}

/**
 * The longest an answer of the API may take when it is no file transfer: far beyond any real one,
 * short of a screen that waits for ever on an answer trickling a byte at a time.
 */
export const ANSWER_LIMIT_MS = 2 * 60_000;

export { EARLY_FRESH_MS } from './prefetch_cache';

export interface ApiResponse<T> {
  data: T;
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
}

/** A request as the client's hooks see it: the address as the caller gave it, the body not yet written. */
export interface OutgoingRequest {
  method: string;
  url: string;
  headers: Headers;
  body: unknown;
}

/**
 * A failed request. `response` is there when the server answered with a status outside 2xx (or a
 * success the caller cannot read: code ERR_UNREADABLE); without it the server was not reached:
 * `code` is ERR_NETWORK, ETIMEDOUT (nothing moved for the stall limit, or the answer outlasted its
 * bound) or ERR_CANCELED (the caller's signal).
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly request: OutgoingRequest,
    readonly response?: ApiResponse<unknown>,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ApiError';
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

export interface ApiClient {
  get<T = unknown>(url: string, options?: RequestOptions): Promise<ApiResponse<T>>;
  post<T = unknown>(url: string, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>>;
  /**
   * Sends GET `url` now, for a caller known to ask for it soon: the first GET of that address within
   * EARLY_FRESH_MS, carrying the same headers, takes this request's outcome instead of sending its
   * own, and is the only one to hear of its failure. Another GET sends as usual.
   */
  prefetch(url: string): void;
}

export interface ApiClientSettings {
  /** Where relative addresses start; an address with a scheme is taken as it is. */
  baseURL: string;
  headers?: Record<string, string>;
  /** The silence after which a request fails (ETIMEDOUT); the platform's rule, a minute, unless told. */
  stallLimitMs?: number;
  /** The longest a request that is no file transfer may take (ETIMEDOUT); ANSWER_LIMIT_MS unless told. */
  answerLimitMs?: number;
  /** Whether a successful answer's data is one the API sends at all; one that is not fails as unreadable. */
  readable?: (data: unknown, status: number) => boolean;
  /** Where the GETs sent early wait for their callers; a cache of its own unless given. */
  prefetched?: PrefetchCache;
  /** Runs before each request goes, and may change its headers. */
  prepare?: (request: OutgoingRequest) => void | Promise<void>;
  /**
   * Runs as a request leaves, prepared: once for a prefetched one, when it is sent (or taken from
   * the page), not again when its caller takes its answer.
   */
  onSend?: (request: OutgoingRequest) => void;
  /** Requests the page itself sent before the app started, which a prefetch takes instead of sending. */
  pageRequests?: PageRequests;
  /** Sees every failure, its own included, before the caller does. */
  onFailure?: (error: unknown) => void;
}

// encodeURIComponent, leaving ":", "$" and "," as they are and writing a space as "+".
function encode(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

/** { technologies: [1, 2], page: 3 } → technologies[]=1&technologies[]=2&page=3 (encoded). */
export function queryOf(params: Record<string, ParamValue> | undefined): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params ?? {})) {
    const list = Array.isArray(value);
    for (const item of list ? (value as readonly ParamItem[]) : [value as ParamItem]) {
      if (item === null || item === undefined) continue;
      pairs.push(`${encode(list ? `${key}[]` : key)}=${encode(String(item))}`);
    }
  }
  return pairs.join('&');
}

const HAS_SCHEME = /^([a-z][a-z\d+\-.]*:)?\/\//i;

function addressOf(baseURL: string, url: string, params: RequestOptions['params']): string {
  let address =
    HAS_SCHEME.test(url) || !baseURL || !url
      ? url || baseURL
      : `${baseURL.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}`;
  const query = queryOf(params);
  if (query) {
    address = address.split('#')[0];
    address += (address.includes('?') ? '&' : '?') + query;
  }
  return address;
}

// A form or a file: the request is a file transfer, which takes the time its bytes take.
function isFileBody(body: unknown): boolean {
  if (typeof FormData !== 'undefined' && body instanceof FormData) return true;
  return typeof Blob !== 'undefined' && body instanceof Blob;
}

function isJsonLike(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return typeof body !== 'string';
  const prototype = Object.getPrototypeOf(body);
  return Array.isArray(body) || prototype === Object.prototype || prototype === null;
}

// What the body becomes on the wire: plain data as JSON, text and the platform's own bodies as they are.
function written(request: OutgoingRequest): unknown {
  const { body, headers } = request;
  if (body === undefined || body === null || !isJsonLike(body)) return body ?? null;
  if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
  return JSON.stringify(body);
}

// An answer that is not JSON (a proxy's error page) is kept as its text.
function dataOf(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function failureOf(failure: unknown, request: OutgoingRequest): unknown {
  if (!(failure instanceof TransportFailure)) return failure;
  const code = failure.reason === 'aborted' ? 'ERR_CANCELED' : 'ERR_NETWORK';
  return new ApiError(failure.message, code, request, undefined, { cause: failure });
}

/** The answer of `early` for the caller's `request`, its failures as the client's own. */
function answerOf(
  early: EarlyAnswer,
  request: OutgoingRequest,
  caller: AbortSignal | undefined,
): Promise<TransportAnswer> {
  return new Promise<TransportAnswer>((resolve, reject) => {
    const cancel = () => {
      early.abort();
      reject(failureOf(new TransportFailure('aborted'), request));
    };
    if (caller?.aborted) return cancel();
    caller?.addEventListener('abort', cancel);
    early.answer.then(resolve, (failure: unknown) => {
      if (failure instanceof StalledError) {
        reject(new ApiError(failure.message, 'ETIMEDOUT', request, undefined, { cause: failure }));
      } else reject(failureOf(failure, request));
    });
    void early.answer.finally(() => caller?.removeEventListener('abort', cancel)).catch(() => undefined);
  });
}

/** Sends `wire`, cut after the stall limit of silence or by `caller`; the transport's failures as they are. */
function sendWatched(
  wire: Wire,
  limitMs: number,
  options: Pick<RequestOptions, 'onUploadProgress' | 'onDownloadProgress'> & {
    caller?: AbortSignal;
    stalledAs?: (failure: unknown) => unknown;
  } = {},
): Promise<TransportAnswer> {
  return cutWhenStalled(
    (signal, moved) =>
      sendHttp({
        ...wire,
        signal,
        onUploadProgress: (progress) => {
          moved();
          options.onUploadProgress?.(progress);
        },
        onDownloadProgress: (progress) => {
          moved();
          options.onDownloadProgress?.(progress);
        },
      }),
    { limitMs, caller: options.caller, stalledAs: options.stalledAs },
  );
}

export function createApiClient(settings: ApiClientSettings): ApiClient {
  const early = settings.prefetched ?? new PrefetchCache();

  function prepared(method: string, url: string, body: unknown, options: RequestOptions) {
    const headers = new Headers(settings.headers);
    for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
    const request: OutgoingRequest = { method, url, headers, body };
    const wire = Promise.resolve()
      .then(() => settings.prepare?.(request))
      .then((): Wire => ({
        method: request.method.toUpperCase(),
        url: addressOf(settings.baseURL, request.url, options.params),
        body: written(request),
        headers: request.headers,
      }));
    return { request, wire };
  }

  async function send<T>(method: string, url: string, body: unknown, options: RequestOptions) {
    const { request, wire: ready } = prepared(method, url, body, options);
    // The caller's cancel, and the answer's bound: a request that is no file transfer is cut past it.
    const transfer = isFileBody(body) || options.onUploadProgress !== undefined;
    const answerLimitMs =
      options.answerLimitMs ?? (transfer ? 0 : (settings.answerLimitMs ?? ANSWER_LIMIT_MS));
    const bounded = new AbortController();
    let outlasted = false;
    const bound =
      answerLimitMs > 0 ? setTimeout(() => ((outlasted = true), bounded.abort()), answerLimitMs) : null;
    (bound as { unref?: () => void } | null)?.unref?.();
    const cancel = () => bounded.abort();
    if (options.signal?.aborted) bounded.abort();
    options.signal?.addEventListener('abort', cancel);
    try {
      const wire = await ready;
      const limitMs = options.stallLimitMs ?? settings.stallLimitMs ?? STALL_LIMIT_MS;
      const timedOut = (reason: Error) =>
        new ApiError(reason.message, 'ETIMEDOUT', request, undefined, { cause: reason });
      const taken = wire.method === 'GET' ? await early.take(url, wire) : null;
      if (!taken) settings.onSend?.(request);
      const answer = await (
        taken
          ? answerOf(taken, request, bounded.signal)
          : sendWatched(wire, limitMs, {
              ...options,
              caller: bounded.signal,
              stalledAs: () => timedOut(new StalledError(limitMs)),
            }).catch((failure: unknown) => Promise.reject(failureOf(failure, request)))
      ).catch((failure: unknown) =>
        Promise.reject(outlasted ? timedOut(new Error(`no whole answer in ${answerLimitMs} ms`)) : failure),
      );
      const response: ApiResponse<T> = {
        data: dataOf(answer.text) as T,
        status: answer.status,
        headers: answer.headers,
      };
      if (answer.status < 200 || answer.status >= 300) {
        const code = answer.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
        throw new ApiError(`Request failed with status code ${answer.status}`, code, request, response);
      }
      return readAnswer(response, request, options.read);
    } catch (error) {
      settings.onFailure?.(error);
      throw error;
    } finally {
      if (bound !== null) clearTimeout(bound);
      options.signal?.removeEventListener('abort', cancel);
    }
  }

  /** The answer as the caller reads it; a success that is not one fails as unreadable. */
  function readAnswer<T>(
    response: ApiResponse<T>,
    request: OutgoingRequest,
    read: RequestOptions['read'],
  ): ApiResponse<T> {
    try {
      if (settings.readable && !settings.readable(response.data, response.status))
        throw new Error('not an answer of the API');
      return read ? { ...response, data: read(response.data) as T } : response;
    } catch (reason) {
      throw new ApiError(
        `Unreadable answer: ${(reason as Error).message}`,
        'ERR_UNREADABLE',
        request,
        response,
        { cause: reason },
      );
    }
  }

  function prefetch(url: string) {
    if (early.has(url)) return;
    const cut = new AbortController();
    const { request, wire } = prepared('GET', url, undefined, {});
    const limitMs = settings.stallLimitMs ?? STALL_LIMIT_MS;
    const answer = wire.then((ready) => {
      settings.onSend?.(request);
      const own = () => sendWatched(ready, limitMs, { caller: cut.signal });
      const fromPage = settings.pageRequests?.take(ready.url, ready.headers);
      if (!fromPage) return own();
      // The page's request that got no answer is sent again; its cancel or stall stands.
      return cutWhenStalled((signal, moved) => fromPage.follow(signal, moved), {
        limitMs,
        caller: cut.signal,
      }).catch((failure: unknown) =>
        failure instanceof TransportFailure && failure.reason === 'network' ? own() : Promise.reject(failure),
      );
    });
    early.offer(url, { at: Date.now(), wire, answer, abort: () => cut.abort() });
  }

  return {
    get: (url, options = {}) => send('GET', url, undefined, options),
    post: (url, body, options = {}) => send('POST', url, body, options),
    prefetch,
  };
}
