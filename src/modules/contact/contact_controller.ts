import { FormController, TextController, type Validator } from '@/core/forms';
import { hasHiddenCharacters } from '@/core/hidden_characters';
import { snackbar, SNACKBAR_COLORS } from '@/core/snackbar';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';

// A subject of blanks goes as typed; characters no reader sees are refused, as the backend does,
// line breaks only in the message.
export const subjectValidator: Validator = (text) => {
  if (!text) return 'Entrer le sujet';
  return hasHiddenCharacters(text) ? 'Le sujet contient des caractères non autorisés' : null;
};
export const messageValidator: Validator = (text) => {
  if (!text) return 'Entrer le message';
  return hasHiddenCharacters(text, { multiLine: true })
    ? 'Le message contient des caractères non autorisés'
    : null;
};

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
