/*
 * Pins down the form validators as plain functions: a text goes in, and either a French message or
 * null for a valid value comes out. The tables list border cases for the e-mail pattern, the login
 * password, the two names and the new password with its confirmation. Where several rules could
 * fail, the expected message also fixes their order: empty first, then length, then content.
 * Messages are compared in full, so a change of wording has to be made here too.
 */
import {
  EMAIL_PATTERN,
  validateEmail,
  validateFamilyName,
  validateGivenName,
  validateLoginPassword,
  validateNewPassword,
  validatePasswordConfirmation,
} from './validators';

test('the e-mail pattern is kept letter for letter', () => {
  // String.raw keeps the backslashes as written, so this text can be compared with the source of
  // the pattern character by character.
  expect(EMAIL_PATTERN.source).toBe(
    String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
  );
  // No flags are allowed. With g or y, a shared RegExp would remember lastIndex between test()
  // calls and could refuse a valid address every other time.
  expect(EMAIL_PATTERN.flags).toBe('');
});

describe('e-mail (the same rules on the three forms)', () => {
  // The domain needs a dot and an ending of at least 2 letters, so 'kavrino' and 'kavrino.t' fail;
  // an underscore is not accepted there. Spaces fail at either end, since nothing is trimmed, but
  // pass inside a quoted local part. Two dots in a row fail because each dot must be followed by
  // other characters. A bracketed address of four numbers is accepted in place of a domain.
  test.each([
    ['', 'Entrer votre Email'],
    [undefined, 'Entrer votre Email'],
    ['etudiant@kavrino', 'Entrer un Email valide'],
    ['etudiant@kavrino.t', 'Entrer un Email valide'],
    [' etudiant@kavrino.test', 'Entrer un Email valide'],
    ['etudiant@kavrino.test ', 'Entrer un Email valide'],
    ['etudiant.kavrino.test', 'Entrer un Email valide'],
    ['etu diant@kavrino.test', 'Entrer un Email valide'],
    ['etudiant..demo@kavrino.test', 'Entrer un Email valide'],
    ['etudiant@kavrino_tn.test', 'Entrer un Email valide'],
    ['etudiant@kavrino.test', null],
    ['e.tudiant+stage@mail.kavrino.tn', null],
    ['etudiant@ka-vrino.co', null],
    ['"deux mots"@kavrino.test', null],
    ['etudiant@[192.168.1.10]', null],
  ])('%j -> %j', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });
});

describe('login password', () => {
  // The limit is 6 characters: 'abcde' has 5 and fails, 'abcdef' has 6 and passes.
  test.each([
    ['', 'Entrer votre mot de passe'],
    ['abcde', 'Le mot de passe doit contenir au moins 6 caractères'],
    ['abcdef', null],
    // Spaces count as characters: the text is taken as typed.
    ['      ', null],
  ])('%j -> %j', (text, message) => {
    expect(validateLoginPassword(text)).toBe(message);
  });
});

