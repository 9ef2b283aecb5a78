import type { Locator, Page } from '@playwright/test';

import { type Backend, expect, storeToken, test } from './fixtures';

// One-line fields and text areas share their look: padding 21 around lines 20 high.
const PADDING = 21;
const LINE = 20;

async function signedInHome(page: Page, backend: Backend) {
  await storeToken(page, await backend.login());
  await page.goto('/');
  await expect(page.getByText('Derniers rapports ajoutés :')).toBeVisible();
}

async function openContact(page: Page, backend: Backend) {
  await signedInHome(page, backend);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByRole('menuitem', { name: 'Envoyer des Suggestions/Réclamations' }).click();
}

async function openCommentForm(page: Page, backend: Backend) {
  await signedInHome(page, backend);
  await page.getByTestId('report-card-60').click();
}

/** The field's own box, its icon's glyph and its text input, where they are drawn. */
async function parts(field: Locator) {
  const box = field.locator('xpath=..');
  const icon = box.locator('xpath=./*[1]/*[1]');
  const [boxAt, iconAt, inputAt] = await Promise.all([box, icon, field].map((l) => l.boundingBox()));
  if (!boxAt || !iconAt || !inputAt) throw new Error('field not drawn');
  const textIndent = await field.evaluate((e) => parseFloat(getComputedStyle(e).paddingLeft));
  return { box: boxAt, icon: iconAt, textStart: inputAt.x + textIndent, input: inputAt };
}

const AREAS = [
  { screen: 'contact', open: openContact, area: 'Message', line: 'Sujet' },
  { screen: 'comment form', open: openCommentForm, area: 'Commentaire', line: null },
] as const;

for (const { screen, open, area, line } of AREAS) {
  test(`the ${screen}'s "${area}" is a text area: icon and text at the top, the text next to the icon`, async ({
    page,
    backend,
  }) => {
    await open(page, backend);
    const field = page.getByLabel(area, { exact: true }).filter({ visible: true });
    await field.scrollIntoViewIfNeeded();
    await field.fill('Première ligne\ndeuxième ligne\ntroisième ligne');
    const { box, icon, textStart, input } = await parts(field);
    // Five lines high, the icon beside the first one rather than at the middle.
    expect(box.height).toBeGreaterThanOrEqual(2 * PADDING + 5 * LINE);
    const firstLineMiddle = box.y + PADDING + LINE / 2;
    expect(Math.abs(icon.y + icon.height / 2 - firstLineMiddle)).toBeLessThanOrEqual(3);
    // The text begins at the top of the box, where the icon is.
    expect(input.y - box.y).toBeLessThanOrEqual(1);
    expect(await field.evaluate((e) => getComputedStyle(e).textAlign)).toMatch(/^(start|left)$/);
    // As far from the icon as in a one-line field (the login's e-mail field draws the same).
    const gap = textStart - (icon.x + icon.width);
    if (line) {
      const single = await parts(page.getByLabel(line, { exact: true }));
      expect(Math.abs(gap - (single.textStart - (single.icon.x + single.icon.width)))).toBeLessThanOrEqual(1);
    }
    expect(gap).toBeGreaterThan(0);
    expect(gap).toBeLessThanOrEqual(30);
    await page.screenshot({ path: `test-results/text_area_${screen.replace(' ', '_')}.png` });
  });
}
