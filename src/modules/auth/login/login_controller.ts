/*
 * Posts the typed e-mail and password, logs the login event and passes the backend's answer to the
 * shared AuthController, which opens the session. The steps run one after another inside
 * sendWhileBusy, so a failure in one prevents the next.
 */
import { FormController, TextController } from '@/core/forms';
import { registry } from '@/core/registry';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';
import { AuthController, type AuthResponse } from '@/modules/auth/controllers/auth_controller';

/** E-mail and password sign-in. */
export class LoginController extends FormController {
  /**
   * Resolved while the controller is being constructed, so the AuthController has to be registered
   * beforehand.
   */
  readonly authController = registry.find(AuthController);
  readonly emailController = new TextController();
  readonly passwordController = new TextController();

  async login(): Promise<void> {
    await this.sendWhileBusy(async () => {
      const answer = await Api.client.post<AuthResponse>('/auth/login', {
        email: this.emailController.text,
        password: this.passwordController.text,
      });
      // Runs before the session is opened: if this rejects, handlerAuthResponse is not called and
      // no token gets stored.
      await Analytics.instance.logLogin({ method: 'email' });
      await this.authController.handlerAuthResponse(answer.data);
    });
  }
}
