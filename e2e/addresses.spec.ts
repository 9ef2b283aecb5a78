/*
 * Checks that an address alone is enough to bring a screen back: after a reload, when pasted, and
 * for a visitor who has to sign in first. A table of cases drives one reload test per entry: open
 * the screen from home, read its content, reload, compare. The tests after the table cover the
 * report page, pasted addresses and the visitors' screens. Screens and events are read from the
 * page's console, so a listener has to be attached before the navigation it is meant to observe.
 */
import type { Locator, Page } from '@playwright/test';

import { E2E_BACKEND } from '../playwright.config';
import { type Backend, expect, storeToken, test } from './fixtures';

const REPORTS_HEADING = 'Derniers rapports ajoutés :';
const WELCOME = 'Vous êtes au bon endroit .';

/** What the screen on top shows (the screens under it stay in the document, hidden). */
const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * The token is stored before the navigation, so no login form has to be filled in. Returning only
 * once the reports heading is visible lets callers act on a home that is already drawn.
 */
async function signIn(page: Page, backend: Backend) {
  await storeToken(page, await backend.login());
  await page.goto('/');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
}

async function fromDrawer(page: Page, entry: string) {
  // Playwright refuses to click a locator that matches several elements, and a hidden screen may
  // hold a button of the same name; hence the visible filter on both clicks.
  await shown(page.getByRole('button', { name: 'Ouvrir le menu' })).click();
  await shown(page.getByRole('menuitem', { name: entry, exact: true })).click();
}

/**
 * Scrolls home until the card is in the document, then opens it. The loop ends only when the card
 * exists, so the id must be one that scrolling the list can reach.
 */
async function openCard(page: Page, id: number) {
  const card = page.getByTestId(`report-card-${id}`);
  // Wheel events go to whatever lies under the pointer, so it has to be over the list before the
  // first turn.
  await page.getByTestId('home-scroll').hover();
  while (!(await card.count())) await page.mouse.wheel(0, 3000);
  await card.scrollIntoViewIfNeeded();
  await card.click();
}

/**
 * Finds a labelled row of the report on top: 'Views' matches the exact text "Views :", and the
 * step to the parent element widens the match to the label together with its value.
 */
const info = (page: Page, title: string) =>
  shown(page.getByTestId('report-scroll')).getByText(`${title} :`, { exact: true }).locator('xpath=..');

/** The screens the app reported to analytics, in order, from the page's debug log. */
function screensOf(page: Page): string[] {
  // The array is returned empty and the listener goes on filling it, so callers poll it or read it
  // after a wait. The listener belongs to the page object and outlives a reload.
  const screens: string[] = [];
  page.on('console', (m) => {
    // Anchored at the end of the line: "Analytics screen: /home" yields "/home", while a line with
    // more words after the path is ignored.
    const match = /Analytics screen: (\S+)$/.exec(m.text());
    if (match) screens.push(match[1]);
  });
  return screens;
}

interface Case {
  route: string;
  /** Opens the screen the way a user does; the address is the app's own. */
  open: (page: Page) => Promise<void>;
  /** What the screen shows: read before and after the reload, and compared. */
  content: (page: Page) => Promise<unknown>;
  /**
   * Checked before the reload and again after it. The patterns end with `$`, so `/home` does not
   * accept `/home?tab=ajouter`.
   */
  address: RegExp;
  /**
   * The one entry expected after '/' in the log of the reload. The three home tabs share '/home',
   * so only the address and the content tell them apart.
   */
  screen: string;
}

/**
 * Each `content` first waits with `expect` and then reads, because `count` and `evaluateAll` take
 * the document as it is at that moment. Each `open` starts from home, where `signIn` leaves the
 * page.
 */
