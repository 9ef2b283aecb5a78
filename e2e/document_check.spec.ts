/*
 * Drives the add-report form in a real browser with PDFs built in memory, and checks what its
 * document notice says about each of them. A test signs in through openAddTab, hands a buffer to
 * pickFile, then waits for the status text, which marks the end of the check; the opened details
 * are read after that. Routes on the reader's script let a test delay the check or stop it from
 * running, so they must be in place before a file is picked. sendForm carries the same path on to
 * the POST, and uploadOf strips what differs between two sends so that they can be compared.
 */
import type { Page, Request } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';

import { E2E_BACKEND } from '../playwright.config';
import { encodePng } from '../scripts/png';
import { audit, type Backend, expect, storeToken, test } from './fixtures';

const HEADING = 'Ajouter Votre Rapport :';
/**
 * Anchored at its end only, because it is matched against whole URLs by the routes and against
 * bare paths in the last test.
 */
const WORKER = /\/_expo\/static\/js\/workers\/pdf_text_worker-[0-9a-f]{32}\.js$/;
const SHOTS = 'test-results/document_check';
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'laptop', width: 1280, height: 800 },
];

/** A PDF with one page per text ("" for a page with nothing on it), as a word processor makes it. */
async function pdfOf(pages: string[][], author?: string): Promise<Buffer> {
  const doc = await PDFDocument.create();
  if (author) doc.setAuthor(author);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // An empty inner array still adds its page, which stays blank, so page numbers follow the
  // positions in the outer array.
  for (const lines of pages) {
    const page = doc.addPage();
    // PDF coordinates start at the bottom left, so later lines get a smaller y: 750, 730, 710. The
    // standard Helvetica font takes WinAnsi characters, which cover the French accents and the
    // curly apostrophe; drawText throws on a character outside that set.
    lines.forEach((line, i) => page.drawText(line, { x: 50, y: 750 - i * 20, size: 12, font }));
  }
  return Buffer.from(await doc.save());
}

/** A grey picture, as a scanner gives a page. */
function png(width: number, height: number): Buffer {
  return encodePng(width, height, 1, Buffer.alloc((width + 1) * height, 0xc8));
}

async function scannedPdf(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  // Embedded once and drawn on every page. With no drawText call the pages hold no text at all,
  // which is what sets this file apart from a clean report.
  const image = await doc.embedPng(png(60, 80));
  for (let i = 0; i < pages; i++) doc.addPage().drawImage(image, { x: 40, y: 40, width: 515, height: 760 });
  return Buffer.from(await doc.save());
}

/**
 * Page 1 holds nothing to find, so a page number that is off by one shows. The supervisor's
 * address stands on pages 2 and 3 and a second address on page 3: three occurrences, but two
 * addresses. The author goes into the file's properties, not onto a page.
 */
const REPORT_WITH_FINDINGS = () =>
  pdfOf(
    [
      ['Rapport de stage', 'Conception d’une plateforme de suivi des stagiaires, 2023.'],
      ['Encadrant : Karim Trabelsi', 'karim.trabelsi@carthage-soft.tn - Tél : +216 71 234 567'],
      ['Document CONFIDENTIEL', 'Équipe : rim.haddad@carthage-soft.tn, karim.trabelsi@carthage-soft.tn'],
    ],
    'Rim Haddad',
  );

async function openAddTab(page: Page, backend: Backend) {
  // The token is stored before the first navigation, so the app starts with a session and opens on
  // home, where the tabs are.
  await storeToken(page, await backend.login());
  await page.goto('/');
  await expect(page.getByText('Derniers rapports ajoutés :')).toBeVisible();
  await page.getByRole('tab', { name: 'Ajouter' }).click();
  await expect(page.getByText(HEADING)).toBeVisible();
}

/**
 * Names given as strings match by substring, so the field is still found if its accessible name
 * grows once a file is chosen.
 */
const fileField = (page: Page) => page.getByRole('button', { name: 'Le fichier (PDF)' });
const notice = (page: Page) => page.getByTestId('document-check');
const status = (page: Page) => page.getByTestId('document-check-status');

async function pickFile(page: Page, name: string, buffer: Buffer) {
  // The wait starts before the click; started after it, the event could already have passed.
  const chooser = page.waitForEvent('filechooser');
  await fileField(page).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer });
  // Returns once the field shows the name, when the form has the file; the check itself may still
  // be running.
  await expect(fileField(page)).toContainText(name);
}

/** Holds the PDF reader's script until `release`, as a slow network would: the check waits on it. */
async function holdReader(page: Page) {
  // The Promise executor runs at once, so release is assigned before the function returns, which
  // the "!" tells the compiler.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(WORKER, async (route) => {
    // Counted before the wait, so a test can see that a request is being held. One promise serves
    // them all: release lets every held request go, and later ones pass without waiting.
    asked += 1;
    await released;
    // A held request may be gone by the time it is released, for example when its check was
    // replaced; continue then rejects, and that must not fail the test.
    await route.continue().catch(() => undefined);
  });
  return { asked: () => asked, release };
}

