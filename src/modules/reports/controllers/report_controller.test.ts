/*
 * Checks ReportController against the demo backend: opening a report, favouriting, commenting,
 * downloading, and moving between stacked pages that share one controller. Tests build a cached
 * card with listed, call fromHere once their own set-up calls are done, act, then compare
 * appRequests, the analytics events, the snack bar and the controller's flags. To look at a state
 * halfway, a test holds a request, starts the action without awaiting it, waits until the request
 * is held, checks, then releases and awaits. The mark set by fromHere is shared module state, so
 * it must be set anew before a test reads appRequests.
 */
import { runInAction } from 'mobx';

import { dialogs } from '@/core/dialogs';
import { snackbar } from '@/core/snackbar';
import { Report } from '@/models/report';
import { User } from '@/models/user';
import { captureDebugLog } from '@/platform/debug_log';

import { eventually, setUpDemoBackend } from '../../../../test/demo_backend';
import { downloadLabel } from '../components/report_page/report_texts';
import { ReportController } from './report_controller';

const backend = setUpDemoBackend();

/** A report as a list gives it: the cached report a card hands to the page. */
async function listed(id: number, token?: string): Promise<Report> {
  // Walks the list page by page until the id turns up. The token decides what the card carries:
  // read as a guest, the report has no is_favorite flag.
  for (let page = 1; ; page += 1) {
    const body = await backend.call<{ data: { id: number }[]; meta: { last_page: number } }>(
      'GET',
      `/api/reports?page=${page}`,
      undefined,
      token,
    );
    const found = body.data.find((r) => r.id === id);
    if (found) return Report.fromJson(found);
    // Ends the search after the last page, so a wrong id fails the test with a clear message
    // instead of looping on.
    if (page >= body.meta.last_page) throw new Error(`no report ${id}`);
  }
}

let seenBefore = 0;
/** Marks where the app's own requests start: the test's set-up requests come before. */
async function fromHere() {
  // Stores a count and not a copy: requests recorded later sit behind this index, and appRequests
  // slices from it.
  seenBefore = (await backend.requests()).length;
}
/** The app's requests since `fromHere`, without the /api prefix, decoded. */
async function appRequests(): Promise<string[]> {
  return (await backend.requests())
    .slice(seenBefore)
    .map((r) => `${r.method} ${decodeURIComponent(r.url).replace(/^\/api/, '')}`);
}

test('getOne shows the card, logs the view, then loads the report, its comments and the two lists in turn', async () => {
  const token = await backend.signIn();
  const cached = await listed(60, token);
  const controller = new ReportController();
  // The hold goes in before getOne starts, so the state between showing the card and receiving the
  // report can be examined.
  await backend.hold({ method: 'GET', path: '/api/reports/60' });
  await fromHere();
  const done = controller.getOne({ cachedReport: cached });
  // Checked without awaiting anything first: the card must be on show as soon as getOne has been
  // called.
  expect(controller.report).toBe(cached);
  await backend.waitHeld('GET', '/reports/60');
  expect(backend.analytics.events).toEqual([
    { name: 'view_report', params: { report_id: 60, report_title: cached.title } },
  ]);
  // The three flags are already up while the report itself is still pending, so each section can
  // show as loading from the start.
  expect(controller.isLoadingComments).toBe(true);
  expect(controller.isLoadingSameCompanyReports).toBe(true);
  expect(controller.isLoadingSameInternshipTypeReports).toBe(true);

  // Placed while the report is still held; if it came after the release, the comments request
  // could slip through before the hold existed.
  await backend.hold({ method: 'GET', path: '/api/reports/60/comments' });
  await backend.release();
  await backend.waitHeld('GET', '/reports/60/comments');
  // The backend's own copy, counting this view.
  expect(controller.report).not.toBe(cached);
  // Opening the report counts as a view on the backend, so its copy is one ahead of the card; a
  // card without a count is taken as 0.
  expect(controller.report.views).toBe((cached.views ?? 0) + 1);
  expect(controller.isLoadingComments).toBe(true);
  await backend.release();
  await done;

  // The order matters as well as the content: comments come after the report, and the two related
  // lists follow one after the other, each excluding the report on show.
  expect(await appRequests()).toEqual([
    'GET /reports/60',
    'GET /reports/60/comments',
    `GET /reports?company_id=${cached.company.id}&exclude_report_id=60`,
    `GET /reports?internship_type_id=${cached.internship_type.id}&exclude_report_id=60`,
  ]);
  expect(controller.isLoadingComments).toBe(false);
  expect(controller.comments.length).toBeGreaterThan(0);
  expect(controller.isLoadingSameCompanyReports).toBe(false);
  expect(controller.isLoadingSameInternshipTypeReports).toBe(false);
  // The expected array takes its length from the list itself, so this compares the company of each
  // entry without fixing how many the backend returns.
  expect(controller.sameCompanyReports.map((r) => r.company.id)).toEqual(
    controller.sameCompanyReports.map(() => cached.company.id),
  );
  expect(controller.sameInternshipTypeReports.some((r) => r.id === 60)).toBe(false);
});

