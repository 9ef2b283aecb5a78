import type { Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../test/demo_account';
import { type Backend, expect, storeToken, test } from './fixtures';
import { expectFocusOn, LAPTOP, stopFaults, tabTo } from './keyboard';

const REPORTS_HEADING = 'Derniers rapports ajoutés :';

test.use({ viewport: LAPTOP });

// The drawer is the phone layout's: a window wide, but short of the laptop layout's 1024 px, still has
// the phone's column with dark sides beside it.
const DRAWER_WINDOW = { width: 1000, height: 800 };

async function openHome(page: Page, backend: Backend) {
  await storeToken(page, await backend.login());
  await page.goto('/home');
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
}

/** The heading that holds focus, by its text. */
const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('role') === 'heading' ? (el.textContent ?? '').trim() : null;
  });

/** Whether every entry of the drawer is out of Tab's and a screen reader's reach. */
const drawerShut = (page: Page) =>
  page
    .getByRole('menuitem', { includeHidden: true })
    .evaluateAll((items) => items.length > 0 && items.every((item) => item.closest('[inert]') !== null));

test('the closed drawer is out of the Tab order; it takes focus when opened and gives it back however it is closed', async ({
  page,
  backend,
}) => {
  await page.setViewportSize(DRAWER_WINDOW);
  await openHome(page, backend);
  const menuButton = page.getByRole('button', { name: 'Ouvrir le menu' });
  const first = page.getByRole('menuitem', { name: 'Acceuil' });
  // Home's heading holds focus; the stops around it are the type filter after it and the drawer's
  // button before it, never one of the drawer's entries waiting behind the page.
  await expect.poll(() => focusedHeading(page), 'home').toBe('Kavrino');
  await page.keyboard.press('Tab');
  await expectFocusOn(page, page.getByTestId('internship-type-menu'), 'the stop after the heading');
  await page.keyboard.press('Shift+Tab');
  await expectFocusOn(page, menuButton, 'the stop before it');
  expect(await drawerShut(page)).toBe(true);

  const closings: [string, () => Promise<void>][] = [
    ['Escape', () => page.keyboard.press('Escape')],
    ['a click on the dimmed page', () => page.mouse.click(DRAWER_WINDOW.width / 2 + 150, 400)],
    ['a click on the dark side of the window', () => page.mouse.click(100, 400)],
    [
      '"Fermer le menu"',
      async () => {
        await tabTo(page, page.getByRole('button', { name: 'Fermer le menu' }), '"Fermer le menu"', 8);
        await page.keyboard.press('Enter');
      },
    ],
  ];
  for (const [closing, close] of closings) {
    await page.keyboard.press('Enter');
    await expectFocusOn(page, first, `the drawer opened (before ${closing})`);
    await expect(first).toBeInViewport({ ratio: 1 });
    expect(await drawerShut(page)).toBe(false);
    // Under the open drawer the page is out of reach: Tab goes through the entries and its close control.
    await page.keyboard.press('Tab');
    await expectFocusOn(page, page.getByRole('menuitem', { name: 'Favoris' }), 'second entry');
    await page.keyboard.press('Shift+Tab');
    await close();
    await expectFocusOn(page, menuButton, `closed by ${closing}`);
    expect(await drawerShut(page), `shut after ${closing}`).toBe(true);
    await expect(page.getByRole('button', { name: 'Fermer le menu' })).toHaveCount(0);
  }
  // Still signed in: no stop on the way was the hidden "Se deconnecter".
  await expect(page.getByText(REPORTS_HEADING)).toBeVisible();
  expect(await stopFaults(page)).toEqual([]);
});

/** The address and query of every reports request, in order. */
async function reportQueries(backend: Backend) {
  return (await backend.requestsTo('GET', '/reports')).map((r) =>
    decodeURIComponent(r.url).replace(/^\/api/, ''),
  );
}

