/*
 * Draws the app's navigation menu in two forms, a drawer and a permanent side column, from one
 * shared table of entries. Both forms find the auth controller and hand it down to the same header
 * and the same entry list, so a change to the table or the header shows in both. The header
 * observes the controller and follows its user; the entries use it only when pressed, and just the
 * logout entry needs it. Every other entry goes straight to the navigation object.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigation } from '@/core/navigation';
import { useController, useFind } from '@/core/use_controller';
import { ButtonNavigationController } from '@/modules/app/controllers/buttom_navigation_controller';
import { AuthController } from '@/modules/auth/controllers/auth_controller';
import { debugLog } from '@/platform/debug_log';
import { colors, hoverLook, laptop } from '@/theme';

import { AppIcon, type IconSpec } from './app_icon';
import { NetworkImage } from './network_image';
import type { PointerState } from './pointer_state';

/**
 * One row of the menu: what it shows and what a press does.
 */
interface DrawerEntry {
  label: string;
  icon: IconSpec;
  /** The two long texts wrap; they get more room between their lines. */
  tall?: boolean;
  /**
   * Receives the auth controller from the component that draws the row, since this table is built
   * at module load, outside any component, where hooks can't be called.
   */
  onPress: (auth: AuthController) => void;
}

/**
 * Drawn from top to bottom in this order. A label serves as visible text, accessibility label and
 * React key at once, so two entries must not share one. The home entry replaces the whole stack,
 * while the other screens are pushed over the current one.
 */
const ENTRIES: readonly DrawerEntry[] = [
  { label: 'Acceuil', icon: { name: 'house', set: 'solid' }, onPress: () => navigation.offAllNamed('/home') },
  {
    label: 'Favoris',
    icon: { name: 'heart', set: 'solid' },
    // A push: going back returns to the screen whose drawer was used. Pressing the entry of the
    // screen already on top adds a second copy of it.
    onPress: () => navigation.toNamed('/favorites'),
  },
  {
    label: 'Envoyer des Suggestions/Réclamations',
    icon: { name: 'handshake', set: 'solid' },
    tall: true,
    onPress: () => navigation.toNamed('/contact'),
  },
  {
    label: 'Statistiques',
    icon: { name: 'chart-simple', set: 'solid' },
    tall: true,
    onPress: () => navigation.toNamed('/statistics'),
  },
  {
    label: 'Le développeur',
    icon: { name: 'circle-info', set: 'solid' },
    onPress: () => navigation.toNamed('/about'),
  },
  {
    label: 'Se deconnecter',
    icon: { name: 'arrow-right-from-bracket', set: 'solid' },
    // Not waited for: the session opens the start screen itself.
    onPress: (auth) => {
      // The catch is what keeps a failed logout from becoming an unhandled rejection, as nobody
      // holds this promise; the failure is only logged.
      auth.logout().catch((error: unknown) => debugLog(`Logout failed: ${String(error)}`));
    },
  },
];

/** The side drawer: the signed-in user and the six ways on from here. */
export function CustomDrawer() {
  useController(ButtonNavigationController, () => new ButtonNavigationController());
  const auth = useFind(AuthController);
  return (
    <ScrollView style={styles.drawer}>
      <DrawerHeader auth={auth} />
      {/* The menu holds its entries only: a menu may own nothing but items. */}
      <View accessibilityRole="menu">
        <DrawerEntries auth={auth} role="menuitem" />
      </View>
    </ScrollView>
  );
}

/**
 * The laptop layout's permanent navigation column: the drawer's header and entries, which do what
 * the drawer's do, as buttons of a navigation landmark, always in view.
 */
export function SideNavigation() {
  useController(ButtonNavigationController, () => new ButtonNavigationController());
  const auth = useFind(AuthController);
  return (
    <View style={styles.side} testID="side-navigation">
      <ScrollView style={styles.drawer}>
        <DrawerHeader auth={auth} />
        <View role="navigation" aria-label="Menu">
          <DrawerEntries auth={auth} role="button" side />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Turns the table into pressable rows for both forms. It returns a bare array without a wrapper,
 * so the rows become direct children of the caller's menu or navigation view.
 */
function DrawerEntries({
  auth,
  role,
  side = false,
}: {
  auth: AuthController;
  /**
   * Has to suit the container: menu items belong inside a menu, buttons inside the navigation
   * landmark.
   */
  role: 'menuitem' | 'button';
  /** In the laptop layout's column, which answers the mouse. */
  side?: boolean;
}) {
  // Later styles win over earlier ones, so a row that is both hovered and pressed shows the
  // pressed colour. Hover counts only in the side column.
  return ENTRIES.map((entry) => (
    <Pressable
      key={entry.label}
      accessibilityRole={role}
      accessibilityLabel={entry.label}
      onPress={() => entry.onPress(auth)}
      style={(state: PointerState) => [
        styles.entry,
        side && styles.sideEntry,
        side && state.hovered && styles.hovered,
        state.pressed && styles.pressed,
      ]}
    >
      <View style={[styles.icon, side && styles.sideIcon]}>
        <AppIcon icon={entry.icon} size={20} color={colors.accent} />
      </View>
      <Text style={[styles.label, entry.tall && styles.tall]}>{entry.label}</Text>
    </Pressable>
  ));
}

/**
 * Has to be an observer: it reads auth.user while rendering, and that read is what redraws it when
 * another user is set. The parents pass the controller, not the user, so they need no redraw
 * themselves.
 */
const DrawerHeader = observer(function DrawerHeader({ auth }: { auth: AuthController }) {
  // The top inset is added to the padding inside the coloured header, so the colour reaches up
  // behind the status bar while the photo stays below it. An inset of 24 gives a padding of 40.
  const insets = useSafeAreaInsets();
  // An empty user draws neither photo nor name, but the header keeps its minimum height of 160, so
  // the entries below hold their place.
  const user = auth.user;
  return (
    <View style={[styles.header, { paddingTop: 16 + insets.top }]}>
      {user.isEmpty ? null : (
        <>
          <NetworkImage uri={user.photo} size={75} round alt="Votre photo" />
          <Text style={styles.name}>{`${user.firstName} ${user.lastName}`}</Text>
        </>
      )}
    </View>
  );
});

/**
 * The wrapped labels get a line height of 16 * 1.4 = 22.4 for their 16 px font; the others keep
 * the platform's default.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white },
  side: {
    width: laptop.navigationWidth,
    borderRightWidth: 1,
    borderRightColor: colors.divider,
  },
  header: {
    backgroundColor: colors.darkAccent,
    paddingHorizontal: 16,
    paddingBottom: 8,
    marginBottom: 8,
    alignItems: 'center',
    minHeight: 160,
    justifyContent: 'center',
  },
  name: { marginTop: 10, fontSize: 18, fontWeight: '600', color: colors.white, textAlign: 'center' },
  entry: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  hovered: { backgroundColor: hoverLook.tint },
  sideEntry: { paddingHorizontal: 16 },
  sideIcon: { marginRight: 16 },
  pressed: { backgroundColor: colors.pressedAccent },
  icon: { width: 24, alignItems: 'center', marginRight: 24 },
  label: { flex: 1, fontSize: 16, color: colors.textDark },
  tall: { lineHeight: 16 * 1.4 },
});
