import {
  create as createAxios,
  getAdapter,
  AxiosError,
  AxiosHeaders,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';

import { config } from '@/config';
import { debugLog } from '@/core/debug_log';
import { snackbar } from '@/core/snackbar';
import { cutWhenStalled, STALL_LIMIT_MS, StalledError } from '@/core/stall_watch';
import { keyValueStore } from '@/platform/key_value_store';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * A request during which no byte moves either way for this long fails with no answer; 0 or
     * less: no limit. The client's default is STALL_LIMIT_MS.
     */
    stallLimitMs?: number;
  }
}

export const TOKEN_KEY = 'token';

export const NO_ANSWER_MESSAGE = 'Impossible de joindre le serveur';
export const UNEXPECTED_MESSAGE = 'Une erreur inattendue est survenue';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first message of the first invalid field, else the body's message, else nothing. */
export function messageOfBody(body: unknown): string | null {
  if (!isPlainObject(body)) return null;
  if ('errors' in body && isPlainObject(body.errors)) {
    const firstField = Object.keys(body.errors)[0];
    const texts = firstField === undefined ? undefined : body.errors[firstField];
    const first = Array.isArray(texts) ? texts[0] : undefined;
    if (typeof first === 'string') return first;
  }
  return typeof body.message === 'string' ? body.message : null;
}

export function messageOfFailure(error: unknown): string {
  if (isAxiosError(error) && !error.response) return NO_ANSWER_MESSAGE;
  const body = isAxiosError(error) ? error.response?.data : undefined;
  return messageOfBody(body) ?? UNEXPECTED_MESSAGE;
}

async function addSessionHeaders(request: InternalAxiosRequestConfig) {
  const token = await keyValueStore.read(TOKEN_KEY);
  const headers = AxiosHeaders.from(request.headers);
  headers.set('Accept', 'application/json');
  // A multipart body needs its own content type with the boundary; the client sets it.
  if (typeof FormData !== 'undefined' && request.data instanceof FormData) {
    headers.delete('Content-Type');
  } else {
    headers.set('Content-Type', 'application/json');
  }
  headers.set('Authorization', `Bearer ${token ?? 'null'}`);
  request.headers = headers;
  debugLog(`Request: ${(request.method ?? 'get').toUpperCase()} ${request.url ?? ''}`);
  return request;
}

function toList<T>(value: T | T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

// The browser's and the phones' request adapter drop "Content-type" from a request without a body,
// so every GET would go without it: an empty body keeps the header and still sends nothing.
function keepContentType(data: unknown): unknown {
  return data === undefined || data === null ? '' : data;
}

/** The token a request carried when the backend refused it as a session (401), else null. */
function refusedToken(error: unknown): string | null {
  if (!isAxiosError(error) || error.response?.status !== 401) return null;
  const header = AxiosHeaders.from(error.config?.headers).get('Authorization');
  const token = typeof header === 'string' ? header.replace(/^Bearer /, '') : '';
  return token !== '' && token !== 'null' ? token : null;
}

type ProgressListener = ((event: AxiosProgressEvent) => void) | undefined;
type Transport = NonNullable<AxiosRequestConfig['adapter']>;

/**
 * The platform's own transport, cut when nothing moves for the request's `stallLimitMs`: every
 * report of bytes sent or received starts the wait again, so a slow upload that keeps going is left
 * alone. The cut is a failure without an answer, like a server that cannot be reached.
 */
function stallCutTransport(transport: Transport): AxiosAdapter {
  return (request) => {
    const send = getAdapter(transport, request);
    const limitMs = request.stallLimitMs ?? 0;
    if (!(limitMs > 0)) return send(request);
    return cutWhenStalled(
      limitMs,
      (signal, moved) => {
        const movedThen = (listener: ProgressListener) => (event: AxiosProgressEvent) => {
          moved();
          listener?.(event);
        };
        return send({
          ...request,
          signal,
          onUploadProgress: movedThen(request.onUploadProgress),
          onDownloadProgress: movedThen(request.onDownloadProgress),
        });
      },
      {
        caller: request.signal,
        stalledAs: (error) => {
          const reason = new StalledError(limitMs);
          const failure = new AxiosError(
            reason.message,
            AxiosError.ETIMEDOUT,
            request,
            isAxiosError(error) ? error.request : undefined,
          );
          failure.cause = reason;
          return failure;
        },
      },
    );
  };
}

let onSessionRefused: ((token: string) => void) | null = null;

function showFailure(error: unknown) {
  snackbar.showErrorOnce('Erreur', messageOfFailure(error));
  const token = refusedToken(error);
  if (token !== null) onSessionRefused?.(token);
  return Promise.reject(error);
}

export class Api {
  private static instance: AxiosInstance | null = null;

  /** The one HTTP client of the app, made on first use. */
  static get client(): AxiosInstance {
    if (!Api.instance) {
      const client = createAxios({
        baseURL: config.apiUrl,
        responseType: 'json',
        // A list repeats its key with empty brackets: { technologies: [1, 2] } sends
        // technologies[]=1&technologies[]=2.
        paramsSerializer: { indexes: false },
        stallLimitMs: STALL_LIMIT_MS,
      });
      client.defaults.adapter = stallCutTransport(client.defaults.adapter ?? ['xhr', 'http', 'fetch']);
      client.defaults.transformRequest = [...toList(client.defaults.transformRequest), keepContentType];
      Api.instance = client;
    }
    return Api.instance;
  }

  static initializeInterceptors(): void {
    const client = Api.client;
    client.interceptors.request.use(addSessionHeaders);
    client.interceptors.response.use((answer) => answer, showFailure);
  }

  /** Told of every 401 answer to a request that carried a token: the backend refused that session. */
  static whenSessionRefused(handler: ((token: string) => void) | null): void {
    onSessionRefused = handler;
  }

  /** Tests only: forget the client so the next use builds one from the current settings. */
  static resetForTests(): void {
    Api.instance = null;
  }
}
