import { createAnalyticsService } from '@/platform/analytics';
import { type AnalyticsService, DebugLogAnalytics } from '@/platform/analytics_service';
import { debugLog } from '@/platform/debug_log';

export type { AnalyticsService } from '@/platform/analytics_service';

export class Analytics {
  private static service: AnalyticsService | null = null;

  /** The analytics service; start-up sets it before anything logs. */
  static get instance(): AnalyticsService {
    if (!Analytics.service) throw new Error('Analytics.init has not run');
    return Analytics.service;
  }

  static set instance(service: AnalyticsService) {
    Analytics.service = service;
  }

  /** Takes the analytics of the default Firebase application, or the debug-log sink without one. */
  static async init(): Promise<void> {
    try {
      Analytics.service = (await createAnalyticsService()) ?? new DebugLogAnalytics();
    } catch (error) {
      debugLog(`Analytics unavailable, using the debug log: ${String(error)}`);
      Analytics.service = new DebugLogAnalytics();
    }
  }
}
