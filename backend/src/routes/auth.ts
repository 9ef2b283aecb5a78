import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  emailText,
  isEmail,
  issueToken,
  issueTokenForPassword,
  passwordRules,
  userByEmail,
  userById,
} from '../accounts';
import { ApiError, bearerToken, type Ctx, objectBody, requireUser, userJson, Validation } from '../context';
import { hashPassword, sha256, verifyPassword } from '../crypto';
import { accountFromAddress, type Limits } from '../rate_limits';
import { DEFAULT_AVATAR } from '../seed';
import { text, visibleLength } from '../text_rules';
import { demoIdentities, demoProviderToken, providerSignIn } from './demo_provider';
import { forgetPassword, resetPassword } from './password_reset';

/** The account routes; those that a stranger can call at will count against the address's limit. */
export function registerAuthRoutes(app: FastifyInstance, ctx: Ctx, limits: Limits): void {
  const counted = { preHandler: limits.byAddress('authPerAddress') };
  // An answer that carries a token or an account is kept by no cache and read as nothing but JSON.
  const personal = {
    onSend: async (_req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
      return payload;
    },
  };
  app.post('/api/auth/register', { ...counted, ...personal }, register(ctx, limits));
  app.post('/api/auth/login', { ...counted, ...personal }, login(ctx, limits));
  app.get('/api/auth/me', personal, async (req) => ({ data: userJson(ctx, requireUser(ctx, req)) }));
  app.post('/api/auth/logout', logout(ctx));
  app.post('/api/auth/forget-password', counted, forgetPassword(ctx, limits));
  app.post('/api/auth/reset-password', counted, resetPassword(ctx));
  app.post('/api/auth/provider', { ...counted, ...personal }, providerSignIn(ctx));
  if (!ctx.settings.demo) return;
  app.get('/api/demo-provider/identities', demoIdentities(ctx));
  app.post('/api/demo-provider/token', counted, demoProviderToken(ctx));
}

function register(ctx: Ctx, limits: Limits) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const body = objectBody(req.body);
    const v = new Validation();
    // The minimum is measured after trimming: " A " leaves one character and is refused. A name
    // that is too short is still returned, because throwIfAny stops the request further on.
    const nameRules = (field: string, label: string) => {
      const value = text(body, field, v, {
        required: `Le ${label} est obligatoire`,
        type: `Le ${label} doit être un texte`,
        max: [50, `Le ${label} ne doit pas dépasser 50 caractères`],
        hidden: `Le ${label} contient des caractères non autorisés`,
      });
      if (value === undefined) return undefined;
      if (visibleLength(value.trim()) < 2) v.add(field, `Le ${label} doit contenir au moins 2 caractères`);
      return value.trim();
    };
    const firstName = nameRules('first_name', 'nom');
    const lastName = nameRules('last_name', 'prénom');
    const email = emailText(body, v, "L'adresse e-mail ne doit pas dépasser 190 caractères");
    if (email !== undefined) {
      // The database is asked only about a well-formed address, so this step adds at most one of
      // the two errors.
      if (!isEmail(email)) v.add('email', "L'adresse e-mail n'est pas valide");
      else if (userByEmail(ctx, email)) v.add('email', 'Cette adresse e-mail est déjà utilisée');
    }
    const password = passwordRules(body, v);
    // The ! marks below rely on this call: a field left undefined must have put an error in v.
    v.throwIfAny();
    // Counts the accounts made, not the forms refused: a refused one creates nothing.
    await limits.take('registerPerAddress', req, reply);
    const hash = await hashPassword(password!);
    // The address may have been taken while the hash was computed.
    if (userByEmail(ctx, email!)) {
      await limits.giveBack('registerPerAddress', req);
      throw new ApiError(422, 'Cette adresse e-mail est déjà utilisée', {
        email: ['Cette adresse e-mail est déjà utilisée'],
      });
    }
    // Nothing is awaited between the second lookup and this insert, so no other request of this
    // process can take the address in between.
    const result = ctx.db
      .prepare(
        'INSERT INTO users (first_name, last_name, email, password_hash, photo_path, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(firstName!, lastName!, email!, hash, DEFAULT_AVATAR, Date.now());
    const user = userById(ctx, result.lastInsertRowid);
    reply.code(201);
    return { data: userJson(ctx, user), token: issueToken(ctx, user.id) };
  };
}

function login(ctx: Ctx, limits: Limits) {
  // Checked against when the address is unknown, so that both answers take as long.
  const decoyHash = hashPassword('decoy-password');
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const body = objectBody(req.body);
    const v = new Validation();
    const email = emailText(body, v, 'Adresse e-mail ou mot de passe incorrect');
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
    const account = accountFromAddress(email!.toLowerCase(), req);
    await limits.take('loginPerAccount', req, reply, account);
    const user = userByEmail(ctx, email!);
    const ok = await verifyPassword(password!, user?.password_hash ?? (await decoyHash));
    const refused = () => new ApiError(401, 'Adresse e-mail ou mot de passe incorrect');
    if (!user || !user.password_hash || !ok) throw refused();
    await ctx.holdAt?.(req, 'session');
    // A reset may have changed the password while it was checked: then the old one opens nothing.
    const token = issueTokenForPassword(ctx, user.id, user.password_hash);
    if (token === null) throw refused();
    await limits.giveBack('loginPerAccount', req, account);
    return { data: userJson(ctx, user), token };
  };
}

// Ends the session of the token sent; the others of the same account stay open.
function logout(ctx: Ctx) {
  return async (req: FastifyRequest) => {
    // Must come first: the ! on bearerToken rests on requireUser having let the request through.
    requireUser(ctx, req);
    ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(bearerToken(req)!));
    return { message: 'Vous êtes déconnecté' };
  };
}
