// The Google Maps engine of the map picker: the loader of Google's libraries, the parts of their API the
// picker uses, and the picked place a geocoder result describes.
import { Loader, type Library } from '@googlemaps/js-api-loader';
import { currentLocale } from '../constants/i18n';
import type { AddressComponent, LatLng, PickedPlace } from './map_picker_types';

/*
 * The few parts of the Google Maps JavaScript API this picker uses, typed here so the app carries no
 * ambient Google typings. Places go through google_places.ts (the current Places API); the picker's
 * screen is src/ui/map_picker/map_picker_google.tsx.
 */
export interface GLatLng {
  lat(): number;
  lng(): number;
}
export interface GComponent {
  long_name: string;
  short_name: string;
  types: string[];
}
export interface GGeocoderResult {
  place_id?: string;
  formatted_address?: string;
  types?: string[];
  address_components?: GComponent[];
  geometry?: { location?: GLatLng };
}
export interface GMap {
  getCenter(): GLatLng | undefined;
  panTo(at: { lat: number; lng: number }): void;
}
export interface MapsLib {
  Map: new (el: HTMLElement, options: Record<string, unknown>) => GMap;
}
export interface GeocodingLib {
  Geocoder: new () => { geocode(request: Record<string, unknown>): Promise<{ results: GGeocoderResult[] }> };
}

let loader: Loader | undefined;

export async function load<T>(key: string, name: Library): Promise<T> {
  loader ??= new Loader({
    apiKey: key,
    version: 'weekly',
    language: currentLocale() === 'ar_QA' ? 'ar' : 'en',
  });
  // The loader's own typings name Google's ambient namespace, which this app does not ship.
  return (await loader.importLibrary(name)) as T;
}

/** The picked place a geocoder result describes. */
export function placeFromGeocoder(g: GGeocoderResult, fallback: LatLng): PickedPlace {
  const at = g.geometry?.location;
  const components: AddressComponent[] = (g.address_components ?? []).map((c) => ({
    longName: c.long_name,
    shortName: c.short_name,
    types: c.types,
  }));
  return {
    latitude: at ? at.lat() : fallback.latitude,
    longitude: at ? at.lng() : fallback.longitude,
    placeId: g.place_id ?? '',
    formattedAddress: g.formatted_address ?? '',
    addressComponents: components,
    types: g.types ?? [],
  };
}
