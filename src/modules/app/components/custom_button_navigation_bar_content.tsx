// What the bottom bar's two builds share: the tabs and their selection, the bar's layout and
// styles, and where the circle, the icons and the titles stand for a fractional `position` (0 = the
// first tab) while they glide. The phones hand the tracks to Animated's native driver; the web
// evaluates them itself, without Animated.
import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLaptop } from '@/core/frame';
import { useController } from '@/core/use_controller';
import { ButtonNavigationController } from '@/modules/app/controllers/buttom_navigation_controller';
import { colors, hoverLook, laptop } from '@/theme';

import { AppIcon, type IconSpec } from './app_icon';
import type { PointerState } from './pointer_state';

export const TABS: readonly { title: string; icon: IconSpec }[] = [
  { title: 'Acceuil', icon: { name: 'house', set: 'solid' } },
  { title: 'Ajouter', icon: { name: 'plus', set: 'solid' } },
  { title: 'Les societes', icon: { name: 'building', set: 'regular' } },
];

/** How long the circle takes from one tab to another. */
export const GLIDE_MS = 300;

const BAR_HEIGHT = 60;
const CIRCLE = 54;
// The circle's centre sits this far above the bar's top edge; the raised icon follows it.
const CIRCLE_CENTRE = 2;
const ICON_CENTRE = 20;
const RAISE = ICON_CENTRE + CIRCLE_CENTRE;
// The bottom of the page gradient (the accent at 70 % on white): the ring reads as a notch.
const RING = colors.ring;

/** A piecewise-linear map of `position`, in the form Animated's `interpolate` takes. */
export interface Track {
  inputRange: number[];
  outputRange: number[];
  /** Outside the input range: held at the ends, or the end segments carried on (the default). */
  extrapolate?: 'clamp' | 'extend';
}

/** The circle's left offset: under the first tab at 0, under the last at the last index. */
export function circleTrack(tabWidth: number): Track {
  const first = (tabWidth - CIRCLE) / 2;
  return { inputRange: [0, TABS.length - 1], outputRange: [first, first + (TABS.length - 1) * tabWidth] };
}

// A tab's icon rises, and the tab brightens, only while the position is within one tab of it: a
// glide from the first tab to the last passes through the middle one's lift.
export function liftTrack(index: number): Track {
  return { inputRange: [index - 1, index, index + 1], outputRange: [0, -RAISE, 0], extrapolate: 'clamp' };
}

export function opacityTrack(index: number): Track {
  return { inputRange: [index - 1, index, index + 1], outputRange: [0.6, 1, 0.6], extrapolate: 'clamp' };
}

// A tab's title stays readable while not selected: white at 85 % on the bar reads at 4.97:1, where at
// 60 % (the icons') it is 3.19:1.
export function titleOpacityTrack(index: number): Track {
  return { inputRange: [index - 1, index, index + 1], outputRange: [0.85, 1, 0.85], extrapolate: 'clamp' };
}

/** The track's value at `position`, computed as Animated's interpolation computes it. */
export function valueAt(track: Track, position: number): number {
  const { inputRange, outputRange } = track;
  let segment = 1;
  while (segment < inputRange.length - 1 && inputRange[segment] < position) segment += 1;
  const inMin = inputRange[segment - 1];
  const inMax = inputRange[segment];
  const outMin = outputRange[segment - 1];
  const outMax = outputRange[segment];
  const input = track.extrapolate === 'clamp' ? Math.min(Math.max(position, inMin), inMax) : position;
  if (outMin === outMax) return outMin;
  return ((input - inMin) / (inMax - inMin)) * (outMax - outMin) + outMin;
}

/**
 * The glide's curve on the web: the one the phones get from `Easing.inOut(Easing.ease)`, that is
 * the cubic Bézier (0.42, 0, 1, 1) run forwards over the first half and mirrored over the second.
 */
export function glideEasing(t: number): number {
  return t < 0.5 ? easeIn(t * 2) / 2 : 1 - easeIn((1 - t) * 2) / 2;
}

// The Bézier's y for a given x: its x(s) rises steadily from 0 to 1, so halving the interval finds s.
function easeIn(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  let low = 0;
  let high = 1;
  for (let step = 0; step < 40; step += 1) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 1) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

/** The selected tab and the way to select another; a home opened on one by its address starts there. */
export function useSelectedTab(): [number, (index: number) => void] {
  const controller = useController(ButtonNavigationController, () => new ButtonNavigationController());
  const [selected, setSelected] = useState(() => controller.currentIndex);
  const select = (index: number) => {
    setSelected(index);
    void controller.changePage(index);
  };
  return [selected, select];
}

interface BottomBarLayoutProps {
  selected: number;
  onSelect: (index: number) => void;
  /** The raised circle, once the width of one tab is known. */
  circle: (tabWidth: number) => ReactNode;
  /** Tab `index`'s icon and title, lifted and dimmed where the glide has them. */
  icon: (index: number, icon: ReactNode) => ReactNode;
  title: (index: number, title: string) => ReactNode;
}

/** The bar and its tabs around the parts that glide, which each build draws its own way. */
export function BottomBarLayout({ selected, onSelect, circle, icon, title }: BottomBarLayoutProps) {
  const insets = useSafeAreaInsets();
  const wide = useLaptop();
  const [tabWidth, setTabWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setTabWidth(event.nativeEvent.layout.width / TABS.length);
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }, wide && styles.atTop]}
      accessibilityRole="tablist"
    >
      <View style={styles.row} onLayout={onLayout}>
        {tabWidth > 0 ? circle(tabWidth) : null}
        {TABS.map((tab, index) => (
          <Pressable
            key={tab.title}
            accessibilityRole="tab"
            accessibilityLabel={tab.title}
            aria-selected={selected === index}
            style={(state: PointerState) => [styles.tab, wide && state.hovered && styles.hovered]}
            onPress={() => onSelect(index)}
          >
            {icon(index, <AppIcon icon={tab.icon} size={22} color={colors.white} />)}
            {title(index, tab.title)}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.purple,
    shadowColor: colors.shadow,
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
  // In the laptop layout the bar stands at the top of the content area, the circle still raised.
  atTop: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: laptop.tabsMaxWidth,
    borderRadius: 16,
    shadowOffset: { width: 0, height: 2 },
  },
  tab: { flex: 1, alignItems: 'center' },
  hovered: { backgroundColor: hoverLook.onPurple, borderRadius: 16 },
  icon: { height: 40, justifyContent: 'center', alignItems: 'center', marginTop: ICON_CENTRE - 20 },
  title: { color: colors.white, fontSize: 12, fontWeight: '500', marginTop: 0 },
});
