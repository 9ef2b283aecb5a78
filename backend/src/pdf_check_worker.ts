// The PDF check, off the server's event loop: one file at a time, read from the memory this worker
// shares with the server, answered as a verdict (see pdf_check.ts).
import { parentPort, workerData } from 'node:worker_threads';

import {
  type PDFContext,
  PDFDocument,
  PDFObjectStreamParser,
  PDFParser,
  PDFRawStream,
  PDFXRefStreamParser,
} from 'pdf-lib';

import type { CheckRequest, WorkerAnswer, WorkerMessage } from './pdf_check';
import { activeContent, DecodeBudget } from './pdf_content';

/**
 * The parser copies every stream it reads out of the file; a check only reads them, so a view over
 * the shared file serves, and a 20 MB PDF leaves no 20 MB of garbage behind.
 */
class SharedView extends Uint8Array<SharedArrayBuffer> {
  // Typed as the copy it stands for.
  override slice(start?: number, end?: number): Uint8Array<ArrayBuffer> {
    return this.subarray(start, end) as unknown as Uint8Array<ArrayBuffer>;
  }
}

const shared = new SharedView((workerData as { shared: SharedArrayBuffer }).shared);

// pdf-lib tells of every odd object it meets; the verdict says all the server needs.
console.warn = () => {};

class TooManyObjects extends Error {}

// What PDFDocument.load does, with a count of the objects parsed.
const newDocument = PDFDocument as unknown as new (
  context: PDFContext,
  ignoreEncryption: boolean,
  updateMetadata: boolean,
) => PDFDocument;

// The parser decodes object and cross-reference streams whole as it meets them: each is counted
// against the file's budget first, and refused before it is decoded when it would pass it.
let budget: DecodeBudget | null = null;
for (const Parser of [PDFObjectStreamParser, PDFXRefStreamParser] as unknown as {
  forStream: (stream: PDFRawStream, ...rest: unknown[]) => unknown;
}[]) {
  const forStream = Parser.forStream.bind(Parser);
  Parser.forStream = (stream, ...rest) => {
    budget?.countNow(stream);
    return forStream(stream, ...rest);
  };
}

async function check({ size, maxObjects, maxPages, decode }: CheckRequest): Promise<WorkerAnswer> {
  const parser = PDFParser.forBytesWithOptions(shared.subarray(0, size), Infinity, false, false);
  let objects = 0;
  // The parser calls this once for each object it has read, those of object streams too.
  (parser as unknown as { shouldWaitForTick: () => boolean }).shouldWaitForTick = () => {
    if (++objects > maxObjects) throw new TooManyObjects();
    return false;
  };
  const counted = (budget = new DecodeBudget(decode));
  try {
    const context = await parser.parseDocument();
    // A refused object stream the parser caught and went past is refused all the same.
    if (counted.refusal) return counted.refusal.verdict;
    if (context.trailerInfo.Encrypt) return 'encrypted';
    const doc = new newDocument(context, true, false);
    const pages = doc.getPageCount();
    if (pages === 0) return 'not-pdf';
    if (pages > maxPages) return 'too-many-pages';
    const active = activeContent(context);
    if (active) return active;
    for (const [, object] of context.enumerateIndirectObjects())
      if (object instanceof PDFRawStream) await counted.count(object);
    return 'pdf';
  } catch {
    // The parser may catch a refusal and fail otherwise later: the first refusal holds.
    if (counted.refusal) return counted.refusal.verdict;
    // The parser may catch the first throw and try the object again; the count stays over.
    return objects > maxObjects ? 'too-many-objects' : 'not-pdf';
  } finally {
    budget = null;
  }
}

parentPort!.on('message', async (request: CheckRequest) => {
  parentPort!.postMessage('started' satisfies WorkerMessage);
  parentPort!.postMessage(await check(request));
});
