import { pickedBlob } from './file_picker.web';
import { PdfReaderUnavailableError, type PdfTextReader, PdfUnreadableError } from './pdf_text_types';
import type { WorkerReply } from './pdf_text_worker.web';

// The worker's address, with its content hash, as the export built it (a development server
// serves the unhashed build of `npm start`).
const WORKER_ADDRESS = process.env.EXPO_PUBLIC_PDF_TEXT_WORKER ?? '/pdf_text_worker.js';

/** The web's reader: pdf.js in a Worker, one per check, stopped when the check is cancelled. */
export const pdfText = {
  read(file, events, signal) {
    return new Promise<void>((resolve, reject) => {
      const blob = pickedBlob(file.path);
      if (!blob) {
        reject(new PdfUnreadableError('the picked file is gone'));
        return;
      }
      if (signal.aborted) {
        resolve();
        return;
      }
      let worker: Worker;
      try {
        worker = new Worker(WORKER_ADDRESS, { name: 'pdf-text' });
      } catch (error) {
        reject(new PdfReaderUnavailableError(String(error)));
        return;
      }
      const end = () => {
        worker.terminate();
        signal.removeEventListener('abort', stop);
      };
      // A cancelled check: the worker is stopped where it is, and nothing more is told.
      const stop = () => {
        end();
        resolve();
      };
      signal.addEventListener('abort', stop, { once: true });
      worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
        if (signal.aborted) return;
        switch (data.type) {
          case 'open':
            events.onOpen(data.pageCount, data.properties);
            break;
          case 'page':
            events.onPage(data.page, data.text);
            break;
          case 'done':
            end();
            resolve();
            break;
          case 'unreadable':
            end();
            reject(new PdfUnreadableError(data.reason));
            break;
        }
      };
      // The script could not be fetched or run (offline on a first visit, an old build's address).
      worker.onerror = (event) => {
        event.preventDefault();
        end();
        reject(new PdfReaderUnavailableError(event.message || 'worker failed'));
      };
      // The File itself: the worker gets a handle on the same bytes, no copy.
      worker.postMessage({ file: blob });
    });
  },
} satisfies PdfTextReader;
