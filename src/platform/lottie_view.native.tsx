/*
 * Wraps the Lottie player in a View that carries the caller's style and accessibility props. The
 * player fills it absolutely and adds no size, so `style` or the parent's layout must give one.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';

import type { LottieViewProps } from './lottie_view_types';

/** A bundled vector animation, played at once. */
export function AnimationView({ source, style, loop = true, accessibilityLabel }: LottieViewProps) {
  return (
    <View
      style={style}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
    >
      <LottieView source={source as AnimationObject} style={StyleSheet.absoluteFill} autoPlay loop={loop} />
    </View>
  );
}
