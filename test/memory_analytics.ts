import type { AnalyticsParams, AnalyticsService } from '@/platform/analytics_service';

export interface LoggedEvent {
  name: string;
  params?: AnalyticsParams;
}

/** Keeps every event in order, so tests can read what the app reported. */
export class MemoryAnalytics implements AnalyticsService {
  events: LoggedEvent[] = [];
  /** Every identifier set, in order; null where it was cleared. */
  userIds: (string | null)[] = [];
  screens: string[] = [];
  /** Names of events whose logging should fail, to drive the failure paths. */
  failing = new Set<string>();

  private async record(name: string, params?: AnalyticsParams) {
    if (this.failing.has(name)) throw new Error(`analytics refused ${name}`);
    this.events.push(params ? { name, params } : { name });
  }
  logAppOpen() {
    return this.record('app_open');
  }
  logLogin(params: { method: string }) {
    return this.record('login', params);
  }
  logSignUp(params: { method: string }) {
    return this.record('sign_up', params);
  }
  logSearch(params: { searchTerm: string }) {
    return this.record('search', { search_term: params.searchTerm });
  }
  logEvent(name: string, params?: AnalyticsParams) {
    return this.record(name, params);
  }
  async setUserId(id: string | null) {
    this.userIds.push(id);
  }
  async setCurrentScreen(name: string) {
    this.screens.push(name);
  }
  names() {
    return this.events.map((e) => e.name);
  }
}
