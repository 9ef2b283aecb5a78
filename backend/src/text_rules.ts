import { hasHiddenCharacters } from '../../src/core/hidden_characters';
import type { Validation } from './context';

// The app's forms check the same rule before sending.
export { hasHiddenCharacters };

const graphemes = new Intl.Segmenter('fr', { granularity: 'grapheme' });

/** Length as a reader counts it: "é" or "👩‍💻" is one character, whatever its encoding. */
export function visibleLength(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text.normalize('NFC'))) n++;
  return n;
}

/**
 * The values of a list sent as `name`, `name[]` or `name[0]`, `name[1]`..., whichever forms are
 * mixed; null when a key names the list in another way (`name[x]`), which is refused, not ignored.
 */
export function listValues(entries: Iterable<[string, unknown]>, name: string): unknown[] | null {
  const values: unknown[] = [];
  for (const [key, value] of entries) {
    if (key !== name && !key.startsWith(`${name}[`)) continue;
    if (key !== name && key !== `${name}[]` && !new RegExp(`^${name}\\[\\d{1,3}\\]$`).test(key)) return null;
    values.push(...(Array.isArray(value) ? value : [value]));
  }
  return values;
}

/** Positive integer ids from a list's texts; adds `message` and answers undefined when one is not. */
export function idList(
  values: unknown[] | null,
  field: string,
  message: string,
  v: Validation,
): number[] | undefined {
  const ids: number[] = [];
  for (const item of values ?? [null]) {
    if (typeof item === 'string' && /^\d{1,9}$/.test(item) && Number(item) > 0) ids.push(Number(item));
    else {
      v.add(field, message);
      return undefined;
    }
  }
  return [...new Set(ids)];
}

/**
 * Reads a text member; returns undefined (with a message added) when it is missing, not a text, too
 * long, or, when `hidden` is given, holds a character no reader sees (line breaks allowed only in a
 * `multiLine` text).
 */
export function text(
  body: Record<string, unknown>,
  field: string,
  v: Validation,
  messages: { required: string; type?: string; max?: [number, string]; hidden?: string },
  options: { allowBlank?: boolean; multiLine?: boolean } = {},
): string | undefined {
  const value = body[field];
  if (value === undefined || value === null || value === '') {
    v.add(field, messages.required);
    return undefined;
  }
  if (typeof value !== 'string') {
    v.add(field, messages.type ?? messages.required);
    return undefined;
  }
  if (!options.allowBlank && value.trim() === '') {
    v.add(field, messages.required);
    return undefined;
  }
  if (messages.max && value.length > messages.max[0]) {
    v.add(field, messages.max[1]);
    return undefined;
  }
  if (messages.hidden && hasHiddenCharacters(value, options)) {
    v.add(field, messages.hidden);
    return undefined;
  }
  return value;
}
