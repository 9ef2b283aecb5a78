import type { StyleProp, ViewStyle } from 'react-native';

export interface LottieViewProps {
  /** The animation's JSON, bundled with the app (a `require` of a .json asset). */
  source: object;
  style?: StyleProp<ViewStyle>;
  loop?: boolean;
  accessibilityLabel?: string;
}
