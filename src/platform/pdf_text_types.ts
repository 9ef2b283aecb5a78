import type { PickedFile } from './file_picker_types';

/** The document's own properties, as the PDF's information dictionary and metadata give them. */
export interface PdfProperties {
  title?: string;
  author?: string;
  subject?: string;
  keywords?: string;
  creator?: string;
  producer?: string;
}

export interface PdfTextEvents {
  /** The PDF is open: its number of pages and its properties. */
  onOpen(pageCount: number, properties: PdfProperties): void;
  /** One page's text, pages in order from 1; "" for a page without text (an image, a scan). */
  onPage(page: number, text: string): void;
}

/** The file is no PDF, is damaged, or is locked by a password: its text cannot be read. */
export class PdfUnreadableError extends Error {
  constructor(reason: string) {
    super(`PDF unreadable: ${reason}`);
    this.name = 'PdfUnreadableError';
  }
}

/** The reader itself could not run here (its code could not be loaded). */
export class PdfReaderUnavailableError extends Error {
  constructor(reason: string) {
    super(`PDF reader unavailable: ${reason}`);
    this.name = 'PdfReaderUnavailableError';
  }
}

export interface PdfTextReader {
  /**
   * Reads the text of every page of `file` on the device: nothing of it leaves the device.
   * Resolves once the last page is told; rejects with PdfUnreadableError or
   * PdfReaderUnavailableError. When `signal` aborts, the reading stops and the promise resolves,
   * with no event after the abort.
   */
  read(file: PickedFile, events: PdfTextEvents, signal: AbortSignal): Promise<void>;
}
