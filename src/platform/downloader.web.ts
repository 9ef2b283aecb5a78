import { fileNameOf, isWebAddress, percentOf, type Downloader, type DownloadTask } from './downloader_types';

const WAITING_TEXT = 'Téléchargement en cours ...';

// The last file handed to a tab; freed when the next one replaces it, once the tab has read it.
let lastObjectUrl: string | null = null;

/**
 * A blank tab, opened while the press is still going on (afterwards the browser would block it),
 * and pointed at the file once it is in. It keeps its opener: a browser refuses to send a tab
 * without one to a file held in the app's memory, and the only page it ever shows is that file.
 */
function openWaitingTab(): Window | null {
  let tab: Window | null = null;
  try {
    tab = window.open('', '_blank');
  } catch {
    return null;
  }
  if (!tab) return null;
  try {
    tab.document.title = WAITING_TEXT;
    tab.document.body.textContent = WAITING_TEXT;
    tab.document.body.style.font = '16px sans-serif';
    tab.document.body.style.padding = '24px';
  } catch {
    // A tab we cannot write into still shows the file later.
  }
  return tab;
}

async function fetchWithProgress(url: string, onProgress: (percent: number) => void): Promise<Blob> {
  const answer = await fetch(url, { credentials: 'omit' });
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  const type = answer.headers.get('Content-Type') ?? 'application/pdf';
  const total = Number(answer.headers.get('Content-Length') ?? 0);
  if (!answer.body) {
    const blob = await answer.blob();
    onProgress(100);
    return blob;
  }
  const reader = answer.body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  let shown = -1;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.byteLength;
    const percent = percentOf(received, total);
    if (percent !== null && percent !== shown) {
      shown = percent;
      onProgress(percent);
    }
  }
  if (shown !== 100) onProgress(100);
  return new Blob(parts as BlobPart[], { type });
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
  prepare(): DownloadTask {
    // A browser without a PDF viewer (most phones' browsers) would only save the file from the
    // tab and leave it blank: it saves the file straight away instead.
    const tab = navigator.pdfViewerEnabled === false ? null : openWaitingTab();
    let name = 'rapport.pdf';
    const closeTab = () => {
      if (tab && !tab.closed) tab.close();
    };
    return {
      start(url, callbacks) {
        if (!isWebAddress(url)) {
          closeTab();
          callbacks.error(`address refused: ${url}`);
          return;
        }
        name = fileNameOf(url);
        fetchWithProgress(url, (percent) => callbacks.progress(name, percent)).then(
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
        if (tab && !tab.closed) tab.location.href = path;
        else saveFile(path, name);
      },
      discard: closeTab,
    };
  },
} satisfies Downloader;
