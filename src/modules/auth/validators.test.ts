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
  expect(EMAIL_PATTERN.source).toBe(
    String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
  );
  expect(EMAIL_PATTERN.flags).toBe('');
});

describe('e-mail (the same rules on the three forms)', () => {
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
  test.each([
    ['', 'Entrer votre Nom', 'Entrer votre prenom'],
    ['Li', 'Le nom doit contenir au moins 3 caractères', 'Le prenom doit contenir au moins 3 caractères'],
    ['Ali', null, null],
    ['Trabelsi', null, null],
    ['Hélène', 'Le nom ne doit contenir que des lettres', 'Le prenom ne doit contenir que des lettres'],
    ['Ben-Amor', 'Le nom ne doit contenir que des lettres', 'Le prenom ne doit contenir que des lettres'],
    ['Ben Amor', 'Le nom ne doit contenir que des lettres', 'Le prenom ne doit contenir que des lettres'],
    ["O'Neil", 'Le nom ne doit contenir que des lettres', 'Le prenom ne doit contenir que des lettres'],
    ['Ali2', 'Le nom ne doit contenir que des lettres', 'Le prenom ne doit contenir que des lettres'],
    // The length rule comes before the letters rule.
    ['é-', 'Le nom doit contenir au moins 3 caractères', 'Le prenom doit contenir au moins 3 caractères'],
  ])('%j -> Nom %j, Prenom %j', (text, familyMessage, givenMessage) => {
    expect(validateFamilyName(text)).toBe(familyMessage);
    expect(validateGivenName(text)).toBe(givenMessage);
  });
});

describe('registration password and confirmation', () => {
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
      expect(validatePasswordConfirmation(password, confirmation)).toBe(confirmationMessage);
    },
  );
});
