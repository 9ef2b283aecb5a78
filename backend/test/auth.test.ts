/*
 * Drives the authentication routes over HTTP against running backends, then looks at the database
 * and the outbox behind them to check what each request left there. Most tests share one server,
 * which is seeded again and has its outbox emptied before each test, so they may change passwords
 * and sessions freely. Many refusals are checked in two halves: the status and French message,
 * then a fingerprint of the server that must be the same before and after. Suites that need other
 * limits, lifetimes or provider settings set up servers of their own, which the shared seeding
 * does not touch. One test holds a sign-in halfway through the `/__test/` routes, to fix the order
 * in which it and a password reset take effect.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { sha256 } from '../src/crypto';
import { addressKey } from '../src/rate_limits';
import { seed } from '../src/seed';
import { createBackend } from '../src/server';
import { scalar } from '../src/sqlite';
import { DEMO_EMAIL, DEMO_PASSWORD, resetCode, setUpServer } from './helpers';

/**
 * The tests read the outbox and control held requests through `/__test/` routes, which they call
 * on servers set up with `test: true`.
 */
const server = setUpServer({ test: true });
/**
 * A body that registers as it stands. The refusal cases spread it and spoil one field, so that the
 * errors answered come from that field. `first_name` holds the family name here: its messages say
 * "Le nom", those of `last_name` "Le prénom".
 */
const NEW_USER = {
  first_name: 'Bouzid',
  last_name: 'Salma',
  email: 'salma.bouzid@exemple.tn',
  password: 'secret1',
  password_confirmation: 'secret1',
};

beforeEach(async () => {
  // Tests here reset the demo account's password and count sessions and codes from zero. Without a
  // new seed, one test's "nouveau-mdp" would lock the next out of DEMO_PASSWORD.
  await seed(server.backend.ctx.db, 60, DEMO_PASSWORD);
  // The outbox is emptied separately from the database, because tests count its messages and take
  // the first one as their own.
  server.backend.ctx.outbox.clear();
});

describe('register and login', () => {
  it('registers, answers the user and a token, and the token opens /auth/me', async () => {
    const res = await server.call('POST', '/api/auth/register', { json: NEW_USER });
    assert.equal(res.status, 201);
    // Comparing the lists of keys fails on an extra field as well as a missing one, so a password
    // hash slipping into the answer would show here.
    assert.deepEqual(Object.keys(res.body), ['data', 'token']);
    assert.deepEqual(Object.keys(res.body.data), ['id', 'first_name', 'last_name', 'email', 'photo']);
    // A new account has no photo of its own and gets the default one, as a full address. The next
    // line fetches it, to check that the address really serves an image.
    assert.equal(res.body.data.photo, `${server.url}/files/avatars/default.svg`);
    assert.equal((await fetch(res.body.data.photo)).headers.get('content-type'), 'image/svg+xml');
    // 32 bytes are 256 bits; at 6 bits a character in unpadded base64 that makes 42.7, so 43
    // characters.
    assert.equal(res.body.token.length, 43, '32 random bytes');
    const me = await server.call('GET', '/api/auth/me', { token: res.body.token });
    assert.deepEqual(me.body.data, res.body.data);
    // The stored password is read straight from the table: the hash must name its scheme, scrypt,
    // and must not contain the plain password.
    const row = server.backend.ctx.db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get(NEW_USER.email) as { password_hash: string };
    assert.match(row.password_hash, /^scrypt\$/);
    assert.ok(!row.password_hash.includes(NEW_USER.password));
    const tokens = server.backend.ctx.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    // The stored form is 64 hexadecimal digits, the length of a SHA-256 digest, and differs from
    // the 43 characters given to the client. Someone reading the table could not present its
    // values as tokens.
    assert.ok(
      tokens.every((t) => t.token_hash !== res.body.token && /^[0-9a-f]{64}$/.test(t.token_hash)),
      'tokens are stored hashed',
    );
    const login = await server.call('POST', '/api/auth/login', {
      json: { email: NEW_USER.email, password: NEW_USER.password },
    });
    assert.equal(login.status, 200);
    assert.equal(login.body.data.id, res.body.data.id);
  });

  it('refuses each invalid registration field with its French message, in form order', async () => {
    // Each case pairs a body with the complete `errors` object, so an unexpected extra error fails
    // too. The upper-case DEMO_EMAIL shows that an address counts as taken whatever its case. The
    // five-character password is repeated in the confirmation, so that its length is the one thing
    // wrong.
    const cases: [Record<string, unknown>, Record<string, string[]>][] = [
      [
        {},
        {
          first_name: ['Le nom est obligatoire'],
          last_name: ['Le prénom est obligatoire'],
          email: ["L'adresse e-mail est obligatoire"],
          password: ['Le mot de passe est obligatoire'],
          password_confirmation: ['La confirmation du mot de passe est obligatoire'],
        },
      ],
      [{ ...NEW_USER, first_name: 'B' }, { first_name: ['Le nom doit contenir au moins 2 caractères'] }],
      [{ ...NEW_USER, last_name: 7 }, { last_name: ['Le prénom doit être un texte'] }],
      [{ ...NEW_USER, email: 'salma@localhost' }, { email: ["L'adresse e-mail n'est pas valide"] }],
      [
        { ...NEW_USER, email: DEMO_EMAIL.toUpperCase() },
        { email: ['Cette adresse e-mail est déjà utilisée'] },
      ],
      [
        { ...NEW_USER, password: '12345', password_confirmation: '12345' },
        { password: ['Le mot de passe doit contenir au moins 6 caractères'] },
      ],
      [
        { ...NEW_USER, password_confirmation: 'secret2' },
        { password_confirmation: ['Les mots de passe ne sont pas identiques'] },
      ],
      [
        { ...NEW_USER, first_name: '', email: 'x', password_confirmation: 'y' },
        {
          first_name: ['Le nom est obligatoire'],
          email: ["L'adresse e-mail n'est pas valide"],
          password_confirmation: ['Les mots de passe ne sont pas identiques'],
        },
      ],
    ];
    const before = server.fingerprint();
    for (const [json, errors] of cases) {
      const res = await server.call('POST', '/api/auth/register', { json });
      assert.equal(res.status, 422, JSON.stringify(json));
      assert.deepEqual(res.body.errors, errors);
      // `deepEqual` on objects ignores the order of keys, so the order is compared apart, as
      // arrays.
      assert.deepEqual(Object.keys(res.body.errors), Object.keys(errors), 'fields in form order');
      // The general message opens with the first message of the first faulty field. For the empty
      // body that is "Le nom est obligatoire", whatever follows it.
      assert.equal(res.body.message.startsWith(Object.values(errors)[0][0]), true);
    }
    assert.equal(server.fingerprint(), before);
  });

  it('refuses wrong credentials with a French message and issues no token', async () => {
    const before = server.fingerprint();
    // A well-formed body with wrong credentials gets 401, whether the address or the password is
    // the wrong part; a missing field or one of the wrong type gets 422.
    const cases: [unknown, number][] = [
      [{ email: DEMO_EMAIL, password: 'mauvais-mdp' }, 401],
      [{ email: 'inconnu@kavrino.test', password: DEMO_PASSWORD }, 401],
      [{ email: DEMO_EMAIL }, 422],
      [{ email: 5, password: [] }, 422],
    ];
    for (const [json, status] of cases) {
      const res = await server.call('POST', '/api/auth/login', { json });
      assert.equal(res.status, status, JSON.stringify(json));
      assert.ok(!('token' in res.body));
      assert.equal(typeof res.body.message, 'string');
    }
    assert.equal(
      (await server.call('POST', '/api/auth/login', { json: { email: DEMO_EMAIL, password: 'mauvais-mdp' } }))
        .body.message,
      'Adresse e-mail ou mot de passe incorrect',
    );
    assert.equal(server.fingerprint(), before);
  });

  it('refuses every user route without a valid token, with 401 and a French message', async () => {
    const routes: [string, string][] = [
      ['GET', '/api/auth/me'],
      ['GET', '/api/reports/favorites?page=1'],
      ['POST', '/api/reports/60/favorites'],
      ['POST', '/api/reports/60/comments'],
      ['POST', '/api/reports'],
      ['POST', '/api/messages'],
    ];
    const before = server.fingerprint();
    for (const [method, path] of routes) {
      // Three ways of having no session: no token at all, the text "null" sent as a token, and a
      // token of the right length that was never issued.
      for (const token of [undefined, 'null', 'x'.repeat(43)]) {
        // One body serves all four POST routes. It is not a report form with its PDF, so the 401
        // on `/api/reports` also shows that the token is checked before the body.
        const res = await server.call(method, path, {
          token,
          json: method === 'POST' ? { rating: 3, title: 'a', message: 'b' } : undefined,
        });
        assert.equal(res.status, 401, `${method} ${path} ${token}`);
        assert.match(res.body.message, /connect/);
      }
    }
    // Here the header is present but uses another scheme than Bearer, which must count as no token
    // rather than cause a server error.
    const malformed = await server.call('GET', '/api/auth/me', { headers: { Authorization: 'Basic abc' } });
    assert.equal(malformed.status, 401);
    assert.equal(server.fingerprint(), before);
  });
});

