/*
 * Drives the app's outer shell in a browser: the splash, the welcome screen, home with its tabs
 * and drawer, the about screen, the update dialog and signing out. Tests that need a session take
 * a token from the backend, store it and load the root address, so the app restores the session by
 * itself. Holds and faults on the backend have to be set before that load, because the requests
 * they catch leave while the app starts. What the app sent is read back from the backend's record
 * of requests.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { E2E_BACKEND } from '../playwright.config';
import { audit, expect, storeToken, test } from './fixtures';

const WELCOME = 'Vous êtes au bon endroit .';
const REPORTS_HEADING = 'Derniers rapports ajoutés :';

/**
 * Asks the backend directly, outside the page, so the name and photo expected in the drawer come
 * from the account itself and need no copy in the test.
 */
async function signedInUser(request: APIRequestContext, token: string) {
  const res = await request.get(`${E2E_BACKEND}/api/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The cast is for the compiler and does nothing at run time. If a name field were renamed in the
  // answer, the drawer check would look for "undefined undefined" and fail there.
  return ((await res.json()) as { data: { first_name: string; last_name: string; photo: string } }).data;
}

/**
 * The token goes into storage before the load, since the session is restored during the start.
 * Waiting for the reports heading means callers go on with home already drawn.
 */
async function openHome(page: Page, token: string) {
  await storeToken(page, token);
  await page.goto('/');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
}

test('a visitor lands on the welcome screen after the splash, without a session request', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  await expect(page.getByText(WELCOME)).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Créer un compte' })).toBeVisible();
  // Both buttons are at least 80 % of the window wide.
  for (const name of ['Se connecter', 'Créer un compte']) {
    // 80 % of 390 is 312, and half a pixel is taken off, so 311.5 still passes: laid-out widths
    // can be fractions of a pixel.
    const box = await page.getByRole('button', { name }).boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(390 * 0.8 - 0.5);
  }
  // The illustration is drawn (not a broken image) at 80 % of the width.
  const art = page.locator('img[src*="login"]');
  await expect(art).toBeVisible();
  // A browser also sets complete on an image that failed to load, but its naturalWidth is then 0.
  // Both conditions are needed to tell a drawn picture from a broken one.
  expect(await art.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Told in words to a screen reader; the two corner images are decoration and say nothing.
  await expect(art).toHaveAttribute(
    'alt',
    "Un étudiant à son ordinateur, à côté d'une pile de rapports de stage",
  );
  // The count comes before the loop because all() does not wait and may return an empty list, in
  // which case the loop would check nothing and pass.
  await expect(page.locator('img[src*="main_top"], img[src*="main_bottom"]')).toHaveCount(2);
  for (const corner of await page.locator('img[src*="main_top"], img[src*="main_bottom"]').all()) {
    await expect(corner).toHaveAttribute('alt', '');
  }
  // Read once the welcome screen is up, when the start has already decided where to go: with no
  // stored token there is no session to ask about.
  expect(await backend.requestsTo('GET', '/auth/me')).toHaveLength(0);
  await audit(page, 'welcome');
  await page.screenshot({ path: 'test-results/welcome.png' });
});

test('the splash shows the animation, the name and the version while the session is restored', async ({
  page,
  backend,
}) => {
  await storeToken(page, await backend.login());
  // Set before the load, so the session request stays unanswered and the splash stays up long
  // enough to be looked at.
  await backend.hold({ method: 'GET', path: '/api/auth/me' });
  // Filled from before the first navigation, so the page's own document counts too. A set drops
  // repeats, and both sides are sorted at the end because the order in which hosts were contacted
  // does not matter.
  const hosts = new Set<string>();
  page.on('request', (r) => hosts.add(new URL(r.url()).host));
  await page.goto('/');
  await expect(page.getByText('Kavrino', { exact: true })).toBeVisible();
  // The version name of the build (app.config.ts), shown and then sent for the update check.
  await expect(page.getByText('V1.0.0', { exact: true })).toBeVisible();
  // The animation plays: an svg drawn by the player, which comes from the app's own server.
  await expect(page.locator('svg g').first()).toBeAttached();
  // From here on the session request is known to have left, so the name seen next proves that the
  // splash stays while the answer is outstanding.
  await backend.waitHeld('GET', '/auth/me');
  await expect(page.getByText('Kavrino', { exact: true })).toBeVisible();
  await audit(page, 'splash');
  await page.screenshot({ path: 'test-results/splash.png' });
  await backend.release();
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  // Polled because the version check can leave after home is drawn. The whole list is compared, so
  // a second check would fail as well. The body carries 1.0.0, without the V that the splash puts
  // in front.
  await expect
    .poll(async () => (await backend.requestsTo('POST', '/version')).map((r) => r.body))
    .toEqual([{ version: '1.0.0' }]);
  // Nothing was fetched from anywhere but the app's own server and the backend.
  expect([...hosts].sort()).toEqual([new URL(E2E_BACKEND).host, new URL(page.url()).host].sort());
});

test("a stored token opens home, with the user's photo and name in the drawer", async ({
  page,
  backend,
  request,
}) => {
  const token = await backend.login();
  // Fetched before the page opens, as both the name and the photo address are needed to build the
  // locators below.
  const user = await signedInUser(request, token);
  await openHome(page, token);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'Acceuil' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-testid^="report-card-"]')).toHaveCount(10);
  await audit(page, 'home with the reports tab');
  await page.screenshot({ path: 'test-results/home.png' });

  // Closed, the drawer is drawn off-screen: nothing of it is in view until the button opens it.
  await expect(page.getByText(`${user.first_name} ${user.last_name}`)).not.toBeInViewport();
  // The same name locator is checked on both sides of this click: out of view before, in view
  // after. The text being in the document would prove nothing, since the closed drawer is in it
  // too.
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(page.getByText(`${user.first_name} ${user.last_name}`)).toBeInViewport();
  // The app bar and the drawer header both show the photo.
  await expect(page.locator(`img[src="${user.photo}"]`)).toHaveCount(2);
  for (const entry of [
    'Acceuil',
    'Favoris',
    'Envoyer des Suggestions/Réclamations',
    'Statistiques',
    'Le développeur',
    'Se deconnecter',
  ]) {
    // With exact the whole accessible name has to match, letter case included; otherwise a name
    // that merely contains the text would do.
    await expect(page.getByRole('menuitem', { name: entry, exact: true })).toBeInViewport();
  }
  await expect(page.getByRole('menuitem', { name: 'Se deconnecter' })).toBeInViewport();
  await audit(page, 'the open drawer');
  await page.screenshot({ path: 'test-results/drawer.png' });
});

test('every request of a start carries Accept and Content-type "application/json" and the bearer token', async ({
  page,
  backend,
}) => {
  const token = await backend.login();
  await openHome(page, token);
  const seen = await backend.requests();
  // Keeps the requests that carry a token. An empty list would satisfy the header comparison
  // further down, so the four expected paths are checked first.
  const app = seen.filter((r) => r.authorization !== null);
  // GETs have no body, and still carry the content type.
  expect(app.filter((r) => r.method === 'GET').map((r) => r.url.split('?')[0])).toEqual(
    expect.arrayContaining(['/api/auth/me', '/api/technologies', '/api/internship_types', '/api/reports']),
  );
  // The expected rows are built from the same requests, so method and path agree by construction
  // and just the three headers can differ. They are there so that a failure shows which request
  // had the wrong header.
  expect(app.map((r) => [r.method, r.url.split('?')[0], r.accept, r.content_type, r.authorization])).toEqual(
    app.map((r) => [
      r.method,
      r.url.split('?')[0],
      'application/json',
      'application/json',
      `Bearer ${token}`,
    ]),
  );
});

test('"Acceuil" in the drawer of the home screen opens a fresh home, reported as a screen again', async ({
  page,
  backend,
}) => {
  const screens: string[] = [];
  // Listens before home is opened, because the splash reports itself as "/" during the load. From
  // a line ending in "Analytics screen: /home" the pattern captures "/home"; other console lines
  // are passed over.
  page.on('console', (m) => {
    const match = /Analytics screen: (\S+)$/.exec(m.text());
    if (match) screens.push(match[1]);
  });
  await openHome(page, await backend.login());
  // Console messages reach the test on their own time, hence the poll. Waiting for both here also
  // keeps a late "/home" from being taken for the one that the menu entry causes.
  await expect.poll(() => screens).toEqual(['/', '/home']);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('menuitem', { name: 'Acceuil' }).click();
  // The second "/home" is what tells a newly opened home from the old one with its drawer merely
  // closed.
  await expect.poll(() => screens).toEqual(['/', '/home', '/home']);
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  // The new home starts with its drawer closed.
  await expect(page.getByRole('menuitem', { name: 'Se deconnecter' })).not.toBeInViewport();
});

// The loop runs while tests are being collected and registers one test per pair, so each drawer
// entry passes or fails under its own title.
for (const [entry, route] of [
  ['Favoris', '/favorites'],
  ['Envoyer des Suggestions/Réclamations', '/contact'],
  ['Statistiques', '/statistics'],
] as const) {
  test(`"${entry}" in the drawer pushes ${route}; back returns to home with the drawer still open`, async ({
    page,
    backend,
  }) => {
    await openHome(page, await backend.login());
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.getByRole('menuitem', { name: entry, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`${route}$`));
    // Checked as out of view and not as absent: home may stay in the document beneath the pushed
    // screen, which is how its open drawer can still be there after going back.
    await expect(page.getByText(REPORTS_HEADING)).not.toBeInViewport();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText(REPORTS_HEADING)).toBeAttached();
    // The last drawer entry stands for the whole drawer: in view means open, out of view means
    // closed.
    await expect(page.getByRole('menuitem', { name: 'Se deconnecter' })).toBeInViewport();
  });
}

test('photos that cannot load show the error mark in the app bar, the drawer and the about screen; the rest works', async ({
  page,
  backend,
}) => {
  // Both faults are in place before home opens, since the app bar asks for the photo as soon as it
  // is drawn. The star covers whatever file name the account's photo has.
  await backend.fault({ method: 'GET', path: '/files/avatars/*', status: 404 });
  await backend.fault({ method: 'GET', path: '/files/about/*', status: 404 });
  await openHome(page, await backend.login());
  // This code point lies in Unicode's private use area, so its look depends on the icon font that
  // draws it. The test therefore compares the character and not its appearance.
  const failed = String.fromCodePoint(0xf06a);
  // The app bar's photo and the drawer header's.
  const photos = page.getByRole('img', { name: 'Votre photo', exact: true });
  await expect(photos).toHaveCount(2);
  for (const photo of await photos.all()) {
    await expect(photo).toHaveText(failed);
    // The failed picture has to be gone from the element, otherwise the browser's own broken-image
    // sign could show beside the mark.
    await expect(photo.locator('img')).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  // The locator is evaluated anew at each use, and getByRole passes over elements hidden from
  // assistive technology. Going from two to one means that one photo is hidden while the drawer is
  // open; the viewport check below shows that the remaining one is on screen.
  await expect(photos).toHaveCount(1);
  await expect(photos).toHaveText(failed);
  await expect(photos).toBeInViewport();
  await page.getByRole('menuitem', { name: 'Le développeur' }).click();
  const developer = page.getByRole('img', { name: 'Photo de Yassine Trabelsi', exact: true });
  await expect(developer).toHaveText(failed);
  await expect(developer.locator('img')).toHaveCount(0);
  // The text and the button show that the rest of the about screen is drawn despite the missing
  // photo.
  await expect(page.getByText('Me Contacter :')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Email' })).toBeVisible();
});

test('a photo still on its way shows a named busy mark, and the screen passes the audit meanwhile', async ({
  page,
  backend,
}) => {
  // Set before the load, or the photo could arrive before the busy mark is looked for.
  await backend.hold({ method: 'GET', path: '/files/avatars/*' });
  await storeToken(page, await backend.login());
  await page.goto('/');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  // The photo's request is held on the backend: the busy mark stays until it is let go.
  const photo = page.getByRole('img', { name: 'Votre photo', exact: true }).first();
  await expect(photo.getByRole('progressbar', { name: 'Image en cours de chargement' })).toBeVisible();
  // Has to run before the release: once the photo is there, the state being audited is gone.
  await audit(page, 'home with the photo loading');
  await backend.release();
  await expect(photo.getByRole('progressbar')).toHaveCount(0);
});

test('a swipe from the start edge opens the drawer', async ({ page, backend }) => {
  await openHome(page, await backend.login());
  const logout = page.getByRole('menuitem', { name: 'Se deconnecter' });
  // Makes sure that the drawer starts closed, so the final check can be credited to the swipe.
  await expect(logout).not.toBeInViewport();
  // The press starts 4 pixels from the left edge. Each leg is split into 8 moves, steps of 14.5
  // pixels up to 120 and of 17.5 up to 260, so the page sees a drag in progress and not one jump.
  await page.mouse.move(4, 420);
  await page.mouse.down();
  await page.mouse.move(120, 420, { steps: 8 });
  await page.mouse.move(260, 420, { steps: 8 });
  await page.mouse.up();
  await expect(logout).toBeInViewport();
});

test('the update dialog comes over the signed-in screens and cannot be closed', async ({
  page,
  backend,
  context,
}) => {
  // Held until a screen is pushed, so that the browser's back has somewhere to go.
  await backend.hold({ method: 'POST', path: '/api/version', status: 200, body: { should_update: true } });
  // Set on the context and not on the page, because the store opens in a popup, which is a page of
  // its own that a page route would not cover.
  await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'store' }));
  await openHome(page, await backend.login());
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('menuitem', { name: 'Le développeur' }).click();
  await expect(page.getByText('Me Contacter :')).toBeVisible();
  // Makes sure the version request has reached the backend before the release, so that it is the
  // held answer that brings up the dialog over the about screen.
  await backend.waitHeld('POST', '/version');
  await backend.release();

  const dialog = page.getByText('Nouvelle version disponible');
  await expect(dialog).toBeVisible();
  await expect(page.getByText("Veuillez mettre à jour l'application")).toBeVisible();
  // Tries the usual ways of dismissing a dialog: Escape, a click near two opposite corners, and
  // the browser's back.
  await page.keyboard.press('Escape');
  await page.mouse.click(20, 820);
  await page.mouse.click(370, 60);
  await page.goBack();
  // Going back does work on the screens underneath, from about to home, while the dialog stays on
  // top of them.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText(REPORTS_HEADING)).toBeAttached();
  await expect(dialog).toBeVisible();
  await audit(page, 'the update dialog');
  await page.screenshot({ path: 'test-results/update_dialog.png' });

  // The wait is created before the click and awaited after it. Started later it could miss the
  // popup; awaited here it would block, as nothing has been clicked yet.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Mettre à jour' }).click();
  expect((await popup).url()).toBe('https://play.google.com/store/apps/details?id=tn.kavrino.app');
  // Pressing the update button does not close the dialog either.
  await expect(dialog).toBeVisible();
});

test('a failing request shows the red "Erreur" snack bar with the backend\'s message', async ({
  page,
  backend,
}) => {
  await backend.fault({
    method: 'GET',
    path: '/api/reports',
    status: 500,
    message: 'Les rapports sont indisponibles',
  });
  // Takes the steps of openHome without its wait for the reports heading, as home is opened here
  // with its reports request failing.
  await storeToken(page, await backend.login());
  await page.goto('/');
  const snack = page.getByRole('alert');
  await expect(snack).toContainText('Erreur');
  await expect(snack).toContainText('Les rapports sont indisponibles');
  // Browsers give computed colours in rgb() form, so the check has to be written that way even if
  // the style says #d32f2f.
  await expect(snack).toHaveCSS('background-color', 'rgb(211, 47, 47)');
});

test('"Se deconnecter" returns to the welcome screen, and back does not reach home', async ({
  page,
  backend,
}) => {
  await openHome(page, await backend.login());
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('menuitem', { name: 'Se deconnecter' }).click();
  await expect(page.getByText(WELCOME)).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
  // With the token gone from storage, a later start finds no session to restore.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

  // Every screen replaced the one before: back leaves the app for the page before it.
  await page.goBack();
  // A new browser page begins at about:blank. Reaching it in a single step shows that splash, home
  // and welcome shared one history entry.
  await expect(page).toHaveURL('about:blank');
});

test('the tabs switch the page and the drawer opens the about screen with its contact links', async ({
  page,
  backend,
  context,
}) => {
  // The pattern answers both contact hosts with a stub. It sits on the context so that it also
  // covers the popups.
  await context.route(/^https:\/\/(api\.whatsapp\.com|www\.facebook\.com)\//, (route) =>
    route.fulfill({ body: 'ok' }),
  );
  await openHome(page, await backend.login());
  await page.getByRole('tab', { name: 'Les societes' }).click();
  // Zero matches, not merely out of view: the first tab's content leaves the document when another
  // tab is chosen, and is drawn again on return.
  await expect(page.getByText(REPORTS_HEADING)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Les societes' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Acceuil' }).click();
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();

  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('menuitem', { name: 'Le développeur' }).click();
  await expect(page.getByText('à propos')).toBeVisible();
  await expect(page.getByText('Me Contacter :')).toBeVisible();
  await audit(page, 'about');
  await page.screenshot({ path: 'test-results/about.png' });

  // Each popup needs its own wait, created before its click; the variable is reused for the second
  // link further down.
  let popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'WhatsApp' }).click();
  const whatsapp = new URL((await popup).url());
  // Address and parameters are compared apart: searchParams decodes the values, and the order of
  // the parameters in the link does not matter.
  expect(`${whatsapp.origin}${whatsapp.pathname}`).toBe('https://api.whatsapp.com/send');
  expect(whatsapp.searchParams.get('text')).toBe('hello');
  // The demo build's number (app.config.ts).
  expect(whatsapp.searchParams.get('phone')).toBe('21620000000');

  popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Facebook' }).click();
  expect((await popup).url()).toBe('https://www.facebook.com/kavrino.app');

  // The drawer is still open under the pushed screen; back returns to home.
  await page.goBack();
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
});

// A whole-stack replacement cannot delete the browser's earlier entries; the navigation layer turns
// the browser away from them.
test('back after signing out from a pushed screen does not reach home either', async ({ page, backend }) => {
  await openHome(page, await backend.login());
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('menuitem', { name: 'Le développeur' }).click();
  await expect(page.getByText('Me Contacter :')).toBeVisible();
  // The pushed screen has its own menu button and drawer, while those of home may still be in the
  // document. last() takes the later match in document order, here and for the entry below.
  await page.getByRole('button', { name: 'Ouvrir le menu' }).last().click();
  await page.getByRole('menuitem', { name: 'Se deconnecter' }).last().click();
  await expect(page.getByText(WELCOME)).toBeVisible();

  await page.goBack();
  // Unlike signing out straight from home, where back reaches about:blank, the pushed screen has
  // left a browser entry behind, so back has to end on the welcome screen again.
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByText(WELCOME)).toBeVisible();
  // Both earlier screens must be absent from the document, not just covered by the welcome screen.
  await expect(page.getByText(REPORTS_HEADING)).toHaveCount(0);
  await expect(page.getByText('Me Contacter :')).toHaveCount(0);
});
