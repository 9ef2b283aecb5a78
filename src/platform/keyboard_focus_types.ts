/**
 * Keyboard focus, where the platform has one (the browser): moving it, the Escape key, a press
 * outside a region, and the ring that shows where it is. The phones have none of these but moving
 * a screen reader's focus.
 */
export interface KeyboardFocus {
  /** Draws the ring of the focused control, once, in `color`. */
  installRing(color: string): void;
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
}
