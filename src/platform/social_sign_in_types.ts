export type SocialProviderName = 'google' | 'facebook';

export type SocialSignInResult = { status: 'success'; accessToken: string } | { status: 'cancelled' };

/**
 * One outside sign-in service. `signIn` resolves with the account's access token, or with
 * `cancelled` when the user backed out; any other failure rejects. A provider stays signed in
 * until `signOut`, and while it is, `signIn` reuses the account without asking again.
 */
export interface SocialProvider {
  signIn(): Promise<SocialSignInResult>;
  signOut(): Promise<void>;
}
