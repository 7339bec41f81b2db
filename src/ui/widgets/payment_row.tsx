import type { ReactNode } from 'react';
import './payment_row.css';

/** One line of a payment summary: the label at the start, the amount at the end. */
export function PaymentRow(props: { label: string; amount: string; testId?: string }): ReactNode {
  // Compared as shown: only the English "Total" row is emphasised.
  const emphasised = props.label.toLowerCase() === 'total';
  return (
    <div className={emphasised ? 'payment-row payment-row--total' : 'payment-row'} data-testid={props.testId}>
      <span className="payment-row__label">{props.label}</span>
      <span className="payment-row__amount" dir="ltr" data-testid={props.testId && `${props.testId}-amount`}>
        {props.amount}
      </span>
    </div>
  );
}
