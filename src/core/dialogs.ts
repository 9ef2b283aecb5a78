import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export interface DialogAction {
  label: string;
  onPress: () => void;
}

export interface DialogOptions {
  title: string;
  /** Content of the dialog; a function is called on every draw, so it may read observables. */
  content: ReactNode | (() => ReactNode);
  actions?: DialogAction[];
  /** Whether the back button or a tap outside may close it; read at the moment of the attempt. */
  canDismiss?: () => boolean;
  /** Runs when the user closed it (back button, tap outside), not when the code did. */
  onDismiss?: () => void;
}

export interface OpenDialog extends DialogOptions {
  id: number;
}

class DialogStore {
  stack: OpenDialog[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, { stack: observableShallow, open: action, close: action });
  }

  open(options: DialogOptions): { id: number; close: () => void } {
    const dialog: OpenDialog = { ...options, id: this.nextId++ };
    this.stack.push(dialog);
    return { id: dialog.id, close: () => this.close(dialog.id) };
  }

  close(id: number): void {
    const index = this.stack.findIndex((d) => d.id === id);
    if (index >= 0) this.stack.splice(index, 1);
  }

  /** A dismiss attempt from the user (back button, tap outside). */
  requestDismiss(id: number): void {
    const dialog = this.stack.find((d) => d.id === id);
    if (dialog && (dialog.canDismiss?.() ?? true)) {
      this.close(id);
      dialog.onDismiss?.();
    }
  }
}

export const dialogs = new DialogStore();
