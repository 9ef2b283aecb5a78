import type { KeyboardFocus } from './keyboard_focus_types';

// What takes focus by Tab or by a click, as the browser decides it.
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

// On the web a view's instance is its DOM element.
const elementOf = (node: unknown): HTMLElement | null => (node instanceof HTMLElement ? node : null);

const escapeHandlers: (() => void)[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const handler = escapeHandlers[escapeHandlers.length - 1];
  if (!handler) return;
  event.preventDefault();
  handler();
}

let ringInstalled = false;

export const keyboardFocus: KeyboardFocus = {
  installRing(color) {
    if (ringInstalled || typeof document === 'undefined') return;
    ringInstalled = true;
    const style = document.createElement('style');
    style.id = 'focus-ring';
    // Over the views' own outline rules (a text field draws none of its own); a field's ring is
    // drawn inside its box, which clips what lies outside it.
    style.textContent =
      `:focus-visible { outline: 3px solid ${color} !important; outline-offset: 2px !important; }\n` +
      `input:focus-visible, textarea:focus-visible { outline-offset: -3px !important; }`;
    document.head.appendChild(style);
  },
  focus(node) {
    const element = elementOf(node);
    if (!element) return false;
    // A view that is no control (a heading) takes focus from code only.
    if (!element.matches(FOCUSABLE) && !element.hasAttribute('tabindex')) element.tabIndex = -1;
    // Focus never scrolls the column on its own: a drawer waiting off-screen would drag it along.
    element.focus({ preventScroll: true });
    return document.activeElement === element;
  },
  focusFirst(node) {
    const element = elementOf(node);
    const first = element?.querySelector<HTMLElement>(FOCUSABLE);
    return first ? keyboardFocus.focus(first) : false;
  },
  holds(node) {
    const element = elementOf(node);
    return element !== null && element.contains(document.activeElement);
  },
  onEscape(handler) {
    if (!listening) {
      listening = true;
      document.addEventListener('keydown', onKeyDown);
    }
    escapeHandlers.push(handler);
    return () => {
      const at = escapeHandlers.lastIndexOf(handler);
      if (at >= 0) escapeHandlers.splice(at, 1);
    };
  },
  onPressOutside(node, handler) {
    const element = elementOf(node);
    if (!element) return () => undefined;
    const down = (event: PointerEvent) => {
      if (!(event.target instanceof Node) || element.contains(event.target)) return;
      // The press only closes: it leaves focus where the handler puts it.
      event.preventDefault();
      handler();
    };
    document.addEventListener('pointerdown', down, true);
    return () => document.removeEventListener('pointerdown', down, true);
  },
};
