/*
 * Draws the basket from a BasketController, which holds the choices, talks to the server and
 * reaches the shared cart through its cartController. Rendering only reads that state; taps go
 * back as controller calls, and the controller's update() announces the change. The plus and minus
 * buttons also write to the held cart line themselves, around updateQuantity, and the order of
 * those writes affects the price. The promotion field listens under its own name, 'promo', so
 * typing is announced apart from other changes.
 */
import type { ReactNode } from 'react';
import { tr, useLocale } from '../../../constants/i18n';
import { CartItemE } from '../../../models/cartlist_response';
import { navigator } from '../../../toolkit/navigator';
import { useController, useUpdates } from '../../../toolkit/react';
import { networkImage } from '../../widgets/network_image';
import { AMBER, PrimaryButton } from '../../widgets/primary_button';
import { showAlert } from '../../widgets/alert_dialog';
import { PaymentRow } from '../../widgets/payment_row';
import { BasketController, DeliveryType, deliveryTypeOf } from './basket_controller';
import restaurantIcon from '../../../assets/basket/restaurant_icon.svg';
import { BackAppBar } from '../../widgets/back_app_bar';
import './basket_screen.css';

/**
 * The basket: the cart's lines with their quantities, the discount code, the order type and the
 * payment summary. As a route it has a back arrow and "Add Items"; as the dashboard's tab it has
 * neither and the checkout button takes the whole width.
 */
export function BasketScreen(props: { isTab: boolean }): ReactNode {
  // Called for its effect alone, as the result is unused: the texts below come from tr() during
  // rendering, so a change of language has to render this again.
  useLocale();
  const { isTab } = props;
  const c = useController(BasketController, () => new BasketController());
  // Until a cart has been listed there are no lines, and the subtotal and total fall back to "QR
  // 0".
  const lines = c.cartController.cart?.cartItems ?? [];

  // Places go by index, ticks by value: the table text sits under option 0 and the pick-up method
  // under option 2, whatever order the server's list has. A fourth order type would not be drawn.
  return (
    <div
      className={isTab ? 'zev-screen basket basket--tab' : 'zev-screen basket'}
      data-testid="basket-screen"
    >
      <BackAppBar className="zev-appbar basket__bar" backTestId="basket-back" showBack={!isTab}>
        <h1 className="zev-appbar__title basket__title">{tr('basket')}</h1>
      </BackAppBar>
      <main className="zev-scroll basket__scroll">
        <div className="basket__lines">
          {lines.map((line, index) => (
            <CartLine key={line.id ?? `l${index}`} c={c} line={line} />
          ))}
        </div>

        <h2 className="basket__heading">{tr('discount_code')}</h2>
        <PromoField c={c} />

        <hr className="basket__divider" />
        <OrderTypeOption c={c} index={0} />
        {c.tableText !== '' && (
          <p className="basket__table" data-testid="basket-table-text">
            {c.tableText}
          </p>
        )}
        <OrderTypeOption c={c} index={1} />
        <OrderTypeOption c={c} index={2} />
        {c.deliveryType === DeliveryType.takeaway && c.selectedTakeAwayMethod && (
          <p className="basket__method" data-testid="basket-takeaway-method">
            {c.selectedTakeAwayMethod.name ?? ''}
          </p>
        )}

        <hr className="basket__divider" />
        <h2 className="basket__heading">{tr('payment_summary')}</h2>
        <PaymentRow label={tr('subtotal')} amount={c.subTotal} testId="basket-subtotal" />
        <PaymentRow label={tr('discount')} amount={c.getDiscount} testId="basket-discount" />
        <PaymentRow label={tr('total')} amount={c.total} testId="basket-total" />
      </main>
      <footer className="basket__actions">
        {!isTab && (
          <PrimaryButton
            className="basket__add-items"
            testId="basket-add-items"
            label={tr('add_items')}
            colour="#FFFFFF"
            height={48}
            cornerRadius={14}
            labelInsets="0 8px"
            loading={false}
            onPressed={() => navigator.back()}
          />
        )}
        <PrimaryButton
          className="basket__checkout"
          testId="basket-checkout"
          label={tr('checkout')}
          colour={AMBER}
          height={48}
          cornerRadius={14}
          labelInsets="0 8px"
          loading={false}
          onPressed={() => void c.checkout()}
        />
      </footer>
    </div>
  );
}

/**
 * One line of the cart. The handlers close over the quantity of this render but read cart.loading
 * at the moment of the tap, so a change begun after rendering still blocks them.
 */
