/*
 * Follows a forgotten password from the login screen to a new sign-in, using two tabs of one
 * browser context. The app's tab asks for the mail, the backend's outbox gives its text, and a
 * second tab opens the link found there, tries bad input, then sets the new password. The steps
 * build on each other: the link must be used once before it can be shown as spent, and the old
 * password is refused only after the change.
 */
import { audit, expect, test } from './fixtures';

const DEMO = 'etudiant@kavrino.test';

test("a forgotten password ends on the mail's page: the new one signs in in the app, the old one no more", async ({
  page,
  context,
  backend,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page.getByRole('link', { name: "J'ai oublié mon mot de passe" }).click();
  await expect(page).toHaveURL(/\/forget-password$/);
  // The login screen stays in the stack underneath.
  await page.getByLabel('Adresse e-mail').filter({ visible: true }).fill(DEMO);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByTestId('snackbar')).toContainText('Un email a été envoyé à votre adresse email');

  // The demo's mail: its link opens the platform's reset page.
  const mails = (await backend.outbox()) as { to: string; text: string }[];
  // Comparing the whole list shows that one mail went out, to the address typed, and no other.
  expect(mails.map((m) => m.to)).toEqual([DEMO]);
  // Takes the first run of non-blank characters starting with `http`, so the link ends at the next
  // space or line break.
  const link = /(http\S+)/.exec(mails[0].text)?.[1];
  expect(link).toBeTruthy();
  // A tab of its own leaves the app's tab on the forgotten-password screen, where `goBack` later
  // finds the login screen underneath.
  const mail = await context.newPage();
  await mail.goto(link!);
  await expect(mail.getByRole('heading', { name: 'Réinitialiser votre mot de passe' })).toBeVisible();
  await audit(mail, 'password reset page');
  await mail.screenshot({ path: 'test-results/password_reset_page.png' });

  // The registration form's rules, before anything is sent.
  await mail.getByLabel('Nouveau mot de passe').fill('court');
  await mail.getByLabel('Confirmer le mot de passe').fill('autre');
  await mail.getByRole('button', { name: 'Changer le mot de passe' }).click();
  await expect(mail.getByText('Le mot de passe doit contenir au moins 6 caractères')).toBeVisible();
  await expect(mail.getByText('Les mots de passe ne sont pas identiques')).toBeVisible();
  // Both rules are broken at once: `court` has 5 characters, one under the minimum, and `autre`
  // differs from it. The empty list shows that the page itself stopped the form.
  expect(await backend.requestsTo('POST', '/auth/reset-password')).toEqual([]);

  await mail.getByLabel('Nouveau mot de passe').fill('nouveau-secret');
  await mail.getByLabel('Confirmer le mot de passe').fill('nouveau-secret');
  await mail.getByRole('button', { name: 'Changer le mot de passe' }).click();
  await expect(mail.getByText('Votre mot de passe a été modifié.')).toBeVisible();
  await expect(mail.getByLabel('Nouveau mot de passe')).toBeHidden();
  await audit(mail, 'password reset page, done');
  await mail.screenshot({ path: 'test-results/password_reset_done.png' });

  // The link has served: opened again, it says so.
  await mail.goto(link!);
  await expect(mail.getByText("Ce lien n'est plus valable : il a expiré ou a déjà servi.")).toBeVisible();
  await expect(mail.getByLabel('Nouveau mot de passe')).toHaveCount(0);
  await audit(mail, 'password reset page, link spent');
  await mail.close();

  // Back in the app: the old password is refused, the new one signs in.
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Adresse e-mail').fill(DEMO);
  await page.getByLabel('Mot de passe').fill('kavrino-demo');
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(page.getByTestId('snackbar')).toContainText('Adresse e-mail ou mot de passe incorrect');
  await expect(page).toHaveURL(/\/login$/);
  // Only the password is typed again; the address from the refused attempt is still in its field.
  await page.getByLabel('Mot de passe').fill('nouveau-secret');
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(page.getByText('Ben Salah Amine', { exact: true })).toBeVisible();
});