test('a refused view event ends getOne before anything is flagged or asked', async () => {
  await backend.signIn();
  const cached = await listed(60);
  const controller = new ReportController();
  // Makes the view event reject, which is the first thing getOne waits for after putting the card
  // up.
  backend.analytics.failing.add('view_report');
  await fromHere();
  await expect(controller.getOne({ cachedReport: cached })).rejects.toThrow('analytics refused');
  expect(controller.report).toBe(cached);
  // Still false because the flags are raised after the event has been logged; raised earlier, they
  // would stay up with no load to lower them.
  expect(controller.isLoadingSameCompanyReports).toBe(false);
  expect(controller.isLoadingSameInternshipTypeReports).toBe(false);
  expect(await appRequests()).toEqual([]);
});

test('a failed report request keeps the card shown and asks for nothing more', async () => {
  await backend.signIn();
  const cached = await listed(60);
  const controller = new ReportController();
  // Set after listed has read its card, and bound to the single report's path, so the failure hits
  // the request that getOne makes.
  await backend.fault({ method: 'GET', path: '/api/reports/60', status: 500, times: 1 });
  await fromHere();
  await expect(controller.getOne({ cachedReport: cached })).rejects.toThrow();
  expect(controller.report).toBe(cached);
  // The comments load that would lower this flag is not reached once the report request has
  // failed, and the same goes for the related lists.
  expect(controller.isLoadingComments).toBe(true);
  expect(controller.isLoadingSameCompanyReports).toBe(true);
  expect(snackbar.current?.message).toBe('Une erreur interne est survenue');
  expect(await appRequests()).toEqual(['GET /reports/60']);
});

test('an earlier run still loading never overwrites the report opened after it', async () => {
  await backend.signIn();
  const first = await listed(60);
  const second = await listed(55);
  const controller = new ReportController();
  // Stops the first run after its report has come but before its comments, the point where it
  // could still write into shared fields.
  await backend.hold({ method: 'GET', path: '/api/reports/60/comments' });
  await fromHere();
  const older = controller.getOne({ cachedReport: first });
  await backend.waitHeld('GET', '/reports/60/comments');
  // Runs to its end while the older run is stuck, so whatever the older run does afterwards would
  // overwrite finished data.
  await controller.getOne({ cachedReport: second });
  expect(controller.report.id).toBe(55);
  // The creation times serve as a fingerprint of report 55's comments, to compare after the older
  // run has been let go.
  const secondComments = controller.comments.map((c) => c.created_at);
  await backend.release();
  await older;
  expect(controller.report.id).toBe(55);
  expect(controller.comments.map((c) => c.created_at)).toEqual(secondComments);
  expect(controller.sameCompanyReports.every((r) => r.id !== 55 && r.company.id === second.company.id)).toBe(
    true,
  );
  // The older run stopped at its comments: no related list of report 60 was asked for.
  expect((await appRequests()).filter((r) => r.includes('exclude_report_id=60'))).toEqual([]);
});

test('a report without a favourite flag toggles nothing: no event, no snack bar, no request', async () => {
  // A guest's report: the backend sends no is_favorite.
  const cached = await listed(60);
  expect(cached.is_favorite).toBeNull();
  const controller = new ReportController();
  await controller.getOne({ cachedReport: cached });
  // Opening the report logged a view event; clearing it leaves room for just what the toggle would
  // log.
  backend.analytics.events = [];
  await fromHere();
  await controller.makeAsfavorite();
  expect(backend.analytics.events).toEqual([]);
  expect(snackbar.current).toBeNull();
  expect(controller.isFavoriteLoading).toBe(false);
  expect(await appRequests()).toEqual([]);
});

