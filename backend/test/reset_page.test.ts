/*
 * Checks the page that a password-reset message links to, from the request for a message to the
 * page's last answer. A reset is asked for through the API, the message is read back from the test
 * outbox, and its link is fetched as a browser would. The code in the link's address ties the
 * steps together, since it is also the token that the reset call takes. All tests share one
 * server, which is reset before each of them.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { beforeEach, describe, it } from 'node:test';

import { sha256 } from '../src/crypto';
import { DEMO_EMAIL, DEMO_PASSWORD, setUpServer } from './helpers';

const server = setUpServer({ test: true });

beforeEach(async () => {
  assert.equal((await server.call('POST', '/__test/reset')).status, 200);
});

/** Asks for a reset of the demo account and gives the link its message carries. */
async function mailedLink(): Promise<URL> {
  const res = await server.call('POST', '/api/auth/forget-password', { json: { email: DEMO_EMAIL } });
  assert.equal(res.status, 200);
  // The outbox can hold several messages, since one test below asks for three links in a row, so
  // the last message is taken as the one just sent.
  const mails = (await server.call('GET', '/__test/outbox')).body.data as { text: string }[];
  const mail = mails[mails.length - 1];
  // The match runs to the next blank, so punctuation written straight after the link would become
  // part of the address.
  const link = /(http\S+)/.exec(mail.text)?.[1];
  assert.ok(link, `a link in: ${mail.text}`);
  return new URL(link);
}

/**
 * The status is handed back unchecked because some callers expect 200 and others 410.
 */
async function open(url: URL | string) {
  const res = await fetch(url);
  return { status: res.status, headers: res.headers, html: await res.text() };
}

describe('the reset page', () => {
  it('is what the reset message links to: a French form on this server, with the code in its address', async () => {
    const link = await mailedLink();
    assert.equal(link.origin, server.url);
    assert.equal(link.pathname, '/reset-password');
    const code = link.searchParams.get('code')!;
    assert.match(code, /^\S{43}$/);
    const { status, headers, html } = await open(link);
    assert.equal(status, 200);
    assert.match(headers.get('content-type')!, /^text\/html; charset=utf-8/);
    assert.match(html, /<html lang="fr">/);
    for (const text of [
      'Réinitialiser votre mot de passe',
      '<label for="password">Nouveau mot de passe</label>',
      '<label for="password_confirmation">Confirmer le mot de passe</label>',
      'Changer le mot de passe',
      // The registration form's own rules.
      'Choisir un mot de passe',
      'Le mot de passe doit contenir au moins 6 caractères',
      'Les mots de passe ne sont pas identiques',
    ])
      assert.ok(html.includes(text), text);
    // The page reads the code from its own address: it is never written into the page.
    assert.equal(html.includes(code), false);
    // A link opened from a mail sends no referrer, is never kept, and runs nothing but its own script.
    assert.equal(headers.get('referrer-policy'), 'no-referrer');
    assert.equal(headers.get('cache-control'), 'no-store');
    const policy = headers.get('content-security-policy')!;
    assert.match(policy, /default-src 'none'/);
    assert.match(policy, /frame-ancestors 'none'/);
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
    // The policy's hash covers the exact text between the script tags, blanks and line breaks
    // included. One changed character gives another hash, and a browser would then refuse to run
    // the script.
    const hash = createHash('sha256').update(script).digest('base64');
    assert.ok(policy.includes(`script-src 'sha256-${hash}'`), 'the script is the one the policy allows');
  });

  it('looking at the page spends nothing: the code still sets the password, once', async () => {
    const link = await mailedLink();
    assert.equal((await open(link)).status, 200);
    // The second visit would fail here if the first had used up the code, as a mail scanner that
    // follows links could.
    assert.equal((await open(link)).status, 200);
    const token = link.searchParams.get('code');
    const reset = await server.call('POST', '/api/auth/reset-password', {
      json: { token, password: 'nouveau-mdp', password_confirmation: 'nouveau-mdp' },
    });
    assert.equal(reset.status, 200);
    const used = await open(link);
    assert.equal(used.status, 410);
    assert.ok(used.html.includes("Ce lien n'est plus valable : il a expiré ou a déjà servi."));
    assert.equal(used.html.includes('<form'), false);
  });

  it('says that a link has expired, been used, been ended by a reset, or never was, and offers no form', async () => {
    const expired = await mailedLink();
    // The end time is moved to a millisecond ago instead of waiting for it. The row is found by
    // the SHA-256 of the code, which is what the code_hash column is matched on.
    server.backend.ctx.db
      .prepare('UPDATE password_resets SET expires_at = ? WHERE code_hash = ?')
      .run(Date.now() - 1, sha256(expired.searchParams.get('code')!));
    const older = await mailedLink();
    const used = await mailedLink();
    // A newer request leaves the older link good; a reset with any of them ends them all.
    assert.equal((await open(older)).status, 200);
    const reset = await server.call('POST', '/api/auth/reset-password', {
      json: {
        token: used.searchParams.get('code'),
        password: DEMO_PASSWORD,
        password_confirmation: DEMO_PASSWORD,
      },
    });
    assert.equal(reset.status, 200);
    // All six get the same status and text, so the page does not tell an unknown code from a used
    // one. The unknown code has 43 characters like a real one, so its length alone does not give
    // it away.
    const cases = [
      ['expired', expired.href],
      ['used', used.href],
      ['ended by a reset with a newer one', older.href],
      ['unknown', `${server.url}/reset-password?code=${'x'.repeat(43)}`],
      ['without a code', `${server.url}/reset-password`],
      ['with a code too long to be one', `${server.url}/reset-password?code=${'x'.repeat(500)}`],
    ];
    for (const [name, url] of cases) {
      const { status, html } = await open(url);
      assert.equal(status, 410, name);
      assert.ok(html.includes("Ce lien n'est plus valable : il a expiré ou a déjà servi."), name);
      assert.ok(html.includes("« J'ai oublié mon mot de passe »"), name);
      assert.equal(html.includes('<form'), false, name);
    }
    // None of them changed the password again.
    await server.login(DEMO_EMAIL, DEMO_PASSWORD);
  });
});
