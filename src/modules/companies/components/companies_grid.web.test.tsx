/*
 * Renders the grid's web markup into a DOM and checks it by role, text and style. The expected
 * sizes are written out as numbers, so a change to the shared look has to be repeated here. Load
 * and error events are fired by hand on the logo's `img`, and the laptop case resizes the window
 * around its render.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';

import { Company } from '@/models/company';

import { styleOf } from '../../../../test/web_style';
import { CompaniesGrid } from './companies_grid';

/**
 * The logo's URL follows the id, so companies with different ids never share an image.
 */
const company = (id: number) =>
  Company.fromJson({ id, slug: `societe-${id}`, name: `Société ${id}`, logo: `https://logo.test/${id}.png` });

test('the web grid: a cell per company with its named logo, its name and "Afficher les détails", odd count included', () => {
  render(<CompaniesGrid companies={[company(1), company(2), company(3)]} />);
  const cells = [1, 2, 3].map((id) => screen.getByTestId(`company-cell-${id}`));
  cells.forEach((cell, index) => {
    const inCell = within(cell);
    expect(inCell.getByRole('img', { name: `Logo de Société ${index + 1}` })).toBeTruthy();
    expect(inCell.getByText(`Société ${index + 1}`)).toBeTruthy();
    // A link to the company's page: a new tab or a copied address reach it as the app does.
    const details = inCell.getByRole('link', { name: 'Afficher les détails' });
    expect(details.getAttribute('href')).toBe(`/company?slug=societe-${index + 1}`);
  });
  // The cells' parent is the grid itself, because a run adds no element of its own. The value is
  // compared as the sheet writes it, not as column widths in pixels.
  expect(getComputedStyle(cells[0].parentElement!).gridTemplateColumns).toBe('repeat(2,minmax(0,1fr))');
});

test('the cell is drawn with the phone cell numbers: padding 10, corner 6, a 70 round logo, name 16 semi-bold', () => {
  render(<CompaniesGrid companies={[company(1)]} />);
  const cell = screen.getByTestId('company-cell-1');
  expect(styleOf(cell)).toMatchObject({ padding: '10px', borderRadius: '6px' });
  const logo = within(cell).getByRole('img', { name: 'Logo de Société 1' });
  // 35 is half of 70, which makes the square a circle.
  expect(styleOf(logo)).toMatchObject({ width: '70px', height: '70px', borderRadius: '35px' });
  expect(styleOf(within(cell).getByText('Société 1'))).toMatchObject({ fontSize: '16px', fontWeight: '600' });
});

// Ids 4 and 5 are kept to one test each: a logo that has loaded once is drawn without its spinner,
// so reusing an id could change what a later test sees.
test('a logo is asked for at once, under a named 24 spinner that its load takes away; a second grid draws it without one', () => {
  const { unmount } = render(<CompaniesGrid companies={[company(4)]} />);
  const logo = screen.getByRole('img', { name: 'Logo de Société 4' });
  const spinner = within(logo).getByRole('progressbar', { name: 'Image en cours de chargement' });
  expect(styleOf(spinner)).toMatchObject({ width: '24px', height: '24px' });
  fireEvent.load(logo.querySelector('img')!);
  expect(within(logo).queryByRole('progressbar')).toBeNull();
  unmount();

  // A fresh mount has lost the first grid's component state, so the missing spinner shows that the
  // load is remembered outside it.
  render(<CompaniesGrid companies={[company(4)]} />);
  const again = screen.getByRole('img', { name: 'Logo de Société 4' });
  expect(again.querySelector('img')?.getAttribute('src')).toBe('https://logo.test/4.png');
  expect(within(again).queryByRole('progressbar')).toBeNull();
});

test('a logo that cannot load shows the 24 error mark in its place', () => {
  render(<CompaniesGrid companies={[company(5)]} />);
  const logo = screen.getByRole('img', { name: 'Logo de Société 5' });
  fireEvent.error(logo.querySelector('img')!);
  // The failed `img` is removed, not hidden, and the mark is a single character of text.
  expect(logo.querySelector('img')).toBeNull();
  expect(logo.textContent).toBe(String.fromCodePoint(0xf06a));
  expect(styleOf(logo.firstElementChild!).fontSize).toBe('24px');
});

test("in a laptop's window the grid has as many columns as fit at a cell's narrowest, 16 px apart", () => {
  const phone = { innerWidth: window.innerWidth, innerHeight: window.innerHeight };
  // Set before the render, so that the first draw already uses the laptop layout.
  Object.assign(window, { innerWidth: 1280, innerHeight: 800 });
  try {
    render(<CompaniesGrid companies={[company(1), company(2)]} />);
    const grid = screen.getByTestId('company-cell-1').parentElement!;
    // In a grid 1000 px wide, this rule gives five columns: 5 × 180 + 4 × 16 = 964 fits, while six
    // would need 1160.
    expect(getComputedStyle(grid).gridTemplateColumns).toBe('repeat(auto-fill,minmax(180px,1fr))');
    expect(getComputedStyle(grid).gap).toBe('16px');
  } finally {
    // Put back even when an expectation throws, so that the laptop size does not leak into another
    // render.
    Object.assign(window, phone);
  }
});
