/*
 * Drives the form for adding a report in a real browser, against the test backend. Shared helpers
 * open the tab signed in, choose a file and fill the fields, and the tests then follow the upload
 * through its progress dialog to a success or an error. To see the states in between, they hold
 * the backend's answer, slow the network or move the page's clock. Results are checked on screen
 * and in the backend's list of pending reports. Holds and observers have to be in place before the
 * submit button is pressed.
 */
import { randomBytes } from 'node:crypto';

import type { CDPSession, Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';

import { E2E_BACKEND } from '../playwright.config';
import type { StoredPendingReport } from '../test/backend_switch';
import { audit, type Backend, expect, storeToken, test } from './fixtures';

const HEADING = 'Ajouter Votre Rapport :';
/**
 * The complaints of an empty form, one for each required field, matched by their exact text.
 */
const MESSAGES = [
  'Choisir le fichier',
  'Entre le titre/ Sujet de stage',
  "Entre l'année de stage",
  "Entre la société d'accueil",
  'Choisir le type de stage',
];
/** A host company the directory does not have yet: sent as typed. */
const NEW_COMPANY = 'Atelier Numérique du Sahel';

/** A real PDF; `padding` bytes of noise attached make it as large as a test needs. */
async function makePdf(padding = 0): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.addPage().drawText('Rapport de stage : plateforme de suivi', { x: 50, y: 700, size: 16 });
  // Random bytes barely compress, so the file really grows by about the padding asked for.
  if (padding > 0)
    await doc.attach(randomBytes(padding), 'annexe.bin', { mimeType: 'application/octet-stream' });
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

async function openAddTab(page: Page, backend: Backend) {
  // The token is stored before the page is opened, so the app finds it when it starts.
  await storeToken(page, await backend.login());
  await page.goto('/');
  await expect(page.getByText('Derniers rapports ajoutés :')).toBeVisible();
  await page.getByRole('tab', { name: 'Ajouter' }).click();
  await expect(page.getByText(HEADING)).toBeVisible();
}

/**
 * Found by its label, while its text shows the prompt or the chosen file's name. That is how the
 * tests tell whether a file is kept.
 */
const fileField = (page: Page) => page.getByRole('button', { name: 'Le fichier (PDF)' });
const typeField = (page: Page) => page.getByRole('button', { name: 'Type de stage' });
const progressDialog = (page: Page) => page.getByRole('heading', { name: 'En cours', exact: true });
const progressText = (page: Page) => page.getByText('Cela peut prendre un moment ...');

async function pickFile(page: Page, name: string, buffer: Buffer, mimeType = 'application/pdf') {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await fileField(page).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
  // Waits until the form shows the file, so that the next step does not run ahead of it.
  await expect(fileField(page)).toContainText(name);
}

/**
 * The title and the year are fixed here, and several tests look for the same values afterwards, so
 * a change must be made in both places.
 */
async function fillForm(
  page: Page,
  file: { name: string; bytes: Buffer; mimeType?: string },
  type: string,
  technologies: string[],
  company = NEW_COMPANY,
) {
  await pickFile(page, file.name, file.bytes, file.mimeType);
  await page.getByLabel('Titre / Sujet').fill('Plateforme de suivi des stagiaires');
  await page.getByLabel('Année').fill('2023');
  await page.getByLabel("Société d'accueil").fill(company);
  await typeField(page).click();
  await page.getByRole('menuitem', { name: type }).click();
  // The menu lists the bare name of the type, and the field shows it after « Stage ».
  await expect(typeField(page)).toContainText(`Stage ${type}`);
  if (technologies.length > 0) {
    await page.getByTestId('add-report-technologies').click();
    // A click toggles its box, so this expects the technologies to be unticked at the start. A
    // second call with the same names would remove them.
    for (const name of technologies) await page.getByRole('checkbox', { name, exact: true }).click();
    await page.getByText('Confirmer', { exact: true }).click();
    // Waits for the dialog to go, since it would otherwise catch the next click meant for the
    // form.
    await expect(page.getByText('Confirmer', { exact: true })).toHaveCount(0);
  }
}

async function referenceLists(backend: Backend) {
  void backend;
  // Both lists come without a token, wrapped in `data`. Reading them from the backend spares the
  // tests from fixed ids and names.
  const get = async (path: string) =>
    ((await (await fetch(`${E2E_BACKEND}/api${path}`)).json()) as { data: { id: number; name: string }[] })
      .data;
  return { types: await get('/internship_types'), technologies: await get('/technologies') };
}

async function pendingReports(page: Page): Promise<StoredPendingReport[]> {
  // Asks the backend's test route directly, so what is checked is what was stored and not what the
  // page shows.
  const res = await page.request.get(`${E2E_BACKEND}/__test/pending`);
  return ((await res.json()) as { data: StoredPendingReport[] }).data;
}

/** Every percentage the dialog draws, in order, recorded in the page as it is drawn. */
async function recordPercentages(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { percents: string[] }).percents = seen;
    const note = () => {
      const text = document.querySelector('[data-testid="upload-percent"]')?.textContent;
      // Skips a value equal to the last one only. Drawings of 0, 40, 40, 20 are kept as 0, 40, 20,
      // so a step backwards stays visible.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    // Watches the whole body because the dialog is not there yet when recording starts. The list
    // lives in the page's window, so loading the page anew would lose it.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  // The returned function copies the list out of the page at the time it is called, so call it
  // once the upload is over.
  return async () => page.evaluate(() => (window as unknown as { percents: string[] }).percents);
}

/** Uploads at `bytesPerSecond`; by default about 256 kB a second: a 1.5 MB file takes several seconds. */
async function slowUploads(page: Page, bytesPerSecond = 256 * 1024): Promise<CDPSession> {
  // This protocol session exists only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Only the upload is slowed: −1 leaves downloads unlimited. At the default speed 1,500,000 bytes
  // take about 5.7 seconds, long enough for several percentages to be drawn.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
  return cdp;
}

test('a report goes out with a rising percentage, the form resets, and the backend holds it for review', async ({
  page,
  backend,
}) => {
  const { types, technologies } = await referenceLists(backend);
  const type = types[1];
  // Chosen against the order of the list on purpose: the fourth, then the first. The report is
  // expected to hold them in the list's order.
  const chosen = [technologies[3], technologies[0]];
  // The ids present beforehand, used at the end to single out the report this test sends.
  const seeded = (await pendingReports(page)).map((r) => r.id);
  const pdf = await makePdf(1_500_000);

  await openAddTab(page, backend);
  await audit(page, 'the "Ajouter" tab');
  await fillForm(
    page,
    { name: 'rapport-final.pdf', bytes: pdf },
    type.name,
    chosen.map((t) => t.name),
    '',
  );
  // The directory's companies are offered while typing, case and accents aside; one is chosen.
  const company = page.getByLabel("Société d'accueil");
  // Leading spaces and a small c still have to find « Carthage Soft ».
  await company.fill('  carthage');
  const suggestion = page.getByRole('button', { name: 'Choisir Carthage Soft', exact: true });
  await expect(suggestion).toBeVisible();
  await audit(page, 'the company suggestions');
  await page.screenshot({ path: 'test-results/add_report_company_suggestions.png' });
  await suggestion.click();
  await expect(company).toHaveValue('Carthage Soft');
  await expect(suggestion).toHaveCount(0);
  await expect(page.getByTestId('add-report-technologies-chips')).toContainText(chosen[0].name);
  await page.screenshot({ path: 'test-results/add_report_filled.png' });

  // Slowed only now, once the page is loaded and the form filled, so the limit bears on the upload
  // alone.
  await slowUploads(page);
  const percentages = await recordPercentages(page);
  // Has to come before the click, or the backend could answer before the dialog is examined.
  await backend.hold({ method: 'POST', path: '/api/reports' });
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(progressDialog(page)).toBeVisible();
  await expect(progressText(page)).toBeVisible();
  await backend.waitHeld('POST', '/reports');
  await audit(page, 'the progress dialog');
  await page.screenshot({ path: 'test-results/add_report_progress.png' });
  await backend.release();

  const snack = page.getByRole('alert').filter({ hasText: 'Rapport ajouté avec succés' });
  // Longer than the default wait, to leave room for the slowed upload.
  await expect(snack).toBeVisible({ timeout: 20_000 });
  await expect(snack).toContainText('Il sera publier apres une verification par un administrateur');
  await expect(snack).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  await expect(progressDialog(page)).toHaveCount(0);

  const drawn = (await percentages()).map((p) => Number(p.replace('%', '')));
  // The dialog must start at 0, pass through at least one value strictly between 0 and 100, and
  // not go down. The sorted copy may equal the original with repeated values.
  expect(drawn[0]).toBe(0);
  expect(drawn.some((p) => p > 0 && p < 100)).toBe(true);
  expect(drawn).toEqual([...drawn].sort((a, b) => a - b));

  // Reset: no file, empty texts, the type with id 1, the chips of the technologies still sent.
  await expect(fileField(page)).toContainText('Choisir le fichier (PDF)');
  await expect(page.getByLabel('Titre / Sujet')).toHaveValue('');
  await expect(page.getByLabel('Année')).toHaveValue('');
  await expect(page.getByLabel("Société d'accueil")).toHaveValue('');
  // The reset goes to the type whose id is 1, looked up by id because its place in the list is not
  // assumed.
  await expect(typeField(page)).toContainText(`Stage ${types.find((t) => t.id === 1)!.name}`);
  const chips = page.getByTestId('add-report-technologies-chips');
  for (const t of chosen) await expect(chips).toContainText(t.name);

  const fresh = (await pendingReports(page)).filter((r) => !seeded.includes(r.id));
  expect(fresh).toHaveLength(1);
  // Compares the listed fields only. The year typed as text is stored as a number.
  expect(fresh[0]).toMatchObject({
    title: 'Plateforme de suivi des stagiaires',
    year: 2023,
    company_name: 'Carthage Soft',
    internship_type_id: type.id,
    technologies: [...chosen]
      .sort((a, b) => technologies.indexOf(a) - technologies.indexOf(b))
      .map((t) => t.id),
  });
  // The stored file must equal the one sent byte for byte, noise included.
  expect(Buffer.from(fresh[0].file_base64!, 'base64').equals(pdf)).toBe(true);
});

test('an empty form shows the five messages at once and opens no dialog', async ({ page, backend }) => {
  await openAddTab(page, backend);
  await page.screenshot({ path: 'test-results/add_report_tab.png' });
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  for (const message of MESSAGES) await expect(page.getByText(message, { exact: true })).toBeVisible();
  // The messages come from the form itself: no dialog opens, and the backend's log at the end
  // shows that no request left.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await audit(page, 'the "Ajouter" tab with its messages');
  await page.screenshot({ path: 'test-results/add_report_messages.png', fullPage: true });
  expect(await backend.requestsTo('POST', '/reports')).toHaveLength(0);
});

test('a file the backend refuses shows its message; the dialog stays 5 seconds, closes, and the form keeps its values', async ({
  page,
  backend,
}) => {
  const { types } = await referenceLists(backend);
  await openAddTab(page, backend);
  await fillForm(
    page,
    { name: 'notes.pdf', bytes: Buffer.from('pas un PDF, du texte'), mimeType: 'application/pdf' },
    types[0].name,
    [],
  );
  // Timestamps taken in the page: when the error shows and when the dialog goes.
  await page.evaluate(() => {
    const marks: Record<string, number> = {};
    (window as unknown as { marks: Record<string, number> }).marks = marks;
    new MutationObserver(() => {
      const error = [...document.querySelectorAll('[role="alert"]')].some((n) =>
        n.textContent?.includes('Erreur'),
      );
      const dialog = document.querySelector('[data-testid="upload-percent"]') !== null;
      // Kept from the first sighting only, so later changes in the page do not move the start of
      // the delay.
      if (error && marks.error === undefined) marks.error = performance.now();
      if (dialog) marks.dialog = performance.now();
      // Records the first moment when the dialog is missing after having been seen. Without that
      // second condition, the page before the upload would count as closed.
      if (!dialog && marks.dialog !== undefined && marks.closed === undefined)
        marks.closed = performance.now();
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  const snack = page.getByRole('alert').filter({ hasText: 'Erreur' });
  await expect(snack).toContainText('Le fichier doit être un document PDF');
  await expect(progressDialog(page)).toBeVisible();
  // The dialog stays about 5 seconds by design, so this wait is well above that.
  await expect(progressDialog(page)).toHaveCount(0, { timeout: 15_000 });
  const marks = await page.evaluate(() => (window as unknown as { marks: Record<string, number> }).marks);
  // Measured in the page, so delays of the test runner do not count. The 100 ms under 5 seconds
  // allow for the gap between the two drawings.
  expect(marks.closed - marks.error).toBeGreaterThanOrEqual(4900);

  await expect(fileField(page)).toContainText('notes.pdf');
  await expect(page.getByLabel('Titre / Sujet')).toHaveValue('Plateforme de suivi des stagiaires');
  await expect(page.getByLabel('Année')).toHaveValue('2023');
  await expect(typeField(page)).toContainText(`Stage ${types[0].name}`);
});

test('an upload the server stops answering ends after a minute: the dialog closes, the form keeps its values and sends again', async ({
  page,
  backend,
}) => {
  const { types } = await referenceLists(backend);
  // The page's clock jumps the minute of silence: the real limit, without a minute's wait.
  await page.clock.install();
  await openAddTab(page, backend);
  await fillForm(page, { name: 'rapport-muet.pdf', bytes: await makePdf() }, types[1].name, []);
  // The held request is never released in this test, so the page gets no answer and must give up
  // by itself.
  await backend.hold({ method: 'POST', path: '/api/reports' });
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await backend.waitHeld('POST', '/reports');
  await expect(progressDialog(page)).toBeVisible();
  // Escape must not close the dialog while the upload is under way.
  await page.keyboard.press('Escape');
  await expect(progressDialog(page)).toBeVisible();

  await page.clock.fastForward(60_000);
  const snack = page.getByRole('alert').filter({ hasText: 'Erreur' });
  await expect(snack).toContainText('Impossible de joindre le serveur');
  await page.screenshot({ path: 'test-results/add_report_no_answer.png' });
  // The error stays readable 5 seconds over the dialog, then both go.
  await page.clock.fastForward(5_000);
  await expect(progressDialog(page)).toHaveCount(0);
  await expect(snack).toHaveCount(0);
  await expect(fileField(page)).toContainText('rapport-muet.pdf');
  await expect(page.getByLabel('Titre / Sujet')).toHaveValue('Plateforme de suivi des stagiaires');
  await expect(page.getByLabel('Année')).toHaveValue('2023');
  await expect(typeField(page)).toContainText(`Stage ${types[1].name}`);

  // The button is free again, and the same form goes out once the server answers.
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Rapport ajouté avec succés' })).toBeVisible();
  await expect(progressDialog(page)).toHaveCount(0);
  // The one that got no answer and the one sent again. The second succeeds without a release, so
  // the hold took the first request only.
  expect(await backend.requestsTo('POST', '/reports')).toHaveLength(2);
});

test('the error of a failed upload is drawn above the dialog and its backdrop, not under them', async ({
  page,
  backend,
}) => {
  const { types } = await referenceLists(backend);
  await openAddTab(page, backend);
  // A refused file is the quickest way to have the error and the dialog on screen together.
  await fillForm(page, { name: 'notes.pdf', bytes: Buffer.from('pas un PDF, du texte') }, types[0].name, []);
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  const snack = page.getByTestId('snackbar');
  await expect(snack).toContainText('Le fichier doit être un document PDF');
  await expect(progressDialog(page)).toBeVisible();
  // What a finger or the eye meets at the bar's corners and middle is the bar itself.
  const hits = await snack.evaluate((bar) => {
    const r = bar.getBoundingClientRect();
    // Inside the rounded corners (radius 15).
    const points = [
      [r.left + 16, r.top + 16],
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.right - 16, r.bottom - 16],
    ];
    // elementFromPoint gives the topmost element at a point. The bar contains itself and its
    // children, so a backdrop lying above it would turn the result false.
    return points.map(([x, y]) => bar.contains(document.elementFromPoint(x, y)));
  });
  expect(hits).toEqual([true, true, true]);
  await page.screenshot({ path: 'test-results/add_report_error_over_dialog.png' });
});

test('a PDF over 20 MB is refused as soon as the upload starts, not once it has gone up whole', async ({
  page,
  backend,
}) => {
  const { types } = await referenceLists(backend);
  const seeded = (await pendingReports(page)).map((r) => r.id);
  await openAddTab(page, backend);
  // The padding alone is 22 × 1,048,576 = 23,068,672 bytes, above the 20 MB limit before the PDF's
  // own content is added.
  await fillForm(page, { name: 'annexes.pdf', bytes: await makePdf(22 * 1024 * 1024) }, types[0].name, []);
  // About 1 MB a second up: sent whole, the file would take some twenty seconds.
  const cdp = await slowUploads(page, 1024 * 1024);
  // Recording starts before the submit, so the highest percentage reached is known afterwards.
  const percentages = await recordPercentages(page);
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  const snack = page.getByRole('alert').filter({ hasText: 'Erreur' });
  await expect(snack).toContainText('Le fichier ne doit pas dépasser 20 Mo');
  const drawn = (await percentages()).map((p) => Number(p.replace('%', '')));
  // Under half shows that the refusal came while the file was still going up. A file sent whole
  // would have come close to 100.
  expect(Math.max(...drawn)).toBeLessThan(50);
  // The refused file left no pending report behind.
  expect((await pendingReports(page)).filter((r) => !seeded.includes(r.id))).toEqual([]);
  await cdp.detach();
});

test('the back action during an upload leaves the dialog open', async ({ page, backend }) => {
  const { types } = await referenceLists(backend);
  await openAddTab(page, backend);
  // Home again from a pushed screen, so that the browser's back has an entry of the app to go to.
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('menuitem', { name: 'Le développeur' }).click();
  await expect(page.getByText('Me Contacter :')).toBeVisible();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('menuitem', { name: 'Acceuil' }).click();
  await page.getByRole('tab', { name: 'Ajouter' }).click();
  await expect(page.getByText(HEADING)).toBeVisible();
  await fillForm(page, { name: 'rapport.pdf', bytes: await makePdf() }, types[0].name, []);
  await backend.hold({ method: 'POST', path: '/api/reports' });
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await backend.waitHeld('POST', '/reports');
  await expect(progressDialog(page)).toBeVisible();

  // Tries three ways out in turn: the Escape key, a click near the edge of the page, and the
  // browser's back.
  await page.keyboard.press('Escape');
  await page.mouse.click(20, 820);
  await page.goBack();
  // Only asks that the heading is still in the page, since the dialog lies over it. It shows that
  // going back did not leave the tab.
  await expect(page.getByText(HEADING)).toBeAttached();
  await expect(progressDialog(page)).toBeVisible();
  // A second press while busy sends nothing more.
  expect(await backend.release()).toBe(1);
  await expect(page.getByRole('alert').filter({ hasText: 'Rapport ajouté avec succés' })).toBeVisible();
  await expect(progressDialog(page)).toHaveCount(0);
  expect(await backend.requestsTo('POST', '/reports')).toHaveLength(1);
});

test('leaving the tab and coming back keeps the file, the texts, the type and the chosen technologies', async ({
  page,
  backend,
}) => {
  const { types, technologies } = await referenceLists(backend);
  const chosen = [technologies[1], technologies[2]];
  await openAddTab(page, backend);
  await fillForm(
    page,
    { name: 'rapport.pdf', bytes: await makePdf() },
    types[2].name,
    chosen.map((t) => t.name),
  );
  // Leaves by the tabs and waits for the other one to show, so that the form has really been left
  // before it is opened again.
  await page.getByRole('tab', { name: 'Acceuil' }).click();
  await expect(page.getByText('Derniers rapports ajoutés :')).toBeVisible();
  await page.getByRole('tab', { name: 'Ajouter' }).click();

  await expect(fileField(page)).toContainText('rapport.pdf');
  await expect(page.getByLabel('Titre / Sujet')).toHaveValue('Plateforme de suivi des stagiaires');
  await expect(page.getByLabel('Année')).toHaveValue('2023');
  await expect(page.getByLabel("Société d'accueil")).toHaveValue(NEW_COMPANY);
  await expect(typeField(page)).toContainText(`Stage ${types[2].name}`);
  // The menu ticks the chosen type; dismissing it changes nothing.
  await typeField(page).click();
  await expect(page.getByRole('menuitem', { name: types[2].name })).toBeVisible();
  await audit(page, 'the internship type menu');
  await page.keyboard.press('Escape');
  // The menu has to be gone before the next clicks, which it would otherwise receive.
  await expect(page.getByRole('menuitem', { name: types[2].name })).toHaveCount(0);
  await expect(typeField(page)).toContainText(`Stage ${types[2].name}`);
  // The chips show what the next upload sends, and the dialog opens with them ticked.
  const chips = page.getByTestId('add-report-technologies-chips');
  for (const t of chosen) await expect(chips).toContainText(t.name);
  // The dialog opens with them ticked: confirming it untouched keeps both.
  await page.getByTestId('add-report-technologies').click();
  for (const t of chosen)
    await expect(page.getByRole('checkbox', { name: t.name, exact: true })).toBeChecked();
  // A technology that was not chosen stays unticked, so the ticks above do not come from a dialog
  // that ticks everything.
  await expect(page.getByRole('checkbox', { name: technologies[0].name, exact: true })).not.toBeChecked();
  await audit(page, 'the technologies dialog');
  await page.screenshot({ path: 'test-results/add_report_technologies.png' });
  await page.getByText('Confirmer', { exact: true }).click();
  await expect(page.getByText('Confirmer', { exact: true })).toHaveCount(0);
  for (const t of chosen) await expect(chips).toContainText(t.name);

  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Rapport ajouté avec succés' })).toBeVisible();
  // The list ends with the newest report, so the last one is the upload just made.
  const sent = (await pendingReports(page)).at(-1)!;
  // These two were chosen in the order of the list, so they compare without sorting.
  expect(sent.technologies).toEqual(chosen.map((t) => t.id));
  expect(sent.company_name).toBe(NEW_COMPANY);
});
