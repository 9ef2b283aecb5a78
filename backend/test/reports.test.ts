/*
 * Exercises the reports API over HTTP against a real server that setUpServer starts on a loopback
 * port with an in-memory database. The database is seeded with 60 published reports before each
 * test, and the tests rely on ids 1 to 60 being published and 61 existing unpublished. Most checks
 * go through server.call; the database is touched directly to prepare rows or to read counters
 * without a request that would change them. Tests of refused requests take server.fingerprint
 * before and after, to prove that nothing was written.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { seed } from '../src/seed';
import { scalar } from '../src/sqlite';
import { DEMO_PASSWORD, setUpServer } from './helpers';

/**
 * Called while the file loads, which only registers the hooks that start and stop the server. The
 * address and backend are filled in later, so they may be read inside hooks and tests but not at
 * this level.
 */
const server = setUpServer();
/**
 * Compared with Object.keys by deepEqual, so the order counts as well as the names. A new field in
 * the answer must be added here at its place.
 */
const REPORT_KEYS = [
  'id',
  'title',
  'year',
  'file',
  'file_size',
  'company',
  'internship_type',
  'created_at',
  'views',
  'downloads',
  'technologies',
  'rating',
];
const COMPANY_KEYS = ['id', 'slug', 'name', 'logo', 'description', 'address', 'email', 'phone', 'website'];
/**
 * Demands whole seconds and a numeric offset: 2024-05-01T10:00:00+01:00 passes, while a trailing Z
 * or milliseconds do not.
 */
const ISO_WITH_OFFSET = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/;

beforeEach(async () => {
  // Tests may freely toggle favourites, add comments or rewrite titles, because the next one
  // starts from seeded rows again. The server itself is not restarted, so anything it keeps
  // outside these rows lives on from test to test.
  await seed(server.backend.ctx.db, 60, DEMO_PASSWORD);
});

