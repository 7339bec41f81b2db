/*
 * Renders a header whose back button asks the shared navigator to go back, with the title beside
 * it.
 */
import { tr } from '../../constants/i18n';
import type { ReactNode } from 'react';
import { navigator } from '../../toolkit/navigator';
import './amber_header.css';

/** The tall amber bar with rounded lower corners, a back arrow and a white title. */
export function AmberHeader(props: { title: string; testId?: string }): ReactNode {
  // The test id is a prefix: "web-display" yields "web-display-back" and "web-display-title".
  // Without one, both attributes are undefined and React leaves them out.
  return (
    <header className="amber-header">
      <button
        type="button"
        className="amber-header__back"
        aria-label={tr('go_back')}
        data-testid={props.testId ? `${props.testId}-back` : undefined}
        onClick={() => navigator.back()}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            d="M15.5 4.5 8 12l7.5 7.5"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <h1 className="amber-header__title" data-testid={props.testId ? `${props.testId}-title` : undefined}>
        {props.title}
      </h1>
    </header>
  );
}
