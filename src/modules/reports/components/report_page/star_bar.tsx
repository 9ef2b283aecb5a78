import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import { AppIcon } from '@/modules/app/components/app_icon';
import { starLine } from '@/modules/app/components/star_rating';
import { keyboardFocus } from '@/platform/keyboard_focus';
import { colors } from '@/theme';

import { starsLabel } from './report_texts';

const STARS = [1, 2, 3, 4, 5];
// The radio group's keys: a step up or down, or to either end.
const STEP_KEYS: Record<string, number | 'first' | 'last'> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  Home: 'first',
  End: 'last',
};
const GAP = 4;

export interface StarBarProps {
  /** Whole stars chosen, 0 for none yet. */
  rating: number;
  onRatingUpdate: (rating: number) => void;
  size?: number;
}

/**
 * The rating input: five stars, whole stars only. A tap on a star, or the end of a drag along the
 * bar, chooses the star under the finger; the star being touched glows. The bar itself takes the
 * touches (its stars let them through), so a drag is followed from one star to the next; each star
 * stays a radio button for the keyboard and screen readers. As a radio group the bar is one Tab
 * stop (the chosen star, else the first), and the arrows change the rating.
 */
export function StarBar({ rating, onRatingUpdate, size = 30 }: StarBarProps) {
  // Each star in a cell of its own width, the glyph centred: a touch's x tells the star at once.
  const cell = starLine(size).cell + 2 * GAP;
  const [touched, setTouched] = useState<number | null>(null);
  const origin = useRef(0);
  const starAt = (pageX: number) => Math.min(5, Math.max(1, Math.ceil((pageX - origin.current) / cell)));
  const follow = (event: GestureResponderEvent) => setTouched(starAt(event.nativeEvent.pageX));
  const shown = touched ?? rating;
  const group = useRef<ViewInstance>(null);
  const stars = useRef<(ViewInstance | null)[]>([]);
  const latest = useRef({ rating, onRatingUpdate });
  useLayoutEffect(() => {
    latest.current = { rating, onRatingUpdate };
  });
  useEffect(
    () =>
      keyboardFocus.onKeys(group.current, (key) => {
        const step = STEP_KEYS[key];
        if (step === undefined) return false;
        // Before any choice the arrows start from the first star, which holds focus.
        const now = Math.max(latest.current.rating, 1);
        const next = Math.min(5, Math.max(1, step === 'first' ? 1 : step === 'last' ? 5 : now + step));
        latest.current.onRatingUpdate(next);
        keyboardFocus.focus(stars.current[next - 1]);
        return true;
      }),
    [],
  );

  return (
    <View
      ref={group}
      role="radiogroup"
      aria-label="Note"
      testID="star-bar"
      pointerEvents="box-only"
      style={styles.row}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        // The bar is the target, so the touch's own offset gives where the bar starts.
        origin.current = event.nativeEvent.pageX - event.nativeEvent.locationX;
        follow(event);
      }}
      onResponderMove={follow}
      onResponderRelease={(event) => {
        setTouched(null);
        onRatingUpdate(starAt(event.nativeEvent.pageX));
      }}
      onResponderTerminate={() => setTouched(null)}
    >
      {STARS.map((star) => (
        <Pressable
          key={star}
          ref={(node) => {
            stars.current[star - 1] = node;
          }}
          // One stop for the group: the chosen star, or the first while none is.
          tabIndex={star === Math.max(rating, 1) ? 0 : -1}
          role="radio"
          aria-label={starsLabel(star)}
          aria-checked={star === rating}
          onPress={() => onRatingUpdate(star)}
          style={[styles.star, { width: cell }]}
        >
          <AppIcon
            icon={{ name: 'star', set: star <= shown ? 'solid' : 'regular' }}
            size={size}
            color={colors.amber}
            style={star === touched ? styles.glow : null}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'flex-start', marginVertical: 6 },
  star: { alignItems: 'center' },
  glow: { textShadowColor: colors.amber, textShadowRadius: 2, textShadowOffset: { width: 0, height: 0 } },
});
