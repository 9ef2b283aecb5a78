import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

const PALETTE = [
  '#9966CC',
  '#E4572E',
  '#17BEBB',
  '#FFC914',
  '#2E86AB',
  '#76B041',
  '#D7263D',
  '#1B998B',
  '#F46036',
  '#5B5F97',
  '#C44569',
  '#3D5A80',
  '#EE964B',
  '#00A676',
  '#6A4C93',
  '#FF595E',
];

export function colorFor(index: number): string {
  return PALETTE[((index % PALETTE.length) + PALETTE.length) % PALETTE.length];
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function initials(name: string, max = 2): string {
  const words = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean);
  const letters = words.length > 1 ? words.map((w) => w[0]).join('') : (words[0] ?? '?').slice(0, max);
  return letters.slice(0, max).toUpperCase();
}

/**
 * A company logo, drawn for the circle the app cuts it to (cropped to cover): the colour fills the
 * whole square, so any circle cut from it is a full disc; a ring in the second colour and the
 * company's initials sit well inside that circle, centred.
 */
export function companyLogoSvg(name: string, index: number): Buffer {
  const bg = colorFor(index);
  const accent = colorFor(index + 5);
  const text = escapeXml(initials(name));
  // The initials' capitals centred on the middle: their baseline sits half a cap height below it.
  const size = 40;
  const baseline = 64 + Math.round(size * 0.36);
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
      `<rect width="128" height="128" fill="${bg}"/>` +
      `<circle cx="64" cy="64" r="46" fill="none" stroke="${accent}" stroke-width="6"/>` +
      `<text x="64" y="${baseline}" font-family="Arial, Helvetica, sans-serif" font-size="${size}" font-weight="700" fill="#FFFFFF" text-anchor="middle">${text}</text>` +
      `</svg>`,
  );
}

/** A technology logo: a ring with a short mark in the middle, on a colour that fills its circle. */
export function technologyLogoSvg(mark: string, color: string): Buffer {
  const text = escapeXml(mark);
  const size = mark.length > 2 ? 34 : 44;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
      `<rect width="128" height="128" fill="${color}"/>` +
      `<circle cx="64" cy="64" r="48" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="6"/>` +
      `<text x="64" y="${64 + size / 3}" font-family="Arial, Helvetica, sans-serif" font-size="${size}" font-weight="700" fill="#FFFFFF" text-anchor="middle">${text}</text>` +
      `</svg>`,
  );
}

/** A user's picture: a coloured disc with the user's initials. */
export function avatarSvg(firstName: string, lastName: string, index: number): Buffer {
  // Given name first: the family name sits in first_name, as the registration form sends it.
  const text = escapeXml(initials(`${lastName} ${firstName}`));
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
      `<circle cx="64" cy="64" r="64" fill="${colorFor(index + 3)}"/>` +
      `<text x="64" y="79" font-family="Arial, Helvetica, sans-serif" font-size="42" font-weight="700" fill="#FFFFFF" text-anchor="middle">${text}</text>` +
      `</svg>`,
  );
}

/** The picture of an account that has none of its own: a grey silhouette. */
export function defaultAvatarSvg(): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
      `<circle cx="64" cy="64" r="64" fill="#D9D3E6"/>` +
      `<circle cx="64" cy="50" r="22" fill="#FFFFFF"/>` +
      `<path d="M24 110c6-22 22-34 40-34s34 12 40 34a64 64 0 0 1-80 0z" fill="#FFFFFF"/>` +
      `</svg>`,
  );
}

export interface PdfContent {
  title: string;
  company: string;
  type: string;
  year: number;
  author: string;
  technologies: string[];
}

const pdfCache = new Map<string, Buffer>();

const BODY = [
  "Ce rapport présente le travail réalisé pendant le stage : l'étude de l'existant, l'analyse",
  'des besoins, la conception de la solution, sa réalisation et les tests effectués avec',
  "l'équipe de l'entreprise d'accueil. Il se termine par un bilan et des perspectives.",
];

function wrap(
  text: string,
  font: { widthOfTextAtSize(t: string, s: number): number },
  size: number,
  width: number,
): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    if (font.widthOfTextAtSize(next, size) > width && line) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** A small real PDF showing the report's title; cached so that a reseed stays fast. */
export async function reportPdf(content: PdfContent): Promise<Buffer> {
  const key = JSON.stringify(content);
  const cached = pdfCache.get(key);
  if (cached) return cached;
  const doc = await PDFDocument.create();
  doc.setTitle(content.title);
  doc.setAuthor(content.author);
  doc.setProducer('Kavrino');
  doc.setCreator('Kavrino');
  // Fixed dates keep the bytes identical from one seed to the next.
  const fixed = new Date(Date.UTC(content.year, 8, 1));
  doc.setCreationDate(fixed);
  doc.setModificationDate(fixed);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595, 842]);
  const purple = rgb(0.6, 0.4, 0.8);
  page.drawRectangle({ x: 0, y: 742, width: 595, height: 100, color: purple });
  page.drawText('Rapport de stage', { x: 50, y: 785, size: 26, font: bold, color: rgb(1, 1, 1) });
  let y = 690;
  for (const line of wrap(content.title, bold, 20, 495)) {
    page.drawText(line, { x: 50, y, size: 20, font: bold, color: rgb(0.15, 0.1, 0.25) });
    y -= 28;
  }
  y -= 20;
  const details = [
    `Société : ${content.company}`,
    `Stage ${content.type}`,
    `Année universitaire : ${content.year} / ${content.year + 1}`,
    `Réalisé par : ${content.author}`,
    `Technologies : ${content.technologies.length ? content.technologies.join(', ') : 'aucune'}`,
  ];
  for (const line of details) {
    for (const part of wrap(line, regular, 13, 495)) {
      page.drawText(part, { x: 50, y, size: 13, font: regular });
      y -= 20;
    }
  }
  y -= 20;
  for (const line of BODY) {
    page.drawText(line, { x: 50, y, size: 11, font: regular, color: rgb(0.3, 0.3, 0.3) });
    y -= 16;
  }
  const bytes = Buffer.from(await doc.save({ useObjectStreams: true }));
  pdfCache.set(key, bytes);
  return bytes;
}

/** Size in megabytes with one decimal; a real file never shows as 0. */
export function megabytes(bytes: number): number {
  return Math.max(0.1, Math.round((bytes / (1024 * 1024)) * 10) / 10);
}
