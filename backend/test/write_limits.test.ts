/*
 * Checks the limits on messages, comments and registrations against a server set up with very
 * small ones. Messages and comments are counted both per account and per client address,
 * registrations per address alone. The tests tell the two counts apart by changing the account or
 * the address between requests, and compare fingerprints to show that a 429 stores nothing. The
 * order of requests matters, as each stored item uses up part of a limit that the next step relies
 * on. The last test needs no server and reads the settings from environment variables.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { limitSettings } from '../src/rate_limits';
import { DEMO_EMAIL, setUpServer } from './helpers';

// Small limits, so that a test meets each in a few requests; the window is the default one.
const server = setUpServer({
  test: true,
  limits: {
    messagePerAccount: 2,
    messagePerAddress: 3,
    commentPerAccount: 2,
    commentPerAddress: 3,
    registerPerAddress: 2,
  },
});
/**
 * The singular is spelled out as « une minute », so a wait given as « 1 minute » would not match.
 */
const TOO_MANY = /^Trop de tentatives : veuillez réessayer dans (une minute|\d+ minutes)$/;
const OTHER_USER = 'mohamed.gharbi@kavrino.test';
// Another client: the server sees the connection's address, 127.0.0.2 on the loopback.
const ELSEWHERE = '127.0.0.2';

beforeEach(async () => {
  // Clears the counts as well as the data. Without it, the requests of one test would use up the
  // limits of the next.
  await server.call('POST', '/__test/reset');
});

function assertTooMany(res: { status: number; body: any; headers: Headers }, what: string) {
  assert.equal(res.status, 429, what);
  assert.match(res.body.message, TOO_MANY, what);
  // A missing header gives null, which Number turns into 0, so its absence fails here too.
  assert.ok(Number(res.headers.get('retry-after')) > 0, what);
}

describe('contact messages', () => {
  const send = (token: string, from?: string, message = 'Merci pour la plateforme') =>
    server.call('POST', '/api/messages', { token, from, json: { title: 'Suggestion', message } });

  it('stores as many per account and per address as the limits allow, then answers 429 and stores nothing', async () => {
    const first = await server.login();
    // A refused message stores nothing and does not count.
    assert.equal((await send(first, undefined, 'Bonjour\u0000')).status, 422);
    assert.equal((await send(first)).status, 201);
    // Account and address both stand at 2 now. The account is full, and the address has one
    // message left.
    assert.equal((await send(first)).status, 201);
    let before = server.fingerprint();
    // From another address too: the account has used its messages.
    assertTooMany(await send(first, ELSEWHERE), 'third message of one account');
    assert.equal(server.fingerprint(), before);

    // A second account from the first address has what is left of the address's messages.
    const second = await server.login(OTHER_USER);
    assert.equal((await send(second)).status, 201);
    before = server.fingerprint();
    // The second account has sent only 1 of its 2 messages, so this refusal can only come from the
    // address, which has reached 3.
    assertTooMany(await send(second), 'fourth message of one address');
    assert.equal(server.fingerprint(), before);
    // That refusal took nothing from the account: from elsewhere it still sends its second.
    assert.equal((await send(second, ELSEWHERE)).status, 201);
    // Only one message was stored from this address, under its limit of 3, so here it is the
    // account that refuses.
    assertTooMany(await send(second, ELSEWHERE), 'third message of the second account');

    const senders = (await server.call('GET', '/__test/messages')).body.data.map(
      (m: { sender: string }) => m.sender,
    );
    assert.deepEqual(senders, [DEMO_EMAIL, DEMO_EMAIL, OTHER_USER, OTHER_USER]);
    // The test switch's reset forgets every count.
    await server.call('POST', '/__test/reset');
    assert.equal((await send(await server.login())).status, 201);
  });
});

