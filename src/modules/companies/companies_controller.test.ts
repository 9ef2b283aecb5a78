/*
 * Checks CompaniesController against a demo backend, first loading the list page by page, then
 * opening one company by its slug. The list tests follow the page counters and the two loading
 * flags through success, failure and repeated scroll calls; the getOne tests follow the shown
 * company from the listed record to the fetched one. Requests and events are mostly compared as
 * whole lists, so a duplicate fails a test just as a missing one does. Since pagination() returns
 * before its page arrives, later pages are awaited by polling.
 */
import { snackbar } from '@/core/snackbar';
import type { Company } from '@/models/company';

import { eventually, setUpDemoBackend } from '../../../test/demo_backend';
import { CompaniesController } from './companies_controller';

const backend = setUpDemoBackend();

/**
 * Keeps the query string in each URL, so the page number takes part in the comparisons.
 */
async function companyRequests(): Promise<string[]> {
  const seen = await backend.requests();
  return seen.filter((r) => r.method === 'GET' && r.url.startsWith('/api/companies')).map((r) => r.url);
}

test('start-up loads page 1 and keeps an empty company for the company page', async () => {
  const controller = new CompaniesController();
  // True from construction, before any request, so a screen has a loading state for its first
  // render.
  expect(controller.isLoading).toBe(true);
  expect(controller.company.isEmpty).toBe(true);
  await controller.onInit();
  expect(await companyRequests()).toEqual(['/api/companies?page=1']);
  expect(controller.companies.length).toBe(10);
  expect(controller.lastPage).toBe(3);
  expect(controller.isLoading).toBe(false);
  expect(backend.analytics.names()).toEqual([]);
});

test('with last_page 1 pagination sends nothing and logs nothing', async () => {
  // Replaces one answer. With last_page at 1, the page already loaded is the last, so both scroll
  // calls below end without a request.
  await backend.fault({
    method: 'GET',
    path: '/api/companies',
    status: 200,
    body: { data: [], meta: { current_page: 1, last_page: 1 } },
    times: 1,
  });
  const controller = new CompaniesController();
  await controller.getAll();
  // An empty page still ends the loading.
  expect(controller.isLoading).toBe(false);
  await controller.pagination();
  await controller.pagination();
  expect(await companyRequests()).toEqual(['/api/companies?page=1']);
  expect(backend.analytics.names()).toEqual([]);
  expect(controller.isLoadingMore).toBe(false);
});

test('three scroll calls while page 2 loads send one request and log page 2 once', async () => {
  const controller = new CompaniesController();
  await controller.getAll();
  expect(controller.lastPage).toBe(3);
  await backend.hold({ method: 'GET', path: '/api/companies?page=2' });
  // All three promises settle while page 2 is still held, which shows that pagination() does not
  // wait for the answer.
  await Promise.all([controller.pagination(), controller.pagination(), controller.pagination()]);
  await backend.waitHeld('GET', '/companies');
  // Logged while the answer is still held, so the event marks the request for a page and not its
  // arrival.
  expect(backend.analytics.events).toEqual([{ name: 'companies_pagination', params: { page: 2 } }]);
  expect(controller.isLoadingMore).toBe(true);
  await controller.pagination();
  await backend.release();
  await eventually(() => expect(controller.isLoadingMore).toBe(false));
  expect(await companyRequests()).toEqual(['/api/companies?page=1', '/api/companies?page=2']);
  expect(controller.companies.length).toBe(20);
  // Distinct ids show that page 2 was appended once and did not repeat page 1.
  expect(new Set(controller.companies.map((c) => c.id)).size).toBe(20);
  // Page 3 is the last: after it, scrolling asks for nothing more.
  await controller.pagination();
  // The last page is shorter: 10 + 10 + 5 = 25.
  await eventually(() => expect(controller.companies.length).toBe(25));
  await eventually(() => expect(controller.isLoadingMore).toBe(false));
  await controller.pagination();
  expect(await companyRequests()).toEqual([
    '/api/companies?page=1',
    '/api/companies?page=2',
    '/api/companies?page=3',
  ]);
  expect(backend.analytics.events.map((e) => e.params)).toEqual([{ page: 2 }, { page: 3 }]);
});

