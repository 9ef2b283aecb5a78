import type { Page } from '@playwright/test';

import { expect, storeToken, test } from './fixtures';

const REPORTS_HEADING = 'Derniers rapports ajoutés :';

/**
 * Holds the download of the dialogs' and menus' code (a chunk of its own, fetched after the first
 * screen) until `release`, as a slow network would.
 */
async function holdOverlayCode(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(/\/_expo\/static\/js\/web\/paper_layer-[0-9a-f]+\.js$/, async (route) => {
    asked += 1;
    await released;
    await route.continue();
  });
  return { asked: () => asked, release };
}

test('the dialogs and menus come after the first screen, which is drawn without them', async ({
  page,
  backend,
}) => {
  const overlays = await holdOverlayCode(page);
  await storeToken(page, await backend.login());
  await page.goto('/');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  await expect(page.getByTestId('internship-type-menu')).toContainText('Tous');
  // Asked for once home is shown, while the page is idle.
  await expect.poll(overlays.asked).toBe(1);
  overlays.release();
  await page.getByTestId('internship-type-menu').click();
  await page.getByRole('menuitem', { name: /^PFE/ }).click();
  await expect(page.getByTestId('internship-type-menu')).toContainText('Stage PFE');
});

test('a dialog asked for before its code has come shows once it has, with its choices', async ({
  page,
  backend,
}) => {
  const overlays = await holdOverlayCode(page);
  await storeToken(page, await backend.login());
  await page.goto('/');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  await page.getByTestId('technologies-field').click();
  await expect.poll(overlays.asked).toBeGreaterThan(0);
  await expect(page.getByRole('checkbox', { name: 'Flutter', exact: true })).toHaveCount(0);
  overlays.release();
  await page.getByRole('checkbox', { name: 'Flutter', exact: true }).click();
  await page.getByText('Confirmer', { exact: true }).click();
  await expect(page.getByTestId('technologies-field-chips')).toHaveText('Flutter');
});

test('the update dialog opened while its code is on its way shows once it has come, and stays', async ({
  page,
  backend,
}) => {
  const overlays = await holdOverlayCode(page);
  await backend.hold({ method: 'POST', path: '/api/version', status: 200, body: { should_update: true } });
  await storeToken(page, await backend.login());
  await page.goto('/');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  await expect.poll(overlays.asked).toBeGreaterThan(0);
  await backend.waitHeld('POST', '/version');
  const answered = page.waitForResponse((res) => res.url().endsWith('/api/version'));
  await backend.release();
  await answered;
  const dialog = page.getByText('Nouvelle version disponible');
  await expect(dialog).toHaveCount(0);
  overlays.release();
  await expect(dialog).toBeVisible();
  await expect(page.getByText("Veuillez mettre à jour l'application")).toBeVisible();
  await page.keyboard.press('Escape');
  await page.mouse.click(20, 820);
  await expect(dialog).toBeVisible();
});
