import type { ImageStyle, StyleProp } from 'react-native';

export interface AssetImageProps {
  /** A bundled image (`require` of a .png or .svg). */
  source: number;
  style: StyleProp<ImageStyle>;
  /**
   * What the image shows, in a few French words, for screen readers; empty, the image is
   * decoration and is left out of what they read.
   */
  alt: string;
}
