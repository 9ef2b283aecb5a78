import { action, makeObservable, observable } from 'mobx';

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
  error: '#F44336',
  success: '#4CAF50',
  info: '#303030',
} as const;

/** The one snack bar of the app: a new one replaces the one shown. */
class SnackbarStore {
  current: Snack | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable(this, { current: observable.ref, show: action, hide: action });
  }

  get isOpen(): boolean {
    return this.current !== null;
  }

  show(options: SnackbarOptions): Snack {
    const snack: Snack = {
      id: this.nextId++,
      title: options.title,
      message: options.message,
      backgroundColor: options.backgroundColor,
      durationMs: options.durationMs ?? 3000,
      kind: options.kind ?? 'info',
    };
    this.current = snack;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(snack.id), snack.durationMs);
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

  /** Hides the snack bar; with an id, only if that one is still shown. */
  hide(id?: number): void {
    if (id !== undefined && this.current?.id !== id) return;
    this.current = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const snackbar = new SnackbarStore();
