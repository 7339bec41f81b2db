// Opens the full-screen map picker of this build: Google Maps with a key, the picker of our own in a
// development build without one.
import { googleKey } from '../../platform/map_picker';
import type { MapPicker, PlaceSearch } from '../../platform/map_picker_types';

/**
 * Loads the picker for this build (its code is only fetched when the customer opens it); the
 * picker of our own searches with `search`.
 */
export async function mapPicker(search: PlaceSearch): Promise<MapPicker> {
  const key = googleKey();
  if (key) {
    const { GoogleMapPicker } = await import('./map_picker_google');
    return new GoogleMapPicker(key);
  }
  // Spelt out (not DEVELOPMENT_BUILD) so that a release build drops the offline picker's code.
  if (import.meta.env.MODE !== 'production') {
    const { OfflineMapPicker } = await import('./map_picker_offline');
    return new OfflineMapPicker(search);
  }
  throw new Error('This build has no map');
}
