/**
 * Props of an image that only decorates: an empty text alternative on the web (the image's web
 * build writes its label as the alt text), and left out by the screen readers of both phones.
 */
export const DECORATIVE = {
  accessibilityLabel: '',
  accessible: false,
  importantForAccessibility: 'no',
  accessibilityElementsHidden: true,
} as const;
