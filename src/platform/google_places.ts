/**
 * Search and nearby places over the current Places API of the Maps JavaScript API ("Places API
 * (New)": `AutocompleteSuggestion`, `Place.fetchFields`, `Place.searchNearby`). The older
 * `places.Autocomplete` widget and `PlacesService.nearbySearch` are not offered to Google projects
 * created since March 2025. The picker's screen (map_picker_google.tsx) draws the results itself.
 */
import type { AddressComponent, LatLng, PickedPlace } from './map_picker_types';

/*
 * The parts of the "places" library used here, typed here so the app carries no ambient Google
 * typings.
 */
interface GLatLng {
  lat(): number;
  lng(): number;
}
interface GFormattableText {
  text: string;
}
interface GAddressComponent {
  longText: string | null;
  shortText: string | null;
  types: string[];
}
/** A `google.maps.places.Place` after `fetchFields` or from `searchNearby`. */
export interface GPlace {
  id?: string;
  displayName?: string | null;
  formattedAddress?: string | null;
  shortFormattedAddress?: string | null;
  location?: GLatLng | null;
  addressComponents?: GAddressComponent[] | null;
  types?: string[] | null;
  fetchFields(request: { fields: string[] }): Promise<{ place: GPlace }>;
}
interface GPlacePrediction {
  placeId: string;
  text: GFormattableText;
  mainText?: GFormattableText | null;
  secondaryText?: GFormattableText | null;
  toPlace(): GPlace;
}
interface GAutocompleteSuggestion {
  placePrediction?: GPlacePrediction | null;
}
export interface PlacesLibrary {
  AutocompleteSuggestion: {
    fetchAutocompleteSuggestions(request: Record<string, unknown>): Promise<{
      suggestions: GAutocompleteSuggestion[];
    }>;
  };
  AutocompleteSessionToken: new () => object;
  Place: {
    searchNearby(request: Record<string, unknown>): Promise<{ places: GPlace[] }>;
  };
}

/** One line of the search's list. */
export interface PlaceSuggestion {
  placeId: string;
  /** The place's name (or the whole text when the API gives no parts). */
  primary: string;
  /** Its area or address; may be empty. */
  secondary: string;
  readonly prediction: GPlacePrediction;
}

/** One place of the "nearby" list. */
export interface NearbyPlace {
  name: string;
  address: string;
  place: PickedPlace;
}

/** The fields a chosen place is read with (the Place Details call of the search session). */
export const DETAIL_FIELDS = [
  'id',
  'displayName',
  'formattedAddress',
  'location',
  'addressComponents',
  'types',
];
/** The fields of the nearby list. */
export const NEARBY_FIELDS = [
  'id',
  'displayName',
  'formattedAddress',
  'shortFormattedAddress',
  'location',
  'types',
];
/** How far around the map's centre the search prefers places, and the nearby list looks. */
export const SEARCH_BIAS_METRES = 20_000;
export const NEARBY_METRES = 200;
export const NEARBY_COUNT = 20;

/** The picked place a Place record describes; `fallback` where it has no location. */
export function placeFrom(place: GPlace, fallback: LatLng): PickedPlace {
  const at = place.location;
  const components: AddressComponent[] = (place.addressComponents ?? []).map((c) => ({
    longName: c.longText ?? '',
    shortName: c.shortText ?? '',
    types: c.types,
  }));
  return {
    latitude: at ? at.lat() : fallback.latitude,
    longitude: at ? at.lng() : fallback.longitude,
    placeId: place.id ?? '',
    formattedAddress: place.formattedAddress ?? place.displayName ?? '',
    addressComponents: components,
    types: place.types ?? [],
  };
}

/**
 * The picker's searches. One session token covers a run of typing and the details of the place
 * picked from it (Google bills them as one session); picking ends the session.
 */
export class GooglePlaces {
  private session: object;
  private latest = 0;

  constructor(
    private readonly lib: PlacesLibrary,
    /** "en" or "ar": the language of names and addresses. */
    private readonly language: string,
    /** The country the search keeps to. */
    private readonly region = 'qa',
  ) {
    this.session = new lib.AutocompleteSessionToken();
  }

  /**
   * Suggestions for what is typed, preferring places near `near`. undefined when a later call has
   * started meanwhile (its answer is the one to show); empty for blank input or a failed search.
   */
  async suggest(input: string, near: LatLng): Promise<PlaceSuggestion[] | undefined> {
    const call = ++this.latest;
    const text = input.trim();
    if (text === '') return [];
    let suggestions: GAutocompleteSuggestion[];
    try {
      ({ suggestions } = await this.lib.AutocompleteSuggestion.fetchAutocompleteSuggestions({
        input: text,
        sessionToken: this.session,
        language: this.language,
        region: this.region,
        includedRegionCodes: [this.region],
        locationBias: { center: { lat: near.latitude, lng: near.longitude }, radius: SEARCH_BIAS_METRES },
      }));
    } catch (error) {
      console.error('Place search failed', error);
      suggestions = [];
    }
    if (call !== this.latest) return undefined;
    const out: PlaceSuggestion[] = [];
    for (const s of suggestions) {
      const p = s.placePrediction;
      if (!p) continue;
      out.push({
        placeId: p.placeId,
        primary: p.mainText?.text ?? p.text.text,
        secondary: p.mainText ? (p.secondaryText?.text ?? '') : '',
        prediction: p,
      });
    }
    return out;
  }

  /** The place behind a suggestion, with its position and address; ends the search session. */
  async choose(suggestion: PlaceSuggestion, fallback: LatLng): Promise<PickedPlace> {
    this.latest++;
    try {
      const { place } = await suggestion.prediction.toPlace().fetchFields({ fields: DETAIL_FIELDS });
      return placeFrom(place, fallback);
    } finally {
      this.session = new this.lib.AutocompleteSessionToken();
    }
  }

  /** Places around `at` (the picker's "other options"); empty when the search fails. */
  async nearby(at: LatLng): Promise<NearbyPlace[]> {
    try {
      const { places } = await this.lib.Place.searchNearby({
        fields: NEARBY_FIELDS,
        locationRestriction: { center: { lat: at.latitude, lng: at.longitude }, radius: NEARBY_METRES },
        maxResultCount: NEARBY_COUNT,
        language: this.language,
        region: this.region,
      });
      return places.map((p) => ({
        name: p.displayName ?? '',
        address: p.shortFormattedAddress ?? p.formattedAddress ?? '',
        place: placeFrom(p, at),
      }));
    } catch (error) {
      console.error('Nearby search failed', error);
      return [];
    }
  }
}
