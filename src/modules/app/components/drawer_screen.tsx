import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { CustomAppBar } from './custom_app_bar';
import { CustomDrawer } from './custom_drawer';

export interface DrawerScreenProps {
  title?: string;
  children: ReactNode;
  /** Drawn under the body, e.g. the home screen's bottom bar. */
  footer?: ReactNode;
}

/** A signed-in screen with the drawer: app bar with the drawer button, body, optional footer. */
export function DrawerScreen({ title, children, footer }: DrawerScreenProps) {
  const [open, setOpen] = useState(false);
  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      renderDrawerContent={() => <CustomDrawer />}
      drawerType="front"
      // Off by default on the web; the swipe from the start edge is wanted everywhere.
      swipeEnabled
      swipeEdgeWidth={32}
      drawerStyle={styles.drawer}
      overlayStyle={styles.overlay}
    >
      <View style={styles.screen}>
        <CustomAppBar title={title} onMenu={() => setOpen(true)} />
        <View style={styles.body}>{children}</View>
        {footer}
      </View>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  drawer: { width: 304, backgroundColor: '#fff' },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
});
