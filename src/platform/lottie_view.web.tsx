// The light SVG player from the bundle: the default web player of lottie-react-native fetches its
// engine from the network, and the full lottie-web adds expressions the animation does not use.
import lottie from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LottieViewProps } from './lottie_view_types';

/** A bundled vector animation, played at once. */
export function AnimationView({ source, style, loop = true, accessibilityLabel }: LottieViewProps) {
  const container = useRef<View>(null);
  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return;
    const animation = lottie.loadAnimation({
      container: element,
      renderer: 'svg',
      loop,
      autoplay: true,
      animationData: source,
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    return () => animation.destroy();
  }, [source, loop]);
  return (
    <View
      ref={container}
      style={style}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
    />
  );
}
