import type { ReactNode } from 'react';
import { overlays } from './overlays';

export interface DialogOptions {
  /** A tap outside or the system back closes the dialog with no result. */
  dismissible?: boolean;
}

/**
 * Shows a dialog drawn by `render`; resolves with the value passed to `close`, or undefined when it
 * was dismissed.
 */
export function showDialog<R>(
  render: (close: (result?: R) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const id = overlays.newId();
    let done = false;
    const close = (result?: unknown): void => {
      if (done) return;
      done = true;
      overlays.remove(id);
      resolve(result as R | undefined);
    };
    overlays.add({
      kind: 'dialog',
      id,
      render: render as (c: (r?: unknown) => void) => ReactNode,
      dismissible: options.dismissible ?? true,
      close,
    });
  });
}

export interface ToastOptions {
  color?: string;
  durationMs?: number;
}

/** Shows a short message at the bottom of the screen. */
export function toast(message: string, options: ToastOptions = {}): void {
  const id = overlays.newId();
  const durationMs = options.durationMs ?? 1000;
  overlays.add({ kind: 'toast', id, message, color: options.color, durationMs });
  setTimeout(() => overlays.remove(id), durationMs);
}
