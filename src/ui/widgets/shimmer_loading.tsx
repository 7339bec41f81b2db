import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import './shimmer_loading.css';

/** The sweep of one area: runs from -0.5 to 1.5 in one second, then starts again. */
const SWEEP_MS = 1000;

/** What a shape asks of its enclosing shimmer area. */
export interface ShimmerArea {
  /** The area's element; offsets of shapes are measured from its top-left corner. */
  element(): HTMLElement | null;
  /** The area's size once laid out; undefined before. */
  size(): { width: number; height: number } | undefined;
  isSized(): boolean;
  /** The offset of `descendant` from the area's top-left corner. */
  offsetOf(descendant: HTMLElement): { x: number; y: number };
  /** Keeps the sweep running while at least one shape is shimmering. */
  retain(): () => void;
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
 * laid over the whole area, so a single band sweeps across all its shapes. The sweep's position is a
 * CSS variable written on the area element each frame (no re-render); it runs only while a shape
 * is shimmering and stops when the area is removed.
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

function createArea(getElement: () => HTMLElement | null): ShimmerArea & { attach(): () => void } {
  let measured: { width: number; height: number } | undefined;
  let users = 0;
  let frame = 0;
  let start = 0;
  const layoutListeners = new Set<() => void>();

  const tick = (now: number): void => {
    const element = getElement();
    if (!element || users === 0) {
      frame = 0;
      return;
    }
    if (start === 0) start = now;
    const t = ((now - start) % SWEEP_MS) / SWEEP_MS;
    element.style.setProperty('--zev-shimmer-t', (-0.5 + 2 * t).toFixed(4));
    frame = requestAnimationFrame(tick);
  };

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
    size: () => measured,
    isSized: () => measured !== undefined,
    offsetOf(descendant) {
      const element = getElement();
      if (!element) return { x: 0, y: 0 };
      const a = element.getBoundingClientRect();
      const d = descendant.getBoundingClientRect();
      return { x: d.left - a.left + element.scrollLeft, y: d.top - a.top + element.scrollTop };
    },
    retain() {
      users++;
      if (frame === 0 && typeof requestAnimationFrame === 'function') {
        start = 0;
        frame = requestAnimationFrame(tick);
      }
      return () => {
        users = Math.max(0, users - 1);
        if (users === 0 && frame !== 0) {
          cancelAnimationFrame(frame);
          frame = 0;
        }
      };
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
      return () => {
        observer?.disconnect();
        if (frame !== 0) cancelAnimationFrame(frame);
        frame = 0;
        users = 0;
      };
    },
  };
}

/**
 * Wraps one placeholder shape. While `isLoading`, the elements of the shape marked `zev-shape` are
 * painted with the area's gradient instead of their own colour (only their outline shows); otherwise
 * the shape shows unchanged.
 */
export function ShimmerLoading(props: {
  isLoading: boolean;
  children: ReactNode;
  className?: string;
}): ReactNode {
  const area = useShimmerArea();
  const ref = useRef<HTMLDivElement>(null);
  const [sized, setSized] = useState(() => area?.isSized() ?? false);
  const { isLoading } = props;

  useEffect(() => {
    if (!isLoading || !area) return;
    const element = ref.current;
    // Each shape is painted with the part of the area's gradient that lies under it.
    const place = (): void => {
      if (!element) return;
      for (const shape of element.querySelectorAll<HTMLElement>('.zev-shape')) {
        const { x, y } = area.offsetOf(shape);
        shape.style.setProperty('--zev-shimmer-x', `${x}px`);
        shape.style.setProperty('--zev-shimmer-y', `${y}px`);
      }
      setSized(area.isSized());
    };
    place();
    const stopLayout = area.onLayout(place);
    const observer = element && typeof ResizeObserver === 'function' ? new ResizeObserver(place) : undefined;
    if (element) observer?.observe(element);
    const release = area.retain();
    return () => {
      stopLayout();
      observer?.disconnect();
      release();
    };
  }, [isLoading, area]);

  if (!isLoading) return <div className={props.className}>{props.children}</div>;
  return (
    <div
      ref={ref}
      className={['zev-shimmer-loading', props.className].filter(Boolean).join(' ')}
      data-testid="shimmer-loading"
      // An area that has not been laid out yet shows nothing for this frame.
      style={sized || !area ? undefined : { visibility: 'hidden' }}
    >
      {props.children}
    </div>
  );
}
