import { config } from '@/config';
import { type ApiClient, createApiClient, isApiError, type OutgoingRequest } from '@/core/api_client';
import { PrefetchCache } from '@/core/prefetch_cache';
import { snackbar } from '@/core/snackbar';
import { debugLog } from '@/platform/debug_log';
import { keyValueStore } from '@/platform/key_value_store';
import { pageRequests } from '@/platform/page_requests';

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
  if (isApiError(error) && !error.response) return NO_ANSWER_MESSAGE;
  // A success nobody can read (a captive portal's page, a cut answer) tells nothing of its own.
  if (isApiError(error) && error.code === 'ERR_UNREADABLE') return UNEXPECTED_MESSAGE;
  const body = isApiError(error) ? error.response?.data : undefined;
  return messageOfBody(body) ?? UNEXPECTED_MESSAGE;
}

// Every request says it speaks JSON, a GET without a body included, and carries the session.
async function addSessionHeaders(request: OutgoingRequest) {
  const token = await keyValueStore.read(TOKEN_KEY);
  const { headers } = request;
  headers.set('Accept', 'application/json');
  // A multipart body needs its own content type with the boundary; the transport sets it.
  if (typeof FormData !== 'undefined' && request.body instanceof FormData) {
    headers.delete('Content-Type');
  } else {
    headers.set('Content-Type', 'application/json');
  }
  headers.set('Authorization', `Bearer ${token ?? 'null'}`);
}

/** The token a request carried when the backend refused it as a session (401), else null. */
function refusedToken(error: unknown): string | null {
  if (!isApiError(error) || error.response?.status !== 401) return null;
  const header = error.request.headers.get('Authorization');
  const token = typeof header === 'string' ? header.replace(/^Bearer /, '') : '';
  return token !== '' && token !== 'null' ? token : null;
}

let onSessionRefused: ((token: string) => void) | null = null;

function showFailure(error: unknown) {
  snackbar.showErrorOnce('Erreur', messageOfFailure(error));
  const token = refusedToken(error);
  if (token !== null) onSessionRefused?.(token);
}

// Set by initializeInterceptors: until then the client adds no session and shows no failure.
let hooked = false;

export class Api {
  private static instance: ApiClient | null = null;

  /** The GETs sent before their callers ask, which the client's GETs take their answers from. */
  static readonly prefetched = new PrefetchCache();

  /** The one HTTP client of the app, made on first use. */
  static get client(): ApiClient {
    Api.instance ??= createApiClient({
      baseURL: config.apiUrl,
      prefetched: Api.prefetched,
      // The backend answers every request with a JSON object; anything else did not come from it.
      readable: (data, status) => status === 204 || isPlainObject(data),
      prepare: (request) => (hooked ? addSessionHeaders(request) : undefined),
      onSend: (request) => hooked && debugLog(`Request: ${request.method.toUpperCase()} ${request.url}`),
      pageRequests,
      onFailure: (error) => hooked && showFailure(error),
    });
    return Api.instance;
  }

  /** From now on every request carries the session headers, and every failure shows its snack bar. */
  static initializeInterceptors(): void {
    hooked = true;
  }

  /** Told of every 401 answer to a request that carried a token: the backend refused that session. */
  static whenSessionRefused(handler: ((token: string) => void) | null): void {
    onSessionRefused = handler;
  }

  /** Tests only: forget the client so the next use builds one from the current settings. */
  static resetForTests(): void {
    Api.instance = null;
    hooked = false;
  }
}
