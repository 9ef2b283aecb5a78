/*
 * Sets the contract between the app and its analytics, and gives an implementation that needs no
 * SDK. That one turns each call into a line for debugLog: events pass through one formatter, while
 * the user id and the screen have wordings of their own.
 */
import { debugLog } from './debug_log';

export type AnalyticsParams = Record<string, string | number>;

/** Every analytics operation the app uses. */
export interface AnalyticsService {
  logAppOpen(): Promise<void>;
  logLogin(params: { method: string }): Promise<void>;
  logSignUp(params: { method: string }): Promise<void>;
  logSearch(params: { searchTerm: string }): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** Sets the user identifier; null clears it. */
  setUserId(id: string | null): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
}

/** Writes each event to the debug log; used when no analytics service is configured. */
export class DebugLogAnalytics implements AnalyticsService {
  async logAppOpen() {
    this.write('app_open');
  }
  async logLogin(params: { method: string }) {
    this.write('login', params);
  }
  async logSignUp(params: { method: string }) {
    this.write('sign_up', params);
  }
  async logSearch(params: { searchTerm: string }) {
    this.write('search', { search_term: params.searchTerm });
  }
  async logEvent(name: string, params?: AnalyticsParams) {
    this.write(name, params);
  }
  async setUserId(id: string | null) {
    // Only null counts as clearing; an empty string would still be logged as an id.
    debugLog(id === null ? 'Analytics user id cleared' : `Analytics user id: ${id}`);
  }
  async setCurrentScreen(screenName: string) {
    debugLog(`Analytics screen: ${screenName}`);
  }

  private write(name: string, params?: AnalyticsParams) {
    // With { method: 'email' }, a login reads `Analytics event: login {"method":"email"}`; without
    // parameters the line ends right after the name.
    debugLog(`Analytics event: ${name}${params ? ` ${JSON.stringify(params)}` : ''}`);
  }
}
