import { eventually, settle, useDemoBackend } from '../../../test/demo_backend';
import { CompaniesController } from './companies_controller';

const backend = useDemoBackend();

async function companyRequests(): Promise<string[]> {
  const seen = await backend.requests();
  return seen.filter((r) => r.method === 'GET' && r.url.startsWith('/api/companies')).map((r) => r.url);
}

test('start-up loads page 1 and keeps an empty company for the company page', async () => {
  const controller = new CompaniesController();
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
  await backend.hold({ method: 'GET', path: '/api/companies?page=2' });
  await Promise.all([controller.pagination(), controller.pagination(), controller.pagination()]);
  expect(backend.analytics.events).toEqual([{ name: 'companies_pagination', params: { page: 2 } }]);
  expect(controller.isLoadingMore).toBe(true);
  await backend.waitHeld('GET', '/companies');
  await backend.release();
  await eventually(() => expect(controller.isLoadingMore).toBe(false));
  expect(await companyRequests()).toEqual(['/api/companies?page=1', '/api/companies?page=2']);
  expect(controller.companies.length).toBe(20);
  expect(new Set(controller.companies.map((c) => c.id)).size).toBe(20);
});

test('a failed first page ends quietly and leaves isLoading on', async () => {
  await backend.fault({ method: 'GET', path: '/api/companies', status: 500, times: 1 });
  const controller = new CompaniesController();
  await expect(controller.onInit()).resolves.toBeUndefined();
  expect(controller.isLoading).toBe(true);
  await controller.pagination();
  expect(await companyRequests()).toEqual(['/api/companies?page=1']);
});

test('a failed later page keeps isLoadingMore and the companies already shown', async () => {
  const controller = new CompaniesController();
  await controller.getAll();
  await backend.fault({ method: 'GET', path: '/api/companies?page=2', status: 503, times: 1 });
  await controller.pagination();
  await eventually(async () => expect(await companyRequests()).toHaveLength(2));
  await settle();
  expect(controller.isLoadingMore).toBe(true);
  expect(controller.currentPage).toBe(2);
  expect(controller.companies.length).toBe(10);
  await controller.pagination();
  expect(await companyRequests()).toHaveLength(2);
});

test('a record that does not map keeps the companies before it and the loading flag', async () => {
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
  expect(controller.companies.map((c) => c.name)).toEqual(['Société 1', 'Société 2']);
  expect(controller.lastPage).toBe(2);
  expect(controller.isLoading).toBe(true);
});
