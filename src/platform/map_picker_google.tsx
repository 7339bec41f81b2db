/*
 * Lets the user pick a point by moving a Google map under a pin fixed at the middle of the screen.
 * The map, places and geocoding libraries load together once the dialog is mounted, and the
 * handlers reach them through one ref that stays undefined until the map is built. Choosing a
 * suggestion or a nearby place remembers that place and pans the map to it. Confirming reads the
 * map centre and compares it with the remembered place: a match returns that place, anything else
 * is looked up by the geocoder.
 */
import { tr } from '../constants/i18n';
import { Loader, type Library } from '@googlemaps/js-api-loader';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { showDialog } from '../toolkit/dialogs';
import { currentLocale, useLocale } from '../constants/i18n';
import { GooglePlaces, type NearbyPlace, type PlaceSuggestion, type PlacesLibrary } from './google_places';
import { COLOURS, MARKER_PATH } from './map_picker_geometry';
import {
  PICKER_MAX_ZOOM,
  PICKER_MIN_ZOOM,
  PICKER_TEXTS,
  type AddressComponent,
  type LatLng,
  type MapPicker,
  type PickedPlace,
  type PickOptions,
} from './map_picker_types';
import './map_picker.css';

/*
 * The few parts of the Google Maps JavaScript API this picker uses, typed here so the app carries no
 * ambient Google typings. Places go through google_places.ts (the current Places API).
 */
interface GLatLng {
  lat(): number;
  lng(): number;
}
interface GComponent {
  long_name: string;
  short_name: string;
  types: string[];
}
/**
 * Each field may be absent, which is why placeFromGeocoder supplies a default for each one it
 * reads.
 */
interface GGeocoderResult {
  place_id?: string;
  formatted_address?: string;
  types?: string[];
  address_components?: GComponent[];
  geometry?: { location?: GLatLng };
}
interface GMap {
  getCenter(): GLatLng | undefined;
  panTo(at: { lat: number; lng: number }): void;
}
interface MapsLib {
  Map: new (el: HTMLElement, options: Record<string, unknown>) => GMap;
}
interface GeocodingLib {
  Geocoder: new () => { geocode(request: Record<string, unknown>): Promise<{ results: GGeocoderResult[] }> };
}

/**
 * Shared by the whole module and created on the first load, so the key and language of that first
 * call hold for later ones too.
 */
let loader: Loader | undefined;

/**
 * The cast to T is unchecked: the caller must pair the type with the library name, as in MapsLib
 * with 'maps'. A failed import rejects here and is caught by the effect in GooglePicker.
 */
async function load<T>(key: string, name: Library): Promise<T> {
  loader ??= new Loader({
    apiKey: key,
    version: 'weekly',
    language: currentLocale() === 'ar_QA' ? 'ar' : 'en',
  });
  // The loader's own typings name Google's ambient namespace, which this app does not ship.
  return (await loader.importLibrary(name)) as T;
}

