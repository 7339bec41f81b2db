import type { ReactNode } from 'react';
import { tr } from '../../constants/i18n';
import './order_card.css';

/** What an order card shows; filled from a history line or from a full order. */
export interface OrderCardData {
  order_status?: string;
  order_date?: string;
  order_time?: string;
  order_type?: string;
  order_number?: string;
  order_price?: string;
  payment_method?: string;
}

/** One order: status and time band, order type, number, total and payment type. */
export function OrderCard(props: { order: OrderCardData; onTap?: () => void; testId?: string }): ReactNode {
  const o = props.order;
  const body = (
    <>
      <div className="order-card__band">
        <span className="order-card__status" data-testid="order-card-status">
          {o.order_status ?? ' '}
        </span>
        <span className="order-card__when">{`${o.order_date ?? ' '}  ${o.order_time ?? ' '}`}</span>
      </div>
      <div className="order-card__type">{o.order_type ?? ''}</div>
      <div className="order-card__grid">
        <span className="order-card__label">{tr('order_id')}</span>
        <span className="order-card__value" data-testid="order-card-number">
          {o.order_number ?? ''}
        </span>
        <span className="order-card__label">{tr('total_amount')}</span>
        <span className="order-card__value">{'QR ' + (o.order_price ?? '')}</span>
        <span className="order-card__label">{tr('payment_type')}</span>
        <span className="order-card__value">{o.payment_method ?? ''}</span>
      </div>
    </>
  );
  if (props.onTap === undefined) {
    return (
      <section className="order-card" data-testid={props.testId}>
        {body}
      </section>
    );
  }
  return (
    <button
      type="button"
      className="order-card order-card--tap"
      data-testid={props.testId}
      onClick={props.onTap}
    >
      {body}
    </button>
  );
}
