// The icons of the web build: Font Awesome's glyph map and style lists (the subsets the build writes,
// see metro.config.js) and its fonts, declared as the page's own faces. The icon component and the
// plain-markup twins of list items draw glyphs as text in these fonts.
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json';
import styleLists from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free_meta.json';

import { ICON_FAMILIES } from './icon_faces';
import type { IconSpec } from './icons_types';

/** Adds a style sheet to the page once (nothing outside a browser). */
export function addStyleSheet(css: string): void {
  if (typeof document === 'undefined') return;
  const sheet = document.createElement('style');
  sheet.textContent = css;
  document.head.appendChild(sheet);
}

export const { solid: SOLID, regular: REGULAR, brands: BRANDS } = ICON_FAMILIES;

// On the web an exported font is its address.
const FACES: [string, string][] = [
  [SOLID, require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Solid.ttf')],
  [
    REGULAR,
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Regular.ttf'),
  ],
  [
    BRANDS,
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Brands.ttf'),
  ],
];
// A face costs nothing until a text uses it: the browser downloads a font when it first draws with it.
addStyleSheet(
  FACES.map(([family, url]) => `@font-face{font-family:"${family}";src:url(${JSON.stringify(url)})}`).join(
    '',
  ),
);

const glyphs = glyphMap as Record<string, number>;
const lists = styleLists as Record<string, string[]>;
const FAMILIES: Record<string, string> = { solid: SOLID, regular: REGULAR, brands: BRANDS };

/**
 * The font that draws `icon`, chosen as the icon library chooses: its set when the set has the name
 * (no set means regular), else the first set that has it, else regular.
 */
export function fontFamily(icon: IconSpec): string {
  const set = icon.set === 'brand' ? 'brands' : (icon.set ?? 'regular');
  if (lists[set]?.includes(icon.name)) return FAMILIES[set];
  const other = Object.keys(lists).find((name) => lists[name].includes(icon.name));
  return other ? FAMILIES[other] : REGULAR;
}

/** The character that draws `icon` in its set's font; a question mark for an unknown name. */
export const glyph = (icon: IconSpec) => String.fromCodePoint(glyphs[icon.name] ?? 0x3f);

/** Starts the download of the solid and regular fonts, for markup about to draw their glyphs itself. */
export function loadIconFonts(): void {
  for (const family of [SOLID, REGULAR]) document.fonts?.load(`1em "${family}"`).catch(() => undefined);
}