test('the filter by type and by technologies by keyboard: the menu moves with the arrows, the dialog keeps focus, Escape closes both', async ({
  page,
  backend,
}) => {
  await openHome(page, backend);
  const typeButton = page.getByTestId('internship-type-menu');
  const menu = page.getByRole('menu', { name: 'Type de stage' });
  // A row's name ends with its arrow's glyph.
  const item = (name: string) => menu.getByRole('menuitem', { name: new RegExp(`^${name}\\b`) });
  await tabTo(page, typeButton, 'the type filter');
  await page.keyboard.press('Enter');
  await expectFocusOn(page, item('Tous'), 'the type menu opened');
  // The arrows move through the rows, round at either end; Tab stops on none of them.
  for (const [key, name] of [
    ['ArrowDown', 'PFE'],
    ['ArrowDown', 'Perfectionnement'],
    ['ArrowUp', 'PFE'],
    ['End', 'Technicien'],
    ['ArrowDown', 'Tous'],
    ['ArrowUp', 'Technicien'],
    ['Home', 'Tous'],
  ]) {
    await page.keyboard.press(key);
    await expectFocusOn(page, item(name), `${key} in the type menu`);
  }
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expectFocusOn(page, typeButton, 'the type menu closed by Escape');
  await expect(typeButton).toContainText('Tous');
  await page.keyboard.press('Enter');
  await expectFocusOn(page, item('Tous'), 'the type menu opened again');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  await expect(typeButton).toContainText('Stage PFE');
  await expectFocusOn(page, typeButton, 'PFE chosen');

  const field = page.getByTestId('technologies-field');
  const dialog = page.getByRole('dialog', { name: 'Choisir' });
  const box = (name: string) => dialog.getByRole('checkbox', { name, exact: true });
  await page.keyboard.press('Tab');
  await expectFocusOn(page, field, 'the technologies field');
  await page.keyboard.press('Enter');
  await expectFocusOn(page, box('Flutter'), 'the technologies dialog opened');
  // Focus stays inside: before the first box comes the last button, after it the first box.
  await page.keyboard.press('Shift+Tab');
  await expectFocusOn(
    page,
    dialog.getByRole('button', { name: 'Confirmer' }),
    'Shift+Tab from the first box',
  );
  await page.keyboard.press('Tab');
  await expectFocusOn(page, box('Flutter'), 'Tab from the last button');
  await page.keyboard.press('Space');
  await expect(box('Flutter')).toBeChecked();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expectFocusOn(page, field, 'the technologies dialog closed by Escape');
  // Escape forgot the tick, as "Annuler" does.
  await expect(page.getByTestId('technologies-field-chips')).toHaveCount(0);

  await page.keyboard.press('Enter');
  await expectFocusOn(page, box('Flutter'), 'the technologies dialog opened again');
  for (const name of ['React', 'Node.js']) {
    await tabTo(page, box(name), name, 10);
    await page.keyboard.press('Space');
    await expect(box(name)).toBeChecked();
  }
  await tabTo(page, dialog.getByRole('button', { name: 'Confirmer' }), '"Confirmer"', 20);
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expectFocusOn(page, field, 'the technologies confirmed');
  await expect(page.getByTestId('technologies-field-chips')).toContainText('React');

  await page.keyboard.press('Tab');
  await expectFocusOn(page, page.getByRole('button', { name: 'Rechercher' }), '"Rechercher"');
  await page.keyboard.press('Enter');
  await expect
    .poll(() => reportQueries(backend))
    .toEqual(['/reports?page=1', '/reports?page=1&internship_type_id=1&technologies[]=3&technologies[]=7']);
});

test('the stars are one Tab stop and the arrows change the rating; the comment is sent by keyboard', async ({
  page,
  backend,
}) => {
  await storeToken(page, await backend.login());
  await page.goto('/report?id=60');
  const group = page.getByRole('radiogroup', { name: 'Note' });
  const star = (n: number) => group.getByRole('radio', { name: n === 1 ? '1 étoile' : `${n} étoiles` });
  await expect(star(1)).toBeVisible();
  await tabTo(page, star(1), 'the first star', 60);
  for (const [key, n] of [
    ['ArrowRight', 2],
    ['ArrowRight', 3],
    ['ArrowUp', 4],
    ['ArrowLeft', 3],
    ['End', 5],
    ['ArrowRight', 5],
    ['Home', 1],
    ['ArrowDown', 1],
    ['ArrowRight', 2],
    ['ArrowRight', 3],
    ['ArrowRight', 4],
  ] as const) {
    await page.keyboard.press(key);
    await expectFocusOn(page, star(n), `${key} on the stars`);
    await expect(star(n)).toHaveAttribute('aria-checked', 'true');
  }
  // One stop: Tab leaves the group for the comment, Shift+Tab comes back to the chosen star.
  await page.keyboard.press('Tab');
  const comment = page.getByRole('textbox', { name: 'Commentaire' });
  await expectFocusOn(page, comment, 'Tab from the stars');
  await page.keyboard.press('Shift+Tab');
  await expectFocusOn(page, star(4), 'Shift+Tab back to the stars');
  await page.keyboard.press('Tab');
  await page.keyboard.type('Clair et bien documenté');
  await page.keyboard.press('Tab');
  await expectFocusOn(page, page.getByRole('button', { name: 'Ajouter', exact: true }), '"Ajouter"');
  await page.keyboard.press('Enter');
  await expect
    .poll(async () => (await backend.requestsTo('POST', '/reports/60/comments')).map((r) => r.body))
    .toEqual([{ comment: 'Clair et bien documenté', rating: 4 }]);
});

/** The messages under the fields, in order. */
const messages = (page: Page) => page.getByRole('alert').filter({ visible: true }).allTextContents();

interface FormCase {
  form: string;
  address: string;
  signedIn?: boolean;
  /** The one-line fields, by label, with valid values. */
  fields: [string, string][];
  /** What a press of the button shows with every field empty. */
  empty: string[];
  method: 'POST';
  path: string;
}

