import { action, makeObservable, observableShallow } from 'mobx';
import type { ComponentType, ReactNode } from 'react';

import { keyboardFocus } from '@/platform/keyboard_focus';

export interface DialogAction {
  label: string;
  onPress: () => void;
}

/**
 * The bodies a dialog can show, by key, with the values each one reads. A feature adds its keys
 * beside the controller that opens them (`declare module '@/core/dialogs'`); the root maps every
 * key to its component and hands the map to the dialog host.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features
export interface DialogValues {}

export type DialogKey = keyof DialogValues;

/** A dialog's body by what it is: its key and its values (observables, read as the body draws). */
export type DialogBody = { [K in DialogKey]: { key: K; values: DialogValues[K] } }[DialogKey];

/** The component of every key. */
export type DialogBodies = { [K in DialogKey]: ComponentType<{ values: DialogValues[K] }> };

export interface DialogOptions {
  title: string;
  /**
   * What the dialog shows: a body by its key (how controllers open one), or, from drawing code, a
   * function called on every draw, so it may read observables.
   */
  content: DialogBody | (() => ReactNode);
  actions?: DialogAction[];
  /**
   * A body that scrolls on its own (a long list of choices): drawn edge to edge between the title
   * and the actions, the dialog at most 80 % of the frame's height.
   */
  scrolls?: boolean;
  /** The title's colour, where it is not the theme's. */
  titleColor?: string;
  /** The colour of the actions' labels, where it is not the app's button purple. */
  actionColor?: string;
  /** Whether the back button or a tap outside may close it; read at the moment of the attempt. */
  canDismiss?: () => boolean;
  /** Runs when the user closed it (back button, tap outside), not when the code did. */
  onDismiss?: () => void;
}

export interface OpenDialog extends DialogOptions {
  opener?: unknown;
  id: number;
}

/**
 * What is drawn over the screens, the newest on top: opened by code, drawn by a host. A dismiss
 * attempt by the user closes the top one unless its `canDismiss` says no.
 */
export class OverlayStack<Options extends { canDismiss?: () => boolean; onDismiss?: () => void }> {
  /** Each with what held focus when it opened, which gets it back when it closes. */
  stack: (Options & { id: number; opener?: unknown })[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, { stack: observableShallow, open: action, close: action });
  }

  open(options: Options): { id: number; close: () => void } {
    const entry = { ...options, id: this.nextId++, opener: keyboardFocus.current() };
    this.stack.push(entry);
    return { id: entry.id, close: () => this.close(entry.id) };
  }

  close(id: number): void {
    const index = this.stack.findIndex((e) => e.id === id);
    if (index >= 0) this.stack.splice(index, 1);
  }

  /** A dismiss attempt from the user (back button, tap outside). */
  requestDismiss(id: number): void {
    const entry = this.stack.find((e) => e.id === id);
    if (entry && (entry.canDismiss?.() ?? true)) {
      this.close(id);
      entry.onDismiss?.();
    }
  }
}

export const dialogs = new OverlayStack<DialogOptions>();
