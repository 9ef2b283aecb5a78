/*
 * Plays a small identity provider for demonstrations and accepts its tokens at sign-in. A client
 * lists the demo identities, asks for a token for one of them under a provider name, then posts
 * that token with the same provider name to sign in. The two steps meet in the provider_tokens
 * table, which holds a hash and not the token itself. Signing in spends that row, finds or creates
 * the matching user, and answers with the token issueToken gives.
 */
import type { FastifyRequest } from 'fastify';

import { issueToken, USER_COLUMNS, userByEmail, userById } from '../accounts';
import { ApiError, type Ctx, objectBody, userJson, type UserRow, Validation } from '../context';
import { newToken, sha256 } from '../crypto';
import { DEMO_IDENTITIES } from '../seed_data';
import { transaction } from '../sqlite';
import { text } from '../text_rules';

const PROVIDERS = ['google', 'facebook'] as const;
/**
 * In milliseconds, 600,000, to match Date.now(): it is added when a token is stored, and the
 * sign-in compares the sum with its own clock.
 */
const PROVIDER_TOKEN_TTL_MS = 10 * 60 * 1000;

/** POST /api/auth/provider: signs in with a one-time token of the demo provider, once. */
export function providerSignIn(ctx: Ctx) {
  const { db } = ctx;
  return async (req: FastifyRequest) => {
    const body = objectBody(req.body);
    const v = new Validation();
    const provider = body.provider;
    // Null and the empty text count as missing and get their own message. Other wrong values, such
    // as 42 or 'Google' (the comparison is case-sensitive), fall to the next branch.
    if (provider === undefined || provider === null || provider === '')
      v.add('provider', 'Le fournisseur est obligatoire');
    else if (typeof provider !== 'string' || !(PROVIDERS as readonly string[]).includes(provider)) {
      v.add('provider', 'Le fournisseur doit être google ou facebook');
    }
    const token = text(body, 'token', v, {
      required: 'Le jeton du fournisseur est obligatoire',
      type: 'Le jeton du fournisseur doit être un texte',
      max: [4096, 'Le jeton du fournisseur est invalide'],
    });
    v.throwIfAny();
    // Tested after the fields, so a malformed body gets its field errors even where the demo is
    // off.
    if (!ctx.settings.demo) {
      throw new ApiError(401, "La connexion avec Google ou Facebook n'est pas disponible sur ce serveur");
    }
    // One transaction: a refused sign-in leaves its one-time token unused.
    const user = transaction(db, () => {
      // Testing and spending the token are one statement, so a second use matches no row. The
      // provider must be the one the token was issued under.
      const grant = db
        .prepare(
          'UPDATE provider_tokens SET used = 1 WHERE token_hash = ? AND provider = ? AND used = 0 AND expires_at > ? RETURNING identity',
        )
        .get(sha256(token!), provider as string, Date.now()) as { identity: string } | undefined;
      // No matching row and an identity id absent from DEMO_IDENTITIES both leave this undefined,
      // and so end in the same 401.
      const identity = grant && DEMO_IDENTITIES.find((d) => d.id === grant.identity);
      if (!identity) throw new ApiError(401, 'Le jeton du fournisseur est invalide ou expiré');
      // A demo identity opens only the account it created, never one that merely has its address,
      // nor its own once a password has been set on it: from then on the password opens it.
      const own = db
        .prepare(`SELECT ${USER_COLUMNS} FROM users WHERE provider_identity = ?`)
        .get(identity.id) as UserRow | undefined;
      // Later sign-ins return here until resetPassword fills password_hash; after that the same
      // identity gets the 409 below.
      if (own && own.password_hash === null) return own;
      if (own || userByEmail(ctx, identity.email)) {
        throw new ApiError(
          409,
          'Un compte avec mot de passe utilise déjà cette adresse e-mail : connectez-vous avec votre mot de passe',
        );
      }
      // The NULL password_hash is what lets this identity back in next time, through the test
      // above.
      const result = db
        .prepare(
          'INSERT INTO users (first_name, last_name, email, password_hash, photo_path, created_at, provider_identity) VALUES (?, ?, ?, NULL, ?, ?, ?)',
        )
        .run(
          identity.first_name,
          identity.last_name,
          identity.email,
          `avatars/identity-${identity.id}.svg`,
          Date.now(),
          identity.id,
        );
      return userById(ctx, result.lastInsertRowid);
    });
    return { data: userJson(ctx, user), token: issueToken(ctx, user.id) };
  };
}

/** GET /api/demo-provider/identities: the demo provider's three people. */
export function demoIdentities(ctx: Ctx) {
  return async () => ({
    data: DEMO_IDENTITIES.map((d) => ({
      id: d.id,
      first_name: d.first_name,
      last_name: d.last_name,
      email: d.email,
      photo: `${ctx.baseUrl}/files/avatars/identity-${d.id}.svg`,
    })),
  });
}

/** POST /api/demo-provider/token: what the demo provider's sign-in page gives back, valid ten minutes. */
export function demoProviderToken(ctx: Ctx) {
  return async (req: FastifyRequest) => {
    const body = objectBody(req.body);
    const v = new Validation();
    const provider = body.provider;
    if (typeof provider !== 'string' || !(PROVIDERS as readonly string[]).includes(provider)) {
      v.add('provider', 'Le fournisseur doit être google ou facebook');
    }
    const identity = body.identity;
    if (typeof identity !== 'string' || !DEMO_IDENTITIES.some((d) => d.id === identity)) {
      v.add('identity', "Cette identité de démonstration n'existe pas");
    }
    v.throwIfAny();
    const token = newToken();
    // Only the hash is kept, so the token can be given out just this once, in the answer below.
    ctx.db
      .prepare('INSERT INTO provider_tokens (token_hash, provider, identity, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(token), provider as string, identity as string, Date.now() + PROVIDER_TOKEN_TTL_MS);
    return { token };
  };
}
