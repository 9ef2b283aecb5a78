import { EncodingType, readAsStringAsync } from 'expo-file-system/legacy';

import { providePdfJsGlobals } from './pdf_js_globals';
import { type PdfJs, readPdfText } from './pdf_text_core';
import { PdfReaderUnavailableError, type PdfTextReader, PdfUnreadableError } from './pdf_text_types';

// pdf.js runs in the app's own JavaScript engine; its code is loaded on the first check only.
let loaded: PdfJs | null = null;

function loadPdfJs(): PdfJs {
  if (loaded) return loaded;
  providePdfJsGlobals();
  /* eslint-disable @typescript-eslint/no-require-imports */
  // Its worker side first: the library then runs it in this thread instead of looking for a Worker.
  require('pdfjs-dist/legacy/build/pdf.worker.mjs');
  loaded = require('pdfjs-dist/legacy/build/pdf.mjs') as PdfJs;
  /* eslint-enable @typescript-eslint/no-require-imports */
  return loaded;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Uint8Array(128);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

/** Base64 straight into bytes, without a string of the file's size in between. */
export function base64Bytes(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const n =
      (VALUES[clean.charCodeAt(i)] << 18) |
      (VALUES[clean.charCodeAt(i + 1)] << 12) |
      ((VALUES[clean.charCodeAt(i + 2)] ?? 0) << 6) |
      (VALUES[clean.charCodeAt(i + 3)] ?? 0);
    out[o++] = (n >> 16) & 255;
    if (i + 2 < clean.length) out[o++] = (n >> 8) & 255;
    if (i + 3 < clean.length) out[o++] = n & 255;
  }
  return out.subarray(0, o);
}

// Between two pages the engine handles the taps and scrolls that came meanwhile.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The phones' reader: pdf.js on the app's own engine, a page at a time. */
export const pdfText = {
  async read(file, events, signal) {
    let data: Uint8Array;
    try {
      data = base64Bytes(await readAsStringAsync(file.path, { encoding: EncodingType.Base64 }));
    } catch (error) {
      throw new PdfUnreadableError(`file unreadable: ${String(error)}`);
    }
    if (signal.aborted) return;
    let pdfjs: PdfJs;
    try {
      pdfjs = loadPdfJs();
    } catch (error) {
      throw new PdfReaderUnavailableError(String(error));
    }
    try {
      await readPdfText(
        pdfjs,
        data,
        {
          onOpen: (count, properties) => !signal.aborted && events.onOpen(count, properties),
          onPage: (page, text) => !signal.aborted && events.onPage(page, text),
        },
        () => signal.aborted,
        nextTask,
      );
    } catch (error) {
      if (!signal.aborted) throw new PdfUnreadableError(String(error));
    }
  },
} satisfies PdfTextReader;
