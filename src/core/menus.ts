import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { OverlayStack } from './dialogs';

export interface MenuEntry {
  title: string;
  onPress: () => void;
  /** Drawn at the end of the row (an arrow, a check box). */
  trailing?: () => ReactNode;
  /** For a row that is a choice: whether it is the chosen one (told to a screen reader). */
  checked?: boolean;
}

export interface MenuOptions {
  /** Where it opens, in the frame's coordinates. */
  anchor: { x: number; y: number };
  /** What its rows are, for a screen reader. */
  label: string;
  entries: readonly MenuEntry[];
  style?: StyleProp<ViewStyle>;
  entryStyle?: StyleProp<ViewStyle>;
  entryContentStyle?: StyleProp<ViewStyle>;
  /** Runs when the user closed it without choosing (back button, tap outside), not when the code did. */
  onDismiss?: () => void;
}

export interface OpenMenu extends MenuOptions {
  opener?: unknown;
  id: number;
}

/** The pop-up menus drawn over the screens, like the dialogs: opened by drawing code, drawn by the host. */
export const menus = new OverlayStack<MenuOptions>();
