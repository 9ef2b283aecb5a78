/*
 * Mounts the reports tab against the demo backend and checks what stands on screen at each stage:
 * first page on its way, empty answer, further page, type filter, type menu. `showTab` registers
 * the controllers and renders the screen; the tests then act through the returned controller or by
 * pressing elements. A hold or a fault has to be set before the request it is meant for goes out.
 * With a request held, a passing state such as a loading indicator stays still long enough to be
 * checked.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { registry } from '@/core/registry';
import { registerFrenchTimeTexts } from '@/core/time_ago';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';
import { ReportsController } from '@/modules/reports/controllers/reports_controller';
import { TechnologiesController } from '@/modules/technologies/technologies_controller';

import { setUpDemoBackend } from '../../../../test/demo_backend';
import { WithOverlays } from '../../../../test/overlays';
import { ReportsScreen } from './reports_screen';

const backend = setUpDemoBackend();
registerFrenchTimeTexts();

/** The start-up registrations with their reference lists loaded, then the tab. */
async function showTab(): Promise<ReportsController> {
  // Both lists are awaited before the screen is rendered. `technologies` is a plain array in its
  // controller, so filling it later would tell no observer to redraw.
  await registry.put(TechnologiesController, () => new TechnologiesController()).getAll();
  await registry.put(InternshipTypesController, () => new InternshipTypesController()).getAll();
  // Registered before `render`, since the screen looks its controller up while rendering. The
  // instance returned here is the one the screen observes, so a test can change the tab through
  // it.
  const controller = registry.put(ReportsController, () => new ReportsController());
  render(
    <WithOverlays>
      <ReportsScreen />
    </WithOverlays>,
  );
  // Icons load their font after mounting; let that finish inside act.
  await act(async () => {});
  return controller;
}

// Counts, not element lists: a failed match would print whole component trees.
const loaders = () => screen.queryAllByLabelText('Chargement').length;
const cards = () => screen.queryAllByTestId(/^report-card-/).length;
/**
 * Scoped to the type box, so that the same type name shown elsewhere on the screen does not count
 * as a match.
 */
const typeBox = () => within(screen.getByTestId('internship-type-menu'));

test('while the first page loads: the filter and one loading indicator, no heading', async () => {
  await backend.hold({ method: 'GET', path: '/api/reports' });
  await showTab();
  // Without this wait, the checks below could pass merely because the request had not yet gone
  // out.
  await backend.waitHeld('GET', '/reports');
  expect(screen.getByText('Type de stage :')).toBeTruthy();
  expect(screen.getByText('Les Technologies utilisées:')).toBeTruthy();
  // One indicator exactly: the one in place of the body. A second would mean that `isLoadingMore`
  // is on as well and draws its own underneath.
  expect(loaders()).toBe(1);
  expect(screen.queryByText('Derniers rapports ajoutés :')).toBeNull();
  expect(screen.queryByText('Aucun rapport trouvé')).toBeNull();
  await backend.release();
  expect(await screen.findByText('Derniers rapports ajoutés :')).toBeTruthy();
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
  expect(await screen.findByText('Aucun rapport trouvé')).toBeTruthy();
  expect(screen.queryByText('Derniers rapports ajoutés :')).toBeNull();
  expect(cards()).toBe(0);
});

test('a further page in flight keeps the list and adds a loading indicator under it', async () => {
  const controller = await showTab();
  await waitFor(() => expect(cards()).toBe(10));
  // Held after the ten cards have arrived, so the first page is not caught by it.
  await backend.hold({ method: 'GET', path: '/api/reports?page=2' });
  await act(() => controller.pagination());
  await backend.waitHeld('GET', '/reports');
  // This indicator comes from `isLoadingMore`. Had `isLoading` been turned on instead, it would
  // have replaced the body and the card count would be 0, not 10.
  expect(loaders()).toBe(1);
  expect(cards()).toBe(10);
  expect(screen.getByText('Derniers rapports ajoutés :')).toBeTruthy();
  await backend.release();
  // 10 + 10: the second page is appended to the first, not put in its place.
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
  // The single request is the first page's, so choosing a type sends nothing by itself.
  expect((await backend.requests()).filter((r) => r.url.startsWith('/api/reports'))).toHaveLength(1);
});

test('two internship types with the same id each keep their row in the type menu', async () => {
  // Two rows share the id 4. Rows keyed by id alone would make React report a duplicate key, which
  // it does through `console.error` without throwing; hence the spy below.
  await backend.fault({
    method: 'GET',
    path: '/api/internship_types',
    status: 200,
    body: {
      data: [
        { id: 4, name: 'Été' },
        { id: 4, name: 'Été (ancien)' },
        { id: 1, name: 'PFE' },
      ],
    },
    times: 1,
  });
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  // The menu's rounded, clipped surface: the library's advice about its shadow is not this test's.
  const warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The spies are restored even when an expectation fails; otherwise the console would stay
  // silenced for the tests that follow.
  try {
    const controller = await showTab();
    await waitFor(() => expect(cards()).toBe(10));
    // The test renderer measures nothing: place the box as a phone would.
    let node = screen.getByTestId('internship-type-menu').parent;
    // Climbs to the nearest ancestor whose instance can be measured. The mock then reports x 24, y
    // 180, width 342 and height 44.
    while (node && !node.instance?.measureInWindow) node = node.parent;
    (node!.instance.measureInWindow as jest.Mock).mockImplementation((done: (...box: number[]) => void) =>
      done(24, 180, 342, 44),
    );
    fireEvent.press(screen.getByTestId('internship-type-menu'));
    await act(async () => {});
    // The first text of each row, in display order: "Tous", then the types as the backend sent
    // them (ids 4, 4, 1), neither sorted nor merged.
    expect(
      screen.getAllByRole('menuitem').map((item) => within(item).getAllByText(/./)[0].props.children),
    ).toEqual(['Tous', 'Été', 'Été (ancien)', 'PFE']);
    fireEvent.press(screen.getByText('Été (ancien)'));
    await act(async () => {});
    // Either of the two "Été" rows gives 4, so this proves that the second row can be pressed, not
    // which of the two was chosen.
    expect(controller.selectedInternshipTypeId).toBe(4);
    expect(errors.mock.calls.filter(([message]) => /same key/.test(String(message)))).toEqual([]);
    // Any other warning still fails the test, although the spy keeps it off the console.
    expect(
      warnings.mock.calls.filter(([message]) => !/^When setting overflow to hidden/.test(String(message))),
    ).toEqual([]);
  } finally {
    errors.mockRestore();
    warnings.mockRestore();
  }
});
