import {
  centsFromRiyals,
  fixedText,
  minus,
  readCents,
  riyals,
  shortestText,
  type Cents,
} from '../../../utils/money';

/** Index of each payment option on the checkout. */
export const PaymentMethod = {
  none: -1,
  cash: 0,
  cardOnline: 1,
  zevPay: 2,
  cardShop: 3,
} as const;

/** What every amount of the checkout is computed from. */
export interface AmountInputs {
  /** The cart's total_amount text; "0" when there is no cart or no total. */
  cartTotal: string;
  /** The promotion discount handed over by the basket, when one was applied. */
  discount: string | undefined;
  /** Wallet balance in riyals, as stored (read to the nearest dirham). */
  balance: number;
  /** Chosen payment method index, -1 for none. */
  method: number;
}

/** The amounts as dirhams: T, D and B, and N, the discounted total. */
function centsOf(a: AmountInputs): { t: Cents; d: Cents; b: Cents; n: Cents } {
  const t = readCents(a.cartTotal);
  const d = readCents(a.discount);
  return { t, d, b: centsFromRiyals(a.balance), n: minus(t, d) };
}

/** The cart total less the discount: the total itself without a discount, else in fixed form. */
export function discountedTotal(a: AmountInputs): string {
  if (a.discount === undefined) return a.cartTotal;
  return fixedText(centsOf(a).n);
}

export function subtotalText(a: AmountInputs): string {
  return 'QR ' + a.cartTotal;
}

export function discountText(a: AmountInputs): string {
  return a.discount === undefined ? 'QR 0' : 'QR ' + a.discount;
}

/** What is left to pay by the other method. */
export function billAmount(a: AmountInputs): string {
  const { n, b } = centsOf(a);
  if (b > 0 && a.method === PaymentMethod.zevPay) {
    return n < b ? '0' : fixedText(minus(n, b));
  }
  return discountedTotal(a);
}

export function totalText(a: AmountInputs): string {
  return 'QR ' + billAmount(a);
}

/** The wallet share sent with the order; only when the wallet is the chosen method. */
export function walletAmount(a: AmountInputs): string | undefined {
  if (a.method !== PaymentMethod.zevPay) return undefined;
  const { n, b } = centsOf(a);
  const w = a.discount === undefined ? a.cartTotal : shortestText(n);
  return readCents(w) >= b ? fixedText(b) : w;
}

/** "PAID" when the wallet covers the discounted total. */
export function paymentStatus(a: AmountInputs): string | undefined {
  if (a.method !== PaymentMethod.zevPay) return undefined;
  const { n, b } = centsOf(a);
  return n <= b ? 'PAID' : undefined;
}

export function zevPayBalanceText(a: AmountInputs): string {
  const { b } = centsOf(a);
  return b === 0 ? 'QR 0' : 'QR ' + shortestText(b);
}

/** The wallet share as shown in the summary. */
export function zevPayDiscountText(a: AmountInputs): string {
  const { n, b } = centsOf(a);
  if (b <= 0) return 'QR 0';
  return n < b ? 'QR ' + discountedTotal(a) : 'QR ' + shortestText(b);
}

/** The wallet balance left after the wallet paid `share` (a wallet share as sent), in riyals. */
export function balanceAfter(balance: number, share: string | undefined): number {
  return riyals(minus(centsFromRiyals(balance), readCents(share)));
}

/** The payment_method value the server receives. */
export function paymentMode(a: AmountInputs): string {
  switch (a.method) {
    case PaymentMethod.cash:
      return 'CASH';
    case PaymentMethod.cardOnline:
      return 'CARD';
    case PaymentMethod.zevPay:
      return paymentStatus(a) === 'PAID' ? 'ZEVPAY' : 'CARD';
    case PaymentMethod.cardShop:
      return 'POS';
    default:
      return '';
  }
}

export function orderTypeOf(deliveryType: number): string {
  if (deliveryType === 0) return 'DINEIN';
  if (deliveryType === 1) return 'DELIVERY';
  return 'TAKEAWAY';
}
