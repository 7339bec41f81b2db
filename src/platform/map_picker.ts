/**
 * Whether this build has a map, and the static map picture of a point. The full-screen picker is
 * opened by `mapPicker()` of src/ui/map_picker/map_picker.ts, over one of two engines:
 *
 * With a Google key in `config.googleMapsApiKey` the picker is Google Maps with Places search and the
 * picture comes from Google's static map service. Without a key the app uses a picker of its own: a
 * vector map of the hall's surroundings drawn on the device, with a search over the places the
 * server knows — so the address form works with no outside service.
 */
import { config, DEVELOPMENT_BUILD } from '../config';
import { offlineStaticMapUrl } from './map_picker_geometry';
import { STATIC_MAP_ZOOM, type LatLng } from './map_picker_types';

export * from './map_picker_types';

/** The Google key, when one of the expected form is configured. */
export function googleKey(): string | undefined {
  const key = config.googleMapsApiKey?.trim();
  return key ? key : undefined;
}

/**
 * Whether this build has a map: with a Google key, or in a development build (the offline picker).
 * A release build without a key has none; the address form then goes by the device's position.
 */
export function hasMap(): boolean {
  return googleKey() !== undefined || DEVELOPMENT_BUILD;
}

/**
 * Address of the picture of `point` with a red marker, `width` x `height` CSS pixels drawn at
 * twice the density.
 */
export function staticMapUrl(point: LatLng, width: number, height: number, language: string): string {
  const key = googleKey();
  if (!key) return offlineStaticMapUrl(point, width, height);
  const w = Math.max(1, Math.min(640, Math.round(width)));
  const h = Math.max(1, Math.min(640, Math.round(height)));
  const at = `${point.latitude},${point.longitude}`;
  const query = new URLSearchParams({
    center: at,
    zoom: String(STATIC_MAP_ZOOM),
    size: `${w}x${h}`,
    scale: '2',
    maptype: 'roadmap',
    markers: `color:red|${at}`,
    language,
    key,
  });
  return `https://maps.googleapis.com/maps/api/staticmap?${query.toString()}`;
}
