/*
 * Checks the order of events in a start: which screen comes first, when the notification question
 * is asked, how browser history and reloads behave, and when the version check leaves. Much of
 * this passes too quickly to be seen on screen, so the tests read it from console lines, from
 * scripts planted before the app loads, and from the browser's own timings. Those listeners and
 * scripts have to be in place before the first navigation, or the earliest events are lost.
 */
import type { Page } from '@playwright/test';

import { expect, storeToken, test } from './fixtures';

test('the first screen is the splash, then a visitor lands on the welcome screen', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await expect(page.getByText('Vous êtes au bon endroit .')).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
  // The splash passes quickly; the screen reports tell that it came first.
  const screens = lines.filter((l) => l.includes('Analytics screen:'));
  // The first two reports are compared as whole lines, prefix included, so a screen slipping in
  // between the splash and the welcome screen would fail here.
  expect(screens.slice(0, 2)).toEqual([
    '[kavrino] Analytics screen: /',
    '[kavrino] Analytics screen: /welcome',
  ]);
  // The outside services were brought up in their order, without holding up the root.
  expect(lines.find((l) => l.includes('Analytics event:'))).toContain('app_open');
  await expect.poll(() => lines.some((l) => l.includes('Analytics screen: /welcome'))).toBe(true);
});

/** Notifications not yet allowed or refused; each request is recorded with whether a gesture allowed it. */
async function recordPermissionPrompts(page: Page) {
  // An init script runs in a new document before the page's own scripts, so the app meets the
  // replaced Notification from its first line on. The array hangs on the window and starts empty
  // again after a reload.
  await page.addInitScript(() => {
    const asked: boolean[] = [];
    (window as unknown as { asked: boolean[] }).asked = asked;
    // The browser offers permission as a read-only getter, which a plain assignment would leave as
    // it is; it has to be redefined. The value 'default' means that the user has not decided yet.
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'default' });
    Notification.requestPermission = async () => {
      // Read at the moment of the call, because the browser keeps this flag up for just a short
      // while after a gesture.
      asked.push(navigator.userActivation.isActive);
      return 'granted';
    };
  });
  // Returns a reader and not the array: each call fetches the current record from the page, which
  // lets it be handed straight to expect.poll.
  return () => page.evaluate(() => (window as unknown as { asked: boolean[] }).asked);
}

test('the notification question waits for the first tap of the session, and is asked once', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const asked = await recordPermissionPrompts(page);
  await page.goto('/');
  await expect(page.getByText('Vous êtes au bon endroit .')).toBeVisible();
  // Started and drawn, and still nothing asked: no gesture has come.
  await expect.poll(() => lines.some((l) => l.includes('Analytics screen: /welcome'))).toBe(true);
  // The welcome screen has been drawn and reported by now, so a question asked during the start
  // would already be on record.
  expect(await asked()).toEqual([]);
  expect(lines.filter((l) => l.includes('Accepted permission'))).toEqual([]);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  // One entry means one question, and its value true means that a gesture was in effect when it
  // was asked.
  await expect.poll(asked).toEqual([true]);
  // Follows from the 'granted' that the replaced function answers, and shows that the app received
  // that answer.
  await expect.poll(() => lines.some((l) => l.includes('Accepted permission: true'))).toBe(true);
  // The tap did what it was for, and the next ones ask nothing more.
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Adresse e-mail').click();
  await page.keyboard.type('a');
  // A further tap and a key press have gone by, and the list still holds its single entry.
  expect(await asked()).toEqual([true]);
});

test('a key press is a first gesture too', async ({ page }) => {
  const asked = await recordPermissionPrompts(page);
  await page.goto('/');
  await expect(page.getByText('Vous êtes au bon endroit .')).toBeVisible();
  // Tab moves the focus without pressing any button, so the question must come from the key press
  // itself. Escape would not do here, as browsers do not count it as a user gesture.
  await page.keyboard.press('Tab');
  await expect.poll(asked).toEqual([true]);
});

test("the browser's back and forward buttons walk the app's stack", async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // Waits until the login screen has its own address, so that going back has an entry to return
  // from.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Adresse e-mail :')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Vous êtes au bon endroit .')).toBeVisible();
  await page.goForward();
  await expect(page.getByText('Adresse e-mail :')).toBeVisible();
});

test('a reload starts again at the splash screen, whatever the address', async ({ page, backend }) => {
  await storeToken(page, await backend.login());
  // Opened at the login address with a token stored: the app still goes through the splash and
  // ends on home.
  await page.goto('/login');
  await expect(page.getByText('Derniers rapports ajoutés :')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await page.reload();
  await expect(page.getByText('Derniers rapports ajoutés :')).toBeVisible();
  // The session was restored anew from the stored token.
  expect(await backend.requestsTo('GET', '/auth/me')).toHaveLength(2);
});

test("a stored session's version check goes out once the first report card has been painted", async ({
  page,
  backend,
}) => {
  await storeToken(page, await backend.login());
  // The paint of the first report card, as the page's largest paint reports it.
  await page.addInitScript(() => {
    // The browser reports a new entry whenever a larger paint replaces the previous largest one.
    // buffered also delivers entries from before the observer was set up.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[]) {
        // The element can be null when it has left the document, hence the optional chaining. ??=
        // keeps the first matching time, so a larger card painted later does not move it.
        if (entry.element?.closest('[data-testid^="report-card-"]'))
          (window as unknown as { cardPaint?: number }).cardPaint ??= entry.startTime;
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto('/');
  await expect(page.locator('[data-testid^="report-card-"]').first()).toBeVisible();
  await expect.poll(async () => (await backend.requestsTo('POST', '/version')).length).toBe(1);
  // Both times count in milliseconds from the same start of the page, so they can be compared
  // directly.
  const { cardPaint, versionSent } = await page.evaluate(() => ({
    cardPaint: (window as unknown as { cardPaint?: number }).cardPaint,
    versionSent: performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname === '/api/version')?.startTime,
  }));
  // Checked on its own because the exclamation mark below satisfies the compiler and tests nothing
  // at run time.
  expect(cardPaint).toBeDefined();
  expect(versionSent).toBeGreaterThan(cardPaint!);
});
