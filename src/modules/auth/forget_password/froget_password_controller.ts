/*
 * Posts the typed address to the backend, then logs an analytics event and shows a confirmation,
 * in that order inside one busy section, so a step that throws skips those after it.
 */
import { FormController, TextController } from '@/core/forms';
import { snackbar, SNACKBAR_COLORS } from '@/core/snackbar';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';

export const RESET_SENT_MESSAGE = 'Un email a été envoyé à votre adresse email';

/** Asks the backend to mail a password-reset message. */
export class FrogetPasswordController extends FormController {
  readonly emailController = new TextController();

  async submit(): Promise<void> {
    // Nothing is confirmed when the request fails.
    await this.sendWhileBusy(async () => {
      // Read once before the first await, so an edit made while the request is out changes nothing
      // that follows.
      const email = this.emailController.text;
      await Api.client.post('/auth/forget-password', { email });
      await Analytics.instance.logEvent('forget_password', { email });
      snackbar.show({
        message: RESET_SENT_MESSAGE,
        backgroundColor: SNACKBAR_COLORS.info,
        durationMs: 15_000,
        kind: 'info',
      });
    });
  }
}
