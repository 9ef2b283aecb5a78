/*
 * Runs the phones' PDF reader under Node with four globals removed, on PDFs that pdf-lib builds
 * and the tests write to the phone's cache folder. The globals are saved, deleted before the
 * reader's module is loaded, and put back after the last test. Each test then reads a file and
 * checks the events told, or the error.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { PDFDocument, StandardFonts } from 'pdf-lib';

import { phone } from '../../test/phone';
import type { PdfTextReader } from './pdf_text_types';

/**
 * Numbers the files, so no test writes over the file of another.
 */
let n = 0;
async function onThePhone(bytes: Uint8Array): Promise<{ name: string; path: string }> {
  const file = path.join(phone.root, 'cache', `rapport-${++n}.pdf`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return { name: `rapport-${n}.pdf`, path: pathToFileURL(file).href };
}

async function pdfOfPages(pages: string[], setUp?: (doc: PDFDocument) => void): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  setUp?.(doc);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (const text of pages) {
    const page = doc.addPage();
    // An empty string adds a page with nothing drawn on it, to check that such a page is still
    // told.
    if (text !== '') page.drawText(text, { x: 50, y: 700, size: 12, font });
  }
  return doc.save();
}

/**
 * Both kinds of event go into one list, so comparing it checks their order as well as their
 * content.
 */
async function readAll(reader: PdfTextReader, file: { name: string; path: string }) {
  const told: unknown[] = [];
  await reader.read(
    file,
    {
      onOpen: (count, properties) => told.push({ count, author: properties.author, title: properties.title }),
      onPage: (page, text) => told.push([page, text]),
    },
    new AbortController().signal,
  );
  return told;
}

// The engine of the phones lacks what pdf.js takes from a browser: the reader brings it along.
const MISSING_ON_THE_PHONE = ['TextDecoder', 'ReadableStream', 'structuredClone', 'DOMException'] as const;

describe("the phones' reader, on an engine without the browser's globals", () => {
  const g = globalThis as Record<string, unknown>;
  // Read while the describe body runs, which is before any beforeAll deletes them.
  const kept = Object.fromEntries(MISSING_ON_THE_PHONE.map((name) => [name, g[name]]));
  let reader: PdfTextReader;
  beforeAll(() => {
    for (const name of MISSING_ON_THE_PHONE) delete g[name];
    // A fresh copy of the module is evaluated once the globals are gone; the callback runs at
    // once, so reader is set when this hook ends.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      reader = (require('./pdf_text') as { pdfText: PdfTextReader }).pdfText;
    });
  });
  // Under Node, pdf.js probes Node's own modules for drawing when it loads, and says it found none:
  // only the text is read here, and a phone has no Node to probe.
  let warn: jest.SpyInstance;
  beforeAll(() => {
    // In place before the first read, because pdf.js is loaded then and not when the reader's
    // module is.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterAll(() => {
    // The whole list is compared: the library is loaded once and kept, so each warning comes once,
    // and a new one would fail here.
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringContaining('Cannot access the `require` function'),
      expect.stringContaining('Cannot polyfill `DOMMatrix`'),
      expect.stringContaining('Cannot polyfill `Path2D`'),
    ]);
    warn.mockRestore();
  });
  // Also replaces the substitutes the reader put in place with Node's own.
  afterAll(() => Object.assign(g, kept));

  it('tells the properties, then every page in order, with an empty page for one without text', async () => {
    const file = await onThePhone(
      await pdfOfPages(['Rapport de stage : plateforme', '', 'Contact : rim@carthage-soft.tn'], (doc) => {
        doc.setAuthor('Rim Haddad');
        // The dash and the accents are outside ASCII, so the title comes back whole only if its
        // encoding is read correctly.
        doc.setTitle('Rapport – Société Générale');
      }),
    );
    expect(await readAll(reader, file)).toEqual([
      { count: 3, author: 'Rim Haddad', title: 'Rapport – Société Générale' },
      [1, 'Rapport de stage : plateforme'],
      [2, ''],
      [3, 'Contact : rim@carthage-soft.tn'],
    ]);
  });

  it.each([
    ['no PDF at all', new TextEncoder().encode('pas un PDF, du texte')],
    ['a PDF cut in half', async () => (await pdfOfPages(['Page une', 'Page deux'])).slice(0, 400)],
  ])('%s is unreadable', async (_, bytes) => {
    const file = await onThePhone(typeof bytes === 'function' ? await bytes() : bytes);
    // Compared by name: a class imported here would be another copy than the isolated module's. A
    // pdf.js that failed to load would give PdfReaderUnavailableError instead.
    await expect(readAll(reader, file)).rejects.toMatchObject({ name: 'PdfUnreadableError' });
  });

  it('stops at the page where the check is cancelled, and tells nothing after', async () => {
    const file = await onThePhone(await pdfOfPages(['un', 'deux', 'trois', 'quatre']));
    const abort = new AbortController();
    const pages: number[] = [];
    await reader.read(
      file,
      {
        onOpen: () => undefined,
        onPage: (page) => {
          pages.push(page);
          // Aborts from inside the event for page 2; the reader looks at the signal before passing
          // on each event, so pages 3 and 4 are not told.
          if (page === 2) abort.abort();
        },
      },
      abort.signal,
    );
    // Reaching this line also shows that a cancelled read resolves and does not throw.
    expect(pages).toEqual([1, 2]);
  });
});
