/*
 * Lays out the form for submitting a report and ties its parts to one AddReportController. The
 * controller's formKey goes to the Form, and its title and year text controllers go to the two
 * input fields, each with its validator. The file, company, internship type and technology
 * choosers take no props, so their choices do not pass through this screen. Pressing the button
 * calls upload(), and isLoading comes back to the button alone.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useController } from '@/core/use_controller';
import { CustomButton } from '@/modules/app/components/custom_button';
import { CustomInputField } from '@/modules/app/components/custom_input_field';
import { Form } from '@/modules/app/components/form';
import { useFormColumn } from '@/modules/app/components/laptop_layout';
import { AddReportInfo } from '@/modules/reports/components/add_report/add_report_info';
import { ChooseCompany } from '@/modules/reports/components/add_report/choose_company';
import { ChooseFile } from '@/modules/reports/components/add_report/choose_file';
import { ChooseInternshipType } from '@/modules/reports/components/add_report/choose_internship_type';
import { ChooseTechnologies } from '@/modules/reports/components/add_report/choose_technologies';
import {
  AddReportController,
  validateTitle,
  validateYear,
} from '@/modules/reports/controllers/add_report_controller';
import { colors } from '@/theme';

/** The "Ajouter" tab: the report submission form, scrolled by the home shell. */
export function AddReportScreen() {
  const controller = useController(AddReportController, () => new AddReportController());
  const column = useFormColumn();
  // This component is not an observer, so a MobX change does not redraw the form. An observable
  // read directly in this JSX would stay at its first drawn value until something else redraws the
  // screen.
  return (
    <Form formKey={controller.formKey}>
      <View style={[styles.column, column]}>
        <Text style={styles.heading} accessibilityRole="header">
          Ajouter Votre Rapport :
        </Text>
        <AddReportInfo />
        <ChooseFile />
        <CustomInputField
          label="Titre / Sujet"
          hint="Conception et développement d’une plateforme de ..."
          prefixIcon={{ name: 'circle-info', set: 'solid' }}
          controller={controller.titleController}
          validate={validateTitle}
        />
        <CustomInputField
          label="Année"
          hint="2022"
          prefixIcon={{ name: 'calendar-days', set: 'regular' }}
          keyboardType="numeric"
          controller={controller.yearController}
          validate={validateYear}
        />
        <ChooseCompany />
        <ChooseInternshipType />
        <ChooseTechnologies />
        <View style={styles.button}>
          <AddButton controller={controller} />
        </View>
      </View>
    </Form>
  );
}

// The only part that follows `isLoading`.
const AddButton = observer(function AddButton({ controller }: { controller: AddReportController }) {
  // The controller is passed in whole so that isLoading is read inside this observer, which is
  // what subscribes the button to it. `void` drops the promise: nothing here waits for the upload.
  return (
    <CustomButton label="Ajouter" loading={controller.isLoading} onPressed={() => void controller.upload()} />
  );
});

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', paddingBottom: 24 },
  heading: { fontSize: 26, fontWeight: '700', color: colors.text, marginTop: 4, marginBottom: 4 },
  button: { marginTop: 18 },
});
