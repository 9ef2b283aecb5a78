import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppIcon } from './app_icon';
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
}

/** Five read-only stars; a fraction is drawn by clipping a full star over an outlined one. */
export const StarRating = memo(function StarRating({ rating, size = 25, color = colors.amber }: StarRatingProps) {
  const safe = Number.isFinite(rating) ? Math.min(5, Math.max(0, rating)) : 0;
  const width = Math.ceil(size * GLYPH_WIDTH);
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Note ${frenchRating(safe)} sur 5`}
    >
      {STARS.map((index) => {
        const fill = starFill(safe, index);
        return (
          <View key={index} style={{ width, height: size * 1.2 }}>
            <View style={[StyleSheet.absoluteFill, styles.center]}>
              <AppIcon icon={{ name: 'star', set: 'regular' }} size={size} color={color} />
            </View>
            {fill > 0 ? (
              <View testID={`star-fill-${index}`} style={[styles.clip, { width: width * fill }]}>
                <View style={[styles.center, { width, height: size * 1.2 }]}>
                  <AppIcon icon={{ name: 'star', set: 'solid' }} size={size} color={color} />
                </View>
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
});
