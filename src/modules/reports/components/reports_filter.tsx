import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { Menu } from 'react-native-paper';

import { debugLog } from '@/core/debug_log';
import { useFind } from '@/core/use_controller';
import type { Technologie } from '@/models/technologie';
import { AppIcon } from '@/modules/app/components/app_icon';
import { colors } from '@/modules/app/components/colors';
import { CustomButton } from '@/modules/app/components/custom_button';
import { MultiSelectField } from '@/modules/app/components/multi_select_field';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';
import { ReportsController } from '@/modules/reports/controllers/reports_controller';
import { TechnologiesController } from '@/modules/technologies/technologies_controller';

const MENU_MIN_WIDTH = 200;

interface MenuPlace {
  anchor: { x: number; y: number };
  width: number;
  opening: number;
}

/** "Tous" for 0, else "Stage " and the type's name (its id when the list no longer holds it). */
export function internshipTypeLabel(id: number, types: readonly { id: number; name: string }[]): string {
  if (id === 0) return 'Tous';
  const type = types.find((t) => t.id === id);
  return `Stage ${type?.name ?? id}`;
}

const technologyLabel = (t: Technologie) => t.name;
const technologyKey = (t: Technologie) => t.id ?? t.name;

/** The filter panel of the reports tab: type menu, technologies, "Rechercher". */
export const ReportsFilter = observer(function ReportsFilter() {
  const reportsController = useFind(ReportsController);
  const technologiesController = useFind(TechnologiesController);
  const internshipTypesController = useFind(InternshipTypesController);

  const box = useRef<ViewInstance>(null);
  const [menu, setMenu] = useState<MenuPlace | null>(null);

  const openings = useRef(0);

  const openMenu = () => {
    const node = box.current;
    if (!node) return;
    openings.current += 1;
    const opening = openings.current;
    node.measureInWindow((x, y, width) =>
      setMenu({ anchor: { x: x + 1, y: y + 46 }, width: Math.max(width, MENU_MIN_WIDTH), opening }),
    );
  };
  const choose = (id: number) => {
    setMenu(null);
    reportsController.updateInternshipTypeFilter(id);
  };

  // Plain lists, read as they are now: the menu and the dialog offer what was loaded.
  const types = internshipTypesController.internshipTypes;
  const technologies = technologiesController.technologies;
  const itemStyle = menu ? { width: menu.width - 2, maxWidth: menu.width - 2 } : undefined;

  return (
    <View style={styles.panel}>
      <Text style={styles.caption}>Type de stage :</Text>
      <Pressable
        ref={box}
        testID="internship-type-menu"
        accessibilityRole="button"
        // The choice shown is part of the name, as a screen reader must say what is on screen.
        accessibilityLabel={`Type de stage : ${internshipTypeLabel(reportsController.selectedInternshipTypeId, types)}`}
        onPress={openMenu}
        style={({ pressed }) => [styles.box, pressed && styles.pressed]}
      >
        <Text style={styles.choice} numberOfLines={1}>
          {internshipTypeLabel(reportsController.selectedInternshipTypeId, types)}
        </Text>
        <AppIcon icon={{ name: 'filter', set: 'solid' }} size={20} color={colors.deepPurple} />
      </Pressable>
      {menu ? (
        // A new menu for every opening: the library's menu can stay shut when it is reopened
        // or redrawn while its opening animation runs.
        <Menu
          key={menu.opening}
          visible
          onDismiss={() => setMenu(null)}
          anchor={menu.anchor}
          contentStyle={styles.menu}
        >
          {/* The library's menu draws its items in a plain box: this one tells what they are. */}
          <View accessibilityRole="menu" accessibilityLabel="Type de stage">
            <Menu.Item
              title="Tous"
              onPress={() => choose(0)}
              style={itemStyle}
              contentStyle={styles.menuContent}
            />
            {types.map((type, position) => (
              <Menu.Item
                // Two types may share an id: each keeps its own row.
                key={position}
                title={type.name}
                onPress={() => choose(type.id)}
                style={itemStyle}
                contentStyle={styles.menuContent}
                trailingIcon={() => (
                  <AppIcon
                    icon={{ name: 'circle-chevron-right', set: 'solid' }}
                    size={20}
                    color={colors.accent}
                  />
                )}
              />
            ))}
          </View>
        </Menu>
      ) : null}

      <Text style={[styles.caption, styles.spaced]}>Les Technologies utilisées:</Text>
      <MultiSelectField<Technologie>
        testID="technologies-field"
        items={technologies}
        selected={reportsController.selectedTechnologies}
        labelOf={technologyLabel}
        keyOf={technologyKey}
        buttonText="Choisir"
        title="Choisir"
        onConfirm={(chosen) => reportsController.updateTechnologiesFilter(chosen)}
      />

      <View style={styles.search}>
        <CustomButton
          label="Rechercher"
          icon={{ name: 'magnifying-glass', set: 'solid' }}
          color={colors.accent}
          padding={12}
          onPressed={() => {
            reportsController.search().catch((error: unknown) => debugLog(`Search failed: ${String(error)}`));
          }}
        />
      </View>
    </View>
  );
});

const shadow = {
  shadowColor: '#000',
  shadowOffset: { width: 0, height: 1 },
  shadowRadius: 3,
  shadowOpacity: 0.15,
  elevation: 2,
} as const;

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    alignItems: 'stretch',
    backgroundColor: colors.filterPanel,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 20,
    marginTop: 16,
    marginBottom: 12,
  },
  caption: { color: colors.white, fontSize: 16, marginBottom: 8 },
  spaced: { marginTop: 16 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 10,
    ...shadow,
  },
  pressed: { opacity: 0.85 },
  choice: { flex: 1, fontSize: 16, color: 'rgba(0, 0, 0, 0.87)', marginRight: 8 },
  menu: { borderRadius: 25, backgroundColor: colors.white, paddingVertical: 8, overflow: 'hidden' },
  menuContent: { flex: 1, maxWidth: 9999 },
  search: { marginTop: 20 },
});