test('the toggle logs, shows its message before the request, then flips the flag and reloads the favourites', async () => {
  // Reads the card with the token, because without a session the flag would be missing and the
  // toggle would do nothing.
  const cached = await listed(59, await backend.signIn());
  expect(cached.is_favorite).toBe(false);
  const controller = new ReportController();
  await controller.getOne({ cachedReport: cached });
  backend.analytics.events = [];
  // Freezes the toggle at its request, which shows that the event and the message come before the
  // answer and the flag change after it.
  await backend.hold({ method: 'POST', path: '/api/reports/59/favorites' });
  await fromHere();
  const toggle = controller.makeAsfavorite();
  await backend.waitHeld('POST', '/reports/59/favorites');
  expect(backend.analytics.events).toEqual([
    { name: 'add_to_favorites', params: { report_id: 59, report_title: cached.title } },
  ]);
  expect(snackbar.current).toMatchObject({ message: 'Ajout à la liste des favoris ...', durationMs: 4000 });
  expect(controller.isFavoriteLoading).toBe(true);
  // A second press while the first is in flight starts nothing.
  await controller.makeAsfavorite();
  await backend.release();
  await toggle;
  expect(controller.report.is_favorite).toBe(true);
  expect(controller.isFavoriteLoading).toBe(false);
  // The favourites are asked for as a follow-up to the accepted toggle, and that request may be
  // recorded a little later than the toggle's own end.
  await eventually(async () =>
    expect((await appRequests()).slice(-2)).toEqual([
      'POST /reports/59/favorites',
      'GET /reports/favorites?page=1',
    ]),
  );
  // The reload starts again from page 1, where the report just added stands first.
  expect(controller.favoritesReportsController.reports[0]?.id).toBe(59);
});

// The size is text, and the text 'null' stands for no size: the label then drops both number and
// unit but keeps its trailing space.
test.each([
  { size: '2.4', label: 'Télécharger 2.4 MB' },
  { size: 'null', label: 'Télécharger ' },
])('the download button reads "$label" for a size of $size', async ({ size, label }) => {
  const base = await listed(60);
  // Spreads the listed report into a new one, so just the size differs from what the backend gave.
  expect(downloadLabel(new Report({ ...base, file_size: size }))).toBe(label);
});

test.each([
  { who: 'a guest (no can_comment sent)', signedIn: false, expected: false },
  { who: 'the demo user', signedIn: true, expected: true },
])('the comment form is offered to $who: $expected', async ({ signedIn, expected }) => {
  if (signedIn) await backend.signIn();
  const lines: string[] = [];
  // The capture is undone in the finally block, so a failed check does not leave the debug log
  // redirected for later tests.
  const restore = captureDebugLog((line) => lines.push(line));
  try {
    const controller = new ReportController();
    await controller.getOne({ cachedReport: await listed(60) });
    expect(controller.canComment).toBe(expected);
    expect(lines).toContain(`can comment ${expected}`);
  } finally {
    restore();
  }
});

/**
 * Opens report 60 with the comment form available, then clears the events and sets the request
 * mark last. A test using it therefore sees just its own actions.
 */
async function pageWithForm() {
  const token = await backend.signIn();
  const me = await backend.call<{ data: unknown }>('GET', '/api/auth/me', undefined, token);
  const controller = new ReportController();
  runInAction(() => {
    // An accepted comment is appended with this user as its author, so the controller needs the
    // real account and not merely a session token.
    controller.authController.user = User.fromJson(me.data);
  });
  await controller.getOne({ cachedReport: await listed(60) });
  expect(controller.canComment).toBe(true);
  backend.analytics.events = [];
  await fromHere();
  return controller;
}

test('"Ajouter" without stars says so, keeps the text and sends nothing', async () => {
  const controller = await pageWithForm();
  controller.commentController.setText('Très utile');
  // No rating was set, so the call must stop before sending; the text stays, and the user can add
  // stars and press again.
  await controller.AddComment();
  expect(snackbar.current).toMatchObject({
    title: 'Erreur',
    message: 'Vous devez donner une note',
    kind: 'error',
  });
  expect(controller.commentController.text).toBe('Très utile');
  expect(controller.isSendingComment).toBe(false);
  expect((await appRequests()).filter((r) => r.startsWith('POST'))).toEqual([]);
});

