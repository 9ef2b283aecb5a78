/*
 * Pins the exact file names `pdfNameOf` gives to titles, one row per case.
 */
import { pdfNameOf } from './downloader_types';

// In the "///" row each slash becomes "_", so the name is not empty and the "rapport" fallback
// stays out.
test.each([
  [
    'Conception et développement d’une application mobile',
    'Conception et développement d’une application mobile.pdf',
  ],
  ['Refonte du SI : étude / mise en œuvre', 'Refonte du SI _ étude _ mise en œuvre.pdf'],
  ['a\\b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h.pdf'],
  ['  Deux   espaces\tet une tabulation  ', 'Deux espaces et une tabulation.pdf'],
  ['..caché.', 'caché.pdf'],
  ['ligne\u0000nulle\u200Binvisible', 'ligne_nulle_invisible.pdf'],
  ['', 'rapport.pdf'],
  ['///', '___.pdf'],
  ['x'.repeat(150), `${'x'.repeat(100)}.pdf`],
])('the title %j is saved as %j', (title, name) => {
  expect(pdfNameOf(title)).toBe(name);
});
