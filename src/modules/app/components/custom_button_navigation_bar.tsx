import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useController } from '@/core/use_controller';
import { ButtonNavigationController } from '@/modules/app/controllers/buttom_navigation_controller';

import { AppIcon, type IconSpec } from './app_icon';
import { colors } from './colors';

const TABS: readonly { title: string; icon: IconSpec }[] = [
  { title: 'Acceuil', icon: { name: 'house', set: 'solid' } },
  { title: 'Ajouter', icon: { name: 'plus', set: 'solid' } },
  { title: 'Les societes', icon: { name: 'building', set: 'regular' } },
];

const BAR_HEIGHT = 60;
const CIRCLE = 54;
// The circle's centre sits this far above the bar's top edge; the raised icon follows it.
const CIRCLE_CENTRE = 2;
const ICON_CENTRE = 20;
const RAISE = ICON_CENTRE + CIRCLE_CENTRE;
// The bottom of the page gradient (the accent at 70 % on white): the ring reads as a notch.
const RING = '#B894DB';

/** The home screen's bottom bar; the selected tab's icon rides raised in a circle above it. */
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
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [position, selected]);

  const onLayout = (event: LayoutChangeEvent) => setTabWidth(event.nativeEvent.layout.width / TABS.length);
  const circleX = position.interpolate({
    inputRange: [0, TABS.length - 1],
    outputRange: [(tabWidth - CIRCLE) / 2, (tabWidth - CIRCLE) / 2 + (TABS.length - 1) * tabWidth],
  });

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
          const around = [index - 1, index, index + 1];
          const lift = position.interpolate({
            inputRange: around,
            outputRange: [0, -RAISE, 0],
            extrapolate: 'clamp',
          });
          const opacity = position.interpolate({
            inputRange: around,
            outputRange: [0.6, 1, 0.6],
            extrapolate: 'clamp',
          });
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

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.purple,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  row: { height: BAR_HEIGHT, flexDirection: 'row' },
  circle: {
    position: 'absolute',
    left: 0,
    top: -CIRCLE_CENTRE - CIRCLE / 2,
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: colors.purple,
    borderWidth: 4,
    borderColor: RING,
  },
  tab: { flex: 1, alignItems: 'center' },
  icon: { height: 40, justifyContent: 'center', alignItems: 'center', marginTop: ICON_CENTRE - 20 },
  title: { color: colors.white, fontSize: 12, fontWeight: '500', marginTop: 0 },
});