describe('GET /api/reports', () => {
  it('pages the published reports newest first, ten at a time, with every key of a report', async () => {
    const pages: any[] = [];
    // Asks for one page more than exist: 60 reports at ten a page fill six, and the seventh must
    // answer with an empty list rather than an error.
    for (let page = 1; page <= 7; page++)
      pages.push((await server.call('GET', `/api/reports?page=${page}`)).body);
    assert.deepEqual(pages[0].meta, { current_page: 1, last_page: 6, per_page: 10, total: 60 });
    assert.deepEqual(
      pages.map((p) => p.data.length),
      [10, 10, 10, 10, 10, 10, 0],
    );
    const all = pages.flatMap((p) => p.data);
    // Sixty distinct ids over the pages means that no report is repeated or lost at a page
    // boundary.
    assert.equal(new Set(all.map((r) => r.id)).size, 60);
    // Compared as instants, not as text, then with a sorted copy, since sort would otherwise
    // reorder the array under test. Equal times are allowed.
    const times = all.map((r) => Date.parse(r.created_at));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    for (const r of all) {
      assert.deepEqual(Object.keys(r), REPORT_KEYS, 'a guest gets no is_favorite');
      assert.deepEqual(Object.keys(r.company), COMPANY_KEYS);
      assert.match(r.created_at, ISO_WITH_OFFSET);
      assert.ok(Number.isInteger(r.year) && Number.isInteger(r.views) && Number.isInteger(r.downloads));
      assert.ok(r.file.startsWith(`${server.url}/files/reports/`));
      // At most one decimal: 1.2 times ten is 12 and passes, 1.25 gives 12.5 and fails. The lower
      // bound keeps a very small file from showing a size of 0.
      assert.ok(r.file_size >= 0.1 && Math.round(r.file_size * 10) === r.file_size * 10);
      // Zero stands for a report without comments; a real average cannot fall below 1, the lowest
      // rating.
      assert.ok(r.rating === 0 || (r.rating >= 1 && r.rating <= 5));
    }
    // This check and the two after it guard the seed data: without such rows the app's special
    // cases would go untested and unnoticed.
    assert.ok(
      all.some((r) => r.technologies.length === 0),
      'some reports use no technology',
    );
    assert.ok(
      all.some((r) => r.rating === 0),
      'some reports have no comment',
    );
    assert.ok(
      all.some((r) => !Number.isInteger(r.rating)),
      'some averages are fractional',
    );
  });

  it('adds is_favorite only for a valid token; a stale token reads as a guest', async () => {
    const token = await server.login();
    const signedIn = (await server.call('GET', '/api/reports?page=1', { token })).body.data;
    assert.ok(signedIn.every((r: any) => typeof r.is_favorite === 'boolean'));
    // Both values must occur on the page, so a server answering a constant would fail.
    assert.ok(signedIn.some((r: any) => r.is_favorite) && signedIn.some((r: any) => !r.is_favorite));
    // The first is what reaches the server as "Bearer null" when no one is signed in. Reading the
    // public list must not fail with 401 on a bad token.
    for (const t of ['null', 'not-a-token']) {
      const res = await server.call('GET', '/api/reports?page=1', { token: t });
      assert.equal(res.status, 200);
      assert.ok(res.body.data.every((r: any) => !('is_favorite' in r)));
    }
  });

  it('filters by type, company, every chosen technology, and leaves out one report', async () => {
    // The unfiltered list, in the server's order, is the reference: each filter is recomputed here
    // from it instead of relying on fixed counts.
    const all: any[] = [];
    for (let page = 1; page <= 6; page++)
      all.push(...(await server.call('GET', `/api/reports?page=${page}`)).body.data);
    // Pairs a query with the predicate it must amount to. Several technologies narrow the result,
    // as a report must have every one of them, and %5B%5D is the encoded form of []. An unknown
    // type id is a valid filter that matches nothing, so it answers 200 with an empty list. The
    // excluded report is the first one of company 1, found the same way in the query and in the
    // predicate.
    const cases: [string, (r: any) => boolean][] = [
      ['internship_type_id=2', (r) => r.internship_type.id === 2],
      ['company_id=23', (r) => r.company.id === 23],
      ['technologies[]=1', (r) => r.technologies.some((t: any) => t.id === 1)],
      [
        'technologies%5B%5D=1&technologies%5B%5D=11',
        (r) => [1, 11].every((id) => r.technologies.some((t: any) => t.id === id)),
      ],
      [
        'internship_type_id=1&technologies[]=7',
        (r) => r.internship_type.id === 1 && r.technologies.some((t: any) => t.id === 7),
      ],
      [
        `company_id=1&exclude_report_id=${all.find((r) => r.company.id === 1).id}`,
        (r) => r.company.id === 1 && r.id !== all.find((x) => x.company.id === 1).id,
      ],
      ['internship_type_id=99', () => false],
      // Every way of writing the list is read, none is silently dropped.
      [
        'technologies=1&technologies[]=11',
        (r) => [1, 11].every((id) => r.technologies.some((t: any) => t.id === id)),
      ],
      [
        'technologies[0]=1&technologies[1]=11',
        (r) => [1, 11].every((id) => r.technologies.some((t: any) => t.id === id)),
      ],
    ];
    for (const [query, keep] of cases) {
      const expected = all.filter(keep).map((r) => r.id);
      const res = await server.call('GET', `/api/reports?page=1&${query}`);
      assert.equal(res.status, 200, query);
      // The total counts every match while the data holds one page: twelve matches would mean a
      // total of 12 and the first ten ids.
      assert.equal(res.body.meta.total, expected.length, query);
      assert.deepEqual(
        res.body.data.map((r: any) => r.id),
        expected.slice(0, 10),
        query,
      );
    }
    // Without a page the first page comes back, as the related lists of a report page ask.
    const related = await server.call('GET', '/api/reports?internship_type_id=5&exclude_report_id=1');
    assert.equal(related.body.meta.current_page, 1);
  });

  it('holds the rare cases the app must show: a lone type, a lone company, a company of one type', async () => {
    const byType = async (id: number) =>
      (await server.call('GET', `/api/reports?internship_type_id=${id}`)).body;
    // Types 4 and 5 have a single report each, so data[0] below is that report.
    for (const lone of [4, 5]) assert.equal((await byType(lone)).meta.total, 1);
    // The only report of type 5 is also its company's only one, so the related lists by type and
    // by company are both empty for it.
    const technicien = (await byType(5)).data[0];
    assert.equal(
      (await server.call('GET', `/api/reports?company_id=${technicien.company.id}`)).body.meta.total,
      1,
    );
    // The only report of type 4 belongs to a company with others: one related list is empty and
    // the other is not.
    const ouvrier = (await byType(4)).data[0];
    assert.ok(
      (await server.call('GET', `/api/reports?company_id=${ouvrier.company.id}`)).body.meta.total > 1,
    );
    // A company with several reports, all of type 3, for which filtering by company adds no
    // variety of types.
    const kerkennah = (await server.call('GET', '/api/reports?company_id=23')).body.data;
    assert.ok(kerkennah.length >= 3 && kerkennah.every((r: any) => r.internship_type.id === 3));
  });

  it('refuses query values that are not positive integers, in field order', async () => {
    // A single-valued field given twice is refused instead of one value being picked. Lists accept
    // numeric indexes but no named ones, and one bad entry refuses the whole list, in whichever
    // notation it was written. The last case shows that errors of several fields are gathered in
    // one answer.
    const cases: [string, string[]][] = [
      ['page=0', ['page']],
      ['page=abc', ['page']],
      ['page=1&page=2', ['page']],
      ['internship_type_id=x', ['internship_type_id']],
      ['technologies[]=1&technologies[]=a', ['technologies']],
      ['technologies[a]=1', ['technologies']],
      ['technologies[]=1&technologies=0', ['technologies']],
      ['company_id=-1&exclude_report_id=1.5', ['company_id', 'exclude_report_id']],
    ];
    for (const [query, fields] of cases) {
      const res = await server.call('GET', `/api/reports?${query}`);
      assert.equal(res.status, 422, query);
      // An exact comparison: no other field may be reported, and the order must hold.
      assert.deepEqual(Object.keys(res.body.errors), fields, query);
      assert.equal(typeof res.body.message, 'string');
    }
  });
});

