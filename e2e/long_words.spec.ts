/*
 * Puts one unbroken word, longer than a line can hold, into the statistics and into a report's
 * title, comment and commenter's name, then measures the drawn boxes for any that pass their
 * container's right edge. The canned answers must be registered before the screen that asks for
 * them is opened, because each one is meant for a single request.
 */
import type { Locator, Page } from '@playwright/test';

import { E2E_BACKEND } from '../playwright.config';
import { expect, storeToken, test } from './fixtures';

// Words no line can hold, as a pasted address or a name without spaces is.
const LONG = 'Développementdapplicationsmobilesmultiplateformesetinfrastructuresinformatiques';

/** The boxes inside `container` that run past its right edge: none, when every long word breaks. */
async function overflowing(container: Locator): Promise<string[]> {
  return container.evaluate((root) => {
    // Box edges can fall on fractions of a pixel, so half a pixel of slack is allowed: with a
    // right edge at 390, a box ending at 390.4 passes and one ending at 390.6 is listed.
    const edge = root.getBoundingClientRect().right + 0.5;
    const cells = [...root.querySelectorAll('[role="cell"], [role="columnheader"]')] as HTMLElement[];
    // Gives the start of each offending element's text instead of a plain yes or no, so a failed
    // comparison with the empty list names the culprit. Elements without `innerText`, such as SVG
    // ones, are named by their tag.
    const within = (box: HTMLElement, bound: number) =>
      [...box.querySelectorAll('*')]
        .filter((e) => e.getBoundingClientRect().right > bound)
        .map((e) => (e as HTMLElement).innerText?.slice(0, 30) ?? e.tagName);
    // Cells are also measured on their own, since a word can spill into the next column while
    // staying inside the table. A box past both edges is listed twice, which doesn't matter when
    // the list must be empty.
    return [
      ...within(root as HTMLElement, edge),
      ...cells.flatMap((cell) => within(cell, cell.getBoundingClientRect().right + 0.5)),
    ];
  });
}

async function signedIn(page: Page, token: string) {
  await storeToken(page, token);
  await page.goto('/');
  await expect(page.getByText('Derniers rapports ajoutés :')).toBeVisible();
}

test('long words break inside the statistics tables, their cells included', async ({ page, backend }) => {
  await backend.fault({
    method: 'GET',
    path: '/api/statistics',
    status: 200,
    body: {
      technologies: [{ name: LONG, reports_count: '12345678901234567890123' }],
      reports: 3,
      companies: 2,
      users: 1,
    },
    times: 1,
  });
  await signedIn(page, await backend.login());
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('menuitem', { name: 'Statistiques' }).click();
  const table = page.getByRole('table', { name: 'Les technologies les plus utilisées' });
  await expect(table).toContainText(LONG.slice(0, 10));
  expect(await overflowing(table)).toEqual([]);
});

test("long words break on a report's page: its title, a commenter's name and a comment", async ({
  page,
  backend,
  request,
}) => {
  const token = await backend.login();
  const report = (await (await request.get(`${E2E_BACKEND}/api/reports/60`)).json()) as { data: object };
  await backend.fault({
    method: 'GET',
    path: '/api/reports/60',
    status: 200,
    body: { data: { ...report.data, title: `Rapport ${LONG}` } },
    times: 1,
  });
  // A comment as the backend writes one, its author's name and its text made of long words.
  const comments = (await (await request.get(`${E2E_BACKEND}/api/reports/60/comments`)).json()) as {
    data: { user: object }[];
  };
  const [real] = comments.data;
  await backend.fault({
    method: 'GET',
    path: '/api/reports/60/comments',
    status: 200,
    body: {
      data: [{ ...real, comment: `Très clair : ${LONG}${LONG}`, user: { ...real.user, first_name: LONG } }],
      can_comment: false,
    },
    times: 1,
  });
  await signedIn(page, token);
  await page.goto('/report?id=60');
  const scroll = page.getByTestId('report-scroll').last();
  await expect(scroll.getByRole('heading', { name: `Rapport ${LONG}` })).toBeVisible();
  await expect(scroll.getByText(`Très clair : ${LONG}`, { exact: false })).toBeVisible();
  expect(await overflowing(scroll)).toEqual([]);
});
