// What the check before sending looks for in a report's text: pure functions, run on the device.
// Each finding carries the value it stands for (to count each address or number once) and a short
// extract around it, with the sensitive part partly masked.

export type SensitiveKind = 'email' | 'phone' | 'iban' | 'card' | 'marker' | 'property';

export interface SensitiveHit {
  kind: SensitiveKind;
  /** What makes two hits the same finding: the address, the digits, the marker's phrase. */
  value: string;
  /** The words around it, the sensitive part masked. */
  extract: string;
  /** Where it is in the text it was found in, and how it is shown. */
  start?: number;
  end?: number;
  masked?: string;
}

export const MASK = '•';

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const CONTEXT = 28;

/** The text as the detectors read it: ligatures and wide forms folded, every kind of space one space. */
export function normalizeText(text: string): string {
  return text.normalize('NFKC').replace(/[\s\u00a0\u2007\u202f]+/gu, ' ');
}

interface Span {
  start: number;
  end: number;
  masked: string;
}

/** The text from `from` to `to`, every span inside shown masked. */
function maskedSlice(text: string, from: number, to: number, spans: readonly Span[]): string {
  let out = '';
  let at = from;
  for (const span of [...spans].sort((a, b) => a.start - b.start)) {
    if (span.end <= at || span.start >= to) continue;
    out += text.slice(at, Math.max(at, span.start));
    out += span.masked;
    at = Math.max(at, span.end);
  }
  return out + text.slice(at, Math.max(at, to));
}

/**
 * `masked` in place of text[start, end), with a few words either side; any other finding among
 * those words (`others`) is masked too.
 */
function extractAround(
  text: string,
  start: number,
  end: number,
  masked: string,
  others: readonly Span[] = [],
): string {
  let from = Math.max(0, start - CONTEXT);
  let to = Math.min(text.length, end + CONTEXT);
  // Whole words at the cut ends.
  if (from > 0) {
    const space = text.indexOf(' ', from);
    from = space >= 0 && space < start ? space + 1 : from;
  }
  if (to < text.length) {
    const space = text.lastIndexOf(' ', to);
    to = space >= end ? space : to;
  }
  const around = others.filter((o) => o.end <= start || o.start >= end);
  const before = maskedSlice(text, from, start, around).trimStart();
  const after = maskedSlice(text, end, to, around).trimEnd();
  return `${from > 0 ? '…' : ''}${before}${masked}${after}${to < text.length ? '…' : ''}`;
}

/** Every letter or digit of `value` but the first `keepStart` and last `keepEnd` masked; separators stay. */
export function maskMiddle(value: string, keepStart: number, keepEnd: number): string {
  const positions = [...value].map((c, i) => (LETTER_OR_DIGIT.test(c) ? i : -1)).filter((i) => i >= 0);
  const shown = new Set([...positions.slice(0, keepStart), ...positions.slice(positions.length - keepEnd)]);
  return [...value].map((c, i) => (LETTER_OR_DIGIT.test(c) && !shown.has(i) ? MASK : c)).join('');
}

function hit(
  kind: SensitiveKind,
  value: string,
  text: string,
  start: number,
  end: number,
  masked: string,
): SensitiveHit {
  return { kind, value, extract: extractAround(text, start, end, masked), start, end, masked };
}

// --- E-mail addresses ---------------------------------------------------------------------------

const EMAIL =
  /(?<![\p{L}\p{N}._%+-])[A-Za-z0-9][A-Za-z0-9._%+-]*@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*\.[A-Za-z]{2,24}(?![\p{L}\p{N}@])/gu;

/** The local part masked but its first two characters; the domain, which says where, stays. */
export function maskEmail(address: string): string {
  const at = address.lastIndexOf('@');
  const local = address.slice(0, at);
  const keep = local.length <= 2 ? 1 : 2;
  return `${local.slice(0, keep)}${MASK.repeat(local.length - keep)}${address.slice(at)}`;
}

export function maskEmailsIn(text: string): string {
  return text.replace(EMAIL, maskEmail);
}

export function findEmails(text: string): SensitiveHit[] {
  return [...text.matchAll(EMAIL)].map((m) =>
    hit('email', m[0].toLowerCase(), text, m.index, m.index + m[0].length, maskEmail(m[0])),
  );
}

