/*
 * Checks the statistics screen and the contact form in a browser, comparing what is drawn with
 * what the backend answered or received. Each test reaches its screen through openFromDrawer, so
 * it starts from a signed-in home page. The backend fixture works both ways: it delays or replaces
 * an answer (hold, release, fault) and lists the requests and messages it got. A hold or a fault
 * has to be in place before the click that sends the request it concerns.
 */
import type { Page } from '@playwright/test';

import { E2E_BACKEND } from '../playwright.config';
import { DEMO_EMAIL } from '../test/demo_account';
import { audit, type Backend, expect, storeToken, test } from './fixtures';

/**
 * The token is stored before the first load, so the app starts signed in. Waiting for the home
 * heading keeps the menu click from landing on a page that is still starting.
 */
async function openFromDrawer(page: Page, backend: Backend, entry: string) {
  await storeToken(page, await backend.login());
  await page.goto('/');
  await expect(page.getByText('Derniers rapports ajoutés :')).toBeVisible();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

const technologiesTable = (page: Page) =>
  page.getByRole('table', { name: 'Les technologies les plus utilisées' });
const totalsTable = (page: Page) => page.getByRole('table', { name: 'Statistiques' });

/** The texts of the second column of a table, heading row first. */
async function secondColumn(page: Page, table: ReturnType<typeof totalsTable>) {
  // evaluateAll does not wait: it reads the rows present at that moment, and no rows give an empty
  // list. Callers therefore wait for the screen's text first. children[1] is the second cell, so a
  // row with a single cell would throw.
  return table
    .getByRole('row')
    .evaluateAll((rows) => rows.map((row) => (row.children[1] as HTMLElement).innerText.trim()));
}

test('the drawer opens the statistics: the indicator, then both tables and the three totals', async ({
  page,
  backend,
  request,
}) => {
  await backend.hold({ method: 'GET', path: '/api/statistics' });
  await openFromDrawer(page, backend, 'Statistiques');
  await expect(page).toHaveURL(/\/statistics$/);
  // Once the request is known to be held, the indicator must show and the heading must be absent.
  // Without this wait the absence check could pass before the screen had asked for anything.
  await backend.waitHeld('GET', '/statistics');
  await expect(page.getByLabel('Chargement')).toBeVisible();
  await expect(page.getByText('Les technologies les plus utilisés :')).toHaveCount(0);
  await backend.release();

  await expect(page.getByText('Les technologies les plus utilisés :')).toBeVisible();
  await expect(page.getByText('Statistiques  :')).toBeVisible();
  await expect(page.getByLabel('Chargement')).toHaveCount(0);
  // The expected figures are read from the backend itself, so the test does not depend on fixed
  // numbers.
  const figures = (await (await request.get(`${E2E_BACKEND}/api/statistics`)).json()) as {
    technologies: { name: string; reports_count: string }[];
    reports: number;
    companies: number;
    users: number;
  };
  const rows = technologiesTable(page).getByRole('row');
  await expect(rows).toHaveCount(1 + figures.technologies.length);
  // A row's text joins its cells with nothing between them: "Technologie" and "Rapports" read as
  // one word.
  await expect(rows.first()).toHaveText('TechnologieRapports');
  // In the backend's order, each with its logo in a circle and its count.
  const first = rows.nth(1);
  await expect(first.getByRole('img', { name: `Logo de ${figures.technologies[0].name}` })).toBeVisible();
  const logo = first.locator('img');
  await expect(logo).toHaveJSProperty('complete', true);
  expect(await logo.evaluate((img) => getComputedStyle(img).borderRadius)).toBe('20px');
  expect(await secondColumn(page, technologiesTable(page))).toEqual([
    'Rapports',
    ...figures.technologies.map((t) => t.reports_count),
  ]);
  // The column comparison covers the counts alone; this ties the first count to its technology's
  // name.
  await expect(rows.nth(1)).toContainText(figures.technologies[0].name);
  const totals = totalsTable(page).getByRole('row');
  await expect(totals).toHaveCount(4);
  for (const [i, label] of [
    'Nombre des rapports',
    'Nombre des sociétes',
    'Nombre des utilisateurs',
  ].entries()) {
    // Row 0 is the heading, hence the shift: label 0, "Nombre des rapports", is looked for in row
    // 1.
    await expect(totals.nth(i + 1)).toContainText(label);
  }
  // The heading row's second cell is empty, and the cells are read as text, so a total of 120 is
  // compared as "120".
  expect(await secondColumn(page, totalsTable(page))).toEqual([
    '',
    String(figures.reports),
    String(figures.companies),
    String(figures.users),
  ]);
  await audit(page, 'statistics');
  await page.screenshot({ path: 'test-results/statistics.png' });
  // A screenshot covers the viewport by default, so the totals are scrolled into view for the
  // second picture.
  await totalsTable(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/statistics_totals.png' });
});

test.describe('statistics from other answers', () => {
  for (const [name, answer, technologyRows, totals] of [
    [
      'no technology, totals as numbers',
      { technologies: [], reports: 120, companies: 25, users: 7 },
      [],
      ['120', '25', '7'],
    ],
    [
      'totals as texts, one missing; a technology without logo, its count a number',
      { technologies: [{ name: 'Rust', reports_count: 4 }, { logo: 42 }], reports: '120', companies: '25' },
      ['4', ''],
      ['120', '25', ''],
    ],
  ] as const) {
    test(name, async ({ page, backend }) => {
      // A fault with status 200 is a successful answer with a chosen body, so the screen draws
      // this data instead of the backend's own.
      await backend.fault({ method: 'GET', path: '/api/statistics', status: 200, body: answer, times: 1 });
      await openFromDrawer(page, backend, 'Statistiques');
      await expect(page.getByText('Statistiques  :')).toBeVisible();
      // Numbers and texts must draw alike, and a missing value as an empty cell: the counts 4 and
      // none give "4" and "".
      expect(await secondColumn(page, technologiesTable(page))).toEqual(['Rapports', ...technologyRows]);
      expect(await secondColumn(page, totalsTable(page))).toEqual(['', ...totals]);
      if (technologyRows.length > 0) {
        const rust = technologiesTable(page).getByRole('row').nth(1);
        await expect(rust).toContainText('Rust');
        await expect(rust.getByRole('img', { name: 'Logo indisponible' })).toBeVisible();
      }
    });
  }
});

test('the contact form refuses empty fields, then sends once, says "Bien reçu" and empties itself', async ({
  page,
  backend,
}) => {
  await openFromDrawer(page, backend, 'Envoyer des Suggestions/Réclamations');
  await expect(page.getByRole('heading', { name: 'Envoyer des Suggestions/Réclamations' })).toBeVisible();
  // Without `exact`, a label matches on any part of its text, so another label containing
  // "Message" would make the locator ambiguous.
  const subject = page.getByLabel('Sujet', { exact: true });
  const message = page.getByLabel('Message', { exact: true });
  const send = page.getByRole('button', { name: 'Envoyer' });
  await expect(subject).toHaveAttribute('placeholder', 'Entrer le sujet');
  await expect(message).toHaveAttribute('placeholder', 'Le message ....');
  await audit(page, 'contact form');
  await page.screenshot({ path: 'test-results/contact.png' });

  await send.click();
  // getByText does not look at placeholders, so this finds the refusal message although the
  // subject's placeholder has the same words.
  await expect(page.getByText('Entrer le sujet', { exact: true })).toBeVisible();
  await expect(page.getByText('Entrer le message', { exact: true })).toBeVisible();
  await audit(page, 'contact form with its messages');
  await page.screenshot({ path: 'test-results/contact_refused.png' });
  expect(await backend.requestsTo('POST', '/messages')).toHaveLength(0);

  await subject.fill('Une suggestion');
  await message.fill('Pouvez-vous ajouter un filtre par année ?\nMerci !');
  // Holding the first request keeps the form busy long enough for the second press to arrive
  // before any answer.
  await backend.hold({ method: 'POST', path: '/api/messages' });
  await send.click();
  await backend.waitHeld('POST', '/messages');
  // The second press of a double press lands while the first is on its way.
  await send.click();
  await expect(send.getByTestId('button-busy')).toBeVisible();
  await backend.release();
  await expect(page.getByText('Bien reçu')).toBeVisible();
  await expect(page.getByText('Votre message a été envoyé avec success')).toBeVisible();
  await expect(subject).toHaveValue('');
  await expect(message).toHaveValue('');
  await page.screenshot({ path: 'test-results/contact_sent.png' });
  // A single body in the list proves that the double press sent one request, with the line break
  // kept.
  expect((await backend.requestsTo('POST', '/messages')).map((r) => r.body)).toEqual([
    { title: 'Une suggestion', message: 'Pouvez-vous ajouter un filtre par année ?\nMerci !' },
  ]);
  // The posted body names no sender, yet the stored message carries the signed-in account's
  // address.
  expect(await backend.messages()).toEqual([
    {
      sender: DEMO_EMAIL,
      title: 'Une suggestion',
      message: 'Pouvez-vous ajouter un filtre par année ?\nMerci !',
    },
  ]);
  // Emptied: the next press asks for both texts again.
  await send.click();
  await expect(page.getByText('Entrer le sujet', { exact: true })).toBeVisible();
  await expect(page.getByText('Entrer le message', { exact: true })).toBeVisible();
  // The count covers the whole test: it stays at the one message sent earlier, so the last press
  // sent nothing.
  expect(await backend.requestsTo('POST', '/messages')).toHaveLength(1);
});

test("a refused message keeps both texts and shows the backend's reason", async ({ page, backend }) => {
  await backend.fault({
    method: 'POST',
    path: '/api/messages',
    status: 503,
    message: 'Service indisponible',
    times: 1,
  });
  await openFromDrawer(page, backend, 'Envoyer des Suggestions/Réclamations');
  // A single space gets past the empty-field check, so the request leaves and meets the 503. The
  // field must then still hold that space, untrimmed.
  await page.getByLabel('Sujet', { exact: true }).fill(' ');
  await page.getByLabel('Message', { exact: true }).fill('Bonjour');
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByText('Service indisponible')).toBeVisible();
  await expect(page.getByLabel('Sujet', { exact: true })).toHaveValue(' ');
  await expect(page.getByLabel('Message', { exact: true })).toHaveValue('Bonjour');
  await expect(page.getByText('Bien reçu')).toHaveCount(0);
});
