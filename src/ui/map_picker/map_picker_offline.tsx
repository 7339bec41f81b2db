import { useMemo, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { showDialog } from '../../toolkit/dialogs';
import { useLocale } from '../../constants/i18n';
import { distanceMeters, mapShapes } from '../../platform/map_picker_geometry';
import { placeOf } from '../../platform/map_picker_places';
import type {
  KnownPlace,
  LatLng,
  MapPicker,
  PickedPlace,
  PickOptions,
  PlaceSearch,
} from '../../platform/map_picker_types';
import { OfflineMapSurface, useSize } from './offline_map_surface';
import { PickerChrome } from './picker_chrome';
import { normalised, useMapGestures } from './use_map_gestures';
import { usePlaceSearch } from './use_place_search';
import './map_picker.css';

/** A confirmed point this close to a known place takes that place's name. */
const NAMED_WITHIN_M = 150;

/** The picker of our own, used when no Google key is configured; `search` finds the server's places. */
export class OfflineMapPicker implements MapPicker {
  constructor(private readonly search: PlaceSearch) {}

  pick(options: PickOptions): Promise<PickedPlace | undefined> {
    return showDialog<PickedPlace>(
      (close) =>
        createPortal(<OfflinePicker options={options} search={this.search} close={close} />, document.body),
      { dismissible: true },
    );
  }
}

function coordinatesText(point: LatLng): string {
  return `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`;
}

function distanceText(m: number): string {
  return m < 1000 ? `${Math.round(m)} m` : `${(m / 1000).toFixed(1)} km`;
}

/**
 * The picker's screen: the shared chrome around the map of our own. The marker starts at the
 * form's point; a search result or an option moves it to that place, a tap on the map to that
 * point; Continue hands back the place chosen, or the marker's point named after a known place
 * within 150 m (its coordinates otherwise).
 */
function OfflinePicker(props: {
  options: PickOptions;
  search: PlaceSearch;
  close: (result?: PickedPlace) => void;
}): ReactNode {
  useLocale();
  const { options, close } = props;
  const [start] = useState(() => normalised(options.initial));
  const [chosen, setChosen] = useState<PickedPlace | undefined>(undefined);
  const [showOptions, setShowOptions] = useState(false);
  const [surfaceRef, size] = useSize();
  const places = usePlaceSearch(props.search, options.initialText ?? '');
  const map = useMapGestures(start, size, () => setChosen(undefined));
  const { view, pin } = map;
  const known = places.known;

  const shapes = useMemo(
    () =>
      mapShapes(
        { center: view.center, zoom: view.zoom, width: size.width, height: size.height },
        known.map((k) => ({ id: k.id, name: k.name, latitude: k.latitude, longitude: k.longitude })),
      ),
    [view.center, view.zoom, size.width, size.height, known],
  );

  const moveTo = (point: LatLng, place: PickedPlace | undefined): void => {
    map.moveTo(point);
    setChosen(place);
  };

  const chooseSearchResult = (k: KnownPlace): void => {
    const place = placeOf(k);
    moveTo(place, place);
    places.showText(k.name);
    options.onSearchPicked(place);
  };

  const nearest = useMemo(
    () =>
      known
        .map((k) => ({ place: k, meters: distanceMeters(pin, k) }))
        .sort((a, b) => a.meters - b.meters)
        .slice(0, 5),
    [known, pin],
  );

  const confirm = (): void => {
    if (chosen && chosen.latitude === pin.latitude && chosen.longitude === pin.longitude) {
      close(chosen);
      return;
    }
    const near = nearest[0];
    const named = near !== undefined && near.meters <= NAMED_WITHIN_M ? near.place : undefined;
    close({
      latitude: pin.latitude,
      longitude: pin.longitude,
      formattedAddress: named ? placeOf(named).formattedAddress : coordinatesText(pin),
      placeId: '',
      addressComponents: [],
      types: [],
    });
  };

  return (
    <PickerChrome
      query={places.query}
      onQuery={places.type}
      clearable
      results={places.results.map((r) => ({
        key: r.id,
        name: r.name,
        address: r.address,
        choose: () => chooseSearchResult(r),
      }))}
      caption={chosen?.formattedAddress ?? coordinatesText(pin)}
      onBack={() => close(undefined)}
      onOptions={() => setShowOptions(true)}
      onConfirm={confirm}
      options={
        showOptions
          ? nearest.map(({ place, meters }) => ({
              key: place.id,
              name: place.name,
              address: (
                <>
                  {place.address} · <bdi>{distanceText(meters)}</bdi>
                </>
              ),
              choose: () => {
                moveTo(place, placeOf(place));
                setShowOptions(false);
              },
            }))
          : undefined
      }
      optionsTestId="mappicker-options-dialog"
      onOptionsDismiss={() => setShowOptions(false)}
    >
      <OfflineMapSurface
        surfaceRef={surfaceRef}
        size={size}
        view={view}
        shapes={shapes}
        pin={pin}
        handlers={map.handlers}
        changeZoom={map.changeZoom}
      />
    </PickerChrome>
  );
}
