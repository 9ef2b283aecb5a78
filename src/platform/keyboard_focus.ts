import { AccessibilityInfo, findNodeHandle, type ViewInstance } from 'react-native';

import type { KeyboardFocus } from './keyboard_focus_types';

const nothing = () => undefined;

/** The phones: no keyboard focus to draw or keys to hear; a screen reader's focus can be moved. */
export const keyboardFocus: KeyboardFocus = {
  install() {},
  focus(node) {
    const handle = node ? findNodeHandle(node as ViewInstance) : null;
    if (handle === null || handle === undefined) return false;
    AccessibilityInfo.setAccessibilityFocus(handle);
    return true;
  },
  focusFirst() {
    return false;
  },
  holds() {
    return false;
  },
  onEscape() {
    return nothing;
  },
  onPressOutside() {
    return nothing;
  },
  current() {
    return null;
  },
  giveBack() {},
  trap() {
    return nothing;
  },
  onKeys() {
    return nothing;
  },
  move() {},
  rove() {},
};
