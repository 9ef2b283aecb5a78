import { debugLog } from './debug_log';
import type { OfflineCache } from './offline_cache_types';

// The worker is written by the export (scripts/export_web.ts); the development server has none.
export const offlineCache = {
  register() {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // After the load, so its downloads never compete with the first screen's.
    const register = () => {
      navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
        debugLog(`Service worker not registered: ${String(error)}`);
      });
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
} satisfies OfflineCache;
