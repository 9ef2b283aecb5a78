import type { Page } from '@playwright/test';

import { expect, storeToken, test, type Backend } from './fixtures';

const cards = (page: Page) => page.locator('[data-testid^="report-card-"]');

async function openReportsTab(page: Page, backend: Backend) {
  await storeToken(page, await backend.login());
  // Not "load": a test may hold the logos, and the load event waits for every image.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.getByText('Derniers rapports ajoutés :')).toBeVisible();
}

/** The report requests the backend saw, decoded and without the /api prefix. */
async function reportQueries(backend: Backend): Promise<string[]> {
  const seen = await backend.requestsTo('GET', '/reports');
  return seen.map((r) => decodeURIComponent(r.url).replace(/^\/api/, ''));
}

async function chooseType(page: Page, name: string) {
  await page.getByTestId('internship-type-menu').click();
  await page.getByRole('menuitem', { name }).click();
  await expect(page.getByRole('menuitem', { name: 'Tous' })).toHaveCount(0);
}

async function chooseTechnologies(page: Page, names: string[]) {
  await page.getByTestId('technologies-field').click();
  for (const name of names) await page.getByRole('checkbox', { name, exact: true }).click();
  await page.getByText('Confirmer', { exact: true }).click();
  await expect(page.getByText('Confirmer', { exact: true })).toHaveCount(0);
}

test('the reports tab shows the first page of reports', async ({ page, backend }) => {
  await openReportsTab(page, backend);
  await expect(cards(page)).toHaveCount(10);
  const first = cards(page).first();
  await expect(first.getByText(/^il y a /)).toBeVisible();
  await expect(first.getByText(/^Stage /)).toBeVisible();
  await expect(first.getByText(/^\d{4} \/ \d{4}$/)).toBeVisible();
  await expect(first.getByRole('img', { name: /^Note [\d,]+ sur 5$/ })).toBeVisible();
  const logo = first.locator('img').first();
  await expect(logo).toHaveJSProperty('complete', true);
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await reportQueries(backend)).toEqual(['/reports?page=1']);
  await expect(page.getByTestId('internship-type-menu')).toContainText('Tous');
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/reports_tab.png' });
});

test('scrolling to the end loads page 2 once, however many scroll events', async ({ page, backend }) => {
  await openReportsTab(page, backend);
  await expect(cards(page)).toHaveCount(10);
  // Page 2 is held on the backend, so every scroll event below arrives while it is in flight.
  await backend.hold({ method: 'GET', path: '/api/reports?page=2' });
  const scroller = page.getByTestId('home-scroll');
  await scroller.hover();
  await page.mouse.wheel(0, 4000);
  await backend.waitHeld('GET', '/reports');
  for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, 4000);
  await expect(page.getByLabel('Chargement')).toBeVisible();
  expect(await reportQueries(backend)).toEqual(['/reports?page=1', '/reports?page=2']);
  await backend.release();
  await expect(cards(page)).toHaveCount(20);
  await expect(page.getByLabel('Chargement')).toHaveCount(0);
  expect(await reportQueries(backend)).toEqual(['/reports?page=1', '/reports?page=2']);
});

test('a type and two technologies then "Rechercher" send the filtered request and show its result', async ({
  page,
  backend,
}) => {
  await openReportsTab(page, backend);
  await page.getByTestId('internship-type-menu').click();
  await expect(page.getByRole('menuitem', { name: 'Tous' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/reports_type_menu.png' });
  await page.getByRole('menuitem', { name: 'PFE' }).click();
  await expect(page.getByTestId('internship-type-menu')).toContainText('Stage PFE');

  await page.getByTestId('technologies-field').click();
  await expect(page.getByRole('checkbox', { name: 'React', exact: true })).toBeVisible();
  await page.getByRole('checkbox', { name: 'React', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Node.js', exact: true }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/reports_technologies_dialog.png' });
  await page.getByText('Confirmer', { exact: true }).click();
  await expect(page.getByText('Confirmer', { exact: true })).toHaveCount(0);

  // Choosing reloads nothing; the list follows "Rechercher".
  await expect(cards(page)).toHaveCount(10);
  expect(await reportQueries(backend)).toEqual(['/reports?page=1']);
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await expect(cards(page)).toHaveCount(2);
  for (const card of await cards(page).all()) {
    await expect(card.getByText('Stage PFE')).toBeVisible();
    await expect(card.getByText('React', { exact: true })).toBeVisible();
    await expect(card.getByText('Node.js', { exact: true })).toBeVisible();
  }
  expect(await reportQueries(backend)).toEqual([
    '/reports?page=1',
    '/reports?page=1&internship_type_id=1&technologies[]=3&technologies[]=7',
  ]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/reports_filtered.png', fullPage: true });
});

test('a filter without any report shows "Aucun rapport trouvé"', async ({ page, backend }) => {
  await openReportsTab(page, backend);
  await chooseType(page, 'PFE');
  await chooseTechnologies(page, ['Flutter', 'Firebase']);
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await expect(page.getByText('Aucun rapport trouvé')).toBeVisible();
  await expect(page.getByText('Derniers rapports ajoutés :')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/reports_empty.png' });
  // Every type again and both technologies unticked: the whole list comes back.
  await chooseType(page, 'Tous');
  await chooseTechnologies(page, ['Flutter', 'Firebase']);
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await expect(cards(page)).toHaveCount(10);
  expect((await reportQueries(backend)).at(-1)).toBe('/reports?page=1');
});

test('a card opens its report from a click and from the keyboard', async ({ page, backend }) => {
  await openReportsTab(page, backend);
  const first = cards(page).first();
  const id = (await first.getAttribute('data-testid'))?.replace('report-card-', '');
  await expect(first.getByRole('img', { name: /^Ouvrir le rapport / })).toBeVisible();
  await first.click();
  await expect(page.getByText('/report', { exact: true })).toBeVisible();
  expect(new URL(page.url()).searchParams.get('id')).toBe(id);

  await page.goBack();
  await expect(cards(page)).toHaveCount(10);
  await cards(page).nth(1).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('/report', { exact: true })).toBeVisible();
});

test('while a technology logo loads, a 30 × 30 spinner stands in its circle', async ({ page, backend }) => {
  await backend.hold({ method: 'GET', path: '/files/logos/technologies/*', times: 1000 });
  await openReportsTab(page, backend);
  const logo = cards(page).first().locator('.kv-rc-logo').first();
  const spinner = logo.locator('.kv-rc-spin');
  await expect(spinner).toBeVisible();
  // The layout box: the spinner turns, so its bounding box does too.
  const place = (el: HTMLElement) => [el.offsetLeft, el.offsetTop, el.offsetWidth, el.offsetHeight];
  expect(await logo.evaluate(place)).toEqual([expect.any(Number), expect.any(Number), 30, 30]);
  expect(await spinner.evaluate(place)).toEqual([0, 0, 30, 30]);
  await backend.release();
  await expect(spinner).toHaveCount(0);
  await expect(logo.locator('img')).toHaveJSProperty('complete', true);
});

test('a technology logo that cannot load shows the error mark in its place', async ({ page, backend }) => {
  await backend.fault({ method: 'GET', path: '/files/logos/technologies/*', status: 404 });
  await openReportsTab(page, backend);
  const first = cards(page).first();
  await expect(first.locator('img')).toHaveCount(0);
  await expect(first).toContainText(String.fromCodePoint(0xf06a));
  await expect(first.getByText(/^Stage /)).toBeVisible();
});
