/*
 * Draws one order from the state held by OrderStatusController; the screen component keeps no
 * state of its own and hands the order down to plain functions that draw the products and the
 * bill. A zero showOrderStatus gives an order card and a back press of one step, while a nonzero
 * one gives the stage list and a back press that starts over at the dashboard. The pay, reorder
 * and cancel buttons appear by the controller's flags and call back into it, cancelling only after
 * a dialog. The order may be undefined, so fallbacks fill the gaps.
 */
import type { ReactNode } from 'react';
import { useController } from '../../../toolkit/react';
import { useBackHandler } from '../../../toolkit/react';
import { navigator } from '../../../toolkit/navigator';
import { tr, useLocale } from '../../../constants/i18n';
import { showAlert } from '../../widgets/alert_dialog';
import { initDependencies } from '../../../dependencies';
import { PaymentRow } from '../../widgets/payment_row';
import { OrderCard } from '../../widgets/order_card';
import type { OrderDetails } from '../../../models/order_response';
import { OrderStatusController } from './order_status_controller';
import { ItemIcon, STAGE_ICONS, ZevLogo } from './stage_icons';
import { OrderAgainButton } from './order_again_button';
import { BackAppBar } from '../../widgets/back_app_bar';
import './order_status_screen.css';

/**
 * Translation keys in stage order. The position is the stage number: it is compared with the
 * current stage and picks the picture from STAGE_ICONS, so both lists must keep the same length
 * and order, or React would be asked to render an undefined component. The texts double as React
 * keys and must stay distinct.
 */
const STAGE_LABELS = ['order_placed', 'order_preparing', 'on_its_way_exclamation', 'completed'] as const;

/** A bill amount that may come as text or (against the contract) as a number. */
function billText(value: unknown): string {
  if (typeof value === 'string') return value;
  // NaN and the infinities fail this test and fall through to '0'. A finite number is printed
  // without rounding or padding, so 12.5 becomes '12.5'.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '0';
}

/**
 * Hides the wallet row for the text '0', for the number 0 and for a missing or null amount, which
 * is neither text nor number. Both '5' and 5 show it.
 */
function showsWalletRow(value: unknown): boolean {
  if (typeof value === 'string') return value !== '0';
  return typeof value === 'number' && value !== 0;
}

function Stages(props: { current: number }): ReactNode {
  return (
    <section className="order-status__stages" data-testid="order-stages">
      <h2 className="order-status__heading">{tr('order_status')}</h2>
      <ol className="order-stages">
        {STAGE_LABELS.map((label, index) => {
          // Stages up to and including the current one count as reached: with current 2, indexes
          // 0, 1 and 2 are marked and 3 is not. A negative current marks none.
          const reached = index <= props.current;
          const Icon = STAGE_ICONS[index];
          return (
            <li
              key={label}
              className={reached ? 'order-stage order-stage--reached' : 'order-stage'}
              data-testid={`stage-${index}`}
              data-reached={reached}
            >
              <span className="order-stage__picture">
                <Icon />
              </span>
              <span className="order-stage__track" aria-hidden="true">
                <span className="order-stage__dot" />
                {index < STAGE_LABELS.length - 1 && <span className="order-stage__line" />}
              </span>
              <span className="order-stage__label">{tr(label)}</span>
            </li>
          );
        })}
      </ol>
    </section>
  );
}

function Products(props: { order: OrderDetails | undefined }): ReactNode {
  // Without an order or its products the list is empty and the card is drawn with nothing in it.
  // Within a line, a missing quantity counts as 1 and a missing price as '0', but a quantity of 0
  // is kept and reads "x0".
  const lines = props.order?.order_products ?? [];
  return (
    <section className="order-status__card" data-testid="order-products">
      {lines.map((line, index) => (
        <div className="order-line" key={index}>
          <div className="order-line__vendor">
            <ItemIcon />
            <span>{line.vendor ?? ''}</span>
          </div>
          <hr className="order-line__divider" />
          <div className="order-line__row">
            <span className="order-line__name">{`x${line.quantity ?? 1} ${line.name ?? ''}`}</span>
            <span className="order-line__price" dir="ltr">
              {'QR ' + (line.price ?? '0')}
            </span>
          </div>
        </div>
      ))}
    </section>
  );
}

