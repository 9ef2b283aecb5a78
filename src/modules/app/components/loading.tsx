/*
 * Shows a centred, labelled spinner while visible is true, and otherwise renders nothing, so it
 * takes up no space.
 */
import { ActivityIndicator, View } from 'react-native';

import { colors } from '@/theme';

export function Loading({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={{ alignItems: 'center', marginVertical: 15 }}>
      <ActivityIndicator accessibilityLabel="Chargement" color={colors.purple} size={36} />
    </View>
  );
}
