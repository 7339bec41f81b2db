/** Focus helpers for modal layers: what can take focus, keeping Tab inside, naming by a heading. */

import type { KeyboardEvent as ReactKeyboardEvent } from 'react';

const FOCUSABLE =
  'a[href], area[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [contenteditable="true"], [tabindex]:not([tabindex="-1"])';

/** The elements inside `container` that Tab reaches, in order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => {
    if (el.tabIndex < 0 || el.closest('[inert]')) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') return false;
    return el.getClientRects().length > 0;
  });
}

/**
 * Keeps a Tab press inside `container`: from the last control to the first and back. Answers true
 * when it moved focus itself.
 */
export function trapTab(event: KeyboardEvent | ReactKeyboardEvent, container: HTMLElement): boolean {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return false;
  const items = tabbables(container);
  const active = document.activeElement;
  if (items.length === 0) {
    event.preventDefault();
    container.focus({ preventScroll: true });
    return true;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const outside = !(active instanceof HTMLElement) || !container.contains(active) || active === container;
  if (event.shiftKey && (active === first || outside)) {
    event.preventDefault();
    last.focus();
    return true;
  }
  if (!event.shiftKey && (active === last || outside)) {
    event.preventDefault();
    first.focus();
    return true;
  }
  return false;
}

let nextHeadingId = 1;

/** The id of the first heading inside `container` (given one if it has none), to name a layer by. */
export function headingId(container: HTMLElement): string | undefined {
  const heading = container.querySelector<HTMLElement>('h1, h2, h3, [data-dialog-title]');
  if (!heading || heading.textContent?.trim() === '') return undefined;
  if (!heading.id) heading.id = `zev-heading-${nextHeadingId++}`;
  return heading.id;
}

/** The id of the dialog's message (`.zev-dialog__message`, given one if needed), to describe it by. */
export function messageId(container: HTMLElement): string | undefined {
  const message = container.querySelector<HTMLElement>('.zev-dialog__message');
  if (!message || message.textContent?.trim() === '') return undefined;
  if (!message.id) message.id = `zev-message-${nextHeadingId++}`;
  return message.id;
}

/** The control on the page (not in a dialog or a sheet) that had focus last. */
let pageFocus: HTMLElement | null = null;
let tracking = false;

/** Starts following focus on the page, so a layer opened from another layer can hand it back. */
export function trackPageFocus(): void {
  if (tracking || typeof document === 'undefined') return;
  tracking = true;
  document.addEventListener('focusin', (e) => {
    const target = e.target;
    if (target instanceof HTMLElement && target.closest('.zev-stack')) pageFocus = target;
  });
}

/** How many frames focus waits for the page to be released before it is given back anyway. */
const RELEASE_FRAMES = 10;

/**
 * Gives focus back to `element` (the control that opened a layer) or, when it is gone, to the
 * control on the page that had it last. Waits while the page is still out of reach.
 */
export function restoreFocus(element: Element | null, from?: Element | null): void {
  const target =
    element instanceof HTMLElement && element !== document.body && element.isConnected ? element : pageFocus;
  if (!target || !target.isConnected) return;
  const apply = (): void => {
    // A layer opened meanwhile keeps the focus it took.
    const layer = document.activeElement?.closest('[data-overlay]');
    if (layer && layer !== from && layer.isConnected) return;
    target.focus({ preventScroll: true });
  };
  // The page under a layer is released a frame or two after the layer starts to leave.
  let frames = 0;
  const attempt = (): void => {
    if (target.closest('[inert]') && frames++ < RELEASE_FRAMES) requestAnimationFrame(attempt);
    else apply();
  };
  attempt();
}
