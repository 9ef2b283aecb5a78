/*
 * Draws a pressable button with a white label, whose look comes from its props, the press state
 * and, in the laptop layout, hover. The caller owns the busy state: it passes `loading`, and the
 * press handler checks it before calling `onPressed`. Later entries of the style array override
 * earlier ones, so hover and width are laid over the base look.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLaptop } from '@/core/frame';
import { colors, hoverLook } from '@/theme';

import { AppIcon, type IconSpec } from './app_icon';
import type { PointerState } from './pointer_state';

export interface CustomButtonProps {
  label: string;
  onPressed: () => void;
  icon?: IconSpec;
  iconSize?: number;
  /**
   * Background only: icon, label and busy mark stay white, so the colour must be dark enough to
   * read them on.
   */
  color?: string;
  padding?: number;
  /** Busy: shows the busy mark and swallows presses. */
  loading?: boolean;
  borderRadius?: number;
  /** Without it the button takes the full width its parent offers. */
  minWidth?: number;
  testID?: string;
}

export function CustomButton({
  label,
  onPressed,
  icon,
  iconSize = 20,
  color = colors.button,
  padding = 15,
  loading = false,
  borderRadius = 10,
  minWidth,
  testID,
}: CustomButtonProps) {
  // The mouse's state only in the laptop layout: phones have none.
  const hover = useLaptop();
  // The hover style comes after the base one and is left out during a press; otherwise its opacity
  // of 0.92 would replace the pressed 0.85.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading }}
      onPress={() => {
        // The Pressable stays enabled while busy and still dims when pressed. Two quick taps both
        // get through if `loading` has not been rendered as true between them.
        if (!loading) onPressed();
      }}
      style={({ pressed, hovered }: PointerState) => [
        styles.button,
        {
          backgroundColor: color,
          padding,
          borderRadius,
          opacity: pressed ? 0.85 : 1,
        },
        hover && hovered && !pressed && styles.hovered,
        minWidth === undefined ? styles.fullWidth : { minWidth, alignSelf: 'center' },
      ]}
    >
      <View style={styles.row}>
        {icon ? (
          <View style={styles.icon}>
            <AppIcon icon={icon} size={iconSize} color={colors.white} />
          </View>
        ) : null}
        <Text style={styles.label}>{label}</Text>
        {loading ? (
          <ActivityIndicator
            testID="button-busy"
            accessibilityLabel="Chargement"
            color={colors.white}
            size={15}
            style={styles.busy}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Never thinner than a touch target, also without padding.
  button: { alignItems: 'center', justifyContent: 'center', minHeight: 36 },
  fullWidth: { alignSelf: 'stretch' },
  hovered: { opacity: 0.92, ...hoverLook.shadow },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  label: { color: colors.white, fontSize: 14, fontWeight: '500' },
  busy: { width: 15, height: 15, marginLeft: 10 },
});
