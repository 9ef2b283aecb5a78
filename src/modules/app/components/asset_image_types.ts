import type { ImageStyle, StyleProp } from 'react-native';

export interface AssetImageProps {
  /** A bundled image (`require` of a .png or .svg). */
  source: number;
  style: StyleProp<ImageStyle>;
}