test('a failed first page ends quietly and leaves isLoading on', async () => {
  await backend.fault({ method: 'GET', path: '/api/companies', status: 500, times: 1 });
  const controller = new CompaniesController();
  await expect(controller.onInit()).resolves.toBeUndefined();
  // The flag stays on because no first page arrived, and in this state a scroll sends nothing.
  expect(controller.isLoading).toBe(true);
  await controller.pagination();
  expect(await companyRequests()).toEqual(['/api/companies?page=1']);
});

test('a failed later page keeps the companies shown and is asked for again by the next scroll', async () => {
  const controller = new CompaniesController();
  await controller.getAll();
  await backend.fault({ method: 'GET', path: '/api/companies?page=2', status: 503, times: 1 });
  await controller.pagination();
  await eventually(async () => expect(await companyRequests()).toHaveLength(2));
  await eventually(() => expect(controller.isLoadingMore).toBe(false));
  // The counter moves only when a page has loaded. It stays at 1 after the failure, so the next
  // scroll asks for page 2 again instead of skipping to 3.
  expect(controller.currentPage).toBe(1);
  expect(controller.companies.length).toBe(10);
  await controller.pagination();
  await eventually(() => expect(controller.companies.length).toBe(20));
  expect(await companyRequests()).toEqual([
    '/api/companies?page=1',
    '/api/companies?page=2',
    '/api/companies?page=2',
  ]);
  expect(controller.currentPage).toBe(2);
  expect(controller.isLoadingMore).toBe(false);
});

test('a record that does not map keeps the companies before it and the loading flag', async () => {
  // Carries only four fields, which is enough for a record to map. The third record in the answer
  // below has an id alone and does not.
  const good = (id: number) => ({
    id,
    slug: `s${id}`,
    name: `Société ${id}`,
    logo: `https://logo.test/${id}.png`,
  });
  await backend.fault({
    method: 'GET',
    path: '/api/companies',
    status: 200,
    body: { data: [good(1), good(2), { id: 3 }], meta: { last_page: 2 } },
    times: 1,
  });
  const controller = new CompaniesController();
  await controller.getAll();
  // Records are kept as they are mapped, so the two before the faulty one remain. lastPage has
  // been taken from the answer by then, but the loading flag is not cleared.
  expect(controller.companies.map((c) => c.name)).toEqual(['Société 1', 'Société 2']);
  expect(controller.lastPage).toBe(2);
  expect(controller.isLoading).toBe(true);
});

