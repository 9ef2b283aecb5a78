import { action, makeObservable, observable } from 'mobx';

import { registry } from '@/core/registry';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';
import { createGoogleSignIn, facebookAuth } from '@/platform/social_sign_in';
import type { SocialProvider } from '@/platform/social_sign_in_types';

import { demoStandIn } from '../demo_provider/demo_social_provider';
import { AuthController, type AuthResponse } from './auth_controller';

/** Google and Facebook sign-in: the provider's access token is exchanged for a session. */
export class SocialMediaLoginController {
  readonly authController = registry.find(AuthController);
  isFacebookLoading = false;
  isGoogleLoading = false;
  readonly facebookAuth: SocialProvider = facebookAuth(demoStandIn('facebook'));
  readonly googleSignIn: SocialProvider = createGoogleSignIn(demoStandIn('google'));

  constructor() {
    makeObservable(this, {
      isFacebookLoading: observable,
      isGoogleLoading: observable,
      setFacebookLoading: action,
      setGoogleLoading: action,
    });
  }

  setFacebookLoading(value: boolean): void {
    this.isFacebookLoading = value;
  }

  setGoogleLoading(value: boolean): void {
    this.isGoogleLoading = value;
  }

  async loginWithFacebook(): Promise<void> {
    if (this.isFacebookLoading) return;
    this.setFacebookLoading(true);
    try {
      const result = await this.facebookAuth.signIn();
      if (result.status !== 'success') {
        this.setFacebookLoading(false);
        return;
      }
      await this.loginHandler('facebook', result.accessToken);
    } catch {
      // A backend refusal has been shown by the API client; a provider failure shows nothing.
      this.setFacebookLoading(false);
    }
  }

  async loginWithGoogle(): Promise<void> {
    if (this.isGoogleLoading) return;
    this.setGoogleLoading(true);
    try {
      const result = await this.googleSignIn.signIn();
      if (result.status !== 'success') throw new Error('Google sign-in cancelled');
      await this.loginHandler('google', result.accessToken);
    } catch {
      this.setGoogleLoading(false);
    }
  }

  /**
   * Exchanges the provider's token for a session. The provider is signed out only once the
   * backend has accepted the token, so after a refusal the same account is offered again.
   */
  async loginHandler(provider: string, token: string): Promise<void> {
    const answer = await Api.client.post<AuthResponse>('/auth/provider', { provider, token });
    if (provider === 'google') {
      await Analytics.instance.logLogin({ method: 'google' });
      this.setGoogleLoading(false);
      await this.googleSignIn.signOut();
    } else {
      await Analytics.instance.logLogin({ method: 'facebook' });
      this.setFacebookLoading(false);
      await this.facebookAuth.signOut();
    }
    await this.authController.handlerAuthResponse(answer.data);
  }
}
