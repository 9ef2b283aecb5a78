// One rule for the app's forms and the demo backend, which refuses the same characters: a form
// that checks it shows the refusal before anything is sent.

/**
 * Characters no reader can see and that can hide or reorder what is shown: controls (NUL, bell,
 * line breaks), lone surrogates, direction overrides, tag characters, the byte-order mark and other
 * invisible format marks, and the blank fillers that pass for letters (Hangul fillers, the empty
 * Braille cell). The two joiners stay allowed: some scripts and emoji are written with them.
 */
const HIDDEN = /[\p{Cc}\p{Cs}\u2028\u2029\u115F\u1160\u3164\uFFA0\u2800]|(?![\u200C\u200D])\p{Cf}/u;

// A flag of a region (England, Scotland...) is the black flag followed by tag letters: the one use
// of tag characters a reader sees.
const REGION_FLAG = /\u{1F3F4}[\u{E0061}-\u{E007A}\u{E0030}-\u{E0039}]{2,6}\u{E007F}/gu;

// What a text of several lines holds besides its words: its line breaks, as any system types them,
// and tabs, which a pasted text keeps.
const LAYOUT = /\r\n|[\n\t]/g;

/** Whether `text` holds a hidden character; `multiLine` lets line breaks and tabs through. */
export function hasHiddenCharacters(text: string, options: { multiLine?: boolean } = {}): boolean {
  const shown = text.replace(REGION_FLAG, '');
  return HIDDEN.test(options.multiLine ? shown.replace(LAYOUT, ' ') : shown);
}
