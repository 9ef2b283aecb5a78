/*
 * Checks how the statistics controller stores the backend's answer and how `figureText` turns a
 * stored value into cell text. The tests call `getData` themselves rather than `onInit`, which
 * catches a failure and logs it, so a rejection reaches the test. Faults make the backend send
 * other number formats, an error status or a page that is not JSON.
 */
import { snackbar } from '@/core/snackbar';

import { setUpDemoBackend } from '../../../test/demo_backend';
import { figureText } from './figure_text';
import { StatisticsController } from './statistics_controller';

const backend = setUpDemoBackend();

const statisticsRequests = async () => (await backend.requests()).filter((r) => r.url === '/api/statistics');

test('the backend figures: technologies in the order sent, the three totals under their keys', async () => {
  const controller = new StatisticsController();
  expect(controller.isLoading).toBe(true);
  await controller.getData();
  expect(controller.isLoading).toBe(false);
  // Asked after the controller's own request, so the expected figures are the backend's and not
  // fixed numbers. This call is recorded too, which is why two requests are counted at the end.
  const answer = await backend.call<{
    technologies: unknown[];
    reports: unknown;
    companies: unknown;
    users: unknown;
  }>('GET', '/api/statistics');
  expect(controller.technologies.slice()).toEqual(answer.technologies);
  expect(controller.technologies.length).toBeGreaterThan(0);
  expect(Object.fromEntries(controller.statistics)).toEqual({
    companies: answer.companies,
    reports: answer.reports,
    users: answer.users,
  });
  // The keys stand in the order in which `getData` sets them. The screen does not depend on it, as
  // it has its own row order.
  expect([...controller.statistics.keys()]).toEqual(['companies', 'reports', 'users']);
  expect(await statisticsRequests()).toHaveLength(2);
});

test.each([
  ['numbers', { reports: 120, companies: 25, users: 7 }],
  ['texts', { reports: '120', companies: '25', users: '7' }],
])('totals sent as %s are kept as sent and shown as the same text', async (_, totals) => {
  await backend.fault({
    method: 'GET',
    path: '/api/statistics',
    status: 200,
    body: { technologies: [], ...totals },
    times: 1,
  });
  const controller = new StatisticsController();
  await controller.getData();
  expect(controller.technologies.length).toBe(0);
  // `toBe` tells 120 from '120': the map keeps the type that was sent, and turning it into text is
  // left to `figureText`.
  expect(controller.statistics.get('reports')).toBe(totals.reports);
  expect(['reports', 'companies', 'users'].map((key) => figureText(controller.statistics.get(key)))).toEqual([
    '120',
    '25',
    '7',
  ]);
});

test('a failed request leaves the indicator on, with the error snack bar, and retries nothing', async () => {
  await backend.fault({ method: 'GET', path: '/api/statistics', status: 500, times: 1 });
  const controller = new StatisticsController();
  await expect(controller.getData()).rejects.toThrow();
  // The rejection leaves `getData` before its second `runInAction`, the one place that turns
  // `isLoading` off.
  expect(controller.isLoading).toBe(true);
  expect(controller.technologies.length).toBe(0);
  expect(snackbar.current).toMatchObject({ title: 'Erreur', message: 'Une erreur interne est survenue' });
  expect(await statisticsRequests()).toHaveLength(1);
});

// Zero is a figure and must stay '0', which a plain truthiness test would lose. NaN has the type
// number, so it takes the `Number.isFinite` check to make it an empty cell.
test.each([
  ['120', '120'],
  [120, '120'],
  [0, '0'],
  [null, ''],
  [undefined, ''],
  [{ n: 1 }, ''],
  [Number.NaN, ''],
])('figureText(%p) is %j', (value, text) => {
  expect(figureText(value)).toBe(text);
});

test('figures answered with a web page in place of JSON say an unexpected error', async () => {
  // The status is 200, so the failure comes from the body. The snack bar text therefore differs
  // from the one for a 500.
  await backend.fault({
    method: 'GET',
    path: '/api/statistics',
    status: 200,
    body: '<html>Connexion requise</html>',
    contentType: 'text/html',
    times: 1,
  });
  const controller = new StatisticsController();
  await expect(controller.getData()).rejects.toThrow();
  expect(snackbar.current).toMatchObject({ title: 'Erreur', message: 'Une erreur inattendue est survenue' });
});
