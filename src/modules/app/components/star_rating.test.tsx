import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { frenchRating, StarRating } from './star_rating';

// Icons load their font after mounting; let that finish inside act.
const settle = () => act(async () => {});

function fillWidths(size: number): (number | null)[] {
  const full = Math.ceil(size * (576 / 512));
  return [0, 1, 2, 3, 4].map((i) => {
    const node = screen.queryByTestId(`star-fill-${i}`);
    if (!node) return null;
    const width = StyleSheet.flatten(node.props.style).width as number;
    return width / full;
  });
}

test.each([
  { rating: 2.5, fills: [1, 1, 0.5, null, null], label: 'Note 2,5 sur 5' },
  { rating: 0, fills: [null, null, null, null, null], label: 'Note 0 sur 5' },
  { rating: 5, fills: [1, 1, 1, 1, 1], label: 'Note 5 sur 5' },
  { rating: 3.25, fills: [1, 1, 1, 0.25, null], label: 'Note 3,3 sur 5' },
  // Out-of-range answers are drawn within the five stars.
  { rating: 7, fills: [1, 1, 1, 1, 1], label: 'Note 5 sur 5' },
  { rating: -1, fills: [null, null, null, null, null], label: 'Note 0 sur 5' },
])('rating $rating fills $fills', async ({ rating, fills, label }) => {
  render(<StarRating rating={rating} size={25} />);
  await settle();
  expect(fillWidths(25)).toEqual(fills);
  expect(screen.getByLabelText(label)).toBeTruthy();
});

test('the French reading uses a decimal comma', () => {
  expect(frenchRating(4.75)).toBe('4,8');
  expect(frenchRating(1)).toBe('1');
});