const CASES: Case[] = [
  {
    route: 'home, reports tab',
    // Signing in already ends on this tab, so there is nothing to open.
    open: async () => {},
    content: async (page) => {
      await expect(page.getByRole('tab', { name: 'Acceuil' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
      return page
        .locator('[data-testid^="report-card-"]')
        .evaluateAll((cards) => cards.map((c) => c.dataset.testid));
    },
    address: /\/home$/,
    screen: '/home',
  },
  {
    route: 'home, submission tab',
    open: (page) => page.getByRole('tab', { name: 'Ajouter' }).click(),
    content: async (page) => {
      await expect(page.getByRole('tab', { name: 'Ajouter' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByText('Ajouter Votre Rapport :')).toBeVisible();
      // Counts the reports heading whether visible or hidden: the reload must leave as many in the
      // document as there were before.
      return page.getByText(REPORTS_HEADING).count();
    },
    address: /\/home\?tab=ajouter$/,
    screen: '/home',
  },
  {
    route: 'home, companies tab',
    open: (page) => page.getByRole('tab', { name: 'Les societes' }).click(),
    content: async (page) => {
      await expect(page.getByRole('tab', { name: 'Les societes' })).toHaveAttribute('aria-selected', 'true');
      const cells = page.locator('[data-testid^="company-cell-"]');
      // Without this wait, a read during loading would return fewer ids and the comparison would
      // depend on timing.
      await expect(cells).toHaveCount(10);
      return cells.evaluateAll((all) => all.map((c) => c.dataset.testid));
    },
    address: /\/home\?tab=societes$/,
    screen: '/home',
  },
  {
    route: 'statistics',
    open: (page) => fromDrawer(page, 'Statistiques'),
    content: async (page) => {
      const totals = page.getByRole('table', { name: 'Statistiques' });
      await expect(totals.getByRole('row')).toHaveCount(4);
      return totals.innerText();
    },
    address: /\/statistics$/,
    screen: '/statistics',
  },
  {
    route: 'favourites',
    open: (page) => fromDrawer(page, 'Favoris'),
    content: async (page) => {
      // Scoped to the favourites list, since home's cards carry the same test id prefix and may
      // still be in the document underneath.
      const cards = shown(page.getByTestId('favorites-scroll')).locator('[data-testid^="report-card-"]');
      await expect(cards.first()).toBeVisible();
      return cards.evaluateAll((all) => all.map((c) => c.dataset.testid));
    },
    address: /\/favorites$/,
    screen: '/favorites',
  },
  {
    route: 'contact',
    open: (page) => fromDrawer(page, 'Envoyer des Suggestions/Réclamations'),
    content: async (page) => {
      await expect(shown(page.getByText('Sujet :'))).toBeVisible();
      await expect(shown(page.getByText('Message :'))).toBeVisible();
      return shown(page.getByRole('button', { name: 'Envoyer' })).count();
    },
    address: /\/contact$/,
    screen: '/contact',
  },
  {
    route: 'about',
    open: (page) => fromDrawer(page, 'Le développeur'),
    content: async (page) => {
      await expect(shown(page.getByText('Me Contacter :'))).toBeVisible();
      return shown(page.getByText('Yassine Trabelsi')).count();
    },
    address: /\/about$/,
    screen: '/about',
  },
  {
    route: 'company page',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Les societes' }).click();
      // The link has the same name in other cells, so it is looked up inside one cell.
      await page.getByTestId('company-cell-2').getByRole('link', { name: 'Afficher les détails' }).click();
    },
    content: async (page) => {
      const name = shown(page.getByRole('heading', { name: 'Carthage Soft' }));
      await expect(name).toBeVisible();
      return name.innerText();
    },
    address: /\/company\?slug=carthage-soft$/,
    screen: '/company',
  },
];

for (const c of CASES) {
  test(`a reload of the ${c.route} shows the same screen with the same content`, async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await c.open(page);
    await expect(page).toHaveURL(c.address);
    const before = await c.content(page);
    // Attached after the screen was opened, so the list holds only what the reload reports.
    const screens = screensOf(page);
    await page.reload();
    // The match is exact: for contact it must be ['/', '/contact'], and a detour through '/home'
    // would fail.
    await expect.poll(() => screens).toEqual(['/', c.screen]);
    await expect(page).toHaveURL(c.address);
    expect(await c.content(page)).toEqual(before);
  });
}

test("a reload of a report page shows the same report, with its counts, which one user's views do not inflate", async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await openCard(page, 60);
  await expect(page).toHaveURL(/\/report\?id=60$/);
  const title = shown(page.getByTestId('report-scroll')).getByRole('heading').first();
  // Waits until the row ends in a number; `innerText` in `read` would otherwise accept a row whose
  // count is not filled in yet.
  await expect(info(page, 'Téléchargement')).toHaveText(/\d+$/);
  await expect(shown(page.getByText(/^Autr(e)?s rapports/))).toBeVisible();
  // Run once before and once after the reload. Dropping the non-digits turns "Views : 12" into 12,
  // so the views are compared as a number.
  const read = async () => ({
    title: await title.innerText(),
    company: await info(page, 'Société').innerText(),
    type: await info(page, 'Type Stage').innerText(),
    views: Number((await info(page, 'Views').innerText()).replace(/\D/g, '')),
    downloads: await info(page, 'Téléchargement').innerText(),
  });
  const before = await read();
  const screens = screensOf(page);
  await page.reload();
  await expect.poll(() => screens).toEqual(['/', '/report']);
  await expect(page).toHaveURL(/\/report\?id=60$/);
  await expect(shown(page.getByText(/^Autr(e)?s rapports/))).toBeVisible();
  // The reload asks for the report once more; one user's views of it count once in a while.
  expect(await read()).toEqual(before);
  expect(await backend.requestsTo('GET', '/reports/60')).toHaveLength(2);
});

test('a pasted report address opens that report, then the page goes on as from its card', async ({
  page,
  backend,
  request,
}) => {
  const token = await backend.login();
  // Asks the backend directly for the list, to get the title the page should show without going
  // through the app. Report 58 has to be on page 1 for this to work.
  const res = await request.get(`${E2E_BACKEND}/api/reports?page=1`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const listed = ((await res.json()) as { data: { id: number; title: string }[] }).data.find(
    (r) => r.id === 58,
  )!;
  const events: string[] = [];
  // Keeps the whole line, so the final comparison covers the payload as well as the number of
  // events. It is attached before `goto`, as the event may be logged during the load.
  page.on('console', (m) => {
    if (m.text().includes('Analytics event: view_report ')) events.push(m.text());
  });
  // Set before the navigation, or the request could be answered before the loading state is looked
  // at. The hold takes the path with `/api`, while `waitHeld` and `requestsTo` take it without.
  await backend.hold({ method: 'GET', path: '/api/reports/58' });
  await storeToken(page, token);
  await page.goto('/report?id=58');
  await backend.waitHeld('GET', '/reports/58');
  // While the report is on its way: the loading indicator, not a message that it cannot be shown.
  await expect(shown(page.getByLabel('Chargement'))).toBeVisible();
  await expect(page.getByText('Ce rapport ne peut pas être affiché.')).toHaveCount(0);
  await backend.release();
  await expect(shown(page.getByRole('heading', { name: listed.title }))).toBeVisible();
  await expect(page).toHaveURL(/\/report\?id=58$/);
  await expect(shown(page.getByText('Les avis :'))).toBeVisible();
  await expect(shown(page.getByText(/^Autr(e)?s rapports/))).toBeVisible();
  // Exactly one request each: opening by address must not fetch the report or its comments twice.
  expect(await backend.requestsTo('GET', '/reports/58')).toHaveLength(1);
  expect(await backend.requestsTo('GET', '/reports/58/comments')).toHaveLength(1);
  // Compared as text, so the key order matters: `report_id` comes before `report_title`.
  expect(events).toEqual([
    `[kavrino] Analytics event: view_report ${JSON.stringify({ report_id: 58, report_title: listed.title })}`,
  ]);
});

test('a pasted address of a report that does not exist says so', async ({ page, backend }) => {
  await storeToken(page, await backend.login());
  await page.goto('/report?id=999999');
  await expect(shown(page.getByText('Ce rapport ne peut pas être affiché.'))).toBeVisible();
  await expect(page.getByRole('alert')).toContainText('Erreur');
  // Comments are not asked for when the report itself could not be found.
  expect(await backend.requestsTo('GET', '/reports/999999/comments')).toHaveLength(0);
});

test('a pasted company address opens that company, with the back button to home', async ({
  page,
  backend,
}) => {
  await storeToken(page, await backend.login());
  await page.goto('/company?slug=medina-technologies');
  await expect(shown(page.getByRole('heading', { name: 'Medina Technologies' }))).toBeVisible();
  expect((await backend.requestsTo('GET', '/companies/medina-technologies')).length).toBe(1);
  // Home was not visited earlier in this test, so the button cannot be retracing a step: the app
  // has to lead there itself.
  await shown(page.getByRole('button', { name: 'Retour' })).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a visitor opening a signed-in address goes through the splash to the welcome screen, then to that address after signing in', async ({
  page,
  backend,
}) => {
  // Listens before the first navigation, so the splash, logged as '/', is part of the list.
  const screens = screensOf(page);
  await page.goto('/report?id=60');
  await expect(page.getByText(WELCOME)).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
  expect(screens).toEqual(['/', '/welcome']);
  // The report must not be requested while nobody is signed in.
  expect(await backend.requestsTo('GET', '/reports/60')).toHaveLength(0);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByPlaceholder('Entrer votre Email').fill('etudiant@kavrino.test');
  await page.getByPlaceholder('********').fill('kavrino-demo');
  // The welcome screen has a button of the same name. `last()` takes the later match in document
  // order and keeps a double match from failing the click.
  await shown(page.getByRole('button', { name: 'Se connecter', exact: true }))
    .last()
    .click();
  // The address waited through the visitors' screens: the report opens, over home.
  await expect(page).toHaveURL(/\/report\?id=60$/);
  await expect.poll(async () => (await backend.requestsTo('GET', '/reports/60')).length).toBe(1);
  // Neither a second '/' nor '/home' may appear between the login form and the report.
  expect(screens).toEqual(['/', '/welcome', '/login', '/report']);
});

test("a visitor's reload of the login form shows it again, over the welcome screen", async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(shown(page.getByText('Adresse e-mail :'))).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // Uses the browser's own history: after the reload, the entry beneath the form must still lead
  // to the welcome screen.
  await page.goBack();
  await expect(page.getByText(WELCOME)).toBeVisible();
});
