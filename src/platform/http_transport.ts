/*
 * Sends one request over XMLHttpRequest and turns its events into a single promise. Progress goes
 * to the request's callbacks while it runs; `load` resolves with any status, while error, timeout
 * and abort reject with a TransportFailure. The caller's signal stays tied to the request until
 * one of those events ends it.
 */
import {
  type HttpTransport,
  type TransferProgress,
  type TransportAnswer,
  TransportFailure,
} from './http_transport_types';

/** The headers of an XMLHttpRequest's answer, names in lower case, repeated ones joined. */
export function headersOf(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':');
    // The raw headers end with a line break, so the last piece is empty and has no colon.
    if (at <= 0) continue;
    const name = line.slice(0, at).trim().toLowerCase();
    const value = line.slice(at + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

function progressOf(event: ProgressEvent): TransferProgress {
  return event.lengthComputable ? { loaded: event.loaded, total: event.total } : { loaded: event.loaded };
}

/**
 * XMLHttpRequest, the browser's and React Native's alike: of their transports the one that reports
 * the bytes an upload has sent, which the progress bar and the stall watch need.
 */
export const sendHttp: HttpTransport = (request) =>
  new Promise<TransportAnswer>((resolve, reject) => {
    const { signal } = request;
    // A signal that has already fired does not fire again: the listener added below would never
    // hear it.
    if (signal.aborted) {
      reject(new TransportFailure('aborted'));
      return;
    }
    const xhr = new XMLHttpRequest();
    const abort = () => xhr.abort();
    // Unhooked at every end, so a longer-lived signal does not hold on to a finished request.
    const settle = (end: () => void) => () => {
      signal.removeEventListener('abort', abort);
      end();
    };
    xhr.open(request.method, request.url, true);
    request.headers.forEach((value, name) => xhr.setRequestHeader(name, value));
    xhr.addEventListener('progress', (event) => request.onDownloadProgress(progressOf(event)));
    const hasBody = request.body !== undefined && request.body !== null;
    // In a browser, an upload listener makes a cross-origin request need a preflight, so one is
    // added only with a body.
    if (hasBody)
      xhr.upload.addEventListener('progress', (event) => request.onUploadProgress(progressOf(event)));
    xhr.addEventListener(
      'load',
      settle(() =>
        resolve({
          status: xhr.status,
          headers: headersOf(xhr.getAllResponseHeaders()),
          text: xhr.responseText,
        }),
      ),
    );
    const failed = settle(() => reject(new TransportFailure('network')));
    xhr.addEventListener('error', failed);
    xhr.addEventListener('timeout', failed);
    xhr.addEventListener(
      'abort',
      settle(() => reject(new TransportFailure('aborted'))),
    );
    signal.addEventListener('abort', abort);
    xhr.send(hasBody ? (request.body as XMLHttpRequestBodyInit) : null);
  });