test('a refused comment keeps what the user wrote and chose, and adds nothing', async () => {
  const controller = await pageWithForm();
  // Counted before the attempt, to show that a refusal leaves no comment behind in the list.
  const count = controller.comments.length;
  // The backend's own message comes with the 422, and the snack bar is expected to show it word
  // for word.
  await backend.fault({
    method: 'POST',
    path: '/api/reports/60/comments',
    status: 422,
    message: 'Refusé',
    times: 1,
  });
  controller.commentController.setText('Très utile');
  controller.setCommentRating(4);
  await controller.AddComment();
  expect(snackbar.current?.message).toBe('Refusé');
  expect(controller.commentController.text).toBe('Très utile');
  expect(controller.commentRating).toBe(4);
  expect(controller.canComment).toBe(true);
  expect(controller.comments.length).toBe(count);
  // The event stands for an accepted comment, so a refused one must not log it.
  expect(backend.analytics.events).toEqual([]);
});

test('an accepted comment is sent as typed, appended with the signed-in user, and hides the form', async () => {
  const controller = await pageWithForm();
  const user = controller.authController.user;
  // An empty text is allowed as long as there are stars: the request is expected to carry '' as it
  // is, not null and not a missing field.
  controller.commentController.setText('');
  controller.setCommentRating(5);
  await controller.AddComment();
  // Uses the raw records in place of appRequests, which keeps the method and URL but drops the
  // body that matters here.
  const sent = (await backend.requests()).slice(seenBefore);
  expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
    ['POST', '/api/reports/60/comments', { comment: '', rating: 5 }],
  ]);
  expect(controller.canComment).toBe(false);
  expect(controller.hasCommented).toBe(true);
  const added = controller.comments[controller.comments.length - 1];
  expect(added.comment).toBe('');
  expect(added.rating).toBe(5);
  // Compared through toJson, so equal content is enough and the two need not be the same object.
  expect(added.user.toJson()).toEqual(user.toJson());
  // A date, a space, then the time with exactly three digits of milliseconds and no zone, for
  // example 2030-01-02 03:04:05.678.
  expect(added.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  // Back to 0, which means no stars chosen, so a rating does not carry over to a later comment.
  expect(controller.commentRating).toBe(0);
  expect(backend.analytics.events).toEqual([
    { name: 'add_comment', params: { report_id: 60, report_title: controller.report.title } },
  ]);
});

test('a comment accepted after another report was opened is spent: the field and stars are cleared, nothing is added or logged', async () => {
  const controller = await pageWithForm();
  const other = await listed(55);
  // Keeps the comment for report 60 pending long enough to open another report on the same
  // controller.
  await backend.hold({ method: 'POST', path: '/api/reports/60/comments' });
  controller.commentController.setText('Pour le rapport 60');
  controller.setCommentRating(3);
  const sending = controller.AddComment();
  await backend.waitHeld('POST', '/reports/60/comments');
  // A related card opens report 55 on the same controller while the comment is on its way.
  await controller.getOne({ cachedReport: other });
  expect(controller.report.id).toBe(55);
  const shownComments = controller.comments.map((c) => c.comment);
  // Remembered because the late answer concerns report 60 and must not hide or show the form of
  // report 55.
  const canCommentOn55 = controller.canComment;
  // Drops the view event of report 55, so an add_comment logged by the late answer would stand
  // out.
  backend.analytics.events = [];
  await backend.release();
  await sending;
  // The comment was accepted, so its text and stars are used up even though its report is no
  // longer on show; left in place, they could be sent to report 55.
  expect(controller.commentController.text).toBe('');
  expect(controller.commentRating).toBe(0);
  expect(controller.comments.map((c) => c.comment)).toEqual(shownComments);
  expect(controller.canComment).toBe(canCommentOn55);
  expect(backend.analytics.events).toEqual([]);
  // "Ajouter" on report 55 now has nothing to send but asks for stars.
  await controller.AddComment();
  expect(snackbar.current?.message).toBe('Vous devez donner une note');
  // One POST for both presses: the second one stopped at the missing stars.
  const posts = (await appRequests()).filter((r) => r.startsWith('POST'));
  expect(posts).toEqual(['POST /reports/60/comments']);
});

