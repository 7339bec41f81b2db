/*
 * Draws a map of its own as SVG and lets the user set a pin on it, by tapping, searching or
 * choosing from a list of near places. Centre, zoom and measured size form the view, from which
 * the shapes and the pin's screen position are computed on render. Dragging moves the centre and
 * leaves the pin on its point; a tap moves the pin and leaves the centre. The known places are
 * fetched once with an empty query and feed the labels, the list of near places and the naming of
 * a confirmed point.
 */
import { tr } from '../constants/i18n';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { showDialog } from '../toolkit/dialogs';
import { useLocale } from '../constants/i18n';
import {
  COLOURS,
  MARKER_PATH,
  clampLatitude,
  distanceMeters,
  fromScreen,
  mapShapes,
  panned,
  toScreen,
  wrapLongitude,
  type MapView,
  type Shape,
} from './map_picker_geometry';
import { placeOf } from './map_picker_places';
import {
  PICKER_MAX_ZOOM,
  PICKER_MIN_ZOOM,
  PICKER_TEXTS,
  type KnownPlace,
  type LatLng,
  type MapPicker,
  type PlaceSearch,
  type PickedPlace,
  type PickOptions,
} from './map_picker_types';
import './map_picker.css';

/** Zoom the picker opens at: the street grid and the named places show. */
const START_ZOOM = 16;
/** A press that moves less than this is a tap that moves the marker, not a drag of the map. */
const TAP_SLOP_PX = 6;
/**
 * Pause after the last keystroke before the server is asked, so that quick typing leads to one
 * request.
 */
const SEARCH_DELAY_MS = 250;
/** A confirmed point this close to a known place takes that place's name. */
const NAMED_WITHIN_M = 150;

/** The picker of our own, used when no Google key is configured; `search` finds the server's places. */
export class OfflineMapPicker implements MapPicker {
  constructor(private readonly search: PlaceSearch) {}

  /**
   * The promise settles with the value the component passes to close; the back button passes
   * undefined.
   */
  pick(options: PickOptions): Promise<PickedPlace | undefined> {
    return showDialog<PickedPlace>(
      (close) =>
        createPortal(<OfflinePicker options={options} search={this.search} close={close} />, document.body),
      { dismissible: true },
    );
  }
}

/**
 * Start, drag, tap and chosen places all pass through here, so centre and pin stay within the
 * latitudes and longitudes the map geometry works with.
 */
function normalised(point: LatLng): LatLng {
  return { latitude: clampLatitude(point.latitude), longitude: wrapLongitude(point.longitude) };
}

/**
 * Six decimals of a degree of latitude are about 0.1 m, finer than a tap can aim.
 */
function coordinatesText(point: LatLng): string {
  return `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`;
}

/**
 * Whole metres below one kilometre, then kilometres with one decimal: 640.4 gives "640 m" and 1240
 * gives "1.2 km".
 */
function distanceText(m: number): string {
  return m < 1000 ? `${Math.round(m)} m` : `${(m / 1000).toFixed(1)} km`;
}

/**
 * Measures the element the ref is attached to and follows its changes in size. The starting size
 * only serves the first render, since the layout effect measures before the browser paints.
 */
function useSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 390, height: 600 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => {
      const r = el.getBoundingClientRect();
      // An element that is hidden or not laid out measures zero; the last usable size is kept, so
      // the view never gets an empty width or height.
      if (r.width > 0 && r.height > 0) setSize({ width: r.width, height: r.height });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * One press on the map. It keeps the view as it was at the start, and each move is applied to that
 * view with the whole distance since the press, so rounding does not build up over many small
 * moves.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  view: MapView;
  moved: boolean;
}

