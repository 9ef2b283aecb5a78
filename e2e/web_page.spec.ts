/*
 * Checks how the app behaves as a web page: tab titles, addresses kept through sign-in, wheel
 * scrolling beside the column, and cards and links that open in new pages. signedIn stores a
 * token, loads an address and hands the token back, so that json can ask the backend for the
 * titles a test expects. The tests of the kept address use the real forms instead, because the
 * path through those screens is what they check.
 */
import type { Page } from '@playwright/test';

import { E2E_BACKEND } from '../playwright.config';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../test/demo_account';
import { type Backend, expect, storeToken, test } from './fixtures';
import { LAPTOP } from './keyboard';

const REPORTS_HEADING = 'Derniers rapports ajoutés :';

// Applies to every test here; the wheel tests then set a narrower window themselves.
test.use({ viewport: LAPTOP });

/**
 * Takes a path with its leading slash and unwraps the answer's `data` field. T is the caller's
 * promise about the shape; nothing checks it at run time.
 */
async function json<T>(page: Page, token: string, path: string): Promise<T> {
  const res = await page.request.get(`${E2E_BACKEND}/api${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: T }).data;
}

/**
 * Does not wait for the screen to be drawn: callers follow it with an expectation of their own.
 * The token goes in before the load, so a signed-in address opens directly.
 */
async function signedIn(page: Page, backend: Backend, address = '/home') {
  const token = await backend.login();
  await storeToken(page, token);
  await page.goto(address);
  return token;
}

test("every screen names the browser's tab", async ({ page, backend }) => {
  await page.goto('/welcome');
  await expect(page).toHaveTitle('Kavrino');
  // These screens are visited while signed out, so the loop has to come before signedIn below. The
  // address passed to expect labels the failing case.
  for (const [address, title] of [
    ['/login', 'Connexion · Kavrino'],
    ['/register', 'Créer un compte · Kavrino'],
    ['/forget-password', 'Mot de passe oublié · Kavrino'],
  ]) {
    await page.goto(address);
    await expect(page, address).toHaveTitle(title);
  }

  const token = await signedIn(page, backend);
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  await expect(page).toHaveTitle('Kavrino');
  // Only the visible tab is wanted, since a hidden screen's copy with the same name would make the
  // click ambiguous.
  const tab = (name: string) => page.getByRole('tab', { name }).filter({ visible: true });
  await tab('Ajouter').click();
  await expect(page).toHaveTitle('Ajouter un rapport · Kavrino');
  await tab('Les societes').click();
  await expect(page).toHaveTitle('Sociétés · Kavrino');
  await tab('Acceuil').click();
  await expect(page).toHaveTitle('Kavrino');

  // The report's and the company's names come from the backend, so the expected titles follow its
  // data.
  const report = await json<{ title: string }>(page, token, '/reports/60');
  const company = await json<{ name: string }>(page, token, '/companies/medina-technologies');
  for (const [address, title] of [
    ['/report?id=60', `Rapport : ${report.title} · Kavrino`],
    ['/company?slug=medina-technologies', `Société : ${company.name} · Kavrino`],
    ['/favorites', 'Favoris · Kavrino'],
    ['/contact', 'Suggestions et réclamations · Kavrino'],
    ['/statistics', 'Statistiques · Kavrino'],
    ['/about', 'Le développeur · Kavrino'],
  ]) {
    await page.goto(address);
    await expect(page, address).toHaveTitle(title);
  }
  // Back gives the screen below its name again.
  await page.goto('/home');
  // The list must be drawn, and the report opened by a click, so that going back returns to home
  // within the app.
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  await page.getByTestId('report-card-60').click();
  await expect(page).toHaveTitle(`Rapport : ${report.title} · Kavrino`);
  await page.goBack();
  await expect(page).toHaveTitle('Kavrino');
});

test('a signed-in address opened while signed out is kept through the welcome and sign-in screens, once', async ({
  page,
  backend,
}) => {
  // Opened without a token, the address leads to the welcome screen; the sign-in must then end on
  // it, query included.
  await page.goto('/report?id=60');
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('textbox', { name: 'Adresse e-mail' }).filter({ visible: true }).fill(DEMO_EMAIL);
  const password = page.getByRole('textbox', { name: 'Mot de passe' }).filter({ visible: true });
  await password.fill(DEMO_PASSWORD);
  await password.press('Enter');
  await expect(page).toHaveURL(/\/report\?id=60$/);
  await expect(page.getByTestId('report-scroll').filter({ visible: true })).toBeVisible();
  // A full load of home, which must still be signed in: the sign-in outlives the page.
  await page.goto('/home');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();

  // Used once: after a sign-out the next sign-in opens home (the laptop layout's column signs out).
  await page
    .getByTestId('side-navigation')
    .getByRole('button', { name: 'Se deconnecter' })
    .filter({ visible: true })
    .click();
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('textbox', { name: 'Adresse e-mail' }).filter({ visible: true }).fill(DEMO_EMAIL);
  // A locator is looked up afresh at each use, so the one made for the first sign-in also finds
  // the new form's field.
  await password.fill(DEMO_PASSWORD);
  await password.press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  // One request for each of the two sign-ins; the reload between them added none.
  expect(await backend.requestsTo('POST', '/auth/login')).toHaveLength(2);
});

test('a signed-in address is kept through the registration too', async ({ page }) => {
  await page.goto('/statistics');
  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  // `exact` is needed because names otherwise match on any part, ignoring case: "Nom" would also
  // find "Prenom", and "Mot de passe" its confirmation field.
  const field = (name: string) => page.getByRole('textbox', { name, exact: true }).filter({ visible: true });
  await field('Nom').fill('Trabelsi');
  await field('Prenom').fill('Sana');
  await field('Adresse e-mail').fill('sana.trabelsi@kavrino.test');
  await field('Mot de passe').fill('motdepasse-solide');
  await field('Confirmer le mot de passe').fill('motdepasse-solide');
  await field('Confirmer le mot de passe').press('Enter');
  await expect(page).toHaveURL(/\/statistics$/);
});

// The phone's column, centred with dark sides: a wide window short of the laptop layout's 1024 px.
const COLUMN_WINDOW = { width: 1000, height: 800 };

// Both points lie 100 px from an edge of the 1000 px window: x is 100 on the left and 900 on the
// right.
for (const [side, x] of [
  ['left', 100],
  ['right', COLUMN_WINDOW.width - 100],
] as const) {
  test(`the wheel over the window's ${side} side scrolls the column`, async ({ page, backend }) => {
    // Set before the page loads, so the app starts in the column layout: 1000 is below the laptop
    // layout's 1024.
    await page.setViewportSize(COLUMN_WINDOW);
    await signedIn(page, backend);
    await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
    const scroll = page.getByTestId('home-scroll');
    // Wheel events go to the pointer's current position, so the move has to come first.
    await page.mouse.move(x, 500);
    await page.mouse.wheel(0, 600);
    // The wheel call returns without waiting for the scroll, hence the polling. The second turn
    // goes back by 200, from 600 to 400.
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(600);
    await page.mouse.wheel(0, -200);
    await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(400);
  });
}

