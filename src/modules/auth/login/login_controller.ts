import { action, makeObservable, observable } from 'mobx';

import { FormKey, TextController } from '@/core/forms';
import { registry } from '@/core/registry';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';
import { AuthController, type AuthResponse } from '@/modules/auth/controllers/auth_controller';

/** E-mail and password sign-in. */
export class LoginController {
  readonly authController = registry.find(AuthController);
  isLoading = false;
  readonly formKey = new FormKey();
  readonly emailController = new TextController();
  readonly passwordController = new TextController();

  constructor() {
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  async login(): Promise<void> {
    // The busy button already swallows presses; this keeps any other caller to one request.
    if (this.isLoading) return;
    if (!this.formKey.validate()) return;
    this.setLoading(true);
    try {
      const answer = await Api.client.post<AuthResponse>('/auth/login', {
        email: this.emailController.text,
        password: this.passwordController.text,
      });
      await Analytics.instance.logLogin({ method: 'email' });
      await this.authController.handlerAuthResponse(answer.data);
    } catch {
      // The API client has shown the backend's message; the form keeps its text.
    } finally {
      this.setLoading(false);
    }
  }
}
