/*
 * Offers a free-text company field with tappable name suggestions under it. The text lives in the
 * AddReportController, which also works out the suggestions, so this component keeps no state of
 * its own. Tapping a name writes it into the same text controller that typing fills, and only the
 * name is passed on, with no company id.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useController } from '@/core/use_controller';
import { CustomInputField } from '@/modules/app/components/custom_input_field';
import { AddReportController, validateCompany } from '@/modules/reports/controllers/add_report_controller';
import { colors } from '@/theme';

/**
 * The host company: a text field, with the directory's companies that match what is typed offered
 * below it. A name the directory does not have is sent as typed.
 */
export const ChooseCompany = observer(function ChooseCompany() {
  const controller = useController(AddReportController, () => new AddReportController());
  // Worked out during render, so the observer redraws the list when observable data read by this
  // call changes. The names also serve as React keys and so must not repeat within one result.
  const suggestions = controller.companySuggestions();
  return (
    <View style={styles.column}>
      <CustomInputField
        label="Société d'accueil"
        hint="Le nom de la société"
        prefixIcon={{ name: 'building', set: 'regular' }}
        autoComplete="organization"
        controller={controller.companyController}
        validate={validateCompany}
      />
      {suggestions.length > 0 ? (
        <View style={styles.list}>
          {suggestions.map((name) => (
            <Pressable
              key={name}
              accessibilityRole="button"
              accessibilityLabel={`Choisir ${name}`}
              onPress={() => controller.companyController.setText(name)}
              style={({ pressed }) => [styles.suggestion, pressed && styles.pressed]}
            >
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * A suggestion is cut to one line on screen, but its accessibility label carries the full name.
 * The negative top margin draws the list up towards the field.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  list: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 10,
    marginTop: -2,
    marginBottom: 6,
    paddingVertical: 4,
  },
  suggestion: { paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { backgroundColor: colors.lightGrey },
  name: { fontSize: 16, color: colors.text },
});
