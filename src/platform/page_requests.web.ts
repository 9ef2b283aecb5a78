/*
 * Lets the app's client use a GET the page has already sent instead of sending it again. The
 * record on window is the shared state: take removes the entry for the address whatever its
 * headers, then either cuts the request or returns a follow that turns its events into one
 * promise.
 */
import { headersOf } from './http_transport';
import { type TransportAnswer, TransportFailure } from './http_transport_types';
import { PAGE_REQUESTS_KEY, type PageRequest, type PageRequests } from './page_requests_types';

/** What the inline script keeps of each request: its XMLHttpRequest and the headers it set. */
interface Sent {
  xhr: XMLHttpRequest;
  headers: Record<string, string>;
}

function sentByPage(): Record<string, Sent | undefined> {
  return (
    (window as unknown as Record<string, Record<string, Sent | undefined> | undefined>)[PAGE_REQUESTS_KEY] ??
    {}
  );
}

// The same headers: every name (in any case) with the same value.
function sameHeaders(set: Record<string, string>, wanted: Headers): boolean {
  // Sorted, since the two sides may list their headers in different orders; Accept and accept both
  // become the same line.
  const line = (entries: Iterable<[string, string]>) =>
    [...entries]
      .map(([name, value]) => `${name.toLowerCase()}: ${value}`)
      .sort()
      .join('\n');
  return line(Object.entries(set)) === line(wanted.entries());
}

function follow({ xhr }: Sent, signal: AbortSignal, moved: () => void): Promise<TransportAnswer> {
  return new Promise<TransportAnswer>((resolve, reject) => {
    // The abort is looked at first, because a request that was cut has status 0 too and would pass
    // for a network failure.
    const settle = () => {
      xhr.removeEventListener('progress', moved);
      signal.removeEventListener('abort', abort);
      if (signal.aborted) reject(new TransportFailure('aborted'));
      else if (xhr.status === 0) reject(new TransportFailure('network'));
      else
        resolve({
          status: xhr.status,
          headers: headersOf(xhr.getAllResponseHeaders()),
          text: xhr.responseText,
        });
    };
    // Cutting a request under way fires loadend at once, while a finished one fires nothing; with
    // the listener off and settle called here, both settle exactly once.
    const abort = () => {
      xhr.removeEventListener('loadend', settle);
      xhr.abort();
      settle();
    };
    if (signal.aborted) return abort();
    // A finished request fires no more events, so waiting for loadend would never end.
    if (xhr.readyState === XMLHttpRequest.DONE) return settle();
    xhr.addEventListener('progress', moved);
    // After a load, an error, a timeout or an abort alike.
    xhr.addEventListener('loadend', settle);
    signal.addEventListener('abort', abort);
  });
}

export const pageRequests = {
  take(url, headers) {
    const all = sentByPage();
    const sent = all[url];
    if (!sent) return null;
    delete all[url];
    if (!sameHeaders(sent.headers, headers)) {
      sent.xhr.abort();
      return null;
    }
    return { follow: (signal, moved) => follow(sent, signal, moved) } satisfies PageRequest;
  },
} satisfies PageRequests;
