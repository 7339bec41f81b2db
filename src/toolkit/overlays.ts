import type { ReactNode } from 'react';

/** Everything the overlay host draws above the route stack. */
export type Overlay =
  | {
      kind: 'dialog';
      id: number;
      render: (close: (result?: unknown) => void) => ReactNode;
      dismissible: boolean;
      /** Set when Escape (and the system back) may close the dialog with this result. */
      cancel?: { result: unknown };
      /** 'alertdialog' for a question that needs an answer. */
      role: 'dialog' | 'alertdialog';
      /** The dialog's accessible name; without it, its first heading names it. */
      label?: string;
      close: (result?: unknown) => void;
    }
  | {
      kind: 'sheet';
      id: number;
      render: (close: (result?: unknown) => void) => ReactNode;
      breakpoints: number[];
      initialBreakpoint: number;
      className?: string;
      expandToScroll?: boolean;
      /** The sheet's accessible name; without it, its first heading names it. */
      label?: string;
      close: (result?: unknown) => void;
      /** Set once closed; the host animates the sheet away and then removes it. */
      closing?: boolean;
    }
  | { kind: 'toast'; id: number; message: string; color?: string; durationMs: number };

type Listener = () => void;

let nextId = 1;

const openers = new Map<number, Element | null>();

class OverlayStore {
  private items: readonly Overlay[] = [];
  private readonly listeners = new Set<Listener>();

  get all(): readonly Overlay[] {
    return this.items;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(item: Overlay): void {
    // What had focus when the layer was asked for; it gets focus back when the layer closes.
    if (item.kind !== 'toast' && typeof document !== 'undefined')
      openers.set(item.id, document.activeElement);
    this.items = [...this.items, item];
    this.emit();
  }

  markClosing(id: number): void {
    this.items = this.items.map((o) => (o.id === id && o.kind === 'sheet' ? { ...o, closing: true } : o));
    this.emit();
  }

  /** The element that had focus when the layer `id` was opened. */
  openerOf(id: number): Element | null {
    return openers.get(id) ?? null;
  }

  remove(id: number): void {
    if (!this.items.some((o) => o.id === id)) return;
    openers.delete(id);
    this.items = this.items.filter((o) => o.id !== id);
    this.emit();
  }

  /** System back: closes the top dialog or sheet; true when it did. */
  closeTop(): boolean {
    for (let i = this.items.length - 1; i >= 0; i--) {
      const item = this.items[i];
      if (item.kind === 'sheet' && item.closing) continue;
      if (item.kind === 'sheet' || (item.kind === 'dialog' && item.dismissible)) {
        item.close(undefined);
        return true;
      }
      if (item.kind === 'dialog' && item.cancel) {
        item.close(item.cancel.result);
        return true;
      }
      if (item.kind === 'dialog') return true;
    }
    return false;
  }

  /** Whether a dialog or a sheet is open, so the page under it is out of reach. */
  get modalOpen(): boolean {
    return this.items.some((o) => o.kind === 'dialog' || (o.kind === 'sheet' && !o.closing));
  }

  /** Removes every dialog and sheet (the stack was cleared underneath them). */
  clear(): void {
    for (const item of this.items) if (item.kind !== 'toast') item.close(undefined);
  }

  newId(): number {
    return nextId++;
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const overlays = new OverlayStore();