function OfflinePicker(props: {
  options: PickOptions;
  search: PlaceSearch;
  close: (result?: PickedPlace) => void;
}): ReactNode {
  useLocale();
  const { options, search, close } = props;
  const start = normalised(options.initial);
  const [center, setCenter] = useState<LatLng>(start);
  const [zoom, setZoom] = useState(START_ZOOM);
  // Separate from the centre: this is the point that gets confirmed, even after it has been
  // dragged out of sight.
  const [pin, setPin] = useState<LatLng>(start);
  const [chosen, setChosen] = useState<PickedPlace | undefined>(undefined);
  const [query, setQuery] = useState(options.initialText ?? '');
  // True only after the user has edited the box. The initial text and the name filled in after a
  // choice therefore do not start a search.
  const [typed, setTyped] = useState(false);
  const [results, setResults] = useState<KnownPlace[]>([]);
  const [known, setKnown] = useState<KnownPlace[]>([]);
  const [showOptions, setShowOptions] = useState(false);
  const [surfaceRef, size] = useSize();
  const drag = useRef<Drag | undefined>(undefined);

  const view: MapView = { center, zoom, width: size.width, height: size.height };
  // The dependencies are the single values because view is a new object on each render and would
  // defeat the memo. Typing, or moving only the pin, thus does not recompute the shapes.
  const shapes = useMemo(
    () =>
      mapShapes(
        { center, zoom, width: size.width, height: size.height },
        known.map((k) => ({ id: k.id, name: k.name, latitude: k.latitude, longitude: k.longitude })),
      ),
    [center, zoom, size.width, size.height, known],
  );

  // Every known place, for the labels on the map and the options list.
  useEffect(() => {
    // Cleared on unmount or when the search function changes, so a late answer is dropped.
    let live = true;
    void search('').then((all) => {
      if (live) setKnown(all);
    });
    return () => {
      live = false;
    };
  }, [search]);

  useEffect(() => {
    if (!typed) return;
    const q = query.trim();
    // An empty query would return every place, so the list is emptied here without asking.
    if (q === '') {
      setResults([]);
      return;
    }
    let live = true;
    const timer = setTimeout(() => {
      void search(q).then((found) => {
        if (live) setResults(found);
      });
    }, SEARCH_DELAY_MS);
    // Runs before the next query's effect. It stops a timer that has not fired and makes an answer
    // already on its way be ignored, so an older search cannot replace the results of a newer one.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [query, typed, search]);

  // Pin, centre and chosen place change together here, so the chosen place describes the point
  // under the pin.
  const moveTo = (point: LatLng, place: PickedPlace | undefined): void => {
    const p = normalised(point);
    setPin(p);
    setCenter(p);
    setChosen(place);
  };

  const chooseSearchResult = (k: KnownPlace): void => {
    const place = placeOf(k);
    moveTo(place, place);
    setQuery(k.name);
    // Needed because the query was just set to the name of the place; with typed still true that
    // change would search again and reopen the list.
    setTyped(false);
    setResults([]);
    options.onSearchPicked(place);
  };

  // The five known places closest to the pin, nearest first; confirm relies on that order. The
  // sort works on the new array made by map, so the known state is not reordered. Until the places
  // have arrived the list is empty.
  const nearest = useMemo(
    () =>
      known
        .map((k) => ({ place: k, meters: distanceMeters(pin, k) }))
        .sort((a, b) => a.meters - b.meters)
        .slice(0, 5),
    [known, pin],
  );

  const confirm = (): void => {
    // The comparison is exact, so it holds when normalised left the coordinates of the place
    // unchanged. Otherwise the point is named by distance as below.
    if (chosen && chosen.latitude === pin.latitude && chosen.longitude === pin.longitude) {
      close(chosen);
      return;
    }
    const near = nearest[0];
    // A place 120 m away lends its name to the point, one 151 m away does not and the coordinates
    // are used. Only the address text is taken: the point stays at the pin and the place id stays
    // empty.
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

  // Position within the SVG. Its viewBox equals its size in pixels, so the result can go straight
  // into fromScreen.
  const local = (e: PointerEvent): { x: number; y: number } => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const onPointerDown = (e: PointerEvent<SVGSVGElement>): void => {
    // A second finger is ignored while the first is down; move and up check the pointer id for the
    // same reason.
    if (drag.current) return;
    // Capture keeps the move and up events coming when the pointer leaves the map, so a drag does
    // not get stuck halfway.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, view, moved: false };
  };
  const onPointerMove = (e: PointerEvent<SVGSVGElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    // A move of 3 by 4 pixels is 5 long and still counts as a tap; 6 by 8 is 10 long and starts a
    // drag. Once moved is set the check is skipped, so coming back to the starting point does not
    // turn the drag into a tap.
    if (!d.moved && Math.hypot(dx, dy) < TAP_SLOP_PX) return;
    d.moved = true;
    setCenter(normalised(panned(d.view, dx, dy)));
  };
  const onPointerUp = (e: PointerEvent<SVGSVGElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // Cleared for taps and drags alike, or the next press would be refused by onPointerDown.
    drag.current = undefined;
    if (!d.moved) {
      setPin(normalised(fromScreen(view, local(e))));
      // The pin has left the chosen place, so its address must no longer be shown or returned.
      setChosen(undefined);
    }
  };
  const changeZoom = (delta: number): void => {
    // The updater form adds up several wheel steps that arrive before a render. The result stays
    // in range: at zoom 20 a step of 1 gives 21, which is cut back to 20.
    setZoom((z) => Math.min(PICKER_MAX_ZOOM, Math.max(PICKER_MIN_ZOOM, z + delta)));
  };

  // Derived from the current view on each render, so the pin stays on its point while the map is
  // dragged or zoomed.
  const pinAt = toScreen(view, pin);
  const caption = chosen?.formattedAddress ?? coordinatesText(pin);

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
            onChange={(e) => {
              setQuery(e.target.value);
              setTyped(true);
            }}
          />
          {query !== '' && (
            <button
              type="button"
              className="mappicker__clear"
              aria-label={tr('clear')}
              onClick={() => {
                setQuery('');
                // Lets the search effect run with the empty query, which removes the results still
                // on screen.
                setTyped(true);
              }}
            >
              ×
            </button>
          )}
        </div>
      </header>
      {results.length > 0 && (
        <ul className="mappicker__results" data-testid="mappicker-results">
          {results.map((r) => (
            <li key={r.id}>
              <button
                type="button"
                className="mappicker__result"
                data-testid="mappicker-result"
                onClick={() => chooseSearchResult(r)}
              >
                <span className="mappicker__result-name">{r.name}</span>
                <span className="mappicker__result-address">{r.address}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="mappicker__surface" ref={surfaceRef}>
        <svg
          className="mappicker__svg"
          data-testid="mappicker-surface"
          width={size.width}
          height={size.height}
          viewBox={`0 0 ${size.width} ${size.height}`}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => {
            // The browser took the pointer over, for instance for a gesture of its own. The press
            // ends without moving the pin, and the map stays where the drag had brought it.
            drag.current = undefined;
          }}
          onWheel={(e) => changeZoom(e.deltaY < 0 ? 1 : -1)}
        >
          <rect width={size.width} height={size.height} fill={COLOURS.land} />
          {shapes.map((s, i) => (
            <ShapeView key={i} shape={s} />
          ))}
          <g transform={`translate(${pinAt.x} ${pinAt.y})`} data-testid="mappicker-pin" pointerEvents="none">
            <ellipse cx="0" cy="0" rx="6" ry="2.5" fill="rgba(0,0,0,0.25)" />
            <path d={MARKER_PATH} fill={COLOURS.marker} stroke="#fff" strokeWidth="1.5" />
            <circle cx="0" cy="-22" r="4" fill="#fff" />
          </g>
        </svg>
        <div className="mappicker__zoom">
          <button
            type="button"
            aria-label={tr('zoom_in')}
            data-testid="mappicker-zoom-in"
            disabled={zoom >= PICKER_MAX_ZOOM}
            onClick={() => changeZoom(1)}
          >
            +
          </button>
          <button
            type="button"
            aria-label={tr('zoom_out')}
            data-testid="mappicker-zoom-out"
            disabled={zoom <= PICKER_MIN_ZOOM}
            onClick={() => changeZoom(-1)}
          >
            −
          </button>
        </div>
      </div>
      <footer className="mappicker__footer">
        <div className="mappicker__place">
          <svg className="mappicker__place-icon" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
          </svg>
          <span className="mappicker__place-text" data-testid="mappicker-place">
            {caption}
          </span>
          <button
            type="button"
            className="mappicker__options"
            aria-label={PICKER_TEXTS.optionsTitle}
            data-testid="mappicker-options"
            onClick={() => setShowOptions(true)}
          >
            ⋮
          </button>
        </div>
        <button
          type="button"
          className="mappicker__confirm"
          data-testid="mappicker-confirm"
          onClick={confirm}
        >
          {PICKER_TEXTS.confirm}
        </button>
      </footer>
      {showOptions && (
        <div
          className="mappicker__backdrop"
          onClick={(e) => {
            if (e.target === e.currentTarget) setShowOptions(false);
          }}
        >
          <div
            className="mappicker__dialog"
            role="dialog"
            aria-modal="true"
            data-testid="mappicker-options-dialog"
          >
            <h2 className="mappicker__dialog-title">{PICKER_TEXTS.optionsTitle}</h2>
            <ul className="mappicker__dialog-list">
              {nearest.map(({ place, meters }) => (
                <li key={place.id}>
                  <button
                    type="button"
                    className="mappicker__result"
                    onClick={() => {
                      // Moves the pin without calling onSearchPicked, which is kept for choices
                      // made in the search.
                      moveTo(place, placeOf(place));
                      setShowOptions(false);
                    }}
                  >
                    <span className="mappicker__result-name">{place.name}</span>
                    <span className="mappicker__result-address">
                      {place.address} · <bdi>{distanceText(meters)}</bdi>
                    </span>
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

/**
 * Turns one shape from mapShapes into SVG. The coordinates are already in screen pixels, and
 * shapes later in the list are painted over earlier ones.
 */
function ShapeView(props: { shape: Shape }): ReactNode {
  const s = props.shape;
  // SVG wants points as one string: (1, 2) and (3, 4) become "1,2 3,4".
  const pts = (list: { x: number; y: number }[]): string => list.map((p) => `${p.x},${p.y}`).join(' ');
  switch (s.kind) {
    case 'polygon':
      return <polygon points={pts(s.points)} fill={s.fill} />;
    case 'polyline':
      return (
        <polyline
          points={pts(s.points)}
          fill="none"
          stroke={s.stroke}
          strokeWidth={s.width}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      );
    // A rounded square centred on the point, with the text scaled to it. A size of 20 at (100, 50)
    // puts the corner at (90, 40) with a radius of 5; the text is 7.2 high with its baseline at
    // 52.8, a little below the centre so that the letters look centred.
    case 'venue':
      return (
        <g>
          <rect
            x={s.at.x - s.size / 2}
            y={s.at.y - s.size / 2}
            width={s.size}
            height={s.size}
            rx={s.size / 4}
            fill={COLOURS.venue}
            stroke="#fff"
            strokeWidth="2"
          />
          <text
            x={s.at.x}
            y={s.at.y + s.size * 0.14}
            fontWeight="700"
            fontSize={s.size * 0.36}
            fill="#33371D"
            textAnchor="middle"
          >
            ZEV
          </text>
        </g>
      );
    // The label starts 7 pixels right of the dot's centre, clear of its radius of 4, and the
    // baseline is lowered by 4 so the text lines up with the dot.
    case 'dot':
      return (
        <g className="mappicker__label">
          <circle cx={s.at.x} cy={s.at.y} r="4" fill="#525841" />
          <text x={s.at.x + 7} y={s.at.y + 4} fontSize="11" fill="#525841">
            {s.label}
          </text>
        </g>
      );
  }
}
