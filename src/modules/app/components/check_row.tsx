import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/theme';

import { AppIcon } from './app_icon';

export interface CheckRowProps {
  label: string;
  status: 'checked' | 'unchecked';
  onPress: () => void;
  color: string;
  labelStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

/**
 * A check box and its label as one control, whose state a screen reader hears on every platform
 * (the library's row keeps it from browsers and nests a second control inside).
 */
export function CheckRow({ label, status, onPress, color, labelStyle, style }: CheckRowProps) {
  const checked = status === 'checked';
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [styles.row, style, pressed && styles.pressed]}
    >
      <View style={styles.box} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <AppIcon
          icon={{ name: checked ? 'square-check' : 'square', set: checked ? 'solid' : 'regular' }}
          size={22}
          color={color}
        />
      </View>
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 10,
    minHeight: 48,
  },
  pressed: { backgroundColor: colors.pressedOnLight },
  box: { width: 24, alignItems: 'center', marginRight: 16 },
  label: { flex: 1, color: colors.text },
});
