import { tr } from '../../../constants/i18n';
import { useEffect, useRef, useState, type ReactNode } from 'react';

type Status = 'idle' | 'loading' | 'failed' | 'finished';

/**
 * The last row of a paged list: when it comes into view it loads the next page (16 ms after it is
 * shown) until the list says it is finished; a failed load shows "load fail, tap to retry".
 */
export function LoadMoreFooter(props: { finished: boolean; load: () => Promise<boolean> }): ReactNode {
  const [status, setStatus] = useState<Status>(props.finished ? 'finished' : 'idle');
  const row = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(false);
  const latestLoad = useRef(props.load);
  latestLoad.current = props.load;

  // A rebuilt list that is finished finishes the footer; one that is no longer finished re-arms it.
  if (props.finished && status !== 'finished') setStatus('finished');
  else if (!props.finished && status === 'finished') setStatus('idle');

  const start = (): void => {
    setStatus('loading');
    void latestLoad.current().then(
      (ok) => setStatus((s) => (s === 'loading' ? (ok ? 'idle' : 'failed') : s)),
      () => setStatus((s) => (s === 'loading' ? 'failed' : s)),
    );
  };

  useEffect(() => {
    const el = row.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      for (const e of entries) setVisible(e.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!visible || status !== 'idle') return;
    const timer = setTimeout(start, 16);
    return () => clearTimeout(timer);
  });

  return (
    <div
      ref={row}
      className="load-more"
      data-testid="load-more"
      data-status={status}
      onClick={() => {
        if (status === 'idle' || status === 'failed') start();
      }}
    >
      {status === 'loading' && (
        <span className="load-more__spinner" role="progressbar" aria-label={tr('loading')} />
      )}
      {status === 'failed' && <span>load fail, tap to retry</span>}
    </div>
  );
}
