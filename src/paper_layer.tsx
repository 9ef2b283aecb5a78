import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { DefaultTheme as LightTheme, PaperProvider, Portal } from 'react-native-paper';

import { DialogStack } from '@/core/dialog_host';
import { MenuStack } from '@/core/menu_host';
import { overlayShowing } from '@/core/overlay_layer';
import { AppIcon } from '@/modules/app/components/app_icon';
import { colors } from '@/theme';

import { dialogBodies } from './dialog_bodies';

// Paper draws any icon of its own with the app's Font Awesome set (names given in that set), so the
// web build carries one icon font, not Paper's default second one.
const paperSettings = {
  icon: ({ name, color, size }: { name: string; color?: string; size: number }) => (
    <AppIcon icon={{ name, set: 'solid' }} size={size} color={color ?? colors.black} />
  ),
};

/**
 * The dialogs and the pop-up menus, drawn with Paper over the screens, inside the frame like them.
 * Paper is used only here and in what the layer draws (the dialog and menu hosts, the dialogs'
 * bodies), so none of it comes before the first screen (see `overlayLayer`).
 */
export const PaperLayer = observer(function PaperLayer() {
  // Paper's provider lays a box over the whole frame. It is drawn only while it shows something (a
  // dialog or a menu, each of which covers the screen anyway): otherwise it would stand over the
  // screen for whoever reads what lies under it, an assistive tool or an audit.
  const showing = overlayShowing();
  return (
    <View pointerEvents="box-none" style={showing ? StyleSheet.absoluteFill : styles.hidden}>
      {/* Paper's light theme (its default), whatever the system's mode. */}
      <PaperProvider theme={LightTheme} settings={paperSettings}>
        <Portal>
          <DialogStack bodies={dialogBodies} />
        </Portal>
        <MenuStack />
      </PaperProvider>
    </View>
  );
});

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
