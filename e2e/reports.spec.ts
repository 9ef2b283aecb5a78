/*
 * Drives the reports tab in a browser and compares what the page shows with what the backend
 * received: list, endless scrolling, filters, opening a report and the states of a logo. A test
 * signs in by storing a token before the page loads, acts through the small helpers, then reads
 * the request log through reportQueries. That log grows through a test and keeps its order, so
 * assertions compare whole lists or a slice from a remembered length. Holds and faults have to be
 * registered before the action that sends the request they catch.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { E2E_BACKEND } from '../playwright.config';
import { audit, type Backend, expect, storeToken, test } from './fixtures';

/**
 * Matches on the prefix because each test id ends in the report's id. The locator is looked up
 * afresh at each use, so counts follow the list as it grows or is replaced.
 */
const cards = (page: Page) => page.locator('[data-testid^="report-card-"]');

/**
 * The token is stored before navigation so that the app starts signed in. Waiting for the heading
 * lets callers begin on a drawn tab.
 */
async function openReportsTab(page: Page, backend: Backend) {
  await storeToken(page, await backend.login());
  // Not "load": a test may hold the logos, and the load event waits for every image.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.getByText('Derniers rapports ajoutés :')).toBeVisible();
}

/** The report requests the backend saw, decoded and without the /api prefix. */
async function reportQueries(backend: Backend): Promise<string[]> {
  const seen = await backend.requestsTo('GET', '/reports');
  // Decoding makes array parameters readable: "/api/reports?page=1&technologies%5B%5D=3" becomes
  // "/reports?page=1&technologies[]=3".
  return seen.map((r) => decodeURIComponent(r.url).replace(/^\/api/, ''));
}

async function chooseType(page: Page, name: string) {
  await page.getByTestId('internship-type-menu').click();
  await page.getByRole('menuitem', { name }).click();
  // "Tous" is an entry of the open menu, so its absence shows that the menu has closed and cannot
  // catch the next click.
  await expect(page.getByRole('menuitem', { name: 'Tous' })).toHaveCount(0);
}

/**
 * Each click toggles a checkbox, so a second call with the same names unticks them. The exact
 * match keeps a name from also finding a longer one that contains it.
 */
async function chooseTechnologies(page: Page, names: string[]) {
  await page.getByTestId('technologies-field').click();
  for (const name of names) await page.getByRole('checkbox', { name, exact: true }).click();
  await page.getByText('Confirmer', { exact: true }).click();
  await expect(page.getByText('Confirmer', { exact: true })).toHaveCount(0);
}

