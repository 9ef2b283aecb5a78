/*
 * Draws a spinner beside the upload's percentage and a fixed line of patience. The component is
 * handed the dialog's values object, not a bare number, and reads the progress out of it while
 * drawing: that read is what `observer` tracks.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { DialogValues } from '@/core/dialogs';
import { colors } from '@/theme';

/** The whole percentage shown for a progress, truncated: 99.9 shows 99. */
export function percentText(progress: number): string {
  // The progress is taken as already being on a 0 to 100 scale: nothing is multiplied or clamped,
  // so 0.5 gives 0% and 100 gives 100%.
  return `${Math.trunc(progress)}%`;
}

/** The body of the upload's progress dialog: redrawn on every change of the progress. */
export const UploadProgress = observer(function UploadProgress({
  values,
}: {
  values: DialogValues['uploadProgress'];
}) {
  return (
    <View style={styles.row}>
      <ActivityIndicator size={36} color={colors.purple} accessibilityLabel="Envoi en cours" />
      <View style={styles.column}>
        <Text style={styles.percent} testID="upload-percent" accessibilityLiveRegion="polite">
          {percentText(values.uploadProgress)}
        </Text>
        <Text style={styles.text}>Cela peut prendre un moment ...</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, alignItems: 'center', marginLeft: 16 },
  percent: { fontSize: 22, fontWeight: '700', color: colors.text, marginBottom: 4 },
  text: { fontSize: 14, color: colors.textNote, textAlign: 'center' },
});