// --- IBANs --------------------------------------------------------------------------------------

// Lengths of the registry's IBANs, and of the national forms used by the Maghreb's banks.
const IBAN_LENGTHS: Record<string, number> = {
  AD: 24,
  AE: 23,
  AL: 28,
  AT: 20,
  AZ: 28,
  BA: 20,
  BE: 16,
  BG: 22,
  BH: 22,
  BI: 27,
  BR: 29,
  BY: 28,
  CH: 21,
  CR: 22,
  CY: 28,
  CZ: 24,
  DE: 22,
  DJ: 27,
  DK: 18,
  DO: 28,
  DZ: 26,
  EE: 20,
  EG: 29,
  ES: 24,
  FI: 18,
  FK: 18,
  FO: 18,
  FR: 27,
  GB: 22,
  GE: 22,
  GI: 23,
  GL: 18,
  GR: 27,
  GT: 28,
  HN: 28,
  HR: 21,
  HU: 28,
  IE: 22,
  IL: 23,
  IQ: 23,
  IS: 26,
  IT: 27,
  JO: 30,
  KW: 30,
  KZ: 20,
  LB: 28,
  LC: 32,
  LI: 21,
  LT: 20,
  LU: 20,
  LV: 21,
  LY: 25,
  MA: 28,
  MC: 27,
  MD: 24,
  ME: 22,
  MK: 19,
  MN: 20,
  MR: 27,
  MT: 31,
  MU: 30,
  NI: 28,
  NL: 18,
  NO: 15,
  OM: 23,
  PK: 24,
  PL: 28,
  PS: 29,
  PT: 25,
  QA: 29,
  RO: 24,
  RS: 22,
  RU: 33,
  SA: 24,
  SC: 31,
  SD: 18,
  SE: 24,
  SI: 19,
  SK: 24,
  SM: 27,
  SO: 23,
  ST: 25,
  SV: 28,
  TL: 23,
  TN: 24,
  TR: 26,
  UA: 29,
  VA: 22,
  VG: 24,
  XK: 20,
  YE: 30,
};

const IBAN_CANDIDATE = /(?<![\p{L}\p{N}])[A-Z]{2}\d{2}(?:[ ]?[A-Z0-9]){10,32}/gu;

/** The ISO 13616 check: the first four characters moved to the end, letters as numbers, mod 97 is 1. */
export function ibanChecks(iban: string): boolean {
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]+$/.test(iban)) return false;
  const moved = iban.slice(4) + iban.slice(0, 4);
  let rest = 0;
  for (const c of moved) {
    const n = c >= 'A' ? c.charCodeAt(0) - 55 : c.charCodeAt(0) - 48;
    rest = (n > 9 ? rest * 100 + n : rest * 10 + n) % 97;
  }
  return rest === 1;
}

export function findIbans(text: string): SensitiveHit[] {
  const hits: SensitiveHit[] = [];
  for (const m of text.matchAll(IBAN_CANDIDATE)) {
    const expected = IBAN_LENGTHS[m[0].slice(0, 2)];
    // Where the known length ends, in the written form; an unknown country's must be the whole run.
    let written = m[0];
    if (expected !== undefined) {
      let count = 0;
      let cut = -1;
      for (let i = 0; i < written.length; i++) {
        if (written[i] !== ' ') count++;
        if (count === expected) {
          cut = i + 1;
          break;
        }
      }
      if (cut < 0) continue;
      // The number must end where a group of it ends, not in the middle of a longer word.
      if (cut < written.length && written[cut] !== ' ') continue;
      written = written.slice(0, cut);
    }
    const compact = written.replace(/ /g, '');
    if (!ibanChecks(compact)) continue;
    hits.push(hit('iban', compact, text, m.index, m.index + written.length, maskMiddle(written, 4, 4)));
  }
  return hits;
}

// --- Payment cards ------------------------------------------------------------------------------

const CARD_CANDIDATE = /(?<![\p{N}][ -]?)\d(?:[ -]?\d){12,18}(?![ -]?\p{N})/gu;

