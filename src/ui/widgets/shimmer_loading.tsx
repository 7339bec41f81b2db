import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import './shimmer_loading.css';

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The sweep of one area: runs from -0.5 to 1.5 in one second, then starts again. */
const SWEEP_MS = 1000;

/** What a shape asks of its enclosing shimmer area. */
export interface ShimmerArea {
  /** The area's element; offsets of shapes are measured from its top-left corner. */
  element(): HTMLElement | null;
  /** The area's size once laid out (measured on first request); undefined before. */
  size(): { width: number; height: number } | undefined;
  isSized(): boolean;
  /** The offset of `descendant` from the area's top-left corner. */
  offsetOf(descendant: HTMLElement): { x: number; y: number };
  /** The sweep's value now: -0.5 to 1.5 over one second, then again from -0.5. */
  value(): number;
  /** Drives `shape`'s band with the area's one sweep; the returned function stops it. */
  sweep(shape: HTMLElement): () => void;
  /** Subscribes to size changes. */
  onLayout(listener: () => void): () => void;
}

const ShimmerContext = createContext<ShimmerArea | undefined>(undefined);

/** The nearest enclosing shimmer area. */
export function useShimmerArea(): ShimmerArea | undefined {
  return useContext(ShimmerContext);
}

/**
 * A shimmer area around a part of a screen. Every `ShimmerLoading` under it paints the one gradient
 * laid over the whole area, so a single band sweeps across all its shapes. The band of each shape is
 * a layer that the browser's compositor slides on the area's clock: every shape of an area shares the
 * same start time, so they move as one, and no frame of the sweep costs the page any script, style
 * or paint work. The area measures itself when laid out and again when its size changes.
 */
export function Shimmer(props: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [area] = useState(() => createArea(() => ref.current));
  useLayoutEffect(() => area.attach(), [area]);
  return (
    <div ref={ref} className={['zev-shimmer', props.className].filter(Boolean).join(' ')} style={props.style}>
      <ShimmerContext.Provider value={area}>{props.children}</ShimmerContext.Provider>
    </div>
  );
}

/** The band's travel: -0.5 to 1.5 area widths, given as shares of the band layer's five widths. */
const SWEEP_KEYFRAMES: Keyframe[] = [{ transform: 'translateX(-10%)' }, { transform: 'translateX(30%)' }];

function now(): number {
  const t = typeof document !== 'undefined' ? document.timeline?.currentTime : undefined;
  return typeof t === 'number' ? t : typeof performance !== 'undefined' ? performance.now() : 0;
}

function createArea(getElement: () => HTMLElement | null): ShimmerArea & { attach(): () => void } {
  let measured: { width: number; height: number } | undefined;
  let start: number | undefined;
  const layoutListeners = new Set<() => void>();

  const measure = (): void => {
    const element = getElement();
    if (!element) return;
    const width = element.clientWidth;
    const height = element.clientHeight;
    if (measured && measured.width === width && measured.height === height) return;
    measured = { width, height };
    element.style.setProperty('--zev-shimmer-w', `${width}px`);
    element.style.setProperty('--zev-shimmer-h', `${height}px`);
    // The band runs from (-1, -0.3) to (1, 0.3): across the width and down 0.3 of the height.
    const angle = 90 + (Math.atan2(0.3 * height, Math.max(1, width)) * 180) / Math.PI;
    element.style.setProperty('--zev-shimmer-angle', `${angle.toFixed(2)}deg`);
    for (const l of [...layoutListeners]) l();
  };

  return {
    element: getElement,
    size() {
      if (!measured) measure();
      return measured;
    },
    isSized: () => measured !== undefined,
    offsetOf(descendant) {
      const element = getElement();
      if (!element) return { x: 0, y: 0 };
      const a = element.getBoundingClientRect();
      const d = descendant.getBoundingClientRect();
      return { x: d.left - a.left + element.scrollLeft, y: d.top - a.top + element.scrollTop };
    },
    value() {
      start ??= now();
      const phase = ((((now() - start) % SWEEP_MS) + SWEEP_MS) % SWEEP_MS) / SWEEP_MS;
      return -0.5 + 2 * phase;
    },
    sweep(shape) {
      // With reduced motion the band stands still; the placeholder still shows what is coming.
      if (typeof shape.animate !== 'function' || reducedMotion()) return () => undefined;
      start ??= now();
      const animation = shape.animate(SWEEP_KEYFRAMES, {
        duration: SWEEP_MS,
        iterations: Infinity,
        easing: 'linear',
        pseudoElement: '::before',
      });
      animation.startTime = start;
      return () => animation.cancel();
    },
    onLayout(listener) {
      layoutListeners.add(listener);
      return () => layoutListeners.delete(listener);
    },
    attach() {
      measure();
      const element = getElement();
      const observer =
        element && typeof ResizeObserver === 'function' ? new ResizeObserver(() => measure()) : undefined;
      if (element) observer?.observe(element);
      return () => observer?.disconnect();
    },
  };
}

/**
 * Wraps one placeholder shape. While `isLoading`, the elements of the shape marked `zev-shape` are
 * painted with the area's gradient instead of their own colour (only their outline shows); otherwise
 * the shape shows unchanged. Until the shapes are placed in the area's gradient the wrapper stays
 * invisible, which happens before the first paint.
 */
export function ShimmerLoading(props: {
  isLoading: boolean;
  children: ReactNode;
  className?: string;
}): ReactNode {
  const area = useShimmerArea();
  const ref = useRef<HTMLDivElement>(null);
  const { isLoading } = props;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!isLoading || !element) return;
    if (!area) {
      element.dataset.placed = '';
      return;
    }
    const shapes = [...element.querySelectorAll<HTMLElement>('.zev-shape')];
    // Each shape shows the part of the area's gradient that lies under it.
    const place = (): void => {
      if (!area.size()) return;
      // Every offset is read before any is written: a write between two reads would have the
      // browser lay the page out again for the next read, once per shape.
      const offsets = shapes.map((shape) => area.offsetOf(shape));
      shapes.forEach((shape, i) => {
        shape.style.setProperty('--zev-shimmer-x', `${offsets[i].x}px`);
        shape.style.setProperty('--zev-shimmer-y', `${offsets[i].y}px`);
      });
      element.dataset.placed = '';
    };
    place();
    const stops = shapes.map((shape) => area.sweep(shape));
    const stopLayout = area.onLayout(place);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(place) : undefined;
    observer?.observe(element);
    return () => {
      stopLayout();
      observer?.disconnect();
      for (const stop of stops) stop();
      delete element.dataset.placed;
    };
  }, [isLoading, area]);

  if (!isLoading) return <div className={props.className}>{props.children}</div>;
  return (
    <div
      ref={ref}
      className={['zev-shimmer-loading', props.className].filter(Boolean).join(' ')}
      data-testid="shimmer-loading"
    >
      {props.children}
    </div>
  );
}
