import { tr } from '../../constants/i18n';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import './load_more_deligate.css';

/** Where a paged list's last row stands. */
export type LoadMoreStatus = 'idle' | 'loading' | 'failed' | 'finished';

/** The footer's content for each status, centred in a row 80 pixels high. */
export const CommonLoadMoreDelegate = {
  buildChild(status: LoadMoreStatus): ReactNode {
    switch (status) {
      case 'loading':
        return <span className="zev-load-more__spinner" role="progressbar" aria-label={tr('loading')} />;
      case 'failed':
        // A fixed English text on every screen: marked so a screen reader reads it as English.
        return (
          <span className="zev-load-more__text" lang="en">
            load fail, tap to retry
          </span>
        );
      case 'idle':
      case 'finished':
        return <span className="zev-load-more__text" />;
    }
  },
};

/** Waited after each build before an idle footer asks for the next page. */
const BUILD_DELAY_MS = 16;

export interface LoadMoreFooterProps {
  /** Loads the next page: true when a page was added, false when the load failed. */
  onLoadMore: () => Promise<boolean>;
  /** Whether the list already holds its last page. */
  isFinished: boolean;
  testId?: string;
  /**
   * For a list that draws all its rows, and so builds its footer at once: the footer then counts as
   * built only while it is in view, as it would be in a list that builds its rows as they scroll in.
   */
  loadWhenVisible?: boolean;
}

/**
 * The extra last row of a paged list. Each time it is built it waits 16 ms and, when idle, loads the
 * next page; so the pages follow one another while the footer stays built. A failed load waits for
 * a tap.
 */
export function LoadMoreFooter(props: LoadMoreFooterProps): ReactNode {
  const [status, setStatus] = useState<LoadMoreStatus>(props.isFinished ? 'finished' : 'idle');
  const latest = useRef(props);
  latest.current = props;
  const statusRef = useRef(status);
  const row = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(props.loadWhenVisible !== true);
  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  const whenVisible = props.loadWhenVisible === true;

  // A rebuild of the list: a finished list ends the footer; one that is no longer finished reopens it.
  let shown = status;
  if (props.isFinished && status !== 'finished') shown = 'finished';
  else if (!props.isFinished && status === 'finished') shown = 'idle';
  if (shown !== status) setStatus(shown);
  statusRef.current = shown;

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = (): void => {
    statusRef.current = 'loading';
    setStatus('loading');
    void latest.current.onLoadMore().then(
      (ok) => {
        if (!mounted.current) return;
        const next = ok ? 'idle' : 'failed';
        statusRef.current = next;
        setStatus(next);
      },
      () => {
        if (!mounted.current) return;
        statusRef.current = 'failed';
        setStatus('failed');
      },
    );
  };

  useEffect(() => {
    const el = row.current;
    if (!whenVisible || !el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      for (const e of entries) setVisible(e.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [whenVisible]);

  // Runs after every build of the footer.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (statusRef.current === 'idle' && !latest.current.isFinished && visibleRef.current) load();
    }, BUILD_DELAY_MS);
    return () => clearTimeout(timer);
  });

  return (
    <div
      ref={row}
      className="zev-load-more"
      data-testid={props.testId ?? 'load-more'}
      data-status={shown}
      onClick={() => {
        if (statusRef.current === 'idle' || statusRef.current === 'failed') load();
      }}
    >
      {CommonLoadMoreDelegate.buildChild(shown)}
    </div>
  );
}
