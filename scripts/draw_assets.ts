// Redraws the bitmap images from their SVG sources (the corner images, the phones' app icon and its
// adaptive layers, the web app's home-screen icons) and rebuilds the login animation.
// Run from the repository root: npx tsx scripts/draw_assets.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { chromium } from 'playwright-core';

import { BROWSER_ARGS, browserPath } from './browser';

const root = join(__dirname, '..');

const APP_ICON = 'assets/src/app_icon.svg';

/**
 * `whole`: the drawing as it is; `mark`: only its group "mark", smaller, on a transparent canvas;
 * `monochrome`: that mark as one opaque shape with its details cut out, for the launchers that tint
 * the icon themselves.
 */
type Variant = 'whole' | 'mark' | 'monochrome';

// Each source SVG carries its pixel size (3x the logical size for the corner images) in its
// width/height attributes; `size` draws it at another square size. `palette`: the corner images come
// with the first screen of every start, so they are cut to a palette of 256 colours with pngquant (a
// Debian package), which takes them from about 19 KB to 8 KB each; the colours move by at most 4/255.
const bitmaps: { source: string; target: string; size?: number; variant?: Variant; palette?: boolean }[] = [
  { source: 'assets/src/main_top.svg', target: 'assets/images/main_top.png', palette: true },
  {
    source: 'assets/src/main_bottom.svg',
    target: 'assets/images/main_bottom.png',
    palette: true,
  },
  { source: APP_ICON, target: 'assets/images/app_icon.png' },
  // Android's adaptive icon and the native splash screen's image.
  { source: APP_ICON, target: 'assets/images/app_icon_foreground.png', variant: 'mark' },
  { source: APP_ICON, target: 'assets/images/app_icon_monochrome.png', variant: 'monochrome' },
  { source: APP_ICON, target: 'public/icons/icon-512.png', size: 512 },
  { source: APP_ICON, target: 'public/icons/icon-192.png', size: 192 },
];

// An adaptive icon's foreground may be seen through a circle 66 of its 108 dp wide, and Android 12's
// splash cuts its icon to a circle two thirds of its width: at three quarters of its size on the app
// icon, the mark stays inside both.
const MARK_SCALE = 0.75;

// In the monochrome layer only the alpha counts: the sheet and the badge stay, the rest is cut out.
const MONOCHROME_STYLE =
  '.sheet,.badge{fill:#fff}.fold,.line{fill:#000}.badge{stroke:#000;stroke-width:8}.tick{stroke:#000}';

function markOf(svg: string, source: string, variant: Exclude<Variant, 'whole'>): string {
  const open = /<svg[^>]*>/.exec(svg)?.[0];
  const mark = /<g id="mark">[\s\S]*?<\/g>/.exec(svg)?.[0];
  const viewBox = /<svg[^>]*\sviewBox="0 0 (\d+) (\d+)"/.exec(svg);
  if (!open || !mark || !viewBox) throw new Error(`${source}: needs a viewBox from 0 0 and a <g id="mark">`);
  const [w, h] = [Number(viewBox[1]), Number(viewBox[2])];
  const placed =
    `<g transform="translate(${w / 2} ${h / 2}) scale(${MARK_SCALE}) translate(${-w / 2} ${-h / 2})">` +
    `${mark}</g>`;
  if (variant === 'mark') return `${open}${placed}</svg>`;
  return (
    `${open}<style>${MONOCHROME_STYLE}</style><mask id="monochrome">${placed}</mask>` +
    `<rect width="${w}" height="${h}" fill="#FFFFFF" mask="url(#monochrome)"/></svg>`
  );
}

function pixelSize(svg: string, source: string): { width: number; height: number } {
  const width = /<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1];
  const height = /<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1];
  if (!width || !height) throw new Error(`${source}: the <svg> element needs width and height in pixels`);
  return { width: Number(width), height: Number(height) };
}

function toPalette(file: string): void {
  try {
    execFileSync('pngquant', [
      '--quality=85-100',
      '--speed',
      '1',
      '--strip',
      '--force',
      '--output',
      file,
      file,
    ]);
  } catch (error) {
    console.warn(`${file}: left in full colour (pngquant: ${String(error)})`);
  }
}

