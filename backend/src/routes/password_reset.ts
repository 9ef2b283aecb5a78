import type { FastifyReply, FastifyRequest } from 'fastify';

import { emailText, isEmail, passwordRules, userByEmail } from '../accounts';
import { ApiError, type Ctx, objectBody, Validation } from '../context';
import { hashPassword, newToken, sha256 } from '../crypto';
import { accountFromAddress, type Limits } from '../rate_limits';
import { transaction } from '../sqlite';
import { text } from '../text_rules';
import { isoWithOffset } from '../util';
import { resetPageUrl } from './reset_page';

const RESET_TTL_MS = 60 * 60 * 1000;

/** POST /api/auth/forget-password: writes a one-time code to the account's address. */
export function forgetPassword(ctx: Ctx, limits: Limits) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const body = objectBody(req.body);
    const v = new Validation();
    const email = emailText(body, v, "L'adresse e-mail n'est pas valide");
    if (email !== undefined && !isEmail(email)) v.add('email', "L'adresse e-mail n'est pas valide");
    v.throwIfAny();
    // Counted for the address asked for, known or not, so that the answers stay alike.
    await limits.take('resetPerAccount', req, reply, accountFromAddress(email!.toLowerCase(), req));
    // The message goes out after the answer, as a mail queue would send it: a known address and an
    // unknown one are answered alike, and as soon.
    setImmediate(() => {
      try {
        sendResetMessage(ctx, email!);
      } catch (error) {
        console.error('[POST /api/auth/forget-password]', (error as Error).stack ?? error);
      }
    });
    return { message: 'Un e-mail de réinitialisation a été envoyé à votre adresse' };
  };
}

/** Writes a new one-time code to the account of `email`, if there is one. */
function sendResetMessage(ctx: Ctx, email: string): void {
  const { db } = ctx;
  const user = userByEmail(ctx, email);
  if (!user) return;
  const code = newToken();
  const now = Date.now();
  // Every code stays good until it is used, expires, or a reset ends them all: one asked for by
  // someone else voids no link the owner holds. Expired codes of every account go.
  transaction(db, () => {
    db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(now);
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
}

/** POST /api/auth/reset-password: sets the new password with the code, and ends every session. */
export function resetPassword(ctx: Ctx) {
  const { db } = ctx;
  return async (req: FastifyRequest) => {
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
  };
}
