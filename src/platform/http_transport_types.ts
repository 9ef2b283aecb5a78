/** How far a transfer has gone: the bytes moved so far, of `total` when the platform knows it. */
export interface TransferProgress {
  loaded: number;
  total?: number;
}

/** One exchange with a server, as the API client hands it to the platform. */
export interface TransportRequest {
  method: string;
  /** The whole address, query included. */
  url: string;
  headers: Headers;
  /**
   * Nothing, text (JSON already written), a FormData (sent with the multipart type and boundary
   * the platform gives it), or another body the platform takes as it is (a Blob).
   */
  body: unknown;
  signal: AbortSignal;
  onUploadProgress(progress: TransferProgress): void;
  onDownloadProgress(progress: TransferProgress): void;
}

/** The server's answer, whatever its status. */
export interface TransportAnswer {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  text: string;
}

/** No answer: the network failed (`network`) or the request's signal ended it (`aborted`). */
export class TransportFailure extends Error {
  constructor(
    readonly reason: 'network' | 'aborted',
    options?: { cause?: unknown },
  ) {
    super(reason === 'aborted' ? 'canceled' : 'Network Error', options);
    this.name = 'TransportFailure';
  }
}

/** Sends a request; resolves with any answer that arrived whole, rejects with a TransportFailure. */
export type HttpTransport = (request: TransportRequest) => Promise<TransportAnswer>;
