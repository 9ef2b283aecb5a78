import { action, makeObservable, observable } from 'mobx';

import { FormKey, TextController, type Validator } from '@/core/forms';
import { SNACKBAR_COLORS, snackbar } from '@/core/snackbar';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';

// Only an empty text is refused: a subject of blanks goes as typed.
export const subjectValidator: Validator = (text) => (text ? null : 'Entrer le sujet');
export const messageValidator: Validator = (text) => (text ? null : 'Entrer le message');

/** Sends a suggestion or a complaint to the maintainers. */
export class ContactController {
  isLoading = false;
  readonly formKey = new FormKey();
  readonly subjectController = new TextController();
  readonly messageController = new TextController();

  constructor() {
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async submit(): Promise<void> {
    if (this.isLoading) return;
    if (!this.formKey.validate()) return;
    this.setLoading(true);
    try {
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
    } catch {
      // The API client has shown the backend's message; the texts stay for another try.
    } finally {
      this.setLoading(false);
    }
  }
}
