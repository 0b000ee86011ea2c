import { action, makeObservable, observableRef } from 'mobx';

/**
 * Snack bars shown without a context. One is shown at a time; a new one replaces it. Colours are
 * numbers in 0xAARRGGBB form or CSS colour texts; with none given the host draws the neutral look.
 */
export interface SnackbarOptions {
  title: string;
  message: string;
  position?: 'top' | 'bottom';
  /** How long it stays, in milliseconds; 3000 when not given. */
  durationMs?: number;
  backgroundColor?: number | string;
  colorText?: number | string;
  /** The widest the bar grows, in logical pixels; the full width less the margins when not given. */
  maxWidth?: number;
  /** Space kept on every side of the bar; the host's own spacing when not given. */
  margin?: number;
  /** The message is cut with an ellipsis beyond this many lines; unlimited when not given. */
  messageMaxLines?: number;
}

export interface ShownSnackbar extends Required<Pick<SnackbarOptions, 'title' | 'message'>> {
  id: number;
  position: 'top' | 'bottom';
  durationMs: number;
  backgroundColor?: number | string;
  colorText?: number | string;
  maxWidth?: number;
  margin?: number;
  messageMaxLines?: number;
}

export const DEFAULT_SNACKBAR_MS = 3000;

class SnackbarService {
  current: ShownSnackbar | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<SnackbarService, 'expire'>(this, {
      current: observableRef,
      show: action,
      close: action,
      expire: action,
    });
  }

  show(options: SnackbarOptions): ShownSnackbar {
    this.clearTimer();
    const shown: ShownSnackbar = {
      id: this.nextId++,
      title: options.title,
      message: options.message,
      position: options.position ?? 'top',
      durationMs: options.durationMs ?? DEFAULT_SNACKBAR_MS,
      backgroundColor: options.backgroundColor,
      colorText: options.colorText,
      maxWidth: options.maxWidth,
      margin: options.margin,
      messageMaxLines: options.messageMaxLines,
    };
    this.current = shown;
    this.timer = setTimeout(() => this.expire(shown.id), shown.durationMs);
    return shown;
  }

  get isOpen(): boolean {
    return this.current !== null;
  }

  /** Closes the snack bar that is shown, if any. Returns whether one was closed. */
  close(): boolean {
    if (!this.current) return false;
    this.clearTimer();
    this.current = null;
    return true;
  }

  private expire(id: number): void {
    if (this.current?.id === id) {
      this.current = null;
      this.timer = null;
    }
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const snackbars = new SnackbarService();

export function showSnackbar(options: SnackbarOptions): ShownSnackbar {
  return snackbars.show(options);
}
