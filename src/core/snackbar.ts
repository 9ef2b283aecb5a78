import { action, makeObservable, observableRef } from 'mobx';

import { colors } from '@/theme';

export type SnackbarKind = 'error' | 'success' | 'info';

export interface SnackbarOptions {
  title?: string;
  message: string;
  backgroundColor: string;
  durationMs?: number;
  kind?: SnackbarKind;
}

export interface Snack extends Required<Omit<SnackbarOptions, 'title'>> {
  id: number;
  title?: string;
}

export const SNACKBAR_COLORS = {
  error: colors.darkRed,
  success: colors.success,
  info: colors.info,
} as const;

/**
 * The one snack bar of the app. A new snack bar replaces the one shown, except that nothing
 * replaces an error while it is on screen: another kind waits until the error has gone (only the
 * latest waits, as it would have replaced an earlier one on screen).
 */
class SnackbarStore {
  current: Snack | null = null;
  private waiting: Snack | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<SnackbarStore, 'present'>(this, {
      current: observableRef,
      show: action,
      hide: action,
      present: action,
    });
  }

  get isOpen(): boolean {
    return this.current !== null;
  }

  /** Shows a snack bar now, or once the error on screen has gone; returns it either way. */
  show(options: SnackbarOptions): Snack {
    const snack: Snack = {
      id: this.nextId++,
      title: options.title,
      message: options.message,
      backgroundColor: options.backgroundColor,
      durationMs: options.durationMs ?? 3000,
      kind: options.kind ?? 'info',
    };
    if (snack.kind !== 'error' && this.current?.kind === 'error') {
      this.waiting = snack;
    } else {
      this.present(snack);
    }
    return snack;
  }

  /**
   * Shows an error unless an error is already on screen, checked and shown in one synchronous
   * step so a burst of failures gives one snack bar. Other kinds give way to the error.
   */
  showErrorOnce(title: string, message: string): boolean {
    if (this.current?.kind === 'error') return false;
    this.show({ title, message, backgroundColor: SNACKBAR_COLORS.error, kind: 'error' });
    return true;
  }

  /**
   * With an id, hides that snack bar (shown or waiting); the waiting one, if any, comes next.
   * Without, clears everything.
   */
  hide(id?: number): void {
    if (id === undefined) {
      this.waiting = null;
      this.present(null);
      return;
    }
    if (this.waiting?.id === id) {
      this.waiting = null;
      return;
    }
    if (this.current?.id !== id) return;
    const next = this.waiting;
    this.waiting = null;
    this.present(next);
  }

  private present(snack: Snack | null): void {
    this.current = snack;
    if (this.timer) clearTimeout(this.timer);
    this.timer = snack ? setTimeout(() => this.hide(snack.id), snack.durationMs) : null;
  }
}

export const snackbar = new SnackbarStore();
