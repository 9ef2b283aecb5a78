import { type Ref, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigation } from '@/core/navigation';
import { useFind } from '@/core/use_controller';
import { AuthController } from '@/modules/auth/controllers/auth_controller';
import { colors } from '@/theme';

import { AppIcon, type IconSpec } from './app_icon';
import { NetworkImage } from './network_image';

export interface CustomAppBarProps {
  title?: string;
  /** Given on a screen with the drawer: the leading control opens it. */
  onMenu?: () => void;
  /** The drawer button, which takes focus back when the drawer closes. */
  menuRef?: Ref<ViewInstance>;
  /** The back action of a pushed screen without the drawer; the navigator's back by default. */
  onBack?: () => void;
  /** Without a leading control: the laptop layout's navigation column stands in for the drawer. */
  bare?: boolean;
}

/** The app bar: the leading control, the title on one line and the user's photo. */
export function CustomAppBar({
  title = 'Kavrino',
  onMenu,
  menuRef,
  onBack,
  bare = false,
}: CustomAppBarProps) {
  const insets = useSafeAreaInsets();
  const auth = useFind(AuthController);
  // Read once, when the bar is built; only the drawer header follows the user.
  const [photo] = useState(() => (auth.user.isEmpty ? null : auth.user.photo));
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {bare ? null : onMenu ? (
          <BarButton
            ref={menuRef}
            icon={{ name: 'bars', set: 'solid' }}
            label="Ouvrir le menu"
            onPress={onMenu}
          />
        ) : (
          <BarButton
            icon={{ name: 'arrow-left', set: 'solid' }}
            label="Retour"
            onPress={onBack ?? (() => navigation.back())}
          />
        )}
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
          {title}
        </Text>
        {photo !== null ? <NetworkImage uri={photo} size={40} round eager alt="Votre photo" /> : null}
      </View>
    </View>
  );
}

interface BarButtonProps {
  icon: IconSpec;
  label: string;
  onPress: () => void;
  ref?: Ref<ViewInstance>;
}

function BarButton({ icon, label, onPress, ref }: BarButtonProps) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.leading, pressed && styles.pressed]}
    >
      <AppIcon icon={icon} size={20} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.accent,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
    zIndex: 1,
  },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 4, paddingRight: 16 },
  leading: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: colors.pressedOnAccent },
  // Bold makes the 20 px title large text, which reads well enough on the accent colour.
  title: { flex: 1, marginLeft: 12, marginRight: 12, color: colors.white, fontSize: 20, fontWeight: '700' },
});
