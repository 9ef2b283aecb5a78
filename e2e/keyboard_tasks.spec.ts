/*
 * Runs three journeys through the app by keyboard, then walks Tab over its screens and overlays.
 * tabTo moves between stops and fails on a faulty one, while the tests check results both in the
 * page and on the backend. The first journey signs in through the form; the others store a token
 * before loading a signed-in screen. The order of steps matters, since a walk starts from the stop
 * where the step before it left focus.
 */
import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';

import { E2E_BACKEND } from '../playwright.config';
import type { StoredPendingReport } from '../test/backend_switch';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../test/demo_account';
import { expect, storeToken, test } from './fixtures';
import { expectFocusOn, focusedName, tabTo, walkTab } from './keyboard';

// Every task done with the keyboard alone, in a laptop's window: where focus is after each step,
// every stop on the way drawn, inside the window and ringed.
// The tasks walk the phone layout's drawer and bottom bar: a wide window short of the laptop
// layout's 1024 px keeps them (the laptop layout's Tab order is in laptop.spec.ts).
test.use({ viewport: { width: 1000, height: 800 } });

const REPORTS_HEADING = 'Derniers rapports ajoutés :';

/** The heading that holds focus, by its text. */
const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // Null while anything other than a heading holds focus, which lets callers poll until a new
    // screen has moved focus to its heading.
    return el?.getAttribute('role') === 'heading' ? (el.textContent ?? '').trim() : null;
  });

/**
 * Without the exact option a name also matches longer labels that contain it. The visible filter
 * drops same-named fields that are not drawn, so the locator can come down to the one element that
 * focus checks need.
 */
const shownField = (page: Page, name: string) =>
  page.getByRole('textbox', { name, exact: true }).filter({ visible: true });

/** Opens a drawer entry: back to the drawer's button (the stop before the screen's heading), Enter, the entry. */
async function fromDrawer(page: Page, entry: string) {
  const button = page.getByRole('button', { name: 'Ouvrir le menu' }).filter({ visible: true });
  // Ten presses backwards are allowed, so focus must already be near the top of the screen or the
  // walk throws.
  await tabTo(page, button, 'the drawer button', 10, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const item = page.getByRole('menuitem', { name: entry }).filter({ visible: true });
  // Opening puts focus on the first entry. Waiting for that, and for the entry to be a sound stop,
  // keeps the Tab presses below from starting while the drawer is still sliding in.
  await expectFocusOn(
    page,
    page.getByRole('menuitem', { name: 'Acceuil' }).filter({ visible: true }),
    'the drawer opened',
  );
  await tabTo(page, item, `"${entry}"`, 8);
  await page.keyboard.press('Enter');
}

test('by keyboard: sign in with Enter, open a report, favourite it and download it', async ({
  page,
  backend,
}) => {
  await page.goto('/welcome');
  // Tab moves on from whatever holds focus, so the walk waits until the screen has given focus to
  // its heading.
  await expect.poll(() => focusedHeading(page), 'welcome').not.toBeNull();
  await tabTo(page, page.getByRole('button', { name: 'Se connecter' }), '"Se connecter"', 5);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => focusedHeading(page), 'login').toBe('Se connecter');
  await tabTo(page, shownField(page, 'Adresse e-mail'), 'the e-mail field', 10);
  await page.keyboard.type(DEMO_EMAIL);
  await page.keyboard.press('Tab');
  await expectFocusOn(page, shownField(page, 'Mot de passe'), 'the password field');
  await page.keyboard.type(DEMO_PASSWORD);
  // Enter in the password field submits the form; the sign-in button is not visited.
  await page.keyboard.press('Enter');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  await expect.poll(() => focusedHeading(page), 'home').toBe('Kavrino');

  // 59, the second card, is not among the demo account's favourites.
  const card = page.getByTestId('report-card-59');
  await tabTo(page, card, 'the second card', 10);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/report\?id=59$/);
  await expect.poll(() => focusedHeading(page), 'the report page').toBe('Kavrino');
  const shown = page.getByTestId('report-scroll').filter({ visible: true });

  const add = shown.getByRole('button', { name: 'Ajouter aux favoris' });
  await tabTo(page, add, '"Ajouter aux favoris"', 20);
  await page.keyboard.press('Enter');
  // The request leaves some time after the key press, so the count is polled. Exactly one is
  // expected: a press that toggled twice would not pass as a success.
  await expect.poll(async () => (await backend.requestsTo('POST', '/reports/59/favorites')).length).toBe(1);
  // The same button, its label turned: focus stays on it.
  await expectFocusOn(
    page,
    shown.getByRole('button', { name: 'Supprimer du favoris' }),
    'the favourite toggled',
  );

  const download = shown.getByRole('button', { name: /^Télécharger / });
  // Held before the press, so that the file cannot arrive and end the dialog while its keyboard
  // behaviour is being tested.
  await backend.hold({ method: 'GET', path: '/files/reports/*' });
  await tabTo(page, download, '"Télécharger"', 5);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Téléchargement en cours' });
  await expect(dialog).toBeVisible();
  // Once the request is waiting at the backend, the download is truly in progress and the dialog
  // has to stay until the release below.
  await expect
    .poll(async () => (await backend.held()).some((h) => h.url.startsWith('/files/reports/')))
    .toBe(true);
  // Focus is in the dialog, which Escape does not close (it must stay until the file is here).
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  // Escape must not close the dialog and Tab must not carry focus out of it; both are pressed
  // before the two checks that follow.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Tab');
  await expect(dialog).toBeVisible();
  expect(await dialog.evaluate((el) => el.contains(document.activeElement)), await focusedName(page)).toBe(
    true,
  );
  // The wait is set up before the release, because a download event fired before anyone listens
  // would be missed.
  const saved = page.waitForEvent('download');
  await backend.release();
  await saved;
  await expect(dialog).toHaveCount(0);
  await expectFocusOn(page, download, 'the download done');
});

