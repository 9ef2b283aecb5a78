/*
 * Draws one row from an icon and a text handed in as props, with no state, so its parent decides
 * what the line says.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon, type IconSpec } from '@/modules/app/components/app_icon';
import { colors } from '@/modules/app/components/colors';

/** One icon-and-text line of a report card; the icon centred in its own 24-wide column. */
export function ReportDetail({ icon, text }: { icon: IconSpec; text: string }) {
  return (
    <View style={styles.row}>
      <AppIcon icon={icon} size={17} color={colors.deepPurple} style={styles.icon} />
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

/**
 * The fixed icon column makes texts start at the same x, 24 + 6 = 30, whatever the glyph's width;
 * flex: 1 bounds the text so it can be cut.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  icon: { width: 24, textAlign: 'center', marginRight: 6 },
  text: { flex: 1, fontSize: 14, color: 'rgba(0, 0, 0, 0.8)' },
});
