/** What the downloader tells its caller; exactly one of `completed` and `error` ends a download. */
export interface DownloadCallbacks {
  /** `percent` is a whole number from 0 to 100. */
  progress(fileName: string, percent: number): void;
  /** `path` is where the saved file can be opened from. */
  completed(path: string): void;
  error(message: string): void;
}

/** One download, taken in the user's press: a browser only opens a tab from within the press itself. */
export interface DownloadTask {
  /** Fetches `url` (http and https only) and saves it where the platform chooses. */
  start(url: string, callbacks: DownloadCallbacks): void;
  /** Opens a saved file with the system's viewer for its type. */
  open(path: string): Promise<void>;
  /** Gives up a task that will never start, releasing what `prepare` took. */
  discard(): void;
}

export interface Downloader {
  /**
   * Must run synchronously within the press that asks for the download; `title` is the report's,
   * shown where the platform lets the user wait (the web's tab).
   */
  prepare(title: string): DownloadTask;
}

/** Only web addresses are fetched: another scheme could reach the device's own files. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The last segment of the address, kept to letters, digits, dots, dashes and underscores. */
export function fileNameOf(url: string): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return safe.length > 0 ? safe.slice(0, 100) : 'rapport.pdf';
}

/**
 * The report's title as the saved file's name: what a file system refuses or reads apart (the
 * separators, \ : * ? " < > |, control and invisible format characters) becomes "_", runs of
 * spaces one space, no dot or space at either end, at most 100 characters, then ".pdf";
 * "rapport.pdf" for a title left empty.
 */
export function pdfNameOf(title: string): string {
  const safe = title
    .normalize('NFC')
    .replace(/\s+/g, ' ')
    .replace(/[\p{Cc}\p{Cf}/\\:*?"<>|]/gu, '_')
    .slice(0, 100)
    .replace(/^[\s.]+|[\s.]+$/g, '');
  return `${safe || 'rapport'}.pdf`;
}

/** Whole percent received, or null while the total is unknown. */
export function percentOf(received: number, total: number): number | null {
  if (!(total > 0)) return null;
  return Math.min(100, Math.floor((received * 100) / total));
}

/** How many bytes `startsAsPdf` reads: "%PDF-". */
export const PDF_HEAD_LENGTH = 5;

/** Whether the bytes begin with a PDF's header, "%PDF-". */
export function startsAsPdf(head: Uint8Array): boolean {
  const magic = [0x25, 0x50, 0x44, 0x46, 0x2d];
  return head.byteLength >= magic.length && magic.every((byte, i) => head[i] === byte);
}
