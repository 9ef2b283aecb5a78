import { action, makeObservable, observable } from 'mobx';

import { FormKey, TextController } from '@/core/forms';
import { registry } from '@/core/registry';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';
import { AuthController, type AuthResponse } from '@/modules/auth/controllers/auth_controller';

/** Creates an account and signs it in at once. */
export class RegisterController {
  readonly authController = registry.find(AuthController);
  isLoading = false;
  readonly formKey = new FormKey();
  /** The field labelled "Nom" (family name). */
  readonly firstNameController = new TextController();
  /** The field labelled "Prenom" (given name). */
  readonly lastNameController = new TextController();
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  readonly passwordConfirmationController = new TextController();

  constructor() {
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async register(): Promise<void> {
    if (this.isLoading) return;
    if (!this.formKey.validate()) return;
    this.setLoading(true);
    try {
      const answer = await Api.client.post<AuthResponse>('/auth/register', {
        first_name: this.firstNameController.text,
        last_name: this.lastNameController.text,
        email: this.emailController.text,
        password: this.passwordController.text,
        password_confirmation: this.passwordConfirmationController.text,
      });
      await Analytics.instance.logSignUp({ method: 'email' });
      await this.authController.handlerAuthResponse(answer.data);
    } catch {
      // The API client has shown the backend's message (or its first field error).
    } finally {
      this.setLoading(false);
    }
  }
}
