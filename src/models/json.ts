/**
 * Readers shared by every record mapping. Each reader either returns a value of the stated kind or
 * throws MappingError naming the record and the key, so a mapping never leaves a half-built record.
 */

export type JsonObject = { readonly [key: string]: unknown };

/** The one failure of a record mapping. */
export class MappingError extends Error {
  constructor(
    readonly record: string,
    readonly key: string | null,
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(key === null ? `${record}: ${reason}` : `${record}.${key}: ${reason}`, options);
    this.name = 'MappingError';
  }
}

/** Short description of a JSON value for error messages (never the whole value). */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case 'number':
      return `the number ${String(value)}`;
    case 'boolean':
      return `the flag ${String(value)}`;
    case 'object':
      return 'an object';
    default:
      return `a value of kind ${typeof value}`;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Guard for the input of a mapping: a plain object, not null and not an array. */
export function asJsonObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) {
    throw new MappingError(record, null, `expected a JSON object, got ${describeJson(json)}`);
  }
  return json;
}

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * Reads the keys of one JSON object on behalf of one record. Only own keys count: a key the
 * object does not hold itself is missing.
 */
export class JsonFields {
  private constructor(
    readonly record: string,
    private readonly json: JsonObject,
  ) {}

  static of(json: unknown, record: string): JsonFields {
    return new JsonFields(record, asJsonObject(json, record));
  }

  /** The raw value of `key`; undefined when the key is missing. */
  raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }

  fail(key: string, reason: string, cause?: unknown): never {
    throw new MappingError(this.record, key, reason, cause === undefined ? undefined : { cause });
  }

  private expected(key: string, kind: string, value: unknown): never {
    return this.fail(key, `expected ${kind}, got ${describeJson(value)}`);
  }

  int(key: string): number {
    const value = this.raw(key);
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    return this.expected(key, 'an integer', value);
  }

  nullableInt(key: string): number | null {
    const value = this.raw(key);
    return value === undefined || value === null ? null : this.int(key);
  }

  text(key: string): string {
    const value = this.raw(key);
    if (typeof value === 'string') return value;
    return this.expected(key, 'a text', value);
  }

  nullableText(key: string): string | null {
    const value = this.raw(key);
    return value === undefined || value === null ? null : this.text(key);
  }

  nullableBool(key: string): boolean | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (typeof value === 'boolean') return value;
    return this.expected(key, 'a flag', value);
  }

  /**
   * The text form of whatever the key holds: a number's decimal text, a text unchanged, a flag's
   * word, an object's or an array's JSON text, and "null" for a missing key or null.
   */
  textForm(key: string): string {
    const value = this.raw(key);
    if (value === undefined || value === null) return 'null';
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return JSON.stringify(value);
  }

  /** A real number: a JSON number, or a text holding a decimal number (blanks and exponent allowed). */
  real(key: string): number {
    const value = this.raw(key);
    if (typeof value === 'boolean') return this.expected(key, 'a real number', value);
    if (typeof value === 'number') {
      if (Number.isFinite(value)) return value;
      return this.fail(key, `expected a finite real number, got ${describeJson(value)}`);
    }
    const text = this.textForm(key);
    if (!DECIMAL.test(text))
      return this.fail(key, `the text ${JSON.stringify(text)} is not a decimal number`);
    const parsed = Number(text);
    if (!Number.isFinite(parsed)) return this.fail(key, `the text ${JSON.stringify(text)} is out of range`);
    return parsed;
  }

  /** A required nested record, mapped by its own rules; a failure inside fails this record. */
  nested<T>(key: string, map: (json: unknown) => T): T {
    const value = this.raw(key);
    if (!isJsonObject(value)) return this.expected(key, 'an object', value);
    try {
      return map(value);
    } catch (error) {
      if (error instanceof MappingError) return this.fail(key, error.message, error);
      throw error;
    }
  }

  /** A list of nested records in the order received; missing or null gives an empty list. */
  list<T>(key: string, map: (json: unknown) => T): T[] {
    const value = this.raw(key);
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) return this.expected(key, 'an array', value);
    return value.map((element: unknown, index) => {
      const at = `${key}[${index}]`;
      if (!isJsonObject(element)) return this.expected(at, 'an object', element);
      try {
        return map(element);
      } catch (error) {
        if (error instanceof MappingError) return this.fail(at, error.message, error);
        throw error;
      }
    });
  }
}
