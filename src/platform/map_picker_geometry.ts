/**
 * The offline map: a Web Mercator projection and a small vector drawing of the hall's surroundings
 * (coast, sea, parks, ring and radial roads, a street grid when close in, the hall itself). The same
 * shapes are drawn as the static picture (an SVG data address) and inside the interactive picker.
 */
import type { LatLng } from './map_picker_types';

const TILE = 256;

export interface MapView {
  center: LatLng;
  zoom: number;
  width: number;
  height: number;
}

export interface Pt {
  x: number;
  y: number;
}

export type Shape =
  | { kind: 'polygon'; points: Pt[]; fill: string }
  | { kind: 'polyline'; points: Pt[]; stroke: string; width: number; layer: 'street' | 'casing' | 'road' }
  | { kind: 'venue'; at: Pt; size: number }
  | { kind: 'dot'; at: Pt; label: string; id: string };

export interface NamedPoint extends LatLng {
  id: string;
  name: string;
}

/** The hall; the default point of the address form. */
export const VENUE_POINT: LatLng = { latitude: 25.3193029, longitude: 51.5279858 };

/** Zoom of the offline picture: the vector drawing carries nothing closer in than this. */
export const OFFLINE_STATIC_ZOOM = 16;

export const COLOURS = {
  land: '#F4F2EA',
  sea: '#A9D3E6',
  park: '#CFE3B4',
  major: '#FFFFFF',
  majorCasing: '#E2DccB',
  minor: '#FFFFFF',
  venue: '#FFAF26',
  marker: '#E53935',
} as const;

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

