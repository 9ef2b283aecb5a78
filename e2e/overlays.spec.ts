/*
 * Checks that the code drawing dialogs and menus is fetched only when one is wanted, and that
 * whatever was asked for during the download appears once it lands. The first three tests put the
 * chunk on hold before opening the page, act while it is held, read how often it was requested,
 * then release it. The last test lets the chunk load freely and looks at what a closed menu leaves
 * behind for the contrast audit.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { audit, expect, storeToken, test } from './fixtures';

const REPORTS_HEADING = 'Derniers rapports ajoutés :';

/**
 * Holds the download of the dialogs' and menus' code (a chunk of its own, fetched when a dialog or
 * menu is first wanted) until `release`, as a slow network would.
 */
async function holdOverlayCode(page: Page) {
  // A Promise runs its executor synchronously, so `release` is set before this function returns;
  // the `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(/\/_expo\/static\/js\/web\/paper_layer-[0-9a-f]+\.js$/, async (route) => {
    // Counted before the wait, so a test can see that the chunk was requested while its answer is
    // still held.
    asked += 1;
    await released;
    await route.continue();
  });
  // `asked` is a function so that callers read the current count; a plain number would stay at 0,
  // its value on return.
  return { asked: () => asked, release };
}

test("home is drawn without the dialogs' and menus' code, which comes when a menu is first opened", async ({
  page,
  backend,
}) => {
  const overlays = await holdOverlayCode(page);
  await storeToken(page, await backend.login());
  // The wait starts before the navigation, since a response that arrived earlier would be missed.
  const checked = page.waitForResponse((res) => res.url().endsWith('/api/version'));
  await page.goto('/');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  await expect(page.getByTestId('internship-type-menu')).toContainText('Tous');
  // The version check goes once home is drawn and the page is idle: by then nothing asked for it.
  await checked;
  expect(overlays.asked()).toBe(0);
  await page.getByTestId('internship-type-menu').click();
  await expect.poll(overlays.asked).toBe(1);
  // The menu opened before its code came shows once it has.
  overlays.release();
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
  // This answer is held too, so that home is drawn first and the update is announced at a moment
  // the test picks.
  await backend.hold({ method: 'POST', path: '/api/version', status: 200, body: { should_update: true } });
  await storeToken(page, await backend.login());
  await page.goto('/');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  await backend.waitHeld('POST', '/version');
  const answered = page.waitForResponse((res) => res.url().endsWith('/api/version'));
  await backend.release();
  await answered;
  // The answer asks for the dialog, whose code is on its way.
  await expect.poll(overlays.asked).toBeGreaterThan(0);
  const dialog = page.getByText('Nouvelle version disponible');
  // The poll above has seen the chunk requested, so the dialog is absent because its code is held,
  // not because the answer is still unhandled.
  await expect(dialog).toHaveCount(0);
  overlays.release();
  await expect(dialog).toBeVisible();
  await expect(page.getByText("Veuillez mettre à jour l'application")).toBeVisible();
  await page.keyboard.press('Escape');
  await page.mouse.click(20, 820);
  await expect(dialog).toBeVisible();
});

test("once its menu has closed, the dialogs' and menus' layer lays nothing over the screen: the audit reads every text's background", async ({
  page,
  backend,
}) => {
  await storeToken(page, await backend.login());
  await page.goto('/');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  await page.getByTestId('internship-type-menu').click();
  await page.getByRole('menuitem', { name: /^PFE/ }).click();
  await expect(page.getByTestId('internship-type-menu')).toContainText('Stage PFE');
  await expect(page.getByRole('menuitem', { name: /^PFE/ })).toHaveCount(0);
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // axe lists as incomplete the texts it could not decide on; `bgOverlap` means another element
  // lies over the background. Keeping the selectors makes a failure name the covered texts.
  const covered = results.incomplete
    .flatMap((rule) => rule.nodes)
    .filter((node) =>
      node.any.some((check) => (check.data as { messageKey?: string })?.messageKey === 'bgOverlap'),
    )
    .map((node) => node.target.join(' '));
  expect(covered).toEqual([]);
  await audit(page, 'home after a menu');
});
