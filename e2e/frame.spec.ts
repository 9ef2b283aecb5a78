/*
 * Drives the app in a browser at several window sizes and checks that its screens stay inside a
 * phone-wide column and pass the accessibility audit. The first group of tests measures the
 * welcome screen; the second walks through the other screens, waiting for a text or element of
 * each before auditing it. Signed-in tests store a token before the first load. Where a state
 * would pass too quickly or not come up by itself, the test holds or fakes a backend answer, which
 * must be set up before the step that sends the request.
 */
import type { Locator, Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';

import { audit, type Backend, expect, expectInsideColumn, storeToken, test } from './fixtures';

/**
 * Matched as a substring by getByText, so the space before the full stop belongs to the text and
 * has to stay.
 */
const WELCOME = 'Vous êtes au bon endroit .';
/**
 * Stands on the home screen; seeing it is the sign that the stored session was accepted and the
 * app is ready for the next step.
 */
const REPORTS_HEADING = 'Derniers rapports ajoutés :';
const DESKTOP = { width: 1280, height: 800 };
// A wide window short of the laptop layout's 1024 px: the phone's column, centred, with its drawer.
const NARROW_DESKTOP = { width: 1000, height: 800 };
/**
 * Narrower than 480 px, so here the column is the whole window: 360 px.
 */
const SMALL_PHONE = { width: 360, height: 640 };

/** The width of the visitors' column: a phone's, centred in a wide window (also a laptop's). */
const columnOf = (size: { width: number }) => Math.min(size.width, 480);
/**
 * Playwright refuses to click, fill or check a single element when a locator matches several, so
 * hidden duplicates have to be dropped first.
 */
const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * Without an email the demo account is used. The token is written by an init script, which runs at
 * each page load, so a later page.goto in the same test is still signed in.
 */
async function signIn(page: Page, backend: Backend, email?: string) {
  // Has to come before goto: an init script has no effect on a document that is already loaded.
  await storeToken(page, await backend.login(email));
  await page.goto('/');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
}

/**
 * Needs a screen that shows the menu button. The exact name keeps an entry from matching a longer
 * one that contains it.
 */
async function fromDrawer(page: Page, entry: string) {
  await shown(page.getByRole('button', { name: 'Ouvrir le menu' })).click();
  await shown(page.getByRole('menuitem', { name: entry, exact: true })).click();
}

/** The menu's entries: each inside the column and its text whole, not cut. */
async function expectWholeEntries(page: Page, names: string[]) {
  const column = await page.locator('#root').boundingBox();
  for (const name of names) {
    // Its accessible name ends with its icon's glyph.
    const entry = page.getByRole('menuitem', { name: new RegExp(`^${name}\\b`) });
    // Waits for the menu to open; boundingBox gives null for an element that is not visible, which
    // the assertion on the next line rules out.
    await expect(entry).toBeVisible();
    const box = (await entry.boundingBox())!;
    // Half a pixel is allowed for fractional layout. With a 480 px column centred in a 1000 px
    // window, from 260 to 740, an entry may reach from 259.5 to 740.5.
    expect(box.x, `"${name}" starts inside the column`).toBeGreaterThanOrEqual(column!.x - 0.5);
    expect(box.x + box.width, `"${name}" ends inside the column`).toBeLessThanOrEqual(
      column!.x + column!.width + 0.5,
    );
    const label = entry.getByText(name, { exact: true });
    // scrollWidth grows past clientWidth when the text needs more room than its box has, even if
    // the overflow is hidden or ends in an ellipsis.
    expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth), `"${name}" is whole`).toBe(true);
    // Ratio 1 asks for the whole label, so one cut at the top or bottom of the window fails too.
    await expect(label).toBeInViewport({ ratio: 1 });
  }
}

