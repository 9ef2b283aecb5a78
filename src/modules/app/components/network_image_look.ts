import type { IconSpec } from './app_icon';

// What the phones' image and its web twin draw alike: their props, sizes and marks.

export interface NetworkImageProps {
  uri: string;
  size: number;
  round?: boolean;
  /** What the picture shows, for screen readers (its text alternative); empty for a decoration. */
  alt: string;
  /** Side of the spinner while loading; a little smaller than the image unless given. */
  spinnerSize?: number;
  /** The web build's: asked for with the screen that shows it, not once the first screen has been drawn. */
  eager?: boolean;
}

/** Named, so a screen reader says what is loading; apart from the lists' own "Chargement". */
export const LOADING_LABEL = 'Image en cours de chargement';

export const FAILED_ICON: IconSpec = { name: 'circle-exclamation', set: 'solid' };

/** The sides of an image: its box, its spinner and its error mark. */
export function imageLook({ size, round = true, spinnerSize }: NetworkImageProps) {
  return {
    box: { width: size, height: size, borderRadius: round ? size / 2 : 0 },
    spinner: spinnerSize ?? Math.min(24, size * 0.6),
    failedIcon: Math.min(24, size * 0.6),
  };
}