test('a page drawn again loads nothing; a page opened over another one without a related tap shows its own report', async () => {
  await backend.signIn();
  const first = await listed(60);
  const other = await listed(55);
  // The controller is made with the card, and onInit then does the first load, so the page that
  // opens next finds its report already there.
  const controller = new ReportController(first);
  await controller.onInit();
  await fromHere();
  // The page that made the controller, drawn once and then again.
  await controller.openPage('page-1', first);
  await controller.openPage('page-1', first);
  // A related card hands its report to getOne before its page opens.
  await controller.getOne({ cachedReport: other });
  await controller.openPage('page-2', other);
  // The pattern ends right after the id, so comments and related lists do not count. The two
  // drawings of page-1 add nothing, and the single request comes from getOne, not from opening
  // page-2.
  expect((await appRequests()).filter((r) => /^GET \/reports\/\d+$/.test(r))).toEqual(['GET /reports/55']);
  // Opened from elsewhere (the favourites over a report page): it shows its own report.
  await controller.openPage('page-3', first);
  // page-3 is a new key whose card differs from the report on show, so this opening has to load
  // report 60 itself, which adds the second request below.
  expect(controller.report.id).toBe(60);
  expect((await appRequests()).filter((r) => /^GET \/reports\/\d+$/.test(r))).toEqual([
    'GET /reports/55',
    'GET /reports/60',
  ]);
});

test('a page back on top while the controller holds another report shows its own again, counting no view', async () => {
  await backend.signIn();
  const first = await listed(55);
  const second = await listed(60);
  const controller = new ReportController(first);
  await controller.onInit();
  await controller.openPage('page-1', first);
  // The backend's copy, held by reference, so later checks can tell it from the card and from a
  // freshly fetched report.
  const own = controller.report;
  expect(own.views).toBe((first.views ?? 0) + 1);
  // A related tap, then its page.
  await controller.getOne({ cachedReport: second });
  await controller.openPage('page-2', second);
  // Marked after both pages have been opened, so the steps below are measured from the moment of
  // going back.
  await fromHere();
  backend.analytics.events.length = 0;
  // Back: the first page comes to the top again, with the backend's copy it had.
  const shown = controller.openPage('page-1', first);
  // Checked before awaiting: the kept copy is back at once, without a moment in which the other
  // report or the older card shows.
  expect(controller.report).toBe(own);
  await shown;
  expect(controller.report).toBe(own);
  expect(backend.analytics.events).toEqual([]);
  // The report itself is missing from this list on purpose, because asking for it would count
  // another view. Comments and related lists were replaced by the second report's and have to be
  // loaded again.
  expect(await appRequests()).toEqual([
    'GET /reports/55/comments',
    `GET /reports?company_id=${first.company.id}&exclude_report_id=55`,
    `GET /reports?internship_type_id=${first.internship_type.id}&exclude_report_id=55`,
  ]);
  expect(controller.isLoadingComments).toBe(false);
  expect(
    controller.sameInternshipTypeReports.every((r) => r.internship_type.id === first.internship_type.id),
  ).toBe(true);
  // Drawn again while it shows its own report: nothing more.
  await controller.openPage('page-1', first);
  // Still the three requests from going back; drawing the page again while it shows its own report
  // adds none.
  expect(await appRequests()).toHaveLength(3);
  // Forward: the second page shows its own again, also without asking for the report.
  await controller.openPage('page-2', second);
  expect(controller.report.id).toBe(60);
  // Going forward reuses the second page's kept copy in the same way.
  expect((await appRequests()).filter((r) => /^GET \/reports\/\d+$/.test(r))).toEqual([]);
  // The backend counted one view of 55: the first opening.
  expect((await listed(55)).views).toBe((first.views ?? 0) + 1);
});

test('a page whose report never came asks for it again when it is back on top', async () => {
  await backend.signIn();
  const first = await listed(55);
  const second = await listed(60);
  const controller = new ReportController(first);
  // Makes the very first load fail, so page-1 is left with its card and has no backend copy to
  // come back to.
  await backend.fault({ method: 'GET', path: '/api/reports/55', status: 500, times: 1 });
  await expect(controller.onInit()).rejects.toThrow();
  await controller.openPage('page-1', first);
  await controller.getOne({ cachedReport: second });
  await controller.openPage('page-2', second);
  await fromHere();
  await controller.openPage('page-1', first);
  expect(controller.report.id).toBe(55);
  // A different object than the card shows that the backend's copy has arrived this time.
  expect(controller.report).not.toBe(first);
  expect((await appRequests()).filter((r) => /^GET \/reports\/\d+$/.test(r))).toEqual(['GET /reports/55']);
});

