/*
 * Connects a multi-select field to two controllers: one supplies the technologies on offer, the
 * other keeps those chosen for the report. Confirming a choice hands the whole chosen list to the
 * AddReportController, and the observer then redraws the field from that stored selection.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useController, useFind } from '@/core/use_controller';
import type { Technologie } from '@/models/technologie';
import { MultiSelectField } from '@/modules/app/components/multi_select_field';
import { AddReportController } from '@/modules/reports/controllers/add_report_controller';
import { TechnologiesController } from '@/modules/technologies/technologies_controller';
import { colors } from '@/theme';

const labelOf = (t: Technologie) => t.name;
/**
 * Falls back to the name only when the id is null or undefined, so an id of 0 is still used as the
 * key. Technologies without an id need distinct names to be told apart.
 */
const keyOf = (t: Technologie) => t.id ?? t.name;

/** The technologies multi-select; its chips show what the next upload sends. */
export const ChooseTechnologies = observer(function ChooseTechnologies() {
  // Looked up without a factory, unlike the controller below, so this component does not say how
  // to create one.
  const technologiesController = useFind(TechnologiesController);
  const addReportController = useController(AddReportController, () => new AddReportController());
  return (
    <View style={styles.column}>
      <Text style={styles.caption}>Les technologies utilisés :</Text>
      <View style={styles.box}>
        <MultiSelectField<Technologie>
          testID="add-report-technologies"
          items={technologiesController.technologies}
          selected={addReportController.selectedTechnologies}
          labelOf={labelOf}
          keyOf={keyOf}
          buttonText="Choisir"
          title="Les technologies utilisés"
          fieldStyle={styles.field}
          fieldTextColor={colors.white}
          onConfirm={(chosen) => addReportController.setSelectedTechnologies(chosen)}
        />
      </View>
    </View>
  );
});

/**
 * The field is transparent and without shadow so that the purple box shows through, which is why
 * its text is white.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', marginVertical: 6 },
  caption: { fontSize: 18, marginBottom: 6, color: colors.text },
  box: { backgroundColor: colors.purple, borderRadius: 10, padding: 8 },
  field: { backgroundColor: 'transparent', shadowOpacity: 0, elevation: 0 },
});
