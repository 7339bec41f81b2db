import type { ReactNode } from 'react';
import { navigator } from '../../toolkit/navigator';
import { useLocale } from '../../constants/i18n';

/** Shown by routes whose screen is not built yet. */
export function PlaceholderScreen(props: { title: string }): ReactNode {
  useLocale();
  return (
    <div className="zev-screen zev-placeholder">
      <header className="zev-appbar">
        {navigator.canPop() && (
          <button
            type="button"
            className="zev-appbar__back"
            aria-label="Back"
            onClick={() => navigator.back()}
          >
            ‹
          </button>
        )}
        <h1 className="zev-appbar__title">{props.title}</h1>
      </header>
      <main className="zev-placeholder__body">
        <p>{props.title}</p>
      </main>
    </div>
  );
}
