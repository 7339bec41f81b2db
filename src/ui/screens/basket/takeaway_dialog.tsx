/*
 * Asks for a takeaway method in a dialog and hands the answer back as a promise. A row holds no
 * state: its tap closes the dialog with that row's method, so there is no confirming step, and the
 * mark comes from the choice the caller passes in.
 */
import type { ReactNode } from 'react';
import { tr } from '../../../constants/i18n';
import type { Method } from '../../../models/order_type_response';
import { showDialog } from '../../../toolkit/dialogs';
import './takeaway_dialog.css';

/** What the takeaway dialog ends with. */
export type TakeAwayChoice = { method: Method } | 'cancel';

/**
 * Lists the takeaway methods with a radio each; a tap on a row picks its method, "Cancel" gives
 * 'cancel'. Tapping outside does nothing.
 */
export function showTakeAwayDialog(
  methods: readonly Method[],
  selected: Method | undefined,
): Promise<TakeAwayChoice> {
  // Two methods get a list 110 pixels high; one, three or more get 180.
  const height = methods.length === 2 ? 110 : 180;
  // A dialog that ends without a value is turned into 'cancel' at the end of the chain, so the
  // caller has two outcomes to handle.
  return showDialog<TakeAwayChoice>(
    (close) => (
      <div data-testid="takeaway-dialog">
        <div className="takeaway-list" style={{ width: 200, height }} role="radiogroup">
          {methods.map((m, i) => (
            <TakeAwayRow
              key={m.id ?? `m${i}`}
              method={m}
              on={selected !== undefined && selected.id === m.id}
              onTap={() => close({ method: m })}
            />
          ))}
        </div>
        <div className="zev-dialog__actions">
          <button
            type="button"
            className="zev-dialog__button"
            data-testid="takeaway-cancel"
            lang="en"
            onClick={() => close('cancel')}
          >
            Cancel
          </button>
        </div>
      </div>
    ),
    { dismissible: false, cancelResult: 'cancel', label: tr('takeaway_method') },
  ).then((choice) => choice ?? 'cancel');
}

/**
 * The test id uses the slug and falls back to the id when the slug is missing.
 */
function TakeAwayRow(props: { method: Method; on: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.on}
      className="takeaway-row"
      data-testid={`takeaway-${props.method.slug ?? props.method.id}`}
      onClick={props.onTap}
    >
      <span className="takeaway-row__name">{props.method.name ?? ''}</span>
      <span
        className={props.on ? 'takeaway-radio takeaway-radio--on' : 'takeaway-radio'}
        aria-hidden="true"
      />
    </button>
  );
}
