/*
 * Renders the home screen with its controllers and a demo backend, then works it as a user would:
 * scrolling, changing tabs and opening the drawer. openHome prepares each test and returns once
 * the first page of reports has loaded. The tests then compare what is on screen with the
 * controllers' state, the requests sent and the analytics events logged.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Drawer } from 'react-native-drawer-layout';

import { registry } from '@/core/registry';
import { User } from '@/models/user';
import { AuthController } from '@/modules/auth/controllers/auth_controller';
import { CompaniesController } from '@/modules/companies/companies_controller';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';
import { ReportsController } from '@/modules/reports/controllers/reports_controller';
import { TechnologiesController } from '@/modules/technologies/technologies_controller';

import { renderRoutes } from '../../../../test/app_routes';
import { eventually, setUpDemoBackend } from '../../../../test/demo_backend';
import { ButtonNavigationController } from '../controllers/buttom_navigation_controller';
import { HomeScreen } from './home_screen';

const backend = setUpDemoBackend();

async function openHome() {
  const auth = registry.put(AuthController, () => new AuthController());
  // The user is set by hand, so no sign-in is needed; the drawer test later looks for this first
  // and last name joined.
  runInAction(() => {
    auth.user = new User({
      id: 1,
      firstName: 'Salma',
      lastName: 'Ben Ali',
      email: null,
      photo: `${backend.url}/files/avatars/1.svg`,
    });
  });
  registry.put(TechnologiesController, () => new TechnologiesController());
  registry.put(InternshipTypesController, () => new InternshipTypesController());
  const reports = registry.put(ReportsController, () => new ReportsController());
  registry.put(CompaniesController, () => new CompaniesController());
  await renderRoutes([{ name: '/home', screen: HomeScreen }]);
  // Waits for the first load to end, so that a later page request can only come from the
  // scrolling.
  await eventually(() => !reports.isLoading);
  expect(await screen.findByText('Derniers rapports ajoutés :')).toBeTruthy();
  // Emptied after the screen has opened, so that the tests see only the events of their own
  // presses.
  backend.analytics.events = [];
  // Looked up after rendering, because the screen itself creates this controller.
  return { home: registry.find(ButtonNavigationController), reports };
}

/**
 * Feeds the scroll view made-up measurements, as the test renderer does no layout. Content of 3000
 * in a window of 700 leaves 2300 to scroll.
 */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('home-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 358, height: 3000 },
      layoutMeasurement: { width: 358, height: 700 },
    },
  });

test("the home screen's scroll view drives the reports tab's paging", async () => {
  const { home, reports } = await openHome();
  // At 2200 exactly 100 of the 2300 remain, and the page stays at 1. At 2201 only 99 remain, and
  // page 2 is requested. The pair of values pins the threshold to one unit.
  scrollTo(2200);
  expect(home.scrollController.maxScrollExtent).toBe(2300);
  expect(reports.currentPage).toBe(1);
  scrollTo(2201);
  await eventually(async () =>
    (await backend.requests()).some((r) => r.method === 'GET' && r.url === '/api/reports?page=2'),
  );
});

test('a tab of the bottom bar switches the page, selects the tab and logs its event', async () => {
  const { home } = await openHome();
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Ajouter' }));
  });
  // queryByText gives null for a missing text, where getByText would throw.
  expect(screen.queryByText('Derniers rapports ajoutés :')).toBeNull();
  expect(screen.getByRole('tab', { name: 'Ajouter', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Acceuil', selected: false })).toBeTruthy();
  expect(home.currentIndex).toBe(1);
  expect(backend.analytics.names()).toEqual(['view_add_report']);

  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: 'Acceuil' }));
  });
  expect(screen.getByText('Derniers rapports ajoutés :')).toBeTruthy();
  // The list grows by one: going back to the first tab logs its event too, although opening the
  // screen had already shown that tab.
  expect(backend.analytics.names()).toEqual(['view_add_report', 'view_reports']);
});

test('the drawer button opens the drawer with the user', async () => {
  await openHome();
  // The test renderer draws the drawer's content even while it is shut: its open state tells.
  const drawer = () => screen.UNSAFE_getByType(Drawer);
  expect(drawer().props.open).toBe(false);
  fireEvent.press(screen.getByLabelText('Ouvrir le menu'));
  await eventually(() => expect(drawer().props.open).toBe(true));
  expect(screen.getByText('Salma Ben Ali')).toBeTruthy();
  expect(screen.getByLabelText('Le développeur')).toBeTruthy();
});
