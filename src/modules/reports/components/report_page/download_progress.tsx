/*
 * Draws the download's progress beside a spinner. The dialog's values object is passed in whole
 * and read during the draw, so `observer` can follow the progress; the number's format is left to
 * `decimalText`.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { DialogValues } from '@/core/dialogs';
import { colors } from '@/theme';

import { decimalText } from './report_texts';

/** The body of the download dialog: a spinner, the percentage and a word of patience. */
export const DownloadProgress = observer(function DownloadProgress({
  values,
}: {
  values: DialogValues['downloadProgress'];
}) {
  return (
    <View style={styles.row}>
      <ActivityIndicator color={colors.purple} size={36} accessibilityLabel="Téléchargement" />
      <View style={styles.column}>
        <Text
          style={styles.percent}
          accessibilityLiveRegion="polite"
        >{`${decimalText(values.downloadProgress)} %`}</Text>
        <Text style={styles.note}>Cela peut prendre un moment ...</Text>
      </View>
    </View>
  );
});

/**
 * `flexShrink` lets the column give way in a narrow dialog, so the note wraps instead of running
 * past the edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { marginLeft: 20, flexShrink: 1 },
  percent: { fontSize: 18, fontWeight: '600', color: colors.text },
  note: { fontSize: 15, marginTop: 4, color: colors.textNote },
});
