import type { FirstPaint } from './first_paint_types';

// A phone shows its native splash until the first screen is drawn: nothing to take away.
export const firstPaint = {
  remove() {},
} satisfies FirstPaint;
