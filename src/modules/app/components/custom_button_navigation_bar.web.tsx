// The bar of the phones, glided by the frame loop below instead of Animated: the web build of
// Animated would be downloaded before the home screen's first paint for this one bar.
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '@/core/use_controller';
import { ButtonNavigationController } from '@/modules/app/controllers/buttom_navigation_controller';

import { AppIcon } from './app_icon';
import { colors } from './colors';
import {
  circleTrack,
  GLIDE_MS,
  glideEasing,
  liftTrack,
  opacityTrack,
  styles,
  TABS,
  valueAt,
} from './custom_button_navigation_bar_content';

/** The home screen's bottom bar; the selected tab's icon rides raised in a circle above it. */
export function CustomButtonNavigationBar() {
  const controller = useController(ButtonNavigationController, () => new ButtonNavigationController());
  const insets = useSafeAreaInsets();
  // A home opened on another tab by its address starts with that one, already in place.
  const [selected, setSelected] = useState(() => controller.currentIndex);
  const [tabWidth, setTabWidth] = useState(0);
  const position = useGlide(selected);

  const onLayout = (event: LayoutChangeEvent) => setTabWidth(event.nativeEvent.layout.width / TABS.length);
  const circleX = valueAt(circleTrack(tabWidth), position);

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      <View style={styles.row} onLayout={onLayout}>
        {tabWidth > 0 ? (
          <View pointerEvents="none" style={[styles.circle, { transform: [{ translateX: circleX }] }]} />
        ) : null}
        {TABS.map((tab, index) => {
          const lift = valueAt(liftTrack(index), position);
          const opacity = valueAt(opacityTrack(index), position);
          return (
            <Pressable
              key={tab.title}
              accessibilityRole="tab"
              accessibilityLabel={tab.title}
              aria-selected={selected === index}
              style={styles.tab}
              onPress={() => {
                setSelected(index);
                void controller.changePage(index);
              }}
            >
              <View style={[styles.icon, { opacity, transform: [{ translateY: lift }] }]}>
                <AppIcon icon={tab.icon} size={22} color={colors.white} />
              </View>
              <Text style={[styles.title, { opacity }]} numberOfLines={1}>
                {tab.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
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
