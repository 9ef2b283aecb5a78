/*
 * Checks the width at which the layout switches from phone to laptop, and how many grid cells fit
 * into the content area and how wide they become.
 */
import { layoutOf } from '@/core/frame';

import { gridCellWidth, gridColumns } from './laptop_layout';

describe('the layout a frame width draws', () => {
  // 1023 and 1024 pin the switch to the pixel.
  it.each([
    [320, 'phone'],
    [390, 'phone'],
    [600, 'phone'],
    [768, 'phone'],
    [1023, 'phone'],
    [1024, 'laptop'],
    [1280, 'laptop'],
    [1920, 'laptop'],
  ] as const)('%i px: %s', (width, layout) => {
    expect(layoutOf(width)).toBe(layout);
  });
});

// The content beside the 272 px column, less the page's 16 px on each side.
describe.each([
  // [frame, report columns, company columns]
  [1024, 2, 3],
  [1280, 2, 5],
  [1440, 3, 5],
  [1920, 4, 8],
])('in a %i px frame', (frame, reports, companies) => {
  // For 1024 this leaves 720: floor(736 / 356) = 2 report cards, each (720 - 16) / 2 = 352 wide,
  // and floor(736 / 196) = 3 company cells.
  const content = frame - 272 - 32;

  it(`holds ${reports} report cards and ${companies} company cells across, 16 px apart`, () => {
    expect(gridColumns(content, 340)).toBe(reports);
    expect(gridColumns(content, 180)).toBe(companies);
    const card = gridCellWidth(content, 340);
    expect(card * reports + 16 * (reports - 1)).toBeCloseTo(content, 6);
    // Never narrower than a card's narrowest.
    expect(card).toBeGreaterThanOrEqual(340);
  });
});

describe('a grid narrower than one cell', () => {
  it('still has one column, as wide as it is', () => {
    // floor(216 / 356) is 0, which is raised to 1; without that the cell width would be divided by
    // zero.
    expect(gridColumns(200, 340)).toBe(1);
    expect(gridCellWidth(200, 340)).toBe(200);
  });
});
