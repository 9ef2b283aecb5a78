import type { FirstPaint } from './first_paint_types';

// Drawn by public/index.html in plain HTML and CSS, above the app's root.
export const firstPaint = {
  remove() {
    document.getElementById('first-paint')?.remove();
  },
} satisfies FirstPaint;