// Two windows wider than the column and one narrower: columnOf gives 480, 480 and 360.
for (const size of [DESKTOP, { width: 1440, height: 900 }, SMALL_PHONE]) {
  test(`at ${size.width} × ${size.height} the welcome screen shows both buttons without scrolling, the illustration in its proportions`, async ({
    page,
  }) => {
    // Set before the page opens, so that the first layout is already made for this size.
    await page.setViewportSize(size);
    await page.goto('/');
    await expect(page.getByText(WELCOME)).toBeVisible();
    const column = columnOf(size);
    const scroll = page.getByTestId('guest-scroll');
    // The difference is the height left to scroll. One pixel is tolerated because both values are
    // rounded to whole numbers.
    expect(await scroll.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
    for (const name of ['Se connecter', 'Créer un compte']) {
      const button = page.getByRole('button', { name });
      await expect(button).toBeInViewport({ ratio: 1 });
      // Buttons take at least 80% of the column: 383.5 px of 480, or 287.5 px of 360, with the
      // half pixel of tolerance.
      expect((await button.boundingBox())!.width).toBeGreaterThanOrEqual(column * 0.8 - 0.5);
    }
    const art = (await page.locator('img[src*="login"]').boundingBox())!;
    // Two digits means a difference under 0.005 from 1.333; 384 × 288 fits, a stretched image does
    // not.
    expect(art.width / art.height).toBeCloseTo(4 / 3, 2);
    expect(art.width).toBeLessThanOrEqual(column * 0.8 + 0.5);
    // With the line above, this keeps the width between 60% and 80% of the column: 288 to 384 px
    // on a desktop, 216 to 288 px on the small phone.
    expect(art.width).toBeGreaterThanOrEqual(column * 0.6);
    // The corner images are a quarter of the column wide; the text starts below the top one.
    const top = (await page.locator('img[src*="main_top"]').boundingBox())!;
    // Zero digits allows less than half a pixel of difference from 120 px, or from 90 px on the
    // small phone.
    expect(top.width).toBeCloseTo(column / 4, 0);
    const invitation = (await page.getByText(/^vous chercher des exemples/).boundingBox())!;
    expect(invitation.y).toBeGreaterThanOrEqual(top.y + top.height - 0.5);
    await expectInsideColumn(page, 'welcome');
    // The width in the name keeps the runs from overwriting each other's picture.
    await page.screenshot({ path: `test-results/frame-welcome-${size.width}.png` });
  });
}

for (const size of [NARROW_DESKTOP, SMALL_PHONE]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    // Applies to the page fixture of each test in this group, so the page is created at this size
    // and no test has to resize it.
    test.use({ viewport: size });

    test("the visitors' screens pass the audit, inside the column", async ({ page }) => {
      await page.goto('/welcome');
      await expect(page.getByText(WELCOME)).toBeVisible();
      await audit(page, 'welcome');
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await expect(shown(page.getByText('Adresse e-mail :'))).toBeVisible();
      await audit(page, 'login');
      await page.screenshot({ path: `test-results/frame-login-${size.width}.png` });
      // The exact name leaves out "Se connecter avec gmail". More than one button may still match,
      // and the last in document order is the one that submits the form.
      await shown(page.getByRole('button', { name: 'Se connecter', exact: true }))
        .last()
        .click();
      // An array asks for exactly these alerts in this order, so a missing, extra or swapped
      // message fails.
      await expect(page.getByRole('alert')).toHaveText(['Entrer votre Email', 'Entrer votre mot de passe']);
      await audit(page, 'login with its messages');
      await page.getByRole('button', { name: 'Se connecter avec gmail' }).click();
      await expect(page.getByText('Ben Amor Skander')).toBeVisible();
      await audit(page, 'the demo account chooser');
      await page.getByRole('button', { name: 'Annuler' }).click();
      await page.getByRole('link', { name: "J'ai oublié mon mot de passe" }).click();
      // An element outside the window still counts as visible for Playwright, so this waits until
      // the heading is really on screen.
      await expect(page.getByRole('heading', { name: 'Réinitialiser votre mot de passe' })).toBeInViewport();
      await audit(page, 'forgotten password');
      await shown(page.getByLabel('Adresse e-mail')).fill('etudiant@kavrino.test');
      await page.getByRole('button', { name: 'Continuer' }).click();
      await expect(page.getByTestId('snackbar')).toContainText('Un email a été envoyé');
      await audit(page, 'forgotten password, sent');

      await page.goto('/register');
      await expect(shown(page.getByText('Nom :', { exact: true }))).toBeVisible();
      await audit(page, 'registration');
      await shown(page.getByRole('button', { name: 'Créer un compte', exact: true })).click();
      // Several fields can complain at once; the first alert is enough to know that the messages
      // are drawn.
      await expect(shown(page.getByRole('alert')).first()).toBeVisible();
      await audit(page, 'registration with its messages');
    });

    test('the splash, home, its drawer and the filter with its menu and dialog pass the audit, inside the column', async ({
      page,
      backend,
    }) => {
      // signIn cannot be used here: it waits for the home screen, which does not come while the
      // session request is held.
      await storeToken(page, await backend.login());
      // Set before the page opens, or the answer could arrive before the splash is audited. The
      // hold takes the path with its /api prefix, waitHeld the one without.
      await backend.hold({ method: 'GET', path: '/api/auth/me' });
      await page.goto('/');
      await backend.waitHeld('GET', '/auth/me');
      await expect(page.getByText('V1.0.0', { exact: true })).toBeVisible();
      await audit(page, 'splash');
      await backend.release();
      await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
      await audit(page, 'home with the reports tab');
      await page.screenshot({ path: `test-results/frame-home-${size.width}.png` });
      await shown(page.getByRole('button', { name: 'Ouvrir le menu' })).click();
      // Once it has slid in, to the column's edge.
      const column = (await page.locator('#root').boundingBox())!;
      // The drawer counts as visible while it is still sliding, so its position is polled until
      // its left edge has reached that of the column.
      await expect
        .poll(async () => (await shown(page.getByRole('menuitem', { name: 'Acceuil' })).boundingBox())?.x)
        .toBeGreaterThanOrEqual(column.x);
      await audit(page, 'the open drawer');
      // A fresh load closes the drawer, and the init script stores the token again.
      await page.goto('/home');
      await expect(page.getByText(REPORTS_HEADING)).toBeVisible();

      await page.getByTestId('internship-type-menu').click();
      await expectWholeEntries(page, ['Tous', 'PFE', 'Perfectionnement', 'Initiation', 'Technicien']);
      await audit(page, 'the internship type menu');
      await page.getByRole('menuitem', { name: 'PFE' }).click();
      await page.getByTestId('technologies-field').click();
      await page.getByRole('checkbox', { name: 'Flutter', exact: true }).click();
      await page.getByRole('checkbox', { name: 'Firebase', exact: true }).click();
      await audit(page, 'the technologies dialog');
      await page.getByText('Confirmer', { exact: true }).click();
      await page.getByRole('button', { name: 'Rechercher' }).click();
      // Relies on the backend's data having no PFE report that matches the chosen technologies.
      await expect(page.getByText('Aucun rapport trouvé')).toBeVisible();
      await audit(page, 'the reports tab without reports');
    });

    test('the submission form, its menu and dialogs, the companies and a company pass the audit, inside the column', async ({
      page,
      backend,
    }) => {
      await signIn(page, backend);
      await page.getByRole('tab', { name: 'Ajouter' }).click();
      await expect(page.getByText('Ajouter Votre Rapport :')).toBeVisible();
      await audit(page, 'the "Ajouter" tab');
      await page.screenshot({ path: `test-results/frame-add-report-${size.width}.png` });
      await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
      await expect(page.getByText('Choisir le type de stage')).toBeVisible();
      await audit(page, 'the "Ajouter" tab with its messages');
      await page.getByRole('button', { name: 'Type de stage' }).click();
      // Not the list of the filter: there is no "Tous" here, since a report needs one type, and
      // "Ouvrier" is added.
      await expectWholeEntries(page, ['PFE', 'Perfectionnement', 'Initiation', 'Ouvrier', 'Technicien']);
      await audit(page, 'the internship type menu of the form');
      await page.screenshot({ path: `test-results/frame-add-report-type-${size.width}.png` });
      await page.getByRole('menuitem', { name: 'Perfectionnement' }).click();
      // The button shows a longer label than the entry that was picked.
      await expect(page.getByRole('button', { name: 'Type de stage' })).toContainText(
        'Stage Perfectionnement',
      );
      await page.getByTestId('add-report-technologies').click();
      await page.getByRole('checkbox', { name: 'React', exact: true }).click();
      await audit(page, 'the technologies dialog of the form');
      await page.getByText('Confirmer', { exact: true }).click();
      // The wait starts before the click and is awaited only after it. Awaited here, it would
      // block the click that opens the chooser; started later, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Le fichier (PDF)' }).click();
      // A real one-page PDF made in memory, so the test needs no file on disk.
      const doc = await PDFDocument.create();
      doc.addPage();
      await (
        await chooser
      ).setFiles({
        name: 'rapport.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from(await doc.save()),
      });
      await page.getByLabel('Titre / Sujet').fill('Plateforme de suivi des stagiaires');
      await page.getByLabel('Année').fill('2023');
      await page.getByLabel("Société d'accueil").fill('Sfax Digital Solutions');
      // Keeps the upload unanswered, so the progress dialog stays open for as long as its audit
      // takes.
      await backend.hold({ method: 'POST', path: '/api/reports' });
      await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
      await backend.waitHeld('POST', '/reports');
      await expect(page.getByRole('heading', { name: 'En cours', exact: true })).toBeVisible();
      await audit(page, 'the progress dialog');
      await backend.release();
      // The dialog has to be gone before the next tab is clicked.
      await expect(page.getByRole('heading', { name: 'En cours', exact: true })).toHaveCount(0);

      await page.getByRole('tab', { name: 'Les societes' }).click();
      // Also makes the audit wait for the loaded list instead of judging an empty tab.
      await expect(page.locator('[data-testid^="company-cell-"]')).toHaveCount(10);
      await audit(page, 'companies tab');
      await page.getByTestId('company-cell-1').getByRole('link', { name: 'Afficher les détails' }).click();
      await expect(shown(page.getByRole('heading', { name: 'Sfax Digital Solutions' }))).toBeVisible();
      await audit(page, 'company page');
    });

    test('the report page, its dialog and the screens of the drawer pass the audit, inside the column', async ({
      page,
      backend,
    }) => {
      await signIn(page, backend);
      await page.goto('/report?id=60');
      const report = shown(page.getByTestId('report-scroll'));
      // Accepts both "Autres rapports" and "Autrs rapports".
      await expect(report.getByText(/^Autr(e)?s rapports/)).toBeVisible();
      await expect(report.getByText('Ajouter un avis :')).toBeAttached();
      await audit(page, 'report page, with its comment form');
      await page.screenshot({ path: `test-results/frame-report-${size.width}.png` });
      // The star stands for the file's name. The download stays held while its dialog is audited,
      // and the goto that follows leaves that page.
      await backend.hold({ method: 'GET', path: '/files/reports/*' });
      await report.getByRole('button', { name: /^Télécharger/ }).click();
      await expect(page.getByRole('heading', { name: 'Téléchargement en cours' })).toBeVisible();
      await audit(page, 'download dialog');

      // Locators are looked up only when used, so they can be built before their screens exist.
      // `as const` keeps each row a tuple, so every item has its own type.
      for (const [entry, ready, name] of [
        ['Favoris', page.getByTestId('favorites-scroll'), 'favourites screen'],
        ['Statistiques', page.getByRole('table', { name: 'Statistiques' }), 'statistics'],
        ['Envoyer des Suggestions/Réclamations', page.getByText('Sujet :'), 'contact form'],
        ['Le développeur', page.getByText('Me Contacter :'), 'about'],
      ] as const) {
        await page.goto('/home');
        await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
        await fromDrawer(page, entry);
        await expect(shown(ready)).toBeVisible();
        await audit(page, name);
      }
      await page.goto('/contact');
      await shown(page.getByRole('button', { name: 'Envoyer' })).click();
      await expect(shown(page.getByRole('alert')).first()).toBeVisible();
      await audit(page, 'contact form with its messages');

      // A ready-made successful answer, given once, that announces an update. It must be in place
      // before the page that asks for it is opened.
      await backend.fault({
        method: 'POST',
        path: '/api/version',
        status: 200,
        body: { should_update: true },
        times: 1,
      });
      await page.goto('/about');
      await expect(page.getByText('Nouvelle version disponible')).toBeVisible();
      await audit(page, 'the update dialog');
    });

    test('the empty favourites and a screen whose code could not be fetched pass the audit, inside the column', async ({
      page,
      backend,
    }) => {
      // Another account than the demo one, chosen because it has no favourites.
      await signIn(page, backend, 'yasmine.trabelsi@kavrino.test');
      await fromDrawer(page, 'Favoris');
      await expect(
        shown(page.getByTestId('favorites-scroll')).getByText('Aucun rapport trouvé'),
      ).toBeVisible();
      await audit(page, 'favourites screen, empty');

      // Only the script of the statistics screen fails, as if the network were gone; the rest of
      // the app still loads and can show its message. The route must exist before the goto.
      await page.route(/\/_expo\/static\/js\/web\/statistics_screen-[0-9a-f]+\.js$/, (route) =>
        route.abort('internetdisconnected'),
      );
      await page.goto('/statistics');
      await expect(page.getByText('Impossible de charger cette page.')).toBeVisible();
      await audit(page, 'screen that could not be fetched');
    });
  });
}
