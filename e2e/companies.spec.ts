/*
 * Drives the companies tab and the company page against the test backend: the grid's layout, its
 * loading page by page, the page a cell opens, and logos that load, fail or come from the
 * browser's cache. Apart from the test that replaces the list's answer, they start on the tab with
 * ten cells in place. Beside the screen they check the traffic: the backend's log tells how often
 * something was requested, and a hold keeps matching requests waiting until `release`. Holds and
 * faults must be set before the action that triggers the request.
 */
import type { Locator, Page } from '@playwright/test';

import { E2E_BACKEND } from '../playwright.config';
import { audit, type Backend, expect, storeToken, test } from './fixtures';

/**
 * Matches by prefix, so `nth(i)` follows the order in the document and not the company's id.
 */
const cells = (page: Page) => page.locator('[data-testid^="company-cell-"]');
/**
 * One pattern for all company logos, used both to hold them and to make them fail.
 */
const LOGOS = '/files/logos/companies/*';

/**
 * Returns once the first page of ten is drawn, so callers can use `nth(0)` to `nth(9)` straight
 * away.
 */
async function openCompaniesTab(page: Page, backend: Backend) {
  await storeToken(page, await backend.login());
  await page.goto('/');
  await expect(page.getByText('Derniers rapports ajoutés :')).toBeVisible();
  await page.getByRole('tab', { name: 'Les societes' }).click();
  await expect(cells(page)).toHaveCount(10);
}

/**
 * The list requests in the order logged, with "/api/companies?page=2" shortened to
 * "/companies?page=2". Repeats are kept, so a page requested twice shows up as an extra entry.
 */
async function companyPages(backend: Backend): Promise<string[]> {
  return (await backend.requestsTo('GET', '/companies')).map((r) => r.url.replace(/^\/api/, ''));
}

/** Every logo of the grid drawn from a loaded image. */
async function expectLogosDrawn(scope: Locator) {
  // `all()` does not wait: it takes the images present at this moment, so the cells have to be
  // drawn before the helper is called.
  for (const img of await scope.locator('img').all()) {
    await expect(img).toHaveJSProperty('complete', true);
    // A browser also sets `complete` on an image that failed to load; only a natural width above
    // zero shows that there is a picture.
    expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  }
}

test('the companies tab: two columns of square cells with logo, name and "Afficher les détails"', async ({
  page,
  backend,
}) => {
  await openCompaniesTab(page, backend);
  const first = cells(page).nth(0);
  await expect(first.getByText('Sfax Digital Solutions')).toBeVisible();
  await expect(first.getByRole('img', { name: 'Logo de Sfax Digital Solutions' })).toBeVisible();
  await expect(first.getByRole('link', { name: 'Afficher les détails' })).toBeVisible();
  await expectLogosDrawn(cells(page).first());
  const [a, b, c] = await Promise.all([0, 1, 2].map((i) => cells(page).nth(i).boundingBox()));
  // Square, side by side 10 apart, the next row 10 below.
  expect(Math.abs(a!.width - a!.height)).toBeLessThan(1);
  expect(Math.abs(b!.y - a!.y)).toBeLessThan(1);
  // With precision 0, `toBeCloseTo` accepts less than 0.5 either way. If the first cell starts at
  // 10 and is 180 wide, the second must start at about 200.
  expect(b!.x - (a!.x + a!.width)).toBeCloseTo(10, 0);
  expect(c!.y - (a!.y + a!.height)).toBeCloseTo(10, 0);
  expect(Math.abs(c!.x - a!.x)).toBeLessThan(1);
  // A name longer than its cell stays on one line, cut with an ellipsis.
  const name = first.getByText('Sfax Digital Solutions');
  // Text wider than its box gives a `scrollWidth` above `clientWidth`; this shows that the name
  // really is cut, and not just styled to be.
  const fit = await name.evaluate((el) => ({
    cut: el.scrollWidth > el.clientWidth,
    overflow: getComputedStyle(el).textOverflow,
  }));
  expect(fit).toMatchObject({ cut: true, overflow: 'ellipsis' });
  expect(await name.evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('nowrap');
  // Drawing the grid without scrolling must not fetch the second page.
  expect(await companyPages(backend)).toEqual(['/companies?page=1']);
  await audit(page, 'companies tab');
  await page.screenshot({ path: 'test-results/companies_grid.png' });
});

test('scrolling to the end loads the next page once per burst, until the last page', async ({
  page,
  backend,
}) => {
  await openCompaniesTab(page, backend);
  const scroller = page.getByTestId('home-scroll');
  // The wheel acts on what is under the pointer, so it is placed over the list first.
  await scroller.hover();
  // Each pair is the page to load and the number of cells afterwards: 10 + 10 = 20, then 25, as
  // the last page brings only five.
  for (const [next, count] of [
    [2, 20],
    [3, 25],
  ] as const) {
    // Held, so every scroll event below arrives while the page is in flight.
    await backend.hold({ method: 'GET', path: `/api/companies?page=${next}` });
    await page.mouse.wheel(0, 6000);
    // Waits until the request has reached the hold; only then do the next ten turns of the wheel
    // test that no second one is sent.
    await backend.waitHeld('GET', '/companies');
    for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, 6000);
    await expect(page.getByLabel('Chargement')).toBeVisible();
    await backend.release();
    await expect(cells(page)).toHaveCount(count);
    // The indicator must be gone before the next round, or that round's visibility check could be
    // met by the old one.
    await expect(page.getByLabel('Chargement')).toHaveCount(0);
  }
  // Page 3 was the last, so these turns must add no request; the exact list at the end would show
  // a fourth.
  for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, 6000);
  // The last cell, alone on its row, keeps the width of one column.
  const [last, before] = await Promise.all([
    cells(page).nth(24).boundingBox(),
    cells(page).nth(23).boundingBox(),
  ]);
  // With 25 cells in two columns, index 24 is alone on the thirteenth row and index 23 closes the
  // twelfth, so their widths can be compared.
  expect(Math.abs(last!.width - before!.width)).toBeLessThan(1);
  await expect(cells(page).nth(24).getByRole('link', { name: 'Afficher les détails' })).toBeInViewport();
  expect(await companyPages(backend)).toEqual([
    '/companies?page=1',
    '/companies?page=2',
    '/companies?page=3',
  ]);
});

