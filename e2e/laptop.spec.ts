/*
 * Drives the app in a browser with Playwright and checks its wide layout by measurement: left
 * edges counted as columns, boxes compared for overlap, entry texts checked for cut ends. Small
 * helpers build the locators, and signIn opens a session by storing a token, while the long walk
 * goes through the login form. Assertions on a locator retry, but a box or a count of columns is
 * read once, so a wait for the content has to come before it. The backend fixture logs in, lists
 * the requests the app has sent and can hold an answer back while the page is examined. The
 * closing loop runs the same audits at two window sizes.
 */
import type { Locator, Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../test/demo_account';
import { audit, type Backend, expect, expectInsideColumn, storeToken, test } from './fixtures';

// The laptop layout, from a 1024 px frame on: the drawer's entries in a column at the left, home's
// tabs at the top of the content, grids of cards, the report page in two columns.

const LAPTOP = { width: 1280, height: 800 };
/**
 * Used by the audits alone; the measured grids take their widths from their own table.
 */
const LARGE = { width: 1920, height: 1080 };
/**
 * Its appearance is the sign that home has opened after a sign-in.
 */
const REPORTS_HEADING = 'Derniers rapports ajoutés :';

/**
 * An action on a locator that matches several elements throws, so hidden matches are dropped
 * before a click, a fill or a measurement.
 */
const shown = (locator: Locator) => locator.filter({ visible: true });
const side = (page: Page) => shown(page.getByTestId('side-navigation'));
/**
 * Names match by substring unless exact is set. The search stays inside the column's Menu, so a
 * button of the same name in the content is not picked.
 */
const sideEntry = (page: Page, name: string) =>
  side(page).getByRole('navigation', { name: 'Menu' }).getByRole('button', { name, exact: true });
/**
 * The prefix takes in every card whatever its id, and the home-scroll scope leaves out cards on
 * other screens, such as the favourites.
 */
const homeCards = (page: Page) => page.getByTestId('home-scroll').locator('[data-testid^="report-card-"]');
const reportPage = (page: Page) => shown(page.getByTestId('report-scroll'));

/**
 * The viewport must be set before this call if home's first layout matters, since the page is
 * loaded here.
 */
async function signIn(page: Page, backend: Backend) {
  // The token goes in before the page opens, so that the app finds it on starting and shows home
  // without the login form.
  await storeToken(page, await backend.login());
  await page.goto('/');
  // Callers may look for home's parts once this has passed, but the cards can still be loading:
  // those that count columns wait for the cards too, where the number matters.
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
}

/** How many columns the boxes stand in: their distinct left edges. */
async function columnsOf(cells: Locator): Promise<number> {
  // evaluateAll does not wait: it measures whatever is there, and an empty list gives 0 columns.
  // Rounding joins edges a fraction apart, so 299.8 and 300.2 both count as 300.
  const lefts = await cells.evaluateAll((all) =>
    all.map((el) => Math.round(el.getBoundingClientRect().left)),
  );
  // Ten cards with left edges at 300 and 790 leave two values in the set, hence two columns,
  // however many rows there are.
  return new Set(lefts).size;
}

/**
 * No two of the page's parts cover one another: the navigation column, the app bar, home's tabs,
 * the filter panel and every card or cell shown, each against every other.
 */
async function expectNoOverlap(page: Page, screen: string) {
  // Kept as a function so that the poll below measures the page anew on each try.
  const overlaps = () =>
    page.evaluate(() => {
      // One list holds the parts of all screens, and those absent from the current one simply add
      // nothing. Elements not rendered and boxes without area are dropped, since they cover
      // nothing.
      const parts = [
        ...document.querySelectorAll(
          '[data-testid="side-navigation"], [role="tablist"], [data-testid^="report-card-"], [data-testid^="company-cell-"], [data-testid="comment-card"]',
        ),
      ]
        .filter((el) => el.checkVisibility())
        .map((el) => ({
          name: el.getAttribute('data-testid') ?? el.getAttribute('role'),
          box: el.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.width > 0 && box.height > 0);
      // Pairs are gathered by name, so a failure tells which parts collide.
      const found: string[] = [];
      for (let i = 0; i < parts.length; i += 1) {
        // Starting at i + 1 compares each pair once and no part with itself.
        for (let j = i + 1; j < parts.length; j += 1) {
          const [a, b] = [parts[i].box, parts[j].box];
          // The width the two boxes share, negative when they stand apart: edges at 0 to 300 and
          // 316 to 600 give 300 - 316 = -16. The next line does the same for the height.
          const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          // Both must be positive for a real overlap: cards in one row share height but no width.
          // Half a pixel is let through for fractional positions.
          if (across > 0.5 && down > 0.5) found.push(`${parts[i].name} × ${parts[j].name}`);
        }
      }
      // The cap keeps the failure message readable when a whole grid has collapsed.
      return found.slice(0, 8);
    });
  // Polling gives a layout still settling the time to come apart; only an overlap that lasts until
  // the timeout fails.
  await expect.poll(overlaps, { message: `${screen}: parts over one another` }).toEqual([]);
}

/** Every text of the navigation column whole, none cut at its edge. */
async function expectWholeEntries(page: Page) {
  // Within each button, only the divs whose whole text equals its aria-label are measured, which
  // leaves out the icon. A text counts as cut when it is wider than its own box, or when that box
  // runs past the button's right edge.
  const cut = await side(page)
    .getByRole('button')
    .evaluateAll((entries) =>
      entries
        .flatMap((entry) =>
          [...entry.querySelectorAll('div')]
            .filter((el) => el.textContent === entry.getAttribute('aria-label'))
            .filter(
              (el) =>
                el.scrollWidth > el.clientWidth + 0.5 ||
                el.getBoundingClientRect().right > entry.getBoundingClientRect().right + 0.5,
            ),
        )
        .map((el) => el.textContent),
    );
  // The list holds the cut texts themselves, so the failure names them. It is read once, after the
  // caller has seen home.
  expect(cut, 'navigation entries cut').toEqual([]);
}

// No viewport is shared here: each test sets its own before the first page load.
test.describe('the grids', () => {
  // Each row is a window width, then the columns expected for reports and for companies. 1024 is
  // the narrowest width with the laptop layout.
  for (const [width, reports, companies] of [
    [1024, 2, 3],
    [1280, 2, 5],
    [1440, 3, 5],
    [1920, 4, 8],
  ] as const) {
    test(`at ${width} px: ${reports} columns of report cards, ${companies} of companies, nothing outside the frame or over another part`, async ({
      page,
      backend,
    }) => {
      // Set before the first load, so the page is laid out at this width from the start, not
      // resized into it.
      await page.setViewportSize({ width, height: 800 });
      // Visited before signIn, while no token is stored yet.
      await page.goto('/welcome');
      await expect(page.getByText('Vous êtes au bon endroit .')).toBeVisible();
      // The visitors' screens: a phone's column, centred.
      const button = (await page.getByRole('button', { name: 'Se connecter' }).boundingBox())!;
      expect(button.width).toBeLessThanOrEqual(480);
      // The middle of the button must fall on the middle of the window, within half a pixel: at
      // 1280, a button 400 wide starting at 440 gives 440 + 200 = 640.
      expect(button.x + button.width / 2).toBeCloseTo(width / 2, 0);
      await expectInsideColumn(page, `welcome at ${width}`);
      await signIn(page, backend);
      // The frame is the window: no dark bands beside a phone's column.
      expect((await page.locator('#root').boundingBox())!.width).toBe(width);
      // A count of 0 means the button is not in the page at all, which is stricter than hidden.
      await expect(page.getByRole('button', { name: 'Ouvrir le menu' })).toHaveCount(0);
      // Waits for the full first page of cards, because columnsOf reads once and would count too
      // few on a partly filled grid.
      await expect(homeCards(page)).toHaveCount(10);
      expect(await columnsOf(homeCards(page))).toBe(reports);
      await expectWholeEntries(page);
      await expectInsideColumn(page, `home at ${width}`);
      await expectNoOverlap(page, `home at ${width}`);

      await page.getByRole('tab', { name: 'Les societes' }).click();
      const cells = page.locator('[data-testid^="company-cell-"]');
      // Ten cells are enough to fill the first row even at 1920 px, where eight columns are
      // expected; with fewer than eight, the count could not be reached.
      await expect(cells).toHaveCount(10);
      expect(await columnsOf(cells)).toBe(companies);
      await expectInsideColumn(page, `companies at ${width}`);
      await expectNoOverlap(page, `companies at ${width}`);

      await page.goto('/report?id=60');
      // This heading is waited for before anything is measured. The pattern accepts the word with
      // or without its e.
      await expect(reportPage(page).getByText(/^Autr(e)?s rapports/)).toBeVisible();
      // The comments stand in a column to the right of the details.
      const title = (await reportPage(page).getByRole('heading').first().boundingBox())!;
      const comments = (await reportPage(page).getByText('Les avis :').boundingBox())!;
      // Beside, not beneath: with the title at x 300 and y 100, the comments must start right of
      // 500 and between 40 and 160 down.
      expect(comments.x).toBeGreaterThan(title.x + 200);
      expect(Math.abs(comments.y - title.y)).toBeLessThan(60);
      await expectInsideColumn(page, `report page at ${width}`);
      await expectNoOverlap(page, `report page at ${width}`);

      await page.goto('/statistics');
      // These are locators, not elements: nothing is looked up until the wait and the measurements
      // below.
      const [technologies, totals] = [
        shown(page.getByRole('table', { name: 'Les technologies les plus utilisées' })),
        shown(page.getByRole('table', { name: 'Statistiques' })),
      ];
      await expect(totals).toBeVisible();
      // Side by side: the second to the right of the first, beside its upper half.
      const [a, b] = [(await technologies.boundingBox())!, (await totals.boundingBox())!];
      // With the first table at x 300, 480 wide, and at y 100, 400 high, the second must start at
      // 780 or further right and above 300.
      expect(b.x).toBeGreaterThanOrEqual(a.x + a.width);
      expect(b.y).toBeLessThan(a.y + a.height / 2);
      await expectInsideColumn(page, `statistics at ${width}`);
    });
  }

  test('between a phone and a laptop, a 1000 px window keeps the phone column and its drawer', async ({
    page,
    backend,
  }) => {
    // Wider than the 480 px column yet under 1024, so the choice of layout is tested apart from
    // the phone's own size.
    await page.setViewportSize({ width: 1000, height: 800 });
    await signIn(page, backend);
    expect((await page.locator('#root').boundingBox())!.width).toBe(480);
    await expect(page.getByRole('button', { name: 'Ouvrir le menu' })).toBeVisible();
    // The column must be absent, not just out of sight, since the drawer takes its place here.
    await expect(page.getByTestId('side-navigation')).toHaveCount(0);
    expect(await columnsOf(homeCards(page))).toBe(1);
  });

  test('a window widened past 1024 px takes the laptop layout, and narrowed again the phone one', async ({
    page,
    backend,
  }) => {
    // The same page is resized twice without a reload, so the switch has to happen in the running
    // app, in both directions.
    await page.setViewportSize({ width: 900, height: 800 });
    await signIn(page, backend);
    await expect(page.getByRole('button', { name: 'Ouvrir le menu' })).toBeVisible();
    await page.setViewportSize(LAPTOP);
    await expect(side(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ouvrir le menu' })).toHaveCount(0);
    // Polled, because the cards may move to their new places a moment after the column has
    // appeared.
    await expect.poll(() => columnsOf(homeCards(page))).toBe(2);
    await page.setViewportSize({ width: 900, height: 800 });
    await expect(page.getByRole('button', { name: 'Ouvrir le menu' })).toBeVisible();
    await expect(page.getByTestId('side-navigation')).toHaveCount(0);
  });
});

test.describe('at 1280 × 800', () => {
  // Applied when the page is created, so the tests of this block need no resize before signIn.
  test.use({ viewport: LAPTOP });

  test("the navigation column's entries do what the drawer's do, in the drawer's order", async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    const entries = side(page).getByRole('navigation', { name: 'Menu' }).getByRole('button');
    // The wait for six comes first because evaluateAll below reads the names at once, without
    // retrying.
    await expect(entries).toHaveCount(6);
    // Named as the drawer's entries are (the text shown is followed by the icon's glyph).
    expect(await entries.evaluateAll((all) => all.map((el) => el.getAttribute('aria-label')))).toEqual([
      'Acceuil',
      'Favoris',
      'Envoyer des Suggestions/Réclamations',
      'Statistiques',
      'Le développeur',
      'Se deconnecter',
    ]);
    await expect(side(page)).toContainText('Ben Salah Amine');
    // The locators in the third place are resolved only when used, so they can be built before
    // their screens exist. Each entry is clicked from the screen the one before it opened.
    for (const [entry, address, ready] of [
      ['Favoris', /\/favorites$/, page.getByTestId('favorites-scroll')],
      ['Envoyer des Suggestions/Réclamations', /\/contact$/, page.getByText('Sujet :')],
      ['Statistiques', /\/statistics$/, page.getByRole('table', { name: 'Statistiques' })],
      ['Le développeur', /\/about$/, page.getByText('Me Contacter :')],
    ] as const) {
      await sideEntry(page, entry).click();
      await expect(page).toHaveURL(address);
      await expect(shown(ready)).toBeVisible();
      // The column stays on the screen it opened, as the drawer's screens keep the drawer.
      await expect(side(page)).toBeVisible();
    }
    // "Acceuil" leaves every screen for home alone: back has nowhere to go in the app.
    await sideEntry(page, 'Acceuil').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
    await sideEntry(page, 'Se deconnecter').click();
    // The welcome text is waited for before the store is read, since that read happens once and
    // could come before the sign-out is done.
    await expect(page.getByText('Vous êtes au bon endroit .')).toBeVisible();
    await expect(page).toHaveURL(/\/welcome$/);
    // The session is gone from the store, as after the drawer's entry.
    expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();
  });

  test('the walk: sign in, filter, open a report, download, comment, submit, companies, statistics, contact, sign out', async ({
    page,
    backend,
  }) => {
    await page.goto('/welcome');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await shown(page.getByLabel('Adresse e-mail')).fill(DEMO_EMAIL);
    await shown(page.getByLabel('Mot de passe')).fill(DEMO_PASSWORD);
    // Several visible buttons can bear this name, so the last one is taken.
    await shown(page.getByRole('button', { name: 'Se connecter', exact: true }))
      .last()
      .click();
    await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
    await expect(side(page)).toContainText('Ben Salah Amine');

    // Filter.
    await page.getByTestId('internship-type-menu').click();
    await page.getByRole('menuitem', { name: 'PFE' }).click();
    await page.getByTestId('technologies-field').click();
    await page.getByRole('checkbox', { name: 'React', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Node.js', exact: true }).click();
    await page.getByText('Confirmer', { exact: true }).click();
    await page.getByRole('button', { name: 'Rechercher' }).click();
    // The filtered count shows that the answer has come in, so the list of requests read next is
    // complete.
    await expect(homeCards(page)).toHaveCount(2);
    // Decoding turns %5B%5D back into [], which keeps the expected addresses readable. The exact
    // list also proves that choosing a type or ticking boxes sends nothing: only the first load
    // and the search do.
    const queries = (await backend.requestsTo('GET', '/reports')).map((r) => decodeURIComponent(r.url));
    expect(queries).toEqual([
      '/api/reports?page=1',
      '/api/reports?page=1&internship_type_id=1&technologies[]=3&technologies[]=7',
    ]);
    // The filter is undone by hand: the same two boxes are clicked again to untick them, and the
    // type goes back to Tous. The ten cards must be back before one is opened.
    await page.getByTestId('internship-type-menu').click();
    await page.getByRole('menuitem', { name: 'Tous' }).click();
    await page.getByTestId('technologies-field').click();
    await page.getByRole('checkbox', { name: 'React', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Node.js', exact: true }).click();
    await page.getByText('Confirmer', { exact: true }).click();
    await page.getByRole('button', { name: 'Rechercher' }).click();
    await expect(homeCards(page)).toHaveCount(10);

    // Open a report, from its card.
    await homeCards(page).and(page.getByTestId('report-card-60')).click();
    await expect(page).toHaveURL(/\/report\?id=60$/);
    await expect(reportPage(page).getByText('Les avis :')).toBeVisible();
    // Exactly one request for the report: a second one sent by the time of the check would make
    // the length 2.
    await expect.poll(() => backend.requestsTo('GET', '/reports/60')).toHaveLength(1);

    // Download.
    await backend.hold({ method: 'GET', path: '/files/reports/*' });
    await reportPage(page)
      .getByRole('button', { name: /^Télécharger/ })
      .click();
    // Seen while the file's answer is held; without the hold, a quick download could close the
    // dialog before this check.
    await expect(page.getByRole('heading', { name: 'Téléchargement en cours' })).toBeVisible();
    // Listening starts before the release, or the download event could pass unheard.
    const saved = page.waitForEvent('download');
    await backend.release();
    // The name comes from the report's title, accents and apostrophe kept.
    expect((await saved).suggestedFilename()).toBe(
      "Conception et développement d'une application mobile de gestion des stocks.pdf",
    );
    await expect(page.getByRole('heading', { name: 'Téléchargement en cours' })).toHaveCount(0);

    // Comment, in the right-hand column.
    await reportPage(page).getByLabel('Commentaire').fill('Clair et bien documenté');
    // The bar reads the pointer's place over it, as a finger's.
    const star = (await reportPage(page).getByRole('radio', { name: '4 étoiles' }).boundingBox())!;
    await page.mouse.click(star.x + star.width / 2, star.y + star.height / 2);
    // Waits until the fourth star is taken in, as the body checked below must carry rating 4.
    await expect(reportPage(page).getByRole('radio', { name: '4 étoiles' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await reportPage(page).getByRole('button', { name: 'Ajouter' }).click();
    await expect(reportPage(page).getByText('Clair et bien documenté')).toBeVisible();
    // Compared as a whole list: one request, with these two fields and no others.
    expect((await backend.requestsTo('POST', '/reports/60/comments')).map((r) => r.body)).toEqual([
      { comment: 'Clair et bien documenté', rating: 4 },
    ]);

    // Submit a report, from home's "Ajouter" tab.
    await sideEntry(page, 'Acceuil').click();
    await page.getByRole('tab', { name: 'Ajouter' }).click();
    await expect(page.getByText('Ajouter Votre Rapport :')).toBeVisible();
    // Kept for its left edge, against which the field is compared further down.
    const form = (await page.getByText('Ajouter Votre Rapport :').boundingBox())!;
    // A real one-page PDF is built in memory, so the test needs no file on disk.
    const doc = await PDFDocument.create();
    doc.addPage();
    // The promise is made before the click that opens the chooser and awaited after it, so the
    // event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Le fichier (PDF)' }).click();
    await (
      await chooser
    ).setFiles({ name: 'rapport.pdf', mimeType: 'application/pdf', buffer: Buffer.from(await doc.save()) });
    await page.getByLabel('Titre / Sujet').fill('Plateforme de suivi des stagiaires');
    await page.getByLabel('Année').fill('2023');
    await page.getByLabel("Société d'accueil").fill('Sfax Digital Solutions');
    await page.getByRole('button', { name: 'Type de stage' }).click();
    await page.getByRole('menuitem', { name: 'Perfectionnement' }).click();
    await page.getByTestId('add-report-technologies').click();
    await page.getByRole('checkbox', { name: 'React', exact: true }).click();
    await page.getByText('Confirmer', { exact: true }).click();
    // The form stands at most 560 px wide.
    const field = (await page.getByLabel('Titre / Sujet').boundingBox())!;
    expect(field.width).toBeLessThanOrEqual(560);
    // The field may start no further left than the form's title, give or take half a pixel.
    expect(field.x).toBeGreaterThanOrEqual(form.x - 0.5);
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    // The alert is allowed up to 20 seconds, as the file has to be sent first.
    await expect(page.getByRole('alert').filter({ hasText: 'Rapport ajouté avec succés' })).toBeVisible({
      timeout: 20_000,
    });
    // One submission, one request. The comment posted earlier to /reports/60/comments is not
    // counted, as it has another path.
    expect(await backend.requestsTo('POST', '/reports')).toHaveLength(1);

    // Companies, and one company's page.
    await page.getByRole('tab', { name: 'Les societes' }).click();
    await page.getByTestId('company-cell-1').getByRole('link', { name: 'Afficher les détails' }).click();
    await expect(shown(page.getByRole('heading', { name: 'Sfax Digital Solutions' }))).toBeVisible();
    // Going back must land on the companies tab again, not on home's first one.
    await page.goBack();
    await expect(page.locator('[data-testid^="company-cell-"]').first()).toBeVisible();

    // Statistics.
    await sideEntry(page, 'Statistiques').click();
    await expect(shown(page.getByRole('table', { name: 'Statistiques' }))).toContainText(
      'Nombre des rapports',
    );

    // Contact.
    await sideEntry(page, 'Envoyer des Suggestions/Réclamations').click();
    await shown(page.getByLabel('Sujet')).fill('Une idée');
    await shown(page.getByLabel('Message')).fill('Un classement par entreprise serait utile.');
    await shown(page.getByRole('button', { name: 'Envoyer', exact: true })).click();
    await expect(page.getByTestId('snackbar')).toContainText('Bien reçu');
    // Only the title and the text are compared, whatever else the backend keeps; a second message
    // would make the list too long.
    expect((await backend.messages()).map((m) => [m.title, m.message])).toEqual([
      ['Une idée', 'Un classement par entreprise serait utile.'],
    ]);

    // Sign out.
    await sideEntry(page, 'Se deconnecter').click();
    await expect(page.getByText('Vous êtes au bon endroit .')).toBeVisible();
  });

  test("the grids page as the phone's lists do: scrolled to its end, home asks for page 2 once, then the favourites theirs", async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await expect(homeCards(page)).toHaveCount(10);
    // Page 2 is held so that the list stays in its loading state while the test goes on scrolling.
    // Here the path is given in full, with its query.
    await backend.hold({ method: 'GET', path: '/api/reports?page=2' });
    // The wheel acts on what lies under the pointer, so the pointer is put over the list first.
    await page.getByTestId('home-scroll').hover();
    await page.mouse.wheel(0, 4000);
    await backend.waitHeld('GET', '/reports');
    // Six more scrolls at the end of the list while the answer is pending; each could set off
    // another request if the app did not wait for the first.
    for (let i = 0; i < 6; i += 1) await page.mouse.wheel(0, 4000);
    await backend.release();
    // The ten cards of page 2 are added to the first ten, not put in their place.
    await expect(homeCards(page)).toHaveCount(20);
    expect(await columnsOf(homeCards(page))).toBe(2);
    const pages = (await backend.requestsTo('GET', '/reports')).map((r) => r.url);
    // The exact list shows that the extra scrolls sent no second request for page 2.
    expect(pages).toEqual(['/api/reports?page=1', '/api/reports?page=2']);

    await sideEntry(page, 'Favoris').click();
    const favourites = shown(page.getByTestId('favorites-scroll')).locator('[data-testid^="report-card-"]');
    await expect(favourites.first()).toBeVisible();
    // One favourite can fill only one column, so the expected number is capped by the count: 1
    // gives 1, and 2 or more give 2.
    expect(await columnsOf(favourites)).toBe(Math.min(2, await favourites.count()));
    await expectNoOverlap(page, 'favourites');
  });

  test('a card, a button, an entry and a tab answer the mouse, with the pointer cursor', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    const card = homeCards(page).first();
    const shadow = () => card.evaluate((el) => getComputedStyle(el).boxShadow);
    // Taken before the pointer arrives, as the look at rest to compare with.
    const still = await shadow();
    await card.hover();
    // Polled, so a shadow that fades in is given time to change.
    await expect.poll(shadow).not.toBe(still);
    await expect(card).toHaveCSS('cursor', 'pointer');

    for (const target of [
      sideEntry(page, 'Favoris'),
      page.getByRole('tab', { name: 'Ajouter' }),
      page.getByRole('button', { name: 'Rechercher' }),
    ]) {
      // Background, opacity and shadow are joined into one string, so a change in any of them
      // counts as an answer to the mouse.
      const look = () =>
        target.evaluate((el) => {
          const style = getComputedStyle(el);
          return `${style.backgroundColor} ${style.opacity} ${style.boxShadow}`;
        });
      // Moves the pointer to the bottom left corner, on the last row of an 800 px window, so that
      // the target is measured at rest and the one before it is no longer hovered.
      await page.mouse.move(0, 799);
      const before = await look();
      await target.hover();
      await expect.poll(look).not.toBe(before);
      await expect(target).toHaveCSS('cursor', 'pointer');
    }
  });

  test('Tab goes through the navigation column, then the tabs, then the filter, in the order they are seen', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    // From the column's first entry, at the top left.
    await sideEntry(page, 'Acceuil').focus();
    // The first entry is written in by hand, since it got the focus without a Tab. Twelve presses
    // then bring the list to 13.
    const order: string[] = ['Acceuil'];
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      // Notes the focused element by its aria-label, or else by its text; with neither, an empty
      // string keeps its place in the order.
      order.push(
        await page.evaluate(
          () =>
            document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '',
        ),
      );
    }
    expect(order.slice(0, 6)).toEqual([
      'Acceuil',
      'Favoris',
      'Envoyer des Suggestions/Réclamations',
      'Statistiques',
      'Le développeur',
      'Se deconnecter',
    ]);
    // The search starts after the six entries of the column and matches the start of a label,
    // since a text may go on after the name.
    const at = (name: string) => order.findIndex((label, index) => index >= 6 && label.startsWith(name));
    // A name not found gives -1, which fails here for the tab; for the filter it makes the next
    // comparison fail, so neither can be missing unnoticed.
    expect(at('Ajouter')).toBeGreaterThan(5);
    expect(at('Ajouter')).toBeLessThan(at('Type de stage'));
  });
});

// Both sizes are over 1024 px wide, so the audits see the laptop layout, once at its usual size
// and once on a large screen.
for (const size of [LAPTOP, LARGE]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test("the visitors' screens pass the audit", async ({ page }) => {
      // No signIn here: these screens are visited without a session.
      await page.goto('/welcome');
      await expect(page.getByText('Vous êtes au bon endroit .')).toBeVisible();
      // Each audit follows a wait for a text of its screen, so that it does not judge a page still
      // loading.
      await audit(page, 'welcome');
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await expect(shown(page.getByText('Adresse e-mail :'))).toBeVisible();
      await audit(page, 'login');
      await page.goto('/register');
      // Exact, so that a longer label containing these words does not match.
      await expect(shown(page.getByText('Nom :', { exact: true }))).toBeVisible();
      await audit(page, 'registration');
      await page.goto('/forget-password');
      await expect(page.getByRole('heading', { name: 'Réinitialiser votre mot de passe' })).toBeVisible();
      await audit(page, 'forgotten password');
    });

    test('the signed-in screens, a menu and a dialog pass the audit', async ({ page, backend }) => {
      await signIn(page, backend);
      await audit(page, 'home with the reports tab');
      await page.getByTestId('internship-type-menu').click();
      await expect(page.getByRole('menuitem', { name: 'Tous' })).toBeVisible();
      // Audited while the menu is open; the choice of an item comes after.
      await audit(page, 'the internship type menu');
      await page.getByRole('menuitem', { name: 'PFE' }).click();
      await page.getByTestId('technologies-field').click();
      await expect(page.getByRole('checkbox', { name: 'React', exact: true })).toBeVisible();
      await audit(page, 'the technologies dialog');
      // The dialog is confirmed before the tab is clicked, since an open dialog would stand in the
      // way.
      await page.getByText('Confirmer', { exact: true }).click();
      await page.getByRole('tab', { name: 'Ajouter' }).click();
      await expect(page.getByText('Ajouter Votre Rapport :')).toBeVisible();
      await audit(page, 'the "Ajouter" tab');
      await page.getByRole('tab', { name: 'Les societes' }).click();
      await expect(page.locator('[data-testid^="company-cell-"]')).toHaveCount(10);
      await audit(page, 'companies tab');
      await page.getByTestId('company-cell-1').getByRole('link', { name: 'Afficher les détails' }).click();
      await expect(shown(page.getByRole('heading', { name: 'Sfax Digital Solutions' }))).toBeVisible();
      await audit(page, 'company page');
      // Opened by address, which loads the app anew; the stored token keeps the session.
      await page.goto('/report?id=60');
      await expect(reportPage(page).getByText(/^Autr(e)?s rapports/)).toBeVisible();
      await audit(page, 'report page');
      for (const [entry, ready, name] of [
        ['Favoris', page.getByTestId('favorites-scroll'), 'favourites'],
        ['Statistiques', page.getByRole('table', { name: 'Statistiques' }), 'statistics'],
        ['Envoyer des Suggestions/Réclamations', page.getByText('Sujet :'), 'contact form'],
        ['Le développeur', page.getByText('Me Contacter :'), 'about'],
      ] as const) {
        // Reached through the column, so each of these screens is audited as a signed-in user
        // comes to it.
        await sideEntry(page, entry).click();
        await expect(shown(ready)).toBeVisible();
        await audit(page, name);
      }
    });
  });
}
