/*
 * Draws one labelled detail as a row of icon, title and value, or renders nothing when there is no
 * value to show.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon, type IconSpec } from '@/modules/app/components/app_icon';
import { colors } from '@/theme';

export interface CompanyInformationProps {
  title: string;
  value: string | null | undefined;
  icon: IconSpec;
}

/** One detail of the company page; nothing at all, not even a gap, when the value is absent. */
export function CompanyInformation({ title, value, icon }: CompanyInformationProps) {
  // Only null and undefined count as absent. An empty string passes this test and still draws the
  // row, with its title and no text after it.
  if (value === null || value === undefined) return null;
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <AppIcon icon={icon} size={18} color={colors.deepPurple} />
      </View>
      <Text style={styles.title}>{`${title} :`}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * The value takes the width left by the icon and title and may wrap, while flex-start keeps those
 * two beside its first line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch', marginBottom: 14 },
  icon: { width: 24, alignItems: 'center', marginRight: 8, paddingTop: 1 },
  title: { fontSize: 16, fontWeight: '700', color: colors.text, marginRight: 6 },
  value: { flex: 1, fontSize: 16, color: colors.textBody },
});