describe('session lifetime', () => {
  const DAY = 24 * 3600 * 1000;
  // Moves a session's creation back by `ms`, so that no test has to wait for days. The row is
  // found through the token's hash, because the table does not hold the token itself.
  const age = (token: string, ms: number) =>
    server.backend.ctx.db
      .prepare('UPDATE tokens SET created_at = ? WHERE token_hash = ?')
      .run(Date.now() - ms, sha256(token));

  it('refuses a token older than 30 days with the session message, and drops expired rows', async () => {
    const fresh = await server.login();
    const old = await server.login();
    // 29 and 31 days lie on either side of the 30-day limit, so the first token must pass and the
    // second must not.
    age(fresh, 29 * DAY);
    age(old, 31 * DAY);
    assert.equal((await server.call('GET', '/api/auth/me', { token: fresh })).status, 200);
    const refused = await server.call('GET', '/api/auth/me', { token: old });
    assert.equal(refused.status, 401);
    assert.deepEqual(refused.body, { message: 'Session invalide ou expirée, veuillez vous reconnecter' });
    // A public route reads an expired token as a guest.
    const list = await server.call('GET', '/api/reports?page=1', { token: old });
    // The raw JSON leaves `is_favorite` out for a guest. Its absence shows that the expired token
    // was ignored here instead of being refused with 401.
    assert.ok(list.body.data.every((r: any) => !('is_favorite' in r)));
    // One more sign-in comes before the table is read. By then the row aged 31 days must be
    // deleted, while the one aged 29 days must remain.
    await server.login();
    const rows = server.backend.ctx.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    assert.ok(!rows.some((r) => r.token_hash === sha256(old)), 'the expired row is gone');
    assert.ok(rows.some((r) => r.token_hash === sha256(fresh)));
  });

  it('ends one session on logout, leaving the others open', async () => {
    const phone = await server.login();
    const laptop = await server.login();
    const res = await server.call('POST', '/api/auth/logout', { token: phone });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, { message: 'Vous êtes déconnecté' });
    assert.equal((await server.call('GET', '/api/auth/me', { token: phone })).status, 401);
    assert.equal((await server.call('GET', '/api/auth/me', { token: laptop })).status, 200);
    // The token was ended by the first logout, so a second logout with it is refused like any
    // other request without a session.
    assert.equal((await server.call('POST', '/api/auth/logout', { token: phone })).status, 401);
  });

  describe('with a shorter lifetime', () => {
    // A server of its own, as the lifetime is given at set-up. With one day allowed, a session
    // aged 25 hours is over, although the 30-day limit tested above would accept it.
    const short = setUpServer({ sessionDays: 1 });
    it('follows the setting', async () => {
      const token = await short.login();
      short.backend.ctx.db
        .prepare('UPDATE tokens SET created_at = ? WHERE token_hash = ?')
        .run(Date.now() - 25 * 3600 * 1000, sha256(token));
      assert.equal((await short.call('GET', '/api/auth/me', { token })).status, 401);
    });
  });
});