async function renderBitmaps(): Promise<void> {
  const browser = await chromium.launch({ executablePath: await browserPath(), args: BROWSER_ARGS });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { source, target, size, variant = 'whole', palette } of bitmaps) {
      let svg = readFileSync(join(root, source), 'utf8');
      if (variant !== 'whole') svg = markOf(svg, source, variant);
      let { width, height } = pixelSize(svg, source);
      if (size) {
        svg = svg
          .replace(/(<svg[^>]*\s)width="\d+"/, `$1width="${size}"`)
          .replace(/(<svg[^>]*\s)height="\d+"/, `$1height="${size}"`);
        width = height = size;
      }
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const out = join(root, target);
      mkdirSync(dirname(out), { recursive: true });
      await page.screenshot({
        path: out,
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      if (palette) toPalette(out);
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

// ---- login animation (bodymovin 5.7 JSON): a padlock that unlocks, shows a check and locks again ----

type Value = number | number[];
type Key = [frame: number, value: Value];

const FPS = 30;
const FRAMES = 90;

function still<T>(k: T): { a: 0; k: T } {
  return { a: 0, k };
}

// Keyframes with a smooth ease in and out; the last key only holds its value.
function keys(list: Key[], ease: [number, number] = [0.45, 0.55]): object {
  return {
    a: 1,
    k: list.map(([t, v], index) => {
      const s = Array.isArray(v) ? v : [v];
      if (index === list.length - 1) return { t, s };
      return { t, s, o: { x: [ease[0]], y: [0] }, i: { x: [ease[1]], y: [1] } };
    }),
  };
}

function rgba(hex: string, alpha = 1): number[] {
  const n = parseInt(hex.slice(1), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((x) => Math.round((x / 255) * 1000) / 1000);
  return [...c, alpha];
}

function groupTransform(extra: Record<string, object> = {}): object {
  return {
    ty: 'tr',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
    ...extra,
  };
}

function group(nm: string, items: object[], transform: Record<string, object> = {}): object {
  return { ty: 'gr', nm, it: [...items, groupTransform(transform)] };
}

function rect(x: number, y: number, w: number, h: number, r: number): object {
  return {
    ty: 'rc',
    d: 1,
    p: still([x + w / 2, y + h / 2]),
    s: still([w, h]),
    r: still(r),
  };
}

function ellipse(cx: number, cy: number, d: number): object {
  return { ty: 'el', d: 1, p: still([cx, cy]), s: still([d, d]) };
}

// Path from vertices with in/out tangents relative to each vertex.
function path(v: number[][], i?: number[][], o?: number[][], closed = false): object {
  const zero = v.map(() => [0, 0]);
  return {
    ty: 'sh',
    d: 1,
    ks: still({
      v,
      i: i ?? zero,
      o: o ?? zero,
      c: closed,
    }),
  };
}

function fill(hex: string, opacity: object = still(100)): object {
  return { ty: 'fl', c: still(rgba(hex)), o: opacity, r: 1 };
}

function stroke(hex: string, width: number, opacity: object = still(100)): object {
  return {
    ty: 'st',
    c: still(rgba(hex)),
    o: opacity,
    w: still(width),
    lc: 2,
    lj: 2,
    ml: 4,
  };
}

function trim(start: object, end: object): object {
  return { ty: 'tm', s: start, e: end, o: still(0), m: 1 };
}

let nextIndex = 1;
function layer(
  nm: string,
  shapes: object[],
  ks: Record<string, object> = {},
  parent?: number,
): Record<string, unknown> & { ind: number } {
  const ind = nextIndex++;
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([0, 0, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...ks,
    },
    ao: 0,
    shapes,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
    ...(parent === undefined ? {} : { parent }),
  };
}

function buildLoginAnimation(): object {
  nextIndex = 1;
  const cx = 150;
  const body = { x: 75, y: 131, w: 150, h: 118, r: 26 };
  const pivot = [cx, body.y + body.h, 0];
  // Lifts the whole drawing so the open shackle and the lock sit in the middle of the frame.
  const dy = -14;
  const deepPurple = '#5E3399';

  // The lock body carries the wiggle and the pops; the other lock parts follow it as children.
  const lockBody = layer(
    'body',
    [
      group('shine', [rect(body.x + 16, body.y + 16, 11, 50, 5.5), fill('#FFE2A3', still(80))]),
      group('face', [rect(body.x, body.y, body.w, body.h - 14, body.r), fill('#FFBE3D')]),
      group('lip', [rect(body.x, body.y, body.w, body.h, body.r), fill('#EF9A1C')]),
    ],
    {
      a: still(pivot),
      p: still([pivot[0], pivot[1] + dy, 0]),
      r: keys([
        [0, 0],
        [3, -4],
        [6, 4],
        [9, -3],
        [12, 0],
      ]),
      s: keys([
        [22, [100, 100, 100]],
        [29, [106, 94, 100]],
        [36, [98, 102, 100]],
        [42, [100, 100, 100]],
        [82, [100, 100, 100]],
        [85, [103, 96, 100]],
        [89, [100, 100, 100]],
      ]),
    },
  );

  // Open U: the right leg is longer so it stays in the body once the shackle is lifted.
  const k = 24.3;
  const shackle = layer(
    'shackle',
    [
      group('bar', [
        path(
          [
            [106, 142],
            [106, 112],
            [150, 68],
            [194, 112],
            [194, 170],
          ],
          [
            [0, 0],
            [0, 0],
            [-k, 0],
            [0, -k],
            [0, 0],
          ],
          [
            [0, 0],
            [0, -k],
            [k, 0],
            [0, 0],
            [0, 0],
          ],
        ),
        stroke('#F3ECFB', 20),
      ]),
    ],
    {
      a: still([194, 150, 0]),
      p: keys(
        [
          [14, [194, 150, 0]],
          [22, [194, 114, 0]],
          [27, [194, 120, 0]],
          [74, [194, 120, 0]],
          [82, [194, 150, 0]],
        ],
        [0.5, 0.4],
      ),
    },
    lockBody.ind,
  );

  const keyhole = layer(
    'keyhole',
    [group('hole', [ellipse(cx, 180, 26), rect(cx - 5, 184, 10, 26, 5), fill(deepPurple)])],
    {
      a: still([cx, 190, 0]),
      p: still([cx, 190, 0]),
      o: keys([
        [20, 100],
        [26, 0],
        [74, 0],
        [80, 100],
      ]),
      s: keys([
        [20, [100, 100, 100]],
        [26, [50, 50, 100]],
        [74, [50, 50, 100]],
        [80, [100, 100, 100]],
      ]),
    },
    lockBody.ind,
  );

  const check = layer(
    'check',
    [
      group('tick', [
        path([
          [124, 186],
          [143, 204],
          [177, 168],
        ]),
        trim(
          still(0),
          keys([
            [24, 0],
            [38, 100],
            [68, 100],
            [76, 0],
          ]),
        ),
        stroke(deepPurple, 15),
      ]),
    ],
    {},
    lockBody.ind,
  );

  // Rays that shoot out from the lock when it opens.
  const center = [cx, 165];
  const rays = [-160, -128, -52, -20, 18, 162].map((deg, n) => {
    const a = (deg * Math.PI) / 180;
    const at = (r: number): number[] => [
      Math.round((center[0] + r * Math.cos(a)) * 10) / 10,
      Math.round((center[1] + r * Math.sin(a)) * 10) / 10,
    ];
    return group(`ray ${n + 1}`, [path([at(112), at(134)])]);
  });
  const burst = layer(
    'burst',
    [
      group('rays', [
        ...rays,
        trim(
          keys([
            [34, 0],
            [48, 100],
          ]),
          keys([
            [28, 0],
            [42, 100],
          ]),
        ),
        stroke('#FFFFFF', 7),
      ]),
    ],
    { p: still([0, dy, 0]) },
  );

  const halo = layer('halo', [group('ring', [ellipse(cx, 165, 200), stroke('#FFFFFF', 5)])], {
    a: still([cx, 165, 0]),
    p: still([cx, 165 + dy, 0]),
    s: keys([
      [26, [60, 60, 100]],
      [52, [128, 128, 100]],
    ]),
    o: keys([
      [26, 0],
      [32, 70],
      [52, 0],
    ]),
  });

  const disc = layer('disc', [group('disc', [ellipse(cx, 165, 250), fill('#FFFFFF', still(16))])], {
    a: still([cx, 165, 0]),
    p: still([cx, 165 + dy, 0]),
    s: keys([
      [24, [100, 100, 100]],
      [36, [106, 106, 100]],
      [76, [106, 106, 100]],
      [88, [100, 100, 100]],
    ]),
  });

  // First layer is drawn on top.
  return {
    v: '5.7.0',
    fr: FPS,
    ip: 0,
    op: FRAMES,
    w: 300,
    h: 300,
    nm: 'login',
    ddd: 0,
    assets: [],
    layers: [check, keyhole, lockBody, shackle, burst, halo, disc],
    markers: [],
  };
}

renderBitmaps()
  .then(writeAnimation)
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
