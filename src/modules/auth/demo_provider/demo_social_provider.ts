import { createElement } from 'react';

import { config } from '@/config';
import { createApiClient, isApiError } from '@/core/api_client';
import { dialogs } from '@/core/dialogs';
import { debugLog } from '@/platform/debug_log';
import type { SocialProvider, SocialProviderName, SocialSignInResult } from '@/platform/social_sign_in_types';
import { colors } from '@/theme';

import { Chooser, ChooserContent, type DemoIdentity } from './demo_chooser';

export type { DemoIdentity };

export const DEMO_CHOOSER_TITLE = 'Démo : choisissez un compte de test';

// A white figure stands on these: each gives at least 4.5:1.
const PROVIDER_LABELS: Record<SocialProviderName, { name: string; color: string }> = {
  google: { name: 'Google', color: colors.darkRed },
  facebook: { name: 'Facebook', color: colors.button },
};

// The demo provider is an outside service that happens to live on the demo backend: it gets a
// client of its own, without the app's session header or error snack bars, given up on after 15 s
// without a byte.
function providerClient() {
  return createApiClient({
    baseURL: config.apiUrl,
    stallLimitMs: 15_000,
    headers: { Accept: 'application/json' },
  });
}

function identitiesOf(body: unknown): DemoIdentity[] {
  const list = (body as { data?: unknown } | null)?.data;
  if (!Array.isArray(list)) throw new Error('the demo provider sent no identities');
  return list.flatMap((item: Record<string, unknown>) =>
    typeof item?.id === 'string'
      ? [
          {
            id: item.id,
            firstName: String(item.first_name ?? ''),
            lastName: String(item.last_name ?? ''),
            email: String(item.email ?? ''),
          },
        ]
      : [],
  );
}

function failureCode(error: unknown): string {
  if (isApiError(error)) return error.response ? `HTTP ${error.response.status}` : 'no answer';
  return error instanceof Error ? error.message : 'unknown error';
}

/**
 * Shows the demo identities and resolves with the one chosen, or null when the user cancels
 * (the "Annuler" action, the back button or a tap outside).
 */
export function chooseDemoIdentity(provider: SocialProviderName): Promise<DemoIdentity | null> {
  const chooser = new Chooser();
  const label = PROVIDER_LABELS[provider];
  return new Promise((resolve) => {
    let settled = false;
    const finish = (identity: DemoIdentity | null) => {
      if (settled) return;
      settled = true;
      handle.close();
      resolve(identity);
    };
    const handle = dialogs.open({
      title: DEMO_CHOOSER_TITLE,
      content: () =>
        createElement(ChooserContent, {
          chooser,
          providerName: label.name,
          color: label.color,
          onChoose: finish,
        }),
      actions: [{ label: 'Annuler', onPress: () => finish(null) }],
      // A dismissal is a cancel.
      onDismiss: () => finish(null),
    });
    providerClient()
      .get('/demo-provider/identities')
      .then(
        (answer) => chooser.loaded(identitiesOf(answer.data)),
        (error: unknown) => {
          debugLog(`Demo ${provider} identities unavailable: ${failureCode(error)}`);
          chooser.failed();
        },
      );
  });
}

/**
 * The demo backend's stand-in for Google Sign-In or Facebook Login: the user picks a test identity
 * and the backend issues a one-time token for it. The choice is kept until `signOut`, so a second
 * sign-in asks only for a fresh token.
 */
export class DemoSocialProvider implements SocialProvider {
  private identity: string | null = null;

  constructor(private readonly provider: SocialProviderName) {}

  async signIn(): Promise<SocialSignInResult> {
    if (this.identity === null) {
      const chosen = await chooseDemoIdentity(this.provider);
      if (!chosen) return { status: 'cancelled' };
      this.identity = chosen.id;
    }
    let answer;
    try {
      answer = await providerClient().post('/demo-provider/token', {
        provider: this.provider,
        identity: this.identity,
      });
    } catch (error) {
      debugLog(`Demo ${this.provider} token refused: ${failureCode(error)}`);
      throw new Error(`demo ${this.provider} sign-in failed`);
    }
    const token = (answer.data as { token?: unknown } | null)?.token;
    if (typeof token !== 'string' || token.length === 0)
      throw new Error(`demo ${this.provider} gave no token`);
    return { status: 'success', accessToken: token };
  }

  async signOut(): Promise<void> {
    this.identity = null;
  }
}

/** The stand-in of `provider` where no client id is set. */
export const demoStandIn = (provider: SocialProviderName) => () => new DemoSocialProvider(provider);
