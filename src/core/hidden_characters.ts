// One rule for the app's forms and the demo backend, which refuses the same characters: a form
// that checks it shows the refusal before anything is sent.

/**
 * Unicode's default-ignorable code points, which a text shows as nothing: soft hyphen, joiners,
 * direction marks, variation selectors, tag characters, the Hangul fillers, the Mongolian and
 * Khmer invisible marks, their reserved neighbours. Written out (the runtimes of the phones do not
 * all know the property by name); a test holds it equal to the property.
 */
export const DEFAULT_IGNORABLE =
  '\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F' +
  '\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF0-\uFFF8\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0000}-\u{E0FFF}';

/**
 * Characters no reader can see and that can hide or reorder what is shown: controls (NUL, bell,
 * line breaks), lone surrogates, format characters, every default-ignorable one, line and
 * paragraph separators, and the empty Braille cell, which passes for a letter.
 */
const HIDDEN = new RegExp(`[\\p{Cc}\\p{Cs}\\p{Cf}\\u2028\\u2029\\u2800${DEFAULT_IGNORABLE}]`, 'u');

/**
 * Where emoji are: every character with an emoji form lies in these blocks, which hold no letter
 * (a test checks both), so nothing can hide behind a letter that passes for one.
 */
export const EMOJI_BLOCKS =
  '\u00A9\u00AE\u203C\u2049\u2122\u2139\u2194-\u21AA\u231A-\u23FA\u24C2\u25AA-\u27BF\u2934\u2935' +
  '\u2B05-\u2B55\u3030\u303D\u3297\u3299\u{1F000}-\u{1FAFF}';

/** Scripts written with a joiner or non-joiner between letters: Arabic (Persian...), Syriac, the Indic ones. */
const JOINING_SCRIPTS =
  '\u0600-\u06FF\u0700-\u074F\u0750-\u077F\u0870-\u08FF\u0900-\u0DFF\uA8E0-\uA8FF\uFB50-\uFDFF\uFE70-\uFEFC';

// What the characters above are there for, taken out before the check: each use once.
// A variation selector 15 or 16 after an emoji (text or picture form), or 16 in a keycap.
const EMOJI_FORM = new RegExp(`([${EMOJI_BLOCKS}])[\\uFE0E\\uFE0F]`, 'gu');
const KEYCAP = /([#*0-9])\uFE0F(?=\u20E3)/g;
// A joiner between two emoji: a family, a profession, a rainbow flag.
const EMOJI_JOINER = new RegExp(`([${EMOJI_BLOCKS}])\\u200D(?=[${EMOJI_BLOCKS}])`, 'gu');
// One joiner or non-joiner between two letters (or a letter's marks) of a joining script.
const SCRIPT_JOINER = new RegExp(
  `([${JOINING_SCRIPTS}])[\\u200C\\u200D](?=[${JOINING_SCRIPTS}])(?=[\\p{L}\\p{M}])`,
  'gu',
);
// The flags of England, Scotland and Wales: the black flag, tag letters, the cancel tag.
const SUBDIVISION_FLAG =
  /\u{1F3F4}\u{E0067}\u{E0062}(?:\u{E0065}\u{E006E}\u{E0067}|\u{E0073}\u{E0063}\u{E0074}|\u{E0077}\u{E006C}\u{E0073})\u{E007F}/gu;

/** More combining marks on one character than any script writes: they run into the lines around. */
const MARK_PILE = /\p{M}{6}/u;

// What a text of several lines holds besides its words: its line breaks, as any system types them,
// and tabs, which a pasted text keeps.
const LAYOUT = /\r\n|[\n\t]/g;

/** Whether `text` holds a hidden character; `multiLine` lets line breaks and tabs through. */
export function hasHiddenCharacters(text: string, options: { multiLine?: boolean } = {}): boolean {
  const shown = (options.multiLine ? text.replace(LAYOUT, ' ') : text)
    .replace(SUBDIVISION_FLAG, '\u{1F3F4}')
    .replace(EMOJI_FORM, '$1')
    .replace(KEYCAP, '$1')
    .replace(EMOJI_JOINER, '$1')
    .replace(SCRIPT_JOINER, '$1');
  return HIDDEN.test(shown) || MARK_PILE.test(shown);
}
