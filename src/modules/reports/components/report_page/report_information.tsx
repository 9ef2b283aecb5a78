import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppIcon, type IconSpec } from '@/modules/app/components/app_icon';
import { colors } from '@/theme';

export interface ReportInformationProps {
  title: string;
  /** Absent while the report does not carry it yet: a small spinner stands in. */
  value: unknown;
  icon: IconSpec;
}

/** One labelled line of the report page: icon, "title :" and the value on one line. */
export function ReportInformation({ title, value, icon }: ReportInformationProps) {
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <AppIcon icon={icon} size={17} color={colors.deepPurple} />
      </View>
      <Text style={styles.title}>{`${title} :`}</Text>
      {value === null || value === undefined ? (
        <ActivityIndicator
          accessibilityLabel={`${title} : chargement`}
          color={colors.purple}
          size={20}
          style={styles.spinner}
        />
      ) : (
        <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
          {String(value)}
        </Text>
      )}
    </View>
  );
}

export const textStyles = StyleSheet.create({
  body: { fontSize: 17, color: colors.text },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 10 },
  icon: { width: 24, alignItems: 'center', marginRight: 6 },
  title: { ...textStyles.body, marginRight: 6 },
  value: { ...textStyles.body, flex: 1, fontWeight: '500' },
  spinner: { width: 20, height: 20 },
});
