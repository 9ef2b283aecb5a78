import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { Menu } from 'react-native-paper';

import { useFind } from '@/core/use_controller';
import { AppIcon } from '@/modules/app/components/app_icon';
import { colors } from '@/modules/app/components/colors';
import { CustomInputField } from '@/modules/app/components/custom_input_field';
import { AddReportController } from '@/modules/reports/controllers/add_report_controller';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';

interface MenuPlace {
  anchor: { x: number; y: number };
  width: number;
  opening: number;
}

/** "Stage " and the chosen type's name; "Choisir" while none is chosen. */
export function chosenTypeHint(id: number, types: readonly { id: number; name: string }[]): string {
  const type = id === 0 ? undefined : types.find((t) => t.id === id);
  return type ? `Stage ${type.name}` : 'Choisir';
}

/** The internship type: a pop-up menu over a read-only field. */
export const ChooseInternshipType = observer(function ChooseInternshipType() {
  const addReportController = useFind(AddReportController);
  const internshipTypesController = useFind(InternshipTypesController);
  const menuKey = useRef<ViewInstance>(null);
  const openings = useRef(0);
  const [menu, setMenu] = useState<MenuPlace | null>(null);

  const openMenu = () => {
    const node = menuKey.current;
    if (!node) return;
    openings.current += 1;
    const opening = openings.current;
    // Over the field's box: the caption above it stays visible.
    node.measureInWindow((x, y, width, height) =>
      setMenu({ anchor: { x, y: y + height - BOX_HEIGHT }, width, opening }),
    );
  };
  const choose = (id: number) => {
    setMenu(null);
    addReportController.setSelectedInternshipTypeId(id);
  };

  const selected = addReportController.selectedInternshipTypeId;
  // Built each time the menu opens, from the list as it is then.
  const types = menu ? internshipTypesController.internshipTypes : [];
  const itemStyle = menu ? { width: menu.width, maxWidth: menu.width } : undefined;

  return (
    <View ref={menuKey} collapsable={false} style={styles.anchor}>
      <CustomInputField
        label="Type de stage"
        hint={chosenTypeHint(selected, internshipTypesController.internshipTypes)}
        prefixIcon={{ name: 'layer-group', set: 'solid' }}
        readOnly
        onFieldTap={openMenu}
        validate={addReportController.validateInternshipType}
      />
      {menu ? (
        // A new menu for every opening, as the reports filter does: a reopened menu can stay shut.
        <Menu
          key={menu.opening}
          visible
          onDismiss={() => setMenu(null)}
          anchor={menu.anchor}
          contentStyle={styles.menu}
        >
          {/* The library's items are menu items; their list is the menu that holds them. */}
          <View accessibilityRole="menu" accessibilityLabel="Type de stage">
            {types.map((type) => {
              const checked = type.id === selected;
              return (
                <Menu.Item
                  key={type.id}
                  title={type.name}
                  onPress={() => choose(type.id)}
                  style={itemStyle}
                  contentStyle={styles.menuContent}
                  accessibilityState={{ checked }}
                  trailingIcon={() => (
                    <AppIcon
                      icon={{ name: checked ? 'square-check' : 'square', set: checked ? 'solid' : 'regular' }}
                      size={20}
                      color={colors.deepPurple}
                    />
                  )}
                />
              );
            })}
          </View>
        </Menu>
      ) : null}
    </View>
  );
});

// Height of the field's box (text line and its padding); the menu opens over it.
const BOX_HEIGHT = 62;

const styles = StyleSheet.create({
  anchor: { alignSelf: 'stretch' },
  menu: { borderRadius: 12, backgroundColor: colors.white, paddingVertical: 4, overflow: 'hidden' },
  menuContent: { flex: 1, maxWidth: 9999 },
});
