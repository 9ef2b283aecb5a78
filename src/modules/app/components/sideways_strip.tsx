import { ScrollView } from 'react-native';

// One props type for both builds (a type import, so the phones never load the web file).
import type { SidewaysStripProps } from './sideways_strip.web';

/** A row that scrolls sideways when it is wider than its box, with no scroll bar. */
export function SidewaysStrip({ style, contentContainerStyle, children }: SidewaysStripProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={style}
      contentContainerStyle={contentContainerStyle}
    >
      {children}
    </ScrollView>
  );
}
