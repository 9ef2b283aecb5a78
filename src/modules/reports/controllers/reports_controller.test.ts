/*
 * Drives the paged report list against a demo backend and checks what it sends, what it logs and
 * what its own fields hold. The helpers below build a controller, turn the backend's request log
 * into short readable paths and make up page answers. Faults and holds are set before the call
 * whose request they should catch. `search` and `pagination` can resolve while their page is still
 * on its way, so the tests poll the loading flags or the list with `eventually` before they
 * compare results.
 */
import { registry } from '@/core/registry';
import { InternshipType } from '@/models/internship_type';
import { Technologie } from '@/models/technologie';

import { eventually, settle, setUpDemoBackend } from '../../../../test/demo_backend';
import { InternshipTypesController } from './internship_types_controller';
import { ReportsController } from './reports_controller';

/**
 * One backend serves all the tests below. Several of them compare the whole request or event list,
 * so they count on those logs being empty when a test starts.
 */
const backend = setUpDemoBackend();

/**
 * The id ends up in the `technologies[]` part of the query and the name in the logged search term,
 * so both matter to the tests.
 */
const tech = (id: number, name: string) => new Technologie({ id, name, logo: `https://logo.test/${id}.png` });

function makeController(): ReportsController {
  // The types are registered and filled before the controller is built, so that their names can be
  // found when a search is logged: type 3 gives the term "Stage Initiation", type 1 "Stage PFE".
  const types = registry.put(InternshipTypesController, () => new InternshipTypesController());
  types.internshipTypes.push(
    new InternshipType({ id: 1, name: 'PFE' }),
    new InternshipType({ id: 3, name: 'Initiation' }),
  );
  return new ReportsController();
}

/**
 * Keeps the order in which the requests were made. Decoding makes the brackets readable whether or
 * not they were escaped: "/api/reports?page=2&technologies%5B%5D=4" becomes
 * "/reports?page=2&technologies[]=4".
 */
async function reportRequests(): Promise<string[]> {
  const seen = await backend.requests();
  return seen
    .filter((r) => r.method === 'GET' && r.url.startsWith('/api/reports'))
    .map((r) => decodeURIComponent(r.url).replace(/^\/api/, ''));
}

/**
 * `lastPage` is `unknown` so that a test can also pass a malformed value, such as the string "6".
 */
const pageAnswer = (lastPage: unknown, data: unknown[] = []) => ({
  data,
  meta: { current_page: 1, last_page: lastPage },
});

test('start-up loads page 1 without filters, logging view_reports first', async () => {
  const controller = makeController();
  expect(controller.isLoading).toBe(true);
  await controller.onInit();
  expect(await reportRequests()).toEqual(['/reports?page=1']);
  expect(backend.analytics.names()).toEqual(['view_reports']);
  // Both numbers come from the demo data: ten reports to a page, six pages without a filter.
  expect(controller.reports.length).toBe(10);
  expect(controller.lastPage).toBe(6);
  expect(controller.isLoading).toBe(false);
  expect(controller.isLoadingMore).toBe(false);
});

// Type 0 means no type filter and leaves the parameter out. The type comes before the
// technologies, and these keep the order in which they were chosen: 4 before 2, not sorted by id.
test.each([
  { typeId: 0, techs: [], query: '/reports?page=2' },
  { typeId: 3, techs: [], query: '/reports?page=2&internship_type_id=3' },
  {
    typeId: 0,
    techs: [tech(4, 'Angular'), tech(2, 'Laravel')],
    query: '/reports?page=2&technologies[]=4&technologies[]=2',
  },
  {
    typeId: 3,
    techs: [tech(4, 'Angular'), tech(2, 'Laravel')],
    query: '/reports?page=2&internship_type_id=3&technologies[]=4&technologies[]=2',
  },
])(
  'a further page is asked with the filters of the moment: type $typeId',
  async ({ typeId, techs, query }) => {
    const controller = makeController();
    await controller.getAll();
    // Chosen between two pages: nothing reloads, but the next page already carries them.
    controller.updateInternshipTypeFilter(typeId);
    controller.updateTechnologiesFilter(techs);
    expect(controller.reports.length).toBe(10);
    await controller.pagination();
    await eventually(() => expect(controller.isLoadingMore).toBe(false));
    // The first request is `getAll`'s page 1, sent before any filter was chosen, so it is left out
    // of the comparison.
    expect((await reportRequests()).slice(1)).toEqual([query]);
  },
);

