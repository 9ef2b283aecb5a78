// The web's PDF reader: a Worker of its own, built apart from the app by the export
// (scripts/export_web.ts) and fetched only when a file is chosen. pdf.js runs here whole, its own
// worker side included (imported first, so the library finds it instead of starting another), and
// only the pages' text goes back to the page.
import 'pdfjs-dist/legacy/build/pdf.worker.mjs';

import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

import { isUnreadable, type PdfJs, readPdfText } from './pdf_text_core';
import type { PdfProperties } from './pdf_text_types';

export type WorkerRequest = { file: Blob };
export type WorkerReply =
  | { type: 'open'; pageCount: number; properties: PdfProperties }
  | { type: 'page'; page: number; text: string }
  | { type: 'done' }
  | { type: 'unreadable'; reason: string };

interface WorkerScope {
  onmessage: ((event: { data: WorkerRequest }) => void) | null;
  postMessage(reply: WorkerReply): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  void (async () => {
    try {
      const bytes = new Uint8Array(await data.file.arrayBuffer());
      await readPdfText(
        pdfjs as unknown as PdfJs,
        bytes,
        {
          onOpen: (pageCount, properties) => scope.postMessage({ type: 'open', pageCount, properties }),
          onPage: (page, text) => scope.postMessage({ type: 'page', page, text }),
        },
        () => false,
      );
      scope.postMessage({ type: 'done' });
    } catch (error) {
      // The page's side stops this worker when the check is cancelled: nothing to stop here.
      const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      scope.postMessage({ type: 'unreadable', reason: isUnreadable(error) ? reason : `other ${reason}` });
    }
  })();
};
