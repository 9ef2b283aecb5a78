import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useFind } from '@/core/use_controller';
import { internshipTypeLabel } from '@/models/internship_type';
import { CustomInputField } from '@/modules/app/components/custom_input_field';
import { InternshipTypeMenu, useMenuPlace } from '@/modules/reports/components/internship_type_menu';
import { AddReportController } from '@/modules/reports/controllers/add_report_controller';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';

/** The internship type: a pop-up menu over a read-only field. */
export const ChooseInternshipType = observer(function ChooseInternshipType() {
  const addReportController = useFind(AddReportController);
  const internshipTypesController = useFind(InternshipTypesController);
  // Over the field's box: the caption above it stays visible.
  const {
    ref: menuKey,
    menu,
    open,
    close,
  } = useMenuPlace(({ x, y, width, height }) => ({
    anchor: { x, y: y + height - BOX_HEIGHT },
    width,
  }));
  const choose = (id: number) => {
    close();
    addReportController.setSelectedInternshipTypeId(id);
  };
  const selected = addReportController.selectedInternshipTypeId;

  return (
    <View ref={menuKey} collapsable={false} style={styles.anchor}>
      <CustomInputField
        label="Type de stage"
        hint={internshipTypeLabel(selected, internshipTypesController.internshipTypes, 'Choisir')}
        prefixIcon={{ name: 'layer-group', set: 'solid' }}
        readOnly
        onFieldTap={open}
        validate={addReportController.validateInternshipType}
      />
      {menu ? (
        // Built each time the menu opens, from the list as it is then.
        <InternshipTypeMenu
          menu={menu}
          types={internshipTypesController.internshipTypes}
          face="field"
          selected={selected}
          onChoose={choose}
          onDismiss={close}
        />
      ) : null}
    </View>
  );
});

// Height of the field's box (text line and its padding); the menu opens over it.
const BOX_HEIGHT = 62;

const styles = StyleSheet.create({
  anchor: { alignSelf: 'stretch' },
});
