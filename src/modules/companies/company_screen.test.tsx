/*
 * Opens the company page through its route against the demo backend, and checks which record it
 * shows and which event it logs. Each test registers the companies' controller before the page
 * opens; the page then calls `getOne` once, which stores the backend's record and logs the event
 * last. The cases differ in whether the list holds the slug and whether the request succeeds.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { registry } from '@/core/registry';
import { Company } from '@/models/company';
import { AuthController } from '@/modules/auth/controllers/auth_controller';

import { renderRoutes } from '../../../test/app_routes';
import { eventually, setUpDemoBackend } from '../../../test/demo_backend';
import { CompaniesController } from './companies_controller';
import { CompanyScreen } from './company_screen';

const backend = setUpDemoBackend();
function openCompanyPage(params: object | undefined) {
  registry.put(AuthController, () => new AuthController());
  return renderRoutes([{ name: '/company', screen: CompanyScreen, initialParams: params }]);
}

const viewEvents = () => backend.analytics.events.filter((e) => e.name === 'view_company');

test("the list's record is drawn at once and stays, while the event carries the backend's", async () => {
  const companies = registry.put(CompaniesController, () => new CompaniesController());
  // Until the first page is in, the list is empty and `companies[0]` would be undefined.
  await eventually(() => !companies.isLoading);
  const listed = companies.companies[0];
  await backend.fault({
    method: 'GET',
    path: `/api/companies/${listed.slug}`,
    status: 200,
    times: 1,
    body: { data: { id: listed.id, slug: listed.slug, name: 'Nom changé', logo: listed.logo, phone: null } },
  });
  await openCompanyPage({ arguments: { company: listed } });
  expect(screen.getByText(listed.name)).toBeTruthy();
  expect(screen.getByText(listed.description!)).toBeTruthy();
  // `getOne` stores the backend's record before it logs, so once the event is there the controller
  // already holds the new name. The checks after this wait rely on that order.
  await waitFor(() =>
    expect(viewEvents()).toEqual([
      { name: 'view_company', params: { company_id: listed.id, company_name: 'Nom changé' } },
    ]),
  );
  expect(screen.getByText(listed.name)).toBeTruthy();
  expect(screen.getByText('Num téléphone :')).toBeTruthy();
  expect(screen.queryByText('Nom changé')).toBeNull();
});

test('a company the list does not hold shows the backend record when it arrives', async () => {
  const companies = registry.put(CompaniesController, () => new CompaniesController());
  await eventually(() => !companies.isLoading);
  // The page takes only the slug from this record: `listed` finds no match, so what it draws has
  // to come from the backend's answer.
  const outside = new Company({
    id: 25,
    slug: 'oasis-mobile',
    name: 'Oasis Mobile',
    logo: `${backend.url}/files/logos/companies/oasis-mobile.svg`,
    description: null,
    address: null,
    email: null,
    phone: null,
    website: null,
  });
  // Held before the page opens, so that the answer cannot arrive ahead of the spinner check.
  await backend.hold({ method: 'GET', path: '/api/companies/oasis-mobile' });
  await openCompanyPage({ arguments: { company: outside } });
  expect(screen.getByLabelText('Chargement')).toBeTruthy();
  await waitFor(async () => expect(await backend.held()).toHaveLength(1));
  await backend.release();
  expect(await screen.findByText('Oasis Mobile')).toBeTruthy();
  expect(screen.getByText('A propos :')).toBeTruthy();
  expect(viewEvents()).toHaveLength(1);
});

// The first slug travels in the query and `getOne` rejects; the second case has no slug, so no
// request is sent and the message is there from the first render.
test.each([
  ['an unknown slug', { slug: 'nulle-part' }],
  ['no company at all', undefined],
])('%s ends on a message, never on a spinner', async (_, params) => {
  registry.put(CompaniesController, () => new CompaniesController());
  await openCompanyPage(params);
  expect(await screen.findByText('Aucune société à afficher')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
  expect(viewEvents()).toEqual([]);
});
