// The light SVG player: the default web player of lottie-react-native fetches its engine from the
// network, and the full lottie-web adds expressions the animation does not use. It comes in a chunk
// of its own once the page is idle, so no first paint waits for it.
import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef } from 'react';
import { View, type ViewInstance } from 'react-native';

import { debugLog } from '@/core/debug_log';
import { whenIdle } from '@/core/idle';

import type { LottieViewProps } from './lottie_view_types';

/** A bundled vector animation, played as soon as its player has arrived. */
export function AnimationView({ source, style, loop = true, accessibilityLabel }: LottieViewProps) {
  const container = useRef<ViewInstance>(null);
  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return;
    let animation: AnimationItem | undefined;
    let gone = false;
    // Once the page is idle: a splash that passes at once never waits for, nor fetches, the player.
    const play = () =>
      import('lottie-web/build/player/lottie_light').then(
        ({ default: lottie }) => {
          if (gone) return;
          animation = lottie.loadAnimation({
            container: element,
            renderer: 'svg',
            loop,
            autoplay: true,
            animationData: source,
            rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
          });
        },
        (error: unknown) => debugLog(`Animation player unavailable: ${String(error)}`),
      );
    const cancel = whenIdle(() => void play());
    return () => {
      cancel();
      gone = true;
      animation?.destroy();
    };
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
