import { startTransition, useEffect, type ReactNode } from 'react';
import { MyApp } from './app';
import { createAppRoot } from './toolkit/react_root';

function Drawn(props: { onDrawn: () => void }): ReactNode {
  const { onDrawn } = props;
  useEffect(onDrawn, [onDrawn]);
  return null;
}

/**
 * Renders the application into `container`; resolves once the first screen is on the page. The
 * renderer is the largest piece of code the first screen needs, so it sits in a chunk of its own
 * that start-up loads beside its first steps. The first render is a transition: React builds the
 * tree in short slices, yielding to the browser in between, and only the commit runs in one go.
 */
export function renderApp(container: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const root = createAppRoot(container);
    startTransition(() =>
      root.render(
        <>
          <MyApp />
          <Drawn onDrawn={resolve} />
        </>,
      ),
    );
  });
}
