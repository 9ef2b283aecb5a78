// Redraws the bitmap corner images from their SVG sources and rebuilds the login animation.
// Run from the repository root: npx tsx scripts/draw_assets.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';

import { buildLoginAnimation } from './login_animation';

const root = join(__dirname, '..');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// Each source SVG carries its pixel size (3x the logical size) in its width/height attributes.
const bitmaps = [
  { source: 'assets/src/main_top.svg', target: 'assets/images/main_top.png' },
  { source: 'assets/src/main_bottom.svg', target: 'assets/images/main_bottom.png' },
];

function pixelSize(svg: string, source: string): { width: number; height: number } {
  const width = /<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1];
  const height = /<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1];
  if (!width || !height) throw new Error(`${source}: the <svg> element needs width and height in pixels`);
  return { width: Number(width), height: Number(height) };
}

async function renderBitmaps(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { source, target } of bitmaps) {
      const svg = readFileSync(join(root, source), 'utf8');
      const { width, height } = pixelSize(svg, source);
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const out = join(root, target);
      mkdirSync(dirname(out), { recursive: true });
      await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
      console.log(`${target} ${width}x${height}`);
    }
  } finally {
    await browser.close();
  }
}

function writeAnimation(): void {
  const target = 'assets/lotties/login.json';
  const out = join(root, target);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify(buildLoginAnimation()));
  console.log(target);
}

renderBitmaps()
  .then(writeAnimation)
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
