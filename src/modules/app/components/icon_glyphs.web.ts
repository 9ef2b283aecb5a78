import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import * as Font from 'expo-font';

import type { IconSpec } from './app_icon';

// For the plain-markup twins of list items: they draw icon glyphs as text, without an icon component.

interface IconSet {
  getFontFamily(style: string): string;
  getRawGlyphMap(style: string): Record<string, number>;
  font: Record<string, unknown>;
}
const icons = FontAwesome6 as unknown as IconSet;

export const SOLID = icons.getFontFamily('solid');
export const REGULAR = icons.getFontFamily('regular');

/** The character that draws `icon` in its set's font; a question mark for an unknown name. */
export const glyph = (icon: IconSpec) =>
  String.fromCodePoint(icons.getRawGlyphMap(icon.set === 'regular' ? 'regular' : 'solid')[icon.name] ?? 0x3f);

let fontsLoading: Promise<unknown> | null = null;

/** Loads the solid and regular fonts once, for markup that draws their glyphs itself. */
export function loadIconFonts(): void {
  fontsLoading ??= Font.loadAsync({
    [SOLID]: icons.font[SOLID] as Font.FontSource,
    [REGULAR]: icons.font[REGULAR] as Font.FontSource,
  }).catch(() => undefined);
}

/** Adds a style sheet to the page once (nothing outside a browser). */
export function addStyleSheet(css: string): void {
  if (typeof document === 'undefined') return;
  const sheet = document.createElement('style');
  sheet.textContent = css;
  document.head.appendChild(sheet);
}
