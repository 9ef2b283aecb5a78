// What pdf.js takes from a browser and the phones' JavaScript engine (Hermes) lacks: each is put
// in place only where it is missing, so a browser or Node keeps its own.
import { ReadableStream as StreamPonyfill } from 'web-streams-polyfill';

/** UTF-8 and UTF-16 only: the encodings pdf.js decodes a PDF's strings from. */
class SmallTextDecoder {
  readonly encoding: string;
  private readonly fatal: boolean;

  constructor(label = 'utf-8', options: { fatal?: boolean } = {}) {
    const name = label.toLowerCase();
    this.encoding = name === 'utf8' ? 'utf-8' : name;
    if (!['utf-8', 'utf-16le', 'utf-16be'].includes(this.encoding))
      throw new RangeError(`encoding not supported: ${label}`);
    this.fatal = options.fatal ?? false;
  }

  decode(input?: ArrayBuffer | ArrayBufferView): string {
    if (input === undefined) return '';
    const bytes = ArrayBuffer.isView(input)
      ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
      : new Uint8Array(input);
    const units: number[] = [];
    if (this.encoding !== 'utf-8') {
      const big = this.encoding === 'utf-16be';
      for (let i = 0; i + 1 < bytes.length; i += 2)
        units.push(big ? (bytes[i] << 8) | bytes[i + 1] : bytes[i] | (bytes[i + 1] << 8));
      return fromUnits(units);
    }
    for (let i = 0; i < bytes.length;) {
      const b = bytes[i];
      const extra = b < 0x80 ? 0 : b >= 0xf0 && b < 0xf5 ? 3 : b >= 0xe0 ? 2 : b >= 0xc2 && b < 0xe0 ? 1 : -1;
      let code = extra === 0 ? b : extra === 1 ? b & 0x1f : extra === 2 ? b & 0x0f : b & 0x07;
      let ok = extra >= 0 && i + extra < bytes.length;
      for (let k = 1; ok && k <= extra; k++) {
        const next = bytes[i + k];
        if ((next & 0xc0) !== 0x80) ok = false;
        else code = (code << 6) | (next & 0x3f);
      }
      if (!ok || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
        if (this.fatal) throw new TypeError('The encoded data was not valid.');
        units.push(0xfffd);
        i += 1;
        continue;
      }
      if (code > 0xffff) {
        code -= 0x10000;
        units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
      } else units.push(code);
      i += extra + 1;
    }
    return fromUnits(units);
  }
}

function fromUnits(units: number[]): string {
  // A byte-order mark at the start is not text.
  if (units[0] === 0xfeff) units.shift();
  let out = '';
  for (let i = 0; i < units.length; i += 8192) out += String.fromCharCode(...units.slice(i, i + 8192));
  return out;
}

class SmallDOMException extends Error {
  constructor(message?: string, name = 'Error') {
    super(message);
    this.name = name;
  }
}

/**
 * The copy a message between pdf.js's two sides gets (both run in this one thread here): plain
 * data as the browser's structured clone copies it; the buffers handed over go as they are.
 */
function cloneMessage<T>(value: T, options?: { transfer?: unknown[] } | null): T {
  const transfer = new Set(options?.transfer ?? []);
  const seen = new Map<unknown, unknown>();
  const copy = (v: unknown): unknown => {
    if (v === null || typeof v !== 'object') return v;
    if (seen.has(v)) return seen.get(v);
    if (v instanceof ArrayBuffer) return transfer.has(v) ? v : v.slice(0);
    if (ArrayBuffer.isView(v)) {
      if (transfer.has(v.buffer)) return v;
      const Kind = v.constructor as new (b: ArrayBufferLike) => ArrayBufferView;
      return new Kind(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
    }
    if (v instanceof Date) return new Date(v.getTime());
    if (v instanceof Map) {
      const out = new Map();
      seen.set(v, out);
      for (const [k, x] of v) out.set(copy(k), copy(x));
      return out;
    }
    if (v instanceof Set) {
      const out = new Set();
      seen.set(v, out);
      for (const x of v) out.add(copy(x));
      return out;
    }
    const out: Record<string, unknown> | unknown[] = Array.isArray(v) ? [] : {};
    seen.set(v, out);
    for (const key of Object.keys(v))
      (out as Record<string, unknown>)[key] = copy((v as Record<string, unknown>)[key]);
    return out;
  };
  return copy(value) as T;
}

/** Puts in place what pdf.js needs and this engine does not have. */
export function providePdfJsGlobals(): string[] {
  const g = globalThis as Record<string, unknown>;
  const provided: string[] = [];
  const provide = (name: string, value: unknown) => {
    if (g[name] !== undefined) return;
    g[name] = value;
    provided.push(name);
  };
  provide('TextDecoder', SmallTextDecoder);
  provide('ReadableStream', StreamPonyfill);
  provide('DOMException', SmallDOMException);
  provide('structuredClone', cloneMessage);
  return provided;
}
