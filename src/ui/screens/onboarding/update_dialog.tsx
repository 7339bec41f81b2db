import { tr } from '../../../constants/i18n';
import { showDialog } from '../../../toolkit/dialogs';

/**
 * Offers the newer version. "UPDATE LATER" and a tap outside close the dialog; "UPDATE NOW" opens
 * the store and leaves the dialog open (the user comes back to it when they return to the app).
 */
export function showUpdateDialog(onUpdateNow: () => void): Promise<void> {
  return showDialog<void>(
    (close) => (
      <div data-testid="update-dialog">
        <h2 className="zev-dialog__title">{tr('update_title')}</h2>
        <p className="zev-dialog__message">{tr('update_content')}</p>
        <div className="zev-dialog__actions">
          <button
            type="button"
            className="zev-dialog__button"
            data-testid="update-later"
            onClick={() => close()}
          >
            {tr('update_later')}
          </button>
          <button
            type="button"
            className="zev-dialog__button zev-dialog__button--primary"
            data-testid="update-now"
            onClick={onUpdateNow}
          >
            {tr('update_now')}
          </button>
        </div>
      </div>
    ),
    { dismissible: true },
  ).then(() => undefined);
}
