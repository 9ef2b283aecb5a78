/*
 * Follows the favourites list from the drawer menu through paging, reopening, a change of account
 * and the empty case. What the screen shows is set against the backend's request log, which grows
 * through a test, so each expected list of URLs includes the earlier ones. Holding a response
 * keeps a page pending while the test goes on scrolling.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD } from '../test/demo_account';
import { audit, type Backend, expect, storeToken, test } from './fixtures';

/**
 * Reopening leaves more than one favourites screen in the page, so the filter picks the one on
 * show; cards are counted inside it.
 */
const favorites = (page: Page) => page.getByTestId('favorites-scroll').filter({ visible: true });
const cards = (page: Page) => favorites(page).locator('[data-testid^="report-card-"]');

async function openFavorites(page: Page, backend: Backend, email?: string) {
  // Without an email, login falls back to its default account, whose favourites fill at least two
  // pages of 10.
  await storeToken(page, await backend.login(email));
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Acceuil' })).toBeVisible();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('menuitem', { name: 'Favoris' }).click();
}

test('the favourites screen asks for page 1 each time it opens, then page 2 at the end of the list', async ({
  page,
  backend,
}) => {
  await openFavorites(page, backend);
  await expect(page.getByRole('heading', { name: 'Favoris' }).filter({ visible: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(10);
  await audit(page, 'favourites screen');
  await page.screenshot({ path: 'test-results/favorites.png' });
  const asked = async () => (await backend.requestsTo('GET', '/reports/favorites')).map((r) => r.url);
  expect(await asked()).toEqual(['/api/reports/favorites?page=1']);

  // Held before the scroll, so page 2 cannot arrive until the test releases it.
  await backend.hold({ method: 'GET', path: '/api/reports/favorites' });
  // Wheel events go to whatever is under the mouse, hence the hover first.
  await favorites(page).hover();
  await page.mouse.wheel(0, 5000);
  await backend.waitHeld('GET', '/reports/favorites');
  // Six more turns at the end of the list while page 2 is pending: none may ask for it again,
  // which the exact URL list below proves. After the release, 10 + 10 gives 20 cards.
  for (let i = 0; i < 6; i += 1) await page.mouse.wheel(0, 5000);
  await expect(favorites(page).getByLabel('Chargement')).toBeVisible();
  await backend.release();
  await expect(cards(page)).toHaveCount(20);
  expect(await asked()).toEqual(['/api/reports/favorites?page=1', '/api/reports/favorites?page=2']);

  // Opened again from its own drawer: a second screen, page 1 asked for once more.
  await page.getByRole('button', { name: 'Ouvrir le menu' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Favoris' }).filter({ visible: true }).click();
  await expect(cards(page)).toHaveCount(10);
  expect(await asked()).toEqual([
    '/api/reports/favorites?page=1',
    '/api/reports/favorites?page=2',
    '/api/reports/favorites?page=1',
  ]);
});

test("signed out, then in as another student, the drawer and the favourites are the new account's", async ({
  page,
  backend,
}) => {
  await openFavorites(page, backend);
  await expect(cards(page)).toHaveCount(10);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).filter({ visible: true }).click();
  await expect(page.getByText('Ben Salah Amine', { exact: true }).filter({ visible: true })).toBeVisible();
  await page.getByRole('menuitem', { name: 'Se deconnecter' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/welcome$/);

  // The same run: the session and the favourites live on from the account before.
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page.getByLabel('Adresse e-mail').fill('yasmine.trabelsi@kavrino.test');
  await page.getByLabel('Mot de passe').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(page.getByText('Trabelsi Yasmine', { exact: true })).toBeVisible();
  // No visibility filter here, so the former account's name may not linger even in a hidden
  // screen.
  await expect(page.getByText('Ben Salah Amine', { exact: true })).toHaveCount(0);
  await page.getByRole('menuitem', { name: 'Favoris' }).click();
  await expect(favorites(page).getByText('Aucun rapport trouvé')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});

test('a user without favourites sees "Aucun rapport trouvé"', async ({ page, backend }) => {
  await openFavorites(page, backend, 'yasmine.trabelsi@kavrino.test');
  // The message is awaited first, because a count of zero is also true while the list is still
  // loading.
  await expect(favorites(page).getByText('Aucun rapport trouvé')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await audit(page, 'favourites screen, empty');
  await page.screenshot({ path: 'test-results/favorites_empty.png' });
});