test('a failed favourite request frees the button: the flag is unchanged and another press sends again', async () => {
  const cached = await listed(59, await backend.signIn());
  const controller = new ReportController();
  await controller.getOne({ cachedReport: cached });
  // Applies to one request, so the first press fails and the second goes through on the same
  // controller.
  await backend.fault({ method: 'POST', path: '/api/reports/59/favorites', status: 500, times: 1 });
  await fromHere();
  await expect(controller.makeAsfavorite()).rejects.toThrow();
  expect(controller.isFavoriteLoading).toBe(false);
  // The flag changes on success alone, so a failure needs no rollback.
  expect(controller.report.is_favorite).toBe(false);
  expect(snackbar.current?.message).toBe('Une erreur interne est survenue');
  await controller.makeAsfavorite();
  expect(controller.report.is_favorite).toBe(true);
  expect(controller.isFavoriteLoading).toBe(false);
  // The second POST proves that the busy flag was lowered; had it stayed up, the press would have
  // been ignored.
  expect((await appRequests()).filter((r) => r.startsWith('POST'))).toEqual([
    'POST /reports/59/favorites',
    'POST /reports/59/favorites',
  ]);
});

test('a failed download request frees the button, opens no dialog, and another press sends again', async () => {
  const cached = await listed(60, await backend.signIn());
  const controller = new ReportController();
  await controller.getOne({ cachedReport: cached });
  // Strikes the request that precedes the file transfer, so the failure comes before a dialog has
  // been opened.
  await backend.fault({ method: 'POST', path: '/api/reports/60/download', status: 500, times: 1 });
  await fromHere();
  await expect(controller.download()).rejects.toThrow();
  expect(controller.isDownloading).toBe(false);
  expect(dialogs.stack).toHaveLength(0);
  expect(snackbar.current?.message).toBe('Une erreur interne est survenue');
  // The one-time fault is used up by now; the hold lets the test see the button busy during the
  // second attempt.
  await backend.hold({ method: 'POST', path: '/api/reports/60/download' });
  const again = controller.download();
  await backend.waitHeld('POST', '/reports/60/download');
  expect(controller.isDownloading).toBe(true);
  await backend.release();
  await again;
  expect(controller.isDownloading).toBe(false);
  expect((await appRequests()).filter((r) => r.startsWith('POST'))).toEqual([
    'POST /reports/60/download',
    'POST /reports/60/download',
  ]);
  // The file itself comes, and its dialog closes.
  await eventually(() => expect(dialogs.stack).toHaveLength(0));
});

/** The first report the demo account has already given its opinion on (the backend says so). */
async function commentedByDemo(token: string): Promise<number> {
  // Asks for the comments of reports 1 to 60 as the signed-in account and stops at the first where
  // commenting is closed to it.
  for (let id = 1; id <= 60; id += 1) {
    const body = await backend.call<{ can_comment?: boolean }>(
      'GET',
      `/api/reports/${id}/comments`,
      undefined,
      token,
    );
    // Compared strictly with false, since a missing can_comment means a guest and says nothing
    // about an earlier comment.
    if (body.can_comment === false) return id;
  }
  throw new Error('the demo account has commented on no report');
}

test.each([
  { who: 'a guest (no can_comment sent)', signedIn: false, commented: false },
  { who: 'the demo user, on a report not commented yet', signedIn: true, commented: false },
  { who: 'the demo user, on a report already commented', signedIn: true, commented: true },
])('hasCommented for $who: $commented', async ({ signedIn, commented }) => {
  const token = signedIn ? await backend.signIn() : undefined;
  // Only the last case needs the search; the other two use report 60, on which the demo account
  // has no comment yet.
  const id = commented && token ? await commentedByDemo(token) : 60;
  const controller = new ReportController();
  await controller.getOne({ cachedReport: await listed(id, token) });
  // For a guest both values are false, so hasCommented is not simply the opposite of canComment: a
  // missing flag means neither that commenting is open nor that it was done.
  expect(controller.canComment).toBe(signedIn && !commented);
  expect(controller.hasCommented).toBe(commented);
});

