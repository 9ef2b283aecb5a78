/*
 * Renders the report list alone, to read what the cards show and in which order, and inside a
 * two-route stack, to follow a tap to the report page. Tests call settle after rendering, so that
 * late state updates land inside act. After a tap they poll navigationRef through eventually, as
 * the new route may not be current when the press returns.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { navigationRef } from '@/core/navigation';
import { registerFrenchTimeTexts } from '@/core/time_ago';
import type { Report } from '@/models/report';

import { renderRoutes } from '../../../../test/app_routes';
import { eventually } from '../../../../test/demo_backend';
import { reportRecord } from '../../../../test/report_records';
import { ReportsBuilder, type ReportsBuilderProps } from './reports_builder';

// Icons load their font after mounting; let that finish inside act.
const settle = () => act(async () => {});

// Runs once at load, before any card is rendered: the tests look for ages that begin with "il y
// a".
registerFrenchTimeTexts();

const report = reportRecord;

/** The list as the first route of a stack that also has the report page's. */
function openList(props: ReportsBuilderProps) {
  // Made once for each call, so the screen keeps one component type while the stack redraws; a new
  // function at each render would remount the list.
  const List = () => <ReportsBuilder {...props} />;
  return renderRoutes([{ name: '/list', screen: List }, '/report']);
}

test('a card shows the age, the title, the type, the company, the academic year, the stars and the technologies', async () => {
  render(<ReportsBuilder reports={[report(3)]} isHorizontal={false} />);
  await settle();
  const card = within(screen.getByTestId('report-card-3'));
  expect(card.getByText(/^il y a /)).toBeTruthy();
  expect(card.getByText('Rapport 3')).toBeTruthy();
  expect(card.getByText('Stage PFE')).toBeTruthy();
  expect(card.getByText('Atlas Data Services')).toBeTruthy();
  expect(card.getByText('2022 / 2023')).toBeTruthy();
  expect(card.getByLabelText('Note 2,5 sur 5')).toBeTruthy();
  expect(card.getByText('Flutter')).toBeTruthy();
  expect(card.getByText('React')).toBeTruthy();
  expect(card.getByLabelText('Ouvrir le rapport Rapport 3')).toBeTruthy();
});

test('cards follow the list order, a report without technologies and a bad date still shows', async () => {
  render(
    <ReportsBuilder
      reports={[report(5), report(2, { technologies: [], created_at: 'hier' }), report(9)]}
      isHorizontal={false}
    />,
  );
  await settle();
  const titles = screen.getAllByText(/^Rapport \d$/).map((t) => t.props.children);
  // The ids 5, 2, 9 are in neither rising nor falling order, so a list that sorted them either way
  // would fail here.
  expect(titles).toEqual(['Rapport 5', 'Rapport 2', 'Rapport 9']);
  const second = within(screen.getByTestId('report-card-2'));
  // 'hier' does not parse as a date-time, so ageOf gives null and the badge is left out while the
  // title stays.
  expect(second.queryByText(/^il y a /)).toBeNull();
  expect(second.queryByText('Flutter')).toBeNull();
});

test('a tap hands the report to test first, then opens /report with its id and the record', async () => {
  const tapped = report(42);
  const seen: { id: number; route: string | undefined }[] = [];
  await openList({
    reports: [report(1), tapped],
    isHorizontal: false,
    test: ({ cachedReport }) => {
      // The route is read inside the handler: '/list' proves the handler ran before the navigation
      // took effect.
      seen.push({ id: cachedReport.id, route: navigationRef.getCurrentRoute()?.name });
      return new Promise(() => {}); // never settles: the page opens anyway
    },
  });
  await settle();
  fireEvent.press(screen.getByTestId('report-card-42'));
  // Checked with no wait after the press, so the handler must be called within the tap itself, and
  // only once.
  expect(seen).toEqual([{ id: 42, route: '/list' }]);
  await eventually(() => navigationRef.getCurrentRoute()?.name === '/report');
  const params = navigationRef.getCurrentRoute()?.params as { id: string; arguments: { report: Report } };
  expect(params.id).toBe('42');
  // toBe compares identity: the page must receive the very record that was tapped, not an equal
  // copy.
  expect(params.arguments.report).toBe(tapped);
  await settle();
});

test('without test a tap only opens the report', async () => {
  await openList({ reports: [report(8)], isHorizontal: false });
  await settle();
  fireEvent.press(screen.getByTestId('report-card-8'));
  await eventually(() => navigationRef.getCurrentRoute()?.name === '/report');
  expect((navigationRef.getCurrentRoute()?.params as { id: string }).id).toBe('8');
});
