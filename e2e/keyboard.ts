import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

export const LAPTOP = { width: 1280, height: 800 };

/** What holds focus now: its role and accessible name, as a screen reader would say it. */
export async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40);
    return `${role} "${name}"`;
  });
}

/** The faults of the focused element as a Tab stop: hidden, zero-sized, off-screen, cut off. */
export async function stopFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return [];
    const faults: string[] = [];
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) faults.push(`zero-sized (${box.width}×${box.height})`);
    const column = (document.getElementById('root') ?? document.body).getBoundingClientRect();
    const left = Math.max(0, column.left);
    const right = Math.min(window.innerWidth, column.right);
    if (
      box.right <= left + 1 ||
      box.left >= right - 1 ||
      box.bottom <= 1 ||
      box.top >= window.innerHeight - 1
    )
      faults.push(`off-screen at ${Math.round(box.left)},${Math.round(box.top)}`);
    for (let up: HTMLElement | null = el; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (up.hasAttribute('inert')) faults.push('inside an inert region');
      if (up.getAttribute('aria-hidden') === 'true') faults.push('hidden from a screen reader');
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
        faults.push(`not drawn (${style.display} ${style.visibility} ${style.opacity})`);
    }
    // Something drawn over all of it (a closed drawer's items sat under the page): its middle and
    // four points near its corners, inside the window and the column.
    const clampX = (x: number) => Math.min(Math.max(x, left + 1), right - 1);
    const clampY = (y: number) => Math.min(Math.max(y, 1), window.innerHeight - 1);
    const points = [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + 4, box.top + 4],
      [box.right - 4, box.top + 4],
      [box.left + 4, box.bottom - 4],
      [box.right - 4, box.bottom - 4],
    ];
    const covers = points.map(([x, y]) => {
      const top = document.elementFromPoint(clampX(x), clampY(y));
      return top && !el.contains(top) && !top.contains(el) ? top : null;
    });
    if (covers.every((top) => top !== null))
      faults.push(
        `covered by <${covers[0]!.tagName.toLowerCase()}> "${(covers[0]!.textContent ?? '').trim().slice(0, 20)}"`,
      );
    return faults;
  });
}

const luminance = (rgb: number[]) => {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a: number[], b: number[]) => {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
};
// The surfaces the app's controls sit on: white, the accent, the bottom bar's purple.
const SURFACES = [
  [255, 255, 255],
  [153, 102, 204],
  [156, 39, 176],
];

/** The focused control shows a ring (outline or box-shadow) of at least 3:1 on the app's surfaces. */
export async function expectFocusRing(page: Page, what: string) {
  const ring = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    const outline =
      style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2 ? style.outlineColor : null;
    const shadow = style.boxShadow.match(/rgba?\([^)]*\)(?= 0px 0px 0px [2-9])/)?.[0] ?? null;
    return outline ?? shadow;
  });
  expect(ring, `${what}: a focus ring`).not.toBeNull();
  const rgb = ring!
    .match(/\d+(\.\d+)?/g)!
    .slice(0, 3)
    .map(Number);
  for (const surface of SURFACES) {
    expect(contrast(rgb, surface), `${what}: ring ${ring} on rgb(${surface})`).toBeGreaterThanOrEqual(3);
  }
}

/** Focus is on `target`, a visible stop inside the window, with its ring. */
export async function expectFocusOn(page: Page, target: Locator, what: string) {
  await expect(target, `${what}: focus (now on ${await focusedName(page)})`).toBeFocused();
  // What slides away (the drawer closing) is judged once it has gone.
  await expect.poll(() => stopFaults(page), `${what}: ${await focusedName(page)}`).toEqual([]);
  await expectFocusRing(page, what);
}

/** Presses Tab until `target` has focus (at most `limit` times), each stop a sound one. */
export async function tabTo(page: Page, target: Locator, what: string, limit = 40, key = 'Tab') {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const faults = await stopFaults(page);
    expect(faults, `on the way to ${what}: ${await focusedName(page)}`).toEqual([]);
    if (await target.evaluate((el) => el === document.activeElement)) {
      await expectFocusRing(page, what);
      return;
    }
  }
  throw new Error(`${what}: not reached in ${limit} Tab presses (last: ${await focusedName(page)})`);
}

/**
 * Walks Tab from the top of the page through every stop until focus comes round again (or leaves
 * the page), failing on any stop that is hidden, zero-sized, off-screen or covered. The stops seen.
 */
export async function walkTab(page: Page, screen: string, limit = 120): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const seen: string[] = [];
  let first: string | null = null;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => {
      const el = document.activeElement as (HTMLElement & { __walk?: number }) | null;
      if (!el || el === document.body) return null;
      el.dataset.walk ??= String(Math.random());
      return el.dataset.walk;
    });
    if (id === null) break;
    if (id === first) return seen;
    first ??= id;
    const name = await focusedName(page);
    expect(await stopFaults(page), `${screen}, stop ${i + 1}: ${name}`).toEqual([]);
    await expectFocusRing(page, `${screen}, stop ${i + 1}: ${name}`);
    seen.push(name);
  }
  return seen;
}
