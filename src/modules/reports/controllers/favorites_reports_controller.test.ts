/*
 * Drives FavoritesReportsController against the demo backend and judges it by three traces: the
 * loaded reports, the page requests the backend recorded, and the analytics events. A test usually
 * signs in and loads page 1 through signedInController, then moves on either by a scroll update or
 * by calling pagination directly. The direct call is used where the test must await the end or see
 * the error, because the scroll listener drops the promise and swallows its failure. Holds and
 * one-time faults are set after page 1 when they are meant for a further page, and before it when
 * they replace page 1 itself.
 */
import { runInAction } from 'mobx';

import { registry } from '@/core/registry';
import { ScrollController } from '@/core/scroll_controller';
import { snackbar } from '@/core/snackbar';
import { TOKEN_KEY } from '@/modules/app/services/api';
import { AuthController } from '@/modules/auth/controllers/auth_controller';
import { keyValueStore } from '@/platform/key_value_store';

import { eventually, setUpDemoBackend } from '../../../../test/demo_backend';
import { FavoritesReportsController } from './favorites_reports_controller';

const backend = setUpDemoBackend();

/**
 * Matches on the start of the URL, so a toggle such as /api/reports/59/favorites is left out. The
 * query stays in the result, which lets the tests tell page 1 from page 2.
 */
async function favoritesRequests(): Promise<string[]> {
  return (await backend.requests())
    .filter((r) => r.url.startsWith('/api/reports/favorites'))
    .map((r) => r.url.replace(/^\/api/, ''));
}

/**
 * Returns with page 1 loaded, since onInit is awaited. The auth controller has to be registered
 * and flagged before that: onInit looks at isLoggedIn and skips the load when it is false.
 */
async function signedInController(): Promise<FavoritesReportsController> {
  await backend.signIn();
  const auth = registry.put(AuthController, () => new AuthController());
  runInAction(() => {
    auth.isLoggedIn = true;
  });
  const controller = new FavoritesReportsController();
  await controller.onInit();
  return controller;
}

/** A scroll view whose position is within 100 of its end. */
function scrolledToEnd(controller: FavoritesReportsController): ScrollController {
  const scroll = new ScrollController();
  controller.follow(scroll);
  // Leaves 2000 - 700 - 1250 = 50 below the viewport. The listener must be attached before this
  // update, as it is the update that triggers the paging.
  scroll.update({ contentHeight: 2000, viewportHeight: 700, offset: 1250 });
  return scroll;
}

test('start-up with a session loads page 1; scrolling to the end loads page 2 after logging it', async () => {
  const controller = await signedInController();
  expect(controller.reports.length).toBe(10);
  expect(controller.lastPage).toBe(3);
  expect(controller.isLoading).toBe(false);
  scrolledToEnd(controller);
  // The scroll listener does not hand back the promise of its load, so the result has to be polled
  // for.
  await eventually(() => expect(controller.reports.length).toBe(20));
  expect(await favoritesRequests()).toEqual(['/reports/favorites?page=1', '/reports/favorites?page=2']);
  // The event carries page 2 because the page number is advanced before the event is logged.
  expect(backend.analytics.events).toEqual([{ name: 'favorites_pagination', params: { page: 2 } }]);
  expect(controller.isLoadingMore).toBe(false);
});

test('with one page only, scrolling to the end logs and asks for nothing', async () => {
  // Has to be in place before the controller starts, so that the single faulted answer is the one
  // page 1 gets.
  await backend.fault({
    method: 'GET',
    path: '/api/reports/favorites',
    status: 200,
    body: { data: [], meta: { current_page: 1, last_page: 1 } },
    times: 1,
  });
  const controller = await signedInController();
  scrolledToEnd(controller);
  // Awaiting a direct call makes sure the refusal has run its course before the checks; with
  // current page 1 of 1 there is nothing to advance to.
  await controller.pagination();
  expect(controller.currentPage).toBe(1);
  expect(backend.analytics.events).toEqual([]);
  expect(await favoritesRequests()).toEqual(['/reports/favorites?page=1']);
});

test('while a further page is in flight, more scrolling asks for nothing more', async () => {
  const controller = await signedInController();
  // Set after page 1 has arrived, so it is page 2 that gets stuck.
  await backend.hold({ method: 'GET', path: '/api/reports/favorites' });
  const scroll = scrolledToEnd(controller);
  await backend.waitHeld('GET', '/reports/favorites');
  // Offsets 1260 and 1280 leave 40 and 20 to the end, so both updates call pagination again while
  // page 2 is pending.
  scroll.update({ offset: 1260 });
  scroll.update({ offset: 1280 });
  await controller.pagination();
  expect(await favoritesRequests()).toEqual(['/reports/favorites?page=1', '/reports/favorites?page=2']);
  expect(backend.analytics.names()).toEqual(['favorites_pagination']);
  await backend.release();
  await eventually(() => expect(controller.isLoadingMore).toBe(false));
  expect(controller.reports.length).toBe(20);
});

