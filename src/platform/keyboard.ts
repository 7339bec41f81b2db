import { useEffect, useState } from 'react';
import { isNative } from './native';

/** The smallest loss of viewport height taken for an on-screen keyboard (a browser bar is smaller). */
const KEYBOARD_MIN_PX = 150;

/** Whether the on-screen keyboard is shown. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (isNative()) {
      let cancelled = false;
      const handles: { remove: () => Promise<void> }[] = [];
      void import('@capacitor/keyboard').then(async ({ Keyboard }) => {
        const show = await Keyboard.addListener('keyboardWillShow', () => setShown(true));
        const hide = await Keyboard.addListener('keyboardWillHide', () => setShown(false));
        if (cancelled) {
          void show.remove();
          void hide.remove();
        } else handles.push(show, hide);
      });
      return () => {
        cancelled = true;
        for (const h of handles) void h.remove();
      };
    }
    const viewport = window.visualViewport;
    if (!viewport) return;
    const onResize = (): void => setShown(window.innerHeight - viewport.height > KEYBOARD_MIN_PX);
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, []);
  return shown;
}

/** Scrolls `element` to its end in `ms` with an ease-out curve. */
export function scrollToEnd(element: HTMLElement, ms = 200): void {
  const start = element.scrollTop;
  const distance = element.scrollHeight - element.clientHeight - start;
  if (distance <= 0) return;
  const began = performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, (now - began) / ms);
    const eased = 1 - (1 - t) ** 3;
    element.scrollTop = start + distance * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
