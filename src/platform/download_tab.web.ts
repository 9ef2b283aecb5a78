import { accentGradientCss, colors, sheetShadowCss, systemFontCss } from '@/theme';

// The tab a web download opens within the press: it waits in the app's look, the report's title and
// the percentage as it grows, until the PDF is shown in it.

export const WAITING_TEXT = 'Téléchargement en cours ...';
export const OPENS_HERE_TEXT = "Le PDF s'ouvrira dans cet onglet dès qu'il sera téléchargé.";

// The app's page background and its purple.
const BACKGROUND = accentGradientCss;
const PURPLE = colors.purple;
const FONT = systemFontCss;

export interface WaitingTab {
  /** Whole percent received so far. */
  progress(percent: number): void;
  /** Points the tab at the file; false when the user has closed it meanwhile. */
  show(url: string): boolean;
  close(): void;
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  // Text only, never markup: the title comes from the backend.
  if (text !== undefined) node.textContent = text;
  return node;
}

function draw(doc: Document, title: string) {
  doc.title = WAITING_TEXT;
  doc.documentElement.lang = 'fr';
  const viewport = doc.createElement('meta');
  viewport.name = 'viewport';
  viewport.content = 'width=device-width, initial-scale=1';
  doc.head.appendChild(viewport);
  Object.assign(doc.body.style, {
    margin: '0',
    minHeight: '100vh',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: BACKGROUND,
    fontFamily: FONT,
    color: colors.text,
  });
  const card = element(doc, 'main', {
    boxSizing: 'border-box',
    width: 'min(90vw, 420px)',
    padding: '24px',
    borderRadius: '15px',
    background: colors.white,
    boxShadow: sheetShadowCss,
  });
  const heading = element(
    doc,
    'h1',
    { fontSize: '20px', fontWeight: '500', margin: '0 0 12px' },
    WAITING_TEXT,
  );
  const name = element(
    doc,
    'p',
    { fontSize: '18px', fontWeight: '700', margin: '0 0 20px', overflowWrap: 'anywhere' },
    title,
  );
  const percent = element(doc, 'p', { fontSize: '32px', fontWeight: '600', margin: '0 0 8px' }, '0 %');
  percent.setAttribute('aria-live', 'polite');
  const track = element(doc, 'div', {
    height: '8px',
    borderRadius: '4px',
    background: colors.purpleTrack,
    overflow: 'hidden',
  });
  track.setAttribute('role', 'progressbar');
  track.setAttribute('aria-label', 'Progression du téléchargement');
  track.setAttribute('aria-valuemin', '0');
  track.setAttribute('aria-valuemax', '100');
  track.setAttribute('aria-valuenow', '0');
  const bar = element(doc, 'div', { height: '100%', width: '0%', background: PURPLE });
  track.appendChild(bar);
  const note = element(
    doc,
    'p',
    { fontSize: '15px', margin: '20px 0 0', color: colors.textNote },
    OPENS_HERE_TEXT,
  );
  card.append(heading, name, percent, track, note);
  doc.body.replaceChildren(card);
  return (value: number) => {
    percent.textContent = `${value} %`;
    bar.style.width = `${value}%`;
    track.setAttribute('aria-valuenow', String(value));
    doc.title = `${value} % · ${WAITING_TEXT}`;
  };
}

/**
 * A blank tab of the app's own origin, opened while the press is still going on (afterwards the
 * browser would block it). Its opener is taken away at once: the app keeps its hand on the tab,
 * but nothing shown in it ever reaches back to the app's window.
 */
export function openWaitingTab(title: string): WaitingTab | null {
  let tab: Window | null = null;
  try {
    tab = window.open('', '_blank');
  } catch {
    return null;
  }
  if (!tab) return null;
  const opened = tab;
  opened.opener = null;
  let update: ((percent: number) => void) | null = null;
  try {
    update = draw(opened.document, title);
  } catch {
    // A tab we cannot write into still shows the file later.
  }
  return {
    progress(percent) {
      if (opened.closed || !update) return;
      try {
        update(percent);
      } catch {
        update = null;
      }
    },
    show(url) {
      if (opened.closed) return false;
      opened.location.href = url;
      return true;
    },
    close() {
      if (!opened.closed) opened.close();
    },
  };
}
