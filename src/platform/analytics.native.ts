import { TurboModuleRegistry } from 'react-native';

import type { FirebaseOptions } from '@/config';

import type { AnalyticsParams, AnalyticsService } from './analytics_service';

type FirebaseAnalytics = typeof import('@react-native-firebase/analytics');
type FirebaseApp = import('@react-native-firebase/app').FirebaseApp;

let app: FirebaseApp | null = null;

/**
 * The default Firebase application, which the phone started from the build's service file; null
 * in a build without one (its native SDK is then not linked: Expo Go, or no settings). The web's
 * options are not used here: a phone's come with its platform's resources.
 */
export async function initializeFirebase(_options?: FirebaseOptions | null): Promise<FirebaseApp | null> {
  if (!TurboModuleRegistry.get('NativeRNFBTurboApp')) return null;
  const { getApps } = await import('@react-native-firebase/app');
  app = getApps().find((candidate) => candidate.name === '[DEFAULT]') ?? null;
  if (!app)
    throw new Error('the build links Firebase but started no default app: is its service file in place?');
  return app;
}

class FirebaseNativeAnalytics implements AnalyticsService {
  constructor(
    private readonly sdk: FirebaseAnalytics,
    private readonly analytics: import('@react-native-firebase/analytics').Analytics,
  ) {}
  async logAppOpen() {
    return this.sdk.logAppOpen(this.analytics);
  }
  async logLogin(params: { method: string }) {
    return this.sdk.logLogin(this.analytics, params);
  }
  async logSignUp(params: { method: string }) {
    return this.sdk.logSignUp(this.analytics, params);
  }
  async logSearch(params: { searchTerm: string }) {
    return this.sdk.logSearch(this.analytics, { search_term: params.searchTerm });
  }
  // The instance's own logEvent: the SDK's free function drops the native answer, which the
  // callers that wait for an event must see.
  async logEvent(name: string, params?: AnalyticsParams) {
    return this.analytics.logEvent(name, params);
  }
  async setUserId(id: string | null) {
    return this.sdk.setUserId(this.analytics, id);
  }
  async setCurrentScreen(screenName: string) {
    return this.sdk.logScreenView(this.analytics, { screen_name: screenName, screen_class: screenName });
  }
}

/** The analytics of the default Firebase application; null when Firebase is not set up. */
export async function createAnalyticsService(): Promise<AnalyticsService | null> {
  if (!app) return null;
  const sdk = await import('@react-native-firebase/analytics');
  return new FirebaseNativeAnalytics(sdk, sdk.getAnalytics(app));
}
