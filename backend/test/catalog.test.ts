/*
 * Drives the backend over HTTP and compares its answers with the demo data: reference lists,
 * companies, stored files, statistics, the version check, messages, malformed requests and
 * cross-origin headers. The tests share one server object, and the seeding hook runs before each
 * of them, so exact totals such as 60 reports and 25 companies can be asserted. Where an answer
 * alone proves too little, a test also looks at the database, through a row count or the server's
 * fingerprint. A change to the demo data can therefore break assertions here without any change to
 * a route.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { seed } from '../src/seed';
import { DEMO_PASSWORD, setUpServer } from './helpers';

/**
 * The version cases further down are written around this minimum; raising it means rewriting their
 * expected answers.
 */
const server = setUpServer({ minAppVersion: '1.2.0' });

// Sixty is the report total that the statistics test expects, and report 60 is the one the
// malformed requests address.
beforeEach(async () => {
  await seed(server.backend.ctx.db, 60, DEMO_PASSWORD);
});

describe('reference lists', () => {
  it('answers the internship types and the technologies with logos', async () => {
    const types = (await server.call('GET', '/api/internship_types')).body.data;
    assert.ok(types.length >= 4);
    assert.deepEqual(types[0], { id: 1, name: 'PFE' });
    const techs = (await server.call('GET', '/api/technologies')).body.data;
    assert.equal(techs.length, 15);
    // The key list is compared as an array, so the order of the fields counts as well as their
    // names. The logo is fetched as given, which works only if it is a complete address.
    for (const t of techs) {
      assert.deepEqual(Object.keys(t), ['id', 'name', 'logo']);
      const logo = await fetch(t.logo);
      assert.equal(logo.headers.get('content-type'), 'image/svg+xml');
      assert.match(await logo.text(), /^<svg /);
    }
  });
});

describe('companies', () => {
  it('pages the companies by ten and answers one by slug', async () => {
    // The four pages are requested at once; `Promise.all` keeps the order of its input, so each
    // result still matches its page number.
    const pages = [1, 2, 3, 4].map((p) => server.call('GET', `/api/companies?page=${p}`));
    const [one, two, three, four] = (await Promise.all(pages)).map((r) => r.body);
    // With 25 companies by ten, the last page is 3 and holds five. Page 4 lies past the end and is
    // answered with an empty list, not an error.
    assert.deepEqual(one.meta, { current_page: 1, last_page: 3, per_page: 10, total: 25 });
    assert.deepEqual(
      [one, two, three, four].map((p) => p.data.length),
      [10, 10, 5, 0],
    );
    const all = [...one.data, ...two.data, ...three.data];
    // Strict comparison with null means an absent detail has to be sent as an explicit null: a key
    // left out would be undefined and would not count.
    for (const key of ['address', 'email', 'phone', 'website', 'description']) {
      assert.ok(
        all.some((c) => c[key] === null),
        `some company lacks ${key}`,
      );
    }
    assert.ok(
      all.some((c) => ['address', 'email', 'phone', 'website'].every((k) => c[k] === null)),
      'one company has none of the four details',
    );
    assert.ok(all.some((c) => c.phone === null && c.website !== null));
    // The answer for one company must equal its list entry field for field, so both routes have to
    // keep the same shape.
    const res = await server.call('GET', `/api/companies/${all[3].slug}`);
    assert.deepEqual(res.body, { data: all[3] });
  });

  it('answers 404 with a clear message for unknown slugs and slugs with path characters', async () => {
    // Encoded slashes, a null byte, a quote, an extra path segment and a slug in capitals must all
    // end like a plain unknown name: status 404 with a text message.
    for (const slug of [
      'inconnue',
      '..%2F..%2Fetc%2Fpasswd',
      '%2e%2e',
      'carthage-soft%00',
      'Carthage-Soft',
      "x'%20OR%201=1",
      'a/b',
      '..',
      '%2F',
    ]) {
      const res = await server.call('GET', `/api/companies/${slug}`);
      assert.equal(res.status, 404, slug);
      assert.equal(typeof res.body.message, 'string', slug);
    }
    // A page that is no number is refused with 422, unlike page 4 above, which is a valid number
    // past the end.
    assert.equal((await server.call('GET', '/api/companies?page=zero')).status, 422);
  });
});