// The 0 must wipe out the earlier 3 and must not be sent as a type id of its own.
test('choosing "Tous" after a type sends no type again', async () => {
  const controller = makeController();
  controller.updateInternshipTypeFilter(3);
  controller.updateInternshipTypeFilter(0);
  await controller.search();
  await eventually(() => expect(controller.isLoading).toBe(false));
  expect(await reportRequests()).toEqual(['/reports?page=1']);
});

test('pagination appends the next pages in order and logs each page after starting it', async () => {
  const controller = makeController();
  await controller.getAll();
  const firstIds = controller.reports.map((r) => r.id);
  await controller.pagination();
  // `pagination` has resolved but the page has not arrived: the flag is on and `currentPage` has
  // already moved to 2, ahead of the answer.
  expect(controller.isLoadingMore).toBe(true);
  expect(controller.currentPage).toBe(2);
  await eventually(() => expect(controller.isLoadingMore).toBe(false));
  expect(controller.reports.length).toBe(20);
  expect(controller.reports.slice(0, 10).map((r) => r.id)).toEqual(firstIds);
  // Each page load logs its own `view_reports`, hence two of them. The second one standing before
  // `reports_pagination` shows that the load is started first and the page number logged after it.
  expect(backend.analytics.events).toEqual([
    { name: 'view_reports' },
    { name: 'view_reports' },
    { name: 'reports_pagination', params: { page: 2 } },
  ]);
});

test('pagination while a page is in flight sends nothing and logs nothing', async () => {
  const controller = makeController();
  await controller.getAll();
  await backend.hold({ method: 'GET', path: '/api/reports?page=2' });
  await controller.pagination();
  // Waits until page 2 is really held at the backend, so that the next two calls certainly fall
  // while it is in flight. If they were let through, page 3 would show up in the requests.
  await backend.waitHeld('GET', '/reports');
  await controller.pagination();
  await controller.pagination();
  expect(controller.isLoadingMore).toBe(true);
  await backend.release();
  await eventually(() => expect(controller.isLoadingMore).toBe(false));
  expect(await reportRequests()).toEqual(['/reports?page=1', '/reports?page=2']);
  expect(backend.analytics.names().filter((n) => n === 'reports_pagination')).toEqual(['reports_pagination']);
  expect(controller.currentPage).toBe(2);
});

test('once the last page is reached pagination sends and logs nothing', async () => {
  const controller = makeController();
  // This answer says that page 1 is the last one, so `pagination` finds the current page equal to
  // the last and has nothing to ask for.
  await backend.fault({ method: 'GET', path: '/api/reports', status: 200, body: pageAnswer(1), times: 1 });
  await controller.getAll();
  await controller.pagination();
  expect(controller.currentPage).toBe(1);
  expect(controller.isLoadingMore).toBe(false);
  expect(await reportRequests()).toEqual(['/reports?page=1']);
  expect(backend.analytics.names()).toEqual(['view_reports']);
});

test('an empty first page leaves the list empty and stops loading', async () => {
  const controller = makeController();
  await backend.fault({ method: 'GET', path: '/api/reports', status: 200, body: pageAnswer(1), times: 1 });
  await controller.onInit();
  expect(controller.reports.length).toBe(0);
  expect(controller.isLoading).toBe(false);
});

// The type's term comes first, then one term for each technology in the chosen order. Type 0 has a
// term too, so a search without filters still logs one event.
test.each([
  { typeId: 0, techs: [], terms: ['Tous les types de stage'] },
  { typeId: 3, techs: [], terms: ['Stage Initiation'] },
  {
    typeId: 0,
    techs: [tech(1, 'Flutter'), tech(3, 'React')],
    terms: ['Tous les types de stage', 'Flutter', 'React'],
  },
  {
    typeId: 1,
    techs: [tech(1, 'Flutter'), tech(3, 'React'), tech(6, 'Docker')],
    terms: ['Stage PFE', 'Flutter', 'React', 'Docker'],
  },
])('search with type $typeId logs its terms after starting page 1', async ({ typeId, techs, terms }) => {
  const controller = makeController();
  controller.updateInternshipTypeFilter(typeId);
  controller.updateTechnologiesFilter(techs);
  await controller.search();
  // One `view_reports` plus one `search` per term: type 1 with three technologies makes four
  // terms, so five events.
  await eventually(() => expect(backend.analytics.events.length).toBe(1 + terms.length));
  expect(backend.analytics.events).toEqual([
    { name: 'view_reports' },
    ...terms.map((term) => ({ name: 'search', params: { search_term: term } })),
  ]);
});

