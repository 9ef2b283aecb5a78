import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// The phones' strip takes these props too.
export interface SidewaysStripProps {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The browser scrolls an overflowing box by itself. The web ScrollView also puts each one on a
 * compositor layer of its own: a list of hundreds of cards then lays out, paints and commits
 * hundreds of layers for every page appended.
 */
export function SidewaysStrip({ style, contentContainerStyle, children }: SidewaysStripProps) {
  return (
    <View style={[styles.strip, style]}>
      <View style={[styles.content, contentContainerStyle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollbarWidth: 'none',
  } as ViewStyle,
  content: { flexDirection: 'row', flexShrink: 0 },
});
