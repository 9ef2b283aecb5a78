import type { Page } from '@playwright/test';

import { expect, storeToken, test, type Backend } from './fixtures';
import { expectFocusOn, LAPTOP, stopFaults, tabTo } from './keyboard';

const REPORTS_HEADING = 'Derniers rapports ajoutés :';

test.use({ viewport: LAPTOP });

async function openHome(page: Page, backend: Backend) {
  await storeToken(page, await backend.login());
  await page.goto('/home');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
}

/** Whether every entry of the drawer is out of Tab's and a screen reader's reach. */
const drawerShut = (page: Page) =>
  page
    .getByRole('menuitem', { includeHidden: true })
    .evaluateAll((items) => items.length > 0 && items.every((item) => item.closest('[inert]') !== null));

test('the closed drawer is out of the Tab order; it takes focus when opened and gives it back however it is closed', async ({
  page,
  backend,
}) => {
  await openHome(page, backend);
  const menuButton = page.getByRole('button', { name: 'Ouvrir le menu' });
  const first = page.getByRole('menuitem', { name: 'Acceuil' });
  // The first stop is the drawer's button, not one of its entries waiting behind the page.
  await page.keyboard.press('Tab');
  await expectFocusOn(page, menuButton, 'first stop of home');
  expect(await drawerShut(page)).toBe(true);

  const closings: [string, () => Promise<void>][] = [
    ['Escape', () => page.keyboard.press('Escape')],
    ['a click on the dimmed page', () => page.mouse.click(LAPTOP.width / 2 + 150, 400)],
    ['a click on the dark side of the window', () => page.mouse.click(100, 400)],
    [
      '"Fermer le menu"',
      async () => {
        await tabTo(page, page.getByRole('button', { name: 'Fermer le menu' }), '"Fermer le menu"', 8);
        await page.keyboard.press('Enter');
      },
    ],
  ];
  for (const [closing, close] of closings) {
    await page.keyboard.press('Enter');
    await expectFocusOn(page, first, `the drawer opened (before ${closing})`);
    await expect(first).toBeInViewport({ ratio: 1 });
    expect(await drawerShut(page)).toBe(false);
    // Under the open drawer the page is out of reach: Tab goes through the entries and its close control.
    await page.keyboard.press('Tab');
    await expectFocusOn(page, page.getByRole('menuitem', { name: 'Favoris' }), 'second entry');
    await page.keyboard.press('Shift+Tab');
    await close();
    await expectFocusOn(page, menuButton, `closed by ${closing}`);
    expect(await drawerShut(page), `shut after ${closing}`).toBe(true);
    await expect(page.getByRole('button', { name: 'Fermer le menu' })).toHaveCount(0);
  }
  // Still signed in: no stop on the way was the hidden "Se deconnecter".
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  expect(await stopFaults(page)).toEqual([]);
});
