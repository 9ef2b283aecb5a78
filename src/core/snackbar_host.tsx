/*
 * Draws whatever snack the shared store holds: as a MobX observer it reads `snackbar.current`, so
 * a new reference there redraws it. It keeps no state or timer of its own; replacement and expiry
 * stay with the store.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

import { snackbar } from './snackbar';

/** Draws the current snack bar, floating at the bottom of the screen. */
export const SnackbarHost = observer(function SnackbarHost() {
  const snack = snackbar.current;
  if (!snack) return null;
  // `box-none` lets touches beside the bar reach the screen beneath. Keying by snack id mounts a
  // fresh bar for each snack, even when two carry the same message.
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View
        key={snack.id}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="snackbar"
        style={[styles.bar, { backgroundColor: snack.backgroundColor }]}
      >
        {snack.title ? <Text style={styles.title}>{snack.title}</Text> : null}
        <Text style={snack.title ? styles.text : styles.plainText}>{snack.message}</Text>
      </View>
    </View>
  );
});

/**
 * Android draws its shadow from `elevation`, iOS from the `shadow*` values.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 1000 },
  bar: {
    marginHorizontal: 12,
    marginBottom: 24,
    borderRadius: 15,
    paddingHorizontal: 16,
    paddingVertical: 12,
    elevation: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  title: { color: colors.white, fontWeight: '800', fontSize: 16, marginBottom: 2 },
  text: { color: colors.white, fontWeight: '300', fontSize: 14 },
  plainText: { color: colors.white, fontSize: 14 },
});