/**
 * Builds a one-page PDF in memory, so no file on disk is needed. PDF coordinates start at the
 * bottom left, which puts y = 700 near the top of pdf-lib's default A4 page. Without object
 * streams the document's objects are written one by one instead of packed together.
 */
async function makePdf(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.addPage().drawText('Rapport de stage : plateforme de suivi', { x: 50, y: 700, size: 16 });
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

/**
 * Asks the test backend directly, outside the app's interface, so the submission is checked
 * against what was stored and not against what the screen says.
 */
async function pendingReports(page: Page): Promise<StoredPendingReport[]> {
  const res = await page.request.get(`${E2E_BACKEND}/__test/pending`);
  return ((await res.json()) as { data: StoredPendingReport[] }).data;
}

test('by keyboard: submit a report, with its file, type and technologies', async ({ page, backend }) => {
  // Ids present before the submission. If they are 1 and 2 and the list later holds 1, 2 and 3,
  // the filter at the end leaves only 3, whatever the backend was seeded with.
  const seeded = (await pendingReports(page)).map((r) => r.id);
  await storeToken(page, await backend.login());
  await page.goto('/home');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  // The bottom bar is the last thing of the page: back from the heading, round its end.
  await expect.poll(() => focusedHeading(page), 'home').toBe('Kavrino');
  const tab = page.getByRole('tab', { name: 'Ajouter' }).filter({ visible: true });
  await tabTo(page, tab, 'the "Ajouter" tab', 10, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Ajouter Votre Rapport :')).toBeVisible();
  await expectFocusOn(page, tab, 'the "Ajouter" tab chosen');

  const file = page.getByRole('button', { name: 'Le fichier (PDF)' });
  // The form comes before the bottom bar in the Tab order, so its file field is looked for
  // backwards from the tab; the later fields are then reached forwards.
  await tabTo(page, file, 'the file field', 10, 'Shift+Tab');
  // Listening starts before Enter, since the chooser opens as a result of that press. The promise
  // is awaited only afterwards; awaiting it here would block the press.
  const chooser = page.waitForEvent('filechooser');
  await page.keyboard.press('Enter');
  await (
    await chooser
  ).setFiles({ name: 'rapport-final.pdf', mimeType: 'application/pdf', buffer: await makePdf() });
  await expect(file).toContainText('rapport-final.pdf');
  await tabTo(page, shownField(page, 'Titre / Sujet'), 'the title', 10);
  await page.keyboard.type('Plateforme de suivi des stagiaires');
  await tabTo(page, shownField(page, 'Année'), 'the year', 3);
  await page.keyboard.type('2023');
  await tabTo(page, shownField(page, "Société d'accueil"), 'the company', 3);
  await page.keyboard.type('Atelier Numérique du Sahel');
  const type = page.getByRole('button', { name: 'Type de stage' });
  await tabTo(page, type, 'the type field', 10);
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Type de stage' });
  await expect(menu).toBeVisible();
  // End jumps to the menu's last row, Technicien, which the stored report must show as
  // internship_type_id 5.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  await expectFocusOn(page, type, 'the type chosen');
  await expect(type).toContainText('Stage Technicien');
  const technologies = page.getByTestId('add-report-technologies');
  await tabTo(page, technologies, 'the technologies field', 3);
  await page.keyboard.press('Enter');
  // The dialog opens with focus on its first box, so Space ticks that one without a Tab before it.
  await page.keyboard.press('Space');
  await tabTo(page, page.getByRole('button', { name: 'Confirmer' }), '"Confirmer"', 40);
  await page.keyboard.press('Enter');
  await expectFocusOn(page, technologies, 'the technologies confirmed');

  const send = page.getByRole('button', { name: 'Ajouter', exact: true });
  await tabTo(page, send, '"Ajouter"', 5);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert').filter({ hasText: 'Rapport ajouté avec succés' })).toBeVisible({
    timeout: 20_000,
  });
  // Read only after the success message, when the backend has had the report; an earlier read
  // could find nothing new.
  const fresh = (await pendingReports(page)).filter((r) => !seeded.includes(r.id));
  expect(fresh).toHaveLength(1);
  // Only the listed properties are compared. The year was typed as text and must be stored as the
  // number 2023.
  expect(fresh[0]).toMatchObject({
    title: 'Plateforme de suivi des stagiaires',
    year: 2023,
    internship_type_id: 5,
  });
  // The dialog gone, focus is back on the button that sent it.
  await expectFocusOn(page, send, 'the report sent');
});

