/*
 * Checks the OAuth settings built for each platform; the system is passed in, so one run covers
 * web, Android and iOS without starting a sign-in.
 */
import { facebookSettings, googleSettings } from './social_sign_in';

const ids = {
  web: '111-web.apps.googleusercontent.com',
  android: '222-android.apps.googleusercontent.com',
  ios: '333-ios.apps.googleusercontent.com',
};

test.each([
  ['web', ids, ids.web, false],
  ['android', ids, ids.android, true],
  ['ios', ids, ids.ios, true],
  // Without an id of its own an installed app falls back to the web client and its token flow.
  ['android', { web: ids.web }, ids.web, false],
] as const)(
  'Google on %s: standard sign-in without additional scopes',
  (os, clientIds, clientId, exchangeCode) => {
    const settings = googleSettings(clientIds, os);
    expect(settings.clientId).toBe(clientId);
    expect(settings.scopes).toEqual(['openid', 'profile', 'email']);
    expect(settings.exchangeCode).toBe(exchangeCode);
    // The Android id gives `com.googleusercontent.apps.222-android:/oauthredirect`; null leaves
    // the address to `makeRedirectUri` at sign-in.
    expect(settings.redirectUri).toBe(
      exchangeCode ? `${clientId.split('.').reverse().join('.')}:/oauthredirect` : null,
    );
  },
);

test.each(['web', 'android', 'ios'] as const)(
  'Facebook on %s: e-mail and public profile in the web dialog',
  (os) => {
    const settings = facebookSettings('123456', os);
    expect(settings.scopes).toEqual(['email', 'public_profile']);
    expect(settings.extraParams).toEqual({ display: 'popup' });
    // Facebook's token is asked for directly on phones too, so no code exchange follows there,
    // unlike Google with an installed client's id.
    expect(settings.exchangeCode).toBe(false);
    expect(settings.redirectUri).toBe(os === 'web' ? null : 'fb123456://authorize');
  },
);
