import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from './colors';

const STARS = [0, 1, 2, 3, 4];
// Font Awesome's star is 576 units wide on a 512-unit em.
const GLYPH_WIDTH = 576 / 512;

/** "2,5" for 2.5, "4" for 4: the French reading of a rating, to one decimal. */
export function frenchRating(rating: number): string {
  return String(Math.round(rating * 10) / 10).replace('.', ',');
}

/** How much of the star at `index` (0 to 4) the rating fills, from 0 to 1. */
export function starFill(rating: number, index: number): number {
  return Math.min(1, Math.max(0, rating - index));
}

export interface StarRatingProps {
  rating: number;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

// The star has the same code point in the regular and the solid sets.
const MORE_STARS = String.fromCodePoint(0xf005).repeat(STARS.length - 1);

/**
 * Five read-only stars: a row of outlined stars, and over it the solid row clipped to the rating,
 * so a fraction is a partly filled star. Two lines of text rather than a box per star: a card list
 * draws hundreds of these.
 */
export const StarRating = memo(function StarRating({ rating, size = 25, color = colors.amber, style }: StarRatingProps) {
  const safe = Number.isFinite(rating) ? Math.min(5, Math.max(0, rating)) : 0;
  const width = Math.ceil(size * GLYPH_WIDTH);
  // Each glyph in a cell `width` wide and 1.2 × size high, centred in it; wide enough for the
  // trailing spacing too, so the clipped copy never wraps.
  const line = {
    width: width * STARS.length + 1,
    lineHeight: size * 1.2,
    letterSpacing: width - size * GLYPH_WIDTH,
    paddingLeft: (width - size * GLYPH_WIDTH) / 2,
  };
  return (
    <View
      style={[styles.row, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Note ${frenchRating(safe)} sur 5`}
    >
      <FontAwesome6 name="star" size={size} color={color} style={line}>
        {MORE_STARS}
      </FontAwesome6>
      {safe > 0 ? (
        <View testID="star-fill" style={[styles.clip, { width: width * safe }]}>
          <FontAwesome6 name="star" solid size={size} color={color} style={line}>
            {MORE_STARS}
          </FontAwesome6>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  clip: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
});
