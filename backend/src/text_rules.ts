import type { Validation } from './context';

/**
 * Characters no name or address needs and that can hide or reorder what is shown: controls (NUL,
 * bell, line breaks), lone surrogates, direction overrides and other invisible format marks. The
 * two joiners stay allowed: some scripts and emoji are written with them.
 */
const HIDDEN = /[\p{Cc}\p{Cs}\u2028\u2029]|(?![\u200C\u200D])\p{Cf}/u;

export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text);
}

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
