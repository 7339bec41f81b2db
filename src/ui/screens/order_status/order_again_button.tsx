import type { ReactNode } from 'react';
import { tr } from '../../../constants/i18n';
import type { Controller } from '../../../toolkit/controller';
import { Updates } from '../../../toolkit/react';
import { isOrderingAgain, ORDER_AGAIN_ID } from './order_again';
import './order_again_button.css';

/** "Order again": busy, and deaf to more taps, while lines are on their way to the cart. */
export function OrderAgainButton(props: {
  controller: Controller;
  onTap: () => void;
  testId: string;
  /** The order it is for, read with the button's name (a history row has many such buttons). */
  orderNumber?: string;
  /** The small form under a history card. */
  compact?: boolean;
}): ReactNode {
  return (
    <Updates controller={props.controller} id={ORDER_AGAIN_ID}>
      {() => {
        const busy = isOrderingAgain();
        return (
          <button
            type="button"
            className={props.compact === true ? 'order-again order-again--compact' : 'order-again'}
            data-testid={props.testId}
            aria-busy={busy}
            aria-disabled={busy}
            aria-label={
              props.orderNumber === undefined ? undefined : `${tr('order_again')} ${props.orderNumber}`
            }
            onClick={() => {
              if (!isOrderingAgain()) props.onTap();
            }}
          >
            {busy && <span className="order-again__spinner" aria-hidden="true" />}
            <span>{tr('order_again')}</span>
          </button>
        );
      }}
    </Updates>
  );
}