async function shoot(page: Page, name: string) {
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await notice(page).scrollIntoViewIfNeeded();
    await audit(page, `the check's notice (${name}, ${size.name})`);
    await page.screenshot({ path: `${SHOTS}_${name}_${size.width}x${size.height}.png` });
  }
  // Back to the phone size, so steps after the pictures don't depend on the last size in the list.
  await page.setViewportSize(SIZES[0]);
}

test('the findings are told by kind, on their pages, with masked extracts; the list opens by keyboard', async ({
  page,
  backend,
}) => {
  await openAddTab(page, backend);
  await pickFile(page, 'rapport-stage.pdf', await REPORT_WITH_FINDINGS());

  await expect(status(page)).toHaveText('À vérifier avant l’envoi :');
  await expect(status(page)).toHaveAttribute('aria-live', 'polite');
  // Given an array, toContainText wants exactly as many buttons as entries, in the same order, so
  // a fifth kind of finding would fail here too.
  const lines = notice(page).getByRole('button');
  // Each line's text, beside its arrow.
  await expect(lines).toContainText([
    '2 adresses e-mail',
    '1 numéro de téléphone',
    'La mention « confidentiel »',
    '1 propriété du document',
  ]);
  await expect(notice(page)).toContainText('vous pouvez envoyer le rapport tel quel');

  // The keyboard alone opens a line: Tab reaches it, Enter opens it.
  const emails = page.getByTestId('finding-email');
  await emails.focus();
  await expect(emails).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Enter');
  await expect(emails).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('finding-phone')).toBeFocused();
  await page.keyboard.press('Enter');
  await page.getByTestId('finding-marker:confidentiel').click();
  await page.getByTestId('finding-property').click();

  // Read once all four lines are open. Two drawn lines come out joined by a space in an extract.
  // Masks keep the length: a 14-character mailbox name shows 2 letters and 12 dots, a 10-character
  // one 2 and 8. The author's name is masked as a property, while the supervisor's name stays
  // readable in the extract around the address.
  const text = await notice(page).innerText();
  for (const shown of [
    'Pages 2 et 3',
    'Encadrant : Karim Trabelsi ka••••••••••••@carthage-soft.tn - Tél : +216 7• ••• •67',
    'Page 3',
    '…CONFIDENTIEL Équipe : ri••••••••@carthage-soft.tn,…',
    'Page 2',
    '…- Tél : +216 7• ••• •67',
    'Propriétés du fichier',
    'Auteur : R•• H•••••',
  ])
    expect(text).toContain(shown);
  // No address, number or name is shown whole anywhere in the notice.
  for (const whole of ['Rim Haddad', 'karim.trabelsi@', 'rim.haddad@', '71 234 567'])
    expect(text).not.toContain(whole);
  await shoot(page, 'findings_opened');
});

test('a clean report says nothing sensitive was found', async ({ page, backend }) => {
  await openAddTab(page, backend);
  // Near misses on purpose: "confidentialité" shares its stem with the "confidentiel" mark, and
  // 2023 is a number but no phone number.
  await pickFile(
    page,
    'rapport-propre.pdf',
    await pdfOf([
      ['Introduction', 'Le stage a porté sur la confidentialité des données.'],
      ['Conclusion, 2023'],
    ]),
  );
  await expect(status(page)).toHaveText(
    'Aucune donnée personnelle ou confidentielle trouvée dans les 2 pages du document.',
  );
  await expect(notice(page).getByRole('button')).toHaveCount(0);
  await shoot(page, 'nothing_found');
});

test('a PDF of images only seems scanned, to be checked by eye', async ({ page, backend }) => {
  await openAddTab(page, backend);
  await pickFile(page, 'rapport-scanne.pdf', await scannedPdf(3));
  await expect(status(page)).toHaveText(
    'Ce document ne contient pas de texte lisible : il semble scanné. Vérifiez-le à l’œil avant l’envoi.',
  );
  await shoot(page, 'scanned');
});

test('a damaged PDF is told as unreadable', async ({ page, backend }) => {
  await openAddTab(page, backend);
  const whole = await pdfOf([['Rapport de stage'], ['Suite']]);
  // The first 300 bytes keep the PDF header but lose the cross-reference data and trailer at the
  // end, which a reader needs to find the objects.
  await pickFile(page, 'rapport-abime.pdf', whole.subarray(0, 300));
  await expect(status(page)).toHaveText(
    'Ce document n’a pas pu être lu : il est peut-être endommagé ou protégé par un mot de passe. Il n’a pas été vérifié.',
  );
  await audit(page, "the check's notice (unreadable)");
});

