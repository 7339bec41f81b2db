import type { ReactNode } from 'react';
import { tr } from '../../constants/i18n';
import { BackAppBar } from '../widgets/back_app_bar';

/** One row of the search results or of the options list. */
export interface PickerRow {
  key: string;
  name: string;
  address: ReactNode;
  choose: () => void;
}

/**
 * What both map pickers show around their map: the bar with back and the search field, the search
 * results under it, the place line with the options button and the confirm button at the bottom,
 * and the options list ("You can also use the following options") over it all.
 */
export function PickerChrome(props: {
  query: string;
  onQuery: (text: string) => void;
  /** Shows a clear button in the search field while it holds text. */
  clearable?: boolean;
  results: readonly PickerRow[];
  /** The map itself. */
  children: ReactNode;
  /** The place line's text; none leaves the line empty. */
  caption?: string;
  onBack: () => void;
  onOptions: () => void;
  onConfirm: () => void;
  /** The options list, while it is open. */
  options?: readonly PickerRow[];
  optionsTestId?: string;
  onOptionsDismiss: () => void;
}): ReactNode {
  return (
    <div className="mappicker" data-testid="mappicker" role="dialog" aria-modal="true">
      <BackAppBar
        className="mappicker__bar"
        backClassName="mappicker__back"
        backTestId="mappicker-back"
        onBack={props.onBack}
      >
        <div className="mappicker__search">
          <input
            type="search"
            className="mappicker__input"
            data-testid="mappicker-search"
            placeholder={tr('picker_search_hint')}
            aria-label={tr('picker_search_hint')}
            value={props.query}
            autoComplete="off"
            onChange={(e) => props.onQuery(e.target.value)}
          />
          {props.clearable && props.query !== '' && (
            <button
              type="button"
              className="mappicker__clear"
              aria-label={tr('clear')}
              onClick={() => props.onQuery('')}
            >
              ×
            </button>
          )}
        </div>
      </BackAppBar>
      {props.results.length > 0 && (
        <ul className="mappicker__results" data-testid="mappicker-results">
          {props.results.map((r) => (
            <li key={r.key}>
              <button
                type="button"
                className="mappicker__result"
                data-testid="mappicker-result"
                onClick={r.choose}
              >
                <span className="mappicker__result-name">{r.name}</span>
                <span className="mappicker__result-address">{r.address}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {props.children}
      <footer className="mappicker__footer">
        <div className="mappicker__place">
          {props.caption === undefined ? (
            <span className="mappicker__place-text" />
          ) : (
            <>
              <svg className="mappicker__place-icon" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
              </svg>
              <span className="mappicker__place-text" data-testid="mappicker-place">
                {props.caption}
              </span>
            </>
          )}
          <button
            type="button"
            className="mappicker__options"
            aria-label={tr('picker_options_title')}
            data-testid="mappicker-options"
            onClick={props.onOptions}
          >
            ⋮
          </button>
        </div>
        <button
          type="button"
          className="mappicker__confirm"
          data-testid="mappicker-confirm"
          onClick={props.onConfirm}
        >
          {tr('picker_confirm')}
        </button>
      </footer>
      {props.options !== undefined && (
        <div
          className="mappicker__backdrop"
          onClick={(e) => {
            if (e.target === e.currentTarget) props.onOptionsDismiss();
          }}
        >
          <div
            className="mappicker__dialog"
            role="dialog"
            aria-modal="true"
            data-testid={props.optionsTestId}
          >
            <h2 className="mappicker__dialog-title">{tr('picker_options_title')}</h2>
            <ul className="mappicker__dialog-list">
              {props.options.map((r) => (
                <li key={r.key}>
                  <button type="button" className="mappicker__result" onClick={r.choose}>
                    <span className="mappicker__result-name">{r.name}</span>
                    <span className="mappicker__result-address">{r.address}</span>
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