test('by keyboard: write to the maintainers, then sign out', async ({ page, backend }) => {
  await storeToken(page, await backend.login());
  await page.goto('/home');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  await fromDrawer(page, 'Envoyer des Suggestions/Réclamations');
  await expect(page).toHaveURL(/\/contact$/);
  await expect.poll(() => focusedHeading(page), 'contact').toBe('Envoyer des Suggestions/Réclamations');
  await tabTo(page, shownField(page, 'Sujet'), 'the subject', 5);
  await page.keyboard.type('Une suggestion');
  await page.keyboard.press('Tab');
  await expectFocusOn(page, shownField(page, 'Message'), 'the message');
  await page.keyboard.type('Un filtre par année serait utile.');
  await tabTo(page, page.getByRole('button', { name: 'Envoyer' }), '"Envoyer"', 3);
  await page.keyboard.press('Enter');
  // Polled because sending is asynchronous, and matched with toContain so that other messages on
  // the backend do not matter.
  await expect.poll(async () => (await backend.messages()).map((m) => m.title)).toContain('Une suggestion');

  // The walk back starts wherever sending left focus, and the drawer button must be within ten
  // Shift+Tab presses of it.
  await fromDrawer(page, 'Se deconnecter');
  await expect(page).toHaveURL(/\/welcome$/);
  await expect.poll(() => focusedHeading(page), 'welcome after the sign-out').not.toBeNull();
});

test('Tab walks every screen without a hidden, empty or off-screen stop', async ({ page, backend }) => {
  // One test makes fifteen walks, thirteen addresses and two overlays, with several browser calls
  // at each stop, far more than Playwright's default 30 seconds allows.
  test.setTimeout(240_000);
  // Waits for the screen's content first, since a walk over a half-drawn page would miss stops. It
  // ends when focus comes round, leaves the page or has taken 60 presses. The count check matters
  // because a page without any stop gives an empty list, which would otherwise pass.
  const walk = async (screen: string, ready: () => Promise<void>) => {
    await ready();
    const stops = await walkTab(page, screen, 60);
    expect(stops.length, `${screen}: its stops`).toBeGreaterThan(0);
  };
  // The signed-out screens are walked before a token is stored; the later group needs the session.
  for (const [address, text] of [
    ['/welcome', 'Vous êtes au bon endroit .'],
    ['/login', 'Adresse e-mail :'],
    ['/register', 'Nom :'],
    ['/forget-password', 'Adresse e-mail :'],
  ]) {
    await page.goto(address);
    await walk(address, () =>
      expect(page.getByText(text, { exact: true }).filter({ visible: true })).toBeVisible(),
    );
  }
  await storeToken(page, await backend.login());
  // The checks are functions so that each starts after its own page.goto, not while the list is
  // being built. The const assertion keeps each pair typed as an address and a function.
  for (const [address, ready] of [
    ['/home', () => expect(page.getByText(REPORTS_HEADING)).toBeVisible()],
    ['/home?tab=ajouter', () => expect(page.getByText('Ajouter Votre Rapport :')).toBeVisible()],
    ['/home?tab=societes', () => expect(page.getByTestId('company-cell-2')).toBeVisible()],
    ['/report?id=60', () => expect(page.getByText('Ajouter un avis :')).toBeVisible()],
    [
      '/company?slug=medina-technologies',
      () =>
        expect(
          page.getByTestId('company-scroll').or(page.getByText('Medina Technologies').first()),
        ).toBeVisible(),
    ],
    ['/favorites', () => expect(page.getByRole('heading').first()).toBeVisible()],
    ['/contact', () => expect(shownField(page, 'Sujet')).toBeVisible()],
    ['/statistics', () => expect(page.getByRole('table', { name: 'Statistiques' })).toBeVisible()],
    ['/about', () => expect(page.getByText('Me Contacter :')).toBeVisible()],
  ] as const) {
    await page.goto(address);
    await walk(address, ready);
  }
  // The open drawer, the type menu and the technologies dialog.
  await page.goto('/home');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  // The drawer's entries are in the document even while it is shut, so being in the viewport is
  // what shows that it has opened.
  await walk('the open drawer', () =>
    expect(page.getByRole('menuitem', { name: 'Favoris' })).toBeInViewport(),
  );
  // The open drawer keeps the page beneath out of reach, so it is closed before the technologies
  // field is clicked.
  await page.keyboard.press('Escape');
  await page.getByTestId('technologies-field').click();
  await walk('the technologies dialog', () =>
    expect(page.getByRole('dialog', { name: 'Choisir' })).toBeVisible(),
  );
});
