// The light SVG player: the default web player of lottie-react-native fetches its engine from the
// network, and the full lottie-web adds expressions the animation does not use. It comes in a chunk
// of its own (40 KB) once the animation has been on screen a moment and the page is idle: no first
// paint waits for it, and an animation that passes quickly (the splash of a fast start) never
// fetches it. On a phone network it would arrive about when the next screen replaces the splash,
// having taken the bandwidth that screen's requests needed; a splash that stays (a slow session
// restore) gets its animation.
import type { AnimationItem } from 'lottie-web';
import { useEffect, useRef } from 'react';
import { View, type ViewInstance } from 'react-native';

import { debugLog } from './debug_log';
import { whenIdle } from './idle';
import type { LottieViewProps } from './lottie_view_types';

const ON_SCREEN_BEFORE_FETCH_MS = 500;

/** A bundled vector animation, played as soon as its player has arrived. */
export function AnimationView({ source, style, loop = true, accessibilityLabel }: LottieViewProps) {
  const container = useRef<ViewInstance>(null);
  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = container.current as unknown as HTMLElement | null;
    if (!element) return;
    let animation: AnimationItem | undefined;
    let gone = false;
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
    let cancelIdle = () => {};
    const wait = setTimeout(() => {
      cancelIdle = whenIdle(() => void play());
    }, ON_SCREEN_BEFORE_FETCH_MS);
    return () => {
      clearTimeout(wait);
      cancelIdle();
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
