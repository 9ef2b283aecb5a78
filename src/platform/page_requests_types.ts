import type { TransportAnswer } from './http_transport_types';

/** Where the web page's inline script leaves the requests it sent (written by scripts/export_web.ts). */
export const PAGE_REQUESTS_KEY = 'kavrinoStartRequests';

/** A GET the page itself sent before the app's code had come. */
export interface PageRequest {
  /**
   * Its answer, whatever its status, once whole, like the transport's: a TransportFailure when none
   * came or `signal` cut it; `moved` is called as its bytes come.
   */
  follow(signal: AbortSignal, moved: () => void): Promise<TransportAnswer>;
}

export interface PageRequests {
  /**
   * The page's request of `url` if it carried exactly `headers`, taken once; null if the page sent
   * none. One with other headers (a session changed since) is cut and dropped: null too.
   */
  take(url: string, headers: Headers): PageRequest | null;
}
