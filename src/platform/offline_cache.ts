import type { OfflineCache } from './offline_cache_types';

// A phone carries its code in the installed app.
export const offlineCache = {
  register() {},
} satisfies OfflineCache;
