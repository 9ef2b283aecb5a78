// The check's findings, grouped as the notice tells them: one line per kind ("3 adresses e-mail"),
// which opens to each value found, the pages it is on and an extract.
import type { PdfProperties } from '@/platform/pdf_text_types';

import {
  findEmails,
  findMarkers,
  findPhones,
  findSensitive,
  maskEmailsIn,
  maskMiddle,
  normalizeText,
  type SensitiveHit,
  type SensitiveKind,
} from './sensitive_data';

/** The document's own properties, as the PDF's information dictionary and metadata give them. */
export type DocumentProperties = PdfProperties;

export interface FindingEntry {
  /** The pages it is on, in order; empty for a property of the file. */
  pages: number[];
  extract: string;
}

export interface FindingGroup {
  /** Stable across checks of the same file: the kind, and for a marker its phrase. */
  key: string;
  kind: SensitiveKind;
  /** "3 adresses e-mail", "La mention « confidentiel »". */
  label: string;
  entries: FindingEntry[];
}

const FIELD_NAMES: Record<keyof DocumentProperties, string> = {
  author: 'Auteur',
  title: 'Titre',
  subject: 'Sujet',
  keywords: 'Mots-clés',
  creator: 'Créé avec',
  producer: 'Producteur',
};

// A file path names a person's account or a company's server: C:\Users\..., \\srv\..., /home/...
const PATH = /(?:[A-Za-z]:\\|\\\\)[^\\]+(?:\\[^\\]*)+|(?<![\p{L}\p{N}])\/(?:[^/\s]+\/)+[^/]*/gu;

/** Every folder of a path masked but its first letter; the drive and the file's own name stay. */
export function maskPath(path: string): string {
  const sep = path.includes('\\') ? '\\' : '/';
  const parts = path.split(sep);
  return parts
    .map((part, i) => {
      const first = i === 0 || (i === 1 && parts[0] === '') || i === parts.length - 1;
      return first || part === '' ? part : maskMiddle(part, 1, 0);
    })
    .join(sep);
}

const SHOWN_LENGTH = 80;

function shorten(text: string): string {
  return text.length > SHOWN_LENGTH ? `${text.slice(0, SHOWN_LENGTH - 1)}…` : text;
}

// A web address names a site, not a folder of someone's: its path is no file path.
const WEB_ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/\S+/giu;

function hasPath(text: string): boolean {
  return new RegExp(PATH.source, PATH.flags).test(text.replace(WEB_ADDRESS, ' '));
}

/** A property's text with its addresses, numbers and paths masked. */
function maskedProperty(text: string): string {
  // Web addresses first, kept as they are; the paths outside them masked.
  const out = text.replace(new RegExp(`${WEB_ADDRESS.source}|${PATH.source}`, 'giu'), (found) =>
    /^[a-z][a-z0-9+.-]*:\/\//i.test(found) ? found : maskPath(found),
  );
  // Addresses and numbers inside a property are masked as they are in the pages.
  return shorten(maskEmailsIn(out));
}

/** The properties that say who made the file or where it was kept. */
export function findInProperties(properties: DocumentProperties): SensitiveHit[] {
  const hits: SensitiveHit[] = [];
  for (const field of Object.keys(FIELD_NAMES) as (keyof DocumentProperties)[]) {
    const raw = properties[field];
    const text = raw === undefined ? '' : normalizeText(raw).trim();
    if (text === '') continue;
    const pathInside = hasPath(text);
    const hasAddress = findEmails(text).length > 0 || findPhones(text).length > 0;
    const hasMarker = findMarkers(text).length > 0;
    // The author names a person; a subject or keywords are the student's own words about the
    // report, worth a look; the title and the applications only when they hold a path or address.
    const named = field === 'author' || field === 'subject' || field === 'keywords';
    if (!named && !pathInside && !hasAddress && !hasMarker) continue;
    const shown =
      field === 'author' && !pathInside && !hasAddress
        ? text
            .split(' ')
            .map((word) => maskMiddle(word, 1, 0))
            .join(' ')
        : maskedProperty(text);
    hits.push({ kind: 'property', value: `${field}:${text}`, extract: `${FIELD_NAMES[field]} : ${shown}` });
  }
  return hits;
}

const KIND_ORDER: SensitiveKind[] = ['email', 'phone', 'iban', 'card', 'marker', 'property'];

function countLabel(kind: SensitiveKind, n: number): string {
  const one = n === 1;
  switch (kind) {
    case 'email':
      return one ? '1 adresse e-mail' : `${n} adresses e-mail`;
    case 'phone':
      return one ? '1 numéro de téléphone' : `${n} numéros de téléphone`;
    case 'iban':
      return one ? '1 IBAN' : `${n} IBAN`;
    case 'card':
      return one ? '1 numéro de carte bancaire' : `${n} numéros de carte bancaire`;
    case 'property':
      return one ? '1 propriété du document' : `${n} propriétés du document`;
    case 'marker':
      return '';
  }
}

/**
 * Collects the findings page by page; the same address or number on several pages is one finding
 * with those pages, shown with the extract of its first page.
 */
export class FindingsCollector {
  private readonly found = new Map<string, { kind: SensitiveKind; value: string; entry: FindingEntry }>();
  private textPages = 0;

  addPage(page: number, text: string): void {
    if (/[\p{L}\p{N}]/u.test(text)) this.textPages++;
    for (const hit of findSensitive(text)) this.add(hit, page);
  }

  addProperties(properties: DocumentProperties): void {
    for (const hit of findInProperties(properties)) this.add(hit, null);
  }

  /** Whether any page had a letter or a digit: none, and the PDF is likely a scan. */
  get hasText(): boolean {
    return this.textPages > 0;
  }

  groups(): FindingGroup[] {
    const all = [...this.found.values()];
    const groups: FindingGroup[] = [];
    for (const kind of KIND_ORDER) {
      const ofKind = all.filter((f) => f.kind === kind);
      if (ofKind.length === 0) continue;
      if (kind === 'marker') {
        // One line per phrase: each is a mention of its own to look at.
        for (const found of ofKind)
          groups.push({
            key: `marker:${found.value}`,
            kind,
            label: `La mention « ${found.value} »`,
            entries: [found.entry],
          });
      } else {
        groups.push({
          key: kind,
          kind,
          label: countLabel(kind, ofKind.length),
          entries: ofKind.map((f) => f.entry),
        });
      }
    }
    return groups;
  }

  private add(hit: SensitiveHit, page: number | null): void {
    const value = hit.value;
    const key = `${hit.kind}:${value}`;
    const known = this.found.get(key);
    if (known) {
      if (page !== null && !known.entry.pages.includes(page)) known.entry.pages.push(page);
      return;
    }
    this.found.set(key, {
      kind: hit.kind,
      value,
      entry: { pages: page === null ? [] : [page], extract: hit.extract },
    });
  }
}
