/*
 * Glides the bottom bar between tabs with one animated value, `position`, a fractional tab index.
 * A tap changes `selected`, the effect runs `position` to that index, and the circle, icons and
 * titles each interpolate their offset or opacity from it, so they stay in step without a render
 * per frame.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import {
  BottomBarLayout,
  circleTrack,
  GLIDE_MS,
  liftTrack,
  opacityTrack,
  styles,
  titleOpacityTrack,
  useSelectedTab,
} from './custom_button_navigation_bar_content';

/**
 * The home screen's bottom bar; the selected tab's icon rides raised in a circle above it. The web
 * build draws the same glide without Animated (`.web.tsx`).
 */
export function CustomButtonNavigationBar() {
  const [selected, select] = useSelectedTab();
  // Created once, at the starting tab, so the first run of the effect moves nothing.
  const [position] = useState(() => new Animated.Value(selected));

  useEffect(() => {
    // The native driver takes transforms and opacity but not layout properties such as `left`, so
    // the tracks may feed only those.
    const animation = Animated.timing(position, {
      toValue: selected,
      duration: GLIDE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    });
    animation.start();
    // A tab chosen mid-glide stops the old run where it stands, and the next starts from there.
    return () => animation.stop();
  }, [position, selected]);

  const opacity = (index: number) => position.interpolate(opacityTrack(index));
  return (
    <BottomBarLayout
      selected={selected}
      onSelect={select}
      circle={(tabWidth) => (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.circle,
            { transform: [{ translateX: position.interpolate(circleTrack(tabWidth)) }] },
          ]}
        />
      )}
      icon={(index, icon) => (
        <Animated.View
          style={[
            styles.icon,
            { opacity: opacity(index), transform: [{ translateY: position.interpolate(liftTrack(index)) }] },
          ]}
        >
          {icon}
        </Animated.View>
      )}
      title={(index, title) => (
        <Animated.Text
          style={[styles.title, { opacity: position.interpolate(titleOpacityTrack(index)) }]}
          numberOfLines={1}
        >
          {title}
        </Animated.Text>
      )}
    />
  );
}
