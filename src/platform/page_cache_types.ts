/** The browser's back-forward cache, which can show a page again as it was when it was left. */
export interface PageCache {
  /**
   * Runs `check` whenever the page comes back from the cache; the app is hidden from the moment
   * the page is put there until `check` is done, so no screen of before is ever seen again unchecked.
   */
  onRestored(check: () => Promise<void>): void;
}
