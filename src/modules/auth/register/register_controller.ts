/*
 * Sends the five registration texts to the backend, logs a sign-up event and gives the answer to
 * the shared AuthController, so the new user needs no separate login. Texts go out exactly as
 * typed; checking them is left to the field validators of the form.
 */
import { FormController, TextController } from '@/core/forms';
import { registry } from '@/core/registry';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';
import { AuthController, type AuthResponse } from '@/modules/auth/controllers/auth_controller';

/** Creates an account and signs it in at once. */
export class RegisterController extends FormController {
  /**
   * Looked up during construction, so the AuthController must already be registered.
   */
  readonly authController = registry.find(AuthController);
  /** The field labelled "Nom" (family name). */
  readonly firstNameController = new TextController();
  /** The field labelled "Prenom" (given name). */
  readonly lastNameController = new TextController();
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly passwordConfirmationController = new TextController();

  async register(): Promise<void> {
    await this.sendWhileBusy(async () => {
      const answer = await Api.client.post<AuthResponse>('/auth/register', {
        first_name: this.firstNameController.text,
        last_name: this.lastNameController.text,
        email: this.emailController.text,
        password: this.passwordController.text,
        password_confirmation: this.passwordConfirmationController.text,
      });
      // Comes after the account exists but before the session opens: if logging rejects, the
      // account has been created and yet the user is not signed in.
      await Analytics.instance.logSignUp({ method: 'email' });
      await this.authController.handlerAuthResponse(answer.data);
    });
  }
}
