import {
  createContext,
  useContext,
  memo,
  startTransition,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { headingId, restoreFocus, trapTab } from './focus';
import { afterNextFrame, nextTask } from './next_task';
import { overlays } from './overlays';
import { createAppRoot } from './react_root';
import { sheetItem, type SheetItem, type SheetOptions } from './sheets';
import './sheet_view.css';

/** Movement (px) before a press is taken as a drag of the sheet or left to the content. */
const SLOP_PX = 6;
/** A release faster than this downwards (px/ms) is a fling. */
const FLING_PX_PER_MS = 0.6;
/** How far (fraction of the screen) past the lowest height a release must be to close the sheet. */
const CLOSE_MARGIN = 0.05;
/** How long (ms) a release's speed carries the sheet on when choosing where it snaps. */
const PROJECT_MS = 120;
/** Longer than the CSS transition; removal happens then even if no transitionend arrives. */
const SETTLE_FALLBACK_MS = 400;

interface Drag {
  /** Pointer id, or the touch identifier for touch input. */
  id: number;
  startX: number;
  startY: number;
  startHeight: number;
  lastY: number;
  lastT: number;
  /** px/ms, positive downwards. */
  velocity: number;
  /** undefined while undecided; true: the sheet follows; false: the content has the gesture. */
  moving: boolean | undefined;
  scroller: HTMLElement | null;
  fromHandle: boolean;
  screen: number;
}

let motionQuery: MediaQueryList | undefined;

function reducedMotion(): boolean {
  if (typeof matchMedia !== 'function') return false;
  motionQuery ??= matchMedia('(prefers-reduced-motion: reduce)');
  return motionQuery.matches;
}

/** Set where a sheet is drawn off the page ahead of use (see `rehearseSheet`): all of it at once. */
const DrawnAhead = createContext(false);

/**
 * Whether the sheet around the caller has begun to rise: false in the frame it is first drawn in
 * (below the screen) and the frame its move starts in, true from the frame after that. A sheet's
 * lower content, still below the screen in those frames, can wait for it, so the first frame does
 * not lay out and paint the whole sheet at once. True at once without motion, and where `wait` is
 * false when the caller is first drawn (content that is not there yet needs no waiting for).
 */
export function useSheetRisen(wait: boolean): boolean {
  const ahead = useContext(DrawnAhead);
  // Asked also where the sheet is drawn ahead: the first query of the media is better spent while
  // the page is idle than at a tap.
  const still = reducedMotion();
  const [risen, setRisen] = useState(() => ahead || still || !wait);
  useEffect(() => {
    if (risen) return;
    return afterNextFrame(() => setRisen(true));
  }, [risen]);
  return risen;
}

/** The nearest vertically scrollable element from `target` up to (not including) `stop`. */
function scrollerOf(target: EventTarget | null, stop: HTMLElement): HTMLElement | null {
  for (let el = target instanceof Element ? target : null; el && el !== stop; el = el.parentElement) {
    if (!(el instanceof HTMLElement) || el.scrollHeight <= el.clientHeight) continue;
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

function isTextEntry(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement && target.closest('input, textarea, select, [contenteditable]') !== null
  );
}

/**
 * A bottom sheet: a panel that rises from the bottom over a backdrop and can be dragged between the
 * heights it was given (fractions of the screen). Its height is a transform of a full-screen panel, so
 * opening, closing and dragging only move a layer.
 */
function SheetView(props: { item: SheetItem; covered: boolean }): ReactNode {
  const { item, covered } = props;
  const [labelledBy, setLabelledBy] = useState<string | undefined>(undefined);
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const latest = useRef(item);
  latest.current = item;

  const stops = [...new Set(item.breakpoints.filter((b) => b >= 0 && b <= 1))].sort((a, b) => a - b);
  const heights = stops.filter((b) => b > 0);
  if (heights.length === 0) heights.push(1);
  const canClose = stops.includes(0);
  const lowest = heights[0];
  const highest = heights[heights.length - 1];
  const scrollsAlways = item.expandToScroll === false;
  const initial = heights.includes(item.initialBreakpoint)
    ? item.initialBreakpoint
    : heights.reduce((a, b) =>
        Math.abs(b - item.initialBreakpoint) < Math.abs(a - item.initialBreakpoint) ? b : a,
      );

  /** The height the sheet rests at (or is heading to). */
  const height = useRef(initial);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const opener = useRef<Element | null>(null);

  const place = (h: number, animate: boolean): void => {
    const p = panel.current;
    const r = root.current;
    if (!p || !r) return;
    r.classList.toggle('zev-sheet--dragging', !animate);
    p.style.transform = `translateY(${((1 - h) * 100).toFixed(3)}%)`;
    // The backdrop fades only while the sheet goes below its lowest height on its way out. Set on
    // the backdrop alone: a custom property set on the sheet would restyle all of its content.
    backdrop.current?.style.setProperty('--zev-sheet-shown', String(Math.max(0, Math.min(1, h / lowest))));
  };

  const bodyHeight = useRef(initial);
  /** With content that scrolls at every height, its box ends at the screen's bottom edge. */
  const fitBody = (h: number): void => {
    if (!body.current || !scrollsAlways || bodyHeight.current === h) return;
    bodyHeight.current = h;
    body.current.style.height = `${(h * 100).toFixed(3)}%`;
  };

  const snapTo = (h: number): void => {
    const growing = h > bodyHeight.current;
    height.current = h;
    place(h, true);
    // Growing: the content fills the larger height at once. Shrinking: once the panel is down.
    if (growing || reducedMotion()) fitBody(h);
    else afterMove(() => drag.current?.moving || fitBody(height.current));
  };

  const afterMove = (then: () => void): void => {
    const p = panel.current;
    if (!p) return;
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      p.removeEventListener('transitionend', onEnd);
      clearTimeout(timer);
      then();
    };
    const onEnd = (e: TransitionEvent): void => {
      if (e.target === p && e.propertyName === 'transform') finish();
    };
    p.addEventListener('transitionend', onEnd);
    const timer = setTimeout(finish, reducedMotion() ? 0 : SETTLE_FALLBACK_MS);
  };

  // Opening: drawn below the screen first, then moved up on a later frame so the move animates.
  // Focus moves in on that frame too: focusing forces a layout, which is ready by then.
  useLayoutEffect(() => {
    if (!item.label && panel.current) setLabelledBy(headingId(panel.current));
    // Named once; the label of a sheet does not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    opener.current = overlays.openerOf(item.id);
    // Until focus moves in, keys still go to the page: Escape closes the sheet at once, and any other
    // key brings focus in first, so nothing on the page acts on it (a second Enter on the row).
    const early = (e: KeyboardEvent): void => {
      const r = root.current;
      const p = panel.current;
      if (!r?.isConnected || !p || latest.current.closing) return;
      if (document.activeElement?.closest('[data-overlay]')) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        latest.current.close(undefined);
        return;
      }
      if (['Shift', 'Control', 'Alt', 'Meta'].includes(e.key)) return;
      e.preventDefault();
      e.stopPropagation();
      p.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', early, true);
    const cancel = afterNextFrame(() => {
      document.removeEventListener('keydown', early, true);
      if (latest.current.closing) return;
      place(height.current, true);
      if (!panel.current?.contains(document.activeElement)) panel.current?.focus({ preventScroll: true });
    });
    return () => {
      document.removeEventListener('keydown', early, true);
      cancel();
    };
    // Runs once per sheet; the callbacks read the latest values through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Closing: slides away, gives focus back to what had it, then leaves the overlays.
  useEffect(() => {
    if (!item.closing) return;
    drag.current = null;
    const p = panel.current;
    const r = root.current;
    if (r) r.classList.remove('zev-sheet--dragging');
    if (p) p.style.transform = 'translateY(100%)';
    backdrop.current?.style.setProperty('--zev-sheet-shown', '0');
    afterMove(() => {
      restoreFocus(opener.current, root.current);
      overlays.remove(item.id);
    });
  }, [item.closing, item.id]);

  const start = (id: number, x: number, y: number, t: number, target: EventTarget | null): void => {
    const p = panel.current;
    if (!p || latest.current.closing || drag.current) return;
    const fromHandle = target instanceof Element && target.closest('.zev-sheet__handle') !== null;
    if (!fromHandle && isTextEntry(target)) return;
    drag.current = {
      id,
      startX: x,
      startY: y,
      startHeight: height.current,
      lastY: y,
      lastT: t,
      velocity: 0,
      moving: undefined,
      scroller: fromHandle ? null : scrollerOf(target, p),
      fromHandle,
      screen: root.current?.clientHeight || window.innerHeight,
    };
  };

  /** Answers true while the sheet follows the pointer (the caller then keeps the content from scrolling). */
  const move = (id: number, x: number, y: number, t: number): boolean => {
    const d = drag.current;
    if (!d || d.id !== id) return false;
    if (d.moving === undefined) {
      const dx = x - d.startX;
      const dy = y - d.startY;
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return false;
      if (Math.abs(dx) > Math.abs(dy)) d.moving = false;
      else if (d.fromHandle || !d.scroller) d.moving = true;
      else if (!scrollsAlways && d.startHeight < highest) d.moving = true;
      else d.moving = dy > 0 && d.scroller.scrollTop <= 0;
      if (!d.moving) {
        drag.current = null;
        return false;
      }
      // While it follows the finger the content reaches the bottom edge at every height.
      fitBody(highest);
    }
    const dt = t - d.lastT;
    if (dt > 0) d.velocity = 0.7 * ((y - d.lastY) / dt) + 0.3 * d.velocity;
    d.lastY = y;
    d.lastT = t;
    const h = Math.min(highest, Math.max(canClose ? 0 : lowest, d.startHeight - (y - d.startY) / d.screen));
    place(h, false);
    return true;
  };

  const end = (id: number, t: number, cancelled: boolean): void => {
    const d = drag.current;
    if (!d || d.id !== id) return;
    drag.current = null;
    if (!d.moving) return;
    suppressClick.current = true;
    setTimeout(() => (suppressClick.current = false), 0);
    // A pause before letting go leaves no speed.
    const velocity = t - d.lastT > 80 ? 0 : d.velocity;
    const h = d.startHeight - (d.lastY - d.startY) / d.screen;
    if (!cancelled && canClose && (velocity > FLING_PX_PER_MS || h < lowest - CLOSE_MARGIN)) {
      latest.current.close(undefined);
      return;
    }
    const aim = h - (velocity * PROJECT_MS) / d.screen;
    const target = heights.reduce((a, b) => (Math.abs(b - aim) < Math.abs(a - aim) ? b : a));
    snapTo(target);
  };

  // Mouse and pen go through pointer events; touch through touch events, whose moves can be
  // cancelled so the content does not scroll while the sheet follows the finger.
  useEffect(() => {
    const p = panel.current;
    if (!p) return;
    const onPointerDown = (e: PointerEvent): void => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      start(e.pointerId, e.clientX, e.clientY, e.timeStamp, e.target);
    };
    const onPointerMove = (e: PointerEvent): void => {
      if (e.pointerType !== 'touch' && move(e.pointerId, e.clientX, e.clientY, e.timeStamp))
        e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent): void => {
      if (e.pointerType !== 'touch') end(e.pointerId, e.timeStamp, e.type === 'pointercancel');
    };
    const onTouchStart = (e: TouchEvent): void => {
      const t = e.changedTouches[0];
      if (e.touches.length === 1 && t) start(t.identifier, t.clientX, t.clientY, e.timeStamp, e.target);
    };
    const onTouchMove = (e: TouchEvent): void => {
      for (const t of Array.from(e.changedTouches)) {
        if (move(t.identifier, t.clientX, t.clientY, e.timeStamp) && e.cancelable) e.preventDefault();
      }
    };
    const onTouchEnd = (e: TouchEvent): void => {
      for (const t of Array.from(e.changedTouches)) end(t.identifier, e.timeStamp, e.type === 'touchcancel');
    };
    p.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    p.addEventListener('touchstart', onTouchStart, { passive: true });
    p.addEventListener('touchmove', onTouchMove, { passive: false });
    p.addEventListener('touchend', onTouchEnd);
    p.addEventListener('touchcancel', onTouchEnd);
    return () => {
      p.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      p.removeEventListener('touchstart', onTouchStart);
      p.removeEventListener('touchmove', onTouchMove);
      p.removeEventListener('touchend', onTouchEnd);
      p.removeEventListener('touchcancel', onTouchEnd);
    };
    // The handlers read the latest values through refs; they are attached once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      ref={root}
      className={['zev-sheet', item.closing ? 'zev-sheet--closing' : '', item.className]
        .filter(Boolean)
        .join(' ')}
      data-testid="sheet"
      data-overlay="sheet"
      inert={covered}
      onKeyDown={(e) => {
        if (latest.current.closing) return;
        if (e.key === 'Tab' && panel.current) {
          trapTab(e, panel.current);
          return;
        }
        if (e.key !== 'Escape') return;
        e.stopPropagation();
        latest.current.close(undefined);
      }}
    >
      <div
        ref={backdrop}
        className="zev-sheet__backdrop"
        data-testid="sheet-backdrop"
        aria-hidden="true"
        onClick={() => latest.current.close(undefined)}
      />
      <div
        ref={panel}
        className="zev-sheet__panel"
        role="dialog"
        aria-modal="true"
        aria-label={item.label}
        aria-labelledby={item.label ? undefined : labelledBy}
        tabIndex={-1}
        style={{ transform: 'translateY(100%)' }}
        onClickCapture={(e) => {
          // The click that ends a mouse drag is not a tap on what lies under the pointer.
          if (suppressClick.current) {
            e.stopPropagation();
            e.preventDefault();
          }
        }}
      >
        <div
          className="zev-sheet__body"
          ref={body}
          style={scrollsAlways ? { height: `${(initial * 100).toFixed(3)}%` } : undefined}
        >
          {item.render(item.close)}
        </div>
        <div className="zev-sheet__handle" aria-hidden="true" />
      </div>
    </div>
  );
}

const SheetViewMemo = memo(SheetView);
export default SheetViewMemo;

/**
 * Has the browser work out the styles and layout of what `box` holds where the sheets are drawn,
 * so the first real sheet finds the results of its style rules kept. For the length of this call
 * only (one task: no frame is drawn with it, no input or assistive technology meets it), and hidden
 * by properties its content does not inherit: whatever it inherits stays as a sheet's would be.
 */
function styleOnce(box: HTMLElement): void {
  // The live region is always there, drawn beside the sheets.
  const host = document.querySelector('.zev-toasts')?.parentElement ?? document.body;
  for (const el of Array.from(box.querySelectorAll('[data-testid]'))) el.removeAttribute('data-testid');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;inset:0;opacity:0;z-index:-1;contain:strict';
  host.append(box);
  try {
    box.getBoundingClientRect();
  } finally {
    box.remove();
  }
}

/** Calls `onCommit` once its commit's effects, and those of everything drawn before it, have run. */
function Committed(props: { onCommit: () => void }): ReactNode {
  const { onCommit } = props;
  useEffect(() => onCommit(), [onCommit]);
  return null;
}

/**
 * Draws a sheet with what `render` answers in a box of its own, draws it once more (as a sheet is
 * when its data arrives: `arrive` runs in between, to change what `render` draws from), has the
 * browser work out its styles after each drawing where sheets are drawn (`styleOnce`), and takes
 * it down, its effects having run. A sheet's first opening otherwise
 * compiles and first runs its code at the tap, and works out its style rules for the first time
 * (at a quarter of a desktop's speed, some 25 and 5 ms of the first product sheet); rehearsed while
 * the page is idle, the first opening runs as a later one does. Drawn as transitions, each step in a
 * task of its own, so the work gives way to input and frames; nothing of it reaches what is drawn,
 * focus or the overlays. A failure only means the first sheet is not sped up.
 */
export async function rehearseSheet(
  render: () => ReactNode,
  options: SheetOptions,
  arrive: () => void,
): Promise<void> {
  const box = document.createElement('div');
  let failed: (error: unknown) => void = () => undefined;
  // Without React's wheel, touch and scroll listeners, as the app's own root (see `createAppRoot`).
  const root = createAppRoot(box, { onUncaughtError: (error) => failed(error) });
  const draw = (): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      failed = reject;
      // Id 0 is no overlay's: nothing opened it and nothing gets focus back from it.
      const item = sheetItem(0, render, options, () => undefined);
      startTransition(() => {
        root.render(
          <>
            <DrawnAhead.Provider value={true}>
              <Suspense fallback={null}>
                <SheetViewMemo item={item} covered={false} />
              </Suspense>
            </DrawnAhead.Provider>
            <Committed onCommit={resolve} />
          </>,
        );
      });
    });
  try {
    await draw();
    await nextTask();
    styleOnce(box);
    arrive();
    await draw();
    await nextTask();
    styleOnce(box);
  } finally {
    root.unmount();
  }
}
