import type { ReactNode } from 'react';
import { showDialog } from '../../toolkit/dialogs';

export interface AlertButton<R> {
  text: string;
  value: R;
  primary?: boolean;
  testId?: string;
}

export interface AlertOptions<R> {
  title?: string;
  message?: ReactNode;
  buttons: AlertButton<R>[];
  dismissible?: boolean;
  testId?: string;
}

/** A titled dialog with a message and a row of buttons; resolves with the tapped button's value. */
export function showAlert<R>(options: AlertOptions<R>): Promise<R | undefined> {
  return showDialog<R>(
    (close) => (
      <div data-testid={options.testId ?? 'alert'}>
        {options.title !== undefined && <h2 className="zev-dialog__title">{options.title}</h2>}
        {options.message !== undefined && <div className="zev-dialog__message">{options.message}</div>}
        <div className="zev-dialog__actions">
          {options.buttons.map((b) => (
            <button
              key={b.text}
              type="button"
              data-testid={b.testId}
              className={b.primary ? 'zev-dialog__button zev-dialog__button--primary' : 'zev-dialog__button'}
              onClick={() => close(b.value)}
            >
              {b.text}
            </button>
          ))}
        </div>
      </div>
    ),
    { dismissible: options.dismissible ?? true },
  );
}
