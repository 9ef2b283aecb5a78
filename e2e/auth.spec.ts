/*
 * Drives the login, registration, demo provider and forgotten-password forms from the welcome
 * screen, and checks both what the page shows and what reached the backend. Small helpers open a
 * form or confirm a session. Many tests then read the backend's record of requests, to prove that
 * a form sent the right body or sent nothing. Where the log is searched for tokens and passwords,
 * its collector is attached before the first page load so that no line is missed. A refusal that
 * the backend would not give by itself is set up as a fault before the form is used.
 */
import type { Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../test/demo_account';
import { audit, expect, test } from './fixtures';

/**
 * Written as rgb() because the CSS assertion compares computed values, which browsers report in
 * that form. Red marks an error snack bar and grey a confirmation.
 */
const RED = 'rgb(211, 47, 47)';
const GREY = 'rgb(48, 48, 48)';

/**
 * Starts from "/" each time, so a test can call it again in the middle to leave whatever screen it
 * was on. The route is anchored at the end of the URL, so "/login" followed by a query would not
 * match.
 */
async function fromWelcome(page: Page, button: 'Se connecter' | 'Créer un compte', route: string) {
  await page.goto('/');
  await expect(page.getByText('Vous êtes au bon endroit .')).toBeVisible();
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${route}$`));
}

const openLogin = (page: Page) => fromWelcome(page, 'Se connecter', '/login');
const openRegister = (page: Page) => fromWelcome(page, 'Créer un compte', '/register');

/**
 * The name is looked for in the drawer, which is left open afterwards. It is the full name as
 * displayed, with the value of the "Nom" field first.
 */
async function expectSignedInAs(page: Page, name: string) {
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(page.getByText(name, { exact: true })).toBeVisible();
}

/** Everything the page writes to its console, where the debug log goes. */
function consoleOf(page: Page): string[] {
  // The same array is returned at once and grows as messages come in, so call this before the page
  // does anything worth recording.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

function snackbar(page: Page) {
  return page.getByTestId('snackbar');
}

test('the demo account signs in, reaches home with its name in the drawer, and the next request carries its token', async ({
  page,
  backend,
}) => {
  const logged = consoleOf(page);
  await openLogin(page);
  await page.getByLabel('Adresse e-mail').fill(DEMO_EMAIL);
  await page.getByLabel('Mot de passe').fill(DEMO_PASSWORD);
  // The wait starts before the click and is awaited after it. Started later, it could miss a quick
  // answer and hang until the timeout.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  // Names match by substring unless exact is set, and "Se connecter" is also the start of "Se
  // connecter avec gmail" and "Se connecter avec facebook" on this form.
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  const { token } = (await (await answer).json()) as { token: string };
  await expectSignedInAs(page, 'Ben Salah Amine');

  // A fresh start restores the session from the store: /auth/me goes out with the new token.
  // The address is already /home before the reload: the check waits for the request itself.
  const restored = page.waitForResponse((r) => r.url().endsWith('/api/auth/me'));
  await page.reload();
  await restored;
  await expect(page).toHaveURL(/\/home$/);
  // One request in the whole test: signing in through the form does not ask for the account, the
  // restart does.
  expect(await backend.requestsTo('GET', '/auth/me')).toHaveLength(1);

  const seen = await backend.requests();
  const login = seen.findIndex((r) => r.method === 'POST' && r.url === '/api/auth/login');
  expect(seen[login].body).toEqual({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
  // Keeps the requests recorded after the login, which are the ones that must carry the new token.
  const after = seen.slice(login + 1);
  // With an empty list the comparison below would pass without having checked anything.
  expect(after.length).toBeGreaterThan(0);
  // Builds an expected list of the same length, so a failure shows which request had a missing or
  // different header.
  expect(after.map((r) => r.authorization)).toEqual(after.map(() => `Bearer ${token}`));
  // Proves that the debug log is on and collected. Without this, the search for the token and the
  // password would also pass on an empty log.
  expect(logged.some((line) => line.includes('Request: POST /auth/login'))).toBe(true);
  expect(logged.filter((line) => line.includes(token) || line.includes(DEMO_PASSWORD))).toEqual([]);
});

test('a wrong password shows the backend message in the red "Erreur" snack bar and the button is idle again', async ({
  page,
}) => {
  await openLogin(page);
  await page.getByLabel('Adresse e-mail').fill(DEMO_EMAIL);
  await page.getByLabel('Mot de passe').fill('mauvais-mot');
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(snackbar(page)).toContainText('Erreur');
  await expect(snackbar(page)).toContainText('Adresse e-mail ou mot de passe incorrect');
  await expect(snackbar(page)).toHaveCSS('background-color', RED);
  // The busy mark must go away after a failure too, or the user could not try again.
  await expect(page.getByTestId('button-busy')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  // The typed password stays in the field, so the user can correct it instead of starting over.
  await expect(page.getByLabel('Mot de passe')).toHaveValue('mauvais-mot');
});

/** Fills the registration form: Nom, Prenom, address, and the password twice. */
async function fillRegistration(
  page: Page,
  family: string,
  given: string,
  email: string,
  password = 'secret-6',
) {
  // Exact matching is needed because label lookup ignores case and accepts substrings: "Nom" would
  // also find "Prenom".
  await page.getByLabel('Nom', { exact: true }).fill(family);
  await page.getByLabel('Prenom', { exact: true }).fill(given);
  await page.getByLabel('Adresse e-mail').fill(email);
  // Exact for the same reason: "Mot de passe" is contained in "Confirmer le mot de passe".
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByLabel('Confirmer le mot de passe').fill(password);
}

test('registering a new account opens the home screen', async ({ page, backend }) => {
  await openRegister(page);
  await fillRegistration(page, 'Gharbi', 'Sami', 'sami.gharbi@kavrino.test');
  await page.getByRole('button', { name: 'Créer un compte', exact: true }).click();
  await expectSignedInAs(page, 'Gharbi Sami');
  const [request] = await backend.requestsTo('POST', '/auth/register');
  // Compares names and order, so a field added to the body, dropped from it or moved fails here.
  expect(Object.keys(request.body as object)).toEqual([
    'first_name',
    'last_name',
    'email',
    'password',
    'password_confirmation',
  ]);
});

test('real names register: a surname with a space, accents, a hyphen, an apostrophe', async ({
  page,
  backend,
}) => {
  await openRegister(page);
  await fillRegistration(page, "Ben Salah N'Diaye-Aït", 'Hélène', 'helene.bensalah@kavrino.test');
  await page.getByRole('button', { name: 'Créer un compte', exact: true }).click();
  await expectSignedInAs(page, "Ben Salah N'Diaye-Aït Hélène");
  const [request] = await backend.requestsTo('POST', '/auth/register');
  // The value typed in "Nom" travels as first_name and the one typed in "Prenom" as last_name.
  // Swapping them would also change the order of the name in the drawer.
  expect(request.body).toMatchObject({ first_name: "Ben Salah N'Diaye-Aït", last_name: 'Hélène' });
});

test('a name with a digit or two spaces in a row is still refused under its field', async ({
  page,
  backend,
}) => {
  await openRegister(page);
  // Each field breaks a different rule: two spaces in a row here, a digit in the next one. Both
  // messages must appear after one press.
  await page.getByLabel('Nom', { exact: true }).fill('Ben  Salah');
  await page.getByLabel('Prenom', { exact: true }).fill('Hélène2');
  await page.getByRole('button', { name: 'Créer un compte', exact: true }).click();
  await expect(page.getByText('Le nom ne doit contenir que des lettres')).toBeVisible();
  await expect(page.getByText('Le prenom ne doit contenir que des lettres')).toBeVisible();
  // The refusal happens in the form, before anything is sent.
  expect(await backend.requestsTo('POST', '/auth/register')).toEqual([]);
});

// What password managers read to fill in, or to offer a new password.
const AUTOCOMPLETE = [
  ['/login', 'Se connecter', { 'Adresse e-mail': 'email', 'Mot de passe': 'current-password' }],
  [
    '/register',
    'Créer un compte',
    {
      Nom: 'family-name',
      Prenom: 'given-name',
      'Adresse e-mail': 'email',
      'Mot de passe': 'new-password',
      'Confirmer le mot de passe': 'new-password',
    },
  ],
] as const;

// The tuples are declared as constants so that each button keeps its literal type, which the
// helper's parameter requires.
for (const [route, button, fields] of AUTOCOMPLETE) {
  test(`the fields of ${route} tell password managers what they hold`, async ({ page }) => {
    await fromWelcome(page, button, route);
    for (const [label, value] of Object.entries(fields))
      await expect(page.getByLabel(label, { exact: true })).toHaveAttribute('autocomplete', value);
  });
}

test('an address already taken shows the first message of the backend errors', async ({ page }) => {
  await openRegister(page);
  // The demo address already has an account, so the form's own checks pass and the refusal comes
  // from the backend.
  await fillRegistration(page, 'Gharbi', 'Sami', DEMO_EMAIL);
  await page.getByRole('button', { name: 'Créer un compte', exact: true }).click();
  await expect(snackbar(page)).toContainText('Cette adresse e-mail est déjà utilisée');
  await expect(snackbar(page)).toContainText('Erreur');
  await expect(page.getByTestId('button-busy')).toHaveCount(0);
  await expect(page).toHaveURL(/\/register$/);
});

for (const [provider, button, identity, name] of [
  ['google', 'Se connecter avec gmail', 'Ferchichi Lina', 'Ferchichi Lina'],
  ['facebook', 'Se connecter avec facebook', 'Moreau Chloe', 'Moreau Chloe'],
] as const) {
  test(`the demo ${provider} sign-in reaches the home screen`, async ({ page, backend }) => {
    const logged = consoleOf(page);
    await openLogin(page);
    await page.getByRole('button', { name: button }).click();
    await expect(page.getByText('Démo : choisissez un compte de test')).toBeVisible();
    await page.getByRole('button', { name: `Se connecter en tant que ${identity}` }).click();
    await expectSignedInAs(page, name);
    const [exchange] = await backend.requestsTo('POST', '/auth/provider');
    // Renamed on the way out because the loop already has a variable called provider, with which
    // the sent value is compared.
    const { provider: sent, token } = exchange.body as { provider: string; token: string };
    expect(sent).toBe(provider);
    // Two different secrets are in play: the provider's token sent in the exchange, and the
    // session token the app keeps in local storage. Neither may appear in the console.
    const session = await page.evaluate(() => window.localStorage.getItem('token'));
    // Must come before the search below. A missing session would otherwise be searched for as the
    // text "null" and prove nothing.
    expect(session).toBeTruthy();
    expect(logged.filter((line) => line.includes(token) || line.includes(session!))).toEqual([]);
  });
}

test('a cancelled chooser leaves the button idle', async ({ page, backend }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'Se connecter avec gmail' }).click();
  await expect(page.getByText('Démo : choisissez un compte de test')).toBeVisible();
  // The button stays busy for as long as the chooser is open, since the sign-in is still waiting
  // for an answer.
  await expect(page.getByTestId('button-busy')).toHaveCount(1);
  // The mark is on the button pressed, not on the other provider's.
  await expect(
    page.getByRole('button', { name: 'Se connecter avec gmail' }).getByTestId('button-busy'),
  ).toHaveCount(1);
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByText('Démo : choisissez un compte de test')).toHaveCount(0);
  await expect(page.getByTestId('button-busy')).toHaveCount(0);
  // Cancelling is not treated as an error, so no message appears and nothing is sent to the
  // backend.
  await expect(snackbar(page)).toHaveCount(0);
  expect(await backend.requestsTo('POST', '/auth/provider')).toHaveLength(0);
  await expect(page).toHaveURL(/\/login$/);
});

test('a refused token leaves the provider signed in: the next press reuses the account', async ({
  page,
  backend,
}) => {
  // The fault applies once: the first exchange gets the 401, and the second reaches the real
  // handler.
  await backend.fault({
    method: 'POST',
    path: '/api/auth/provider',
    status: 401,
    message: 'Le jeton du fournisseur est invalide ou expiré',
    times: 1,
  });
  await openLogin(page);
  await page.getByRole('button', { name: 'Se connecter avec facebook' }).click();
  await page.getByRole('button', { name: 'Se connecter en tant que Ferchichi Lina' }).click();
  await expect(snackbar(page)).toContainText('Le jeton du fournisseur est invalide ou expiré');
  await expect(page.getByTestId('button-busy')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);

  // No account is picked after this press. The test goes straight to the signed-in check, which
  // would fail if the chooser opened again.
  await page.getByRole('button', { name: 'Se connecter avec facebook' }).click();
  await expectSignedInAs(page, 'Ferchichi Lina');
  // The account list is fetched for the first press alone, while a provider token is requested for
  // both. The account is remembered, but the refused token is not reused.
  expect(await backend.requestsTo('GET', '/demo-provider/identities')).toHaveLength(1);
  expect(await backend.requestsTo('POST', '/demo-provider/token')).toHaveLength(2);
});

test('the forgotten-password request shows the grey confirmation and the message is in the outbox', async ({
  page,
  backend,
}) => {
  await openLogin(page);
  await page.getByRole('link', { name: "J'ai oublié mon mot de passe" }).click();
  await expect(page).toHaveURL(/\/forget-password$/);
  // The login screen stays in the stack underneath.
  await page.getByLabel('Adresse e-mail').filter({ visible: true }).fill(DEMO_EMAIL);
  await page.getByRole('button', { name: 'Continuer' }).click();
  // Compares the whole text, unlike the error checks that look for a part of it, so an added
  // "Erreur" title would fail.
  await expect(snackbar(page)).toHaveText('Un email a été envoyé à votre adresse email');
  await expect(snackbar(page)).toHaveCSS('background-color', GREY);
  await expect(page).toHaveURL(/\/forget-password$/);
  const outbox = (await backend.outbox()) as { to: string }[];
  // Exactly one message, to the address typed in the form.
  expect(outbox.map((m) => m.to)).toEqual([DEMO_EMAIL]);
});

// The browser's e-mail input trims its value and rewrites international domains; the forms take
// the text exactly as typed.
for (const [form, typed] of [
  ['login', ` ${DEMO_EMAIL} `],
  ['register', 'x@exämple.com'],
  ['forget-password', '   '],
] as const) {
  // The value is quoted in the test name so that its spaces show: the third case reads "   "
  // instead of looking empty.
  test(`the ${form} form reads the e-mail exactly as typed: ${JSON.stringify(typed)} is not a valid address`, async ({
    page,
    backend,
  }) => {
    if (form === 'register') {
      await openRegister(page);
    } else {
      await openLogin(page);
      if (form === 'forget-password') {
        await page.getByRole('link', { name: "J'ai oublié mon mot de passe" }).click();
        await expect(page).toHaveURL(/\/forget-password$/);
      }
    }
    // When the forgotten-password form is open, the login form is still in the document with a
    // field of the same label, so the visible one is chosen.
    const email = page.getByLabel('Adresse e-mail').filter({ visible: true });
    await email.fill(typed);
    // Picks the submit button for the form under test: "login" gives "Se connecter" and
    // "forget-password" gives "Continuer".
    const button = { login: 'Se connecter', register: 'Créer un compte', 'forget-password': 'Continuer' }[
      form
    ];
    await page.getByRole('button', { name: button, exact: true }).filter({ visible: true }).click();
    await expect(page.getByText('Entrer un Email valide', { exact: true })).toBeVisible();
    // Shows that neither the browser nor the form has rewritten the text: the login case keeps its
    // space on either side.
    await expect(email).toHaveValue(typed);
    // The form's name doubles as the last part of its backend path, so "register" checks
    // "/auth/register".
    expect(await backend.requestsTo('POST', `/auth/${form}`)).toEqual([]);
    // A plain text input that still asks the phone for its e-mail keyboard.
    await expect(email).toHaveAttribute('type', 'text');
    await expect(email).toHaveAttribute('inputmode', 'email');
    await expect(email).toHaveAttribute('autocapitalize', 'none');
    await expect(email).toHaveAttribute('autocorrect', 'off');
  });
}

test('an address typed with capitals is sent with them, and the field box has its black shadow', async ({
  page,
  backend,
}) => {
  await openLogin(page);
  const email = page.getByLabel('Adresse e-mail');
  await email.fill('Etudiant@Kavrino.TEST');
  await page.getByLabel('Mot de passe').fill(DEMO_PASSWORD);
  // Looked at before the press: a sign-in that goes through replaces the form with the home screen.
  await expect(email.locator('..')).toHaveCSS('box-shadow', 'rgb(0, 0, 0) 0px 1px 2px 0px');
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  // The click returns before the request is sure to have been recorded, so the count is polled
  // before the body is read.
  await expect.poll(async () => (await backend.requestsTo('POST', '/auth/login')).length).toBe(1);
  const [request] = await backend.requestsTo('POST', '/auth/login');
  expect(request.body).toEqual({ email: 'Etudiant@Kavrino.TEST', password: DEMO_PASSWORD });
});

test('with the window shortened by a keyboard, the form scrolls and "Se connecter" can still be pressed', async ({
  page,
  backend,
}) => {
  await openLogin(page);
  await page.getByLabel('Adresse e-mail').fill(DEMO_EMAIL);
  await page.getByLabel('Mot de passe').fill(DEMO_PASSWORD);
  // What is left above a phone keyboard.
  await page.setViewportSize({ width: 390, height: 420 });
  const button = page.getByRole('button', { name: 'Se connecter', exact: true });
  // A precondition of the test: were the button still in view, the scrolling below would prove
  // nothing.
  await expect(button).not.toBeInViewport();
  // A click would scroll by itself. Doing it as a separate step lets the next assertion show that
  // the form can bring the button into view.
  await button.scrollIntoViewIfNeeded();
  await expect(button).toBeInViewport();
  await button.click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await backend.requestsTo('POST', '/auth/login')).toHaveLength(1);
});

test('the three forms, empty, with their messages and with the chooser, pass the accessibility audit', async ({
  page,
}) => {
  await openLogin(page);
  await audit(page, 'login');
  // The screenshots are saved for a person to look at; no assertion compares them.
  await page.screenshot({ path: 'test-results/auth-login.png' });
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  // A list of texts checks number and order as well: two alerts, the address first and then the
  // password.
  await expect(page.getByRole('alert')).toHaveText(['Entrer votre Email', 'Entrer votre mot de passe']);
  await audit(page, 'login with its messages');
  await page.screenshot({ path: 'test-results/auth-login-errors.png', fullPage: true });
  await page.getByRole('button', { name: 'Se connecter avec gmail' }).click();
  // Waits for an account to be listed, so that the audit looks at the filled chooser and not at
  // one still loading.
  await expect(page.getByText('Ben Amor Skander')).toBeVisible();
  await audit(page, 'the demo account chooser');
  // Closes the chooser so that the link on the login form beneath can be pressed.
  await page.getByRole('button', { name: 'Annuler' }).click();

  await page.getByRole('link', { name: "J'ai oublié mon mot de passe" }).click();
  await expect(page).toHaveURL(/\/forget-password$/);
  await expect(page.getByRole('heading', { name: 'Réinitialiser votre mot de passe' })).toBeInViewport();
  await audit(page, 'forgotten password');
  await page.screenshot({ path: 'test-results/auth-forget.png' });
  await page.getByLabel('Adresse e-mail').filter({ visible: true }).fill(DEMO_EMAIL);
  await page.getByRole('button', { name: 'Continuer' }).click();
  // The audit after this has to include the confirmation, so it must be on screen first.
  await expect(snackbar(page)).toHaveText('Un email a été envoyé à votre adresse email');
  await audit(page, 'forgotten password, sent');

  // Loads the app afresh, which clears the stack of login and forgotten-password screens left by
  // the steps above.
  await openRegister(page);
  await audit(page, 'registration');
  await page.screenshot({ path: 'test-results/auth-register.png' });
  await page.getByRole('button', { name: 'Créer un compte', exact: true }).click();
  // Every field shows its own first message at once.
  await expect(page.getByRole('alert').filter({ visible: true })).toHaveText([
    'Entrer votre Nom',
    'Entrer votre prenom',
    'Entrer votre Email',
    'Choisir un mot de passe',
  ]);
  await audit(page, 'registration with its messages');
  await page.screenshot({ path: 'test-results/auth-register-errors.png', fullPage: true });
});