describe('forgotten password', () => {
  // Reads the reset codes in the order in which the outbox lists its messages.
  const codes = async () =>
    ((await server.call('GET', '/__test/outbox')).body.data as { text: string }[]).map((m) =>
      resetCode(m.text),
    );
  // Sends the password as its own confirmation. With a password of six characters or more, a
  // refusal can then come from the code alone.
  const reset = (token: string, password: string) =>
    server.call('POST', '/api/auth/reset-password', {
      json: { token, password, password_confirmation: password },
    });

  it('keeps every code good until one is used, and a reset ends every code of the account', async () => {
    for (let i = 0; i < 3; i++)
      assert.equal(
        (await server.call('POST', '/api/auth/forget-password', { json: { email: DEMO_EMAIL } })).status,
        200,
      );
    const [first, second, newest] = await codes();
    // A later request (someone else's, maybe) voids no link the owner already holds.
    assert.equal((await reset(first, 'nouveau-mdp')).status, 200);
    // The list holds the code just used and two that were not. All three must fail alike, because
    // a successful reset ends every code of its account and not merely the one presented.
    for (const older of [first, second, newest]) {
      const again = await reset(older, 'pirate-mdp');
      assert.equal(again.status, 422);
      assert.deepEqual(again.body.errors, { token: ['Le code de réinitialisation est invalide ou expiré'] });
    }
    await server.login(DEMO_EMAIL, 'nouveau-mdp');
    assert.equal(
      scalar(server.backend.ctx.db, 'SELECT COUNT(*) FROM password_resets'),
      0,
      'no code of the account is left',
    );
  });

  it("ends the sessions, codes and password of the account reset, no other account's", async () => {
    const OTHER = 'yasmine.trabelsi@kavrino.test';
    const theirs = await server.login(OTHER);
    const mine = await server.login();
    // Both accounts ask for a code before either one resets, so a reset that cleared the whole
    // table would be caught when the other account uses its code.
    for (const email of [OTHER, DEMO_EMAIL])
      assert.equal((await server.call('POST', '/api/auth/forget-password', { json: { email } })).status, 200);
    const outbox = (await server.call('GET', '/__test/outbox')).body.data as { to: string; text: string }[];
    // Finds a code by its recipient, so the test does not depend on the order of the messages.
    const codeOf = (to: string) => resetCode(outbox.find((m) => m.to === to)!.text);

    assert.equal((await reset(codeOf(DEMO_EMAIL), 'nouveau-mdp')).status, 200);
    assert.equal((await server.call('GET', '/api/auth/me', { token: mine })).status, 401);
    // The same reset is seen from both sides: the session of the account reset gets 401, the other
    // account's still gets 200 and its own user.
    const stillIn = await server.call('GET', '/api/auth/me', { token: theirs });
    assert.equal(stillIn.status, 200, "the other account's session goes on");
    assert.equal(stillIn.body.data.email, OTHER);
    // Their password and their own code are untouched.
    await server.login(OTHER, DEMO_PASSWORD);
    const mineAgain = await server.login(DEMO_EMAIL, 'nouveau-mdp');
    // This code was issued before the first account's reset and must have outlived it.
    assert.equal((await reset(codeOf(OTHER), 'autre-mdp')).status, 200);

    // And the other way round: their reset leaves the first account's new session open.
    assert.equal((await server.call('GET', '/api/auth/me', { token: theirs })).status, 401);
    assert.equal((await server.call('GET', '/api/auth/me', { token: mineAgain })).status, 200);
  });

  it('checks the code first and lists its error before the password errors', async () => {
    const before = server.fingerprint();
    // All three fields are wrong at once: a code of the right length that was never issued, a
    // password of three characters and a confirmation that differs from it. The order of the keys
    // then shows which check comes first.
    const res = await server.call('POST', '/api/auth/reset-password', {
      json: { token: 'x'.repeat(43), password: '123', password_confirmation: '456' },
    });
    assert.equal(res.status, 422);
    assert.deepEqual(Object.keys(res.body.errors), ['token', 'password', 'password_confirmation']);
    assert.equal(server.fingerprint(), before);
  });

  it('writes the reset message to the outbox; its code sets a new password once', async () => {
    const res = await server.call('POST', '/api/auth/forget-password', { json: { email: DEMO_EMAIL } });
    assert.equal(res.status, 200);
    const outbox = (await server.call('GET', '/__test/outbox')).body.data;
    assert.equal(outbox.length, 1);
    assert.equal(outbox[0].to, DEMO_EMAIL);
    const code = resetCode(outbox[0].text);
    assert.ok(code, 'the message holds a reset code');
    // This session is opened between the request and the reset. Asking for a code must not end it,
    // but the reset itself must.
    const oldToken = await server.login();
    const reset = await server.call('POST', '/api/auth/reset-password', {
      json: { token: code, password: 'nouveau-mdp', password_confirmation: 'nouveau-mdp' },
    });
    assert.equal(reset.status, 200);
    assert.equal(
      (await server.call('GET', '/api/auth/me', { token: oldToken })).status,
      401,
      'old sessions end',
    );
    // The old password has to stop working as well; otherwise the account would answer to two.
    assert.equal(
      (await server.call('POST', '/api/auth/login', { json: { email: DEMO_EMAIL, password: DEMO_PASSWORD } }))
        .status,
      401,
    );
    await server.login(DEMO_EMAIL, 'nouveau-mdp');
    const reuse = await server.call('POST', '/api/auth/reset-password', {
      json: { token: code, password: 'autre-mdp', password_confirmation: 'autre-mdp' },
    });
    assert.equal(reuse.status, 422);
  });

  // Sign-in has a gap between checking the password and storing the session. If a reset commits
  // inside that gap, the session would rest on a password that no longer holds, and the reset
  // could not have deleted it, because it did not exist yet. The test forces this order by holding
  // the sign-in in the gap. The time limit ends the test if the hold never takes place.
  it(
    'opens no session on the old password for a sign-in checked before the reset committed',
    { timeout: 60_000 },
    async () => {
      // Tokens carry a user id, so the join is needed to count the sessions of the demo account
      // alone.
      const sessions = () =>
        scalar(
          server.backend.ctx.db,
          'SELECT COUNT(*) FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.email = ?',
          DEMO_EMAIL,
        );
      // Each sign-in checks the password, then waits there, before its session, until released.
      const checkedSignIn = async () => {
        // Sets up the hold before the sign-in is sent. With `times: 1` it catches one request, so
        // the sign-in at the end of the test runs through.
        await server.call('POST', '/__test/faults', {
          json: { method: 'POST', path: '/api/auth/login', hold: true, step: 'session', times: 1 },
        });
        // Deliberately not awaited: the answer cannot arrive until the test calls release.
        const answer = server.call('POST', '/api/auth/login', {
          json: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
        });
        // Asks again and again until the server lists a request held at the "session" step. Going
        // on earlier could let the reset run before the password was checked, and the test would
        // no longer cover the gap.
        while (!(await server.call('GET', '/__test/held')).body.data.some((h: any) => h.step === 'session'));
        // The promise is wrapped in an object because an async function waits for a promise it
        // returns. Returned bare, it would keep the caller waiting for an answer that comes after
        // the release, which the caller itself has to send.
        return { answer };
      };

      // A first run without a reset shows that a held sign-in still succeeds once released. The
      // 401 further down is therefore due to the reset and not to the hold.
      const undisturbed = (await checkedSignIn()).answer;
      await server.call('POST', '/__test/release');
      assert.equal((await undisturbed).status, 200);
      assert.equal(sessions(), 1);

      const overtaken = (await checkedSignIn()).answer;
      await server.call('POST', '/api/auth/forget-password', { json: { email: DEMO_EMAIL } });
      // The outbox was emptied before this test and one message has been sent since, so the first
      // code is the right one.
      assert.equal((await reset((await codes())[0], 'nouveau-mdp')).status, 200);
      // The count goes from 1, the undisturbed sign-in's session, to 0 by the reset, and must
      // still be 0 after the held sign-in is released.
      assert.equal(sessions(), 0, 'the reset ended the sessions open until then');
      await server.call('POST', '/__test/release');
      const late = await overtaken;
      assert.equal(late.status, 401);
      // The late sign-in gets the same message as a wrong password, since by now that is what it
      // sent.
      assert.deepEqual(late.body, { message: 'Adresse e-mail ou mot de passe incorrect' });
      assert.equal(sessions(), 0, 'none was opened on the old password');
      await server.login(DEMO_EMAIL, 'nouveau-mdp');
    },
  );

  it('answers an unknown address as a known one, and sends it nothing', async () => {
    const before = server.fingerprint();
    const answers = [];
    for (const email of ['personne@kavrino.test', DEMO_EMAIL]) {
      const res = await server.call('POST', '/api/auth/forget-password', { json: { email } });
      // The content type is compared along with status and body, so that an address without an
      // account cannot be told from a known one by any of the three.
      answers.push({ status: res.status, body: res.body, type: res.headers.get('content-type') });
    }
    assert.deepEqual(answers[0], {
      status: 200,
      body: { message: 'Un e-mail de réinitialisation a été envoyé à votre adresse' },
      type: 'application/json; charset=utf-8',
    });
    assert.deepEqual(answers[1], answers[0]);
    const outbox = (await server.call('GET', '/__test/outbox')).body.data as { to: string }[];
    assert.deepEqual(
      outbox.map((m) => m.to),
      [DEMO_EMAIL],
    );
    // Two requests were answered alike, yet only the known address has a stored code.
    assert.equal(scalar(server.backend.ctx.db, 'SELECT COUNT(*) FROM password_resets'), 1);
    // The known address's request stored a code, so the fingerprint must differ. This also shows
    // that the fingerprint notices such a row, on which the "changes nothing" checks of other
    // tests rely.
    assert.notEqual(server.fingerprint(), before);
  });

  it('refuses a code past its hour, on the reset route itself, and changes nothing', async () => {
    await server.call('POST', '/api/auth/forget-password', { json: { email: DEMO_EMAIL } });
    const [code] = await codes();
    const db = server.backend.ctx.db;
    // One hour and a second later, as the clock would have it.
    db.prepare('UPDATE password_resets SET expires_at = ? WHERE code_hash = ?').run(
      Date.now() - 1000,
      sha256(code),
    );
    // Taken after the row has been edited by hand, so that the comparison covers the refused
    // request alone.
    const before = server.fingerprint();
    const res = await reset(code, 'nouveau-mdp');
    assert.equal(res.status, 422);
    assert.deepEqual(res.body, {
      message: 'Le code de réinitialisation est invalide ou expiré',
      errors: { token: ['Le code de réinitialisation est invalide ou expiré'] },
    });
    // The refusal must leave the expired row in place. The update below finds it by its hash; had
    // it been deleted, nothing would be extended and the last reset would fail.
    assert.equal(server.fingerprint(), before);
    await server.login(DEMO_EMAIL, DEMO_PASSWORD);
    // A minute before its end, the same code still serves.
    db.prepare('UPDATE password_resets SET expires_at = ? WHERE code_hash = ?').run(
      Date.now() + 60_000,
      sha256(code),
    );
    assert.equal((await reset(code, 'nouveau-mdp')).status, 200);
  });

  it('refuses invalid addresses in French and writes nothing', async () => {
    const cases: [unknown, string][] = [
      [{ email: 'pas-une-adresse' }, "L'adresse e-mail n'est pas valide"],
      [{}, "L'adresse e-mail est obligatoire"],
    ];
    const before = server.fingerprint();
    for (const [json, message] of cases) {
      const res = await server.call('POST', '/api/auth/forget-password', { json });
      assert.equal(res.status, 422);
      assert.deepEqual(res.body.errors, { email: [message] });
    }
    // The fingerprint is joined by a look at the outbox itself, so a message sent to a refused
    // address would show.
    assert.equal(server.backend.ctx.outbox.messages.length, 0);
    assert.equal(server.fingerprint(), before);
  });
});

