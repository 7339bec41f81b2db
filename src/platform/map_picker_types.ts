/** What the map picker adapters share: the place record, the options and the fixed texts. */

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface AddressComponent {
  longName: string;
  shortName: string;
  types: string[];
}

/** A place handed back by the picker. Only the point is required. */
export interface PickedPlace extends LatLng {
  formattedAddress?: string;
  placeId?: string;
  addressComponents?: AddressComponent[];
  types?: string[];
}

/** A place the server knows (the development server's stand-in for a place search service). */
export interface KnownPlace {
  id: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  types: string[];
}

/** Searches the places the server knows; every place for an empty query, none when the answer fails. */
export type PlaceSearch = (query: string) => Promise<KnownPlace[]>;

export interface PickOptions {
  /** Where the map opens. */
  initial: LatLng;
  /** Text shown in the search box at first (the edited address). */
  initialText?: string;
  /** Called as soon as a place is chosen in the search, before the picker is closed. */
  onSearchPicked: (place: PickedPlace) => void;
}

/** Zoom range the picker allows. */
export const PICKER_MIN_ZOOM = 10;
export const PICKER_MAX_ZOOM = 20;
/** Zoom the static picture is asked for. */
export const STATIC_MAP_ZOOM = 25;

export interface MapPicker {
  /** Opens the picker; resolves with the place confirmed, or undefined when it was left with back. */
  pick(options: PickOptions): Promise<PickedPlace | undefined>;
}