/** The picked place a geocoder result describes. */
function placeFromGeocoder(g: GGeocoderResult, fallback: LatLng): PickedPlace {
  // A result without a location takes the point that was asked about, so the place always has
  // coordinates.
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

/** Google Maps with Places search; used when a Google key is configured. */
export class GoogleMapPicker implements MapPicker {
  constructor(private readonly key: string) {}

  /**
   * The dialog's close function is handed to the component, and whatever it is called with becomes
   * the result. The portal renders under document.body, outside the layout of the page that opened
   * it.
   */
  pick(options: PickOptions): Promise<PickedPlace | undefined> {
    return showDialog<PickedPlace>(
      (close) =>
        createPortal(<GooglePicker apiKey={this.key} options={options} close={close} />, document.body),
      { dismissible: true },
    );
  }
}

/**
 * Set in one go after the map exists, so a handler that finds it can use all three parts without
 * checking them one by one.
 */
interface Loaded {
  map: GMap;
  places: GooglePlaces;
  geocoding: GeocodingLib;
}

function GooglePicker(props: {
  apiKey: string;
  options: PickOptions;
  close: (r?: PickedPlace) => void;
}): ReactNode {
  useLocale();
  const { apiKey, options, close } = props;
  // The div Google draws into; React renders no children there, so the two do not compete for its
  // content.
  const mapRef = useRef<HTMLDivElement | null>(null);
  const loaded = useRef<Loaded | undefined>(undefined);
  // The place last chosen from the suggestions or the nearby list. It is not cleared when the map
  // is dragged; confirm finds out by comparing coordinates whether it still applies.
  const chosen = useRef<PickedPlace | undefined>(undefined);
  // Holds the callback of the first render, as does the ref for the initial point below. The load
  // effect can therefore depend on the key alone, and a new options object does not rebuild the
  // map.
  const onSearchPicked = useRef(options.onSearchPicked);
  // Set when loading fails. It only hides the pin; with nothing in the loaded ref, confirm then
  // closes without a place.
  const [failed, setFailed] = useState(false);
  // Undefined keeps the options dialog closed, while an empty array opens it with an empty list.
  const [nearby, setNearby] = useState<NearbyPlace[] | undefined>(undefined);
  const [query, setQuery] = useState(options.initialText ?? '');
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const initial = useRef(options.initial);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const [maps, places, geocoding] = await Promise.all([
          load<MapsLib>(apiKey, 'maps'),
          load<PlacesLibrary>(apiKey, 'places'),
          load<GeocodingLib>(apiKey, 'geocoding'),
        ]);
        // The dialog may have been closed while the libraries were loading. Going on would build a
        // map for an element that is gone.
        if (!live || !mapRef.current) return;
        const start = initial.current;
        const map = new maps.Map(mapRef.current, {
          center: { lat: start.latitude, lng: start.longitude },
          zoom: 16,
          minZoom: PICKER_MIN_ZOOM,
          maxZoom: PICKER_MAX_ZOOM,
          mapTypeId: 'roadmap',
          gestureHandling: 'greedy',
          streetViewControl: false,
          mapTypeControl: false,
          fullscreenControl: false,
        });
        const language = currentLocale() === 'ar_QA' ? 'ar' : 'en';
        loaded.current = { map, places: new GooglePlaces(places, language), geocoding };
      } catch (error) {
        // Reached by a failed library load as well as by an error while the map is built.
        console.error('Google Maps could not be loaded', error);
        if (live) setFailed(true);
      }
    })();
    return () => {
      live = false;
    };
  }, [apiKey]);

  const search = async (text: string): Promise<void> => {
    // The text is stored before the check for a loaded map, so typing works while the libraries
    // are still loading; only the suggestions have to wait.
    setQuery(text);
    const current = loaded.current;
    if (!current) return;
    const found = await current.places.suggest(text, centre() ?? initial.current);
    // undefined: a later search has started; its answer is the one to show.
    if (found !== undefined) setSuggestions(found);
  };

  const chooseSuggestion = async (suggestion: PlaceSuggestion): Promise<void> => {
    const current = loaded.current;
    if (!current) return;
    // The list closes and the box fills before the place is fetched, so the choice shows at once
    // even when the answer is slow.
    setSuggestions([]);
    setQuery(suggestion.secondary ? `${suggestion.primary}, ${suggestion.secondary}` : suggestion.primary);
    try {
      const place = await current.places.choose(suggestion, centre() ?? initial.current);
      // Remembered before the map pans, so that confirm can recognise the centre as this place
      // once the map has arrived.
      chosen.current = place;
      current.map.panTo({ lat: place.latitude, lng: place.longitude });
      onSearchPicked.current(place);
    } catch (error) {
      console.error('The place could not be read', error);
    }
  };

  // Gives undefined until the map is loaded. Searches then fall back to the initial point, confirm
  // closes empty-handed and openOptions does nothing.
  const centre = (): LatLng | undefined => {
    const c = loaded.current?.map.getCenter();
    return c ? { latitude: c.lat(), longitude: c.lng() } : undefined;
  };

  const confirm = async (): Promise<void> => {
    const at = centre();
    const current = loaded.current;
    if (!at || !current) {
      close(undefined);
      return;
    }
    const picked = chosen.current;
    // The map may hand back a centre that differs from the requested one by rounding, hence a
    // tolerance instead of equality; 1e-7 degrees of latitude is about a centimetre. With a place
    // at 25.2854 and a centre at 25.2855 the difference is 1e-4, so the map was moved and the
    // point is geocoded.
    if (
      picked &&
      Math.abs(picked.latitude - at.latitude) < 1e-7 &&
      Math.abs(picked.longitude - at.longitude) < 1e-7
    ) {
      close(picked);
      return;
    }
    try {
      const geocoder = new current.geocoding.Geocoder();
      const { results } = await geocoder.geocode({ location: { lat: at.latitude, lng: at.longitude } });
      const first = results[0];
      // The geocoder's own location can lie away from the pin, for example on the building it
      // names, so the centre is written over it and only the address details are kept. With no
      // result the bare point is returned.
      close(first ? { ...placeFromGeocoder(first, at), latitude: at.latitude, longitude: at.longitude } : at);
    } catch {
      // A failed lookup does not block the user: the point alone is a valid PickedPlace.
      close(at);
    }
  };

  const openOptions = (): void => {
    const current = loaded.current;
    const at = centre();
    if (!current || !at) return;
    // Storing the answer is what opens the dialog, so it appears only after the places have
    // arrived.
    void current.places.nearby(at).then(setNearby);
  };

  return (
    <div className="mappicker" data-testid="mappicker" role="dialog" aria-modal="true">
      <header className="mappicker__bar">
        <button
          type="button"
          className="mappicker__back"
          aria-label={tr('go_back')}
          data-testid="mappicker-back"
          onClick={() => close(undefined)}
        >
          ‹
        </button>
        <div className="mappicker__search">
          <input
            type="search"
            className="mappicker__input"
            data-testid="mappicker-search"
            placeholder={PICKER_TEXTS.searchHint}
            aria-label={PICKER_TEXTS.searchHint}
            value={query}
            autoComplete="off"
            onChange={(e) => void search(e.target.value)}
          />
        </div>
      </header>
      {suggestions.length > 0 && (
        <ul className="mappicker__results" data-testid="mappicker-results">
          {suggestions.map((s) => (
            <li key={s.placeId}>
              <button
                type="button"
                className="mappicker__result"
                data-testid="mappicker-result"
                onClick={() => void chooseSuggestion(s)}
              >
                <span className="mappicker__result-name">{s.primary}</span>
                <span className="mappicker__result-address">{s.secondary}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="mappicker__surface">
        <div className="mappicker__gmap" ref={mapRef} />
        {!failed && (
          <svg className="mappicker__center-pin" viewBox="-13 -36 26 36" aria-hidden="true">
            <path d={MARKER_PATH} fill={COLOURS.marker} stroke="#fff" strokeWidth="1.5" />
          </svg>
        )}
      </div>
      <footer className="mappicker__footer">
        <div className="mappicker__place">
          <span className="mappicker__place-text" />
          <button
            type="button"
            className="mappicker__options"
            aria-label={PICKER_TEXTS.optionsTitle}
            data-testid="mappicker-options"
            onClick={openOptions}
          >
            ⋮
          </button>
        </div>
        <button
          type="button"
          className="mappicker__confirm"
          data-testid="mappicker-confirm"
          onClick={() => void confirm()}
        >
          {PICKER_TEXTS.confirm}
        </button>
      </footer>
      {nearby !== undefined && (
        <div
          className="mappicker__backdrop"
          onClick={(e) => {
            // Clicks inside the dialog bubble up to this handler too; only one on the backdrop
            // itself has the same target and currentTarget.
            if (e.target === e.currentTarget) setNearby(undefined);
          }}
        >
          <div className="mappicker__dialog" role="dialog" aria-modal="true">
            <h2 className="mappicker__dialog-title">{PICKER_TEXTS.optionsTitle}</h2>
            <ul className="mappicker__dialog-list">
              {nearby.map((n, i) => (
                <li key={n.place.placeId || i}>
                  <button
                    type="button"
                    className="mappicker__result"
                    onClick={() => {
                      const place = n.place;
                      // Same steps as for a suggestion, except that onSearchPicked is not called,
                      // because this choice did not come from the search.
                      chosen.current = place;
                      loaded.current?.map.panTo({ lat: place.latitude, lng: place.longitude });
                      setNearby(undefined);
                    }}
                  >
                    <span className="mappicker__result-name">{n.name}</span>
                    <span className="mappicker__result-address">{n.address}</span>
                  </button>
                </li>
              ))}
            </ul>
          </div>
        </div>
      )}
    </div>
  );
}