describe('demo sign-in provider', () => {
  it('lists three identities and signs one in with a one-time token, creating the account once', async () => {
    const identities = (await server.call('GET', '/api/demo-provider/identities')).body.data;
    assert.equal(identities.length, 3);
    assert.deepEqual(Object.keys(identities[0]), ['id', 'first_name', 'last_name', 'email', 'photo']);
    const users = () =>
      (server.backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    const before = users();
    let firstId: number | undefined;
    // One person comes in through both providers. The google pass creates the account; the
    // facebook pass must find it again, so the number of users rises by one and not by two.
    for (const provider of ['google', 'facebook']) {
      const { token } = (
        await server.call('POST', '/api/demo-provider/token', {
          json: { provider, identity: identities[0].id },
        })
      ).body;
      const res = await server.call('POST', '/api/auth/provider', { json: { provider, token } });
      assert.equal(res.status, 200);
      assert.deepEqual(Object.keys(res.body), ['data', 'token']);
      assert.equal(res.body.data.email, identities[0].email);
      // `??=` assigns on the first pass only, so the second pass is compared with the id from the
      // first.
      firstId ??= res.body.data.id;
      assert.equal(res.body.data.id, firstId, 'the same person gets the same account');
      assert.equal((await server.call('GET', '/api/auth/me', { token: res.body.token })).status, 200);
    }
    assert.equal(users(), before + 1);
  });

  it('refuses a used token, a token of the other provider, a forged token and bad bodies', async () => {
    const issue = async () =>
      (
        await server.call('POST', '/api/demo-provider/token', {
          json: { provider: 'google', identity: 'lina' },
        })
      ).body.token as string;
    const used = await issue();
    await server.call('POST', '/api/auth/provider', { json: { provider: 'google', token: used } });
    // Issued for google like the other, and named after the provider it is wrongly presented to in
    // the cases below.
    const forFacebook = await issue();
    // Taken after the two tokens have been issued and the first one used, because that sign-in
    // opens a session of its own.
    const before = server.fingerprint();
    // A token that does not hold for the named provider gets 401. An unknown provider, or a token
    // that is missing or not a text, gets 422.
    const cases: [unknown, number][] = [
      [{ provider: 'google', token: used }, 401],
      [{ provider: 'facebook', token: forFacebook }, 401],
      [{ provider: 'google', token: 'forged-token' }, 401],
      [{ provider: 'twitter', token: forFacebook }, 422],
      [{ provider: 'google' }, 422],
      [{ provider: 'google', token: 12 }, 422],
    ];
    for (const [json, status] of cases) {
      const res = await server.call('POST', '/api/auth/provider', { json });
      assert.equal(res.status, status, JSON.stringify(json));
      assert.equal(typeof res.body.message, 'string');
      assert.ok(!('token' in res.body));
    }
    assert.equal(server.fingerprint(), before);
    // The refused token is still good for the provider it was issued for.
    assert.equal(
      (await server.call('POST', '/api/auth/provider', { json: { provider: 'google', token: forFacebook } }))
        .status,
      200,
    );
    const badIssue = await server.call('POST', '/api/demo-provider/token', {
      json: { provider: 'google', identity: 'nobody' },
    });
    assert.equal(badIssue.status, 422);
    assert.deepEqual(Object.keys(badIssue.body.errors), ['identity']);
  });
});

describe('client addresses', () => {
  it('count an IPv6 client by its /64, an IPv4 one (mapped or not) by its address', () => {
    // An IPv6 client usually has a whole /64 to pick addresses from, so counting single addresses
    // would give it a new allowance with each. The key keeps the first four groups without leading
    // zeros. In "2001:db8:a::1" the "::" stands for zeros, so the fourth group is 0. A zone such
    // as "%eth0" is dropped, and an IPv4 address mapped into IPv6 shares the count of its plain
    // form.
    const cases: [string, string][] = [
      ['203.0.113.9', '203.0.113.9'],
      ['::ffff:203.0.113.9', '203.0.113.9'],
      ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
      ['2001:0db8:000a:000b:ffff::1', '2001:db8:a:b::/64'],
      ['2001:db8:a::1', '2001:db8:a:0::/64'],
      ['2001:db8:a:c::1', '2001:db8:a:c::/64'],
      ['::1', '0:0:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ];
    // Each pair is rebuilt from its input and compared with the whole table, so a failure shows
    // all the keys at once.
    assert.deepEqual(
      cases.map(([ip]) => [ip, addressKey(ip)]),
      cases,
    );
  });
});

describe('answers that carry an account', () => {
  it('are kept by no cache and read as JSON only, refusals too', async () => {
    const token = await server.login();
    // The requests run one after another, in the order of the expected rows below: two successes
    // and a refusal for signing in and registering, then one of each for reading the account.
    const answers = [
      await server.call('POST', '/api/auth/login', { json: { email: DEMO_EMAIL, password: DEMO_PASSWORD } }),
      await server.call('POST', '/api/auth/login', { json: { email: DEMO_EMAIL, password: 'faux-mdp' } }),
      await server.call('POST', '/api/auth/register', { json: NEW_USER }),
      await server.call('GET', '/api/auth/me', { token }),
      await server.call('GET', '/api/auth/me', { token: 'perime' }),
    ];
    assert.deepEqual(
      answers.map((a) => [a.status, a.headers.get('cache-control'), a.headers.get('x-content-type-options')]),
      [
        [200, 'no-store', 'nosniff'],
        [401, 'no-store', 'nosniff'],
        [201, 'no-store', 'nosniff'],
        [200, 'no-store', 'nosniff'],
        [401, 'no-store', 'nosniff'],
      ],
    );
  });
});

describe('the demo provider on a host others reach', () => {
  const identities = async (opts: { host: string; demo?: boolean }) => {
    const backend = await createBackend({ memory: true, ...opts });
    try {
      return (await backend.app.inject({ method: 'GET', url: '/api/demo-provider/identities' })).statusCode;
    } finally {
      // The status is awaited inside the `try`, so the backend closes after answering, and it
      // closes on a failure too.
      await backend.close();
    }
  };
  it('is off unless asked for, and on for a loopback host', async () => {
    assert.deepEqual(
      [
        await identities({ host: '0.0.0.0' }),
        await identities({ host: '192.168.1.20' }),
        await identities({ host: '0.0.0.0', demo: true }),
        await identities({ host: '127.0.0.1' }),
        await identities({ host: '::1' }),
      ],
      [404, 404, 200, 200, 200],
    );
  });
});

describe('without the demo provider', () => {
  const plain = setUpServer({ demo: false });
  it('has no demo provider routes and refuses every provider token', async () => {
    assert.equal((await plain.call('GET', '/api/demo-provider/identities')).status, 404);
    assert.equal(
      (
        await plain.call('POST', '/api/demo-provider/token', {
          json: { provider: 'google', identity: 'lina' },
        })
      ).status,
      404,
    );
    // The sign-in route itself stays when the demo provider is off. It answers 401 as for any
    // token it does not accept, where the provider's own routes are gone with 404.
    const res = await plain.call('POST', '/api/auth/provider', {
      json: { provider: 'google', token: 'anything' },
    });
    assert.equal(res.status, 401);
    assert.equal(typeof res.body.message, 'string');
  });
});

describe('limits on the authentication routes', () => {
  // The limit per address is set far above what these tests send, so that the 429 answers come
  // from the two limits per account.
  const limited = setUpServer({
    test: true,
    limits: { authPerAddress: 1000, loginPerAccount: 3, resetPerAccount: 2 },
  });
  // The French wording changes with the number: "une minute" for one, digits and a plural for
  // more.
  const TOO_MANY = /^Trop de tentatives : veuillez réessayer dans (une minute|\d+ minutes)$/;
  // The counts live in the server across tests. Without this reset, the failed sign-ins of one
  // test would hold back the next; the file's own `beforeEach` seeds another server.
  beforeEach(async () => {
    await limited.call('POST', '/__test/reset');
  });

  it('answers 429 in French after the failed sign-ins allowed for one account, even with the right password', async () => {
    // Successful sign-ins do not count.
    for (let i = 0; i < 5; i++) await limited.login();
    // Three failures use up the allowance but are themselves still answered 401. The refusal
    // starts with the fourth attempt.
    for (let i = 0; i < 3; i++) {
      const res = await limited.call('POST', '/api/auth/login', {
        json: { email: DEMO_EMAIL, password: 'faux-mdp' },
      });
      assert.equal(res.status, 401);
    }
    // The address is sent in upper case, so a change of case must not open a new count. The right
    // password is refused too; otherwise someone guessing would still learn when a guess was
    // right.
    for (const password of ['faux-mdp', DEMO_PASSWORD]) {
      const res = await limited.call('POST', '/api/auth/login', {
        json: { email: DEMO_EMAIL.toUpperCase(), password },
      });
      assert.equal(res.status, 429);
      assert.match(res.body.message, TOO_MANY);
      assert.ok(Number(res.headers.get('retry-after')) > 0);
      assert.ok(!('token' in res.body));
    }
    // Another account from the same address is not held back.
    await limited.login('yasmine.trabelsi@kavrino.test');
    // The test switch's reset forgets every count.
    await limited.call('POST', '/__test/reset');
    // The same account and password that got 429 above are accepted, so the refusal came from the
    // count and locked nothing in the account.
    await limited.login();
  });

  it('answers 429 after the reset messages allowed for one account, and writes no more mail', async () => {
    // These two requests use up `resetPerAccount: 2`, so the third one, below, is the first to be
    // refused.
    for (let i = 0; i < 2; i++)
      assert.equal(
        (await limited.call('POST', '/api/auth/forget-password', { json: { email: DEMO_EMAIL } })).status,
        200,
      );
    const before = limited.fingerprint();
    const res = await limited.call('POST', '/api/auth/forget-password', { json: { email: DEMO_EMAIL } });
    assert.equal(res.status, 429);
    assert.match(res.body.message, TOO_MANY);
    // Two messages for three requests: the refused one sent nothing.
    assert.equal((await limited.call('GET', '/__test/outbox')).body.data.length, 2);
    assert.equal(limited.fingerprint(), before);
  });

  it("lets a stranger's failed sign-ins and reset requests hold back the stranger only", async () => {
    // Another loopback address, so the server sees a second client although both run on this
    // machine.
    const STRANGER = '127.0.0.77';
    for (let i = 0; i < 3; i++) {
      const res = await limited.call('POST', '/api/auth/login', {
        json: { email: DEMO_EMAIL, password: 'faux-mdp' },
        from: STRANGER,
      });
      assert.equal(res.status, 401);
    }
    for (let i = 0; i < 2; i++)
      await limited.call('POST', '/api/auth/forget-password', {
        json: { email: DEMO_EMAIL },
        from: STRANGER,
      });
    // The right password is refused from this address after three failures, and the owner's
    // sign-in from another address succeeds below. The count therefore belongs to the account and
    // the address together.
    const held = await limited.call('POST', '/api/auth/login', {
      json: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
      from: STRANGER,
    });
    assert.equal(held.status, 429);
    assert.equal(
      (
        await limited.call('POST', '/api/auth/forget-password', {
          json: { email: DEMO_EMAIL },
          from: STRANGER,
        })
      ).status,
      429,
    );
    // The owner, from their own address, signs in and asks for a link of their own...
    await limited.login();
    const asked = await limited.call('POST', '/api/auth/forget-password', { json: { email: DEMO_EMAIL } });
    assert.equal(asked.status, 200);
    const outbox = (await limited.call('GET', '/__test/outbox')).body.data as { text: string }[];
    // Two messages from the stranger's requests and one from the owner's, all addressed to the
    // same account.
    assert.equal(outbox.length, 3);
    // ...and a stranger's request after it (from elsewhere) leaves that link good.
    await limited.call('POST', '/api/auth/forget-password', {
      json: { email: DEMO_EMAIL },
      from: '127.0.0.78',
    });
    const reset = await limited.call('POST', '/api/auth/reset-password', {
      json: {
        token: resetCode(outbox[2].text),
        password: 'nouveau-mdp',
        password_confirmation: 'nouveau-mdp',
      },
    });
    assert.equal(reset.status, 200);
  });

  describe('the reset page', () => {
    // This server has no reset between tests, so its counts start from zero for the single test
    // below. A second test here would begin with the address already used up.
    const paged = setUpServer({ limits: { authPerAddress: 2 } });
    it("counts each look at a code against the address's requests, as the reset route does", async () => {
      // An unknown code gets 410, and both looks count. The third, with a different code, gets
      // 429: the limit follows the address and not the code, so trying new codes does not help.
      for (let i = 0; i < 2; i++)
        assert.equal((await paged.call('GET', `/reset-password?code=${'x'.repeat(43)}`)).status, 410);
      const res = await paged.call('GET', `/reset-password?code=${'y'.repeat(43)}`);
      assert.equal(res.status, 429);
      assert.match(res.body.message, TOO_MANY);
      // Another address has its own count and gets the plain 410 again.
      assert.equal(
        (await paged.call('GET', `/reset-password?code=${'x'.repeat(43)}`, { from: '127.0.0.5' })).status,
        410,
      );
    });
  });

  describe('per client address', () => {
    // The allowance is four requests, and the test spends exactly four before its comparison.
    // Adding a request to that first part would move the point at which 429 begins.
    const crowded = setUpServer({ limits: { authPerAddress: 4 } });
    it('answers 429 on every authentication route once the address has used its requests', async () => {
      await crowded.login();
      await crowded.call('POST', '/api/auth/forget-password', { json: { email: DEMO_EMAIL } });
      // An empty registration is refused, yet it counts: the limit is on requests from the address
      // and not on failures or successes.
      await crowded.call('POST', '/api/auth/register', { json: {} });
      await crowded.call('POST', '/api/auth/reset-password', { json: {} });
      const before = crowded.fingerprint();
      // The sign-in, reset request and registration would succeed on their own, so a 429 shows
      // that the limit is applied before the body is acted upon.
      for (const [path, json] of [
        ['/api/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD }],
        ['/api/auth/forget-password', { email: DEMO_EMAIL }],
        ['/api/auth/register', NEW_USER],
        ['/api/auth/provider', { provider: 'google', token: 'x' }],
      ] as const) {
        const res = await crowded.call('POST', path, { json });
        assert.equal(res.status, 429, path);
        assert.match(res.body.message, TOO_MANY);
      }
      assert.equal(crowded.fingerprint(), before);
      // Reading the platform is not limited.
      assert.equal((await crowded.call('GET', '/api/reports?page=1')).status, 200);
    });
  });
});

describe('hidden characters and demo identities', () => {
  it('refuses controls, NUL and direction overrides in addresses and names, storing nothing', async () => {
    const cases: [Record<string, unknown>, Record<string, string[]>][] = [
      [{ ...NEW_USER, email: 'pro\u0000be2@x.test' }, { email: ["L'adresse e-mail n'est pas valide"] }],
      [
        { ...NEW_USER, email: '\u202egnp.exe\u0007@x.test' },
        { email: ["L'adresse e-mail n'est pas valide"] },
      ],
      [
        { ...NEW_USER, first_name: 'Bou\u0000zid' },
        { first_name: ['Le nom contient des caractères non autorisés'] },
      ],
      [
        { ...NEW_USER, last_name: '\u202eamlaS' },
        { last_name: ['Le prénom contient des caractères non autorisés'] },
      ],
      [
        { ...NEW_USER, last_name: 'Sal\nma' },
        { last_name: ['Le prénom contient des caractères non autorisés'] },
      ],
    ];
    const before = server.fingerprint();
    for (const [json, errors] of cases) {
      const res = await server.call('POST', '/api/auth/register', { json });
      assert.equal(res.status, 422, JSON.stringify(json));
      assert.deepEqual(res.body.errors, errors);
    }
    // The address is checked in the same way when a reset is asked for, where no registration
    // stands in between.
    const forgot = await server.call('POST', '/api/auth/forget-password', {
      json: { email: 'etudiant\u0000@kavrino.test' },
    });
    assert.equal(forgot.status, 422);
    assert.equal(server.fingerprint(), before);
    // Letters of every script, and the joiners some of them need, are welcome.
    const ok = await server.call('POST', '/api/auth/register', {
      json: { ...NEW_USER, first_name: 'Ben Ámor', last_name: 'می\u200cخواهم', email: 'ben.amor@exemple.tn' },
    });
    assert.equal(ok.status, 201);
  });

  it('keeps a demo identity out of a password account registered under its address', async () => {
    // An ordinary registration under the address that belongs to the demo identity "lina", made
    // before that identity has ever signed in.
    const lina = { ...NEW_USER, email: 'lina.ferchichi@demo.kavrino.test' };
    const registered = await server.call('POST', '/api/auth/register', { json: lina });
    assert.equal(registered.status, 201);
    const { token } = (
      await server.call('POST', '/api/demo-provider/token', {
        json: { provider: 'google', identity: 'lina' },
      })
    ).body;
    // Taken once the one-time token exists, so that an unchanged fingerprint also covers the token
    // not being marked as used.
    const before = server.fingerprint();
    const res = await server.call('POST', '/api/auth/provider', { json: { provider: 'google', token } });
    // The token is valid, so this is a conflict and not a 401. Signing in here would let whoever
    // holds the identity into an account protected by somebody's password.
    assert.equal(res.status, 409);
    assert.equal(
      res.body.message,
      'Un compte avec mot de passe utilise déjà cette adresse e-mail : connectez-vous avec votre mot de passe',
    );
    assert.ok(!('token' in res.body));
    assert.equal(server.fingerprint(), before, 'no session, the one-time token unused');
    await server.login(lina.email, lina.password);
  });

  it('keeps a demo identity out of its own account once a password has been set on it', async () => {
    // Fetches a new one-time token on each call, so a refusal of the second sign-in cannot be put
    // down to a used token.
    const signIn = async () => {
      const { token } = (
        await server.call('POST', '/api/demo-provider/token', {
          json: { provider: 'facebook', identity: 'lina' },
        })
      ).body;
      return server.call('POST', '/api/auth/provider', { json: { provider: 'facebook', token } });
    };
    const first = await signIn();
    assert.equal(first.status, 200);
    const email = first.body.data.email as string;
    // The first sign-in created this account through the provider. The usual reset path then gives
    // it a password, and from there on it is treated like the password account in the test above.
    assert.equal((await server.call('POST', '/api/auth/forget-password', { json: { email } })).status, 200);
    const mail = (
      (await server.call('GET', '/__test/outbox')).body.data as { to: string; text: string }[]
    ).find((m) => m.to === email)!;
    const password = 'un-mot-de-passe-a-moi';
    const reset = await server.call('POST', '/api/auth/reset-password', {
      json: { token: resetCode(mail.text), password, password_confirmation: password },
    });
    assert.equal(reset.status, 200);

    const db = server.backend.ctx.db;
    const sessions = () => scalar(db, 'SELECT COUNT(*) FROM tokens');
    // Counted after the reset, which ends the session of the first sign-in, so the refused attempt
    // is the one thing that could change the number.
    const before = sessions();
    const again = await signIn();
    assert.equal(again.status, 409);
    assert.equal(
      again.body.message,
      'Un compte avec mot de passe utilise déjà cette adresse e-mail : connectez-vous avec votre mot de passe',
    );
    assert.ok(!('token' in again.body));
    assert.equal(sessions(), before, 'no session opened');
    // The highest rowid is the token issued for the second sign-in. It must still read 0, because
    // a refused sign-in does not use it up.
    assert.equal(scalar(db, 'SELECT used FROM provider_tokens ORDER BY rowid DESC LIMIT 1'), 0);
    const token = await server.login(email, password);
    // Signing in with the password leads to the id that the provider sign-in was first given: the
    // account is the same one, with another way in.
    assert.equal((await server.call('GET', '/api/auth/me', { token })).body.data.id, first.body.data.id);
  });

  it('gives each seeded user a salt of its own', async () => {
    const hashes = server.backend.ctx.db
      .prepare('SELECT password_hash FROM users ORDER BY id')
      .all()
      .map((row) => row.password_hash as string);
    assert.equal(hashes.length, 13);
    // The stored text is split at its "$" signs, "scrypt" being field 0, and the salt is field 4.
    // A change in the layout of the hash has to be followed here.
    const salts = hashes.map((h) => h.split('$')[4]);
    // The seed is given a single password. With one shared salt, equal passwords would give equal
    // hashes and show which accounts have the same one; 13 different salts and 13 different hashes
    // rule that out.
    assert.equal(new Set(salts).size, 13);
    assert.equal(new Set(hashes).size, 13);
    // Different salts must not break sign-in, so two of the seeded users sign in, each checked
    // against their own.
    for (const email of [DEMO_EMAIL, 'yasmine.trabelsi@kavrino.test']) await server.login(email);
  });
});
