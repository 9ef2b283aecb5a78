// The PDF check, off the server's event loop: one file at a time, read from the memory this worker
// shares with the server, answered as a verdict (see pdf_check.ts).
import { parentPort, workerData } from 'node:worker_threads';
import { PDFDocument, PDFParser, type PDFContext } from 'pdf-lib';
import type { CheckRequest, WorkerAnswer } from './pdf_check';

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

async function check({ size, maxObjects }: CheckRequest): Promise<WorkerAnswer> {
  const parser = PDFParser.forBytesWithOptions(shared.subarray(0, size), Infinity, false, false);
  let objects = 0;
  // The parser calls this once for each object it has read, those of object streams too.
  (parser as unknown as { shouldWaitForTick: () => boolean }).shouldWaitForTick = () => {
    if (++objects > maxObjects) throw new TooManyObjects();
    return false;
  };
  try {
    const doc = new newDocument(await parser.parseDocument(), true, false);
    return doc.getPageCount() > 0 ? 'pdf' : 'not-pdf';
  } catch {
    // The parser may catch the first throw and try the object again; the count stays over.
    return objects > maxObjects ? 'too-many-objects' : 'not-pdf';
  }
}

parentPort!.on('message', async (request: CheckRequest) => {
  parentPort!.postMessage('started' satisfies WorkerAnswer);
  parentPort!.postMessage(await check(request));
});