test('a page opened by its address loads its report once, then goes on as a page opened from a card', async () => {
  await backend.signIn();
  // Without a card the controller has nothing to show or load at start-up; the report's id comes
  // later, with openPage.
  const controller = new ReportController(null);
  await controller.onInit();
  await backend.hold({ method: 'GET', path: '/api/reports/60' });
  await fromHere();
  const opened = controller.openPage('page-1', null, 60);
  await backend.waitHeld('GET', '/reports/60');
  expect(controller.isLoadingReport).toBe(true);
  // With no card to fill the gap, the report stays empty until the answer comes, and
  // isLoadingReport tells this state from a failed load.
  expect(controller.report.isEmpty).toBe(true);
  await backend.release();
  await opened;
  expect(controller.isLoadingReport).toBe(false);
  expect(controller.report.id).toBe(60);
  // The title in the event can come only from the loaded report, so here the view is logged after
  // the load, not before it as with a card.
  expect(backend.analytics.events).toEqual([
    { name: 'view_report', params: { report_id: 60, report_title: controller.report.title } },
  ]);
  // No card gives the company or type in advance, so the numbers behind an equals sign become N.
  // The ids in the paths stay, and a single GET /reports/60 shows that going on as from a card
  // does not fetch the report twice.
  expect((await appRequests()).map((r) => r.replace(/=\d+/g, '=N'))).toEqual([
    'GET /reports/60',
    'GET /reports/60/comments',
    'GET /reports?company_id=N&exclude_report_id=N',
    'GET /reports?internship_type_id=N&exclude_report_id=N',
  ]);
  // Its own report is the one its address named: back on top, nothing is asked again.
  await controller.openPage('page-1', null, 60);
  expect((await appRequests()).filter((r) => /^GET \/reports\/\d+$/.test(r))).toEqual(['GET /reports/60']);
});

test('a page opened by the address of a report that cannot be loaded stays empty and asks for nothing more', async () => {
  await backend.signIn();
  const controller = new ReportController(null);
  await fromHere();
  // Called directly with an id the backend does not have; the error reaches the caller and is not
  // swallowed by openPage.
  await expect(controller.openPage('page-1', null, 999999)).rejects.toThrow();
  expect(controller.isLoadingReport).toBe(false);
  expect(controller.report.isEmpty).toBe(true);
  expect(await appRequests()).toEqual(['GET /reports/999999']);
  // No report was loaded, so there is no view to log.
  expect(backend.analytics.events).toEqual([]);
});

// Both answers come with status 200, so the request itself succeeds and the failure arises when
// the body is read as a report: one is HTML, the other is JSON whose id and title are null.
test.each([
  ["a captive portal's page", { body: '<html><body>Wi-Fi</body></html>', contentType: 'text/html' }],
  ['a report of nulls', { body: { data: { id: null, title: null } } }],
])('a download answered with %s frees the button and says an unexpected error', async (_case, answer) => {
  const cached = await listed(60, await backend.signIn());
  const controller = new ReportController();
  await controller.getOne({ cachedReport: cached });
  // The case's own fields are spread in last, adding the body and, for the HTML page, its content
  // type.
  await backend.fault({ method: 'POST', path: '/api/reports/60/download', status: 200, times: 1, ...answer });
  await fromHere();
  await expect(controller.download()).rejects.toThrow();
  expect(controller.isDownloading).toBe(false);
  // The answer is rejected before the file transfer starts, so there is no dialog to close.
  expect(dialogs.stack).toHaveLength(0);
  expect(snackbar.current).toMatchObject({ title: 'Erreur', message: 'Une erreur inattendue est survenue' });
});

test('comments answered with a page that is no answer say an unexpected error', async () => {
  const cached = await listed(60, await backend.signIn());
  const controller = new ReportController();
  // The body is JSON cut off in the middle under a JSON content type, so parsing fails. It is
  // bound to the comments path, which lets the report load normally and the error arise in the
  // second step of getOne.
  await backend.fault({
    method: 'GET',
    path: '/api/reports/60/comments',
    status: 200,
    body: '{"data":[{"id":1,"comm',
    contentType: 'application/json',
    times: 1,
  });
  await expect(controller.getOne({ cachedReport: cached })).rejects.toThrow();
  expect(snackbar.current).toMatchObject({ title: 'Erreur', message: 'Une erreur inattendue est survenue' });
});
