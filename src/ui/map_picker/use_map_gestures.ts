import { useRef, useState, type PointerEvent } from 'react';
import {
  clampLatitude,
  fromScreen,
  panned,
  wrapLongitude,
  type MapView,
} from '../../platform/map_picker_geometry';
import { PICKER_MAX_ZOOM, PICKER_MIN_ZOOM, type LatLng } from '../../platform/map_picker_types';

/** Zoom the picker opens at: the street grid and the named places show. */
const START_ZOOM = 16;
/** A press that moves less than this is a tap that moves the marker, not a drag of the map. */
const TAP_SLOP_PX = 6;

export function normalised(point: LatLng): LatLng {
  return { latitude: clampLatitude(point.latitude), longitude: wrapLongitude(point.longitude) };
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  view: MapView;
  moved: boolean;
}

/** The pointer handlers of the map's surface. */
export interface MapPointerHandlers {
  onPointerDown: (e: PointerEvent<SVGSVGElement>) => void;
  onPointerMove: (e: PointerEvent<SVGSVGElement>) => void;
  onPointerUp: (e: PointerEvent<SVGSVGElement>) => void;
  onPointerCancel: () => void;
}

/**
 * Where the map of our own looks and where its marker stands: a drag pans the map, a tap (a press
 * that moves less than 6 px) moves the marker there, the zoom stays within the picker's range.
 * `onTap` hears of each marker moved by a tap.
 */
export function useMapGestures(
  start: LatLng,
  size: { width: number; height: number },
  onTap: () => void,
): {
  view: MapView;
  pin: LatLng;
  moveTo: (point: LatLng) => void;
  changeZoom: (delta: number) => void;
  handlers: MapPointerHandlers;
} {
  const [center, setCenter] = useState<LatLng>(start);
  const [zoom, setZoom] = useState(START_ZOOM);
  const [pin, setPin] = useState<LatLng>(start);
  const drag = useRef<Drag | undefined>(undefined);
  const view: MapView = { center, zoom, width: size.width, height: size.height };

  const local = (e: PointerEvent): { x: number; y: number } => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  return {
    view,
    pin,
    moveTo: (point) => {
      const p = normalised(point);
      setPin(p);
      setCenter(p);
    },
    changeZoom: (delta) => {
      setZoom((z) => Math.min(PICKER_MAX_ZOOM, Math.max(PICKER_MIN_ZOOM, z + delta)));
    },
    handlers: {
      onPointerDown: (e) => {
        if (drag.current) return;
        e.currentTarget.setPointerCapture(e.pointerId);
        drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, view, moved: false };
      },
      onPointerMove: (e) => {
        const d = drag.current;
        if (!d || d.pointerId !== e.pointerId) return;
        const dx = e.clientX - d.startX;
        const dy = e.clientY - d.startY;
        if (!d.moved && Math.hypot(dx, dy) < TAP_SLOP_PX) return;
        d.moved = true;
        setCenter(normalised(panned(d.view, dx, dy)));
      },
      onPointerUp: (e) => {
        const d = drag.current;
        if (!d || d.pointerId !== e.pointerId) return;
        drag.current = undefined;
        if (!d.moved) {
          setPin(normalised(fromScreen(view, local(e))));
          onTap();
        }
      },
      onPointerCancel: () => {
        drag.current = undefined;
      },
    },
  };
}
