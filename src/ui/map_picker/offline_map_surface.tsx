import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { tr } from '../../constants/i18n';
import { COLOURS, MARKER_PATH, toScreen, type MapView, type Shape } from '../../platform/map_picker_geometry';
import { PICKER_MAX_ZOOM, PICKER_MIN_ZOOM, type LatLng } from '../../platform/map_picker_types';
import type { MapPointerHandlers } from './use_map_gestures';

/** The size of the map's box, measured again whenever it changes. */
export function useSize(): [RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 390, height: 600 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) setSize({ width: r.width, height: r.height });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** The map of our own: the drawn streets and places, the marker and the zoom buttons. */
export function OfflineMapSurface(props: {
  surfaceRef: RefObject<HTMLDivElement | null>;
  size: { width: number; height: number };
  view: MapView;
  shapes: readonly Shape[];
  pin: LatLng;
  handlers: MapPointerHandlers;
  changeZoom: (delta: number) => void;
}): ReactNode {
  const { size, view, handlers, changeZoom } = props;
  const pinAt = toScreen(view, props.pin);
  // The wheel zooms; it is heard here, as the app's root leaves wheel events to the browser.
  const svg = useRef<SVGSVGElement>(null);
  const zoom = useRef(changeZoom);
  zoom.current = changeZoom;
  useEffect(() => {
    const el = svg.current;
    if (!el) return;
    const onWheel = (e: WheelEvent): void => zoom.current(e.deltaY < 0 ? 1 : -1);
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);
  return (
    <div className="mappicker__surface" ref={props.surfaceRef}>
      <svg
        ref={svg}
        className="mappicker__svg"
        data-testid="mappicker-surface"
        width={size.width}
        height={size.height}
        viewBox={`0 0 ${size.width} ${size.height}`}
        onPointerDown={handlers.onPointerDown}
        onPointerMove={handlers.onPointerMove}
        onPointerUp={handlers.onPointerUp}
        onPointerCancel={handlers.onPointerCancel}
      >
        <rect width={size.width} height={size.height} fill={COLOURS.land} />
        {props.shapes.map((s, i) => (
          <ShapeView key={i} shape={s} />
        ))}
        <g transform={`translate(${pinAt.x} ${pinAt.y})`} data-testid="mappicker-pin" pointerEvents="none">
          <ellipse cx="0" cy="0" rx="6" ry="2.5" fill="rgba(0,0,0,0.25)" />
          <path d={MARKER_PATH} fill={COLOURS.marker} stroke="#fff" strokeWidth="1.5" />
          <circle cx="0" cy="-22" r="4" fill="#fff" />
        </g>
      </svg>
      <div className="mappicker__zoom">
        <button
          type="button"
          aria-label={tr('zoom_in')}
          data-testid="mappicker-zoom-in"
          disabled={view.zoom >= PICKER_MAX_ZOOM}
          onClick={() => changeZoom(1)}
        >
          +
        </button>
        <button
          type="button"
          aria-label={tr('zoom_out')}
          data-testid="mappicker-zoom-out"
          disabled={view.zoom <= PICKER_MIN_ZOOM}
          onClick={() => changeZoom(-1)}
        >
          −
        </button>
      </div>
    </div>
  );
}

function ShapeView(props: { shape: Shape }): ReactNode {
  const s = props.shape;
  const pts = (list: { x: number; y: number }[]): string => list.map((p) => `${p.x},${p.y}`).join(' ');
  switch (s.kind) {
    case 'polygon':
      return <polygon points={pts(s.points)} fill={s.fill} />;
    case 'polyline':
      return (
        <polyline
          points={pts(s.points)}
          fill="none"
          stroke={s.stroke}
          strokeWidth={s.width}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      );
    case 'venue':
      return (
        <g>
          <rect
            x={s.at.x - s.size / 2}
            y={s.at.y - s.size / 2}
            width={s.size}
            height={s.size}
            rx={s.size / 4}
            fill={COLOURS.venue}
            stroke="#fff"
            strokeWidth="2"
          />
          <text
            x={s.at.x}
            y={s.at.y + s.size * 0.14}
            fontWeight="700"
            fontSize={s.size * 0.36}
            fill="#33371D"
            textAnchor="middle"
          >
            ZEV
          </text>
        </g>
      );
    case 'dot':
      return (
        <g className="mappicker__label">
          <circle cx={s.at.x} cy={s.at.y} r="4" fill="#525841" />
          <text x={s.at.x + 7} y={s.at.y + 4} fontSize="11" fill="#525841">
            {s.label}
          </text>
        </g>
      );
  }
}