function Bill(props: { order: OrderDetails | undefined }): ReactNode {
  // Undefined until there is an order with a bill; the subtotal, discount and total then read "QR
  // 0" and the wallet row stays away. The amounts are shown as received, and nothing is added up
  // or checked against the total here.
  const bill = props.order?.order_bill;
  return (
    <section className="order-status__card" data-testid="order-bill">
      <PaymentRow
        label={tr('subtotal')}
        amount={'QR ' + (bill?.total_amount ?? '0')}
        testId="bill-subtotal"
      />
      <PaymentRow label={tr('discount')} amount={'QR ' + billText(bill?.discount)} testId="bill-discount" />
      {showsWalletRow(bill?.wallet_amount) && (
        <PaymentRow
          label={tr('zev_pay')}
          amount={'QR ' + billText(bill?.wallet_amount)}
          testId="bill-zev-pay"
        />
      )}
      <PaymentRow label={tr('total')} amount={'QR ' + (bill?.bill_amount ?? '0')} testId="bill-total" />
    </section>
  );
}

/** Follows one order through its stages, with its products, its bill and its cancellation. */
export default function OrderStatusScreen(): ReactNode {
  useLocale();
  const c = useController(OrderStatusController);
  useBackHandler(() => {
    if (c.showOrderStatus === 0) {
      navigator.back();
      return;
    }
    // The stack change is queued, so initDependencies below still runs before the dashboard binds
    // and the dashboard gets the new services. Awaiting offAll here would turn that order round.
    void navigator.offAll('/dashboard');
    initDependencies();
  });

  const askCancel = async (): Promise<void> => {
    const yes = await showAlert<boolean>({
      title: tr('cancel_order'),
      message: tr('cancel_order_message'),
      testId: 'cancel-dialog',
      buttons: [
        { text: tr('no'), value: false, testId: 'cancel-no' },
        { text: tr('yes'), value: true, primary: true, testId: 'cancel-yes' },
      ],
    });
    // Only an explicit yes cancels; the "no" button's false, or any other answer, leaves the order
    // untouched.
    if (yes === true) await c.cancelOrder();
  };

  // The pay button is disabled while either paying or leaving is set, so a second tap cannot start
  // another payNow in that time. The cancel button has no such lock and relies on the dialog step.
  return (
    <div className="zev-screen order-status" data-testid="order-status-screen">
      <BackAppBar
        className="order-status__bar"
        backClassName="order-status__back"
        backTestId="order-status-back"
      >
        <ZevLogo />
        <span className="order-status__bar-end" />
      </BackAppBar>
      <main className="zev-scroll order-status__list">
        {c.showOrderStatus !== 0 ? (
          <Stages current={c.currentStage} />
        ) : (
          <div className="order-status__order-card">
            <OrderCard order={c.order ?? {}} testId="order-status-card" />
          </div>
        )}
        <h2 className="order-status__heading">{tr('order_summary')}</h2>
        <Products order={c.order} />
        <h2 className="order-status__heading">{tr('payment_summary')}</h2>
        <Bill order={c.order} />
        {c.canPayNow && (
          <button
            type="button"
            className="order-status__pay-now"
            data-testid="pay-now"
            aria-busy={c.paying || c.leaving}
            disabled={c.paying || c.leaving}
            onClick={() => void c.payNow()}
          >
            {tr('pay_now')}
          </button>
        )}
        {c.canOrderAgain && (
          <OrderAgainButton controller={c} testId="order-again" onTap={() => void c.orderAgain()} />
        )}
        {c.canCancel && (
          <button
            type="button"
            className="order-status__cancel"
            data-testid="cancel-order"
            onClick={() => void askCancel()}
          >
            {tr('cancel_order')}
          </button>
        )}
      </main>
    </div>
  );
}
