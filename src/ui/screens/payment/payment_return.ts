/**
 * A card payment in the browser's own window (a payment page on another origin, see
 * `opensInWindow`): the app leaves for the page with an address of its own to come back to, and
 * starts again there. The same finished-address rules as in the frame decide how it ended: an
 * address with "orderPaymentSuccess" opens the order-done screen, one with "orderPaymentFailed"
 * returns to the checkout with "Try again". Anything else (the customer came back some other way)
 * opens the home, whose order card offers "Pay now".
 */
import type { CheckoutArgs } from '../basket/basket_controller';
import { withReturnAddress } from '../../../platform/payment_view';
import { paymentOutcome } from './payment_outcome';

/** The app's route the payment page sends the browser back to. */
export const PAYMENT_RETURN_PATH = '/payment-return';

/** What the app needs to resume, kept in this tab while it is away. */
const AWAY_KEY = 'zev-payment-away';

export interface PaymentReturn {
  outcome: 'success' | 'failure' | 'unknown';
  /** The checkout the payment was started from, to go back to after a failure. */
  checkout: CheckoutArgs | undefined;
}

function session(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/** Leaves the app for the payment page; `checkout` is the hand-over the checkout was opened with. */
export function leaveForPayment(address: string, checkout: CheckoutArgs | undefined): void {
  const base = import.meta.env.BASE_URL.replace(/\/+$/, '');
  session()?.setItem(AWAY_KEY, JSON.stringify({ checkout: checkout ?? null }));
  location.assign(withReturnAddress(address, `${location.origin}${base}${PAYMENT_RETURN_PATH}`));
}

function savedCheckout(text: string | null | undefined): CheckoutArgs | undefined {
  if (text == null) return undefined;
  try {
    const saved = JSON.parse(text) as { checkout?: unknown };
    const c = saved.checkout;
    if (typeof c !== 'object' || c === null || Array.isArray(c)) return undefined;
    const args = c as Record<string, unknown>;
    return typeof args.deliveryType === 'number' &&
      typeof args.tableData === 'object' &&
      args.tableData !== null
      ? (args as unknown as CheckoutArgs)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * At the start: the outcome when the app was opened at its return address (which is then replaced
 * by the app's root address), else undefined.
 */
export function readPaymentReturn(
  place: Location = location,
  history: History = window.history,
): PaymentReturn | undefined {
  const base = import.meta.env.BASE_URL.replace(/\/+$/, '');
  if (place.pathname !== `${base}${PAYMENT_RETURN_PATH}`) return undefined;
  const { success, failure } = paymentOutcome(place.href);
  history.replaceState(null, '', `${base}/`);
  const store = session();
  const checkout = savedCheckout(store?.getItem(AWAY_KEY));
  store?.removeItem(AWAY_KEY);
  return { outcome: success ? 'success' : failure ? 'failure' : 'unknown', checkout };
}
