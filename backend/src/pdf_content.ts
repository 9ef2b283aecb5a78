// What the PDF check reads of a file's streams and actions, inside its worker (pdf_check_worker.ts):
// each stream's filters and the size it decodes to, counted without keeping what it decodes to.
import zlib from 'node:zlib';

import {
  PDFArray,
  type PDFContext,
  PDFDict,
  PDFName,
  PDFNumber,
  type PDFObject,
  PDFRawStream,
} from 'pdf-lib';

/** Why a stream is refused before anything is decoded, or how much a file may decode to. */
export interface DecodeBounds {
  /** Bytes one stream may decode to. */
  streamBytes: number;
  /** Bytes every stream of a file together may decode to. */
  fileBytes: number;
  /**
   * Bytes one object stream may decode to: the parser decodes those whole in memory. They hold
   * dictionaries only, a few kilobytes each in practice.
   */
  objectStreamBytes: number;
}

export class StreamRefused extends Error {
  constructor(
    readonly verdict: 'nested-filters' | 'stream-too-large' | 'object-stream-too-large' | 'too-much-data',
  ) {
    super(verdict);
  }
}

// Filters that may make a stream larger: at most one of them in a stream's chain, as producers write
// it; a second one is there to hide a decompression bomb.
const EXPANDING = new Set(['FlateDecode', 'LZWDecode', 'RunLengthDecode']);
// Image codecs: decoded by the viewer into the picture, never by the check; only last in a chain.
const IMAGE = new Set(['DCTDecode', 'JPXDecode', 'CCITTFaxDecode', 'JBIG2Decode']);
const name = (n: string) => PDFName.of(n);

function filtersOf(dict: PDFDict): { filters: string[]; params: (PDFDict | undefined)[] } {
  const filter = dict.get(name('Filter'));
  const parms = dict.get(name('DecodeParms'));
  const resolve = (o: PDFObject | undefined) => (o === undefined ? undefined : dict.context.lookup(o));
  const list = resolve(filter);
  const paramList = resolve(parms);
  const names = list instanceof PDFArray ? list.asArray().map(resolve) : list === undefined ? [] : [list];
  const params = paramList instanceof PDFArray ? paramList.asArray().map(resolve) : [paramList];
  return {
    filters: names.map((n) => (n instanceof PDFName ? n.decodeText() : '?')),
    params: names.map((_, i) => (params[i] instanceof PDFDict ? (params[i] as PDFDict) : undefined)),
  };
}

function asciiHex(input: Uint8Array): Uint8Array {
  const out = new Uint8Array(Math.ceil(input.length / 2));
  let n = 0;
  let high = -1;
  for (const c of input) {
    if (c === 0x3e) break;
    const v =
      c >= 0x30 && c <= 0x39 ? c - 0x30 : (c | 0x20) >= 0x61 && (c | 0x20) <= 0x66 ? (c | 0x20) - 0x57 : -1;
    if (v < 0) continue;
    if (high < 0) high = v;
    else {
      out[n++] = (high << 4) | v;
      high = -1;
    }
  }
  if (high >= 0) out[n++] = high << 4;
  return out.subarray(0, n);
}

function ascii85(input: Uint8Array): Uint8Array {
  const out = new Uint8Array(Math.ceil(input.length * 0.8) + 4);
  let n = 0;
  let group = 0;
  let count = 0;
  for (let i = 0; i < input.length; i++) {
    const c = input[i];
    if (c === 0x7e) break;
    if (c === 0x7a && count === 0) {
      out.fill(0, n, n + 4);
      n += 4;
      continue;
    }
    if (c < 0x21 || c > 0x75) continue;
    group = group * 85 + (c - 0x21);
    if (++count === 5) {
      for (let k = 3; k >= 0; k--) out[n + 3 - k] = (group >>> (8 * k)) & 0xff;
      n += 4;
      group = 0;
      count = 0;
    }
  }
  if (count > 1) {
    for (let k = count; k < 5; k++) group = group * 85 + 84;
    for (let k = 0; k < count - 1; k++) out[n++] = (group >>> (24 - 8 * k)) & 0xff;
  }
  return out.subarray(0, n);
}

