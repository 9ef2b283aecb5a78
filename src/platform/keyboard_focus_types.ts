/**
 * Keyboard focus, where the platform has one (the browser): moving it, the Escape key, a press
 * outside a region, and the ring that shows where it is. The phones have none of these but moving
 * a screen reader's focus.
 */
export interface KeyboardFocus {
  /**
   * Once: draws the ring of the focused control in `ringColor`, and lets Space tick a check box or
   * choose a radio button, as it presses a button.
   */
  install(ringColor: string): void;
  /** Moves focus to `node` (a view's instance); whether it took it. */
  focus(node: unknown): boolean;
  /** Moves focus to the first control inside `node` that takes it; whether one did. */
  focusFirst(node: unknown): boolean;
  /** Whether focus is inside `node` now. */
  holds(node: unknown): boolean;
  /**
   * `handler` hears the Escape key until the returned function is called; of several, only the
   * newest one still listening (the dialog over the menu over the drawer).
   */
  onEscape(handler: () => void): () => void;
  /** `handler` hears a press (mouse, pen or finger) that starts outside `node`. */
  onPressOutside(node: unknown, handler: () => void): () => void;
  /** What holds focus now (to give it back later), or null. */
  current(): unknown;
  /**
   * Gives focus back to `opener` once `closed` (a dialog, a menu) has gone, when focus was inside
   * it or is now nowhere; not when the user has put it somewhere else meanwhile.
   */
  giveBack(opener: unknown, closed: unknown): void;
  /** Tab and Shift+Tab go round the controls inside `node` and never leave it. */
  trap(node: unknown): () => void;
  /**
   * `handler` hears the keys pressed while focus is inside `node`, with Shift; when it answers
   * true the key does nothing else.
   */
  onKeys(node: unknown, handler: (key: string, shift: boolean) => boolean): () => void;
  /**
   * Moves focus among the controls inside `node` of `role`: the next, the previous, the first, the
   * last, or the chosen one (checked; else the first).
   */
  move(node: unknown, role: string, where: 'next' | 'previous' | 'first' | 'last' | 'chosen'): void;
  /** Takes the controls inside `node` of `role` out of the Tab order: the arrows move among them. */
  rove(node: unknown, role: string): void;
}
