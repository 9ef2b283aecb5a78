import type { Page } from '@playwright/test';

import { type Backend, expect, storeToken, test } from './fixtures';

const TABS = ['Acceuil', 'Ajouter', 'Les societes'];

/**
 * Where the bar's parts stand: the centre of the raised circle, and each tab's centre, its icon's
 * centre and its icon's opacity. The circle is the one child of the bar's row that is no tab.
 */
function barGeometry(page: Page) {
  return page.getByRole('tablist').evaluate((list) => {
    const centre = (e: Element) => {
      const box = e.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const parts = [...list.children[0].children];
    const circles = parts.filter((part) => part.getAttribute('role') !== 'tab');
    return {
      circles: circles.map(centre),
      tabs: parts
        .filter((part) => part.getAttribute('role') === 'tab')
        .map((tab) => ({
          x: centre(tab).x,
          icon: centre(tab.children[0]),
          opacity: Number(getComputedStyle(tab.children[0]).opacity),
        })),
    };
  });
}

type Geometry = Awaited<ReturnType<typeof barGeometry>>;

// At rest the circle stands over the selected tab with its icon riding in it, at full strength;
// the other icons stay down in the bar, dimmed.
function atRestOn(selected: number) {
  return (bar: Geometry) =>
    bar.circles.length === 1 &&
    bar.tabs.every((tab, index) =>
      index === selected
        ? Math.abs(tab.x - bar.circles[0].x) < 0.5 &&
          Math.abs(tab.icon.y - bar.circles[0].y) < 0.5 &&
          tab.opacity === 1
        : Math.abs(tab.icon.y - (bar.circles[0].y + 22)) < 0.5 && tab.opacity === 0.6,
    );
}

async function expectAtRestOn(page: Page, selected: number) {
  await expect.poll(async () => atRestOn(selected)(await barGeometry(page))).toBe(true);
}

// The glide starts with the tap's render, which also marks the tab selected.
async function tap(page: Page, index: number) {
  await page.getByRole('tab', { name: TABS[index] }).click();
  await expect(page.getByRole('tab', { name: TABS[index] })).toHaveAttribute('aria-selected', 'true');
}

async function openHome(page: Page, token: string, address = '/') {
  await storeToken(page, token);
  await page.goto(address);
  await expect(page.getByRole('tablist')).toBeVisible();
}

// Home on its first tab, with the page's clock stopped: each glide moves only as far as a test runs it.
async function openHomeOnStoppedClock(page: Page, backend: Backend) {
  await page.clock.install();
  await openHome(page, await backend.login());
  await expectAtRestOn(page, 0);
  // A short jump: a longer one would time out the requests still in flight (a minute's limit).
  await page.clock.pauseAt(Date.now() + 1_000);
}

test('the circle settles under each tab tapped, and under the last one when a tap comes mid-glide', async ({
  page,
  backend,
}) => {
  await openHomeOnStoppedClock(page, backend);
  for (const index of [2, 1, 0, 2]) {
    await tap(page, index);
    await page.clock.runFor(400);
    await expectAtRestOn(page, index);
  }
  // From the last tab towards the first, turned to the middle one halfway.
  await tap(page, 0);
  await page.clock.runFor(100);
  await tap(page, 1);
  await page.clock.runFor(400);
  await expectAtRestOn(page, 1);
});

test('from the first tab to the last, the circle passes over the middle one, whose icon rides up in it', async ({
  page,
  backend,
}) => {
  await openHomeOnStoppedClock(page, backend);
  await tap(page, 2);
  // Halfway through the 300 ms, give or take a frame.
  await page.clock.runFor(158);
  await expect
    .poll(async () => {
      const bar = await barGeometry(page);
      const middle = bar.tabs[1];
      return (
        Math.abs(middle.x - bar.circles[0].x) < 15 &&
        bar.circles[0].y + 22 - middle.icon.y > 19 &&
        middle.opacity > 0.95 &&
        bar.tabs[0].opacity < 0.65 &&
        bar.tabs[2].opacity < 0.65
      );
    })
    .toBe(true);
  await page.clock.runFor(200);
  await expectAtRestOn(page, 2);
});

test('a home opened on another tab by its address shows the circle there from its first frame, without a glide', async ({
  page,
  backend,
}) => {
  // Every place the circle is drawn at, from the moment it first appears.
  await page.addInitScript(() => {
    const places: string[] = [];
    Object.assign(window, { circlePlaces: places });
    new MutationObserver(() => {
      const circle = document.querySelector('[role="tablist"] > div > div:not([role="tab"])');
      const place = circle instanceof HTMLElement ? circle.style.transform : '';
      if (place && place !== places.at(-1)) places.push(place);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await openHome(page, await backend.login(), '/home?tab=societes');
  await expectAtRestOn(page, 2);
  const places = await page.evaluate(() => (window as unknown as { circlePlaces: string[] }).circlePlaces);
  expect(places).toHaveLength(1);
});
