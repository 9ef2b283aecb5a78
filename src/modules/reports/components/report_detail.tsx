/*
 * Draws an icon and a text side by side, with the measures and colours that the web card's sheet
 * also reads.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon, type IconSpec } from '@/modules/app/components/app_icon';

import { DETAIL } from './report_card_look';

/** One icon-and-text line of a report card; the icon centred in its own 24-wide column. */
export function ReportDetail({ icon, text }: { icon: IconSpec; text: string }) {
  return (
    <View style={styles.row}>
      <AppIcon icon={icon} size={DETAIL.iconSize} color={DETAIL.iconColor} style={styles.icon} />
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` limits the text to the width left by the icon column and its gap, so a long company
 * name ends in an ellipsis.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: DETAIL.marginTop },
  icon: { width: DETAIL.iconColumn, textAlign: 'center', marginRight: DETAIL.iconGap },
  text: { flex: 1, fontSize: DETAIL.fontSize, color: DETAIL.color },
});