describe('registration names', () => {
  // Both name validators follow the same rules and differ in wording, so each row gives one text
  // and the message of each validator.
  const FAMILY_LETTERS = 'Le nom ne doit contenir que des lettres';
  const GIVEN_LETTERS = 'Le prenom ne doit contenir que des lettres';
  // Length is measured after trimming: ' Li ' counts as 2 and fails, and '인턴' is 2 characters
  // while '김민준' is 3. Letters of any script pass, with single spaces, hyphens or apostrophes
  // between them; a separator at either end, two in a row, a tab, a digit or an emoji fails. A
  // combining accent is accepted after a letter but not at the start. Three Hangul fillers get the
  // letters message, not the empty one, so they do not count as blanks.
  test.each([
    ['', 'Entrer votre Nom', 'Entrer votre prenom'],
    // Blanks alone are an empty field once the ends are trimmed.
    ['   ', 'Entrer votre Nom', 'Entrer votre prenom'],
    ['Li', 'Le nom doit contenir au moins 3 caractères', 'Le prenom doit contenir au moins 3 caractères'],
    [' Li ', 'Le nom doit contenir au moins 3 caractères', 'Le prenom doit contenir au moins 3 caractères'],
    // The length rule comes before the letters rule.
    ['é-', 'Le nom doit contenir au moins 3 caractères', 'Le prenom doit contenir au moins 3 caractères'],
    ['Ali', null, null],
    ['Trabelsi', null, null],
    ['Ben Salah', null, null],
    ['Hélène', null, null],
    // "é" typed as "e" and a combining acute accent.
    ['He\u0301le\u0300ne', null, null],
    ['Aït-Ali', null, null],
    ["N'Diaye", null, null],
    ['N\u2019Diaye', null, null],
    ['Ben-Amor', null, null],
    ['Anne Marie', null, null],
    ["O'Neil", null, null],
    ['Çağla', null, null],
    ['Żółć', null, null],
    ['Ђорђе', null, null],
    ['Ελένη', null, null],
    ['محمد', null, null],
    ['  Ben Salah  ', null, null],
    ['Ali2', FAMILY_LETTERS, GIVEN_LETTERS],
    ['Ben  Salah', FAMILY_LETTERS, GIVEN_LETTERS],
    ['Ben--Amor', FAMILY_LETTERS, GIVEN_LETTERS],
    ['Jean- Pierre', FAMILY_LETTERS, GIVEN_LETTERS],
    ['-Amor', FAMILY_LETTERS, GIVEN_LETTERS],
    ['Amor-', FAMILY_LETTERS, GIVEN_LETTERS],
    ["'Ali", FAMILY_LETTERS, GIVEN_LETTERS],
    ['Ben\tSalah', FAMILY_LETTERS, GIVEN_LETTERS],
    ['Ben_Salah', FAMILY_LETTERS, GIVEN_LETTERS],
    ['Ali.B', FAMILY_LETTERS, GIVEN_LETTERS],
    ['Sami@', FAMILY_LETTERS, GIVEN_LETTERS],
    ['Sami 😀', FAMILY_LETTERS, GIVEN_LETTERS],
    ['\u0301abc', FAMILY_LETTERS, GIVEN_LETTERS],
    // Blank fillers read as letters by the pattern, and hidden marks trimming would drop: the
    // backend refuses them as typed.
    ['Sal\u3164ma', FAMILY_LETTERS, GIVEN_LETTERS],
    ['\u3164\u3164\u3164', FAMILY_LETTERS, GIVEN_LETTERS],
    ['Sal\uffa0ma', FAMILY_LETTERS, GIVEN_LETTERS],
    ['Sal\u115fma', FAMILY_LETTERS, GIVEN_LETTERS],
    ['Salma\ufeff', FAMILY_LETTERS, GIVEN_LETTERS],
    ['Salma\u2028', FAMILY_LETTERS, GIVEN_LETTERS],
    ['인턴', 'Le nom doit contenir au moins 3 caractères', 'Le prenom doit contenir au moins 3 caractères'],
    ['김민준', null, null],
  ])('%j -> Nom %j, Prenom %j', (text, familyMessage, givenMessage) => {
    // The same text goes through both validators, so a rule changed in one and not in the other
    // shows up here.
    expect(validateFamilyName(text)).toBe(familyMessage);
    expect(validateGivenName(text)).toBe(givenMessage);
  });
});

describe('registration password and confirmation', () => {
  // The confirmation is judged by equality alone. With '' and '' it gives null, leaving the
  // password's own message to stand by itself, and a short but repeated 'abcde' is likewise
  // reported once. 'abcdef ' does not match 'abcdef', because neither text is trimmed.
  test.each([
    ['', '', 'Choisir un mot de passe', null],
    ['abcde', 'abcde', 'Le mot de passe doit contenir au moins 6 caractères', null],
    ['abcdef', 'abcdef', null, null],
    ['abcdef', 'abcdeg', null, 'Les mots de passe ne sont pas identiques'],
    ['abcdef', '', null, 'Les mots de passe ne sont pas identiques'],
    ['', 'abcdef', 'Choisir un mot de passe', 'Les mots de passe ne sont pas identiques'],
    ['abcdef', 'abcdef ', null, 'Les mots de passe ne sont pas identiques'],
  ])(
    'password %j, confirmation %j -> %j, %j',
    (password, confirmation, passwordMessage, confirmationMessage) => {
      expect(validateNewPassword(password)).toBe(passwordMessage);
      // The password comes first and the confirmation second, the same order in which the
      // registration screen passes them.
      expect(validatePasswordConfirmation(password, confirmation)).toBe(confirmationMessage);
    },
  );
});
