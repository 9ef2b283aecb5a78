import http from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';

import {
  type HttpTransport,
  type TransportAnswer,
  TransportFailure,
  type TransportRequest,
} from '@/platform/http_transport_types';

// The app's transport under jest, which has no XMLHttpRequest: Node's own HTTP on real sockets,
// reporting progress as the browser and the phones do (the bytes the network took, the bytes that
// came).

const PIECE = 64 * 1024;

type Piece = Uint8Array;

/** The body as pieces to write, its type when the body gives one (a form's boundary), its length. */
async function bodyOf(
  body: unknown,
): Promise<{ pieces: AsyncIterable<Piece> | Iterable<Piece>; type?: string; length?: number }> {
  if (body === null || body === undefined) return { pieces: [] };
  if (body instanceof Readable) return { pieces: body };
  // The platform's own encoding of text, a Blob or a form, boundary included.
  const encoded = new Request('http://body.invalid/', { method: 'POST', body: body as BodyInit });
  const bytes = new Uint8Array(await encoded.arrayBuffer());
  const pieces: Piece[] = [];
  for (let at = 0; at < bytes.length; at += PIECE) pieces.push(bytes.subarray(at, at + PIECE));
  const type = encoded.headers.get('content-type') ?? undefined;
  return { pieces, type: type?.startsWith('multipart/') ? type : undefined, length: bytes.length };
}

function headersOf(incoming: http.IncomingHttpHeaders): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(incoming)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** One exchange, not counted among the app's requests. */
export async function exchange(request: TransportRequest): Promise<TransportAnswer> {
  const { signal } = request;
  if (signal.aborted) throw new TransportFailure('aborted');
  const body = await bodyOf(request.body);
  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => (headers[name] = value));
  if (body.type) headers['content-type'] = body.type;
  if (body.length !== undefined && !('content-length' in headers))
    headers['content-length'] = String(body.length);
  const declared = Number(headers['content-length']);
  const total = Number.isFinite(declared) && headers['content-length'] !== undefined ? declared : undefined;

  return new Promise<TransportAnswer>((resolve, reject) => {
    let over = false;
    const finish = (end: () => void) => {
      if (over) return;
      over = true;
      signal.removeEventListener('abort', abort);
      end();
    };
    const fail = (failure: TransportFailure) => finish(() => reject(failure));
    const client = request.url.startsWith('https:') ? https : http;
    const outgoing = client.request(request.url, { method: request.method, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      let loaded = 0;
      const length = Number(incoming.headers['content-length']);
      incoming.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        loaded += chunk.length;
        if (!over)
          request.onDownloadProgress(Number.isFinite(length) ? { loaded, total: length } : { loaded });
      });
      incoming.on('end', () =>
        finish(() =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: headersOf(incoming.headers),
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        ),
      );
      incoming.on('error', (cause) => fail(new TransportFailure('network', { cause })));
    });
    const abort = () => {
      fail(new TransportFailure('aborted'));
      outgoing.destroy();
    };
    signal.addEventListener('abort', abort);
    outgoing.on('error', (cause) => fail(new TransportFailure('network', { cause })));

    // Each piece counts as sent once the socket has taken it.
    void (async () => {
      let sent = 0;
      for await (const piece of body.pieces) {
        if (over) return;
        await new Promise<void>((taken) => outgoing.write(piece, () => taken()));
        sent += piece.length;
        if (!over) request.onUploadProgress(total !== undefined ? { loaded: sent, total } : { loaded: sent });
      }
      outgoing.end();
    })().catch((cause: unknown) => {
      fail(new TransportFailure('network', { cause }));
      outgoing.destroy();
    });
  });
}

let inFlight = 0;

/** How many of the app's requests have not ended yet. */
export function requestsInFlight(): number {
  return inFlight;
}

export const sendHttp: HttpTransport = async (request) => {
  inFlight += 1;
  try {
    return await exchange(request);
  } finally {
    inFlight -= 1;
  }
};