test('search empties the list and shows the filtered first page', async () => {
  const controller = makeController();
  await controller.getAll();
  await controller.pagination();
  // Two pages are loaded first, so that the list and `currentPage` both have something to be reset
  // from.
  await eventually(() => expect(controller.reports.length).toBe(20));
  controller.updateInternshipTypeFilter(1);
  controller.updateTechnologiesFilter([tech(15, 'TensorFlow')]);
  await controller.search();
  // Emptied at once, before the answer.
  expect(controller.reports.length).toBe(0);
  expect(controller.isLoading).toBe(true);
  expect(controller.currentPage).toBe(1);
  await eventually(() => expect(controller.isLoading).toBe(false));
  // Without this check an empty list would pass the loop below unnoticed.
  expect(controller.reports.length).toBeGreaterThan(0);
  for (const report of controller.reports) {
    expect(report.internship_type.id).toBe(1);
    expect(report.technologies.map((t) => t.id)).toContain(15);
  }
  expect((await reportRequests()).at(-1)).toBe('/reports?page=1&internship_type_id=1&technologies[]=15');
});

// The first search is paged to its end, where `pagination` no longer does anything. The second
// must start over with its own page count instead of staying stopped there.
test.each([
  { first: 2, then: 3 },
  { first: 0, then: 1 },
])(
  'after the last page of type $first, a search for type $then pages through all of its own',
  async ({ first, then }) => {
    // Every page of a type, as the backend lists it.
    const idsOf = async (typeId: number) => {
      const type = typeId > 0 ? `&internship_type_id=${typeId}` : '';
      const ids: number[] = [];
      // The loop has no condition of its own: it ends at the return, once `page` reaches the
      // `last_page` of the answer just read.
      for (let page = 1; ; page += 1) {
        const answer = await backend.call<{ data: { id: number }[]; meta: { last_page: number } }>(
          'GET',
          `/api/reports?page=${page}${type}`,
        );
        ids.push(...answer.data.map((r) => r.id));
        if (page >= answer.meta.last_page) return { ids, pages: answer.meta.last_page };
      }
    };
    /** Scrolls to the end again and again, as long as a further page comes. */
    const pageToEnd = async (controller: ReportsController) => {
      // Starting from -1 makes the loop run at least once, even for an empty list. With two pages
      // of ten, the first round goes from 10 to 20 reports, the second adds nothing, and the equal
      // lengths end it.
      for (let shown = -1; shown !== controller.reports.length;) {
        shown = controller.reports.length;
        await controller.pagination();
        await eventually(() => expect(controller.isLoadingMore).toBe(false));
      }
    };
    const before = await idsOf(first);
    const after = await idsOf(then);
    // With a single page, the second search would have nothing to scroll to and the test would
    // prove nothing.
    expect(after.pages).toBeGreaterThan(1);
    const asked = (typeId: number, pages: number) =>
      Array.from(
        { length: pages },
        (_, n) => `/reports?page=${n + 1}${typeId > 0 ? `&internship_type_id=${typeId}` : ''}`,
      );
    // Whatever the log holds by now, calls made by `idsOf` included, is skipped later, which
    // leaves the controller's own requests.
    const ours = (await reportRequests()).length;

    const controller = makeController();
    controller.updateInternshipTypeFilter(first);
    await controller.search();
    await eventually(() => expect(controller.isLoading).toBe(false));
    await pageToEnd(controller);
    expect(controller.reports.map((r) => r.id)).toEqual(before.ids);

    controller.updateInternshipTypeFilter(then);
    await controller.search();
    await eventually(() => expect(controller.isLoading).toBe(false));
    await pageToEnd(controller);
    expect(controller.reports.map((r) => r.id)).toEqual(after.ids);
    // An exact match also rules out a page asked twice and one asked beyond the last.
    expect((await reportRequests()).slice(ours)).toEqual([
      ...asked(first, before.pages),
      ...asked(then, after.pages),
    ]);
  },
);

