// The web build's icon fonts hold only the glyphs the app names: every string literal in src/ that
// is a Font Awesome 6 name (a few words that happen to be names cost a few bytes). Written under
// assets/generated/icons/, where the web bundle's resolver (metro.config.js) picks them up in place
// of the full fonts (424 KB for the solid set), with the glyph map and style lists cut to the same
// names (75 KB of the first script otherwise). The phones keep the full fonts and maps.
//   npx tsx scripts/subset_icons.ts
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const root = join(__dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const SUBSET_DIR = join(root, 'assets/generated/icons');

// Font file, and the style its glyph names are listed under in Font Awesome's metadata.
const FONTS = [
  { file: 'FontAwesome6_Solid.ttf', style: 'solid' },
  { file: 'FontAwesome6_Regular.ttf', style: 'regular' },
  { file: 'FontAwesome6_Brands.ttf', style: 'brands' },
] as const;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every quoted word of the app's code: the icon names are among them. */
export function quotedWords(dir = join(root, 'src')): Set<string> {
  const words = new Set<string>();
  for (const file of sources(dir)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g))
      words.add(m[1]);
  }
  return words;
}

export async function subsetIcons(): Promise<{ file: string; glyphs: number; bytes: number }[]> {
  const glyphMap = JSON.parse(
    readFileSync(join(vendor, 'glyphmaps/FontAwesome6Free.json'), 'utf8'),
  ) as Record<string, number>;
  const meta = JSON.parse(
    readFileSync(join(vendor, 'glyphmaps/FontAwesome6Free_meta.json'), 'utf8'),
  ) as Record<string, string[]>;
  const words = quotedWords();
  mkdirSync(SUBSET_DIR, { recursive: true });
  const written = [];
  for (const { file, style } of FONTS) {
    const names = meta[style].filter((name) => words.has(name) && glyphMap[name] !== undefined);
    const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
    const font = await subsetFont(readFileSync(join(vendor, 'Fonts', file)), text, {
      targetFormat: 'truetype',
    });
    writeFileSync(join(SUBSET_DIR, file), font);
    written.push({ file, glyphs: names.length, bytes: font.length });
  }
  const used = (name: string) => words.has(name) && glyphMap[name] !== undefined;
  const maps = {
    'FontAwesome6Free.json': Object.fromEntries(Object.entries(glyphMap).filter(([name]) => used(name))),
    'FontAwesome6Free_meta.json': Object.fromEntries(
      Object.entries(meta).map(([style, names]) => [style, names.filter(used)]),
    ),
  };
  for (const [file, map] of Object.entries(maps)) {
    const text = JSON.stringify(map);
    writeFileSync(join(SUBSET_DIR, file), text);
    written.push({ file, glyphs: Object.keys(maps['FontAwesome6Free.json']).length, bytes: text.length });
  }
  return written;
}

if (require.main === module) {
  subsetIcons()
    .then((written) => {
      for (const w of written)
        console.log(`${w.file}: ${w.glyphs} glyphs, ${(w.bytes / 1024).toFixed(1)} KB`);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
