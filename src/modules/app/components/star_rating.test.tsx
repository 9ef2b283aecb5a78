import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { frenchRating, StarRating } from './star_rating';

// Icons load their font after mounting; let that finish inside act.
const settle = () => act(async () => {});

// How many stars the solid row shows: its clip's width over one star's cell (null: no solid row).
function filledStars(size: number): number | null {
  const node = screen.queryByTestId('star-fill');
  if (!node) return null;
  return (StyleSheet.flatten(node.props.style).width as number) / Math.ceil(size * (576 / 512));
}

test.each([
  { rating: 2.5, filled: 2.5, label: 'Note 2,5 sur 5' },
  { rating: 0, filled: null, label: 'Note 0 sur 5' },
  { rating: 5, filled: 5, label: 'Note 5 sur 5' },
  { rating: 3.25, filled: 3.25, label: 'Note 3,3 sur 5' },
  // Out-of-range answers are drawn within the five stars.
  { rating: 7, filled: 5, label: 'Note 5 sur 5' },
  { rating: -1, filled: null, label: 'Note 0 sur 5' },
])('rating $rating fills $filled stars', async ({ rating, filled, label }) => {
  render(<StarRating rating={rating} size={25} />);
  await settle();
  expect(filledStars(25)).toBe(filled);
  expect(screen.getByLabelText(label)).toBeTruthy();
});

test('the outlined and the solid rows each draw five stars', async () => {
  render(<StarRating rating={2.5} size={25} />);
  await settle();
  expect(screen.getAllByText(String.fromCodePoint(0xf005).repeat(5))).toHaveLength(2);
});

test('the French reading uses a decimal comma', () => {
  expect(frenchRating(4.75)).toBe('4,8');
  expect(frenchRating(1)).toBe('1');
});
