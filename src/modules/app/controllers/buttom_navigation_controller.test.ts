/*
 * Runs the home tabs' controller with the real list controllers against a demo backend. The tests
 * move the shared scroll position or change tabs, then read the outcome from the page requests the
 * backend received and the analytics events it recorded. startHome must come first in a test,
 * since it registers the controllers and waits for their first pages.
 */
import { registry } from '@/core/registry';
import { CompaniesController } from '@/modules/companies/companies_controller';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';
import { ReportsController } from '@/modules/reports/controllers/reports_controller';

import { eventually, settle, setUpDemoBackend } from '../../../../test/demo_backend';
import { ButtonNavigationController } from './buttom_navigation_controller';

const backend = setUpDemoBackend();

/** The list controllers with their first pages in, then the home tabs as the home screen makes them. */
async function startHome() {
  registry.put(InternshipTypesController, () => new InternshipTypesController());
  const reports = registry.put(ReportsController, () => new ReportsController());
  const companies = registry.put(CompaniesController, () => new CompaniesController());
  await eventually(() => !reports.isLoading && !companies.isLoading);
  // Both lists need a second page; with only one, the tests that expect no further request would
  // prove nothing.
  expect(reports.lastPage).toBeGreaterThan(1);
  expect(companies.lastPage).toBeGreaterThan(1);
  // The home controller looks up both list controllers in the registry as it is built, so they are
  // put there before it.
  const home = registry.put(ButtonNavigationController, () => new ButtonNavigationController());
  // Starts the event log empty, so the tests see only what their own steps add.
  backend.analytics.events = [];
  return { home, reports, companies };
}

async function pageRequests(path: string) {
  // Keeps only the list's page reads, in the order the backend gives them.
  return (await backend.requests())
    .filter((r) => r.method === 'GET' && r.url.startsWith(`/api${path}?page=`))
    .map((r) => r.url);
}

test('at exactly 100 before the end nothing is asked; just beyond, the reports tab asks for page 2', async () => {
  const { home, reports } = await startHome();
  // The furthest offset is 2000 - 800 = 1200, so offset 1100 leaves exactly 100 and 1100.5 leaves
  // 99.5.
  home.scrollController.update({ contentHeight: 2000, viewportHeight: 800 });

  home.scrollController.update({ offset: 1100 });
  await settle();
  expect(await pageRequests('/reports')).toEqual(['/api/reports?page=1']);
  expect(reports.currentPage).toBe(1);

  home.scrollController.update({ offset: 1100.5 });
  // More events of the same gesture while the page is in flight start nothing more.
  home.scrollController.update({ offset: 1150 });
  home.scrollController.update({ offset: 1200 });
  await eventually(async () =>
    expect(await pageRequests('/reports')).toEqual(['/api/reports?page=1', '/api/reports?page=2']),
  );
  expect(backend.analytics.events).toContainEqual({ name: 'reports_pagination', params: { page: 2 } });
});

test('the submission tab never asks for a page; the companies tab asks the companies list', async () => {
  const { home } = await startHome();
  home.scrollController.update({ contentHeight: 2000, viewportHeight: 800 });

  // The jump to the top is judged with the reports tab still selected, but at offset 0 there are
  // 1200 left, so it asks for nothing.
  await home.changePage(1);
  for (const offset of [1150, 1200, 1300]) home.scrollController.update({ offset });
  // Gives a request started by mistake time to reach the backend before its absence is checked.
  await settle();
  expect(await pageRequests('/reports')).toEqual(['/api/reports?page=1']);
  expect(await pageRequests('/companies')).toEqual(['/api/companies?page=1']);

  await home.changePage(2);
  home.scrollController.update({ offset: 1199 });
  await eventually(async () =>
    expect(await pageRequests('/companies')).toEqual(['/api/companies?page=1', '/api/companies?page=2']),
  );
  expect(await pageRequests('/reports')).toEqual(['/api/reports?page=1']);
});

test('changePage jumps to the top before it switches, so the jump is judged with the old tab', async () => {
  const { home, reports } = await startHome();
  const scrolledTo: unknown[] = [];
  // Stands in for the scroll view and records the scrolls it is told to make.
  home.scrollController.attach({ scrollTo: (options) => scrolledTo.push(options) });
  // A page shorter than the viewport: every offset is past the threshold.
  home.scrollController.update({ contentHeight: 500, viewportHeight: 800 });
  await home.changePage(1);
  // Moves away from the top, so that the coming jump changes the offset.
  home.scrollController.update({ offset: 40 });

  const seen: number[] = [];
  home.scrollController.addListener(() => seen.push(home.currentIndex));
  await home.changePage(0);

  // One notification, sent while tab 1 was still selected. Had the index changed first, this would
  // hold 0 and the scroll callback would have asked the reports for page 2.
  expect(seen).toEqual([1]);
  expect(home.scrollController.offset).toBe(0);
  expect(scrolledTo.at(-1)).toEqual({ y: 0, animated: false });
  expect(home.currentIndex).toBe(0);
  await settle();
  // Judged with tab 1, the jump asked the reports for nothing.
  expect(reports.currentPage).toBe(1);
  expect(await pageRequests('/reports')).toEqual(['/api/reports?page=1']);
});

// Choosing the same tab twice logs twice. Indexes 3 and -1 have no event name, so nothing is
// logged, yet currentIndex still takes them.
test.each([
  { tabs: [0], events: ['view_reports'] },
  { tabs: [1, 1], events: ['view_add_report', 'view_add_report'] },
  { tabs: [2, 0, 2], events: ['view_companies', 'view_reports', 'view_companies'] },
  { tabs: [3, -1], events: [] },
])('changePage to $tabs logs $events', async ({ tabs, events }) => {
  const { home } = await startHome();
  for (const tab of tabs) await home.changePage(tab);
  expect(backend.analytics.names()).toEqual(events);
  expect(home.currentIndex).toBe(tabs[tabs.length - 1]);
});

test('the same tab chosen again still jumps to the top', async () => {
  const { home } = await startHome();
  // Offset 300 leaves 900 below the viewport, well short of the paging threshold.
  home.scrollController.update({ contentHeight: 2000, viewportHeight: 800, offset: 300 });
  await home.changePage(0);
  expect(home.scrollController.offset).toBe(0);
});