/** The first page as the backend sends it to the signed-in user. */
async function firstPage(request: APIRequestContext, token: string) {
  const res = await request.get(`${E2E_BACKEND}/api/reports?page=1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: SentReport[] }).data;
}

/**
 * Lists just the fields compared with the cards. The cast in firstPage checks nothing at run time.
 */
interface SentReport {
  id: number;
  title: string;
  year: number;
  rating: number;
  company: { name: string };
  internship_type: { name: string };
  technologies: { name: string }[];
}

/** How full each of a card's five stars is drawn, from 0 to 1, measured on the page. */
function starFill(card: Locator): Promise<number[]> {
  // The callback runs inside the browser, so it can use only its argument and page globals, not
  // helpers or constants from here.
  return card.locator('.kv-rc-stars').evaluate((stars) => {
    const line = stars.querySelector('.kv-rc-line')!;
    const clip = stars.querySelector('.kv-rc-fill');
    // Without a fill element the right edge is minus infinity, which the clamp below turns into 0
    // for each star.
    const right = clip ? clip.getBoundingClientRect().right : Number.NEGATIVE_INFINITY;
    const glyphs = line.firstChild as Text;
    // A letter spacing of "normal" parses to NaN, and the fallback makes that 0.
    const spacing = parseFloat(getComputedStyle(line).letterSpacing) || 0;
    return [0, 1, 2, 3, 4].map((star) => {
      const range = document.createRange();
      // A range around one character gives that star's own box, which needs the five stars to be
      // single characters in one text node.
      range.setStart(glyphs, star);
      range.setEnd(glyphs, star + 1);
      const box = range.getBoundingClientRect();
      // The glyph itself, without the spacing after it.
      const ink = box.width - spacing;
      // With a star starting at 100, 20 wide, and the fill ending at 110, the result is 0.5. Stars
      // wholly before or after the edge are clamped to 1 or 0.
      return Math.min(1, Math.max(0, (right - box.left) / ink));
    });
  });
}

test('the reports tab shows the first page of reports, each card with its own texts and stars', async ({
  page,
  backend,
  request,
}) => {
  const token = await backend.login();
  await storeToken(page, token);
  await page.goto('/');
  await expect(page.getByText('Derniers rapports ajoutés :')).toBeVisible();
  await expect(cards(page)).toHaveCount(10);
  // Checked before firstPage, whose own request for page 1 must not be mistaken for one sent by
  // the app.
  expect(await reportQueries(backend)).toEqual(['/reports?page=1']);
  // What the backend sent, asked once more: each card shows its own report.
  const sent = await firstPage(request, token);
  // The newest report of the seed was added two hours before, in the year 2025.
  const first = cards(page).first();
  await expect(first.getByText('il y a 2 heures', { exact: true })).toBeVisible();
  await expect(first.getByText('2025 / 2026', { exact: true })).toBeVisible();
  // Pairing by index also proves that the cards keep the backend's order.
  for (const [index, report] of sent.entries()) {
    const card = cards(page).nth(index);
    await expect(card).toHaveAttribute('data-testid', `report-card-${report.id}`);
    await expect(card.getByText(report.title, { exact: true })).toBeVisible();
    await expect(card.getByText(`Stage ${report.internship_type.name}`, { exact: true })).toBeVisible();
    await expect(card.getByText(report.company.name, { exact: true })).toBeVisible();
    await expect(card.getByText(`${report.year} / ${report.year + 1}`, { exact: true })).toBeVisible();
    // One decimal at most, with a decimal comma: 4.25 becomes "4,3", while 4 stays "4".
    const french = String(Math.round(report.rating * 10) / 10).replace('.', ',');
    await expect(card.getByRole('img', { name: `Note ${french} sur 5`, exact: true })).toBeVisible();
    const fill = await starFill(card);
    // A rating of 3.5 gives 1, 1, 1, 0.5, 0.
    const expected = [0, 1, 2, 3, 4].map((star) => Math.min(1, Math.max(0, report.rating - star)));
    // A fraction of a star is drawn within a few hundredths of it.
    fill.forEach((part, star) =>
      expect(Math.abs(part - expected[star]), `star ${star + 1} of ${report.rating}`).toBeLessThan(0.06),
    );
    // Compares names and order together; a report without technologies must show none.
    expect(await card.locator('.kv-rc-tech-name').allTextContents()).toEqual(
      report.technologies.map((t) => t.name),
    );
  }
  const logo = cards(page).first().locator('img').first();
  // An image that failed to load also counts as complete, so the natural width below is what
  // proves that it was decoded.
  await expect(logo).toHaveJSProperty('complete', true);
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId('internship-type-menu')).toContainText('Tous');
});

test('scrolling to the end loads page 2 once, however many scroll events', async ({ page, backend }) => {
  await openReportsTab(page, backend);
  await expect(cards(page)).toHaveCount(10);
  // Page 2 is held on the backend, so every scroll event below arrives while it is in flight.
  await backend.hold({ method: 'GET', path: '/api/reports?page=2' });
  const scroller = page.getByTestId('home-scroll');
  // Wheel events go to whatever is under the pointer, so it must rest on the scrolling area first.
  await scroller.hover();
  await page.mouse.wheel(0, 4000);
  // The further scrolling has to start after the request has reached the backend, or it would not
  // test the in-flight case.
  await backend.waitHeld('GET', '/reports');
  for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, 4000);
  await expect(page.getByLabel('Chargement')).toBeVisible();
  expect(await reportQueries(backend)).toEqual(['/reports?page=1', '/reports?page=2']);
  await backend.release();
  await expect(cards(page)).toHaveCount(20);
  await expect(page.getByLabel('Chargement')).toHaveCount(0);
  // Asked again after the release, to catch a duplicate that was merely put off until page 2
  // arrived.
  expect(await reportQueries(backend)).toEqual(['/reports?page=1', '/reports?page=2']);
});

test('after the last page of one search, a new search pages through its own results as the student scrolls', async ({
  page,
  backend,
  request,
}) => {
  // With exactly two pages, the total is also the number of cards expected once the second page
  // has been added.
  const totalOf = async (typeId: number) => {
    const res = await request.get(`${E2E_BACKEND}/api/reports?page=1&internship_type_id=${typeId}`);
    const { meta } = (await res.json()) as { meta: { last_page: number; total: number } };
    // Two pages each, so each search has a further page to reach.
    expect(meta.last_page).toBe(2);
    return meta.total;
  };
  const [perfectionnement, initiation] = [await totalOf(2), await totalOf(3)];
  // Remembers the log's length after the two direct requests, so that the final comparison covers
  // only what the page sent.
  const ours = (await reportQueries(backend)).length;
  await openReportsTab(page, backend);
  const scroller = page.getByTestId('home-scroll');
  const scrollToEnd = async (count: number) => {
    await scroller.hover();
    await page.mouse.wheel(0, 4000);
    await expect(cards(page)).toHaveCount(count);
    // Once more at the end, where nothing further comes.
    await page.mouse.wheel(0, 4000);
    // Waits until the view really rests at the bottom. scrollTop can be fractional, hence the
    // rounding: 3000 - 800 - ceil(2199.4) is 0, and one pixel of slack is allowed.
    await expect
      .poll(() =>
        scroller.evaluate((view) => view.scrollHeight - view.clientHeight - Math.ceil(view.scrollTop)),
      )
      .toBeLessThanOrEqual(1);
    await expect(cards(page)).toHaveCount(count);
  };

  await chooseType(page, 'Perfectionnement');
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await expect(cards(page)).toHaveCount(10);
  await scrollToEnd(perfectionnement);

  await chooseType(page, 'Initiation');
  await page.getByRole('button', { name: 'Rechercher' }).click();
  // The list must shrink from the earlier total back to ten before scrolling, which shows that the
  // new search replaced the old results.
  await expect(cards(page)).toHaveCount(10);
  await scrollToEnd(initiation);
  // all() takes the cards present at that moment without waiting, so it relies on the count having
  // settled in scrollToEnd.
  for (const card of await cards(page).all()) await expect(card.getByText('Stage Initiation')).toBeVisible();
  // The exact list also rules out a request for page 3 and a page 2 that still carries the former
  // type.
  expect((await reportQueries(backend)).slice(ours)).toEqual([
    '/reports?page=1',
    '/reports?page=1&internship_type_id=2',
    '/reports?page=2&internship_type_id=2',
    '/reports?page=1&internship_type_id=3',
    '/reports?page=2&internship_type_id=3',
  ]);
});

test('a type and two technologies then "Rechercher" send the filtered request and show its result', async ({
  page,
  backend,
}) => {
  await openReportsTab(page, backend);
  // Done step by step instead of through chooseType, because the audit and the screenshot need the
  // menu open.
  await page.getByTestId('internship-type-menu').click();
  await expect(page.getByRole('menuitem', { name: 'Tous' })).toBeVisible();
  await audit(page, 'the internship type menu');
  await page.screenshot({ path: 'test-results/reports_type_menu.png' });
  await page.getByRole('menuitem', { name: 'PFE' }).click();
  await expect(page.getByTestId('internship-type-menu')).toContainText('Stage PFE');

  await page.getByTestId('technologies-field').click();
  await expect(page.getByRole('checkbox', { name: 'React', exact: true })).toBeVisible();
  await page.getByRole('checkbox', { name: 'React', exact: true }).click();
  await page.getByRole('checkbox', { name: 'Node.js', exact: true }).click();
  await expect(page.getByRole('checkbox', { name: 'Node.js', exact: true })).toBeChecked();
  await audit(page, 'the technologies dialog');
  await page.screenshot({ path: 'test-results/reports_technologies_dialog.png' });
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
  // The two technologies travel as a repeated array parameter, and the search starts again from
  // page 1.
  expect(await reportQueries(backend)).toEqual([
    '/reports?page=1',
    '/reports?page=1&internship_type_id=1&technologies[]=3&technologies[]=7',
  ]);
  await page.screenshot({ path: 'test-results/reports_filtered.png', fullPage: true });
});

test('a filter without any report shows "Aucun rapport trouvé"', async ({ page, backend }) => {
  await openReportsTab(page, backend);
  await chooseType(page, 'PFE');
  await chooseTechnologies(page, ['Flutter', 'Firebase']);
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await expect(page.getByText('Aucun rapport trouvé')).toBeVisible();
  await expect(page.getByText('Derniers rapports ajoutés :')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
  await audit(page, 'the reports tab without reports');
  await page.screenshot({ path: 'test-results/reports_empty.png' });
  // Every type again and both technologies unticked: the whole list comes back.
  await chooseType(page, 'Tous');
  // The same names as before: this second round of clicks clears both boxes.
  await chooseTechnologies(page, ['Flutter', 'Firebase']);
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await expect(cards(page)).toHaveCount(10);
  // With no filter left, the request carries neither a type nor a technology parameter.
  expect((await reportQueries(backend)).at(-1)).toBe('/reports?page=1');
});

test('a card opens its report from a click and from the keyboard', async ({ page, backend }) => {
  await openReportsTab(page, backend);
  const first = cards(page).first();
  // If the attribute were missing, id would be undefined, which differs from the null of an absent
  // URL parameter, so the check below could not pass by accident.
  const id = (await first.getAttribute('data-testid'))?.replace('report-card-', '');
  // Read before the click, since the card is left behind when the report opens.
  const title = await first.locator('.kv-rc-title').innerText();
  await expect(first.getByRole('img', { name: `Ouvrir le rapport ${title}`, exact: true })).toBeVisible();
  await first.click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  expect(new URL(page.url()).searchParams.get('id')).toBe(id);

  await page.goBack();
  await expect(cards(page)).toHaveCount(10);
  // Focus goes straight to the card without a click, so Enter alone has to open the report.
  await cards(page).nth(1).focus();
  const second = await cards(page).nth(1).locator('.kv-rc-title').innerText();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: second })).toBeVisible();
});

test('while a technology logo loads, a 30 × 30 spinner stands in its circle', async ({ page, backend }) => {
  // Set before the page opens so that the logos are caught from the start; the high count keeps
  // later ones held too.
  await backend.hold({ method: 'GET', path: '/files/logos/technologies/*', times: 1000 });
  await openReportsTab(page, backend);
  const logo = cards(page).first().locator('.kv-img').first();
  const spinner = logo.locator('.kv-img-spin');
  await expect(spinner).toBeVisible();
  // The layout box: the spinner turns, so its bounding box does too.
  const place = (el: HTMLElement) => [el.offsetLeft, el.offsetTop, el.offsetWidth, el.offsetHeight];
  // Where the circle sits depends on the layout, so only its size is fixed. The spinner's zero
  // offsets below place it exactly over the circle.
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
  // The failed image is taken out of the card altogether rather than left broken.
  await expect(first.locator('img')).toHaveCount(0);
  // The mark is a private-use character drawn by an icon font, written as a code point because it
  // has no readable form in source.
  await expect(first).toContainText(String.fromCodePoint(0xf06a));
  // The rest of the card must survive the failed logo.
  await expect(first.getByText(/^Stage /)).toBeVisible();
});
