/*
 * Checks that the browser's history and its back-forward cache show nothing of a user whose
 * session has ended, and that a page restored with its session intact is left alone. A watcher and
 * a one-time token are installed before the first load. Two tests end the session, arm the watcher
 * on the welcome screen, walk the history and expect an empty record. The other two imitate the
 * cache by dispatching its page events by hand.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { E2E_BACKEND } from '../playwright.config';
import { type Backend, expect, test } from './fixtures';

/**
 * Used twice: to know that home is ready, and as one of the traces the watcher looks for.
 */
const REPORTS_HEADING = 'Derniers rapports ajoutés :';
const WELCOME = 'Vous êtes au bon endroit .';

const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * The traces that tell this user apart: the name as one text, and the photo as the exact `src` of
 * its image.
 */
interface SignedIn {
  name: string;
  photo: string;
}

/**
 * Asks the backend directly, without the page, because the watcher needs these values before the
 * app first loads.
 */
async function signedInUser(request: APIRequestContext, token: string): Promise<SignedIn> {
  const res = await request.get(`${E2E_BACKEND}/api/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const user = ((await res.json()) as { data: { first_name: string; last_name: string; photo: string } })
    .data;
  // Joined by one space; the watcher searches the page's text for exactly this string.
  return { name: `${user.first_name} ${user.last_name}`, photo: user.photo };
}

/**
 * The stored session of a first visit only: a later load of the tab (a reload, a page brought back
 * by the history) finds whatever the app left in the store.
 */
async function seedSession(page: Page, token: string) {
  // sessionStorage lasts through reloads of the tab. The first load finds no mark and stores the
  // token; a later one finds "1" and returns. Writing the token at each load would sign the user
  // in again after the sign-out under test.
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('token', t);
  }, token);
}

/**
 * Watches every document the tab shows for anything of the signed-in user: the name, the photo,
 * a report card, the reports heading. What was seen is recorded once `start` is called.
 */
async function watchSignedIn(page: Page, user: SignedIn) {
  // Kept in the test's process, not in the page, so it outlives reloads and navigations.
  let watching = false;
  const seen: string[] = [];
  // The binding is present in each document the tab loads. Reports made before `start` are
  // dropped, since home rightly shows the user's data then.
  await page.exposeBinding('__signedInSeen', (_source, what: string) => {
    if (watching) seen.push(what);
  });
  await page.addInitScript(
    ({ name, photo, heading }) => {
      // Runs in the page, possibly before there is a body, hence the fallback to an empty text.
      const look = () => {
        const text = document.body?.textContent ?? '';
        // Each line gives its label on a match, otherwise false or null; the filter keeps only the
        // labels.
        const found = [
          text.includes(name) && 'name',
          text.includes(heading) && 'reports heading',
          document.querySelector(`img[src="${photo}"]`) && 'photo',
          document.querySelector('[data-testid^="report-card-"]') && 'report card',
        ].filter((what): what is string => typeof what === 'string');
        for (const what of found)
          void (window as unknown as { __signedInSeen(w: string): void }).__signedInSeen(what);
      };
      // Observes the document itself, because its elements may not exist yet when the script runs.
      new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
      // A document brought back from the cache can appear without any change to its DOM, which the
      // observer would not notice.
      addEventListener('pageshow', look);
    },
    { name: user.name, photo: user.photo, heading: REPORTS_HEADING },
  );
  return {
    seen,
    /** From now on anything signed-in counts; the page must hold none of it already. */
    async start() {
      // These checks retry until what is left of the signed-in screens is gone. Only then is
      // recording switched on, so the sign-out's own transition is not counted.
      await expect(page.locator('[data-testid^="report-card-"]')).toHaveCount(0);
      await expect(page.getByText(user.name)).toHaveCount(0);
      watching = true;
    },
  };
}

/**
 * The order matters: the token gives the user, the user feeds the watcher, and both init scripts
 * must be registered before goto.
 */
async function openSignedIn(page: Page, backend: Backend, request: APIRequestContext) {
  const token = await backend.login();
  const user = await signedInUser(request, token);
  const watch = await watchSignedIn(page, user);
  await seedSession(page, token);
  await page.goto('/');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  return { watch, user };
}

async function fromDrawer(page: Page, entry: string) {
  await shown(page.getByRole('button', { name: 'Ouvrir le menu' })).click();
  await shown(page.getByRole('menuitem', { name: entry, exact: true })).click();
}

/** Back, and back again: each step lands on the welcome screen or leaves the app. */
async function backTwice(page: Page) {
  for (let step = 0; step < 2; step++) {
    await page.goBack();
    // The blank page from before the first visit has nothing of the app to check.
    if (page.url() === 'about:blank') continue;
    await expect(page.getByText(WELCOME)).toBeVisible();
    await expect(page).toHaveURL(/\/welcome$/);
  }
}

test('after a reload, "Se deconnecter", then back and back again: nothing of the signed-in user is ever in the page', async ({
  page,
  backend,
  request,
}) => {
  const { watch } = await openSignedIn(page, backend, request);
  await fromDrawer(page, 'Statistiques');
  await expect(page).toHaveURL(/\/statistics$/);
  // Home's history entry now belongs to an earlier document, so going back to it loads the app
  // anew instead of only changing its route.
  await page.reload();
  await expect(page.getByRole('table', { name: 'Statistiques' })).toBeVisible();
  await fromDrawer(page, 'Se deconnecter');
  await expect(page.getByText(WELCOME)).toBeVisible();
  await watch.start();

  // The first back reaches the entry of home from before the reload: the welcome screen stays.
  await page.goBack();
  await expect(page.getByText(WELCOME)).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
  await backTwice(page);
  await page.goForward();
  await page.goForward();
  await expect(page.getByText(WELCOME)).toBeVisible();
  // Read last, so that it covers every step back and forward since `start`.
  expect(watch.seen).toEqual([]);
});

test('a session the backend refuses (401) ends as a sign-out does: welcome, and no way back', async ({
  page,
  backend,
  request,
}) => {
  const { watch } = await openSignedIn(page, backend, request);
  await fromDrawer(page, 'Envoyer des Suggestions/Réclamations');
  await page.reload();
  await expect(shown(page.getByText('Sujet :'))).toBeVisible();
  // Refuses only the next message sent; the session itself was accepted when the page loaded.
  await backend.fault({ method: 'POST', path: '/api/messages', status: 401, times: 1 });
  await shown(page.getByPlaceholder(/sujet/i)).fill('Une idée');
  await shown(page.getByPlaceholder(/message/i)).fill('Un mode sombre, peut-être ?');
  await shown(page.getByRole('button', { name: 'Envoyer' })).click();
  await expect(page.getByText(WELCOME)).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.getByRole('alert')).toContainText(
    'Session invalide ou expirée, veuillez vous reconnecter',
  );
  // With the token gone, a later load has no session to restore.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  await watch.start();

  await backTwice(page);
  expect(watch.seen).toEqual([]);
});

test('a signed-in page that the browser shows again from its cache after the session ended starts over', async ({
  page,
  backend,
  request,
}) => {
  // The watcher is not armed in this test: the signed-in page is still in the DOM, though hidden,
  // until `pageshow`.
  await openSignedIn(page, backend, request);
  const root = page.locator('#root');
  // Put into the back-forward cache: the app is hidden at once.
  await page.evaluate(() => dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })));
  await expect(root).toHaveCSS('visibility', 'hidden');
  // Meanwhile the session ended in another page of the tab.
  await page.evaluate(() => localStorage.removeItem('token'));
  await page.evaluate(() => dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
  await expect(page.getByText(WELCOME)).toBeVisible();
  await expect(root).toHaveCSS('visibility', 'visible');
  await expect(page.locator('[data-testid^="report-card-"]')).toHaveCount(0);
});

test('a signed-in page shown again from the cache with its session still stored is shown as it was', async ({
  page,
  backend,
  request,
}) => {
  await openSignedIn(page, backend, request);
  // Counts the session requests made so far; the same number at the end proves that the app did
  // not restart.
  const restores = (await backend.requestsTo('GET', '/auth/me')).length;
  const root = page.locator('#root');
  await page.evaluate(() => dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true })));
  await expect(root).toHaveCSS('visibility', 'hidden');
  await page.evaluate(() => dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
  await expect(root).toHaveCSS('visibility', 'visible');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // Not started over: no session restored anew.
  expect(await backend.requestsTo('GET', '/auth/me')).toHaveLength(restores);
});
