import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '@/core/use_controller';
import { ButtonNavigationController } from '@/modules/app/controllers/buttom_navigation_controller';

import { AppIcon } from './app_icon';
import { colors } from './colors';
import {
  circleTrack,
  GLIDE_MS,
  liftTrack,
  opacityTrack,
  styles,
  TABS,
} from './custom_button_navigation_bar_content';

/**
 * The home screen's bottom bar; the selected tab's icon rides raised in a circle above it. The web
 * build draws the same glide without Animated (`.web.tsx`).
 */
export function CustomButtonNavigationBar() {
  const controller = useController(ButtonNavigationController, () => new ButtonNavigationController());
  const insets = useSafeAreaInsets();
  // A home opened on another tab by its address starts with that one.
  const [selected, setSelected] = useState(() => controller.currentIndex);
  const [tabWidth, setTabWidth] = useState(0);
  const [position] = useState(() => new Animated.Value(controller.currentIndex));

  useEffect(() => {
    const animation = Animated.timing(position, {
      toValue: selected,
      duration: GLIDE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [position, selected]);

  const onLayout = (event: LayoutChangeEvent) => setTabWidth(event.nativeEvent.layout.width / TABS.length);
  const circleX = position.interpolate(circleTrack(tabWidth));

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      <View style={styles.row} onLayout={onLayout}>
        {tabWidth > 0 ? (
          <Animated.View
            pointerEvents="none"
            style={[styles.circle, { transform: [{ translateX: circleX }] }]}
          />
        ) : null}
        {TABS.map((tab, index) => {
          const lift = position.interpolate(liftTrack(index));
          const opacity = position.interpolate(opacityTrack(index));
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
              <Animated.View style={[styles.icon, { opacity, transform: [{ translateY: lift }] }]}>
                <AppIcon icon={tab.icon} size={22} color={colors.white} />
              </Animated.View>
              <Animated.Text style={[styles.title, { opacity }]} numberOfLines={1}>
                {tab.title}
              </Animated.Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}