describe('files', () => {
  it('serves stored files only, by their exact address', async () => {
    const ok = await fetch(`${server.url}/files/avatars/default.svg`);
    assert.equal(ok.status, 200);
    assert.equal(ok.headers.get('x-content-type-options'), 'nosniff');
    // `fetch` resolves a plain `../` before sending, so the first case asks for `/package.json`.
    // An encoded `%2F` is no separator to the URL parser, so those cases reach the server as
    // written. `avatars/` is only the front part of a stored address and must not match.
    for (const p of [
      '../package.json',
      '..%2F..%2Fpackage.json',
      'reports/..%2F..%2Fsrc%2Fserver.ts',
      'reports/9999.pdf',
      '%2Fetc%2Fpasswd',
      'avatars/',
    ]) {
      const res = await fetch(`${server.url}/files/${p}`);
      assert.equal(res.status, 404, p);
    }
  });
});

describe('statistics, version and messages', () => {
  it('answers the totals and the technologies, most used first, counts as text', async () => {
    const stats = (await server.call('GET', '/api/statistics')).body;
    assert.deepEqual(Object.keys(stats), ['technologies', 'reports', 'companies', 'users']);
    assert.deepEqual([stats.reports, stats.companies], [60, 25]);
    assert.ok(stats.users >= 10);
    // Converted to numbers because the order is numeric: as text, "9" would sort after "10".
    const counts = stats.technologies.map((t: any) => Number(t.reports_count));
    assert.ok(
      stats.technologies.every(
        (t: any) => typeof t.reports_count === 'string' && /^\d+$/.test(t.reports_count),
      ),
    );
    // `sort` works in place, so it is given a copy. Sorting `counts` itself would compare the
    // array with itself and pass whatever the order.
    assert.deepEqual(
      counts,
      [...counts].sort((a, b) => b - a),
    );
    assert.ok(
      stats.technologies.every((t: any) => t.logo.startsWith(server.url) && typeof t.name === 'string'),
    );
  });

  it('counts what the lists hold: published reports per technology and in all, companies, accounts', async () => {
    const totalOf = async (path: string) => (await server.call('GET', path)).body.meta.total as number;
    // Compares each published figure with the total of the matching list, filtered by technology
    // where needed. The number of accounts is returned instead, for the caller to compare before
    // and after a registration.
    const check = async () => {
      const stats = (await server.call('GET', '/api/statistics')).body;
      for (const t of stats.technologies)
        assert.equal(
          t.reports_count,
          String(await totalOf(`/api/reports?page=1&technologies[]=${t.id}`)),
          t.name,
        );
      assert.equal(stats.reports, await totalOf('/api/reports?page=1'));
      assert.equal(stats.companies, await totalOf('/api/companies?page=1'));
      return stats.users as number;
    };
    const users = await check();
    const joined = await server.call('POST', '/api/auth/register', {
      json: {
        first_name: 'Bouzid',
        last_name: 'Salma',
        email: 'salma.bouzid@exemple.tn',
        password: 'secret1',
        password_confirmation: 'secret1',
      },
    });
    assert.equal(joined.status, 201);
    // The second pass checks the lists again and expects exactly one more account.
    assert.equal(await check(), users + 1);
  });

  it('compares the version with the minimum', async () => {
    // Parts compare as numbers: 1.10.0 is above 1.2.0 although it sorts lower as text. A
    // pre-release such as 1.2.0-beta comes before its release, and 1.2 counts as 1.2.0.
    const cases: [string, boolean][] = [
      ['1.0.0', true],
      ['1.1.9', true],
      ['1.2.0-beta', true],
      ['1.2.0', false],
      ['1.2', false],
      ['1.10.0', false],
      ['2.0.0', false],
    ];
    for (const [version, shouldUpdate] of cases) {
      const res = await server.call('POST', '/api/version', { json: { version } });
      assert.deepEqual(res.body, { should_update: shouldUpdate }, version);
    }
    // An absent version, a number in place of text and a text that is no version are each refused
    // under the field's own name.
    for (const json of [{}, { version: 3 }, { version: 'latest' }]) {
      const res = await server.call('POST', '/api/version', { json });
      assert.equal(res.status, 422);
      assert.deepEqual(Object.keys(res.body.errors), ['version']);
    }
  });

  it('stores a message from a signed-in user, blanks allowed, and refuses empty fields', async () => {
    const token = await server.login();
    // Queries the table anew at each call, so it can be compared before and after the refusals.
    const count = () =>
      (server.backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
    // A title of one space is accepted while an empty one is refused below, so the text must not
    // be trimmed before that check.
    const res = await server.call('POST', '/api/messages', {
      token,
      json: { title: ' ', message: 'Ajoutez un filtre par année' },
    });
    assert.equal(res.status, 201);
    assert.equal(typeof res.body.message, 'string');
    assert.equal(count(), 1);
    // Each body is paired with the exact fields that must be reported, in order. A list where text
    // is expected is refused, and so is a title of 256 characters.
    const cases: [unknown, string[]][] = [
      [{}, ['title', 'message']],
      [{ title: 'Sujet', message: '' }, ['message']],
      [{ title: ['Sujet'], message: 'ok' }, ['title']],
      [{ title: 'x'.repeat(256), message: 'ok' }, ['title']],
    ];
    for (const [json, fields] of cases) {
      const refused = await server.call('POST', '/api/messages', { token, json });
      assert.equal(refused.status, 422);
      assert.deepEqual(Object.keys(refused.body.errors), fields);
    }
    // Still one row: none of the refused bodies was stored.
    assert.equal(count(), 1);
  });
});

describe('malformed requests', () => {
  it('answers a clear French message, never a crash, and changes nothing', async () => {
    const token = await server.login();
    // Taken after the login, so whatever the login writes is already part of it.
    const before = server.fingerprint();
    // Broken JSON, a bare string and a `__proto__` key give 400, while `null` parses and fails on
    // its fields with 422. A message of 2 MiB gives 413 and a form-encoded body 415. The multipart
    // header names no boundary and ends in 422. DELETE on a report's address is answered 404, like
    // an unknown route.
    const cases: [string, string, { raw?: string; headers?: Record<string, string> }, number][] = [
      ['POST', '/api/auth/login', { raw: '{"email":' }, 400],
      ['POST', '/api/auth/register', { raw: 'not json' }, 400],
      ['POST', '/api/reports/60/comments', { raw: '{"rating": 3,}' }, 400],
      ['POST', '/api/auth/login', { raw: '"a text"' }, 400],
      ['POST', '/api/auth/login', { raw: 'null' }, 422],
      ['POST', '/api/auth/login', { raw: '{"__proto__": {"admin": true}}' }, 400],
      [
        'POST',
        '/api/messages',
        { raw: JSON.stringify({ title: 'x', message: 'y'.repeat(2 * 1024 * 1024) }) },
        413,
      ],
      [
        'POST',
        '/api/auth/login',
        { raw: 'email=a', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
        415,
      ],
      ['POST', '/api/auth/login', { raw: 'a', headers: { 'Content-Type': 'multipart/form-data' } }, 422],
      ['GET', '/api/nowhere', {}, 404],
      ['DELETE', '/api/reports/60', {}, 404],
    ];
    for (const [method, path, options, status] of cases) {
      const res = await server.call(method, path, { ...options, token });
      assert.equal(res.status, status, `${method} ${path} ${options.raw?.slice(0, 30)}`);
      assert.equal(typeof res.body.message, 'string');
      // The pattern catches codes such as `ERR_...` (three capitals and an underscore), error
      // class names and the JSON parser's own wording.
      assert.doesNotMatch(res.body.message, /[A-Z]{3}_|Error|Unexpected token/, 'no internal text leaks out');
    }
    // A POST without a body, as the app sends for the favourite toggle, is fine.
    const empty = await server.call('POST', '/api/reports/60/download', { raw: '' });
    assert.equal(empty.status, 200);
    // Without a `g` flag only the first `"d":` number is cut from each fingerprint, so that single
    // figure may move while any other difference fails the test.
    assert.equal(server.fingerprint().replace(/"d":\d+/, ''), before.replace(/"d":\d+/, ''));
  });

  it('allows the app origins only', async () => {
    // Asks the way a browser's preflight does, naming the method and headers of the request to
    // come.
    const allowed = await fetch(`${server.url}/api/reports`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    // Kept two hours: a session's requests do not each wait for a preflight of their own.
    assert.equal(allowed.headers.get('access-control-max-age'), '7200');
    // A foreign origin gets no allow header, which is what makes a browser withhold the answer
    // from the page.
    const other = await fetch(`${server.url}/api/reports`, { headers: { Origin: 'http://evil.example' } });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});