describe('one report', () => {
  it('GET counts a view and POST download counts a download with the PDF address', async () => {
    // Taken from the list, which does not count as a view, so the numbers are a baseline for both
    // requests that follow.
    const before = (await server.call('GET', '/api/reports?page=1')).body.data[0];
    const viewed = (await server.call('GET', `/api/reports/${before.id}`)).body.data;
    assert.equal(viewed.views, before.views + 1);
    // There is no body; the content type alone matters, because a download sent with neither a
    // JSON type nor an Authorization header is refused with 415.
    const downloaded = await server.call('POST', `/api/reports/${before.id}/download`, {
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(downloaded.status, 200);
    assert.equal(downloaded.body.data.downloads, before.downloads + 1);
    // Fetched directly with no token or other header, as the returned address must work by itself.
    const pdf = await fetch(downloaded.body.data.file);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    // The signature shows that the bytes really are a PDF, whatever the header claims.
    assert.equal(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
  });

  it("sends a report's PDF to be saved under its title, sandboxed, never shown as a page of the site", async () => {
    const db = server.backend.ctx.db;
    // Written straight to the database to get a title with accents, quotation marks, a colon and a
    // slash, the characters that cause trouble in a header or a file name.
    db.prepare('UPDATE reports SET title = ? WHERE id = 9').run('Rapport « Été » : réseau/sécurité');
    const file = (await server.call('GET', '/api/reports/9')).body.data.file as string;
    const pdf = await fetch(file);
    assert.equal(pdf.status, 200);
    // The header carries the name twice: a plain ASCII one for clients that read only that, where
    // "Été" becomes "Ete", and a UTF-8 one in which É is %C3%89. The slash and the colon survive
    // in neither, since file systems may reject them.
    assert.deepEqual(
      [pdf.headers.get('content-disposition'), pdf.headers.get('content-security-policy')],
      [
        `attachment; filename="Rapport_Ete_reseau_securite.pdf"; filename*=UTF-8''Rapport%20%C2%AB%20%C3%89t%C3%A9%20%C2%BB%20r%C3%A9seau%20s%C3%A9curit%C3%A9.pdf`,
        'sandbox',
      ],
    );
    assert.equal(pdf.headers.get('x-content-type-options'), 'nosniff');
    // Reads the body to its end so that fetch can release the connection.
    await pdf.arrayBuffer();
  });

  it('counts one view and one download per client and report in the window, whoever asks again', async () => {
    const db = server.backend.ctx.db;
    // Reads the row directly, because asking the API for it would itself count a view. The spread
    // makes an ordinary object, as strict deepEqual also compares prototypes.
    const counts = (id: number) => ({
      ...(db.prepare('SELECT views, downloads FROM reports WHERE id = ?').get(id) as {
        views: number;
        downloads: number;
      }),
    });
    const id = 7;
    const before = counts(id);
    const token = await server.login();
    const json = { headers: { 'Content-Type': 'application/json' } };
    // One guest, then a signed-in user from the same address: two clients.
    for (let i = 0; i < 5; i++) {
      // Repeats must still be answered normally: only the count is held back, never the report or
      // its file.
      assert.equal((await server.call('GET', `/api/reports/${id}`, { from: '127.0.0.31' })).status, 200);
      // A token of null still sends "Bearer null", since the helper skips the header only for
      // undefined; that header also gets the request past the content type check.
      const download = await server.call('POST', `/api/reports/${id}/download`, {
        ...json,
        from: '127.0.0.31',
        token: null,
      });
      assert.equal(download.status, 200);
      assert.equal(typeof download.body.data.file, 'string');
    }
    // Five views and five downloads from the one guest add one to each counter.
    assert.deepEqual(counts(id), { views: before.views + 1, downloads: before.downloads + 1 });
    // The address is unchanged but the token is new, so the account counts as another client: one
    // more of each, which makes two in all, however often it asks.
    for (let i = 0; i < 3; i++) {
      await server.call('GET', `/api/reports/${id}`, { from: '127.0.0.31', token });
      await server.call('POST', `/api/reports/${id}/download`, { ...json, from: '127.0.0.31', token });
    }
    assert.deepEqual(counts(id), { views: before.views + 2, downloads: before.downloads + 2 });
    // Another report is another count.
    const other = counts(8);
    // The same guest as before, who has used up the count for report 7 only.
    await server.call('GET', '/api/reports/8', { from: '127.0.0.31' });
    assert.equal(counts(8).views, other.views + 1);
  });

  it('counts no view for a HEAD, which still tells a published report from a missing one', async () => {
    const id = (await server.call('GET', '/api/reports?page=1')).body.data[0].id as number;
    // Goes to the database because a GET made to read the number could raise it.
    const views = () =>
      (server.backend.ctx.db.prepare('SELECT views FROM reports WHERE id = ?').get(id) as { views: number })
        .views;
    const before = views();
    for (let i = 0; i < 3; i++) {
      const res = await server.call('HEAD', `/api/reports/${id}`);
      assert.equal(res.status, 200);
      // A HEAD answer has a status and headers but no body, and the helper returns the empty text
      // as it is.
      assert.equal(res.body, '');
    }
    assert.equal(views(), before);
    assert.equal((await server.call('HEAD', '/api/reports/999999')).status, 404);
    // Report 61 exists but is unpublished, and must look exactly like one that does not exist.
    assert.equal((await server.call('HEAD', '/api/reports/61')).status, 404);
    // A client that has not looked at it yet in the window.
    assert.equal(
      (await server.call('GET', `/api/reports/${id}`, { from: '127.0.0.32' })).body.data.views,
      before + 1,
    );
  });

  it('answers 404 for unknown, malformed and unpublished ids and counts nothing', async () => {
    const before = server.fingerprint();
    // Covers an id beyond the table, plain text, the unpublished report, a negative number and
    // "1e3", which a loose conversion with Number would accept as 1000.
    for (const id of ['999999', 'abc', '61', '-1', '1e3']) {
      for (const [method, path] of [
        ['GET', `/api/reports/${id}`],
        ['POST', `/api/reports/${id}/download`],
        ['GET', `/api/reports/${id}/comments`],
      ]) {
        // As the app sends them, signed out.
        const res = await server.call(method, path, { token: 'null' });
        assert.equal(res.status, 404, `${method} ${path}`);
        assert.equal(typeof res.body.message, 'string');
      }
    }
    // The fingerprint includes the sums of views and downloads, so even a single wrongly counted
    // request would show.
    assert.equal(server.fingerprint(), before);
  });
});

describe('counters', () => {
  it("counts a download only for the app's requests, not for a form or text another site can post", async () => {
    const id = 60;
    const downloads = () =>
      scalar<number>(server.backend.ctx.db, 'SELECT downloads FROM reports WHERE id = ?', id)!;
    const before = downloads();
    // The first four carry the content types a browser may send to another site without a CORS
    // preflight, so a page elsewhere could post them unasked. The last has nothing to mark it as
    // the app's request.
    const refused: [string, Record<string, string>, string | undefined][] = [
      ['text/plain', { 'Content-Type': 'text/plain' }, 'x'],
      ['text/plain;charset=UTF-8', { 'Content-Type': 'text/plain;charset=UTF-8' }, ''],
      ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1'],
      ['multipart', { 'Content-Type': 'multipart/form-data; boundary=XX' }, '--XX--\r\n'],
      ['no type, no token', {}, undefined],
    ];
    for (const [name, headers, body] of refused) {
      // Uses fetch itself because server.call would add an Accept header of its own, and the
      // request should carry little beyond what the case lists.
      const res = await fetch(`${server.url}/api/reports/${id}/download`, { method: 'POST', headers, body });
      assert.equal(res.status, 415, name);
      assert.equal(typeof ((await res.json()) as { message: string }).message, 'string');
    }
    assert.equal(downloads(), before);
    // Either a JSON type or an Authorization header is enough, even with a token that is not
    // valid: both make a browser ask permission first when the request goes to another site.
    const accepted: [string, Record<string, string>, string][] = [
      ['JSON', { 'Content-Type': 'application/json' }, '127.0.0.41'],
      ['Bearer null without a body', { Authorization: 'Bearer null' }, '127.0.0.42'],
    ];
    // Each from a client of its own: one client's downloads of a report count once.
    for (const [name, headers, from] of accepted) {
      const res = await server.call('POST', `/api/reports/${id}/download`, { headers, from });
      assert.equal(res.status, 200, name);
    }
    // One download for each of the two client addresses, and none from the refused requests before
    // them.
    assert.equal(downloads(), before + 2);
  });
});

describe('favourites', () => {
  it('pages the demo user favourites (at least three pages), all marked as favourite', async () => {
    const token = await server.login();
    const first = (await server.call('GET', '/api/reports/favorites?page=1', { token })).body;
    // At ten a page, 25 favourites is the least the demo account needs here, and already takes
    // three pages.
    assert.ok(first.meta.total >= 25 && first.meta.last_page >= 3);
    const last = (await server.call('GET', `/api/reports/favorites?page=${first.meta.last_page}`, { token }))
      .body;
    assert.ok(last.data.length > 0);
    assert.ok([...first.data, ...last.data].every((r: any) => r.is_favorite === true));
  });

  it('toggles a favourite for the caller only, newest favourite first', async () => {
    const token = await server.login();
    // The password is left out, so this seeded account must share the demo password for the login
    // to succeed.
    const other = await server.login('yasmine.trabelsi@kavrino.test');
    // Picks a report that is not yet a favourite, so that the first POST adds it; on a favourite
    // the same request would remove it.
    const target = (await server.call('GET', '/api/reports?page=1', { token })).body.data.find(
      (r: any) => !r.is_favorite,
    );
    const added = await server.call('POST', `/api/reports/${target.id}/favorites`, { token });
    assert.equal(added.status, 200);
    assert.equal(added.body.data.is_favorite, true);
    // It must come first by the time it was added to the favourites, not by the report's own date.
    assert.equal(
      (await server.call('GET', '/api/reports/favorites?page=1', { token })).body.data[0].id,
      target.id,
    );
    assert.equal(
      (await server.call('GET', `/api/reports/${target.id}`, { token })).body.data.is_favorite,
      true,
    );
    // Guards against a flag stored per report instead of per account.
    assert.equal(
      (await server.call('GET', `/api/reports/${target.id}`, { token: other })).body.data.is_favorite,
      false,
    );
    const otherList = (await server.call('GET', '/api/reports/favorites?page=1', { token: other })).body;
    assert.ok(!otherList.data.some((r: any) => r.id === target.id));
    // The same request as the one that added it: there is no separate route for removing, and the
    // answer tells the new state.
    const removed = await server.call('POST', `/api/reports/${target.id}/favorites`, { token });
    assert.equal(removed.body.data.is_favorite, false);
    assert.ok(
      !(await server.call('GET', '/api/reports/favorites?page=1', { token })).body.data.some(
        (r: any) => r.id === target.id,
      ),
    );
  });

  it("a removal takes the report out of that account's favourites only", async () => {
    // Walks the pages up to last_page and returns the ids in listed order. Checking the total
    // against what was gathered catches pages that overlap in count or fall short.
    const favoriteIds = async (token: string) => {
      const ids: number[] = [];
      for (let page = 1; ; page += 1) {
        const body = (await server.call('GET', `/api/reports/favorites?page=${page}`, { token })).body;
        ids.push(...body.data.map((r: any) => r.id));
        if (page < body.meta.last_page) continue;
        assert.equal(body.meta.total, ids.length);
        return ids;
      }
    };
    // Finds the flag in the general list, a different route from the favourites. It throws when
    // the report is not there, so that a missing report is not mistaken for a flag of undefined.
    const listedFor = async (token: string, id: number) => {
      for (let page = 1; ; page += 1) {
        const body = (await server.call('GET', `/api/reports?page=${page}`, { token })).body;
        const found = body.data.find((r: any) => r.id === id);
        if (found) return found.is_favorite;
        if (page >= body.meta.last_page) throw new Error(`report ${id} not listed`);
      }
    };
    const accounts = [
      await server.login(),
      await server.login('yasmine.trabelsi@kavrino.test'),
      await server.login('mohamed.gharbi@kavrino.test'),
    ];
    const shared = 57;
    // Every account keeps the same report among its favourites.
    for (const token of accounts)
      if (!(await favoriteIds(token)).includes(shared)) {
        // Only sent when the seed has not already made it a favourite; otherwise the toggle would
        // take it out.
        const added = await server.call('POST', `/api/reports/${shared}/favorites`, { token });
        assert.equal(added.body.data.is_favorite, true);
      }
    // Three rounds with one account fewer each time: the first removes while two keep, the second
    // removes while the third keeps, and the last removes with no one left to check. An account
    // that has removed the report is never among the keepers again.
    for (const [remover, ...keepers] of [accounts, [accounts[1], accounts[2]], [accounts[2]]]) {
      // Recorded before the removal. Promise.all returns results in the order of its input, so
      // kept[n] belongs to keepers[n].
      const kept = await Promise.all(keepers.map(favoriteIds));
      const removed = await server.call('POST', `/api/reports/${shared}/favorites`, { token: remover });
      assert.equal(removed.body.data.is_favorite, false);
      assert.ok(!(await favoriteIds(remover)).includes(shared));
      assert.equal(await listedFor(remover, shared), false);
      for (const [n, keeper] of keepers.entries()) {
        const ids = await favoriteIds(keeper);
        assert.ok(ids.includes(shared), 'the others keep their favourite');
        // The whole list must be the same, order included, not just still contain the shared
        // report.
        assert.deepEqual(ids, kept[n]);
        assert.equal(await listedFor(keeper, shared), true);
      }
    }
  });

  it('refuses a missing or wrong token and an unknown report without changing anything', async () => {
    const token = await server.login();
    // Taken after signing in, so nothing the login may write is blamed on the refused requests.
    const before = server.fingerprint();
    // The third value is the token: undefined sends no Authorization header at all, while 'null'
    // and 'wrong' send a useless one, and all three must answer 401. With a good token, unknown
    // and unpublished reports both give 404 and a malformed page gives 422.
    const cases: [string, string, string | null | undefined, number][] = [
      ['POST', '/api/reports/60/favorites', undefined, 401],
      ['POST', '/api/reports/60/favorites', 'null', 401],
      ['POST', '/api/reports/60/favorites', 'wrong', 401],
      ['GET', '/api/reports/favorites?page=1', undefined, 401],
      ['GET', '/api/reports/favorites?page=1', 'wrong', 401],
      ['POST', '/api/reports/999/favorites', token, 404],
      ['POST', '/api/reports/61/favorites', token, 404],
      ['GET', '/api/reports/favorites?page=x', token, 422],
    ];
    for (const [method, path, t, status] of cases) {
      const res = await server.call(method, path, { token: t });
      assert.equal(res.status, status, `${method} ${path} ${t}`);
      assert.equal(typeof res.body.message, 'string');
    }
    assert.equal(server.fingerprint(), before);
  });
});

describe('comments', () => {
  it('lists comments oldest first; can_comment is absent for a guest and follows the user', async () => {
    const token = await server.login();
    const reports = (await server.call('GET', '/api/reports?page=1', { token })).body.data;
    const guest = (await server.call('GET', `/api/reports/${reports[0].id}/comments`)).body;
    // Checks that the key is absent, which is not the same as false: false tells a signed-in user
    // that they may not comment.
    assert.ok(!('can_comment' in guest));
    assert.ok(guest.data.length > 0);
    for (const c of guest.data) {
      assert.deepEqual(Object.keys(c), ['id', 'comment', 'rating', 'created_at', 'user']);
      assert.deepEqual(Object.keys(c.user), ['id', 'first_name', 'last_name', 'email', 'photo']);
      // The key stays in the answer, as the list above requires, but its value is hidden.
      assert.equal(c.user.email, null, "other people's addresses stay private");
      assert.match(c.created_at, ISO_WITH_OFFSET);
    }
    const times = guest.data.map((c: any) => Date.parse(c.created_at));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => a - b),
    );
    // Asks for each of the ten reports on the first page; a mixture of answers shows that the flag
    // depends on the user and the report together.
    const states = await Promise.all(
      reports.map(
        async (r: any) =>
          (await server.call('GET', `/api/reports/${r.id}/comments`, { token })).body.can_comment,
      ),
    );
    assert.ok(states.includes(true) && states.includes(false), 'the demo user has reviewed some reports');
    // The average follows the comments.
    const ratings = guest.data.map((c: any) => c.rating);
    // Rounded to two decimals: ratings of 4, 5 and 5 average 4.666…, which becomes 467 after
    // multiplying and rounding, then 4.67.
    const average =
      Math.round((ratings.reduce((a: number, b: number) => a + b, 0) / ratings.length) * 100) / 100;
    assert.equal(reports[0].rating, average);
  });

  it('adds one comment per user, with an empty text allowed, and updates the rating', async () => {
    const token = await server.login();
    const report = (await server.call('GET', '/api/reports?page=1', { token })).body.data[0];
    // The newest report must be one the demo user has not commented on, or the POST below would be
    // refused.
    assert.equal(
      (await server.call('GET', `/api/reports/${report.id}/comments`, { token })).body.can_comment,
      true,
    );
    // Tests two allowances at once: a rating need not be a whole number, and the text may be
    // empty.
    const res = await server.call('POST', `/api/reports/${report.id}/comments`, {
      token,
      json: { comment: '', rating: 4.5 },
    });
    assert.equal(res.status, 201);
    assert.equal(res.body.data.rating, 4.5);
    assert.equal(res.body.data.user.first_name, 'Ben Salah');
    const after = (await server.call('GET', `/api/reports/${report.id}/comments`, { token })).body;
    assert.equal(after.can_comment, false);
    // The list runs oldest first, so the new comment is the last; its text must come back as an
    // empty string, not as null.
    assert.equal(after.data.at(-1).comment, '');
    const again = await server.call('POST', `/api/reports/${report.id}/comments`, {
      token,
      json: { comment: 'Encore', rating: 2 },
    });
    // The body is valid, so the refusal is about the existing comment: 409, not 422.
    assert.equal(again.status, 409);
    assert.match(again.body.message, /déjà/);
    // These ratings were read before the second attempt, so the expected average includes the 4.5
    // but not the refused 2.
    const ratings = after.data.map((c: any) => c.rating);
    const expected =
      Math.round((ratings.reduce((a: number, b: number) => a + b, 0) / ratings.length) * 100) / 100;
    assert.equal((await server.call('GET', `/api/reports/${report.id}`)).body.data.rating, expected);
  });

  it('lists all the comments of a report in one answer, not a page of them', async () => {
    const db = server.backend.ctx.db;
    const id = (await server.call('GET', '/api/reports?page=1')).body.data[0].id as number;
    // Each user may comment once on a report, so twelve comments take twelve users: two more than
    // a page of ten would hold.
    const users = db.prepare('SELECT id FROM users ORDER BY id LIMIT 12').all() as { id: number }[];
    assert.equal(users.length, 12);
    // Clears the seeded comments so that the list consists of exactly the twelve inserted below.
    db.prepare('DELETE FROM comments WHERE report_id = ?').run(id);
    const add = db.prepare(
      'INSERT INTO comments (report_id, user_id, comment, rating, created_at) VALUES (?, ?, ?, 4, ?)',
    );
    // Spaces the times a minute apart, in milliseconds: the first user's comment is 12 minutes old
    // and the last one's 1 minute, so oldest first is also the order of insertion.
    users.forEach((u, i) => add.run(id, u.id, `avis ${i + 1}`, Date.now() - (12 - i) * 60_000));
    // A page number must have no effect: the second request has to return the same twelve
    // comments, not an empty remainder.
    for (const query of ['', '?page=2']) {
      const body = (await server.call('GET', `/api/reports/${id}/comments${query}`)).body;
      assert.deepEqual(
        body.data.map((c: { comment: string }) => c.comment),
        users.map((_u, i) => `avis ${i + 1}`),
        query,
      );
      assert.ok(!('meta' in body), query);
    }
  });

  it('refuses bad comments with French messages and changes nothing', async () => {
    const token = await server.login();
    const id = (await server.call('GET', '/api/reports?page=1', { token })).body.data[0].id;
    const before = server.fingerprint();
    // Each case gives the body, the token, the status and the exact errors, with null where there
    // are none to compare. The number 4 sent as text is refused, not converted, and 2001
    // characters is one over the limit. Faults in both fields are reported together. An array is
    // valid JSON but not an object of fields, so it gets 400 instead of 422.
    const cases: [unknown, string | null | undefined, number, Record<string, string[]> | null][] = [
      [{ rating: 3 }, undefined, 401, null],
      [{ rating: 3 }, 'wrong', 401, null],
      [{ comment: 'Bien' }, token, 422, { rating: ['La note est obligatoire'] }],
      [{ comment: 'Bien', rating: 0 }, token, 422, { rating: ['La note doit être comprise entre 1 et 5'] }],
      [{ comment: 'Bien', rating: 6 }, token, 422, { rating: ['La note doit être comprise entre 1 et 5'] }],
      [{ comment: 'Bien', rating: '4' }, token, 422, { rating: ['La note doit être un nombre'] }],
      [
        { comment: 42, rating: 'x' },
        token,
        422,
        { comment: ['Le commentaire doit être un texte'], rating: ['La note doit être un nombre'] },
      ],
      [
        { comment: 'x'.repeat(2001), rating: 2 },
        token,
        422,
        { comment: ['Le commentaire ne doit pas dépasser 2000 caractères'] },
      ],
      [[1, 2], token, 400, null],
    ];
    for (const [json, t, status, errors] of cases) {
      const res = await server.call('POST', `/api/reports/${id}/comments`, { token: t, json });
      assert.equal(res.status, status, JSON.stringify(json));
      assert.equal(typeof res.body.message, 'string');
      if (errors) assert.deepEqual(res.body.errors, errors);
    }
    // The body is valid here, so that the 404 can come only from the unknown report.
    const unknown = await server.call('POST', '/api/reports/999/comments', { token, json: { rating: 3 } });
    assert.equal(unknown.status, 404);
    // One comparison covers all the refusals above, as the fingerprint holds the row count of
    // every table.
    assert.equal(server.fingerprint(), before);
  });
});
