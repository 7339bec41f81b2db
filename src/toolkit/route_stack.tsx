import { memo, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { navigator, type RouteEntry } from './navigator';
import { overlays } from './overlays';
import { afterNextFrame } from './next_task';
import { RouteContext } from './react';

/** Entries whose slide-in has played; a page uncovered by a pop must not slide in again. */
const entered = new Set<number>();

const Page = memo(function Page(props: {
  entry: RouteEntry;
  state: 'top' | 'below' | 'leaving';
  animate: boolean;
}): ReactNode {
  const { entry, state, animate } = props;
  const Screen = entry.Screen;
  const className = ['zev-page', `zev-page--${state}`, animate && state === 'top' ? 'zev-page--enter' : '']
    .filter(Boolean)
    .join(' ');
  return (
    <div
      className={className}
      data-route={entry.name}
      aria-hidden={state !== 'top'}
      inert={state !== 'top'}
      onAnimationEnd={(event) => {
        if (event.target !== event.currentTarget) return;
        if (state === 'leaving') navigator.clearLeaving(entry);
        else entered.add(entry.id);
      }}
    >
      <RouteContext.Provider value={entry}>
        <Screen />
      </RouteContext.Provider>
    </div>
  );
});

function snapshot(): string {
  const ids = navigator.stack.map((e) => e.id).join(',');
  return `${ids}|${navigator.leavingEntry?.id ?? ''}`;
}

/**
 * How long after a dialog or sheet opens the pages under it are made inert. Making a page inert
 * restyles and repaints all of it (some 25 ms at a quarter of a desktop's speed); done in the frame
 * the layer is first drawn, it held that frame up, and at 300 ms it met the frame a sheet settles in
 * (its 250 ms rise starts a frame or two after it opens). Meanwhile the layer already keeps the page
 * out of reach: it covers it, is marked modal, has taken the focus and keeps Tab within itself.
 */
const COVER_AFTER_MS = 600;

/**
 * `modal`, except that it turns true only `COVER_AFTER_MS` after `modal` did, and false a frame
 * after `modal` did: releasing the page costs what covering it does, and the frame a layer starts to
 * leave in already has its own work (the layer's first move, and what closing it changed on the
 * page, such as a new line in the cart). Focus goes back to the page only once the layer has gone.
 */
function useSettledCover(modal: boolean): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    if (modal) {
      const timer = setTimeout(() => setCovered(true), COVER_AFTER_MS);
      return () => clearTimeout(timer);
    }
    // Once the frame that draws the layer leaving is on the screen.
    return afterNextFrame(() => setCovered(false));
  }, [modal]);
  return covered;
}

/**
 * Renders the navigation stack: every route stays mounted (so it keeps its scroll and state) and
 * only the top one is visible; a new page slides in from the reading side, a popped one slides out.
 */
export function RouteStack(): ReactNode {
  useSyncExternalStore((l) => navigator.subscribe(l), snapshot, snapshot);
  // Under an open dialog or sheet the pages are out of reach of focus, pointer and screen reader.
  const modal = useSyncExternalStore(
    (l) => overlays.subscribe(l),
    () => overlays.modalOpen,
    () => overlays.modalOpen,
  );
  const covered = useSettledCover(modal);
  const stack = navigator.stack;
  const leaving = navigator.leavingEntry;

  useEffect(() => {
    if (!leaving) return;
    // Falls back when the animation does not run (reduced motion, hidden tab).
    const timer = setTimeout(() => navigator.clearLeaving(leaving), 450);
    return () => clearTimeout(timer);
  }, [leaving]);

  const pages = stack.map((entry, index) => (
    <Page
      key={entry.id}
      entry={entry}
      state={index === stack.length - 1 ? 'top' : 'below'}
      animate={stack.length > 1 && index === stack.length - 1 && !entered.has(entry.id)}
    />
  ));
  // One list of siblings, so a popped page keeps its instance (and its controller) while it slides out.
  if (leaving) pages.push(<Page key={leaving.id} entry={leaving} state="leaving" animate={false} />);
  return (
    <div className="zev-stack" inert={covered}>
      {pages}
    </div>
  );
}
