import { action, makeObservable, observable } from 'mobx';

import { FormKey, TextController } from '@/core/forms';
import { SNACKBAR_COLORS, snackbar } from '@/core/snackbar';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';

export const RESET_SENT_MESSAGE = 'Un email a été envoyé à votre adresse email';

/** Asks the backend to mail a password-reset message. */
export class FrogetPasswordController {
  isLoading = false;
  readonly formKey = new FormKey();
  readonly emailController = new TextController();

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
      const email = this.emailController.text;
      await Api.client.post('/auth/forget-password', { email });
      await Analytics.instance.logEvent('forget_password', { email });
      snackbar.show({
        message: RESET_SENT_MESSAGE,
        backgroundColor: SNACKBAR_COLORS.info,
        durationMs: 15_000,
        kind: 'info',
      });
    } catch {
      // The API client has shown the backend's message; nothing is confirmed.
    } finally {
      this.setLoading(false);
    }
  }
}