function CartLine(props: { c: BasketController; line: CartItemE }): ReactNode {
  const { c, line } = props;
  const cart = c.cartController;
  // A missing quantity counts as 1, as it does in calculateTotal, so the number shown and the
  // price per piece agree.
  const quantity = line.quantity ?? 1;
  // Loading belongs to the whole cart, updating to one line. Both are needed so that the spinner
  // replaces only the quantity being changed, not that of each line during a listing.
  const busy = cart.loading && line.updating;

  const plus = (): void => {
    // updateQuantity sets loading before its first await, so a quick second tap already stops here
    // and cannot send the same quantity twice.
    if (cart.loading) return;
    // Must come before the quantity is written: calculateTotal runs synchronously inside this call
    // and divides the held price by the held quantity. With 2 pieces at 30.00, plus gives 30.00 ×
    // 3 / 2 = 45.00; had the quantity been set to 3 first, it would stay at 30.00.
    void c.updateQuantity(line.id ?? 0, quantity + 1, line.price ?? '0');
    line.quantity = quantity + 1;
    line.updating = true;
    c.update();
  };

  const minus = (): void => {
    if (cart.loading) return;
    // Going below one piece means deleting the line, so that is asked first and nothing is sent
    // until the answer.
    if (quantity <= 1) {
      void showAlert({
        title: tr('delete_item'),
        message: tr('delete_item_message'),
        testId: 'delete-alert',
        buttons: [
          { text: tr('yes'), value: true, primary: true, testId: 'delete-yes' },
          { text: tr('no'), value: false, testId: 'delete-no' },
        ],
      }).then((yes) => {
        if (!yes) return;
        // Writing the quantity first does no harm here: the price '0' makes updateQuantity skip
        // calculateTotal, the only step that reads the held quantity.
        line.quantity = 0;
        void c.updateQuantity(line.id ?? 0, 0, '0');
      });
      return;
    }
    // Same order as in plus: 3 pieces at 45.00 become 45.00 × 2 / 3 = 30.00, which needs the old
    // quantity still in the line.
    void c.updateQuantity(line.id ?? 0, quantity - 1, line.price ?? '0');
    line.quantity = quantity - 1;
    line.updating = true;
    // Shows the new quantity and the spinner at once, ahead of the server's answer.
    c.update();
  };

  const ingredients = CartItemE.ingredients(line);
  return (
    <article className="basket-line" data-testid={`basket-line-${line.id}`}>
      <div className="basket-line__image">
        {networkImage(line.product_thumbnail, {
          cacheWidth: 110,
          radius: 10,
          shimmerWidth: 85,
          shimmerHeight: 85,
        })}
      </div>
      <div className="basket-line__body">
        <div className="basket-line__vendor">
          <img src={restaurantIcon} alt="" width={16} height={16} />
          <span>{line.vendor_name ?? ''}</span>
        </div>
        <hr className="basket-line__rule" />
        <p className="basket-line__name" data-testid="basket-line-name">
          {line.product_name ?? ''}
        </p>
        <p className="basket-line__ingredients" data-testid="basket-line-ingredients">
          {ingredients}
        </p>
        <p className="basket-line__notes">{line.notes ?? ''}</p>
        <div className="basket-line__foot">
          <span className="basket-line__price" dir="ltr" data-testid="basket-line-price">
            QR {line.price ?? ''}
          </span>
          <div
            className="basket-line__qty"
            role="group"
            aria-label={`${tr('quantity')} ${line.product_name ?? ''}`}
          >
            <button
              type="button"
              aria-label={`${tr('remove_one')} ${line.product_name ?? ''}`}
              data-testid="basket-minus"
              onClick={minus}
            >
              −
            </button>
            {busy ? (
              <span
                className="zev-spinner basket-line__spinner"
                role="progressbar"
                aria-label={tr('loading')}
              />
            ) : (
              <span className="basket-line__qty-value" data-testid="basket-qty">
                {quantity}
              </span>
            )}
            <button
              type="button"
              aria-label={`${tr('add_one')} ${line.product_name ?? ''}`}
              data-testid="basket-plus"
              onClick={plus}
            >
              +
            </button>
          </div>
        </div>
      </div>
    </article>
  );
}

function PromoField(props: { c: BasketController }): ReactNode {
  const { c } = props;
  // reapplyPromoCode announces 'promo' too, after a refused code has been put back into the field.
  useUpdates(c, 'promo');
  return (
    <div className="basket-promo">
      <input
        className="basket-promo__input"
        type="text"
        value={c.promoCode.text}
        placeholder={tr('enter_discount_code')}
        data-testid="basket-promo-input"
        onChange={(e) => {
          c.promoCode.text = e.target.value;
          // The input is controlled by React, so without a new render the typed character would be
          // replaced by the old value.
          c.update(['promo']);
        }}
      />
      <button
        type="button"
        className="basket-promo__verify"
        data-testid="basket-promo-verify"
        onClick={() => void c.applyPromoCode()}
      >
        {tr('verify')}
      </button>
    </div>
  );
}

function OrderTypeOption(props: { c: BasketController; index: number }): ReactNode {
  const { c, index } = props;
  const type = c.getOrderType(index);
  // getOrderType returns a blank type for an index outside the list, so nothing is drawn before
  // the types arrive. This has to precede deliveryTypeOf, which would turn a blank type into
  // dine-in.
  if (type.name === undefined) return null;
  const value = deliveryTypeOf(type);
  // Before a choice deliveryType is -1, which deliveryTypeOf never returns, so no option is
  // ticked.
  const chosen = c.deliveryType === value;
  // A tap on the ticked option is not ignored: dine-in takes the position and scans again,
  // takeaway asks for the method again. The spinner covers both taking the position and checking
  // the table.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className="basket-type"
      data-testid={`basket-type-${type.value ?? index}`}
      onClick={() => c.setDeliveryType(value)}
    >
      <span className="basket-type__name">{type.name}</span>
      {value === DeliveryType.dineIn && c.locating ? (
        <span className="zev-spinner basket-type__spinner" role="progressbar" aria-label={tr('loading')} />
      ) : (
        <span className={chosen ? 'basket-dot basket-dot--on' : 'basket-dot'} aria-hidden="true" />
      )}
    </button>
  );
}

/** The route "/basket". */
export default function BasketScreenRoute(): ReactNode {
  // As a route, this basket is also left by itself once a quantity change empties the cart,
  // provided it is still on top.
  return <BasketScreen isTab={false} />;
}