export function luhnChecks(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

// The schemes' first digits and lengths: a run of digits that merely passes Luhn is no card.
function cardScheme(digits: string): boolean {
  const n = digits.length;
  const p2 = Number(digits.slice(0, 2));
  const p4 = Number(digits.slice(0, 4));
  if (digits[0] === '4') return n === 13 || n === 16 || n === 19;
  if ((p2 >= 51 && p2 <= 55) || (p4 >= 2221 && p4 <= 2720)) return n === 16;
  if (p2 === 34 || p2 === 37) return n === 15;
  if (p4 === 6011 || p2 === 65 || (p4 >= 6440 && p4 <= 6499)) return n >= 16 && n <= 19;
  if (p2 === 35) return n >= 16 && n <= 19;
  if (p2 === 62) return n >= 16 && n <= 19;
  if (p2 === 36 || p2 === 38 || p2 === 30) return n === 14;
  return false;
}

// As cards are printed: in one run, in fours, or Amex's and Diners' 4-6-5 and 4-6-4.
function cardGrouping(written: string): boolean {
  const groups = written.split(/[ -]/).map((g) => g.length);
  if (groups.length === 1) return true;
  const shape = groups.join(',');
  if (shape === '4,6,5' || shape === '4,6,4') return true;
  return groups.slice(0, -1).every((g) => g === 4) && groups[groups.length - 1] <= 4;
}

export function findCards(text: string): SensitiveHit[] {
  const hits: SensitiveHit[] = [];
  for (const m of text.matchAll(CARD_CANDIDATE)) {
    const digits = m[0].replace(/\D/g, '');
    if (!cardGrouping(m[0]) || !cardScheme(digits) || !luhnChecks(digits)) continue;
    hits.push(hit('card', digits, text, m.index, m.index + m[0].length, maskMiddle(m[0], 0, 4)));
  }
  return hits;
}

// --- Phone numbers ------------------------------------------------------------------------------

// A run of digit groups as people write a number: spaces, dots, dashes, brackets, a leading + or 00.
// It starts after no letter or digit (nor one and a dash or dot: "RPT-2023-0012" is an id).
const PHONE_CANDIDATE =
  /(?<![\p{L}\p{N}+][.-]?)(?:\+ ?)?\(?(?:\+ ?)?\d+\)?(?:(?:[ .-]{1,3}|(?<=\))|(?=\())\(?\d+\)?)*/gu;

// A bare run of digits counts only when the text says it is a number to call.
const PHONE_WORD =
  /(?:t[ée]l[ée]?(?:phone)?|tel|mobile|portable|gsm|fax|phone|whats ?app|contact|appel(?:er|ez)?|num[ée]ro)\b[^\p{N}]{0,6}$/iu;

// What follows an amount, not a number to call.
const AMOUNT_AFTER =
  /^ ?(?:dt|tnd|dinars?|mad|dh|dirhams?|da|dzd|€|eur|euros?|\$|usd|%|ko|mo|go|km|m²|m2)(?![\p{L}])/iu;

interface Group {
  digits: string;
  bracketed: boolean;
}

function parseGroups(written: string): { plus: boolean; groups: Group[] } {
  const groups = [...written.matchAll(/(\()?\+? ?(\d+)(\))?/g)].map((g) => ({
    digits: g[2],
    bracketed: g[1] !== undefined && g[3] !== undefined,
  }));
  return { plus: written.includes('+'), groups };
}

function shapeOf(groups: Group[]): string {
  return groups.map((g) => g.digits.length).join(',');
}

const SHAPES_10 = new Set(['10', '2,2,2,2,2', '4,6', '4,2,2,2', '3,3,2,2', '3,3,4', '4,3,3', '2,4,4']);
const SHAPES_9 = new Set(['3,2,2,2', '3,3,3', '2,3,2,2']);
const SHAPES_8 = new Set(['2,3,3', '2,2,2,2', '4,4']);

/** The national significant number after a country code: its own rules for the four countries. */
function internationalChecks(digits: string, plus: boolean): boolean {
  const rest = (cc: string) => (digits.startsWith(cc) ? digits.slice(cc.length) : null);
  const fr = rest('33');
  if (fr !== null) return (fr.length === 9 && /^[1-9]/.test(fr)) || (fr.length === 10 && /^0[1-9]/.test(fr));
  const tn = rest('216');
  if (tn !== null) return tn.length === 8 && /^[2-9]/.test(tn);
  const ma = rest('212');
  if (ma !== null) return (ma.length === 9 && /^[5-8]/.test(ma)) || (ma.length === 10 && /^0[5-8]/.test(ma));
  const dz = rest('213');
  if (dz !== null)
    return (
      (dz.length === 9 && /^[5-7]/.test(dz)) ||
      (dz.length === 8 && /^[2-4]/.test(dz)) ||
      (dz.length === 10 && /^0[5-7]/.test(dz)) ||
      (dz.length === 9 && /^0[2-4]/.test(dz))
    );
  // Another country: only with its "+", as E.164 allows.
  return plus && digits.length >= 8 && digits.length <= 15 && /^[1-9]/.test(digits);
}

function phoneChecks(groups: Group[], plus: boolean, labelled: boolean): boolean {
  if (plus) {
    // "+33 (0)6 ...": the trunk zero in brackets is not dialled.
    const kept = groups.filter((g, i) => !(i > 0 && g.bracketed && g.digits === '0'));
    return kept.length >= 2 && internationalChecks(kept.map((g) => g.digits).join(''), true);
  }
  const digits = groups.map((g) => g.digits).join('');
  if (digits.startsWith('00') && groups[0].digits.length > 2) {
    const kept = groups.filter((g, i) => !(i > 0 && g.bracketed && g.digits === '0'));
    return internationalChecks(
      kept
        .map((g) => g.digits)
        .join('')
        .slice(2),
      false,
    );
  }
  const shape = shapeOf(groups);
  // France, Morocco, Algeria's mobiles: ten digits from 0.
  if (digits.length === 10 && /^0[1-9]/.test(digits)) return SHAPES_10.has(shape);
  // Algeria's fixed lines: nine digits from 02, 03 or 04.
  if (digits.length === 9 && /^0[2-4]/.test(digits))
    return SHAPES_9.has(shape) || (shape === '9' && labelled);
  // Tunisia: eight digits from 2 to 9.
  if (digits.length === 8 && /^[2-9]/.test(digits))
    return (SHAPES_8.has(shape) && shape !== '4,4') || ((shape === '8' || shape === '4,4') && labelled);
  return false;
}

/** The masked form: the country code or first two digits, and the last two, stay. */
function maskPhone(written: string, plus: boolean, digits: string): string {
  let keep = 2;
  if (plus || digits.startsWith('00')) {
    const body = plus ? digits : digits.slice(2);
    const cc = ['216', '212', '213', '33'].find((c) => body.startsWith(c));
    keep = (plus ? 0 : 2) + (cc ? cc.length : 2) + 1;
  }
  return maskMiddle(written, keep, 2);
}

export function findPhones(text: string): SensitiveHit[] {
  const hits: SensitiveHit[] = [];
  for (const m of text.matchAll(PHONE_CANDIDATE)) {
    const written = m[0];
    const { plus, groups } = parseGroups(written);
    // Group boundaries in the written text, to cut a run of several numbers into its numbers.
    const ends: number[] = [];
    const starts: number[] = [];
    for (const g of written.matchAll(/\(?\+? ?\d+\)?/g)) {
      starts.push(g.index);
      ends.push(g.index + g[0].length);
    }
    let i = 0;
    while (i < groups.length) {
      let found = -1;
      for (let j = groups.length; j > i; j--) {
        const start = m.index + starts[i];
        const end = m.index + ends[j - 1];
        if (AMOUNT_AFTER.test(text.slice(end, end + 8))) continue;
        // A run that goes on into a letter or digit is a code or an id, not a number.
        if (end < text.length && LETTER_OR_DIGIT.test(text[end])) continue;
        const labelled = PHONE_WORD.test(text.slice(Math.max(0, start - 30), start));
        const withPlus = i === 0 && plus;
        if (phoneChecks(groups.slice(i, j), withPlus, labelled)) {
          found = j;
          const piece = text.slice(start, end);
          const digits = groups
            .slice(i, j)
            .map((g) => g.digits)
            .join('');
          hits.push(
            hit(
              'phone',
              normalizePhone(digits, withPlus),
              text,
              start,
              end,
              maskPhone(piece, withPlus, digits),
            ),
          );
          break;
        }
      }
      i = found > 0 ? found : i + 1;
    }
  }
  return hits;
}

/** One value per number, however it is written: "+216 71 234 567" and "71.234.567" are one. */
function normalizePhone(digits: string, plus: boolean): string {
  let d = plus ? digits : digits.startsWith('00') ? digits.slice(2) : digits;
  if (!plus && !digits.startsWith('00')) return d.replace(/^0/, '');
  for (const cc of ['216', '212', '213', '33']) {
    if (d.startsWith(cc)) {
      d = d.slice(cc.length).replace(/^0/, '');
      break;
    }
  }
  return d;
}

// --- Confidentiality markers --------------------------------------------------------------------

/** The phrases that mark a document as not to be shared, and the name each is told by. */
const MARKERS: { phrase: string; forms: string }[] = [
  { phrase: 'strictement confidentiel', forms: 'strictement confidentiel(?:le)?s?' },
  { phrase: 'strictly confidential', forms: 'strictly confidential' },
  { phrase: 'confidentiel', forms: 'confidentiel(?:le)?s?' },
  { phrase: 'confidential', forms: 'confidential' },
  { phrase: 'diffusion restreinte', forms: 'diffusion restreinte' },
  { phrase: 'diffusion limitée', forms: 'diffusion limitee' },
  { phrase: 'usage interne', forms: 'usage interne' },
  { phrase: 'ne pas diffuser', forms: 'ne pas diffuser' },
  { phrase: 'ne pas divulguer', forms: 'ne pas divulguer' },
  { phrase: 'internal use only', forms: '(?:for )?internal use only' },
  { phrase: 'for internal use', forms: 'for internal use' },
  { phrase: 'do not distribute', forms: 'do not distribute' },
  { phrase: 'do not disclose', forms: 'do not disclose' },
];

// Accents and case do not matter: "CONFIDENTIEL", "Diffusion Limitée", "confidentièl" alike.
const ACCENTED: Record<string, string> = {
  a: '[aàâä]',
  c: '[cç]',
  e: '[eéèêë]',
  i: '[iîï]',
  o: '[oôö]',
  u: '[uùûü]',
};

function accentless(forms: string): string {
  return forms.replace(/[aceiou]/g, (c) => ACCENTED[c]).replace(/ /g, '[ -]?\\s*');
}

// One pattern, the longer phrases first, so "strictement confidentiel" is told once, as itself.
const MARKER = new RegExp(
  `(?<![\\p{L}\\p{N}])(?:${MARKERS.map((m, i) => `(?<m${i}>${accentless(m.forms)})`).join('|')})(?![\\p{L}\\p{N}])`,
  'giu',
);

// "non confidentiel", "not confidential": the text says the opposite.
const NEGATED = /(?:non|not|pas)[ -]?$/iu;

export function findMarkers(text: string): SensitiveHit[] {
  const hits: SensitiveHit[] = [];
  for (const m of text.matchAll(MARKER)) {
    const index = MARKERS.findIndex((_, i) => m.groups?.[`m${i}`] !== undefined);
    if (NEGATED.test(text.slice(Math.max(0, m.index - 5), m.index))) continue;
    hits.push(hit('marker', MARKERS[index].phrase, text, m.index, m.index + m[0].length, m[0]));
  }
  return hits;
}

// --- All of them --------------------------------------------------------------------------------

/** Every finding of a page's text, in the order of the kinds, each kind in the order of the text. */
export function findSensitive(pageText: string): SensitiveHit[] {
  const text = normalizeText(pageText);
  const emails = findEmails(text);
  const ibans = findIbans(text);
  const cards = findCards(text);
  // A card's or an IBAN's digits are not also a phone number.
  const taken = [...ibans, ...cards].map((h) => h.value);
  const phones = findPhones(text).filter((p) => !taken.some((t) => t.includes(p.value)));
  const hits = [...emails, ...phones, ...ibans, ...cards, ...findMarkers(text)];
  // Each extract masks every other finding among its words, not only its own.
  const spans = hits.filter((h) => h.kind !== 'marker') as Required<SensitiveHit>[];
  return hits.map((h) =>
    h.start === undefined || h.end === undefined || h.masked === undefined
      ? h
      : { ...h, extract: extractAround(text, h.start, h.end, h.masked, spans) },
  );
}
