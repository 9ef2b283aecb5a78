import { useEffect, useRef, useState } from 'react';
import type { ViewInstance } from 'react-native';

import { keyboardFocus } from '@/platform/keyboard_focus';

import type { OverlayStack } from './dialogs';

type Dismissable = { canDismiss?: () => boolean; onDismiss?: () => void };

/**
 * A dialog's or a menu's focus, as their patterns have it: focus moves inside when it opens,
 * Escape is a dismiss attempt (which a dialog that must stay refuses), and focus goes back to what
 * held it before once it closes. A dialog keeps Tab inside; a menu moves with the arrows, and Tab
 * leaves it (closed) from the control that opened it.
 */
export function useOverlayFocus<O extends Dismissable>(
  stack: OverlayStack<O>,
  entry: { id: number; opener?: unknown },
  kind: 'dialog' | 'menu',
) {
  // The library may draw a menu's rows a moment later (through its portal): the work starts once
  // the box is there.
  const [node, setNode] = useState<ViewInstance | null>(null);
  const last = useRef<ViewInstance | null>(null);
  const entered = useRef(false);
  useEffect(() => {
    if (!node) return;
    last.current = node;
    const { id, opener } = entry;
    const stops = [keyboardFocus.onEscape(() => stack.requestDismiss(id))];
    if (kind === 'dialog') {
      if (!entered.current && !keyboardFocus.focusFirst(node)) keyboardFocus.focus(node);
      stops.push(keyboardFocus.trap(node));
    } else {
      // Its rows are reached by the arrows alone (the library would otherwise put focus back on
      // the first one once the menu has grown into place).
      keyboardFocus.rove(node, 'menuitem');
      if (!entered.current) keyboardFocus.move(node, 'menuitem', 'chosen');
      stops.push(
        keyboardFocus.onKeys(node, (key) => {
          const where = MENU_KEYS[key];
          if (where) {
            keyboardFocus.move(node, 'menuitem', where);
            return true;
          }
          if (key === 'Tab') {
            // Tab goes on from the menu's button, the menu closed.
            stack.requestDismiss(id);
            keyboardFocus.focus(opener);
          }
          return false;
        }),
      );
    }
    entered.current = true;
    return () => {
      for (const stop of stops) stop();
    };
    // One opening: the entry never changes while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [node]);
  useEffect(
    () => () => keyboardFocus.giveBack(entry.opener, last.current),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return setNode;
}

const MENU_KEYS: Record<string, 'next' | 'previous' | 'first' | 'last'> = {
  ArrowDown: 'next',
  ArrowUp: 'previous',
  Home: 'first',
  End: 'last',
};
