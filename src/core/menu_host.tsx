import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

import { menus, type OpenMenu } from './menus';
import { useOverlayFocus } from './overlay_focus';

/** The open pop-up menus, each a new one for every opening, drawn where it is placed (the overlay layer). */
export const MenuStack = observer(function MenuStack() {
  return (
    <>
      {menus.stack.map((menu) => (
        // A new library menu for every opening: it can stay shut when it is reopened or redrawn
        // while its opening animation runs.
        <OneMenu key={menu.id} menu={menu} />
      ))}
    </>
  );
});

function OneMenu({ menu }: { menu: OpenMenu }) {
  const focusRef = useOverlayFocus(menus, menu, 'menu');
  return (
    <Menu
      visible
      onDismiss={() => menus.requestDismiss(menu.id)}
      anchor={menu.anchor}
      contentStyle={menu.style}
    >
      {/* The library's menu draws its items in a plain box: this one tells what they are. */}
      <View ref={focusRef} accessibilityRole="menu" accessibilityLabel={menu.label}>
        {menu.entries.map((entry, position) => (
          <Menu.Item
            // Two rows may share a title: each keeps its own.
            key={position}
            title={entry.title}
            onPress={entry.onPress}
            style={menu.entryStyle}
            contentStyle={menu.entryContentStyle}
            accessibilityState={entry.checked === undefined ? undefined : { checked: entry.checked }}
            trailingIcon={entry.trailing}
          />
        ))}
      </View>
    </Menu>
  );
}