test('"Afficher les détails" opens the company page; a company without phone leaves no gap', async ({
  page,
  backend,
}) => {
  await openCompaniesTab(page, backend);
  const cell = cells(page).nth(2);
  await expect(cell.getByText('Medina Technologies')).toBeVisible();
  // The logo has to be loaded before the hold below is set, otherwise it would not be in the cache
  // yet.
  await expectLogosDrawn(cell);
  // Shown once in the grid, the logo now comes from the browser's cache: a request to the backend
  // would be held here and leave the spinner on.
  await backend.hold({ method: 'GET', path: LOGOS, times: 50 });
  await cell.getByRole('link', { name: 'Afficher les détails' }).click();
  await expect(page).toHaveURL(/\/company\?slug=medina-technologies$/);
  await expect(page.getByRole('heading', { name: 'Medina Technologies' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expectLogosDrawn(page.getByRole('img', { name: 'Logo de Medina Technologies' }));
  // Read before `release`: an empty list means that no logo request reached the backend.
  expect(await backend.held()).toEqual([]);
  await expect(page.getByText('A propos :')).toBeVisible();
  await expect(page.getByText(/^Intégrateur de solutions ERP/)).toBeVisible();
  const rows = ['Adresse :', 'Email :', 'Site Web :'];
  for (const title of rows) await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByText('Num téléphone :')).toHaveCount(0);
  await expect(page.getByText('contact@medina-technologies.example')).toBeVisible();
  await expect(page.getByText('https://www.medina-technologies.example')).toBeVisible();
  // The same space between each row and the next: nothing left where the phone would be.
  const boxes = await Promise.all(
    rows.map((t) => page.getByText(t, { exact: true }).locator('..').boundingBox()),
  );
  // From the bottom of one row to the top of the next: a row at 100 with a height of 40, followed
  // by one at 152, gives 12. An empty phone row between the email and the website would widen the
  // second gap only.
  const gaps = [
    boxes[1]!.y - (boxes[0]!.y + boxes[0]!.height),
    boxes[2]!.y - (boxes[1]!.y + boxes[1]!.height),
  ];
  expect(gaps[0]).toBeGreaterThan(4);
  expect(Math.abs(gaps[0] - gaps[1])).toBeLessThan(1);
  // Compares the tops with a sorted copy, which proves that the rows stand in the order listed.
  expect(boxes.map((b) => b!.y)).toEqual([...boxes.map((b) => b!.y)].sort((x, y) => x - y));
  expect((await backend.requestsTo('GET', '/companies/medina-technologies')).length).toBe(1);
  await backend.release();
  await audit(page, 'company page');
  await page.screenshot({ path: 'test-results/company_page.png', fullPage: true });

  // Back to the grid, where the list and its place are as they were.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(cells(page)).toHaveCount(10);
  await expect(page.getByRole('tab', { name: 'Les societes' })).toHaveAttribute('aria-selected', 'true');
});

test('a company without details: name, logo, "A propos :" and a long description that wraps and scrolls', async ({
  page,
  backend,
}) => {
  // 68 characters repeated 14 times make 952, enough to wrap over many lines. The trailing space
  // is why the text is trimmed when it is looked up.
  const description = 'Jeune entreprise qui conçoit des applications mobiles grand public. '.repeat(14);
  // The list's record lacks the four details; the backend's own record has some, and the page keeps
  // showing the list's.
  await backend.fault({
    method: 'GET',
    path: '/api/companies?page=1',
    status: 200,
    times: 1,
    body: {
      data: [
        {
          id: 11,
          slug: 'oasis-mobile',
          name: 'Oasis Mobile',
          logo: `${E2E_BACKEND}/files/logos/companies/oasis-mobile.svg`,
          description,
          address: null,
          email: null,
          phone: null,
          website: null,
        },
      ],
      meta: { current_page: 1, last_page: 1 },
    },
  });
  // The fault above answers a single request, so it has to be in place before the app first asks
  // for the list.
  await storeToken(page, await backend.login());
  await page.goto('/');
  await page.getByRole('tab', { name: 'Les societes' }).click();
  await expect(cells(page)).toHaveCount(1);
  // While the company's own record is held, the heading can only come from the list's record.
  await backend.hold({ method: 'GET', path: '/api/companies/oasis-mobile' });
  await cells(page).first().getByRole('link', { name: 'Afficher les détails' }).click();
  await expect(page.getByRole('heading', { name: 'Oasis Mobile' })).toBeVisible();
  await backend.waitHeld('GET', '/companies/oasis-mobile');
  // Registered before `release`, since an answer that arrives before anyone waits for it would be
  // missed.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/companies/oasis-mobile'));
  await backend.release();
  expect((await answered).status()).toBe(200);
  await expect(page.getByText('A propos :')).toBeVisible();
  const text = page.getByText(description.trim());
  await expect(text).toBeVisible();
  // Checked after the backend's answer: the details that are null in the list must stay absent,
  // titles included.
  for (const title of ['Adresse :', 'Email :', 'Num téléphone :', 'Site Web :']) {
    await expect(page.getByText(title)).toHaveCount(0);
  }
  // A single line would be far lower, so this height shows that the text wraps.
  expect((await text.boundingBox())!.height).toBeGreaterThan(200);
  // Taller than the screen: the page scrolls to the end of the card.
  await text.hover();
  await page.mouse.wheel(0, 5000);
  await expect(page.getByRole('heading', { name: 'Oasis Mobile' })).not.toBeInViewport();
  // The end of the description comes above the bottom of the window.
  await expect
    .poll(async () => (await text.boundingBox())!.y + (await text.boundingBox())!.height)
    .toBeLessThan(844);
  await page.screenshot({ path: 'test-results/company_page_long.png' });
});

test('logos come from the cache when the tab is shown again', async ({ page, backend }) => {
  await openCompaniesTab(page, backend);
  // Takes the element around the first cell, so every logo inside it must be loaded before the
  // hold is set.
  await expectLogosDrawn(cells(page).first().locator('..'));
  await backend.hold({ method: 'GET', path: LOGOS, times: 50 });
  await page.getByRole('tab', { name: 'Acceuil' }).click();
  await expect(page.getByText('Derniers rapports ajoutés :')).toBeVisible();
  await page.getByRole('tab', { name: 'Les societes' }).click();
  await expect(cells(page)).toHaveCount(10);
  // A logo waiting on the held backend would keep its spinner, so none may be left.
  await expect(page.locator('.kv-img-spin')).toHaveCount(0);
  await expectLogosDrawn(cells(page).first().locator('..'));
  expect(await backend.held()).toEqual([]);
  await backend.release();
});

test('a logo that cannot load shows the error mark; the cell still opens its company', async ({
  page,
  backend,
}) => {
  // Set before the tab is opened, so that the first request for a logo already fails.
  await backend.fault({ method: 'GET', path: LOGOS, status: 404 });
  await openCompaniesTab(page, backend);
  const first = cells(page).first();
  // The failed image is taken out of the cell, not left there broken.
  await expect(first.locator('img')).toHaveCount(0);
  // A character from Unicode's private use area, written by its code because it has no standard
  // glyph to show in an editor.
  await expect(first).toContainText(String.fromCodePoint(0xf06a));
  await first.getByRole('link', { name: 'Afficher les détails' }).click();
  await expect(page.getByRole('heading', { name: 'Sfax Digital Solutions' })).toBeVisible();
  // This company has a phone, so the row that is left out for Medina Technologies is shown here.
  await expect(page.getByText('Num téléphone :')).toBeVisible();
});