const FORMS: FormCase[] = [
  {
    form: 'sign-in',
    address: '/login',
    fields: [
      ['Adresse e-mail', DEMO_EMAIL],
      ['Mot de passe', DEMO_PASSWORD],
    ],
    empty: ['Entrer votre Email', 'Entrer votre mot de passe'],
    method: 'POST',
    path: '/auth/login',
  },
  {
    form: 'registration',
    address: '/register',
    fields: [
      ['Nom', 'Trabelsi'],
      ['Prenom', 'Sana'],
      ['Adresse e-mail', 'sana.trabelsi@kavrino.test'],
      ['Mot de passe', 'motdepasse-solide'],
      ['Confirmer le mot de passe', 'motdepasse-solide'],
    ],
    empty: [],
    method: 'POST',
    path: '/auth/register',
  },
  {
    form: 'forgotten-password',
    address: '/forget-password',
    fields: [['Adresse e-mail', DEMO_EMAIL]],
    empty: ['Entrer votre Email'],
    method: 'POST',
    path: '/auth/forget-password',
  },
  {
    form: 'contact',
    address: '/contact',
    signedIn: true,
    fields: [['Sujet', 'Une suggestion']],
    empty: [],
    method: 'POST',
    path: '/messages',
  },
];

for (const form of FORMS) {
  test(`Enter in a one-line field of the ${form.form} form presses its button: the same messages, then the same request`, async ({
    page,
    backend,
  }) => {
    if (form.signedIn) await storeToken(page, await backend.login());
    await page.goto(form.address);
    const field = (label: string) =>
      page.getByRole('textbox', { name: label, exact: true }).filter({ visible: true });
    await expect(field(form.fields[0][0])).toBeVisible();
    // Empty: Enter in each field shows what the button shows, and sends nothing.
    const button = page
      .getByRole('button', {
        name: form.form === 'contact' ? 'Envoyer' : /^(Se connecter|Créer un compte|Continuer)$/,
      })
      .filter({ visible: true })
      .last();
    await button.click();
    const pressed = await messages(page);
    expect(pressed.length, 'the press shows messages').toBeGreaterThan(0);
    if (form.empty.length) expect(pressed.slice(0, form.empty.length)).toEqual(form.empty);
    await page.reload();
    await expect(field(form.fields[0][0])).toBeVisible();
    for (const [label] of form.fields) {
      await field(label).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => messages(page), `Enter in "${label}"`).toEqual(pressed);
      // The field keeps focus: its message is read from there.
      await expect(field(label)).toBeFocused();
    }
    expect(await backend.requestsTo(form.method, form.path)).toEqual([]);
    for (const [label, value] of form.fields) await field(label).fill(value);
    if (form.form === 'contact') {
      // A text area keeps Enter for a new line.
      const message = page.getByRole('textbox', { name: 'Message', exact: true });
      await message.focus();
      await page.keyboard.type('Première ligne');
      await page.keyboard.press('Enter');
      await page.keyboard.type('seconde ligne');
      await expect(message).toHaveValue('Première ligne\nseconde ligne');
      expect(await backend.requestsTo(form.method, form.path)).toEqual([]);
    }
    await field(form.fields[form.fields.length - 1][0]).focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await backend.requestsTo(form.method, form.path)).length).toBe(1);
  });
}

for (const [layout, size, entry] of [
  // The laptop layout's navigation column, or the phone column's drawer, opens the next screen.
  [
    'the navigation column',
    LAPTOP,
    async (page: Page) => page.getByTestId('side-navigation').getByRole('button', { name: 'Statistiques' }),
  ],
  [
    'the drawer',
    DRAWER_WINDOW,
    async (page: Page) => {
      await page.getByRole('button', { name: 'Ouvrir le menu' }).focus();
      await page.keyboard.press('Enter');
      return page.getByRole('menuitem', { name: 'Statistiques' });
    },
  ],
] as const) {
  test(`a screen that comes up takes focus at its heading; back gives the one below its focus and scroll again (${layout})`, async ({
    page,
    backend,
  }) => {
    await page.setViewportSize(size);
    await openHome(page, backend);
    await expect.poll(() => focusedHeading(page), 'home').toBe('Kavrino');
    const scroll = page.getByTestId('home-scroll');
    const card = page.getByTestId('report-card-56');
    await tabTo(page, card, 'the fifth card', 40);
    const offset = await scroll.evaluate((el) => el.scrollTop);
    expect(offset, 'the column scrolled to the card').toBeGreaterThan(500);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/report\?id=56$/);
    await expect.poll(() => focusedHeading(page), 'the report page').toBe('Kavrino');
    // Tab goes on from the heading into the page, not from the top of the document.
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => document.activeElement?.closest('[aria-hidden="true"]') ?? null),
    ).toBeNull();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expectFocusOn(page, card, 'back on home');
    expect(await scroll.evaluate((el) => el.scrollTop)).toBe(offset);

    // A screen fetched when first shown: its heading takes focus once it is drawn.
    const statistics = await entry(page);
    await statistics.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/statistics$/);
    await expect.poll(() => focusedHeading(page), 'statistics').toBe('Kavrino');
    await page.goBack();
    await expectFocusOn(page, statistics, `back on home, on ${layout}'s entry`);
  });
}