/** What a zlib (or bare deflate) stream inflates to, counted piece by piece; past `bound`, stops. */
function inflatedSize(input: Uint8Array, bound: number, raw = false): Promise<number> {
  return new Promise((resolve) => {
    const options = { finishFlush: zlib.constants.Z_SYNC_FLUSH, chunkSize: 64 * 1024 };
    const inflater = raw ? zlib.createInflateRaw(options) : zlib.createInflate(options);
    let size = 0;
    let settled = false;
    const settle = (retryRaw: boolean) => {
      if (settled) return;
      settled = true;
      inflater.destroy();
      // Some producers write the deflate data without its zlib header; some viewers read it anyway.
      if (retryRaw) inflatedSize(input, bound, true).then(resolve);
      else resolve(size);
    };
    inflater.on('data', (piece: Buffer) => {
      size += piece.length;
      if (size > bound) settle(false);
    });
    inflater.on('end', () => settle(false));
    inflater.on('error', () => settle(!raw && size === 0));
    inflater.end(Buffer.from(input));
  });
}

/** What an LZW stream decodes to, from its codes' lengths alone. */
function lzwSize(input: Uint8Array, earlyChange: number, bound: number): number {
  const lengths = new Uint32Array(4097).fill(1, 0, 256);
  let bitBuffer = 0;
  let bits = 0;
  let at = 0;
  let codeLength = 9;
  let next = 258;
  let previous = 0;
  let size = 0;
  for (;;) {
    while (bits < codeLength) {
      if (at >= input.length) return size;
      bitBuffer = ((bitBuffer << 8) | input[at++]) & 0xffffff;
      bits += 8;
    }
    const code = (bitBuffer >>> (bits - codeLength)) & ((1 << codeLength) - 1);
    bits -= codeLength;
    if (code === 256) {
      codeLength = 9;
      next = 258;
      previous = 0;
      continue;
    }
    if (code === 257) return size;
    const length =
      code < 256 ? 1 : code < next ? lengths[code] : code === next && previous > 0 ? previous + 1 : 0;
    if (length === 0) return size;
    size += length;
    if (size > bound) return size;
    if (previous > 0 && next < 4096) lengths[next++] = previous + 1;
    previous = length;
    if (next + earlyChange >= 1 << codeLength && codeLength < 12) codeLength++;
  }
}

function runLengthSize(input: Uint8Array): number {
  let size = 0;
  for (let at = 0; at < input.length;) {
    const length = input[at];
    if (length === 128) break;
    if (length < 128) {
      size += length + 1;
      at += length + 2;
    } else {
      size += 257 - length;
      at += 2;
    }
  }
  return size;
}

type Inflate = (bytes: Uint8Array, bound: number) => number | Promise<number>;

/** The size `contents` decodes to through `filters` (image codecs aside), at most just past `bound`. */
function decodedSize(
  contents: Uint8Array,
  filters: string[],
  params: (PDFDict | undefined)[],
  bound: number,
  inflate: Inflate,
): number | Promise<number> {
  let bytes = contents;
  for (const [i, filter] of filters.entries()) {
    if (filter === 'ASCIIHexDecode') bytes = asciiHex(bytes);
    else if (filter === 'ASCII85Decode') bytes = ascii85(bytes);
    else if (filter === 'FlateDecode') return inflate(bytes, bound);
    else if (filter === 'LZWDecode') {
      const early = params[i]?.get(name('EarlyChange'));
      return lzwSize(bytes, early instanceof PDFNumber ? early.asNumber() : 1, bound);
    } else if (filter === 'RunLengthDecode') return runLengthSize(bytes);
    else return bytes.length;
  }
  return bytes.length;
}

