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

let installed = false;

// The views library presses a button on Space, but nothing else.
function onSpace(event: KeyboardEvent) {
  if (event.key !== ' ' || event.defaultPrevented || !(event.target instanceof HTMLElement)) return;
  const role = event.target.getAttribute('role');
  if (role !== 'checkbox' && role !== 'radio') return;
  event.preventDefault();
  event.target.click();
}

export const keyboardFocus: KeyboardFocus = {
  install(color) {
    if (installed || typeof document === 'undefined') return;
    installed = true;
    document.addEventListener('keydown', onSpace);
    const style = document.createElement('style');
    style.id = 'focus-ring';
    // Over the views' own outline rules (a text field draws none of its own). A field's ring, and
    // a row's that spans its list (a menu's, a dialog's, the bottom bar's tabs), is drawn inside
    // it: what lies outside is clipped by the box around it.
    const inside = ['input', 'textarea', '[role="menuitem"]', '[role="checkbox"]', '[role="tab"]']
      .map((selector) => `${selector}:focus-visible`)
      .join(', ');
    // A heading takes focus when its screen comes up, for a screen reader: it is no control.
    style.textContent =
      `:focus-visible { outline: 3px solid ${color} !important; outline-offset: 2px !important; }\n` +
      `${inside} { outline-offset: -3px !important; }\n` +
      `[role="heading"]:focus-visible { outline: none !important; }`;
    document.head.appendChild(style);
  },
  focus(node) {
    return focusOn(node, false);
  },
  focusFirst(node) {
    const element = elementOf(node);
    const first = element ? controlsIn(element)[0] : undefined;
    return first ? keyboardFocus.focus(first) : false;
  },
  holds(node) {
    const element = elementOf(node);
    return element !== null && element.contains(document.activeElement);
  },
  onEscape(handler) {
    if (!listening) {
      listening = true;
      // Heard on its way down: a text field keeps its keys from whatever lies around it.
      document.addEventListener('keydown', onKeyDown, true);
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
  current() {
    const active = document.activeElement;
    return active instanceof HTMLElement && active !== document.body ? active : null;
  },
  giveBack(opener, closed) {
    const active = document.activeElement;
    const inside = closed instanceof HTMLElement && closed.contains(active);
    if (inside || !active || active === document.body) keyboardFocus.focus(opener);
  },
  trap(node) {
    return keyboardFocus.onKeys(node, (key, shift) => {
      const element = elementOf(node);
      if (key !== 'Tab' || !element) return false;
      const stops = controlsIn(element);
      if (stops.length === 0) return true;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      if (shift && at <= 0) return focusOn(stops[stops.length - 1], true) || true;
      if (!shift && at === stops.length - 1) return focusOn(stops[0], true) || true;
      return false;
    });
  },
  onKeys(node, handler) {
    const element = elementOf(node);
    if (!element) return () => undefined;
    const down = (event: KeyboardEvent) => {
      if (handler(event.key, event.shiftKey)) event.preventDefault();
    };
    element.addEventListener('keydown', down, true);
    return () => element.removeEventListener('keydown', down, true);
  },
  move(node, role, where) {
    const element = elementOf(node);
    if (!element) return;
    const items = itemsOf(element, role);
    if (items.length === 0) return;
    const at = items.indexOf(document.activeElement as HTMLElement);
    const chosen = Math.max(
      0,
      items.findIndex((item) => item.getAttribute('aria-checked') === 'true'),
    );
    const next =
      where === 'chosen'
        ? chosen
        : where === 'first'
          ? 0
          : where === 'last'
            ? items.length - 1
            : where === 'next'
              ? (at + 1) % items.length
              : (at - 1 + items.length) % items.length;
    focusOn(items[next], true);
  },
  rove(node, role) {
    const element = elementOf(node);
    if (element) for (const item of itemsOf(element, role)) item.tabIndex = -1;
  },
};

/**
 * Moves focus to `node`. Code's own moves (a heading, the drawer's first entry) never scroll: a
 * drawer waiting off-screen would drag the column along. A move the user asked for (Tab round a
 * dialog, an arrow in a menu) brings the control into view, as Tab does.
 */
function focusOn(node: unknown, scroll: boolean): boolean {
  const element = elementOf(node);
  if (!element) return false;
  // A view that is no control (a heading) takes focus from code only.
  if (!element.matches(FOCUSABLE) && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: !scroll });
  return document.activeElement === element;
}

const itemsOf = (element: HTMLElement, role: string) =>
  Array.from(element.querySelectorAll<HTMLElement>(`[role="${role}"]`));

/** The controls inside `element` that Tab stops on, in order, drawn ones only. */
function controlsIn(element: HTMLElement): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (control) => control.getClientRects().length > 0 && !control.closest('[inert]'),
  );
}
