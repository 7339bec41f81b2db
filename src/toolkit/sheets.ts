import type { ReactNode } from 'react';
import { overlays, type Overlay } from './overlays';

export type SheetItem = Extract<Overlay, { kind: 'sheet' }>;

export interface SheetOptions {
  /** Heights the sheet can be dragged to, as fractions of the screen. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  className?: string;
  /** false: the content scrolls at every height instead of first dragging the sheet taller. */
  expandToScroll?: boolean;
  /** The accessible name (a product's or a vendor's name); without it, the first heading names it. */
  label?: string;
}

/** Opens a draggable bottom sheet; resolves with the value passed to `close` (undefined if dismissed). */
export function showSheet<R>(
  render: (close: (result?: R) => void) => ReactNode,
  options: SheetOptions = {},
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const id = overlays.newId();
    let done = false;
    const close = (result?: unknown): void => {
      if (done) return;
      done = true;
      overlays.markClosing(id);
      resolve(result as R | undefined);
    };
    overlays.add(sheetItem(id, render as SheetItem['render'], options, close));
  });
}

/** The overlay that draws a sheet with these options. */
export function sheetItem(
  id: number,
  render: SheetItem['render'],
  options: SheetOptions,
  close: SheetItem['close'],
): SheetItem {
  return {
    kind: 'sheet',
    id,
    render,
    breakpoints: options.breakpoints ?? [0, 0.75, 0.85, 1],
    initialBreakpoint: options.initialBreakpoint ?? 0.85,
    className: options.className,
    expandToScroll: options.expandToScroll,
    label: options.label,
    close,
  };
}
