/*
 * Drives the report page in a browser against the test backend: opening it from a card, its
 * related reports, favourites, downloads and comments. Most tests sign in through one helper that
 * opens home and taps a card, then look only at the visible report page, since earlier pages stay
 * in the document. Requests are held, or answered with canned replies, to freeze a state long
 * enough to check it, so holds and faults are set before the action that sends the request.
 * Expected counts are read from the report list beforehand, because opening a report adds a view.
 */
import { readFileSync } from 'node:fs';

import type { APIRequestContext, Download, Locator, Page } from '@playwright/test';

import { E2E_BACKEND } from '../playwright.config';
import { audit, type Backend, expect, storeToken, test } from './fixtures';

interface ReportJson {
  id: number;
  title: string;
  views: number;
  downloads: number;
  file_size: number;
  company: { name: string };
  internship_type: { name: string };
}

/**
 * Walks the list page by page until the id turns up. Tests call it before opening the report and
 * then expect one more view: a report listed with 10 views must show 11 once its page has loaded.
 */
async function reportJson(request: APIRequestContext, token: string, id: number): Promise<ReportJson> {
  // Read through the list, which counts no view.
  for (let page = 1; ; page += 1) {
    const res = await request.get(`${E2E_BACKEND}/api/reports?page=${page}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = (await res.json()) as { data: ReportJson[]; meta: { last_page: number } };
    const found = body.data.find((r) => r.id === id);
    if (found) return found;
    // Checked after the search, so the last page is also looked through before giving up.
    if (page >= body.meta.last_page) throw new Error(`no report ${id}`);
  }
}

/** The report page on top (the pages below it stay in the document, hidden). */
const reportPage = (page: Page) => page.getByTestId('report-scroll').filter({ visible: true });
const cardsIn = (scope: Locator) => scope.locator('[data-testid^="report-card-"]');

/** Signs the demo account in, opens home and taps the card of report `id`, scrolling to it. */
/** Starts the download of report 60, whose file the backend holds once half of it is sent. */
async function downloadHeldHalfway(page: Page, backend: Backend, size: number): Promise<void> {
  // Rounding up keeps the cut at a whole number of bytes: a file of 100,001 bytes stops after
  // 50,001, which still reads as 50.0 %.
  await backend.fault({
    method: 'GET',
    path: '/files/reports/*',
    holdAfterBytes: Math.ceil(size / 2),
    times: 1,
  });
  await reportPage(page)
    .getByRole('button', { name: /^Télécharger / })
    .click();
  // Returning only once the backend reports the file as held lets callers rely on the first half
  // having been dealt with and the rest waiting for `release`.
  await expect
    .poll(async () => (await backend.held()).some((h) => h.url === '/files/reports/60.pdf'))
    .toBe(true);
}

/**
 * Stores the session before the first load, so that home opens signed in, and returns the token
 * for the caller's own requests. Opening the report counts a view, so anything compared with
 * earlier counts must be read before this call. Faults and holds on the report's requests must
 * also be in place by then.
 */
async function openReport(page: Page, backend: Backend, id: number): Promise<string> {
  const token = await backend.login();
  await storeToken(page, token);
  await page.goto('/');
  await expect(page.getByText('Derniers rapports ajoutés :')).toBeVisible();
  const card = page.getByTestId(`report-card-${id}`);
  const scroller = page.getByTestId('home-scroll');
  // Wheel events go to whatever lies under the pointer, so the pointer must be over the list
  // before scrolling.
  await scroller.hover();
  // A card further down may not be in the document until the list has been scrolled towards it.
  // The loop ends only when the card appears, so the id must be one that home lists; any other
  // would scroll until the test's time limit.
  while (!(await card.count())) await page.mouse.wheel(0, 3000);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  return token;
}

/**
 * Finds the exact label, then steps up to its parent, so that checks on the result see the label
 * and its value together. For the title "Views" the text looked for is "Views :".
 */
const info = (scope: Locator, title: string) =>
  scope.getByText(`${title} :`, { exact: true }).locator('xpath=..');

test('a card opens its page with the card at once, then the backend counts this view', async ({
  page,
  backend,
  request,
}) => {
  const token = await backend.login();
  const listed = await reportJson(request, token, 60);
  // Held before the card is tapped, so that what the page shows up to `release` can only come from
  // the data the card already had.
  await backend.hold({ method: 'GET', path: '/api/reports/60' });
  await openReport(page, backend, 60);
  // A locator is looked up afresh at each use: this one means whichever report page is visible at
  // that moment, not the page that was visible here.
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
  // The extra view appears only after the held answer is let go, which shows that the number now
  // comes from the backend and no longer from the card.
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
  test(`report ${id} shows only the ${section} section of related reports`, async ({
    page,
    backend,
    request,
  }) => {
    const token = await backend.login();
    const report = await reportJson(request, token, id);
    await openReport(page, backend, id);
    const shown = reportPage(page);
    // The raised view count shows that the full report has arrived, so the checks on the related
    // block don't run against the card's data alone.
    await expect(info(shown, 'Views')).toContainText(String(report.views + 1));
    const companyHeading = shown.getByText(`Autres rapports de la société ${report.company.name} :`, {
      exact: true,
    });
    const typeHeading = shown.getByText(`Autrs rapports (Stage ${report.internship_type.name}) :`, {
      exact: true,
    });
    const related = cardsIn(shown);
    if (section === 'company') {
      await expect(companyHeading).toBeVisible();
      await expect(typeHeading).toHaveCount(0);
      await expect(related).toHaveCount(cards);
    } else {
      await expect(typeHeading).toBeVisible();
      await expect(companyHeading).toHaveCount(0);
      // `all()` doesn't wait for anything. Without a visible first card, the loop below could run
      // over an empty list and prove nothing.
      await expect(related.first()).toBeVisible();
      for (const card of await related.all())
        await expect(card.getByText(`Stage ${report.internship_type.name}`)).toBeVisible();
    }
    await expect(shown.getByTestId(`report-card-${id}`)).toHaveCount(0);
    // Both lists are requested, company first and then type, even though only one section is
    // drawn. The filter leaves out home's own list requests, which go to the same path, and the
    // anchored patterns fix the parameters and their order.
    const asked = (await backend.requestsTo('GET', '/reports'))
      .map((r) => decodeURIComponent(r.url))
      .filter((url) => url.includes('exclude_report_id'));
    expect(asked).toEqual([
      expect.stringMatching(new RegExp(`^/api/reports\\?company_id=\\d+&exclude_report_id=${id}$`)),
      expect.stringMatching(new RegExp(`^/api/reports\\?internship_type_id=\\d+&exclude_report_id=${id}$`)),
    ]);
  });
}

test('a related card opens a second page on the same controller; back shows the first page its own report again, counting no view', async ({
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
  // The id is read from the card itself, so the test doesn't depend on which related report comes
  // first: "report-card-54" gives 54.
  const targetId = Number((await target.getAttribute('data-testid'))?.replace('report-card-', ''));
  // Read before the click, since the click adds the view that is checked further down.
  const second = await reportJson(request, token, targetId);
  await target.click();
  await expect(page).toHaveURL(new RegExp(`[?&]id=${targetId}$`));
  // The first page is still in the document but hidden; exactly one visible report page means the
  // second really covers it.
  await expect(reportPage(page)).toHaveCount(1);
  await expect(reportPage(page).getByRole('heading', { name: second.title })).toBeVisible();
  await expect(info(reportPage(page), 'Views')).toContainText(String(second.views + 1));
  expect((await backend.requestsTo('GET', `/reports/${targetId}`)).length).toBe(1);

  await page.goBack();
  await expect(page).toHaveURL(/[?&]id=55$/);
  // The page below shows its own report again, under its own address: the copy it had, whose
  // views count its one opening.
  await expect(reportPage(page).getByRole('heading', { name: first.title })).toBeVisible();
  await expect(reportPage(page).getByRole('heading', { name: second.title })).toHaveCount(0);
  await expect(info(reportPage(page), 'Views')).toContainText(String(first.views + 1));
  await expect(
    reportPage(page).getByText(`Autres rapports de la société ${first.company.name} :`),
  ).toBeVisible();
  await expect(cardsIn(reportPage(page)).first()).toBeVisible();
  // Coming back must not ask for the report again, as that would count another view. Its comments
  // are requested a second time, so two requests are expected there, one for the opening and one
  // for the return.
  expect(await backend.requestsTo('GET', '/reports/55')).toHaveLength(1);
  expect(await backend.requestsTo('GET', '/reports/55/comments')).toHaveLength(2);
  // Checks the backend's own count as well, since the page could show the right number from its
  // copy while the backend had counted another view.
  expect((await reportJson(request, token, 55)).views).toBe(first.views + 1);
  // Forward again: the second page shows its own report once more.
  await page.goForward();
  await expect(page).toHaveURL(new RegExp(`[?&]id=${targetId}$`));
  await expect(reportPage(page).getByRole('heading', { name: second.title })).toBeVisible();
});

test('"Ajouter aux favoris" adds the report to the favourites screen, "Supprimer du favoris" takes it away', async ({
  page,
  backend,
}) => {
  // 59 is not among the demo account's favourites.
  await openReport(page, backend, 59);
  const shown = reportPage(page);
  const add = shown.getByRole('button', { name: 'Ajouter aux favoris' });
  await expect(add).toBeVisible();
  // Without the hold, the answer could arrive before the message and the busy button had been
  // seen.
  await backend.hold({ method: 'POST', path: '/api/reports/59/favorites' });
  await add.click();
  await backend.waitHeld('POST', '/reports/59/favorites');
  // Said before the request is answered, with the button busy meanwhile.
  await expect(page.getByTestId('snackbar')).toHaveText('Ajout à la liste des favoris ...');
  await expect(add.getByTestId('button-busy')).toBeVisible();
  await backend.release();
  const remove = shown.getByRole('button', { name: 'Supprimer du favoris' });
  await expect(remove).toBeVisible();
  await expect(remove.getByTestId('button-busy')).toHaveCount(0);

  await page.getByRole('button', { name: 'Ouvrir le menu' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Favoris' }).filter({ visible: true }).click();
  const favorites = page.getByTestId('favorites-scroll').filter({ visible: true });
  await expect(favorites.getByTestId('report-card-59')).toBeVisible();
  await page.goBack();
  // After going back the drawer is still open over the report page and has to be closed before the
  // button beneath can be pressed.
  await closeDrawer(page);

  await remove.click();
  await expect(page.getByTestId('snackbar')).toHaveText('Suppression de la liste des favoris ...');
  await expect(shown.getByRole('button', { name: 'Ajouter aux favoris' })).toBeVisible();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Favoris' }).filter({ visible: true }).click();
  const again = page.getByTestId('favorites-scroll').filter({ visible: true });
  // Waits for some card first: a list still loading holds no report 59 either, so the absence
  // check below would pass too early.
  await expect(cardsIn(again).first()).toBeVisible();
  await expect(again.getByTestId('report-card-59')).toHaveCount(0);
});

// The text and the stars' label round differently: 3.67 stays "3.67" in the text but becomes
// "3,7", with a French decimal comma, in the label. A whole rating of 4 gets one decimal in the
// text and none in the label.
for (const [rating, text, stars] of [
  [4, '(4.0/5)', 'Note 4 sur 5'],
  [3.67, '(3.67/5)', 'Note 3,7 sur 5'],
] as const) {
  test(`the rating row shows a rating of ${rating} as ${text} beside its stars`, async ({
    page,
    backend,
    request,
  }) => {
    const token = await backend.login();
    const res = await request.get(`${E2E_BACKEND}/api/reports/60`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const { data } = (await res.json()) as { data: Record<string, unknown> };
    // The real answer is reused with only its rating replaced, so the rest of the page is drawn
    // from genuine data. It must be registered before the card is tapped, as it serves that one
    // opening.
    await backend.fault({
      method: 'GET',
      path: '/api/reports/60',
      status: 200,
      body: { data: { ...data, rating } },
      times: 1,
    });
    await openReport(page, backend, 60);
    const row = reportPage(page).getByText('Avis :', { exact: true }).locator('xpath=..');
    await expect(row.getByText(text, { exact: true })).toBeVisible();
    await expect(row.getByRole('img', { name: stars, exact: true })).toBeVisible();
  });
}

/** Makes the browser claim a PDF viewer, as desktop browsers have (this headless one has none). */
async function withPdfViewer(page: Page) {
  // An init script runs before the page's own scripts at each load, so this must be called before
  // `openReport`. The property is defined on the prototype, where the browser keeps its own
  // version.
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { configurable: true, get: () => true }),
  );
}

/** Presses "Télécharger" on the report page shown, and gives the tab the press opens. */
async function pressDownload(page: Page): Promise<Page> {
  // Listening starts before the press; a tab that opened between the click and a later wait would
  // be missed. The promise is returned after the click, so callers receive the tab itself.
  const popup = page.waitForEvent('popup');
  await reportPage(page)
    .getByRole('button', { name: /^Télécharger / })
    .click();
  return popup;
}

/**
 * A PDF starts with the five characters "%PDF-". Reading them as latin1 turns each byte into one
 * character, so a file of another kind gives a plain mismatch instead of a decoding problem.
 */
async function pdfHead(download: Download): Promise<string> {
  return readFileSync(await download.path())
    .subarray(0, 5)
    .toString('latin1');
}

test('"Télécharger" shows a dialog that cannot be closed, with the percentage, then saves the PDF', async ({
  page,
  backend,
  request,
}) => {
  const token = await backend.login();
  const listed = await reportJson(request, token, 60);
  await openReport(page, backend, 60);
  const shown = reportPage(page);
  // Waits until the opening's view shows, so that the press comes after the full report has loaded
  // and later changes to the counts belong to the download.
  await expect(info(shown, 'Views')).toContainText(String(listed.views + 1));
  // Only the file is held, not the request that records the download. The dialog therefore stays
  // at 0.0 % while the download count on the page can already rise.
  await backend.hold({ method: 'GET', path: '/files/reports/*' });
  await shown.getByRole('button', { name: `Télécharger ${listed.file_size} MB` }).click();
  const dialog = page.getByRole('heading', { name: 'Téléchargement en cours' });
  await expect(dialog).toBeVisible();
  await expect(page.getByText('0.0 %')).toBeVisible();
  await expect(page.getByText('Cela peut prendre un moment ...')).toBeVisible();
  await expect
    .poll(async () => (await backend.held()).some((h) => h.url === '/files/reports/60.pdf'))
    .toBe(true);
  // Neither the back key nor a tap beside it closes the dialog.
  await page.keyboard.press('Escape');
  await page.mouse.click(20, 820);
  await expect(page.getByText('0.0 %')).toBeVisible();
  await audit(page, 'download dialog');
  await page.screenshot({ path: 'test-results/report_download_dialog.png' });
  // The download is recorded before the file is fetched, and the page shows the new count.
  await expect(info(shown, 'Téléchargement')).toContainText(String(listed.downloads + 1));

  // This browser has no PDF viewer: the file is saved, under the report's title (one without any
  // character a file name refuses), not the address's "60.pdf".
  const saved = page.waitForEvent('download');
  await backend.release();
  const download = await saved;
  // Checks the test's own precondition: a title with a slash or a colon, for instance, could not
  // be expected back unchanged as a file name.
  expect(listed.title).toMatch(/^[\p{L}\p{N} '’-]+$/u);
  expect(download.suggestedFilename()).toBe(`${listed.title}.pdf`);
  expect(await pdfHead(download)).toBe('%PDF-');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
});

test('the download dialog shows the share of the file received: 50.0 % halfway, then on to 100.0 %', async ({
  page,
  backend,
  request,
}) => {
  // The real file's length is needed to place the hold at exactly half of it.
  const whole = await (await request.get(`${E2E_BACKEND}/files/reports/60.pdf`)).body();
  await openReport(page, backend, 60);
  // Every percentage the dialog draws, in order, recorded in the page as it is drawn.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { percents: string[] }).percents = seen;
    // On each change the whole document is walked for text nodes made of one figure and a percent
    // sign, so "50.0 %" is kept and sentences are not. A text equal to the last one kept is
    // skipped, as many changes leave the percentage as it was.
    new MutationObserver(() => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (/^\S+ %$/.test(text) && seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const saved = page.waitForEvent('download');
  await downloadHeldHalfway(page, backend, whole.length);
  const dialog = page.getByRole('heading', { name: 'Téléchargement en cours' });
  await expect(dialog).toBeVisible();
  await expect(page.getByText('50.0 %', { exact: true })).toBeVisible();

  await backend.release();
  expect(await pdfHead(await saved)).toBe('%PDF-');
  await expect(dialog).toHaveCount(0);
  // The last step may close the dialog before it is drawn; no other figure is ever shown.
  const drawn = await page.evaluate(() => (window as unknown as { percents: string[] }).percents);
  expect(drawn.length).toBeGreaterThanOrEqual(2);
  // The expected list is cut to the number of figures drawn: two must be 0.0 and 50.0, three must
  // add 100.0. A fourth figure or any other value fails.
  expect(drawn).toEqual(['0.0 %', '50.0 %', '100.0 %'].slice(0, drawn.length));
});

test('with a PDF viewer, the tab opened on the press is pointed at the file once it is in', async ({
  page,
  backend,
}) => {
  await withPdfViewer(page);
  await openReport(page, backend, 60);
  // Keeps the file back so that the waiting text can be seen in the new tab before it is pointed
  // at the PDF.
  await backend.hold({ method: 'GET', path: '/files/reports/*' });
  const tab = await pressDownload(page);
  await expect(tab.getByText('Téléchargement en cours ...')).toBeVisible();
  await expect
    .poll(async () => (await backend.held()).some((h) => h.url === '/files/reports/60.pdf'))
    .toBe(true);
  // The tab shows what it is given; this headless browser then saves the PDF from it.
  const shown = tab.waitForEvent('download');
  await backend.release();
  const download = await shown;
  // The tab receives a blob address made in the browser, not the file's address on the backend.
  expect(download.url()).toMatch(/^blob:/);
  expect(await pdfHead(download)).toBe('%PDF-');
  await expect(page.getByRole('heading', { name: 'Téléchargement en cours' })).toHaveCount(0);
});

/** A PDF written as text (header, one empty page, trailer), `padding` comment bytes long, for canned answers. */
function textPdf(padding = 0): string {
  // Each filler line is 80 bytes: a percent sign, which starts a PDF comment, 78 letters and a
  // line break. The count is rounded up, so a padding of 100 gives two lines, or 160 bytes, while
  // 400 × 1024 gives exactly 5,120 lines.
  const filler = padding > 0 ? `%${'x'.repeat(78)}\n`.repeat(Math.ceil(padding / 80)) : '';
  return (
    '%PDF-1.4\n' +
    filler +
    '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n' +
    '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj\n' +
    '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >> endobj\n' +
    'trailer << /Root 1 0 R >>\n%%EOF\n'
  );
}

/** Every percentage the waiting tab draws, in order, recorded in the tab itself. */
async function recordTabPercents(tab: Page) {
  await tab.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { percents: string[] }).percents = seen;
    const shown = document.querySelector('[aria-live]')!;
    const note = () => {
      if (seen[seen.length - 1] !== shown.textContent) seen.push(shown.textContent ?? '');
    };
    // The observer reports only later changes, so the figure already on show must be noted once by
    // hand; otherwise the list would start at 50 instead of 0.
    note();
    new MutationObserver(note).observe(shown, { subtree: true, childList: true, characterData: true });
  });
  // The list stays in the tab's window and is read only when the returned function is called.
  // Reading it therefore needs the tab to be open and still on the same document.
  return () => tab.evaluate(() => (window as unknown as { percents: string[] }).percents);
}

test("the waiting tab is drawn in the app's look, with the report's title and the percentage as it grows", async ({
  page,
  backend,
  request,
}) => {
  const token = await backend.login();
  const listed = await reportJson(request, token, 60);
  await withPdfViewer(page);
  await openReport(page, backend, 60);
  // The file's first half comes at once, the rest only when the test lets it go.
  const file = textPdf(400 * 1024);
  // The padding and 218 bytes of PDF text make 409,818 bytes, so the answer pauses after 204,909,
  // exactly half, and the tab must show 50 %.
  await backend.fault({
    method: 'GET',
    path: '/files/reports/*',
    status: 200,
    contentType: 'application/pdf',
    body: file,
    holdAfterBytes: Buffer.byteLength(file) / 2,
    times: 1,
  });
  // Holding the recording request keeps the download from getting as far as the file, so the tab
  // can be examined at 0 %.
  await backend.hold({ method: 'POST', path: '/api/reports/60/download' });
  const tab = await pressDownload(page);
  await expect(tab.getByRole('heading', { name: 'Téléchargement en cours ...' })).toBeVisible();
  await expect(tab.getByText(listed.title, { exact: true })).toBeVisible();
  await expect(tab.getByText('0 %', { exact: true })).toBeVisible();
  await expect(
    tab.getByText("Le PDF s'ouvrira dans cet onglet dès qu'il sera téléchargé.", { exact: true }),
  ).toBeVisible();
  // The accent gradient behind a white card, as the app's pages.
  expect(await tab.evaluate(() => getComputedStyle(document.body).backgroundImage)).toContain(
    'rgb(153, 102, 204)',
  );
  // The app holds the tab, but the tab cannot reach back to the app.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await audit(tab, 'download waiting tab');
  await tab.screenshot({ path: 'test-results/report_download_tab.png' });

  // Recording starts before the first hold is released; otherwise the step from 0 to 50 could be
  // over before anything was listening.
  const percents = await recordTabPercents(tab);
  // Releases only the recording request. The second half of the file stays held until the call
  // without arguments further down.
  await backend.release({ method: 'POST', path: '/api/reports/60/download' });
  await expect(tab.getByText('50 %', { exact: true })).toBeVisible();
  await expect(tab.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
  await tab.screenshot({ path: 'test-results/report_download_tab_half.png' });
  const saved = tab.waitForEvent('download');
  await backend.release();
  await expect(tab.getByText('100 %', { exact: true })).toBeVisible();
  expect(await pdfHead(await saved)).toBe('%PDF-');
  // Rising, in whole percents, from 0 through the half held to 100.
  const drawn = (await percents()).map((text) => Number(text.replace(' %', '')));
  expect(drawn.slice(0, 2)).toEqual([0, 50]);
  expect(drawn[drawn.length - 1]).toBe(100);
  // The comparator is needed because the default sort compares numbers as text, which would put
  // 100 before 50.
  expect(drawn).toEqual([...drawn].sort((a, b) => a - b));
});

test('a PDF that its server calls a web page is still handed over as a PDF', async ({ page, backend }) => {
  await withPdfViewer(page);
  await page.addInitScript(() => {
    const types: string[] = [];
    (window as unknown as { blobTypes: string[] }).blobTypes = types;
    // Bound to `URL` so that the original can still be called on its own from the wrapper, which
    // notes each blob's type and then creates the address as usual.
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      if (object instanceof Blob) types.push(object.type);
      return create(object);
    };
  });
  await openReport(page, backend, 60);
  await backend.fault({
    method: 'GET',
    path: '/files/reports/*',
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: textPdf(),
    times: 1,
  });
  // Holding the first request of the download leaves time to listen for the tab's save event
  // before the file can reach it.
  await backend.hold({ method: 'POST', path: '/api/reports/60/download' });
  const tab = await pressDownload(page);
  // This headless browser saves a PDF it is pointed at, where it would draw a page.
  const saved = tab.waitForEvent('download');
  await backend.release();
  const download = await saved;
  expect(await pdfHead(download)).toBe('%PDF-');
  // Exactly one blob is expected, typed as a PDF although the answer's header said `text/html`: a
  // browser goes by a blob's own type when it opens one.
  expect(await page.evaluate(() => (window as unknown as { blobTypes: string[] }).blobTypes)).toEqual([
    'application/pdf',
  ]);
});

/**
 * `answer` completes the test's title. `fault` is spread over the fields common to both cases, so
 * an entry gives only what differs.
 */
const FAILED_FILES = [
  { answer: 'a 404', fault: { status: 404 } },
  // A broken or hostile server: a page that would read the session if it ran as the app.
  {
    answer: 'a web page instead of the PDF',
    fault: {
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>piège</title><script>document.title = "jeton " + (opener || window).localStorage.getItem("token")</script>',
    },
  },
];

for (const { answer, fault } of FAILED_FILES) {
  test(`a download answered with ${answer} closes the dialog and its tab and says "Le téléchargement a échoué"`, async ({
    page,
    backend,
  }) => {
    await withPdfViewer(page);
    await openReport(page, backend, 60);
    await backend.fault({ method: 'GET', path: '/files/reports/*', times: 1, ...fault });
    const tab = await pressDownload(page);
    // The tab is opened by the press, before the outcome is known, so a failure has to close it
    // again. Polling allows for the time the answer takes.
    await expect.poll(() => tab.isClosed()).toBe(true);
    await expect(page.getByRole('heading', { name: 'Téléchargement en cours' })).toHaveCount(0);
    const snack = page.getByTestId('snackbar');
    await expect(snack).toContainText('Erreur');
    await expect(snack).toContainText('Le téléchargement a échoué');
    // Nothing of the answer was ever shown: the app's page is the only one left.
    expect(
      page
        .context()
        .pages()
        .map((p) => p.url()),
    ).toEqual([page.url()]);
  });
}

test('a file whose server stops halfway ends after a minute of silence: the dialog closes and says so', async ({
  page,
  backend,
  request,
}) => {
  const whole = await (await request.get(`${E2E_BACKEND}/files/reports/60.pdf`)).body();
  // The page's clock jumps the minute of silence: the real limit, without a minute's wait.
  await page.clock.install();
  await openReport(page, backend, 60);
  await downloadHeldHalfway(page, backend, whole.length);
  const dialog = page.getByRole('heading', { name: 'Téléchargement en cours' });
  // The 50.0 % shows that the first half has been received. Jumping earlier could use up the
  // minute before the file had started to arrive.
  await expect(page.getByText('50.0 %', { exact: true })).toBeVisible();

  await page.clock.fastForward(60_000);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('snackbar')).toContainText('Le téléchargement a échoué');
  // The button is free again for another try.
  await expect(
    reportPage(page)
      .getByRole('button', { name: /^Télécharger / })
      .getByTestId('button-busy'),
  ).toHaveCount(0);
});

test('a download whose answer names no file ends the dialog as a failed one does', async ({
  page,
  backend,
  request,
}) => {
  const token = await backend.login();
  // A real answer is fetched first and only its `file` emptied, so the failure can come from
  // nothing but the missing address. This call records a download too, which is harmless here as
  // no counts are compared.
  const res = await request.post(`${E2E_BACKEND}/api/reports/60/download`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const answer = (await res.json()) as { data: Record<string, unknown> };
  await backend.fault({
    method: 'POST',
    path: '/api/reports/60/download',
    status: 200,
    body: { data: { ...answer.data, file: null } },
    times: 1,
  });
  await openReport(page, backend, 60);
  await reportPage(page)
    .getByRole('button', { name: /^Télécharger / })
    .click();
  await expect(page.getByTestId('snackbar')).toContainText('Le téléchargement a échoué');
  await expect(page.getByRole('heading', { name: 'Téléchargement en cours' })).toHaveCount(0);
  // The button is free again for another try.
  await expect(
    reportPage(page)
      .getByRole('button', { name: /^Télécharger / })
      .getByTestId('button-busy'),
  ).toHaveCount(0);
});

/** A tap on the shade beside the open drawer. */
async function closeDrawer(page: Page) {
  // A fixed point that has to lie inside the window and to the right of the drawer; a change to
  // the window's or the drawer's width may call for another one.
  await page.mouse.click(370, 420);
  // Checks the position instead of the presence, because the drawer's items can stay in the
  // document after it has slid out.
  await expect(
    page.getByRole('menuitem', { name: 'Favoris' }).filter({ visible: true }),
  ).not.toBeInViewport();
}

/** A finger on the star bar: down on star `from`, along to star `to`, up there. */
async function touchStars(page: Page, from: number, to = from) {
  // Stars are found by their spoken names, where only the first is singular: "1 étoile", then "2
  // étoiles" and so on. The position is measured at each call, since the page may have scrolled.
  const centre = async (n: number) => {
    const box = await page.getByRole('radio', { name: n === 1 ? '1 étoile' : `${n} étoiles` }).boundingBox();
    if (!box) throw new Error(`star ${n} not shown`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const start = await centre(from);
  const end = await centre(to);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Moves in six steps so that the bar sees the pointer pass over the stars between, as in a real
  // drag. With `to` left out, start and end are the same point and the gesture is a tap.
  await page.mouse.move(end.x, end.y, { steps: 6 });
  await page.mouse.up();
}

test('a comment needs stars; with them it is added last, "il y a moins d\'une minute", and the form goes', async ({
  page,
  backend,
  request,
}) => {
  const token = await openReport(page, backend, 60);
  const me = await request.get(`${E2E_BACKEND}/api/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const user = ((await me.json()) as { data: { first_name: string; last_name: string } }).data;
  const shown = reportPage(page);
  await expect(shown.getByText('Ajouter un avis :')).toBeVisible();
  // `count()` answers at once without waiting, so it is taken only after the form is visible.
  const before = await shown.getByTestId('comment-card').count();
  await shown.getByLabel('Commentaire').fill('Clair et bien documenté');
  await shown.getByRole('button', { name: 'Ajouter' }).click();
  const snack = page.getByTestId('snackbar');
  await expect(snack).toContainText('Erreur');
  await expect(snack).toContainText('Vous devez donner une note');
  await expect(shown.getByLabel('Commentaire')).toHaveValue('Clair et bien documenté');
  // Without stars the app refuses the comment by itself: no request leaves, and the text typed
  // stays in the field for the next try.
  expect(await backend.requestsTo('POST', '/reports/60/comments')).toEqual([]);

  // A drag from the first star to the third chooses three; a tap on the fourth then four.
  await touchStars(page, 1, 3);
  await expect(shown.getByRole('radio', { name: '3 étoiles' })).toHaveAttribute('aria-checked', 'true');
  await touchStars(page, 4);
  await expect(shown.getByRole('radio', { name: '4 étoiles' })).toHaveAttribute('aria-checked', 'true');
  // Each star is a radio of its own, so choosing four must also uncheck three; only the star last
  // chosen is marked, not the ones before it.
  await expect(shown.getByRole('radio', { name: '3 étoiles' })).toHaveAttribute('aria-checked', 'false');
  await shown.getByLabel('Commentaire').scrollIntoViewIfNeeded();
  await audit(page, 'comment form');
  await page.screenshot({ path: 'test-results/report_comment_form.png' });

  await shown.getByRole('button', { name: 'Ajouter' }).click();
  await expect(shown.getByTestId('comment-card')).toHaveCount(before + 1);
  const added = shown.getByTestId('comment-card').last();
  await expect(added).toContainText(`${user.first_name} ${user.last_name}`);
  await expect(added).toContainText("il y a moins d'une minute");
  await expect(added).toContainText('Clair et bien documenté');
  await expect(added.getByRole('img', { name: 'Note 4 sur 5' })).toBeVisible();
  await expect(shown.getByText('Ajouter un avis :')).toHaveCount(0);
  await expect(shown.getByText('Vous avez déjà donné votre avis sur ce rapport.')).toBeVisible();
  const sent = await backend.requestsTo('POST', '/reports/60/comments');
  // Exactly one request, holding the rating of the last gesture: the drag to three was replaced by
  // the tap on four.
  expect(sent.map((r) => r.body)).toEqual([{ comment: 'Clair et bien documenté', rating: 4 }]);
});

test('a report the student has already given an opinion on says so in the place of the form', async ({
  page,
  backend,
  request,
}) => {
  const token = await backend.login();
  let id = 0;
  // Looks for a suitable report instead of relying on a fixed id: the first whose comments answer
  // says that this account cannot comment. The token matters, because the answer depends on who is
  // asking. `id` staying at 0 means none was found, which the check below turns into a failure.
  for (let candidate = 1; candidate <= 60 && id === 0; candidate += 1) {
    const res = await request.get(`${E2E_BACKEND}/api/reports/${candidate}/comments`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (((await res.json()) as { can_comment?: boolean }).can_comment === false) id = candidate;
  }
  expect(id).toBeGreaterThan(0);
  await openReport(page, backend, id);
  const shown = reportPage(page);
  await expect(shown.getByTestId('comment-card').first()).toBeVisible();
  await expect(shown.getByText('Vous avez déjà donné votre avis sur ce rapport.')).toBeVisible();
  await expect(shown.getByText('Ajouter un avis :')).toHaveCount(0);
  await expect(shown.getByLabel('Commentaire')).toHaveCount(0);
  await shown.getByText('Vous avez déjà donné votre avis sur ce rapport.').scrollIntoViewIfNeeded();
  await audit(page, 'report already commented on');
});

test('a failed favourite or download request frees its button for another press', async ({
  page,
  backend,
}) => {
  await openReport(page, backend, 59);
  const shown = reportPage(page);
  const add = shown.getByRole('button', { name: 'Ajouter aux favoris' });
  // The fault covers one request only, so the second press reaches the real backend and can
  // succeed.
  await backend.fault({ method: 'POST', path: '/api/reports/59/favorites', status: 500, times: 1 });
  await add.click();
  await expect(page.getByTestId('snackbar')).toContainText('Une erreur interne est survenue');
  await expect(add.getByTestId('button-busy')).toHaveCount(0);
  await add.click();
  await expect(shown.getByRole('button', { name: 'Supprimer du favoris' })).toBeVisible();
  // Both presses must have been sent, the failed one and the one that worked; a button left busy
  // would have swallowed the second.
  expect(await backend.requestsTo('POST', '/reports/59/favorites')).toHaveLength(2);

  const download = shown.getByRole('button', { name: /^Télécharger / });
  await backend.fault({ method: 'POST', path: '/api/reports/59/download', status: 500, times: 1 });
  await download.click();
  await expect(page.getByTestId('snackbar')).toContainText('Une erreur interne est survenue');
  await expect(download.getByTestId('button-busy')).toHaveCount(0);
  await expect(page.getByText('Téléchargement en cours')).toHaveCount(0);
  // The second try is held so that the busy button can be seen, which shows that the press was
  // accepted after the earlier failure.
  await backend.hold({ method: 'POST', path: '/api/reports/59/download' });
  await download.click();
  await backend.waitHeld('POST', '/reports/59/download');
  await expect(download.getByTestId('button-busy')).toBeVisible();
  await backend.release();
  expect(await backend.requestsTo('POST', '/reports/59/download')).toHaveLength(2);
});

test("a comment holding a character nobody sees is refused with the backend's message, and the form stays", async ({
  page,
  backend,
}) => {
  await openReport(page, backend, 60);
  const shown = reportPage(page);
  await expect(shown.getByText('Ajouter un avis :')).toBeVisible();
  const before = await shown.getByTestId('comment-card').count();
  // A right-to-left override: "Très clair" would show its end reversed.
  await shown.getByLabel('Commentaire').fill('Très clair \u202eelitu te');
  await touchStars(page, 4);
  await shown.getByRole('button', { name: 'Ajouter' }).click();
  const snack = page.getByTestId('snackbar');
  await expect(snack).toContainText('Erreur');
  await expect(snack).toContainText('Le commentaire contient des caractères non autorisés');
  await page.screenshot({ path: 'test-results/report_comment_refused.png' });
  const sent = await backend.requestsTo('POST', '/reports/60/comments');
  // The character is sent exactly as typed: the app neither strips it nor stops the comment, and
  // the refusal shown comes from the backend.
  expect(sent.map((r) => r.body)).toEqual([{ comment: 'Très clair \u202eelitu te', rating: 4 }]);
  await expect(shown.getByText('Ajouter un avis :')).toBeVisible();
  // A refused comment must not be left in the list, not even one drawn ahead of the answer.
  await expect(shown.getByTestId('comment-card')).toHaveCount(before);
});

test("a comment accepted once another report is open leaves that report's form empty and posts nothing there", async ({
  page,
  backend,
  request,
}) => {
  const token = await openReport(page, backend, 60);
  const first = reportPage(page);
  await expect(first.getByText('Ajouter un avis :')).toBeVisible();
  await first.getByLabel('Commentaire').fill('Écrit pour le rapport 60');
  await touchStars(page, 4);
  // Keeps the comment unanswered while the test moves to another report, so that its success
  // arrives when a different form is on screen.
  await backend.hold({ method: 'POST', path: '/api/reports/60/comments' });
  await first.getByRole('button', { name: 'Ajouter' }).click();
  await backend.waitHeld('POST', '/reports/60/comments');
  // A related card opens another report on the same page controller while the comment is held:
  // one the demo account has not reviewed yet, so that its form is shown.
  await expect(cardsIn(first).first()).toBeVisible();
  let relatedId = 0;
  for (const card of await cardsIn(first).all()) {
    const id = Number((await card.getAttribute('data-testid'))!.replace('report-card-', ''));
    const res = await request.get(`${E2E_BACKEND}/api/reports/${id}/comments`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    if (((await res.json()) as { can_comment?: boolean }).can_comment) {
      relatedId = id;
      break;
    }
  }
  expect(relatedId).toBeGreaterThan(0);
  const related = first.getByTestId(`report-card-${relatedId}`);
  await related.scrollIntoViewIfNeeded();
  await related.click();
  // `first` and `second` are the same query and differ only in when they are used. After the click
  // both mean the newly opened page, so the old page can no longer be reached through `first`.
  const second = reportPage(page);
  await expect(second.getByText('Ajouter un avis :')).toBeVisible();
  await backend.release();
  await expect.poll(async () => (await backend.requestsTo('POST', '/reports/60/comments')).length).toBe(1);
  // The form must not stay busy on account of a comment sent from the other report.
  await expect(second.getByRole('button', { name: 'Ajouter' }).getByTestId('button-busy')).toHaveCount(0);
  await expect(second.getByLabel('Commentaire')).toHaveValue('');
  await expect(second.getByRole('radio', { name: '4 étoiles' })).toHaveAttribute('aria-checked', 'false');
  // Pressing the button with nothing chosen tests the state behind the form: had the four stars
  // been carried over, the app would have sent a comment instead of asking for a rating.
  await second.getByRole('button', { name: 'Ajouter' }).click();
  await expect(page.getByTestId('snackbar')).toContainText('Vous devez donner une note');
  expect(await backend.requestsTo('POST', `/reports/${relatedId}/comments`)).toEqual([]);
  await expect(second.getByText('Écrit pour le rapport 60')).toHaveCount(0);
});

test('a failing comments request leaves the related block loading and asks for no related list', async ({
  page,
  backend,
}) => {
  // No `times` is given here, so the fault isn't limited to one request and a repeated attempt
  // would fail as well.
  await backend.fault({ method: 'GET', path: '/api/reports/*/comments', status: 500 });
  await openReport(page, backend, 60);
  const shown = reportPage(page);
  await expect(page.getByTestId('snackbar')).toContainText('Une erreur interne est survenue');
  await expect(shown.getByLabel('Chargement')).toBeVisible();
  await expect(shown.getByText(/^Autr(e)?s rapports/)).toHaveCount(0);
  await expect(shown.getByText('Les avis :')).toHaveCount(0);
  // Home fetches its own list from the same path, so only requests that exclude a report are
  // counted as related ones.
  const related = (await backend.requestsTo('GET', '/reports')).filter((r) =>
    r.url.includes('exclude_report_id'),
  );
  expect(related).toEqual([]);
});

test('a report opened from the favourites over a report page shows its own report', async ({
  page,
  backend,
  request,
}) => {
  const token = await backend.login();
  // 60 and 58 are both among the demo account's favourites.
  const other = await reportJson(request, token, 58);
  await openReport(page, backend, 60);
  // Waits for the first report page to be drawn, so that the second is really opened over an
  // existing one.
  await expect(info(reportPage(page), 'Views')).toBeVisible();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Favoris' }).filter({ visible: true }).click();
  const favorites = page.getByTestId('favorites-scroll').filter({ visible: true });
  await favorites.getByTestId('report-card-58').click();
  await expect(reportPage(page).getByRole('heading', { name: other.title })).toBeVisible();
  await expect(info(reportPage(page), 'Views')).toContainText(String(other.views + 1));
  // One request means one view counted, even though another report page lies underneath in the
  // same session.
  expect(await backend.requestsTo('GET', '/reports/58')).toHaveLength(1);
});
