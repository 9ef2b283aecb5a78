import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppIcon } from '@/modules/app/components/app_icon';
import { colors } from '@/theme';

/** What a list of reports shows when it has none; each screen gives its own margins. */
export function NoReports({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.empty, style]}>
      <AppIcon icon={{ name: 'face-frown', set: 'regular' }} size={70} color={colors.textSoft} />
      <Text style={styles.text}>Aucun rapport trouvé</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center' },
  text: { fontSize: 22, fontWeight: '600', marginTop: 12, color: colors.text },
});
