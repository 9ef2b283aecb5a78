import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { E2E_BACKEND } from '../playwright.config';
import { audit, expect, storeToken, test, type Backend } from './fixtures';

interface ReportJson {
  id: number;
  title: string;
  views: number;
  downloads: number;
  file_size: number;
  company: { name: string };
  internship_type: { name: string };
}

async function reportJson(request: APIRequestContext, token: string, id: number): Promise<ReportJson> {
  // Read through the list, which counts no view.
  for (let page = 1; ; page += 1) {
    const res = await request.get(`${E2E_BACKEND}/api/reports?page=${page}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = (await res.json()) as { data: ReportJson[]; meta: { last_page: number } };
    const found = body.data.find((r) => r.id === id);
    if (found) return found;
    if (page >= body.meta.last_page) throw new Error(`no report ${id}`);
  }
}

/** The report page on top (the pages below it stay in the document, hidden). */
const reportPage = (page: Page) => page.getByTestId('report-scroll').filter({ visible: true });
const cardsIn = (scope: Locator) => scope.locator('[data-testid^="report-card-"]');

/** Signs the demo account in, opens home and taps the card of report `id`, scrolling to it. */
async function openReport(page: Page, backend: Backend, id: number): Promise<string> {
  const token = await backend.login();
  await storeToken(page, token);
  await page.goto('/');
  await expect(page.getByText('Derniers rapports ajoutés :')).toBeVisible();
  const card = page.getByTestId(`report-card-${id}`);
  const scroller = page.getByTestId('home-scroll');
  await scroller.hover();
  while (!(await card.count())) await page.mouse.wheel(0, 3000);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  return token;
}

const info = (scope: Locator, title: string) =>
  scope.getByText(`${title} :`, { exact: true }).locator('xpath=..');

test('a card opens its page with the card at once, then the backend counts this view', async ({
  page,
  backend,
  request,
}) => {
  const token = await backend.login();
  const listed = await reportJson(request, token, 60);
  await backend.hold({ method: 'GET', path: '/api/reports/60' });
  await openReport(page, backend, 60);
  const shown = reportPage(page);
  await expect(shown.getByRole('heading', { name: listed.title })).toBeVisible();
  await backend.waitHeld('GET', '/reports/60');
  await expect(info(shown, 'Société')).toContainText(listed.company.name);
  await expect(info(shown, 'Type Stage')).toContainText(`Stage ${listed.internship_type.name}`);
  await expect(info(shown, 'Views')).toContainText(String(listed.views));
  await expect(info(shown, 'Téléchargement')).toContainText(String(listed.downloads));
  await expect(shown.getByText('Technologies utilisés :')).toBeVisible();
  // Nothing below the buttons until the report is in.
  await expect(shown.getByText('Les avis :')).toHaveCount(0);
  await backend.release();
  await expect(info(shown, 'Views')).toContainText(String(listed.views + 1));
  await expect(shown.getByText(/^Autr(e)?s rapports/)).toBeVisible();
  await audit(page, 'report page');
  await page.screenshot({ path: 'test-results/report_page.png' });
  await shown.hover();
  await page.mouse.wheel(0, 700);
  await page.screenshot({ path: 'test-results/report_page_middle.png' });
  await page.mouse.wheel(0, 1400);
  await page.screenshot({ path: 'test-results/report_page_more.png' });
  await page.mouse.wheel(0, 20000);
  await page.screenshot({ path: 'test-results/report_page_end.png' });
});

// Seeded shapes: 55 has no other report of its type but three of its company; 43 is alone in both;
// 60 has other reports of its type and of its company.
const RELATED = [
  { id: 55, section: 'company', cards: 3 },
  { id: 43, section: 'company', cards: 0 },
  { id: 60, section: 'type', cards: null },
] as const;

for (const { id, section, cards } of RELATED) {
  test(`report ${id} shows only the ${section} section of related reports`, async ({ page, backend, request }) => {
    const token = await backend.login();
    const report = await reportJson(request, token, id);
    await openReport(page, backend, id);
    const shown = reportPage(page);
    await expect(info(shown, 'Views')).toContainText(String(report.views + 1));
    const companyHeading = shown.getByText(`Autres rapports de la société ${report.company.name} :`, { exact: true });
    const typeHeading = shown.getByText(`Autrs rapports (Stage ${report.internship_type.name}) :`, { exact: true });
    const related = cardsIn(shown);
    if (section === 'company') {
      await expect(companyHeading).toBeVisible();
      await expect(typeHeading).toHaveCount(0);
      await expect(related).toHaveCount(cards);
    } else {
      await expect(typeHeading).toBeVisible();
      await expect(companyHeading).toHaveCount(0);
      await expect(related.first()).toBeVisible();
      for (const card of await related.all()) await expect(card.getByText(`Stage ${report.internship_type.name}`)).toBeVisible();
    }
    await expect(shown.getByTestId(`report-card-${id}`)).toHaveCount(0);
    const asked = (await backend.requestsTo('GET', '/reports')).map((r) => decodeURIComponent(r.url)).slice(-2);
    expect(asked).toEqual([
      expect.stringMatching(new RegExp(`^/api/reports\\?company_id=\\d+&exclude_report_id=${id}$`)),
      expect.stringMatching(new RegExp(`^/api/reports\\?internship_type_id=\\d+&exclude_report_id=${id}$`)),
    ]);
  });
}

test('a related card opens a second page on the same controller; back shows it there too', async ({
  page,
  backend,
  request,
}) => {
  const token = await backend.login();
  const first = await reportJson(request, token, 55);
  await openReport(page, backend, 55);
  const shown = reportPage(page);
  await expect(shown.getByText(`Autres rapports de la société ${first.company.name} :`)).toBeVisible();
  const target = cardsIn(shown).first();
  const targetId = Number((await target.getAttribute('data-testid'))?.replace('report-card-', ''));
  const second = await reportJson(request, token, targetId);
  await target.click();
  await expect(page).toHaveURL(new RegExp(`[?&]id=${targetId}$`));
  await expect(reportPage(page)).toHaveCount(1);
  await expect(reportPage(page).getByRole('heading', { name: second.title })).toBeVisible();
  await expect(info(reportPage(page), 'Views')).toContainText(String(second.views + 1));
  expect((await backend.requestsTo('GET', `/reports/${targetId}`)).length).toBe(1);

  await page.goBack();
  await expect(page).toHaveURL(/[?&]id=55$/);
  // The page below shows the controller it shares: now holding the report tapped.
  await expect(reportPage(page).getByRole('heading', { name: second.title })).toBeVisible();
  await expect(reportPage(page).getByRole('heading', { name: first.title })).toHaveCount(0);
});
