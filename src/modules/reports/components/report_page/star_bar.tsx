import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { AppIcon } from '@/modules/app/components/app_icon';
import { colors } from '@/theme';
import { starLine } from '@/modules/app/components/star_rating';

import { starsLabel } from './report_texts';

const STARS = [1, 2, 3, 4, 5];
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
 * stays a radio button for the keyboard and screen readers.
 */
export function StarBar({ rating, onRatingUpdate, size = 30 }: StarBarProps) {
  // Each star in a cell of its own width, the glyph centred: a touch's x tells the star at once.
  const cell = starLine(size).cell + 2 * GAP;
  const [touched, setTouched] = useState<number | null>(null);
  const origin = useRef(0);
  const starAt = (pageX: number) => Math.min(5, Math.max(1, Math.ceil((pageX - origin.current) / cell)));
  const follow = (event: GestureResponderEvent) => setTouched(starAt(event.nativeEvent.pageX));
  const shown = touched ?? rating;

  return (
    <View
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
