/*
 * Compares the app's screens with stored pictures at two window sizes, first as a visitor and then
 * signed in. Each screen is awaited by a text or element of its own, then goes through a helper
 * that lets spinners, pictures and fonts finish before the comparison. The window's width is part
 * of each picture's name, so the two sizes keep separate sets.
 */
import type { Page } from '@playwright/test';

import { type Backend, expect, storeToken, test } from './fixtures';

// The phone layout, pixel for pixel, in a phone's window and in one up to 600 px wide: the
// committed pictures beside this file were taken before the laptop layout existed.

const REPORTS_HEADING = 'Derniers rapports ajoutés :';

/** Waits until every picture of the page has come and no spinner turns, then until fonts are in. */
async function settled(page: Page) {
  await expect(page.locator('.kv-rc-spin, .kv-cg-spin, [role="progressbar"]')).toHaveCount(0);
  // An image without any laid-out width, for example one in a hidden page, is left out: it may not
  // load while hidden, and waiting for it could block the comparison. `complete` only says that
  // loading has ended, so a failed image passes here and is left for the picture to show.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].every((img) => !img.getBoundingClientRect().width || img.complete),
      ),
    )
    .toBe(true);
  // `document.fonts.ready` resolves to a browser object that is of no use to the test, so it is
  // mapped to undefined before crossing over from the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function same(page: Page, name: string) {
  await settled(page);
  // The ratio is a share of the whole picture: at 390 × 844, which is 329,160 pixels, about 658
  // may differ.
  await expect(page).toHaveScreenshot(`${name}.png`, {
    animations: 'disabled',
    caret: 'hide',
    // Text anti-aliasing may differ by a few pixels between runs.
    maxDiffPixelRatio: 0.002,
  });
}

async function signIn(page: Page, backend: Backend) {
  await storeToken(page, await backend.login());
  await page.goto('/');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
}

for (const size of [
  { width: 390, height: 844 },
  { width: 600, height: 800 },
]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test("the visitors' screens look as they did", async ({ page }) => {
      await page.goto('/welcome');
      await expect(page.getByText('Vous êtes au bon endroit .')).toBeVisible();
      await same(page, `welcome-${size.width}`);
      await page.goto('/register');
      await expect(page.getByText('Nom :', { exact: true }).first()).toBeVisible();
      await same(page, `register-${size.width}`);
    });

    test('home, its tabs and its drawer look as they did', async ({ page, backend }) => {
      await signIn(page, backend);
      await same(page, `home-${size.width}`);
      await page.getByRole('tab', { name: 'Ajouter' }).click();
      await expect(page.getByText('Ajouter Votre Rapport :')).toBeVisible();
      await same(page, `add-report-${size.width}`);
      await page.getByRole('tab', { name: 'Les societes' }).click();
      await expect(page.locator('[data-testid^="company-cell-"]')).toHaveCount(10);
      await same(page, `companies-${size.width}`);
      await page.getByRole('tab', { name: 'Acceuil' }).click();
      await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
      await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
      const column = (await page.locator('#root').boundingBox())!;
      // The menu item exists before the drawer has finished sliding in. Its left edge reaching the
      // left edge of the app's column marks the end of the slide; a picture taken earlier would
      // catch the drawer on its way.
      await expect
        .poll(async () => (await page.getByRole('menuitem', { name: 'Acceuil' }).boundingBox())?.x)
        .toBeGreaterThanOrEqual(column.x);
      await same(page, `drawer-${size.width}`);
    });

    test('a report, a company, the favourites and the statistics look as they did', async ({
      page,
      backend,
    }) => {
      await signIn(page, backend);
      await page.goto('/report?id=60');
      await expect(page.getByTestId('report-scroll').getByText(/^Autr(e)?s rapports/)).toBeVisible();
      await same(page, `report-${size.width}`);
      await page.goto('/company?slug=carthage-soft');
      await expect(page.getByRole('heading', { name: 'Carthage Soft' })).toBeVisible();
      await same(page, `company-${size.width}`);
      await page.goto('/favorites');
      await expect(
        page.getByTestId('favorites-scroll').locator('[data-testid^="report-card-"]').first(),
      ).toBeVisible();
      await same(page, `favorites-${size.width}`);
      await page.goto('/statistics');
      await expect(page.getByRole('table', { name: 'Statistiques' })).toBeVisible();
      await same(page, `statistics-${size.width}`);
      await page.goto('/contact');
      await expect(page.getByText('Sujet :')).toBeVisible();
      await same(page, `contact-${size.width}`);
    });
  });
}
