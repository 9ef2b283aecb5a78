import type { ReactNode } from 'react';
import type { StyleProp, TextProps, TextStyle } from 'react-native';

export interface IconSpec {
  /** A Font Awesome 6 glyph name, e.g. "house". */
  name: string;
  set?: 'solid' | 'regular' | 'brand';
}

export interface AppIconProps extends Pick<
  TextProps,
  'accessible' | 'accessibilityLabel' | 'accessibilityRole' | 'testID'
> {
  icon: IconSpec;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  /** Text drawn after the glyph, in the same font (more glyphs, for a line of stars). */
  children?: ReactNode;
}
