/*
 * Sends the browser's analytics events through the Firebase SDK, which is loaded on demand. Order
 * matters: initializeFirebase leaves the application in a module variable, and
 * createAnalyticsService returns null as long as that variable is empty. The service's methods
 * hand an event to the SDK without waiting for its delivery, so their promises say nothing about
 * whether it arrived.
 */
import { config, type FirebaseOptions } from '@/config';

import { type AnalyticsParams, type AnalyticsService } from './analytics_service';

type FirebaseAnalytics = typeof import('./firebase_sdk').analytics;
type FirebaseApp = import('./firebase_sdk').FirebaseApp;

let app: FirebaseApp | null = null;

/** Initialises the default Firebase application when its options are set; null otherwise. */
export async function initializeFirebase(options: FirebaseOptions | null = config.firebase) {
  if (!options) return null;
  // Imported only past the check, so a call without options returns before it loads the SDK.
  const { initializeApp } = await import('./firebase_sdk');
  app = initializeApp(options);
  return app;
}

class FirebaseWebAnalytics implements AnalyticsService {
  constructor(
    private readonly sdk: FirebaseAnalytics,
    private readonly analytics: import('firebase/analytics').Analytics,
  ) {}
  async logAppOpen() {
    this.sdk.logEvent(this.analytics, 'app_open');
  }
  async logLogin(params: { method: string }) {
    this.sdk.logEvent(this.analytics, 'login', params);
  }
  async logSignUp(params: { method: string }) {
    this.sdk.logEvent(this.analytics, 'sign_up', params);
  }
  async logSearch(params: { searchTerm: string }) {
    this.sdk.logEvent(this.analytics, 'search', { search_term: params.searchTerm });
  }
  async logEvent(name: string, params?: AnalyticsParams) {
    this.sdk.logEvent(this.analytics, name, params);
  }
  async setUserId(id: string | null) {
    this.sdk.setUserId(this.analytics, id);
  }
  async setCurrentScreen(screenName: string) {
    this.sdk.logEvent(this.analytics, 'screen_view', {
      firebase_screen: screenName,
      firebase_screen_class: screenName,
    });
  }
}

/** The analytics of the default Firebase application; null when Firebase is not set up. */
export async function createAnalyticsService(): Promise<AnalyticsService | null> {
  if (!app) return null;
  const { analytics: sdk } = await import('./firebase_sdk');
  // Where the browser cannot run Firebase Analytics the caller gets null, as without Firebase, and
  // getAnalytics is not reached.
  if (!(await sdk.isSupported())) return null;
  return new FirebaseWebAnalytics(sdk, sdk.getAnalytics(app));
}