test('reloaded after its last page, the list pages again through every favourite of the account', async () => {
  const controller = await signedInController();
  const token = (await keyValueStore.read(TOKEN_KEY))!;
  const favourites: number[] = [];
  const pages: string[] = [];
  // Reads the account's pages straight from the backend to get the expected ids in order, along
  // with the URLs the controller should ask for.
  for (let page = 1; ; page += 1) {
    pages.push(`/reports/favorites?page=${page}`);
    const answer = await backend.call<{ data: { id: number }[]; meta: { last_page: number } }>(
      'GET',
      `/api/reports/favorites?page=${page}`,
      undefined,
      token,
    );
    favourites.push(...answer.data.map((r) => r.id));
    if (page >= answer.meta.last_page) break;
  }
  // Taken after the direct reads above, so the final slice holds just what the controller asks for
  // from here on.
  const ours = (await favoritesRequests()).length;
  const pageToEnd = async () => {
    // Starts at -1 so that the first round runs even for an empty list; the loop ends once a
    // pagination call adds no report.
    for (let shown = -1; shown !== controller.reports.length;) {
      shown = controller.reports.length;
      await controller.pagination();
    }
  };
  await pageToEnd();
  expect(controller.reports.map((r) => r.id)).toEqual(favourites);
  await controller.getAll();
  expect(controller.reports.length).toBe(10);
  await pageToEnd();
  expect(controller.reports.map((r) => r.id)).toEqual(favourites);
  // Page 1 was loaded at start-up, before the count was taken, so the first run begins at page 2.
  // With three pages the order is 2, 3, then 1, 2, 3 after the reload.
  expect((await favoritesRequests()).slice(ours)).toEqual([...pages.slice(1), ...pages]);
});

test('a further page that arrives after the list was reloaded from page 1 is dropped', async () => {
  const controller = await signedInController();
  const firstPage = controller.reports.map((r) => r.id);
  await backend.hold({ method: 'GET', path: '/api/reports/favorites' });
  const further = controller.pagination();
  // The reload must come once page 2 is really under way. Any earlier, pagination would stop at
  // its own check after logging and the late answer would not be tested.
  await backend.waitHeld('GET', '/reports/favorites');
  const reload = controller.getAll();
  await backend.release();
  await Promise.all([further, reload]);
  expect(controller.reports.map((r) => r.id)).toEqual(firstPage);
  expect(controller.currentPage).toBe(1);
  expect(controller.isLoadingMore).toBe(false);
});

test('a failed further page is given back: the next scroll asks for it again and appends it', async () => {
  const controller = await signedInController();
  await backend.fault({ method: 'GET', path: '/api/reports/favorites', status: 500, times: 1 });
  await expect(controller.pagination()).rejects.toThrow();
  expect(controller.isLoadingMore).toBe(false);
  // The page number goes back from 2 to 1; otherwise the next call would ask for page 3 and leave
  // a gap in the list.
  expect(controller.currentPage).toBe(1);
  expect(controller.reports.length).toBe(10);
  await controller.pagination();
  expect(await favoritesRequests()).toEqual([
    '/reports/favorites?page=1',
    '/reports/favorites?page=2',
    '/reports/favorites?page=2',
  ]);
  expect(controller.isLoadingMore).toBe(false);
  expect(controller.currentPage).toBe(2);
  expect(controller.reports.length).toBeGreaterThan(10);
});

test('without a session the start-up asks for nothing', async () => {
  registry.put(AuthController, () => new AuthController());
  const controller = new FavoritesReportsController();
  await controller.onInit();
  expect(await favoritesRequests()).toEqual([]);
  // No load has run, so the flag keeps its initial value and the list does not pass for a loaded,
  // empty one.
  expect(controller.isLoading).toBe(true);
});

test('a page of favourites whose list is null says an unexpected error and frees the page', async () => {
  const controller = await signedInController();
  // The status is 200, so the failure comes from reading the body and not from the HTTP layer.
  await backend.fault({
    method: 'GET',
    path: '/api/reports/favorites',
    status: 200,
    body: { data: null, meta: { last_page: 3 } },
    times: 1,
  });
  await expect(controller.pagination()).rejects.toThrow();
  expect(controller.isLoadingMore).toBe(false);
  expect(snackbar.current).toMatchObject({ title: 'Erreur', message: 'Une erreur inattendue est survenue' });
});
