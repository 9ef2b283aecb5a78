import type { Page } from '@playwright/test';

import { audit, expect, storeToken, test } from './fixtures';

const WELCOME = 'Vous êtes au bon endroit .';
const REPORTS_HEADING = 'Derniers rapports ajoutés :';
const HOME_CODE = /\/_expo\/static\/js\/web\/home_screen-[0-9a-f]+\.js$/;

/** The paths of the app's scripts the page fetches from now on. */
function scriptsOf(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') paths.push(new URL(r.url()).pathname);
  });
  return paths;
}

test("before any script the page shows the splash's look, and the splash screen takes its place without a jump", async ({
  page,
  backend,
}) => {
  // No script at all: what a phone shows while the app's code is still on its way.
  await page.route('**/_expo/**', (route) => route.abort());
  await page.goto('/');
  const early = page.locator('#first-paint').getByText('Kavrino', { exact: true });
  await expect(early).toBeVisible();
  const earlyBox = await early.boundingBox();
  const earlyBackground = await page.locator('#first-paint').evaluate((e) => getComputedStyle(e).backgroundImage);
  expect(earlyBackground).toContain('rgb(153, 102, 204)');
  await page.screenshot({ path: 'test-results/first-paint.png' });

  // With the scripts, and the session restore held so the splash screen stays.
  await page.unroute('**/_expo/**');
  await storeToken(page, await backend.login());
  await backend.hold({ method: 'GET', path: '/api/auth/me' });
  await page.goto('/');
  await backend.waitHeld('GET', '/auth/me');
  await expect(page.getByText(/^V\d+\.\d+\.\d+$/)).toBeVisible();
  await expect(page.locator('#first-paint')).toHaveCount(0);
  const title = page.getByText('Kavrino', { exact: true });
  expect(await title.boundingBox()).toEqual(earlyBox);
  await backend.release();
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
});

test("a visitor's first load fetches no signed-in screen; a stored session fetches the home screen's code", async ({
  page,
  backend,
}) => {
  const scripts = scriptsOf(page);
  await page.goto('/');
  await expect(page.getByText(WELCOME)).toBeVisible();
  expect(scripts.filter((path) => /_screen-/.test(path))).toEqual([]);

  await storeToken(page, await backend.login());
  await page.goto('/');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  expect(scripts.filter((path) => HOME_CODE.test(path))).toHaveLength(1);
});

test('a screen whose code cannot be fetched says so, and "Réessayer" fetches it again', async ({ page, backend }) => {
  await page.route(HOME_CODE, (route) => route.abort('internetdisconnected'));
  await storeToken(page, await backend.login());
  await page.goto('/');
  await expect(page.getByText('Impossible de charger cette page.')).toBeVisible();
  await audit(page, 'screen that could not be fetched');
  await page.unroute(HOME_CODE);
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
});
