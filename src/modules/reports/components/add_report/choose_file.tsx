/*
 * Lets the user pick the PDF by tapping a field that cannot be typed in, and places the notice
 * about that file's check beneath it. The controller owns the file name and the check.
 */
import { observer } from 'mobx-react-lite';

import { useController } from '@/core/use_controller';
import { CustomInputField } from '@/modules/app/components/custom_input_field';
import { DocumentCheckNotice } from '@/modules/reports/components/add_report/document_check_notice';
import { AddReportController } from '@/modules/reports/controllers/add_report_controller';

/** The PDF choice: a read-only field whose hint is the chosen file's name, and the file's check. */
export const ChooseFile = observer(function ChooseFile() {
  // validateFile is handed over as a bare function, so it must work without being called on the
  // controller.
  const controller = useController(AddReportController, () => new AddReportController());
  return (
    <>
      <CustomInputField
        label="Le fichier (PDF)"
        hint={controller.fileName !== '' ? controller.fileName : 'Choisir le fichier (PDF)'}
        prefixIcon={{ name: 'file-pdf', set: 'regular' }}
        readOnly
        onFieldTap={() => void controller.chooseFile()}
        validate={controller.validateFile}
      />
      <DocumentCheckNotice check={controller.check} />
    </>
  );
});
