import { fixed2, parseAmount, shortest } from '../../../utils/money';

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
  /** Wallet balance in riyals. */
  balance: number;
  /** Chosen payment method index, -1 for none. */
  method: number;
}

/** The cart total less the discount: the total itself without a discount, else in fixed form. */
export function discountedTotal(a: AmountInputs): string {
  if (a.discount === undefined) return a.cartTotal;
  return fixed2(parseAmount(a.cartTotal) - parseAmount(a.discount));
}

export function subtotalText(a: AmountInputs): string {
  return 'QR ' + a.cartTotal;
}

export function discountText(a: AmountInputs): string {
  return a.discount === undefined ? 'QR 0' : 'QR ' + a.discount;
}

/** What is left to pay by the other method. */
export function billAmount(a: AmountInputs): string {
  const n = discountedTotal(a);
  if (a.balance > 0 && a.method === PaymentMethod.zevPay) {
    const total = parseAmount(n);
    return total < a.balance ? '0' : fixed2(total - a.balance);
  }
  return n;
}

export function totalText(a: AmountInputs): string {
  return 'QR ' + billAmount(a);
}

/** The wallet share sent with the order; only when the wallet is the chosen method. */
export function walletAmount(a: AmountInputs): string | undefined {
  if (a.method !== PaymentMethod.zevPay) return undefined;
  const w =
    a.discount === undefined ? a.cartTotal : shortest(parseAmount(a.cartTotal) - parseAmount(a.discount));
  return parseAmount(w) >= a.balance ? fixed2(a.balance) : w;
}

/** "PAID" when the wallet covers the discounted total. */
export function paymentStatus(a: AmountInputs): string | undefined {
  if (a.method !== PaymentMethod.zevPay) return undefined;
  return parseAmount(discountedTotal(a)) <= a.balance ? 'PAID' : undefined;
}

export function zevPayBalanceText(a: AmountInputs): string {
  return a.balance === 0 ? 'QR 0' : 'QR ' + shortest(a.balance);
}

/** The wallet share as shown in the summary. */
export function zevPayDiscountText(a: AmountInputs): string {
  if (a.balance <= 0) return 'QR 0';
  const n = discountedTotal(a);
  return parseAmount(n) < a.balance ? 'QR ' + n : 'QR ' + shortest(a.balance);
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