export function wrapLongitude(longitude: number): number {
  // In range the value is kept as it is: the arithmetic below would add rounding noise.
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

const MAX_MERCATOR_LAT = 85.05112878;

/** World pixel of a point at `zoom`. */
export function project(point: LatLng, zoom: number): Pt {
  const scale = TILE * 2 ** zoom;
  const lat = Math.min(MAX_MERCATOR_LAT, Math.max(-MAX_MERCATOR_LAT, point.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** The point at a world pixel at `zoom`. */
export function unproject(pt: Pt, zoom: number): LatLng {
  const scale = TILE * 2 ** zoom;
  const longitude = (pt.x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * pt.y) / scale;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { latitude, longitude: wrapLongitude(longitude) };
}

/** Screen pixel of `point` in `view`. */
export function toScreen(view: MapView, point: LatLng): Pt {
  const c = project(view.center, view.zoom);
  const p = project(point, view.zoom);
  return { x: p.x - c.x + view.width / 2, y: p.y - c.y + view.height / 2 };
}

/** The point under a screen pixel of `view`. */
export function fromScreen(view: MapView, pt: Pt): LatLng {
  const c = project(view.center, view.zoom);
  return unproject({ x: c.x + pt.x - view.width / 2, y: c.y + pt.y - view.height / 2 }, view.zoom);
}

/** The centre after dragging the map by (dx, dy) screen pixels. */
export function panned(view: MapView, dx: number, dy: number): LatLng {
  return fromScreen(view, { x: view.width / 2 - dx, y: view.height / 2 - dy });
}

/** Great-circle distance in metres. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const r = 6_371_000;
  const toRad = (d: number): number => (d * Math.PI) / 180;
  const dLat = toRad(b.latitude - a.latitude);
  const dLng = toRad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.min(1, Math.sqrt(h)));
}

const ll = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

/** The shore from north to south; the sea lies east of it. */
const COAST: LatLng[] = [
  ll(25.7, 51.552),
  ll(25.45, 51.545),
  ll(25.4, 51.54),
  ll(25.36, 51.538),
  ll(25.34, 51.54),
  ll(25.33, 51.5395),
  ll(25.322, 51.5405),
  ll(25.315, 51.5435),
  ll(25.305, 51.5445),
  ll(25.297, 51.543),
  ll(25.292, 51.54),
  ll(25.285, 51.548),
  ll(25.27, 51.565),
  ll(25.24, 51.59),
  ll(25.2, 51.61),
  ll(25.1, 51.62),
  ll(24.9, 51.622),
];

const SEA: LatLng[] = [...COAST, ll(24.9, 51.95), ll(25.7, 51.95)];

const PARKS: LatLng[][] = [
  [ll(25.2975, 51.5365), ll(25.2975, 51.5412), ll(25.2928, 51.5392), ll(25.2932, 51.5355)],
  [ll(25.3145, 51.5378), ll(25.3145, 51.5418), ll(25.3095, 51.5428), ll(25.3098, 51.5385)],
  [ll(25.3185, 51.5128), ll(25.3185, 51.5178), ll(25.3138, 51.5178), ll(25.3138, 51.5128)],
  [ll(25.2755, 51.5525), ll(25.2755, 51.5575), ll(25.2705, 51.5585), ll(25.2705, 51.553)],
];

/** Centre of the ring roads. */
const RING_CENTRE = ll(25.286, 51.533);
const RING_RADII_KM = [2.4, 4.3, 6.5, 9.5];
const RADIAL_BEARINGS = [190, 215, 245, 275, 305, 335, 358];

function offsetKm(from: LatLng, bearingDeg: number, km: number): LatLng {
  const b = (bearingDeg * Math.PI) / 180;
  const dLat = (km * Math.cos(b)) / 111.32;
  const dLng = (km * Math.sin(b)) / (111.32 * Math.cos((from.latitude * Math.PI) / 180));
  return ll(from.latitude + dLat, from.longitude + dLng);
}

function ring(km: number): LatLng[] {
  const points: LatLng[] = [];
  for (let deg = 150; deg <= 390; deg += 4) points.push(offsetKm(RING_CENTRE, deg, km));
  return points;
}

const CORNICHE: LatLng[] = COAST.slice(3, 12).map((p) => ll(p.latitude, p.longitude - 0.0016));

const MAJOR_ROADS: LatLng[][] = [
  ...RING_RADII_KM.map(ring),
  ...RADIAL_BEARINGS.map((b) => [offsetKm(RING_CENTRE, b, 0.8), offsetKm(RING_CENTRE, b, 14)]),
  CORNICHE,
  // The hall's own road, east to the corniche.
  [ll(25.3193, 51.5135), ll(25.3193, 51.5392)],
];

const STREET_STEP = 0.003;

function majorWidth(zoom: number): number {
  return Math.min(16, Math.max(1.5, 1.4 * 2 ** (zoom - 13)));
}

function minorWidth(zoom: number): number {
  return Math.min(9, 1.6 * 2 ** (zoom - 15));
}

/** Everything to draw for `view`, bottom layer first. */
export function mapShapes(view: MapView, places: readonly NamedPoint[] = []): Shape[] {
  const shapes: Shape[] = [];
  const screen = (pts: LatLng[]): Pt[] => pts.map((p) => toScreen(view, p));
  for (const park of PARKS) shapes.push({ kind: 'polygon', points: screen(park), fill: COLOURS.park });
  if (view.zoom >= 14) {
    const nw = fromScreen(view, { x: 0, y: 0 });
    const se = fromScreen(view, { x: view.width, y: view.height });
    const width = minorWidth(view.zoom);
    const GRID_STEP = view.zoom >= 16 ? STREET_STEP / 2 : STREET_STEP;
    const firstLat = Math.floor(se.latitude / GRID_STEP) * GRID_STEP;
    for (let lat = firstLat; lat <= nw.latitude + GRID_STEP; lat += GRID_STEP) {
      shapes.push({
        kind: 'polyline',
        points: screen([ll(lat, nw.longitude - GRID_STEP), ll(lat, se.longitude + GRID_STEP)]),
        stroke: COLOURS.minor,
        width,
        layer: 'street',
      });
    }
    const firstLng = Math.floor(nw.longitude / GRID_STEP) * GRID_STEP;
    for (let lng = firstLng; lng <= se.longitude + GRID_STEP; lng += GRID_STEP) {
      shapes.push({
        kind: 'polyline',
        points: screen([ll(nw.latitude + GRID_STEP, lng), ll(se.latitude - GRID_STEP, lng)]),
        stroke: COLOURS.minor,
        width,
        layer: 'street',
      });
    }
  }
  const width = majorWidth(view.zoom);
  for (const road of MAJOR_ROADS) {
    shapes.push({
      kind: 'polyline',
      points: screen(road),
      stroke: COLOURS.majorCasing,
      width: width + 2,
      layer: 'casing',
    });
  }
  for (const road of MAJOR_ROADS) {
    shapes.push({ kind: 'polyline', points: screen(road), stroke: COLOURS.major, width, layer: 'road' });
  }
  shapes.push({ kind: 'polygon', points: screen(SEA), fill: COLOURS.sea });
  shapes.push({
    kind: 'venue',
    at: toScreen(view, VENUE_POINT),
    size: Math.min(34, Math.max(14, 4 * (view.zoom - 10))),
  });
  if (view.zoom >= 13) {
    for (const place of places) {
      if (distanceMeters(place, VENUE_POINT) < 30) continue;
      shapes.push({ kind: 'dot', at: toScreen(view, place), label: place.name, id: place.id });
    }
  }
  return shapes;
}

const f = (n: number): string => (Math.round(n * 10) / 10).toString();

function pointsAttr(points: Pt[]): string {
  return points.map((p) => `${f(p.x)},${f(p.y)}`).join(' ');
}

/** SVG path of the red marker whose tip is at (0, 0). */
export const MARKER_PATH = 'M0 0C-2-6-11-13-11-22a11 11 0 0 1 22 0c0 9-9 16-11 22z';

function shapeSvg(shape: Shape): string {
  switch (shape.kind) {
    case 'polygon':
      return `<polygon points="${pointsAttr(shape.points)}" fill="${shape.fill}"/>`;
    case 'polyline':
      return `<polyline points="${pointsAttr(shape.points)}" fill="none" stroke="${shape.stroke}" stroke-width="${f(shape.width)}" stroke-linecap="round" stroke-linejoin="round"/>`;
    case 'venue': {
      const s = shape.size;
      return (
        `<rect x="${f(shape.at.x - s / 2)}" y="${f(shape.at.y - s / 2)}" width="${f(s)}" height="${f(s)}" rx="${f(s / 4)}" fill="${COLOURS.venue}" stroke="#fff" stroke-width="2"/>` +
        `<text x="${f(shape.at.x)}" y="${f(shape.at.y + s * 0.14)}" font-family="sans-serif" font-weight="700" font-size="${f(s * 0.36)}" fill="#33371D" text-anchor="middle">ZEV</text>`
      );
    }
    case 'dot':
      return `<circle cx="${f(shape.at.x)}" cy="${f(shape.at.y)}" r="4" fill="#525841"/>`;
  }
}

/** An SVG picture of `point` with a red marker, as a data address (the picture without a Google key). */
export function offlineStaticMapUrl(point: LatLng, width: number, height: number): string {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  const center = { latitude: clampLatitude(point.latitude), longitude: wrapLongitude(point.longitude) };
  const view: MapView = { center, zoom: OFFLINE_STATIC_ZOOM, width: w, height: h };
  const body = mapShapes(view).map(shapeSvg).join('');
  const marker = `<path transform="translate(${f(w / 2)} ${f(h / 2)})" d="${MARKER_PATH}" fill="${COLOURS.marker}" stroke="#fff" stroke-width="1.5"/><circle cx="${f(w / 2)}" cy="${f(h / 2 - 22)}" r="4" fill="#fff"/>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${COLOURS.land}"/>${body}${marker}</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
