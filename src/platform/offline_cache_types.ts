/** The web app's service worker, which keeps the app's own files for the next visit. */
export interface OfflineCache {
  /** Registers it once the page has loaded; never waited for. */
  register(): void;
}
