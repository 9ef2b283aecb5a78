/** The page's own first paint, drawn before the app's code has arrived. */
export interface FirstPaint {
  /** Takes it away, once the screen that replaces it has drawn itself. */
  remove(): void;
}
