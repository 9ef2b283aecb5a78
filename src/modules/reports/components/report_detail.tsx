import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { StyleSheet, Text, View } from 'react-native';

import type { IconSpec } from '@/modules/app/components/app_icon';
import { colors } from '@/modules/app/components/colors';

/** One icon-and-text line of a report card; the icon centred in its own 24-wide column. */
export function ReportDetail({ icon, text }: { icon: IconSpec; text: string }) {
  return (
    <View style={styles.row}>
      <FontAwesome6
        name={icon.name}
        size={17}
        color={colors.deepPurple}
        solid={icon.set === 'solid'}
        brand={icon.set === 'brand'}
        style={styles.icon}
      />
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  icon: { width: 24, textAlign: 'center', marginRight: 6 },
  text: { flex: 1, fontSize: 14, color: 'rgba(0, 0, 0, 0.8)' },
});
