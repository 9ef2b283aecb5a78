import type { FastifyInstance } from 'fastify';
import {
  ApiError,
  bearerToken,
  objectBody,
  requireUser,
  userJson,
  Validation,
  type Ctx,
  type UserRow,
} from '../context';
import { hashPassword, newToken, sha256, verifyPassword } from '../crypto';
import type { Limits } from '../rate_limits';
import { DEMO_IDENTITIES } from '../seed_data';
import { hasHiddenCharacters, visibleLength } from '../text_rules';
import { DEFAULT_AVATAR } from '../seed';
import { resetPageUrl } from './reset_page';
import { transaction } from '../sqlite';
import { isoWithOffset } from '../util';

export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The app's pattern, and nothing hidden in it (NUL, bell, direction overrides). */
function isEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email) && !hasHiddenCharacters(email);
}

const PROVIDERS = ['google', 'facebook'] as const;
const PROVIDER_TOKEN_TTL_MS = 10 * 60 * 1000;
const RESET_TTL_MS = 60 * 60 * 1000;

/** Reads a text member; returns undefined (with a message added) when it is missing or not a text. */
export function text(
  body: Record<string, unknown>,
  field: string,
  v: Validation,
  messages: { required: string; type?: string; max?: [number, string] },
  options: { allowBlank?: boolean } = {},
): string | undefined {
  const value = body[field];
  if (value === undefined || value === null || value === '') {
    v.add(field, messages.required);
    return undefined;
  }
  if (typeof value !== 'string') {
    v.add(field, messages.type ?? messages.required);
    return undefined;
  }
  if (!options.allowBlank && value.trim() === '') {
    v.add(field, messages.required);
    return undefined;
  }
  if (messages.max && value.length > messages.max[0]) {
    v.add(field, messages.max[1]);
    return undefined;
  }
  return value;
}

function issueToken(ctx: Ctx, userId: number): string {
  const token = newToken();
  const now = Date.now();
  // Expired sessions go as new ones come, so the table never outgrows the live sessions.
  ctx.db.prepare('DELETE FROM tokens WHERE created_at <= ?').run(now - ctx.settings.sessionTtlMs);
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)')
    .run(sha256(token), userId, now);
  return token;
}

const USER_COLUMNS = 'id, first_name, last_name, email, password_hash, photo_path';

function userByEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE email = ?`).get(email) as
    UserRow | undefined;
}

function passwordRules(body: Record<string, unknown>, v: Validation): string | undefined {
  const password = text(
    body,
    'password',
    v,
    {
      required: 'Le mot de passe est obligatoire',
      type: 'Le mot de passe doit être un texte',
      max: [200, 'Le mot de passe ne doit pas dépasser 200 caractères'],
    },
    { allowBlank: true },
  );
  if (password !== undefined && password.length < 6)
    v.add('password', 'Le mot de passe doit contenir au moins 6 caractères');
  const confirmation = body.password_confirmation;
  if (confirmation === undefined || confirmation === null || confirmation === '') {
    v.add('password_confirmation', 'La confirmation du mot de passe est obligatoire');
  } else if (typeof confirmation !== 'string' || (password !== undefined && confirmation !== password)) {
    v.add('password_confirmation', 'Les mots de passe ne sont pas identiques');
  }
  return password;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx, limits: Limits): void {
  const { db } = ctx;
  // Checked against when the address is unknown, so that both answers take as long.
  const decoyHash = hashPassword('decoy-password');

  app.post('/api/auth/register', { preHandler: limits.byAddress('authPerAddress') }, async (req, reply) => {
    const body = objectBody(req.body);
    const v = new Validation();
    const nameRules = (field: string, label: string) => {
      const value = text(body, field, v, {
        required: `Le ${label} est obligatoire`,
        type: `Le ${label} doit être un texte`,
        max: [50, `Le ${label} ne doit pas dépasser 50 caractères`],
      });
      if (value === undefined) return undefined;
      if (hasHiddenCharacters(value)) v.add(field, `Le ${label} contient des caractères non autorisés`);
      else if (visibleLength(value.trim()) < 2)
        v.add(field, `Le ${label} doit contenir au moins 2 caractères`);
      return value.trim();
    };
    const firstName = nameRules('first_name', 'nom');
    const lastName = nameRules('last_name', 'prénom');
    const email = text(body, 'email', v, {
      required: "L'adresse e-mail est obligatoire",
      type: "L'adresse e-mail doit être un texte",
      max: [190, "L'adresse e-mail ne doit pas dépasser 190 caractères"],
    });
    if (email !== undefined) {
      if (!isEmail(email)) v.add('email', "L'adresse e-mail n'est pas valide");
      else if (userByEmail(ctx, email)) v.add('email', 'Cette adresse e-mail est déjà utilisée');
    }
    const password = passwordRules(body, v);
    v.throwIfAny();
    const hash = await hashPassword(password!);
    // The address may have been taken while the hash was computed.
    if (userByEmail(ctx, email!)) {
      throw new ApiError(422, 'Cette adresse e-mail est déjà utilisée', {
        email: ['Cette adresse e-mail est déjà utilisée'],
      });
    }
    const result = db
      .prepare(
        'INSERT INTO users (first_name, last_name, email, password_hash, photo_path, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(firstName!, lastName!, email!, hash, DEFAULT_AVATAR, Date.now());
    const user = db
      .prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`)
      .get(result.lastInsertRowid) as UserRow;
    reply.code(201);
    return { data: userJson(ctx, user), token: issueToken(ctx, user.id) };
  });

  app.post('/api/auth/login', { preHandler: limits.byAddress('authPerAddress') }, async (req, reply) => {
    const body = objectBody(req.body);
    const v = new Validation();
    const email = text(body, 'email', v, {
      required: "L'adresse e-mail est obligatoire",
      type: "L'adresse e-mail doit être un texte",
      max: [190, 'Adresse e-mail ou mot de passe incorrect'],
    });
    const password = text(
      body,
      'password',
      v,
      {
        required: 'Le mot de passe est obligatoire',
        type: 'Le mot de passe doit être un texte',
        max: [200, 'Adresse e-mail ou mot de passe incorrect'],
      },
      { allowBlank: true },
    );
    v.throwIfAny();
    // Refused before the password is hashed once the account has had too many failures.
    const account = email!.toLowerCase();
    await limits.take('loginPerAccount', req, reply, account);
    const user = userByEmail(ctx, email!);
    const ok = await verifyPassword(password!, user?.password_hash ?? (await decoyHash));
    if (!user || !user.password_hash || !ok)
      throw new ApiError(401, 'Adresse e-mail ou mot de passe incorrect');
    await limits.giveBack('loginPerAccount', req, account);
    return { data: userJson(ctx, user), token: issueToken(ctx, user.id) };
  });

  app.get('/api/auth/me', async (req) => ({ data: userJson(ctx, requireUser(ctx, req)) }));

  // Ends the session of the token sent; the others of the same account stay open.
  app.post('/api/auth/logout', async (req) => {
    requireUser(ctx, req);
    db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(bearerToken(req)!));
    return { message: 'Vous êtes déconnecté' };
  });

  app.post(
    '/api/auth/forget-password',
    { preHandler: limits.byAddress('authPerAddress') },
    async (req, reply) => {
      const body = objectBody(req.body);
      const v = new Validation();
      const email = text(body, 'email', v, {
        required: "L'adresse e-mail est obligatoire",
        type: "L'adresse e-mail doit être un texte",
        max: [190, "L'adresse e-mail n'est pas valide"],
      });
      if (email !== undefined && !isEmail(email)) v.add('email', "L'adresse e-mail n'est pas valide");
      v.throwIfAny();
      const user = userByEmail(ctx, email!);
      if (!user) {
        throw new ApiError(422, "Aucun compte n'est associé à cette adresse e-mail", {
          email: ["Aucun compte n'est associé à cette adresse e-mail"],
        });
      }
      await limits.take('resetPerAccount', req, reply, user.email.toLowerCase());
      const code = newToken();
      const now = Date.now();
      // Only the newest code of an account is good; expired codes of every account go.
      transaction(db, () => {
        db.prepare('DELETE FROM password_resets WHERE user_id = ? OR expires_at <= ?').run(user.id, now);
        db.prepare('INSERT INTO password_resets (code_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
          sha256(code),
          user.id,
          now + RESET_TTL_MS,
        );
      });
      ctx.outbox.write({
        to: user.email,
        subject: 'Réinitialisation de votre mot de passe Kavrino',
        text:
          `Bonjour ${user.last_name} ${user.first_name},\n\n` +
          'Vous avez demandé la réinitialisation du mot de passe de votre compte Kavrino.\n' +
          'Pour choisir un nouveau mot de passe, ouvrez ce lien, valable une heure :\n\n' +
          `${resetPageUrl(ctx, code)}\n\n` +
          "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message.\n\nL'équipe Kavrino",
        created_at: isoWithOffset(new Date()),
      });
      return { message: 'Un e-mail de réinitialisation a été envoyé à votre adresse' };
    },
  );

  app.post('/api/auth/reset-password', { preHandler: limits.byAddress('authPerAddress') }, async (req) => {
    const body = objectBody(req.body);
    const v = new Validation();
    const code = text(body, 'token', v, {
      required: 'Le code de réinitialisation est obligatoire',
      max: [200, 'Le code de réinitialisation est invalide ou expiré'],
    });
    const liveCode = (hash: string) =>
      db
        .prepare('SELECT user_id FROM password_resets WHERE code_hash = ? AND used = 0 AND expires_at > ?')
        .get(hash, Date.now()) as { user_id: number } | undefined;
    const codeHash = code === undefined ? undefined : sha256(code);
    // The code is checked before the password is hashed: a wrong code costs the server nothing.
    if (codeHash !== undefined && !liveCode(codeHash))
      v.add('token', 'Le code de réinitialisation est invalide ou expiré');
    const password = passwordRules(body, v);
    v.throwIfAny();
    const hash = await hashPassword(password!);
    const done = transaction(db, () => {
      // Looked up again: the code may have been used while the password was hashed.
      const reset = liveCode(codeHash!);
      if (!reset) return false;
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, reset.user_id);
      // A reset ends every code and every session of the account.
      db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(reset.user_id);
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(reset.user_id);
      return true;
    });
    if (!done)
      throw new ApiError(422, 'Le code de réinitialisation est invalide ou expiré', {
        token: ['Le code de réinitialisation est invalide ou expiré'],
      });
    return { message: 'Votre mot de passe a été modifié' };
  });

  app.post('/api/auth/provider', { preHandler: limits.byAddress('authPerAddress') }, async (req) => {
    const body = objectBody(req.body);
    const v = new Validation();
    const provider = body.provider;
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
    if (!ctx.settings.demo) {
      throw new ApiError(401, "La connexion avec Google ou Facebook n'est pas disponible sur ce serveur");
    }
    // One transaction: a refused sign-in leaves its one-time token unused.
    const user = transaction(db, () => {
      const grant = db
        .prepare(
          'UPDATE provider_tokens SET used = 1 WHERE token_hash = ? AND provider = ? AND used = 0 AND expires_at > ? RETURNING identity',
        )
        .get(sha256(token!), provider as string, Date.now()) as { identity: string } | undefined;
      const identity = grant && DEMO_IDENTITIES.find((d) => d.id === grant.identity);
      if (!identity) throw new ApiError(401, 'Le jeton du fournisseur est invalide ou expiré');
      // A demo identity opens only the account it created, never one that merely has its address.
      const own = db
        .prepare(`SELECT ${USER_COLUMNS} FROM users WHERE provider_identity = ?`)
        .get(identity.id) as UserRow | undefined;
      if (own) return own;
      if (userByEmail(ctx, identity.email)) {
        throw new ApiError(
          409,
          'Un compte avec mot de passe utilise déjà cette adresse e-mail : connectez-vous avec votre mot de passe',
        );
      }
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
      return db
        .prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`)
        .get(result.lastInsertRowid) as UserRow;
    });
    return { data: userJson(ctx, user), token: issueToken(ctx, user.id) };
  });

  if (!ctx.settings.demo) return;

  app.get('/api/demo-provider/identities', async () => ({
    data: DEMO_IDENTITIES.map((d) => ({
      id: d.id,
      first_name: d.first_name,
      last_name: d.last_name,
      email: d.email,
      photo: `${ctx.baseUrl}/files/avatars/identity-${d.id}.svg`,
    })),
  }));

  app.post('/api/demo-provider/token', { preHandler: limits.byAddress('authPerAddress') }, async (req) => {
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
    db.prepare(
      'INSERT INTO provider_tokens (token_hash, provider, identity, expires_at) VALUES (?, ?, ?, ?)',
    ).run(sha256(token), provider as string, identity as string, Date.now() + PROVIDER_TOKEN_TTL_MS);
    return { token };
  });
}
