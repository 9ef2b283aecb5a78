/*
 * Follows the app's analytics from the controllers and the screen tracker to the native side of
 * Firebase, where `phone.withFirebase` records the events and user ids. The service is rebuilt
 * before each test and placed in `Analytics.instance`, through which it serves the app's code. The
 * tests then act as the app would and compare the recorded lists, so an extra, missing or
 * misplaced event shows up in most of them.
 */
import { registry } from '@/core/registry';
import { InternshipType } from '@/models/internship_type';
import { Report } from '@/models/report';
import { Technologie } from '@/models/technologie';
import { Analytics } from '@/modules/app/analytics';
import { createScreenTracker } from '@/modules/app/screen_tracking';
import { AuthController } from '@/modules/auth/controllers/auth_controller';
import { LoginController } from '@/modules/auth/login/login_controller';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';
import { ReportController } from '@/modules/reports/controllers/report_controller';
import { ReportsController } from '@/modules/reports/controllers/reports_controller';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../test/demo_account';
import { eventually, setUpDemoBackend } from '../../test/demo_backend';
import { phone } from '../../test/phone';
import { createAnalyticsService, initializeFirebase } from './analytics';

// A build given its Firebase service files: the app's events go through Firebase's own JavaScript
// to its native SDK, whose side records them.
const backend = setUpDemoBackend();
let firebase: ReturnType<typeof phone.withFirebase>;

beforeEach(async () => {
  // The order matters: the native side has to be in place before Firebase is initialized, and
  // Firebase before the service is created on top of it.
  firebase = phone.withFirebase();
  await initializeFirebase();
  const service = await createAnalyticsService();
  // The service may come back empty. Stopping here gives a clear reason instead of a puzzling list
  // of missing events in every test.
  if (!service) throw new Error('no Firebase analytics in a build that has them');
  Analytics.instance = service;
});

test('a sign-in by e-mail sends the login event, then the user id as text', async () => {
  // Registered before the sign-in, as the signed-in user is read back from this controller below.
  registry.put(AuthController, () => new AuthController());
  const login = new LoginController();
  login.emailController.setText(DEMO_EMAIL);
  login.passwordController.setText(DEMO_PASSWORD);
  await login.login();

  const { user } = registry.find(AuthController);
  expect(firebase.events).toEqual([{ name: 'login', params: { method: 'email' } }]);
  // The user's id is turned into text before it is sent: 42 would be recorded as '42'.
  expect(firebase.userIds).toEqual([String(user.id)]);
  // The demo backend keeps an analytics record of its own. It stays empty, so the event went to
  // Firebase and was not sent twice.
  expect(backend.analytics.events).toEqual([]);
});

test('a sign-out clears the user id, without an event', async () => {
  const auth = registry.put(AuthController, () => new AuthController());
  // Signs in by handing over an answer directly, without `LoginController`. No login event is
  // sent, so the event list can be expected empty at the end.
  await auth.handlerAuthResponse({
    data: { id: 42, first_name: 'A', last_name: 'B', email: DEMO_EMAIL, photo: '' },
    token: 't',
  });
  await auth.logout();
  // '42' comes from the sign-in and null from the sign-out, in that order.
  expect(firebase.userIds).toEqual(['42', null]);
  expect(firebase.events).toEqual([]);
});

test('a search by type and two technologies: the page view, then Firebase search events in order', async () => {
  const types = registry.put(InternshipTypesController, () => new InternshipTypesController());
  // The search event carries the type's name, not its id, so the list must hold type 1 before the
  // search: "PFE" gives "Stage PFE".
  types.internshipTypes.push(new InternshipType({ id: 1, name: 'PFE' }));
  const reports = new ReportsController();
  reports.updateInternshipTypeFilter(1);
  reports.updateTechnologiesFilter([
    new Technologie({ id: 1, name: 'Flutter', logo: '' }),
    new Technologie({ id: 3, name: 'React', logo: '' }),
  ]);
  await reports.search();
  // Polled, as events may still be on their way when `search` resolves. Four are due: one page
  // view, one for the type and one for each of the two technologies.
  await eventually(() => expect(firebase.events).toHaveLength(4));
  expect(firebase.events).toEqual([
    { name: 'view_reports', params: {} },
    { name: 'search', params: { search_term: 'Stage PFE' } },
    { name: 'search', params: { search_term: 'Flutter' } },
    { name: 'search', params: { search_term: 'React' } },
  ]);
});

test("opening a report sends view_report with the card's id and title", async () => {
  const card = Report.fromJson(
    (await backend.call<{ data: unknown }>('GET', '/api/reports/60', undefined, await backend.signIn())).data,
  );
  const page = new ReportController();
  await page.getOne({ cachedReport: card });
  // Looks at the first event alone, so whatever is recorded after it does not matter here.
  expect(firebase.events[0]).toEqual({
    name: 'view_report',
    params: { report_id: 60, report_title: card.title },
  });
});

test('a screen change is a Firebase screen view named by the route', async () => {
  const report = createScreenTracker();
  report({ key: 'home-1', name: '/home' });
  report({ key: 'report-1', name: '/report' });
  await eventually(() => expect(firebase.events).toHaveLength(2));
  expect(firebase.events).toEqual([
    { name: 'screen_view', params: { screen_name: '/home', screen_class: '/home' } },
    { name: 'screen_view', params: { screen_name: '/report', screen_class: '/report' } },
  ]);
});

test('an event the native side refuses fails the caller that waits for it', async () => {
  // The refusal is by name: `contact_us` fails and leaves no record, while the `app_open` sent
  // after it goes through.
  firebase.refusing.add('contact_us');
  await expect(Analytics.instance.logEvent('contact_us')).rejects.toThrow('Firebase refused contact_us');
  await Analytics.instance.logAppOpen();
  expect(firebase.events).toEqual([{ name: 'app_open', params: {} }]);
});
