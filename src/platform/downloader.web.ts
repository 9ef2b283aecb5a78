import { openWaitingTab, type WaitingTab } from './download_tab.web';
import {
  type Downloader,
  type DownloadTask,
  isWebAddress,
  PDF_HEAD_LENGTH,
  pdfNameOf,
  percentOf,
  startsAsPdf,
} from './downloader_types';
import { cutWhenStalled } from './stall_watch';

// The last file handed to a tab; freed when the next one replaces it, once the tab has read it.
let lastObjectUrl: string | null = null;

/** Fetches the file as `readPdf` does; a minute without a byte ends it, as the API client's requests. */
function fetchPdf(url: string, onProgress: (percent: number) => void): Promise<Blob> {
  return cutWhenStalled((signal, moved) => readPdf(url, signal, moved, onProgress));
}

/**
 * Fetches the file, reporting whole percents and telling `moved` of every piece. Whatever the
 * server says it is, only an answer that starts as a PDF is kept, and always as a PDF: an HTML page
 * of the app's origin would run as the app in the tab it is shown in.
 */
async function readPdf(
  url: string,
  signal: AbortSignal,
  moved: () => void,
  onProgress: (percent: number) => void,
): Promise<Blob> {
  const answer = await fetch(url, { credentials: 'omit', signal });
  moved();
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  const total = Number(answer.headers.get('Content-Length') ?? 0);
  const parts: Uint8Array[] = [];
  if (!answer.body) {
    parts.push(new Uint8Array(await answer.arrayBuffer()));
    if (!startsAsPdf(parts[0])) throw new Error('the answer is not a PDF');
    onProgress(100);
    return new Blob(parts as BlobPart[], { type: 'application/pdf' });
  }
  const reader = answer.body.getReader();
  let received = 0;
  let shown = -1;
  let checked = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    moved();
    parts.push(value);
    received += value.byteLength;
    if (!checked && received >= PDF_HEAD_LENGTH) {
      checked = true;
      if (!startsAsPdf(concat(parts, PDF_HEAD_LENGTH))) {
        void reader.cancel().catch(() => undefined);
        throw new Error('the answer is not a PDF');
      }
    }
    const percent = percentOf(received, total);
    if (percent !== null && percent !== shown) {
      shown = percent;
      onProgress(percent);
    }
  }
  if (!checked) throw new Error('the answer is not a PDF');
  if (shown !== 100) onProgress(100);
  return new Blob(parts as BlobPart[], { type: 'application/pdf' });
}

/** The first `length` bytes of the chunks received so far. */
function concat(parts: Uint8Array[], length: number): Uint8Array {
  const head = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    if (at >= length) break;
    const slice = part.subarray(0, length - at);
    head.set(slice, at);
    at += slice.byteLength;
  }
  return head;
}

/** Without a tab (no viewer, or the browser refused one), the file is saved instead of shown. */
function saveFile(path: string, name: string) {
  const link = document.createElement('a');
  link.href = path;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const downloader = {
  prepare(title): DownloadTask {
    // A browser without a PDF viewer (most phones' browsers) would only save the file from the
    // tab and leave it blank: it saves the file straight away instead.
    const tab: WaitingTab | null = navigator.pdfViewerEnabled === false ? null : openWaitingTab(title);
    // Saved under the report's title, not the address's last segment ("60.pdf").
    const name = pdfNameOf(title);
    const closeTab = () => tab?.close();
    return {
      start(url, callbacks) {
        if (!isWebAddress(url)) {
          closeTab();
          callbacks.error(`address refused: ${url}`);
          return;
        }
        const progress = (percent: number) => {
          tab?.progress(percent);
          callbacks.progress(name, percent);
        };
        fetchPdf(url, progress).then(
          (blob) => {
            if (lastObjectUrl) URL.revokeObjectURL(lastObjectUrl);
            lastObjectUrl = URL.createObjectURL(blob);
            callbacks.completed(lastObjectUrl);
          },
          (error: unknown) => {
            closeTab();
            callbacks.error(String(error));
          },
        );
      },
      async open(path) {
        if (!tab?.show(path)) saveFile(path, name);
      },
      discard: closeTab,
    };
  },
} satisfies Downloader;