test('a page that arrives after a search is dropped, not appended to the new list', async () => {
  const controller = makeController();
  await controller.getAll();
  await backend.hold({ method: 'GET', path: '/api/reports?page=2' });
  await controller.pagination();
  await backend.waitHeld('GET', '/reports');
  controller.updateInternshipTypeFilter(1);
  await controller.search();
  await eventually(() => expect(controller.isLoading).toBe(false));
  const searched = controller.reports.map((r) => r.id);
  // The late page 2 comes back now.
  await backend.release();
  // Nothing is expected to change, so there is no condition to poll for; this gives the late
  // answer time to do harm before the checks.
  await settle();
  expect(controller.reports.map((r) => r.id)).toEqual(searched);
  expect(controller.reports.every((r) => r.internship_type.id === 1)).toBe(true);
  // The dropped page must not leave this flag on, since `pagination` sends nothing while a page is
  // loading.
  expect(controller.isLoadingMore).toBe(false);
  expect(controller.currentPage).toBe(1);
});

test('a failed first page leaves isLoading on until a later search succeeds', async () => {
  const controller = makeController();
  await backend.fault({ method: 'GET', path: '/api/reports', status: 500, times: 1 });
  await expect(controller.getAll()).rejects.toThrow();
  // The flag stays on after a failure. The fault covers one request only, so the search below gets
  // a real answer and turns it off.
  expect(controller.isLoading).toBe(true);
  expect(controller.reports.length).toBe(0);
  await controller.search();
  await eventually(() => expect(controller.isLoading).toBe(false));
  expect(controller.reports.length).toBe(10);
});

test('a failed further page clears isLoadingMore and gives the page back: the next scroll asks for it again', async () => {
  const controller = makeController();
  await controller.getAll();
  await backend.fault({ method: 'GET', path: '/api/reports?page=2', status: 500, times: 1 });
  // Unlike `getAll`, this does not reject when its page fails; the failure shows only in the
  // fields checked below.
  await controller.pagination();
  await eventually(async () => expect(await reportRequests()).toHaveLength(2));
  await eventually(() => expect(controller.isLoadingMore).toBe(false));
  // The number had gone up to 2 when the page was asked for. Had it stayed there, the next scroll
  // would ask for page 3 and the ten reports of page 2 would be skipped.
  expect(controller.currentPage).toBe(1);
  expect(controller.reports.length).toBe(10);
  await controller.pagination();
  await eventually(() => expect(controller.reports.length).toBe(20));
  expect(await reportRequests()).toEqual(['/reports?page=1', '/reports?page=2', '/reports?page=2']);
  expect(controller.currentPage).toBe(2);
  expect(controller.isLoadingMore).toBe(false);
});

// The status is 200 in all three cases, so it is reading the body that has to reject.
test.each([
  { what: 'a last_page that is not an integer', body: pageAnswer('6') },
  { what: 'a data that is not a list', body: { data: { id: 1 }, meta: { last_page: 6 } } },
  { what: 'a record that does not map', body: pageAnswer(6, [{ id: 'x' }]) },
])('$what fails the page like a failed request', async ({ body }) => {
  const controller = makeController();
  await backend.fault({ method: 'GET', path: '/api/reports', status: 200, body, times: 1 });
  await expect(controller.getAll()).rejects.toThrow();
  expect(controller.isLoading).toBe(true);
  expect(controller.reports.length).toBe(0);
});

test('a refused view_reports event stops the page before its request', async () => {
  const controller = makeController();
  // Makes the event itself fail. The empty request list then proves that the event is awaited
  // before the page is asked for.
  backend.analytics.failing.add('view_reports');
  await expect(controller.getAll()).rejects.toThrow();
  expect(await reportRequests()).toEqual([]);
  expect(controller.isLoading).toBe(true);
});

test('updateTechnologiesFilter replaces the chosen list in the given order', () => {
  const controller = makeController();
  controller.updateTechnologiesFilter([tech(1, 'Flutter'), tech(2, 'Laravel')]);
  controller.updateTechnologiesFilter([tech(3, 'React'), tech(1, 'Flutter')]);
  // Flutter, present in both lists, appears once and in its new place: the second list replaces
  // the first rather than being merged into it.
  expect(controller.selectedTechnologies.map((t) => t.id)).toEqual([3, 1]);
});