test("a second file chosen during the check replaces the first's result", async ({ page, backend }) => {
  const reader = await holdReader(page);
  await openAddTab(page, backend);
  await pickFile(page, 'premier.pdf', await REPORT_WITH_FINDINGS());
  // One request held means the first check has started and cannot finish, so the second file
  // really arrives in the middle of it.
  await expect.poll(reader.asked).toBe(1);
  await expect(status(page)).toHaveText('Vérification du document');
  await audit(page, "the check's notice (reading)");

  await pickFile(page, 'second.pdf', await pdfOf([['Rien à signaler ici.']]));
  // The second check asks for the script again. Releasing only now lets both checks go on
  // together, so a late first result would have its chance to overwrite the second.
  await expect.poll(reader.asked).toBe(2);
  reader.release();
  await expect(status(page)).toHaveText(
    'Aucune donnée personnelle ou confidentielle trouvée dans la page du document.',
  );
  await expect(notice(page)).not.toContainText('adresses e-mail');
});

/** The POST of the form, as it left the browser: its headers and its body, the boundary made alike. */
function uploadOf(request: Request) {
  const headers = { ...request.headers() };
  const type = headers['content-type'] ?? '';
  const boundary = /boundary=(.+)$/.exec(type)?.[1] ?? '';
  const body = request.postDataBuffer() ?? Buffer.alloc(0);
  headers['content-type'] = type.replace(boundary, 'BOUNDARY');
  // Each send signs in anew and may get another token, so this header would differ for a reason
  // unrelated to the check.
  delete headers.authorization;
  // latin1 turns each byte into one character, so the PDF's binary content compares exactly; UTF-8
  // would fold different invalid bytes into the same replacement character.
  return { headers, body: body.toString('latin1').split(boundary).join('BOUNDARY') };
}

async function sendForm(page: Page, backend: Backend, file: Buffer, checked: string) {
  const types = (
    (await (await fetch(`${E2E_BACKEND}/api/internship_types`)).json()) as { data: { name: string }[] }
  ).data;
  await openAddTab(page, backend);
  await pickFile(page, 'rapport-stage.pdf', file);
  // Waiting for the check's final text keeps the send from overtaking it.
  await expect(status(page)).toHaveText(checked);
  await page.getByLabel('Titre / Sujet').fill('Plateforme de suivi des stagiaires');
  await page.getByLabel('Année').fill('2023');
  await page.getByLabel("Société d'accueil").fill('Atelier Numérique de Sousse');
  await page.getByRole('button', { name: 'Type de stage' }).click();
  await page.getByRole('menuitem', { name: types[0].name }).click();
  // Listening starts before the click, as the POST can leave at once.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/reports'));
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  const request = await sent;
  await expect(page.getByRole('alert').filter({ hasText: 'Rapport ajouté avec succés' })).toBeVisible();
  return uploadOf(request);
}

test('a report with findings is sent byte for byte as one whose check never ran', async ({
  browser,
  backend,
}) => {
  // Built once and sent twice: pdf-lib writes creation dates into a document, so two builds could
  // differ by themselves.
  const file = await REPORT_WITH_FINDINGS();
  // Both pages see their reader's script go through a route, so both requests are seen alike.
  const checked = await browser.newPage();
  await checked.route(WORKER, (route) => route.continue());
  const withCheck = await sendForm(checked, backend, file, 'À vérifier avant l’envoi :');
  await checked.close();

  // Without its reader the check cannot run at all.
  const unchecked = await browser.newPage();
  await unchecked.route(WORKER, (route) => route.abort());
  const withoutCheck = await sendForm(
    unchecked,
    backend,
    file,
    'La vérification du document n’a pas pu se faire sur cet appareil.',
  );
  await unchecked.close();

  expect(withCheck.headers).toEqual(withoutCheck.headers);
  expect(withCheck.body).toBe(withoutCheck.body);
  // Equal bodies could both have been altered in the same way; finding the file's own bytes inside
  // rules that out.
  expect(withCheck.body).toContain(file.toString('latin1'));
});

test("no request leaves while the file is checked, but for the check's own code", async ({
  page,
  backend,
}) => {
  await openAddTab(page, backend);
  const before = (await backend.requests()).length;
  const seen: { method: string; url: string; body: string | null }[] = [];
  // Attached once the tab is open, so the page's own loading is not recorded.
  page.on('request', (r) => seen.push({ method: r.method(), url: r.url(), body: r.postData() }));
  await pickFile(page, 'rapport-stage.pdf', await REPORT_WITH_FINDINGS());
  await expect(status(page)).toHaveText('À vérifier avant l’envoi :');

  expect((await backend.requests()).slice(before)).toEqual([]);
  // The reader's script and the detectors' chunk, from the app's own server, asking with nothing.
  const origin = new URL(page.url()).origin;
  expect(seen.map((r) => ({ ...r, url: new URL(r.url).origin }))).toEqual([
    { method: 'GET', url: origin, body: null },
    { method: 'GET', url: origin, body: null },
  ]);
  // The two scripts may be asked for in either order, so the paths are tested without relying on
  // positions.
  const paths = seen.map((r) => new URL(r.url).pathname);
  expect(paths.some((p) => WORKER.test(p))).toBe(true);
  expect(paths.every((p) => p.startsWith('/_expo/static/js/'))).toBe(true);
});
