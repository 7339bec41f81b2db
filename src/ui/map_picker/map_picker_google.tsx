import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { showDialog } from '../../toolkit/dialogs';
import { currentLocale, useLocale } from '../../constants/i18n';
import {
  GooglePlaces,
  type NearbyPlace,
  type PlaceSuggestion,
  type PlacesLibrary,
} from '../../platform/google_places';
import { COLOURS, MARKER_PATH } from '../../platform/map_picker_geometry';
import {
  PICKER_MAX_ZOOM,
  PICKER_MIN_ZOOM,
  type LatLng,
  type MapPicker,
  type PickedPlace,
  type PickOptions,
} from '../../platform/map_picker_types';
import {
  load,
  placeFromGeocoder,
  type GeocodingLib,
  type GMap,
  type MapsLib,
} from '../../platform/google_maps';
import { PickerChrome } from './picker_chrome';
import './map_picker.css';

/** Google Maps with Places search; used when a Google key is configured. */
export class GoogleMapPicker implements MapPicker {
  constructor(private readonly key: string) {}

  pick(options: PickOptions): Promise<PickedPlace | undefined> {
    return showDialog<PickedPlace>(
      (close) =>
        createPortal(<GooglePicker apiKey={this.key} options={options} close={close} />, document.body),
      { dismissible: true },
    );
  }
}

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
  const mapRef = useRef<HTMLDivElement | null>(null);
  const loaded = useRef<Loaded | undefined>(undefined);
  const chosen = useRef<PickedPlace | undefined>(undefined);
  const onSearchPicked = useRef(options.onSearchPicked);
  const [failed, setFailed] = useState(false);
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
        console.error('Google Maps could not be loaded', error);
        if (live) setFailed(true);
      }
    })();
    return () => {
      live = false;
    };
  }, [apiKey]);

  const search = async (text: string): Promise<void> => {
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
    setSuggestions([]);
    setQuery(suggestion.secondary ? `${suggestion.primary}, ${suggestion.secondary}` : suggestion.primary);
    try {
      const place = await current.places.choose(suggestion, centre() ?? initial.current);
      chosen.current = place;
      current.map.panTo({ lat: place.latitude, lng: place.longitude });
      onSearchPicked.current(place);
    } catch (error) {
      console.error('The place could not be read', error);
    }
  };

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
      close(first ? { ...placeFromGeocoder(first, at), latitude: at.latitude, longitude: at.longitude } : at);
    } catch {
      close(at);
    }
  };

  const openOptions = (): void => {
    const current = loaded.current;
    const at = centre();
    if (!current || !at) return;
    void current.places.nearby(at).then(setNearby);
  };

  return (
    <PickerChrome
      query={query}
      onQuery={(text) => void search(text)}
      results={suggestions.map((s) => ({
        key: s.placeId,
        name: s.primary,
        address: s.secondary,
        choose: () => void chooseSuggestion(s),
      }))}
      onBack={() => close(undefined)}
      onOptions={openOptions}
      onConfirm={() => void confirm()}
      options={nearby?.map((n, i) => ({
        key: n.place.placeId || String(i),
        name: n.name,
        address: n.address,
        choose: () => {
          const place = n.place;
          chosen.current = place;
          loaded.current?.map.panTo({ lat: place.latitude, lng: place.longitude });
          setNearby(undefined);
        },
      }))}
      onOptionsDismiss={() => setNearby(undefined)}
    >
      <div className="mappicker__surface">
        <div className="mappicker__gmap" ref={mapRef} />
        {!failed && (
          <svg className="mappicker__center-pin" viewBox="-13 -36 26 36" aria-hidden="true">
            <path d={MARKER_PATH} fill={COLOURS.marker} stroke="#fff" strokeWidth="1.5" />
          </svg>
        )}
      </div>
    </PickerChrome>
  );
}