describe('comments', () => {
  /** Reports the account of `token` has not yet commented on, newest first. */
  async function openReports(token: string, count: number): Promise<number[]> {
    const ids: number[] = [];
    // Stops as soon as enough ids are found. The check after the loop keeps a short list from
    // giving undefined ids to the tests.
    for (let id = 60; id > 0 && ids.length < count; id--) {
      const res = await server.call('GET', `/api/reports/${id}/comments`, { token });
      if (res.status === 200 && res.body.can_comment === true) ids.push(id);
    }
    assert.equal(ids.length, count, 'enough reports without a comment of the account');
    return ids;
  }
  const comment = (token: string, report: number, from?: string, rating: unknown = 4) =>
    server.call('POST', `/api/reports/${report}/comments`, {
      token,
      from,
      json: { comment: 'Très utile', rating },
    });

  it('stores as many per account and per address as the limits allow, then answers 429 and stores nothing', async () => {
    const first = await server.login();
    // Two reports for the comments that are stored, and a third for the refused one, so that an
    // earlier comment on the same report cannot be the cause.
    const [a, b, c] = await openReports(first, 3);
    assert.equal((await comment(first, a, undefined, 9)).status, 422, 'refused, not counted');
    assert.equal((await comment(first, a)).status, 201);
    assert.equal((await comment(first, b)).status, 201);
    let before = server.fingerprint();
    assertTooMany(await comment(first, c, ELSEWHERE), 'third comment of one account');
    assert.equal(server.fingerprint(), before);

    const second = await server.login(OTHER_USER);
    // Looked up again because the open reports depend on the account.
    const [d, e] = await openReports(second, 2);
    assert.equal((await comment(second, d)).status, 201);
    before = server.fingerprint();
    assertTooMany(await comment(second, e), 'fourth comment of one address');
    assert.equal(server.fingerprint(), before);
    // The same report is accepted from elsewhere, so the refusal above neither stored a comment
    // nor used up the account's second one.
    assert.equal((await comment(second, e, ELSEWHERE)).status, 201);
  });
});

describe('registrations', () => {
  let n = 0;
  // The default address is computed at each call that gives none, so each such registration has
  // its own number.
  const register = (from?: string, email = `etudiant.nouveau${++n}@exemple.tn`) =>
    server.call('POST', '/api/auth/register', {
      from,
      json: {
        first_name: 'Bouzid',
        last_name: 'Salma',
        email,
        password: 'secret1',
        password_confirmation: 'secret1',
      },
    });

  it('makes as many accounts per address as the limit allows, then answers 429 and makes none', async () => {
    // Refused forms make no account and do not count.
    assert.equal((await register(undefined, DEMO_EMAIL)).status, 422);
    assert.equal((await register(undefined, 'pas-une-adresse')).status, 422);
    // The awaits run one after the other, so the two registrations reach the limit of 2 in a known
    // order.
    const made = [await register(), await register()];
    assert.deepEqual(
      made.map((r) => r.status),
      [201, 201],
    );
    const before = server.fingerprint();
    assertTooMany(await register(), 'third account of one address');
    assert.equal(server.fingerprint(), before);
    // Signing in is not held back, and another address still makes its accounts.
    await server.login();
    assert.equal((await register(ELSEWHERE)).status, 201);
  });
});

describe('the settings of these limits', () => {
  it('are read from their variables, each with its default', () => {
    const variables = {
      KAVRINO_REGISTER_MAX_PER_ADDRESS: ['registerPerAddress', 5],
      KAVRINO_MESSAGE_MAX_PER_ACCOUNT: ['messagePerAccount', 10],
      KAVRINO_MESSAGE_MAX_PER_ADDRESS: ['messagePerAddress', 30],
      KAVRINO_COMMENT_MAX_PER_ACCOUNT: ['commentPerAccount', 30],
      KAVRINO_COMMENT_MAX_PER_ADDRESS: ['commentPerAddress', 100],
    } as const;
    const saved = { ...process.env };
    try {
      // Removes values set on the machine running the tests, which would otherwise pass for
      // defaults.
      for (const name of Object.keys(variables)) delete process.env[name];
      const defaults = limitSettings();
      // The variables get 1 to 5 in order, all different, so one read in place of another is
      // noticed. This works because limitSettings reads the environment at each call.
      Object.keys(variables).forEach((name, i) => (process.env[name] = String(i + 1)));
      const set = limitSettings();
      Object.entries(variables).forEach(([name, [limit, value]], i) => {
        assert.equal(defaults[limit], value, name);
        assert.equal(set[limit], i + 1, name);
      });
    } finally {
      // Put back even when an assertion fails, so the changed limits do not leak into later code.
      process.env = saved;
    }
  });
});
