import { Animated, Easing } from 'react-native';

import {
  circleTrack,
  glideEasing,
  liftTrack,
  opacityTrack,
  titleOpacityTrack,
  type Track,
  valueAt,
} from './custom_button_navigation_bar_content';

// The web build glides the bar without Animated: its maths must give what Animated gives the phones.
const animated = (track: Track, position: number) =>
  (new Animated.Value(position).interpolate(track) as unknown as { __getValue(): number }).__getValue();

// Every twentieth of a tab from the first tab to the last, past the ends too.
const POSITIONS = Array.from({ length: 49 }, (_, i) => i / 20 - 0.2);

test.each<[string, Track]>([
  ['the circle, tabs 130 wide', circleTrack(130)],
  ['the circle, tabs 96.5 wide', circleTrack(96.5)],
  ['the first icon', liftTrack(0)],
  ['the middle icon', liftTrack(1)],
  ['the last icon', liftTrack(2)],
  ['the first tab', opacityTrack(0)],
  ['the middle tab', opacityTrack(1)],
  ['the last tab', opacityTrack(2)],
  ['the middle title', titleOpacityTrack(1)],
])("%s stands where Animated's interpolation puts it", (_, track) => {
  expect(POSITIONS.map((p) => valueAt(track, p))).toEqual(POSITIONS.map((p) => animated(track, p)));
});

test("the glide's curve is Animated's Easing.inOut(Easing.ease)", () => {
  const curve = Easing.inOut(Easing.ease);
  for (let i = 0; i <= 100; i += 1) expect(glideEasing(i / 100)).toBeCloseTo(curve(i / 100), 5);
});
