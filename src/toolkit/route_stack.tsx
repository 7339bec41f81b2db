import { memo, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { navigator, type RouteEntry } from './navigator';
import { overlays } from './overlays';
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
 * Renders the navigation stack: every route stays mounted (so it keeps its scroll and state) and
 * only the top one is visible; a new page slides in from the reading side, a popped one slides out.
 */
export function RouteStack(): ReactNode {
  useSyncExternalStore((l) => navigator.subscribe(l), snapshot, snapshot);
  // Under an open dialog or sheet the pages are out of reach of focus, pointer and screen reader.
  const covered = useSyncExternalStore(
    (l) => overlays.subscribe(l),
    () => overlays.modalOpen,
    () => overlays.modalOpen,
  );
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
