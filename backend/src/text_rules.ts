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
 * Code units one visible character may take at most in a length bound: a family emoji takes 11, a
 * letter with its accents 2 or 3. Past it, a short text can weigh tens of kilobytes.
 */
export const UNITS_PER_CHARACTER = 4;

/** Within `max` characters as a reader counts them, and within as many code units as they may take. */
export function withinLength(text: string, max: number): boolean {
  return text.length <= max * UNITS_PER_CHARACTER && visibleLength(text) <= max;
}

/**
 * A text of several lines as it is kept: each run of blank lines becomes one, and blank lines at its
 * ends go. Answers it with its count of lines.
 */
export function collapseBlankLines(text: string): { text: string; lines: number } {
  // Lines with the break that ends each, as typed (a pasted text may mix "\r\n" and "\n").
  const parts = text.split(/(\r\n|\n)/);
  const kept: { line: string; end: string }[] = [];
  for (let i = 0; i < parts.length; i += 2) {
    const line = parts[i];
    const blank = line.trim() === '';
    if (blank && (kept.length === 0 || kept[kept.length - 1].line.trim() === '')) continue;
    kept.push({ line, end: parts[i + 1] ?? '' });
  }
  while (kept.length > 0 && kept[kept.length - 1].line.trim() === '') kept.pop();
  if (kept.length > 0) kept[kept.length - 1].end = '';
  return { text: kept.map((k) => k.line + k.end).join(''), lines: kept.length };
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
  messages: {
    required: string;
    type?: string;
    max?: [number, string];
    hidden?: string;
    /** With `multiLine`: the lines it may have once its runs of blank lines are one. */
    lines?: [number, string];
  },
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
  if (options.multiLine && messages.lines) {
    const collapsed = collapseBlankLines(value);
    if (collapsed.lines > messages.lines[0]) {
      v.add(field, messages.lines[1]);
      return undefined;
    }
    // A text of blank lines alone is kept as it came: the form accepts blanks.
    return collapsed.text === '' ? value : collapsed.text;
  }
  return value;
}
