import type { ReactNode } from 'react';
import { overlays } from './overlays';

export interface DialogOptions<R = unknown> {
  /** A tap outside, Escape or the system back closes the dialog with no result. */
  dismissible?: boolean;
  /** A dialog that is not dismissible but has a cancel: Escape and the system back give this result. */
  cancelResult?: R;
  /** 'alertdialog' for a question that needs an answer; 'dialog' otherwise. */
  role?: 'dialog' | 'alertdialog';
  /** The accessible name, when the dialog has no heading that says what it is. */
  label?: string;
}

/**
 * Shows a dialog drawn by `render`; resolves with the value passed to `close`, or undefined when it
 * was dismissed.
 */
export function showDialog<R>(
  render: (close: (result?: R) => void) => ReactNode,
  options: DialogOptions<R> = {},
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
      cancel: 'cancelResult' in options ? { result: options.cancelResult } : undefined,
      role: options.role ?? 'dialog',
      label: options.label,
      close,
    });
  });
}

export interface ToastOptions {
  color?: string;
  durationMs?: number;
}

/** How long a toast stays: a second, and about 60 ms a character to read it, up to 6 s. */
export function toastDuration(message: string, atLeastMs = 1000): number {
  return Math.max(atLeastMs, Math.min(6000, 1000 + 60 * [...message.trim()].length));
}

/** A toast nobody draws (no overlay host) still goes, this long after its reading time. */
const UNSHOWN_GRACE_MS = 5000;

const toastTimers = new Map<number, { timer: ReturnType<typeof setTimeout>; durationMs: number }>();

/** Shows a short message at the bottom of the screen (above the bottom bar), read out politely. */
export function toast(message: string, options: ToastOptions = {}): void {
  const id = overlays.newId();
  const durationMs = options.durationMs ?? toastDuration(message);
  overlays.add({ kind: 'toast', id, message, color: options.color, durationMs });
  toastTimers.set(id, { timer: setTimeout(() => dropToast(id), durationMs + UNSHOWN_GRACE_MS), durationMs });
}

/**
 * The toast `id` is on screen: its reading time counts from now, not from when it was asked for (a
 * busy start-up can draw it late).
 */
export function toastShown(id: number): void {
  const entry = toastTimers.get(id);
  // Counted once: a toast drawn again (the host re-rendering) keeps its time.
  if (!entry || entry.durationMs < 0) return;
  clearTimeout(entry.timer);
  toastTimers.set(id, { timer: setTimeout(() => dropToast(id), entry.durationMs), durationMs: -1 });
}

function dropToast(id: number): void {
  toastTimers.delete(id);
  overlays.remove(id);
}
