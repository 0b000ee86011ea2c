import type { ReactNode } from 'react';
import { action, makeObservable, observableShallow } from 'mobx';

/**
 * Dialogs shown without a context, each with its own handle. `close()` closes exactly the dialog it
 * belongs to, wherever it stands in the stack, and never anything above or beneath it.
 */
export interface DialogOptions {
  /** A tap outside closes the dialog; true unless the caller says otherwise. */
  barrierDismissible?: boolean;
  /**
   * What the system back action does while this dialog is on top. Without it, back closes the dialog
   * (when it is barrier-dismissible); with it, the callback decides and the dialog stays until closed.
   */
  onBack?: () => void;
  /** The barrier's colour (0xAARRGGBB or CSS text); the host's dimmed black when not given. */
  barrierColor?: number | string;
}

export interface DialogHandle<R = unknown> {
  readonly id: number;
  readonly isOpen: boolean;
  /** Closes this dialog only; a second call does nothing. */
  close(result?: R): void;
  /** Resolves with the result given to `close` (undefined when closed without one). */
  readonly closed: Promise<R | undefined>;
}

export interface OpenDialog {
  id: number;
  render: (handle: DialogHandle) => ReactNode;
  options: Required<Pick<DialogOptions, 'barrierDismissible'>> & DialogOptions;
  handle: DialogHandle;
}

class DialogService {
  stack: OpenDialog[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<DialogService, 'remove'>(this, { stack: observableShallow, remove: action, show: action });
  }

  show<R = unknown>(
    render: (handle: DialogHandle<R>) => ReactNode,
    options: DialogOptions = {},
  ): DialogHandle<R> {
    const id = this.nextId++;
    let open = true;
    let resolve!: (value: R | undefined) => void;
    const closed = new Promise<R | undefined>((r) => (resolve = r));
    const handle: DialogHandle<R> = {
      id,
      get isOpen() {
        return open;
      },
      close: (result?: R) => {
        if (!open) return;
        open = false;
        this.remove(id);
        resolve(result);
      },
      closed,
    };
    this.stack.push({
      id,
      render: render as (h: DialogHandle) => ReactNode,
      options: { barrierDismissible: true, ...options },
      handle: handle as DialogHandle,
    });
    return handle;
  }

  get top(): OpenDialog | undefined {
    return this.stack[this.stack.length - 1];
  }

  get isOpen(): boolean {
    return this.stack.length > 0;
  }

  /** The system back action: returns true when a dialog took it. */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.options.onBack) top.options.onBack();
    else if (top.options.barrierDismissible) top.handle.close();
    return true;
  }

  /** Closes the top dialog; returns whether there was one. */
  closeTop(): boolean {
    const top = this.top;
    if (!top) return false;
    top.handle.close();
    return true;
  }

  closeAll(): void {
    for (const dialog of [...this.stack].reverse()) dialog.handle.close();
  }

  private remove(id: number): void {
    const index = this.stack.findIndex((d) => d.id === id);
    if (index >= 0) this.stack.splice(index, 1);
  }
}

export const dialogs = new DialogService();

export function showDialog<R = unknown>(
  render: (handle: DialogHandle<R>) => ReactNode,
  options?: DialogOptions,
): DialogHandle<R> {
  return dialogs.show(render, options);
}