/** As inflatedSize, at once: for what the parser decodes whole anyway, under a small bound. */
function inflatedSizeNow(bytes: Uint8Array, bound: number): number {
  try {
    return zlib.inflateSync(bytes, { maxOutputLength: bound + 1 }).length;
  } catch (error) {
    // Past the bound; or a broken stream, which the parser finds broken too.
    return (error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE' ? bound + 1 : 0;
  }
}

/** Counts what a file's streams decode to, one after another, against the bounds; throws the refusal. */
export class DecodeBudget {
  private spent = 0;
  /** The first refusal, which holds even when the parser catches it and goes on. */
  refusal: StreamRefused | null = null;
  constructor(private readonly bounds: DecodeBounds) {}

  /** A stream's filters are checked before anything of it is decoded, then what it decodes to. */
  async count(stream: PDFRawStream): Promise<void> {
    const { filters, params } = this.chain(stream);
    const bound = Math.min(this.bounds.streamBytes, this.bounds.fileBytes - this.spent);
    const size = await decodedSize(stream.contents, filters, params, bound, inflatedSize);
    this.add(size, this.bounds.streamBytes);
  }

  /**
   * An object stream, which the parser decodes whole as it reads the file: counted before, at once,
   * so that the parser's own decoding stays within the bound.
   */
  countNow(stream: PDFRawStream): void {
    const { filters, params } = this.chain(stream);
    const bound = Math.min(this.bounds.objectStreamBytes, this.bounds.fileBytes - this.spent);
    const size = decodedSize(stream.contents, filters, params, bound, inflatedSizeNow) as number;
    if (size > this.bounds.objectStreamBytes) this.refuse('object-stream-too-large');
    this.add(size, this.bounds.streamBytes);
  }

  private chain(stream: PDFRawStream) {
    const chain = filtersOf(stream.dict);
    const { filters } = chain;
    const expanding = filters.filter((f) => EXPANDING.has(f)).length;
    const images = filters.filter((f) => IMAGE.has(f)).length;
    const imageNotLast = filters.some((f, i) => IMAGE.has(f) && i !== filters.length - 1);
    // Two filters that expand, or an image codec before another: no producer writes such a chain.
    if (expanding > 1 || images > 1 || imageNotLast || filters.length > 4) this.refuse('nested-filters');
    return chain;
  }

  private add(size: number, streamBound: number): void {
    if (size > streamBound) this.refuse('stream-too-large');
    this.spent += size;
    if (this.spent > this.bounds.fileBytes) this.refuse('too-much-data');
  }

  private refuse(verdict: StreamRefused['verdict']): never {
    const refusal = new StreamRefused(verdict);
    this.refusal ??= refusal;
    throw refusal;
  }
}

/** What a file does when opened or clicked that a report never needs: run JavaScript, launch a program. */
export function activeContent(context: PDFContext): 'javascript' | 'launch' | null {
  const JS = name('JS');
  const S = name('S');
  const JAVASCRIPT = name('JavaScript');
  const LAUNCH = name('Launch');
  let found: 'javascript' | 'launch' | null = null;
  const visit = (object: PDFObject | undefined, depth: number): void => {
    if (found || object === undefined || depth > 32) return;
    if (object instanceof PDFRawStream) return visit(object.dict, depth + 1);
    if (object instanceof PDFArray) {
      for (const item of object.asArray()) visit(item, depth + 1);
      return;
    }
    if (!(object instanceof PDFDict)) return;
    const kind = object.get(S);
    if (kind === JAVASCRIPT || object.has(JS) || object.has(JAVASCRIPT)) found = 'javascript';
    else if (kind === LAUNCH) found = 'launch';
    else for (const [, value] of object.entries()) visit(value, depth + 1);
  };
  // Every indirect object is visited once; only their direct parts are walked into.
  for (const [, object] of context.enumerateIndirectObjects()) {
    visit(object, 0);
    if (found) break;
  }
  return found;
}
