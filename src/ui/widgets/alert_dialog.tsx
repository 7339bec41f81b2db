/*
 * Turns a plain description of a dialog into a rendered one. The body receives a close function
 * from showDialog, and a tapped button passes its own value to it, which becomes the result the
 * caller awaits.
 */
import type { ReactNode } from 'react';
import { showDialog } from '../../toolkit/dialogs';
import { latinLang } from '../../constants/text_lang';

/**
 * The text doubles as the React key, so two buttons of one dialog need different texts.
 */
export interface AlertButton<R> {
  text: string;
  value: R;
  primary?: boolean;
  testId?: string;
}

/**
 * A title or message is left out when undefined; an empty title still renders its heading.
 */
export interface AlertOptions<R> {
  title?: string;
  message?: ReactNode;
  buttons: AlertButton<R>[];
  dismissible?: boolean;
  testId?: string;
}

function AlertBody<R>(props: { options: AlertOptions<R>; close: (result?: R) => void }): ReactNode {
  const { options, close } = props;
  return (
    <div data-testid={options.testId ?? 'alert'}>
      {options.title !== undefined && (
        <h2 className="zev-dialog__title" lang={latinLang(options.title)}>
          {options.title}
        </h2>
      )}
      {options.message !== undefined && <div className="zev-dialog__message">{options.message}</div>}
      <div className="zev-dialog__actions">
        {options.buttons.map((b) => (
          <button
            key={b.text}
            type="button"
            data-testid={b.testId}
            lang={latinLang(b.text)}
            className={b.primary ? 'zev-dialog__button zev-dialog__button--primary' : 'zev-dialog__button'}
            onClick={() => close(b.value)}
          >
            {b.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** A titled dialog with a message and a row of buttons; resolves with the tapped button's value. */
export function showAlert<R>(options: AlertOptions<R>): Promise<R | undefined> {
  // Dismissal is allowed unless the caller passes false, so callers should handle an undefined
  // result as well as the button values.
  return showDialog<R>((close) => <AlertBody options={options} close={close} />, {
    dismissible: options.dismissible ?? true,
    role: 'alertdialog',
  });
}
