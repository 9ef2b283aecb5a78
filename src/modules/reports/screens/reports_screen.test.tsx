import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { registry } from '@/core/registry';
import { registerFrenchTimeTexts } from '@/core/time_ago';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';
import { ReportsController } from '@/modules/reports/controllers/reports_controller';
import { TechnologiesController } from '@/modules/technologies/technologies_controller';

import { useDemoBackend } from '../../../../test/demo_backend';
import { ReportsScreen } from './reports_screen';

const backend = useDemoBackend();
registerFrenchTimeTexts();

/** The start-up registrations with their reference lists loaded, then the tab. */
async function showTab(): Promise<ReportsController> {
  await registry.put(TechnologiesController, () => new TechnologiesController()).getAll();
  await registry.put(InternshipTypesController, () => new InternshipTypesController()).getAll();
  const controller = registry.put(ReportsController, () => new ReportsController());
  render(
    <PaperProvider>
      <ReportsScreen />
    </PaperProvider>,
  );
  // Icons load their font after mounting; let that finish inside act.
  await act(async () => {});
  return controller;
}

// Counts, not element lists: a failed match would print whole component trees.
const loaders = () => screen.queryAllByLabelText('Chargement').length;
const cards = () => screen.queryAllByTestId(/^report-card-/).length;
const typeBox = () => within(screen.getByTestId('internship-type-menu'));

test('while the first page loads: the filter and one loading indicator, no heading', async () => {
  await backend.hold({ method: 'GET', path: '/api/reports' });
  await showTab();
  await backend.waitHeld('GET', '/reports');
  expect(screen.getByText('Type de stage :')).toBeTruthy();
  expect(screen.getByText('Les Technologies utilisées:')).toBeTruthy();
  expect(loaders()).toBe(1);
  expect(screen.queryByText('Derniers rapports ajoutés :')).toBeNull();
  expect(screen.queryByText('Aucun rapport trouvé')).toBeNull();
  await backend.release();
  await waitFor(() => expect(screen.getByText('Derniers rapports ajoutés :')).toBeTruthy());
  expect(loaders()).toBe(0);
  expect(cards()).toBe(10);
});

test('an empty answer shows the empty state and no heading', async () => {
  await backend.fault({
    method: 'GET',
    path: '/api/reports',
    status: 200,
    body: { data: [], meta: { last_page: 1 } },
    times: 1,
  });
  await showTab();
  await waitFor(() => expect(screen.getByText('Aucun rapport trouvé')).toBeTruthy());
  expect(screen.queryByText('Derniers rapports ajoutés :')).toBeNull();
  expect(cards()).toBe(0);
});

test('a further page in flight keeps the list and adds a loading indicator under it', async () => {
  const controller = await showTab();
  await waitFor(() => expect(cards()).toBe(10));
  await backend.hold({ method: 'GET', path: '/api/reports?page=2' });
  await act(() => controller.pagination());
  await backend.waitHeld('GET', '/reports');
  expect(loaders()).toBe(1);
  expect(cards()).toBe(10);
  expect(screen.getByText('Derniers rapports ajoutés :')).toBeTruthy();
  await backend.release();
  await waitFor(() => expect(cards()).toBe(20));
  expect(loaders()).toBe(0);
});

test('the type box reads "Tous" at 0 and the chosen type otherwise, without reloading', async () => {
  const controller = await showTab();
  await waitFor(() => expect(cards()).toBe(10));
  expect(typeBox().getByText('Tous')).toBeTruthy();
  act(() => controller.updateInternshipTypeFilter(3));
  expect(typeBox().getByText('Stage Initiation')).toBeTruthy();
  expect(cards()).toBe(10);
  expect((await backend.requests()).filter((r) => r.url.startsWith('/api/reports'))).toHaveLength(1);
});
