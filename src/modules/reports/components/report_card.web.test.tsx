/*
 * Checks the web card in a rendered page: its texts and labels, its link, its measures and the
 * loading of its logos. The tests draw the same record, numbered 3, and find the card by test id
 * or by role. The click tests look at both sides of a click: what `onOpen` received and whether
 * the browser's own action was prevented. The logo test flips the shared first-screen state, so it
 * has to run after the others.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

import { firstScreenShown } from '@/core/first_screen';
import { registerFrenchTimeTexts } from '@/core/time_ago';

import { reportRecord } from '../../../../test/report_records';
import { styleOf } from '../../../../test/web_style';
import { ReportCard } from './report_card';

// Registered before the tests run because the age is expected in French.
registerFrenchTimeTexts();

/**
 * A function, so that each test asks for its own record and does not share one object.
 */
const report = () => reportRecord(3);

test("the web card shows the phones' texts: age, title, type, company, year, stars and technologies", () => {
  render(<ReportCard report={report()} onOpen={() => undefined} divided={false} />);
  const card = within(screen.getByTestId('report-card-3'));
  expect(card.getByText('il y a 3 heures')).toBeTruthy();
  expect(card.getByText('Rapport 3')).toBeTruthy();
  expect(card.getByText('Stage PFE')).toBeTruthy();
  expect(card.getByText('Atlas Data Services')).toBeTruthy();
  expect(card.getByText('2022 / 2023')).toBeTruthy();
  expect(card.getByRole('img', { name: 'Note 2,5 sur 5' })).toBeTruthy();
  expect(card.getByRole('img', { name: 'Flutter' })).toBeTruthy();
  expect(card.getByRole('img', { name: 'React' })).toBeTruthy();
  expect(card.getByRole('img', { name: 'Ouvrir le rapport Rapport 3' })).toBeTruthy();
});

// The click carries no modifier key and uses the main button, the case the card handles itself.
test("the card is a link to the report's address; a plain click opens it in the app", () => {
  const opened: number[] = [];
  // Keeping the ids in a list proves both which report was opened and that it was opened once.
  render(<ReportCard report={report()} onOpen={(r) => opened.push(r.id)} divided={false} />);
  const card = screen.getByRole('link');
  expect(card.getAttribute('href')).toBe('/report?id=3');
  // The browser does not follow it too: the app's push is the only move.
  expect(fireEvent.click(card)).toBe(false);
  expect(opened).toEqual([3]);
});

// Each row gives a name for the test's title and the event fields that make the click other than
// plain.
test.each([
  ['Ctrl', { ctrlKey: true }],
  ['Cmd', { metaKey: true }],
  ['Shift', { shiftKey: true }],
  ['Alt', { altKey: true }],
  ['the middle button', { button: 1 }],
])('a click with %s is left to the browser (a new tab or window)', (_case, click) => {
  const opened: number[] = [];
  render(<ReportCard report={report()} onOpen={(r) => opened.push(r.id)} divided={false} />);
  // Whether the app left the click to the browser, heard after the app; the test's window then
  // goes nowhere (it cannot).
  const leftToBrowser: boolean[] = [];
  // The flag must be read before `preventDefault` is called here, otherwise it would always say
  // that the app had taken the click.
  const after = (event: MouseEvent) => {
    leftToBrowser.push(!event.defaultPrevented);
    event.preventDefault();
  };
  // `window` is the last stop of a bubbling event, so React's handler, attached lower down, has
  // already run.
  window.addEventListener('click', after);
  try {
    fireEvent.click(screen.getByRole('link'), click);
  } finally {
    // Removed even when the click throws, so that the listener cannot cancel clicks in later
    // tests.
    window.removeEventListener('click', after);
  }
  expect(leftToBrowser).toEqual([true]);
  expect(opened).toEqual([]);
});

test('the card is drawn with the phone card numbers: padding 10, corner 8, title 16 medium, names 11', () => {
  // `divided` is on because the two 8px gaps checked on the wrapper exist only then.
  render(<ReportCard report={report()} onOpen={() => undefined} divided />);
  const card = screen.getByTestId('report-card-3');
  expect(styleOf(card)).toMatchObject({ padding: '10px', borderRadius: '8px' });
  expect(styleOf(screen.getByText('Rapport 3'))).toMatchObject({ fontSize: '16px', fontWeight: '500' });
  expect(styleOf(screen.getByText('Flutter')).fontSize).toBe('11px');
  expect(styleOf(card.parentElement!)).toMatchObject({ marginTop: '8px', paddingTop: '8px' });
});

// Last: the first screen, once drawn, stays drawn for the rest of the file.
test('a logo waits for the first screen under a named 30 × 30 spinner; one that loads drops it, one that fails shows the error mark', async () => {
  render(<ReportCard report={report()} onOpen={() => undefined} divided={false} />);
  const logo = screen.getByRole('img', { name: 'Flutter' });
  expect(styleOf(logo)).toMatchObject({ width: '30px', height: '30px', borderRadius: '15px' });
  const spinner = within(logo).getByRole('progressbar', { name: 'Image en cours de chargement' });
  expect(styleOf(spinner)).toMatchObject({ width: '30px', height: '30px' });
  // No image element yet, so nothing is being fetched for this logo.
  expect(logo.querySelector('img')).toBeNull();

  // Inside `act`, so the redraws this sets off are applied before the next check.
  act(() => firstScreenShown());
  await waitFor(() => expect(logo.querySelector('img')?.getAttribute('src')).toBe('https://logo.test/1.png'));
  fireEvent.load(logo.querySelector('img')!);
  expect(within(logo).queryByRole('progressbar')).toBeNull();

  const other = screen.getByRole('img', { name: 'React' });
  // The load and error events are fired by hand, so the result does not depend on a network.
  fireEvent.error(other.querySelector('img')!);
  expect(within(other).queryByRole('progressbar')).toBeNull();
  expect(other.querySelector('img')).toBeNull();
  // The mark is a font glyph drawn as text, hence the comparison by code point.
  expect(other.textContent).toBe(String.fromCodePoint(0xf06a));
  expect(styleOf(other.firstElementChild!).fontSize).toBe('18px');
});
