import { describe, expect, it } from 'vitest';
import {
  VENUE_POINT,
  clampLatitude,
  distanceMeters,
  fromScreen,
  mapShapes,
  offlineStaticMapUrl,
  panned,
  toScreen,
  wrapLongitude,
  type MapView,
} from './map_picker_geometry';

describe('point limits', () => {
  it.each([
    [51.5, 51.5],
    [180, -180],
    [-180, -180],
    [190, -170],
    [-190, 170],
    [540, -180],
    [725, 5],
  ])('longitude %d wraps to %d', (input, expected) => {
    expect(wrapLongitude(input)).toBeCloseTo(expected, 9);
  });

  it.each([
    [25.3, 25.3],
    [95, 90],
    [-120, -90],
  ])('latitude %d is limited to %d', (input, expected) => {
    expect(clampLatitude(input)).toBe(expected);
  });
});

describe('projection', () => {
  const view: MapView = { center: VENUE_POINT, zoom: 16, width: 390, height: 600 };

  it('puts the centre in the middle of the view and reads taps back as points', () => {
    const mid = toScreen(view, VENUE_POINT);
    expect(mid.x).toBeCloseTo(195, 6);
    expect(mid.y).toBeCloseTo(300, 6);
    const tapped = fromScreen(view, { x: 300, y: 120 });
    const back = toScreen(view, tapped);
    expect(back.x).toBeCloseTo(300, 6);
    expect(back.y).toBeCloseTo(120, 6);
    // East is to the right and north is up.
    expect(tapped.longitude).toBeGreaterThan(VENUE_POINT.longitude);
    expect(tapped.latitude).toBeGreaterThan(VENUE_POINT.latitude);
  });

  it('moves the map with the finger: dragging left shows what lies east', () => {
    const centre = panned(view, -100, 0);
    expect(centre.longitude).toBeGreaterThan(VENUE_POINT.longitude);
    expect(centre.latitude).toBeCloseTo(VENUE_POINT.latitude, 9);
  });

  it('measures about 11.1 km per tenth of a degree of latitude', () => {
    const north = { latitude: VENUE_POINT.latitude + 0.1, longitude: VENUE_POINT.longitude };
    expect(distanceMeters(VENUE_POINT, north)).toBeGreaterThan(11_000);
    expect(distanceMeters(VENUE_POINT, north)).toBeLessThan(11_200);
  });
});

describe('vector map', () => {
  it('draws the street grid only when close in', () => {
    const grid = (zoom: number): number =>
      mapShapes({ center: VENUE_POINT, zoom, width: 390, height: 600 }).filter(
        (s) => s.kind === 'polyline' && s.layer === 'street',
      ).length;
    expect(grid(12)).toBe(0);
    expect(grid(17)).toBeGreaterThan(4);
  });

  it('labels known places but not the hall twice', () => {
    const places = [
      { id: 'hall', name: 'Hall', ...VENUE_POINT },
      { id: 'park', name: 'Park', latitude: 25.3121, longitude: 51.5402 },
    ];
    const dots = mapShapes({ center: VENUE_POINT, zoom: 15, width: 390, height: 600 }, places).filter(
      (s) => s.kind === 'dot',
    );
    expect(dots.map((d) => (d.kind === 'dot' ? d.id : ''))).toEqual(['park']);
  });

  it('makes the picture an SVG of the asked size with the red marker in its middle', () => {
    const url = offlineStaticMapUrl({ latitude: 25.33, longitude: 411.5 }, 358, 195);
    expect(url.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
    const svg = decodeURIComponent(url.slice(url.indexOf(',') + 1));
    expect(svg).toContain('width="358" height="195"');
    expect(svg).toContain('translate(179 97.5)');
    expect(svg).toContain('#E53935');
    expect(svg).not.toContain('NaN');
  });
});
