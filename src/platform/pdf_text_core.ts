// The reading itself, with pdf.js: the web's worker and the phones run this same code.
import type { PdfProperties, PdfTextEvents } from './pdf_text_types';

/** What this code uses of pdf.js's API (its legacy build, which also runs outside a browser). */
export interface PdfJs {
  getDocument(source: Record<string, unknown>): { promise: Promise<PdfDocument>; destroy(): Promise<void> };
}

interface PdfDocument {
  numPages: number;
  getMetadata(): Promise<{
    info?: Record<string, unknown>;
    metadata?: { get(name: string): unknown } | null;
  }>;
  getPage(page: number): Promise<{
    getTextContent(
      options?: Record<string, unknown>,
    ): Promise<{ items: { str?: string; hasEOL?: boolean }[] }>;
    cleanup(): void;
  }>;
}

/** pdf.js's errors for a file that is not a readable PDF, by their names. */
const UNREADABLE = new Set([
  'InvalidPDFException',
  'PasswordException',
  'MissingPDFException',
  'UnknownErrorException',
  'FormatError',
]);

export function isUnreadable(error: unknown): boolean {
  return error instanceof Error && UNREADABLE.has(error.name);
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.filter((v) => typeof v === 'string').join(', ');
  return undefined;
}

async function properties(doc: PdfDocument): Promise<PdfProperties> {
  try {
    const { info = {}, metadata } = await doc.getMetadata();
    // The metadata stream's creator is the author, where the dictionary has none.
    const author = text(info.Author) || text(metadata?.get('dc:creator'));
    return {
      title: text(info.Title) || text(metadata?.get('dc:title')),
      author,
      subject: text(info.Subject) || text(metadata?.get('dc:description')),
      keywords: text(info.Keywords) || text(metadata?.get('pdf:keywords')),
      creator: text(info.Creator) || text(metadata?.get('xmp:creatortool')),
      producer: text(info.Producer) || text(metadata?.get('pdf:producer')),
    };
  } catch {
    return {};
  }
}

/**
 * Opens `data` and tells its properties, then each page's text, in order. A page whose text
 * cannot be read is told as one without text; `stopped` is asked between pages.
 */
export async function readPdfText(
  pdfjs: PdfJs,
  data: Uint8Array,
  events: PdfTextEvents,
  stopped: () => boolean,
  betweenPages: () => Promise<void> = async () => undefined,
): Promise<void> {
  const task = pdfjs.getDocument({
    data,
    // Nothing is drawn: no fonts to load, no code made from the file, no requests for extra data.
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    useWorkerFetch: false,
    enableXfa: false,
    isOffscreenCanvasSupported: false,
    isImageDecoderSupported: false,
    stopAtErrors: false,
    verbosity: 0,
  });
  let doc: PdfDocument;
  try {
    doc = await task.promise;
  } catch (error) {
    await task.destroy().catch(() => undefined);
    throw error;
  }
  try {
    events.onOpen(doc.numPages, await properties(doc));
    for (let n = 1; n <= doc.numPages; n++) {
      if (n > 1) await betweenPages();
      if (stopped()) return;
      let pageText = '';
      try {
        const page = await doc.getPage(n);
        const content = await page.getTextContent();
        pageText = content.items.map((item) => (item.str ?? '') + (item.hasEOL ? '\n' : '')).join('');
        page.cleanup();
      } catch {
        // A damaged page: the others are still read.
      }
      if (stopped()) return;
      events.onPage(n, pageText);
    }
  } finally {
    await task.destroy().catch(() => undefined);
  }
}