/** The view events the app logs, as the debug log says them. */
function viewEvents(page: Page): string[] {
  // The array is returned at once and filled as messages arrive. Call this before the action under
  // test, since earlier messages are not collected.
  const events: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Analytics event: view_report ')) events.push(m.text());
  });
  return events;
}

const NEW_PAGE_CLICKS: [string, Parameters<Page['click']>[1]][] = [
  ['a middle click', { button: 'middle' }],
  ['Ctrl+click', { modifiers: ['Control'] }],
];
for (const [how, click] of NEW_PAGE_CLICKS) {
  test(`${how} on a report card opens the report in a new page at its address; home stays`, async ({
    page,
    context,
    backend,
  }) => {
    await signedIn(page, backend);
    const card = page.getByTestId('report-card-60');
    await expect(card).toHaveAttribute('href', '/report?id=60');
    const events = viewEvents(page);
    // The wait starts before the click and is awaited after it; begun later, it could miss the new
    // page.
    const opened = context.waitForEvent('page');
    await card.click(click);
    const tab = await opened;
    await expect(tab).toHaveURL(/\/report\?id=60$/);
    await expect(tab.getByTestId('report-scroll').filter({ visible: true })).toBeVisible();
    // The first page did not move: still home, no view of its own.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
    // The listener is on the first page alone, so a view logged by the new page does not count
    // here.
    expect(events).toEqual([]);
  });
}

test("a plain click keeps the in-app push: the same page, the report's requests and its one view event", async ({
  page,
  context,
  backend,
}) => {
  const token = await signedIn(page, backend);
  // The event is expected to carry the title as the list gives it. Report 60 must be on the list's
  // first page, or the lookup finds nothing.
  const listed = (await json<{ id: number; title: string }[]>(page, token, '/reports?page=1')).find(
    (r) => r.id === 60,
  )!;
  const events = viewEvents(page);
  // Counts pages opened from here on; the current one already exists. It is compared with 0 before
  // the middle click below, which opens one.
  let pages = 0;
  context.on('page', () => (pages += 1));
  await page.getByTestId('report-card-60').click();
  await expect(page).toHaveURL(/\/report\?id=60$/);
  // Comparing the whole array also rules out a second event. The text is matched exactly, so
  // report_id has to come before report_title.
  await expect
    .poll(() => events)
    .toEqual([
      `[kavrino] Analytics event: view_report ${JSON.stringify({ report_id: 60, report_title: listed.title })}`,
    ]);
  await expect.poll(async () => (await backend.requestsTo('GET', '/reports/60')).length).toBe(1);
  await expect.poll(async () => (await backend.requestsTo('GET', '/reports/60/comments')).length).toBe(1);
  expect(pages).toBe(0);
  // The related reports are links too.
  const related = page
    .getByTestId('report-scroll')
    .filter({ visible: true })
    .locator('a[data-testid^="report-card-"]')
    .first();
  await expect(related).toHaveAttribute('href', /^\/report\?id=\d+$/);
  const href = await related.getAttribute('href');
  const opened = context.waitForEvent('page');
  await related.click({ button: 'middle' });
  // The "?" is escaped because in a pattern it would make the letter before it optional:
  // "/report?id=7" becomes "/report\?id=7", anchored at the end.
  await expect(await opened).toHaveURL(new RegExp(`${href!.replace('?', '\\?')}$`));
  await expect(page).toHaveURL(/\/report\?id=60$/);
});

test('a company\'s "Afficher les détails" is a link: a middle click opens its page in a new page, a plain click in the app', async ({
  page,
  context,
  backend,
}) => {
  await signedIn(page, backend, '/home?tab=societes');
  const details = page.getByTestId('company-cell-2').getByRole('link', { name: 'Afficher les détails' });
  await expect(details).toHaveAttribute('href', /^\/company\?slug=[a-z-]+$/);
  const href = (await details.getAttribute('href'))!;
  const opened = context.waitForEvent('page');
  await details.click({ button: 'middle' });
  await expect(await opened).toHaveURL(new RegExp(`${href.replace('?', '\\?')}$`));
  // The first page must still show the companies tab, or the plain click that follows would have
  // no link to press.
  await expect(page).toHaveURL(/\/home\?tab=societes$/);
  await details.click();
  await expect(page).toHaveURL(new RegExp(`${href.replace('?', '\\?')}$`));
});
