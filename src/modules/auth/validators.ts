import { hasHiddenCharacters } from '@/core/hidden_characters';

// The validators of the login, registration and forgotten-password forms. Each returns the message
// of its first failing rule, or null. Texts are checked exactly as typed: nothing is trimmed, but
// for the names, whose blanks at the ends the backend drops.

/** The one e-mail pattern of the three forms, matched against the whole text. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

// Letters of any alphabet, each with its accents (composed or combining), and one space, hyphen or
// apostrophe (straight or typographic) between two of them: "Ben Salah", "Aït-Ali", "N'Diaye".
const NAME_PATTERN = /^\p{L}\p{M}*(?:[ '\u2019-]?\p{L}\p{M}*)*$/u;

const MIN_NAME_LENGTH = 3;
const MIN_PASSWORD_LENGTH = 6;
const PASSWORD_TOO_SHORT = 'Le mot de passe doit contenir au moins 6 caractères';

export function validateEmail(text: string | undefined): string | null {
  if (!text) return 'Entrer votre Email';
  if (!EMAIL_PATTERN.test(text)) return 'Entrer un Email valide';
  return null;
}

/** The login form's password: the account's existing password. */
export function validateLoginPassword(text: string | undefined): string | null {
  if (!text) return 'Entrer votre mot de passe';
  if (text.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  return null;
}

/** The registration form's "Nom" (family name). */
export function validateFamilyName(text: string | undefined): string | null {
  return validateName(text, {
    empty: 'Entrer votre Nom',
    short: 'Le nom doit contenir au moins 3 caractères',
    notLetters: 'Le nom ne doit contenir que des lettres',
  });
}

/** The registration form's "Prenom" (given name). */
export function validateGivenName(text: string | undefined): string | null {
  return validateName(text, {
    empty: 'Entrer votre prenom',
    short: 'Le prenom doit contenir au moins 3 caractères',
    notLetters: 'Le prenom ne doit contenir que des lettres',
  });
}

function validateName(
  text: string | undefined,
  messages: { empty: string; short: string; notLetters: string },
): string | null {
  const name = (text ?? '').trim();
  if (!name) return messages.empty;
  if (name.length < MIN_NAME_LENGTH) return messages.short;
  // A blank filler passes for a letter; the backend refuses it, and any hidden character, as typed.
  if (!NAME_PATTERN.test(name) || hasHiddenCharacters(text ?? '')) return messages.notLetters;
  return null;
}

/** The registration form's new password. */
export function validateNewPassword(text: string | undefined): string | null {
  if (!text) return 'Choisir un mot de passe';
  if (text.length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  return null;
}

/** The confirmation has no rule of its own for an empty field: it only has to equal the password. */
export function validatePasswordConfirmation(password: string, confirmation: string): string | null {
  return password !== confirmation ? 'Les mots de passe ne sont pas identiques' : null;
}
