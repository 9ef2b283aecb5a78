import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { accentGradient } from '@/theme';

/** The page background of most screens: the accent gradient from top to bottom. */
export function AccentBackground({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <LinearGradient colors={accentGradient} style={[{ flex: 1 }, style]}>
      {children}
    </LinearGradient>
  );
}
