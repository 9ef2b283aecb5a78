import type { ViewStyle } from 'react-native';

import { useLaptop } from '@/core/frame';
import { laptop } from '@/theme';

// What the laptop layout's screens share beside its sizes (in the theme).

/** How many cells of at least `min` fit side by side in `width`, a grid gap apart; at least one. */
export function gridColumns(width: number, min: number): number {
  return Math.max(1, Math.floor((width + laptop.gridGap) / (min + laptop.gridGap)));
}

/** The width of each of as many cells of at least `min` as fit in `width`. */
export function gridCellWidth(width: number, min: number): number {
  const columns = gridColumns(width, min);
  return (width - (columns - 1) * laptop.gridGap) / columns;
}

/** A form's column: at most a form's width, centred, in the laptop layout; as it was on a phone. */
export function useFormColumn(): ViewStyle | null {
  return useLaptop() ? formColumn : null;
}

const formColumn: ViewStyle = { width: '100%', maxWidth: laptop.formMaxWidth, alignSelf: 'center' };
