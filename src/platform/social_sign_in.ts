import {
  AuthRequest,
  type AuthSessionResult,
  type DiscoveryDocument,
  exchangeCodeAsync,
  makeRedirectUri,
  ResponseType,
  TokenResponse,
} from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { config } from '@/config';

import { debugLog } from './debug_log';
import type { SocialProvider, SocialProviderName, SocialSignInResult } from './social_sign_in_types';

// On the web the sign-in popup loads the app again at the redirect address: hand the answer
// back to the opener and close it.
if (Platform.OS === 'web') WebBrowser.maybeCompleteAuthSession();

interface OAuthSettings {
  provider: SocialProviderName;
  clientId: string;
  scopes: string[];
  discovery: Pick<DiscoveryDocument, 'authorizationEndpoint' | 'tokenEndpoint'>;
  /** Where the provider sends the answer; null for the app's own web address. */
  redirectUri: string | null;
  /** Installed apps get a code (with PKCE) and exchange it; the web asks for the token itself. */
  exchangeCode: boolean;
  extraParams?: Record<string, string>;
  windowFeatures: { width: number; height: number };
}

// Sessions the provider gave without a lifetime are not reused for longer than this.
const DEFAULT_LIFETIME_S = 50 * 60;

/** Google Sign-In or Facebook Login through the system browser (expo-auth-session). */
class OAuthSocialProvider implements SocialProvider {
  private session: { accessToken: string; expiresAt: number } | null = null;

  constructor(private readonly settings: OAuthSettings) {}

  async signIn(): Promise<SocialSignInResult> {
    if (this.session && this.session.expiresAt > Date.now()) {
      return { status: 'success', accessToken: this.session.accessToken };
    }
    const s = this.settings;
    const redirectUri = s.redirectUri ?? makeRedirectUri({ path: 'oauthredirect' });
    const request = new AuthRequest({
      clientId: s.clientId,
      redirectUri,
      scopes: s.scopes,
      responseType: s.exchangeCode ? ResponseType.Code : ResponseType.Token,
      usePKCE: s.exchangeCode,
      extraParams: s.extraParams,
    });
    const result: AuthSessionResult = await request.promptAsync(s.discovery, {
      windowFeatures: s.windowFeatures,
    });
    if (result.type !== 'success') {
      if (result.type === 'error') {
        // The code only, never the parameters: they may hold a token.
        debugLog(`${s.provider} sign-in failed: ${result.error?.code ?? 'unknown error'}`);
        throw new Error(`${s.provider} sign-in failed`);
      }
      return { status: 'cancelled' };
    }
    const token = s.exchangeCode
      ? await exchangeCodeAsync(
          {
            clientId: s.clientId,
            code: result.params.code ?? '',
            redirectUri,
            extraParams: { code_verifier: request.codeVerifier ?? '' },
          },
          s.discovery,
        )
      : (result.authentication ?? TokenResponse.fromQueryParams(result.params));
    if (!token.accessToken) throw new Error(`${s.provider} gave no access token`);
    this.session = {
      accessToken: token.accessToken,
      expiresAt: (token.issuedAt + (token.expiresIn ?? DEFAULT_LIFETIME_S)) * 1000,
    };
    return { status: 'success', accessToken: token.accessToken };
  }

  async signOut(): Promise<void> {
    this.session = null;
  }
}

const GOOGLE_DISCOVERY = {
  authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenEndpoint: 'https://oauth2.googleapis.com/token',
};

const FACEBOOK_DISCOVERY = {
  authorizationEndpoint: 'https://www.facebook.com/v19.0/dialog/oauth',
  tokenEndpoint: 'https://graph.facebook.com/v19.0/oauth/access_token',
};

/** The settings of Google's standard sign-in: the basic profile and e-mail, nothing more. */
export function googleSettings(
  ids: NonNullable<typeof config.googleClientIds>,
  os = Platform.OS,
): OAuthSettings {
  const clientId = (os === 'ios' ? ids.ios : os === 'android' ? ids.android : undefined) ?? ids.web;
  const installed = os !== 'web' && clientId !== ids.web;
  return {
    provider: 'google',
    clientId,
    scopes: ['openid', 'profile', 'email'],
    discovery: GOOGLE_DISCOVERY,
    // Installed clients may only come back through the scheme of their reversed client id.
    redirectUri: installed ? `${clientId.split('.').reverse().join('.')}:/oauthredirect` : null,
    exchangeCode: installed,
    windowFeatures: { width: 515, height: 680 },
  };
}

/** Facebook Login with e-mail and public profile, in its web dialog. */
export function facebookSettings(appId: string, os = Platform.OS): OAuthSettings {
  return {
    provider: 'facebook',
    clientId: appId,
    scopes: ['email', 'public_profile'],
    discovery: FACEBOOK_DISCOVERY,
    redirectUri: os === 'web' ? null : `fb${appId}://authorize`,
    exchangeCode: false,
    extraParams: { display: 'popup' },
    windowFeatures: { width: 700, height: 600 },
  };
}

/** A Google Sign-In client; without a client id, the one `standIn` makes (the demo backend's). */
export function createGoogleSignIn(standIn: () => SocialProvider): SocialProvider {
  const ids = config.googleClientIds;
  return ids ? new OAuthSocialProvider(googleSettings(ids)) : standIn();
}

let facebook: SocialProvider | null = null;

/** The shared Facebook Login client; without an app id, the one `standIn` makes (the demo backend's). */
export function facebookAuth(standIn: () => SocialProvider): SocialProvider {
  facebook ??= config.facebookAppId
    ? new OAuthSocialProvider(facebookSettings(config.facebookAppId))
    : standIn();
  return facebook;
}
