import { FormController, TextController, type Validator } from '@/core/forms';
import { SNACKBAR_COLORS, snackbar } from '@/core/snackbar';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';

// Only an empty text is refused: a subject of blanks goes as typed.
export const subjectValidator: Validator = (text) => (text ? null : 'Entrer le sujet');
export const messageValidator: Validator = (text) => (text ? null : 'Entrer le message');

/** Sends a suggestion or a complaint to the maintainers. */
export class ContactController extends FormController {
  readonly subjectController = new TextController();
  readonly messageController = new TextController();

  async submit(): Promise<void> {
    await this.sendWhileBusy(async () => {
      await Api.client.post('/messages', {
        title: this.subjectController.text,
        message: this.messageController.text,
      });
      await Analytics.instance.logEvent('contact_us');
      snackbar.show({
        title: 'Bien reçu',
        message: 'Votre message a été envoyé avec success',
        backgroundColor: SNACKBAR_COLORS.success,
        kind: 'success',
      });
      this.subjectController.clear();
      this.messageController.clear();
    });
  }
}
