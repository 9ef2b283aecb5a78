import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewInstance } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { useFrame, useLaptop } from '@/core/frame';
import { keyboardFocus } from '@/platform/keyboard_focus';
import { colors, laptop } from '@/theme';

import { CustomAppBar } from './custom_app_bar';
import { CustomDrawer, SideNavigation } from './custom_drawer';

export interface DrawerScreenProps {
  title?: string;
  children: ReactNode;
  /** Drawn under the body, e.g. the home screen's bottom bar. */
  footer?: ReactNode;
}

/**
 * A signed-in screen with the drawer: app bar with the drawer button, body, optional footer. In the
 * laptop layout the drawer's entries stand in a permanent column at the left instead, and the footer
 * (home's tabs) at the top of the content area. The body keeps its place in the tree across the two,
 * so a window resized past the breakpoint keeps what the screen shows.
 */
export function DrawerScreen({ title, children, footer }: DrawerScreenProps) {
  const laptop = useLaptop();
  const [opened, setOpen] = useState(false);
  // The laptop layout has no drawer to hold open.
  const open = opened && !laptop;
  const openDrawer = useCallback(() => setOpen(true), []);
  const closeDrawer = useCallback(() => setOpen(false), []);
  const { width, height } = useFrame();
  const menuButton = useRef<ViewInstance>(null);
  const drawer = useRef<ViewInstance>(null);
  const wasOpen = useRef(false);
  // The drawer stays open under a pushed screen; it hears keys and presses only while shown.
  const shown = useIsFocused();
  useEffect(() => {
    if (open) {
      if (!wasOpen.current) keyboardFocus.focusFirst(drawer.current);
      wasOpen.current = true;
      if (!shown) return;
      const stopEscape = keyboardFocus.onEscape(closeDrawer);
      // The dimmed page has its own control; the dark sides of a wide window close it too.
      const stopOutside = keyboardFocus.onPressOutside(drawer.current, closeDrawer);
      return () => {
        stopEscape();
        stopOutside();
      };
    }
    // Closed after being open: focus goes back to the button that opened it.
    if (wasOpen.current) keyboardFocus.focus(menuButton.current);
    wasOpen.current = false;
  }, [open, shown, closeDrawer]);
  return (
    <Drawer
      layout={{ width, height }}
      open={open}
      onOpen={openDrawer}
      onClose={closeDrawer}
      renderDrawerContent={() =>
        laptop ? (
          <SideNavigation />
        ) : (
          // The closed drawer waits beside the screen: out of Tab's way and of a screen reader's.
          <View ref={drawer} style={styles.screen} {...(Platform.OS === 'web' && !open ? WEB_INERT : null)}>
            <CustomDrawer />
          </View>
        )
      }
      drawerType={laptop ? 'permanent' : 'front'}
      swipeEnabled={!laptop}
      swipeEdgeWidth={EDGE_WIDTH}
      drawerStyle={laptop ? styles.column : styles.drawer}
      overlayStyle={styles.overlay}
      overlayAccessibilityLabel="Fermer le menu"
    >
      {/* Under the open drawer the screen is out of reach: neither Tab nor a screen reader goes there. */}
      <View style={styles.screen} {...(Platform.OS === 'web' && open ? WEB_INERT : null)}>
        <CustomAppBar title={title} onMenu={openDrawer} menuRef={menuButton} bare={laptop} />
        {laptop && footer ? <View style={styles.top}>{footer}</View> : null}
        <View style={styles.body}>
          {children}
          {Platform.OS === 'web' && !laptop ? <WebEdgeSwipe onOpen={openDrawer} /> : null}
        </View>
        {laptop ? null : footer}
      </View>
    </Drawer>
  );
}

const EDGE_WIDTH = 32;
// The browser's own attribute, which the web build passes on; the phones' drawer needs none.
const WEB_INERT = { inert: true } as object;

/**
 * The drawer's web build has no swipe of its own: a strip along the start edge (over the body's
 * side padding) opens it on a drag towards the middle, with a mouse, a pen or a finger.
 */
function WebEdgeSwipe({ onOpen }: { onOpen: () => void }) {
  const strip = useRef<ViewInstance>(null);
  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const element = strip.current as unknown as HTMLElement | null;
    if (!element) return;
    // A finger's drag on the strip must not scroll the page instead.
    element.style.touchAction = 'none';
    let start: { x: number; y: number } | null = null;
    const down = (event: PointerEvent) => {
      start = { x: event.clientX, y: event.clientY };
      event.preventDefault();
    };
    const move = (event: PointerEvent) => {
      if (!start) return;
      const dx = event.clientX - start.x;
      if (dx > 40 && Math.abs(event.clientY - start.y) < dx) {
        start = null;
        onOpen();
      }
    };
    const up = () => {
      start = null;
    };
    element.addEventListener('pointerdown', down);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      element.removeEventListener('pointerdown', down);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
  }, [onOpen]);
  return <View ref={strip} style={styles.edge} />;
}

const styles = StyleSheet.create({
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 16 },
  screen: { flex: 1 },
  body: { flex: 1 },
  // The accent of the page's gradient at its top, so the tabs stand on the page.
  top: { backgroundColor: colors.accent, paddingTop: laptop.tabsTop, paddingHorizontal: 16 },
  drawer: { width: 304, backgroundColor: colors.white },
  column: { width: laptop.navigationWidth, backgroundColor: colors.white },
  overlay: { backgroundColor: colors.scrim },
});
