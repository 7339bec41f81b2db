import type { ReactNode } from 'react';
import { tr } from '../../constants/i18n';
import { navigator } from '../../toolkit/navigator';
import { Icon } from './icons';

/**
 * The top bar of a screen opened on top of another: a back button (which goes back unless `onBack`
 * says otherwise) followed by `children`, usually the title. `showBack` false leaves the button out
 * (a screen shown as a tab of the dashboard).
 */
export function BackAppBar(props: {
  /** The bar's classes (`zev-appbar` and the screen's own). */
  className: string;
  /** The screen's own class for the button, beside `zev-appbar__back`. */
  backClassName?: string;
  backTestId?: string;
  backLabel?: string;
  onBack?: () => void;
  showBack?: boolean;
  children?: ReactNode;
}): ReactNode {
  return (
    <header className={props.className}>
      {props.showBack !== false && (
        <button
          type="button"
          className={props.backClassName ? `zev-appbar__back ${props.backClassName}` : 'zev-appbar__back'}
          aria-label={props.backLabel ?? tr('go_back')}
          data-testid={props.backTestId}
          onClick={props.onBack ?? (() => navigator.back())}
        >
          <Icon name="chevronBack" size={28} />
        </button>
      )}
      {props.children}
    </header>
  );
}
