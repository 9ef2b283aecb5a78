/*
 * Draws technologies as a horizontal row of round logos, each with its name beneath. It holds no
 * state and works from its prop alone, so an empty list leaves the strip in place with nothing in
 * it.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Technologie } from '@/models/technologie';
import { NetworkImage } from '@/modules/app/components/network_image';
import { technologyKey } from '@/modules/reports/components/report_card_content';
import { colors } from '@/theme';

/** The report's technologies, side by side in a strip that scrolls sideways. */
export function ReportTechnologies({ technologies }: { technologies: readonly Technologie[] }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
      {technologies.map((technology, index) => (
        <View key={technologyKey(technology, index)} style={styles.technology}>
          <NetworkImage uri={technology.logo} size={40} round alt={technology.name} />
          <Text style={styles.name} numberOfLines={1}>
            {technology.name}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * flexGrow 0 keeps the strip at 70 high where a ScrollView would otherwise take the spare height;
 * maxWidth 90 makes a long name shorten on its single line.
 */
const styles = StyleSheet.create({
  strip: { height: 70, alignSelf: 'stretch', flexGrow: 0, marginTop: 8 },
  content: { alignItems: 'center', gap: 20 },
  technology: { alignItems: 'center', maxWidth: 90 },
  name: { fontSize: 13, marginTop: 4, color: colors.textBody },
});