describe('getOne', () => {
  // Loads page 1 first, so getOne() can find a listed record to show before its own request is
  // answered.
  async function loaded() {
    const controller = new CompaniesController();
    await controller.getAll();
    return controller;
  }

  test('shows the listed record at once, then asks for the company and logs the fetched record', async () => {
    const controller = await loaded();
    const listed = controller.companies[2];
    expect(listed.slug).toBe('medina-technologies');
    // The backend's record differs from the list's: the event names the one it sent.
    await backend.hold({
      method: 'GET',
      path: '/api/companies/medina-technologies',
      status: 200,
      body: {
        data: { ...companyJson(listed), id: 303, name: 'Medina Tech', description: 'Nouvelle description' },
      },
    });
    // Not awaited, so the next line sees what is shown before any answer: the very object held by
    // the list.
    const loading = controller.getOne('medina-technologies');
    expect(controller.company).toBe(listed);
    await backend.waitHeld('GET', '/companies/medina-technologies');
    // Still empty while the request is held: the event needs the id and name of the fetched
    // record.
    expect(backend.analytics.events).toEqual([]);
    await backend.release();
    await loading;
    expect(controller.company).not.toBe(listed);
    expect(controller.company).toMatchObject({
      id: 303,
      name: 'Medina Tech',
      description: 'Nouvelle description',
    });
    expect(backend.analytics.events).toEqual([
      { name: 'view_company', params: { company_id: 303, company_name: 'Medina Tech' } },
    ]);
    expect(await companyRequests()).toEqual(['/api/companies?page=1', '/api/companies/medina-technologies']);
  });

  test('opening the same company twice sends two requests and logs twice', async () => {
    const controller = await loaded();
    await controller.getOne('carthage-soft');
    await controller.getOne('carthage-soft');
    // Dropping the first entry removes the list request made by loaded(). The two that remain show
    // that an earlier fetch is not reused.
    expect((await companyRequests()).slice(1)).toEqual([
      '/api/companies/carthage-soft',
      '/api/companies/carthage-soft',
    ]);
    expect(backend.analytics.names()).toEqual(['view_company', 'view_company']);
    expect(controller.company.name).toBe('Carthage Soft');
  });

  // One case fails by its status, the other by a record that does not map. Both reject to the
  // caller of getOne(), unlike a failed first page, which onInit() absorbs.
  test.each([
    ['an error status', { status: 500 }],
    ['an answer without a company', { status: 200, body: { data: { id: 2 } } }],
  ])('%s keeps the listed record and logs nothing', async (_, fault) => {
    const controller = await loaded();
    const listed = controller.companies[1];
    await backend.fault({ method: 'GET', path: `/api/companies/${listed.slug}`, times: 1, ...fault });
    await expect(controller.getOne(listed.slug)).rejects.toThrow();
    expect(controller.company).toBe(listed);
    expect(backend.analytics.events).toEqual([]);
  });

  // Unencoded, a slash would start another segment, "?" a query and "#" a fragment. The percent
  // sign is escaped as well, so "%2e%2e" becomes "%252e%252e" and decodes once to the slug itself,
  // not to two dots.
  test.each([
    ['a/b', '/api/companies/a%2Fb'],
    ['x?page=2', '/api/companies/x%3Fpage%3D2'],
    ['%2e%2e', '/api/companies/%252e%252e'],
    ['société #1', '/api/companies/soci%C3%A9t%C3%A9%20%231'],
  ])('the slug %j is sent as one encoded segment: %s', async (slug, path) => {
    const controller = await loaded();
    // Puts a company on show first; otherwise the empty one at the end would prove nothing.
    await controller.getOne('carthage-soft');
    await expect(controller.getOne(slug)).rejects.toThrow();
    expect((await companyRequests()).at(-1)).toBe(path);
    // Not in the list: the previous company is not left on show.
    expect(controller.company.isEmpty).toBe(true);
  });

  // Encoding cannot help here: an empty slug adds no segment, and dots are left as they are by
  // percent-encoding, then resolved away as relative segments in a URL. The error is therefore
  // raised before anything is sent.
  test.each(['', '.', '..'])('the slug %j names no segment and sends nothing', async (slug) => {
    const controller = await loaded();
    await expect(controller.getOne(slug)).rejects.toThrow('cannot name a path segment');
    expect(await companyRequests()).toEqual(['/api/companies?page=1']);
    expect(backend.analytics.events).toEqual([]);
  });

  // No list is loaded at all, so the record comes from the request alone.
  test('a slug the list does not hold shows the fetched record when it arrives', async () => {
    const controller = new CompaniesController();
    await controller.getOne('oasis-mobile');
    expect(controller.company).toMatchObject({ slug: 'oasis-mobile', name: 'Oasis Mobile', address: null });
    expect(backend.analytics.names()).toEqual(['view_company']);
  });
});

/**
 * Rebuilds a plain record from a mapped company, so a test can spread it and override a few
 * fields. As a function declaration it is hoisted and can be called from the tests above.
 */
function companyJson(company: Company) {
  const { id, slug, name, logo, description, address, email, phone, website } = company;
  return { id, slug, name, logo, description, address, email, phone, website };
}

// Both answers have status 200, so the failure lies in reading the body: one is not JSON, the
// other has null where the records should be. onInit() still resolves, and the snackbar alone
// tells the user.
test.each([
  ["a captive portal's page", { body: '<html>Wi-Fi</html>', contentType: 'text/html' }],
  ['a page of nulls', { body: { data: null, meta: null } }],
])('a first page answered with %s says an unexpected error', async (_case, answer) => {
  await backend.fault({ method: 'GET', path: '/api/companies', status: 200, times: 1, ...answer });
  const controller = new CompaniesController();
  await expect(controller.onInit()).resolves.toBeUndefined();
  expect(controller.companies.length).toBe(0);
  expect(snackbar.current).toMatchObject({ title: 'Erreur', message: 'Une erreur inattendue est survenue' });
});
