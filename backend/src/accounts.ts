import type { Ctx, UserRow, Validation } from './context';
import { newToken, sha256 } from './crypto';
import { hasHiddenCharacters, text } from './text_rules';

export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The app's pattern, and nothing hidden in it (NUL, bell, direction overrides). */
export function isEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email) && !hasHiddenCharacters(email);
}

/** The `email` member as every account form reads it; `tooLong` is that form's answer past 190 characters. */
export function emailText(body: Record<string, unknown>, v: Validation, tooLong: string): string | undefined {
  return text(body, 'email', v, {
    required: "L'adresse e-mail est obligatoire",
    type: "L'adresse e-mail doit être un texte",
    max: [190, tooLong],
  });
}

export const USER_COLUMNS = 'id, first_name, last_name, email, password_hash, photo_path';

export function userByEmail(ctx: Ctx, email: string): UserRow | undefined {
  return ctx.db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE email = ?`).get(email) as
    UserRow | undefined;
}

export function userById(ctx: Ctx, id: number | bigint): UserRow {
  return ctx.db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow;
}

export function issueToken(ctx: Ctx, userId: number): string {
  return openSession(ctx, userId, null)!;
}

/**
 * A session for a sign-in that checked `checkedHash`, opened only while the account's password is
 * still that one: the check and the insert are one statement, so a reset that commits between the
 * password check and here leaves no session on the old password (null).
 */
export function issueTokenForPassword(ctx: Ctx, userId: number, checkedHash: string): string | null {
  return openSession(ctx, userId, checkedHash);
}

function openSession(ctx: Ctx, userId: number, checkedHash: string | null): string | null {
  const token = newToken();
  const now = Date.now();
  // Expired sessions go as new ones come, so the table never outgrows the live sessions.
  ctx.db.prepare('DELETE FROM tokens WHERE created_at <= ?').run(now - ctx.settings.sessionTtlMs);
  const opened = ctx.db
    .prepare(
      'INSERT INTO tokens (token_hash, user_id, created_at) SELECT ?, id, ? FROM users WHERE id = ? AND (? IS NULL OR password_hash = ?)',
    )
    .run(sha256(token), now, userId, checkedHash, checkedHash);
  return opened.changes === 1 ? token : null;
}

/** A new password and its confirmation, as registration and reset read them. */
export function passwordRules(body: Record<string, unknown>, v: Validation): string | undefined {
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
