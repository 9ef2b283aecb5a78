// The bar of the phones, glided by the frame loop below instead of Animated: the web build of
// Animated would be downloaded before the home screen's first paint for this one bar.
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import {
  BottomBarLayout,
  circleTrack,
  GLIDE_MS,
  glideEasing,
  liftTrack,
  opacityTrack,
  styles,
  titleOpacityTrack,
  useSelectedTab,
  valueAt,
} from './custom_button_navigation_bar_content';

/** The home screen's bottom bar; the selected tab's icon rides raised in a circle above it. */
export function CustomButtonNavigationBar() {
  const [selected, select] = useSelectedTab();
  const position = useGlide(selected);

  const opacity = (index: number) => valueAt(opacityTrack(index), position);
  return (
    <BottomBarLayout
      selected={selected}
      onSelect={select}
      circle={(tabWidth) => (
        <View
          pointerEvents="none"
          style={[styles.circle, { transform: [{ translateX: valueAt(circleTrack(tabWidth), position) }] }]}
        />
      )}
      icon={(index, icon) => (
        <View
          style={[
            styles.icon,
            { opacity: opacity(index), transform: [{ translateY: valueAt(liftTrack(index), position) }] },
          ]}
        >
          {icon}
        </View>
      )}
      title={(index, title) => (
        <Text
          style={[styles.title, { opacity: valueAt(titleOpacityTrack(index), position) }]}
          numberOfLines={1}
        >
          {title}
        </Text>
      )}
    />
  );
}

/**
 * The position shown, gliding to `target` over one frame after another. A new target mid-glide
 * starts from where the bar stands, as Animated's timing does.
 */
function useGlide(target: number): number {
  const [position, setPosition] = useState(target);
  const shown = useRef(target);

  useEffect(() => {
    const from = shown.current;
    if (from === target) return;
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const t = (performance.now() - start) / GLIDE_MS;
      shown.current = t >= 1 ? target : from + glideEasing(t) * (target - from);
      setPosition(shown.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return position;
}
