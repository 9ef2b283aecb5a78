import { memo } from 'react';
import { Platform, type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { colors } from '@/theme';

import { AppIcon } from './app_icon';

const STARS = [0, 1, 2, 3, 4];
// A browser may round each glyph's advance up a fraction of a pixel: the line must never wrap.
const oneLine = Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as unknown as TextStyle) : null;
// Font Awesome's star is 576 units wide on a 512-unit em.
const GLYPH_WIDTH = 576 / 512;

/** "2,5" for 2.5, "4" for 4: the French reading of a rating, to one decimal. */
export function frenchRating(rating: number): string {
  return String(Math.round(rating * 10) / 10).replace('.', ',');
}

export interface StarRatingProps {
  rating: number;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

// The star has the same code point in the regular and the solid sets. The icon draws the first star
// and its text the four others.
const MORE_STARS = String.fromCodePoint(0xf005).repeat(STARS.length - 1);
/** All five stars as one line of text, for markup that draws the glyphs itself. */
export const FIVE_STARS = String.fromCodePoint(0xf005).repeat(STARS.length);

/** A rating held to 0..5; anything not a number reads as 0. */
export const clampRating = (rating: number) =>
  Number.isFinite(rating) ? Math.min(5, Math.max(0, rating)) : 0;

/**
 * The geometry of a line of five stars: each glyph in a cell `cell` wide and 1.2 × size high,
 * centred in it; wide enough for the trailing spacing too, so a clipped copy never wraps. The
 * solid copy is clipped to `cell × rating`.
 */
export function starLine(size: number) {
  const cell = Math.ceil(size * GLYPH_WIDTH);
  return {
    cell,
    line: {
      width: cell * STARS.length + 1,
      lineHeight: size * 1.2,
      letterSpacing: cell - size * GLYPH_WIDTH,
      paddingLeft: (cell - size * GLYPH_WIDTH) / 2,
    },
  };
}

/**
 * Five read-only stars: a row of outlined stars, and over it the solid row clipped to the rating,
 * so a fraction is a partly filled star. Two lines of text rather than a box per star: a card list
 * draws hundreds of these.
 */
export const StarRating = memo(function StarRating({
  rating,
  size = 25,
  color = colors.amber,
  style,
}: StarRatingProps) {
  const safe = clampRating(rating);
  const { cell, line } = starLine(size);
  return (
    <View
      style={[styles.row, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Note ${frenchRating(safe)} sur 5`}
    >
      <AppIcon icon={{ name: 'star' }} size={size} color={color} style={[line, oneLine]}>
        {MORE_STARS}
      </AppIcon>
      {safe > 0 ? (
        <View testID="star-fill" style={[styles.clip, { width: cell * safe }]}>
          <AppIcon icon={{ name: 'star', set: 'solid' }} size={size} color={color} style={[line, oneLine]}>
            {MORE_STARS}
          </AppIcon>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  clip: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
});
