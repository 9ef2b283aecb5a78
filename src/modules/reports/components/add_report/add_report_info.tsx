/*
 * Shows a fixed notice that invites the reader to contribute a report, with an info icon beside
 * it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/modules/app/components/app_icon';
import { colors } from '@/theme';

/** The invitation banner, in Tunisian Arabic, read right to left. */
export function AddReportInfo() {
  return (
    <View style={styles.banner}>
      <Text style={styles.text}>كان عديت ستاج قبل ، وعند Rapport متاعك تنجم تعاون و تزيدو 🤗</Text>
      <AppIcon icon={{ name: 'circle-info', set: 'solid' }} size={22} color={ICON} />
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because the component's body runs only at
 * render, after the whole module has been evaluated.
 */
const ICON = colors.noticeIcon;

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.noticeBackground,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginVertical: 10,
  },
  text: {
    flex: 1,
    writingDirection: 'rtl',
    textAlign: 'right',
    fontSize: 16,
    lineHeight: 24,
    color: colors.noticeText,
    marginRight: 12,
  },
});
