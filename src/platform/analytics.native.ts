import type { FirebaseOptions } from '@/config';

import type { AnalyticsService } from './analytics_service';

// Firebase's native SDK comes with a native build; until then the debug-log sink is used.
export async function initializeFirebase(_options?: FirebaseOptions | null): Promise<null> {
  return null;
}

export async function createAnalyticsService(): Promise<AnalyticsService | null> {
  return null;
}
