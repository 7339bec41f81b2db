/*
 * Draws the checkout from its controller and passes taps back to it; the screen keeps no state or
 * amounts of its own. The controller says whether the order is a delivery, which address and
 * payment method are chosen and whether the wallet is offered, and the sections follow from that.
 * Choosing a method changes the controller, and the wallet row and total of the summary are then
 * read from it again. Placing the order and opening the address book are left to the controller as
 * well.
 */
import type { ReactNode } from 'react';
import { useController, useUpdates } from '../../../toolkit/react';
import { tr, useLocale } from '../../../constants/i18n';
import { PrimaryButton, AMBER } from '../../widgets/primary_button';
import { getFullAddress } from '../../../models/address_response';
import { CheckoutController } from './checkout_controller';
import { PaymentMethod } from './checkout_amounts';
import { PaymentRow } from '../../widgets/payment_row';
import { BackAppBar } from '../../widgets/back_app_bar';
import './checkout.css';

/**
 * Colour of Place Order while the order is not deliverable. The colour is all that changes here: a
 * tap still reaches placeOrder, which has to refuse by itself.
 */
const GREY = '#9E9E9E';

/**
 * Decorative, so it is hidden from screen readers; the address text beside it carries the meaning.
 * It takes its colour from the surrounding text through currentColor.
 */
function PinIcon(): ReactNode {
  return (
    <svg className="checkout-address__pin" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z"
      />
    </svg>
  );
}

/**
 * One radio of the payment group. It does not remember being tapped: the mark and aria-checked
 * both come from props.selected, so they change when the controller's method does. The detail line
 * is left out when it is undefined, but an empty string would still draw an empty line.
 */
function PaymentOption(props: {
  label: string;
  detail?: string;
  selected: boolean;
  testId: string;
  onSelect: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      className="checkout-option"
      data-testid={props.testId}
      onClick={props.onSelect}
    >
      <span className="checkout-option__text">
        <span className="checkout-option__label">{props.label}</span>
        {props.detail !== undefined && <span className="checkout-option__detail">{props.detail}</span>}
      </span>
      <span
        className={props.selected ? 'checkout-radio checkout-radio--on' : 'checkout-radio'}
        aria-hidden="true"
      />
    </button>
  );
}

/** The last step before an order exists: address, payment method, summary, Place Order. */
export default function Checkout(): ReactNode {
  // The hooks stay at the top, before any condition, because React needs them called in the same
  // order on each render.
  useLocale();
  const c = useController(CheckoutController);
  // The amounts follow the shared cart.
  useUpdates(c, 'cart');
  // An address is shown whenever the controller has one, while the heading, the add button and the
  // refusal reason also need a delivery order. A delivery without an address gets the add button
  // instead.
  const address = c.address;
  // Builds a tap handler for one method. choose(PaymentMethod.cash) runs while drawing and returns
  // a function; setPaymentMethod(0) runs at the tap. Calling setPaymentMethod directly in the
  // markup would change the choice during drawing.
  const choose = (index: number) => () => c.setPaymentMethod(index);

  // The options appear in the order 0, 1, 3, 2, so a row's place is not its index; the named
  // constants keep the two apart. The wallet row in the summary needs the wallet to be the chosen
  // method: a cart of 100.00 with a discount of 20 and a balance of 70 shows QR 70.0 there and QR
  // 10.00 as the total. Place Order shows as loading both during a request and while the screen is
  // being left, so that it stays busy until the next screen is up.
  return (
    <div className="zev-screen checkout" data-testid="checkout-screen">
      <BackAppBar className="zev-appbar" backTestId="checkout-back">
        <h1 className="zev-appbar__title">{tr('checkout')}</h1>
      </BackAppBar>
      <main className="zev-scroll checkout__list">
        {c.isDelivery && <h2 className="checkout__heading">{tr('address')}</h2>}
        {c.isDelivery && address === undefined && (
          <PrimaryButton
            label={tr('add_address')}
            colour={AMBER}
            loading={false}
            labelInsets="0 16px"
            className="checkout__add-address"
            testId="checkout-add-address"
            onPressed={() => void c.editAddress()}
          />
        )}
        {address !== undefined && (
          <section className="checkout-address" data-testid="checkout-address">
            <div className="checkout-address__body">
              <PinIcon />
              <div className="checkout-address__text">
                <div className="checkout-address__title">
                  <bdi>{`${address.address_nickname ?? ''} (${address.address_type ?? ''})`}</bdi>
                </div>
                <div className="checkout-address__subtitle">
                  <bdi>{getFullAddress(address)}</bdi>
                </div>
              </div>
            </div>
            <div className="checkout-address__actions">
              <button
                type="button"
                className="checkout-address__button"
                data-testid="checkout-address-add"
                onClick={() => void c.editAddress()}
              >
                {tr('add')}
              </button>
              <button
                type="button"
                className="checkout-address__button"
                data-testid="checkout-address-change"
                onClick={() => void c.editAddress()}
              >
                {tr('change')}
              </button>
            </div>
          </section>
        )}
        {c.isDelivery && (
          <p className="checkout__reason" data-testid="checkout-reason">
            {c.reason ?? ''}
          </p>
        )}
        <h2 className="checkout__heading">{tr('payment_type')}</h2>
        <div className="checkout__options" role="radiogroup" aria-label={tr('payment_type')}>
          <PaymentOption
            label={tr('cash')}
            selected={c.paymentMethod === PaymentMethod.cash}
            testId="pay-cash"
            onSelect={choose(PaymentMethod.cash)}
          />
          <PaymentOption
            label={tr('card_online')}
            selected={c.paymentMethod === PaymentMethod.cardOnline}
            testId="pay-card-online"
            onSelect={choose(PaymentMethod.cardOnline)}
          />
          <PaymentOption
            label={tr('card_shop')}
            selected={c.paymentMethod === PaymentMethod.cardShop}
            testId="pay-card-shop"
            onSelect={choose(PaymentMethod.cardShop)}
          />
          {c.showsWallet && (
            <PaymentOption
              label={tr('zev_pay')}
              detail={`${tr('available_balance_is')} ${c.zevPayBalance}`}
              selected={c.paymentMethod === PaymentMethod.zevPay}
              testId="pay-zev-pay"
              onSelect={choose(PaymentMethod.zevPay)}
            />
          )}
        </div>
        <h2 className="checkout__heading">{tr('payment_summary')}</h2>
        <div className="checkout__summary" data-testid="checkout-summary">
          <PaymentRow label={tr('subtotal')} amount={c.subtotal} testId="summary-subtotal" />
          <PaymentRow label={tr('discount')} amount={c.getDiscount} testId="summary-discount" />
          {c.paymentMethod === PaymentMethod.zevPay && (
            <PaymentRow label={tr('zev_pay')} amount={c.zevPayDiscount} testId="summary-zev-pay" />
          )}
          <PaymentRow label={tr('total')} amount={c.total} testId="summary-total" />
        </div>
      </main>
      <footer className="checkout__footer">
        <PrimaryButton
          label={tr('place_order')}
          colour={c.isDeliverable ? AMBER : GREY}
          loading={c.loading || c.leaving}
          labelInsets="0 16px"
          height={50}
          testId="place-order"
          onPressed={() => void c.placeOrder()}
        />
      </footer>
    </div>
  );
}
