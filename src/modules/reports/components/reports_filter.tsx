/*
 * Lets the user set the report search criteria and start the search. The chosen type and
 * technologies live in ReportsController, while the lists on offer come from the two other
 * controllers; the panel keeps none of this itself. A choice goes to an update method of
 * ReportsController, and the observer wrapper redraws the panel when observables read during
 * rendering change. The button then calls search, which takes no arguments because the criteria
 * are already in that controller.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useFind } from '@/core/use_controller';
import { internshipTypeLabel } from '@/models/internship_type';
import type { Technologie } from '@/models/technologie';
import { AppIcon } from '@/modules/app/components/app_icon';
import { CustomButton } from '@/modules/app/components/custom_button';
import { MultiSelectField } from '@/modules/app/components/multi_select_field';
import {
  FILTER_INSET,
  InternshipTypeMenu,
  useMenuPlace,
} from '@/modules/reports/components/internship_type_menu';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';
import { ReportsController } from '@/modules/reports/controllers/reports_controller';
import { TechnologiesController } from '@/modules/technologies/technologies_controller';
import { debugLog } from '@/platform/debug_log';
import { colors } from '@/theme';

/** The type menu's narrowest width, however narrow its box. */
const MENU_MIN_WIDTH = 200;
/** How far below the box's top the type menu opens: just under the box. */
const MENU_TOP = 46;

const technologyLabel = (t: Technologie) => t.name;
/**
 * Falls back to the name only when the id is null or undefined: an id of 0 is kept as the key.
 * Technologies without an id therefore need distinct names to be told apart.
 */
const technologyKey = (t: Technologie) => t.id ?? t.name;

/** The filter panel of the reports tab: type menu, technologies, "Rechercher". */
export const ReportsFilter = observer(function ReportsFilter() {
  const reportsController = useFind(ReportsController);
  const technologiesController = useFind(TechnologiesController);
  const internshipTypesController = useFind(InternshipTypesController);

  // Turns the box's position into the menu's. A box at y 300 and 150 wide gives an anchor at y 346
  // and a menu 200 wide; a box 320 wide keeps 320. The ref must stay on the box, since it is the
  // element being placed against.
  const { ref, menu, open, close } = useMenuPlace(({ x, y, width }) => ({
    anchor: { x: x + FILTER_INSET, y: y + MENU_TOP },
    width: Math.max(width, MENU_MIN_WIDTH),
  }));
  // Closes the menu, then records the choice. Dismissing the menu calls close alone, which leaves
  // the filter as it was.
  const choose = (id: number) => {
    close();
    reportsController.updateInternshipTypeFilter(id);
  };

  // Plain lists, read as they are now: the menu and the dialog offer what was loaded.
  const types = internshipTypesController.internshipTypes;
  const technologies = technologiesController.technologies;
  // Worked out again at each render from the selected id and the loaded types. The box's text and
  // its accessibility label share this one string, so they cannot differ.
  const choice = internshipTypeLabel(reportsController.selectedInternshipTypeId, types, 'Tous');

  return (
    <View style={styles.panel}>
      <Text style={styles.caption}>Type de stage :</Text>
      <Pressable
        ref={ref}
        testID="internship-type-menu"
        accessibilityRole="button"
        // The choice shown is part of the name, as a screen reader must say what is on screen.
        accessibilityLabel={`Type de stage : ${choice}`}
        onPress={open}
        style={({ pressed }) => [styles.box, pressed && styles.pressed]}
      >
        <Text style={styles.choice} numberOfLines={1}>
          {choice}
        </Text>
        <AppIcon icon={{ name: 'filter', set: 'solid' }} size={20} color={colors.deepPurple} />
      </Pressable>
      {menu ? (
        <InternshipTypeMenu menu={menu} types={types} face="filter" onChoose={choose} onDismiss={close} />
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
          color={colors.darkAccent}
          padding={12}
          onPressed={() => {
            // The press handler does not wait for the search. The catch keeps a rejection from
            // going unhandled, and here it is only logged: the panel itself shows no error.
            reportsController.search().catch((error: unknown) => debugLog(`Search failed: ${String(error)}`));
          }}
        />
      </View>
    </View>
  );
});

/**
 * The shadow keys draw the shadow on iOS, elevation on Android, so a change of depth needs both.
 */
const shadow = {
  shadowColor: colors.shadow,
  shadowOffset: { width: 0, height: 1 },
  shadowRadius: 3,
  shadowOpacity: 0.15,
  elevation: 2,
} as const;

/**
 * In the box, flex 1 gives the choice the width left beside the icon, so a long label is cut to
 * one line and does not push the icon out.
 */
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
  choice: { flex: 1, fontSize: 16, color: colors.text, marginRight: 8 },
  search: { marginTop: 20 },
});
