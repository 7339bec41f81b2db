import { describe, expect, it } from 'vitest';
import {
  PaymentMethod,
  billAmount,
  discountText,
  paymentMode,
  paymentStatus,
  subtotalText,
  totalText,
  walletAmount,
  zevPayBalanceText,
  zevPayDiscountText,
  type AmountInputs,
} from './checkout_amounts';

const wallet = (cartTotal: string, discount: string | undefined, balance: number): AmountInputs => ({
  cartTotal,
  discount,
  balance,
  method: PaymentMethod.zevPay,
});

describe('wallet arithmetic', () => {
  it.each([
    // cart, discount, balance -> bill, total, wallet share, shown share, status, method sent
    ['100.00', undefined, 30, '70.00', 'QR 70.00', '30.00', 'QR 30.0', undefined, 'CARD'],
    ['50.00', undefined, 80, '0', 'QR 0', '50.00', 'QR 50.00', 'PAID', 'ZEVPAY'],
    ['100.00', '20', 90, '0', 'QR 0', '80.0', 'QR 80.00', 'PAID', 'ZEVPAY'],
    ['100.00', '20', 70, '10.00', 'QR 10.00', '70.00', 'QR 70.0', undefined, 'CARD'],
    // The wallet covers the discounted total exactly.
    ['80.00', undefined, 80, '0.00', 'QR 0.00', '80.00', 'QR 80.0', 'PAID', 'ZEVPAY'],
    ['45.50', '5.25', 12.5, '27.75', 'QR 27.75', '12.50', 'QR 12.5', undefined, 'CARD'],
  ])(
    'cart %s, discount %s, balance %s',
    (cart, discount, balance, bill, total, share, shown, status, mode) => {
      const a = wallet(cart, discount, balance);
      expect(billAmount(a)).toBe(bill);
      expect(totalText(a)).toBe(total);
      expect(walletAmount(a)).toBe(share);
      expect(zevPayDiscountText(a)).toBe(shown);
      expect(paymentStatus(a)).toBe(status);
      expect(paymentMode(a)).toBe(mode);
    },
  );
});

describe('amounts without the wallet', () => {
  it.each([
    [PaymentMethod.cash, 'CASH'],
    [PaymentMethod.cardOnline, 'CARD'],
    [PaymentMethod.cardShop, 'POS'],
  ])('method %s sends %s, no wallet share and the discounted total as bill', (method, mode) => {
    const a: AmountInputs = { cartTotal: '100.00', discount: '20', balance: 90, method };
    expect(paymentMode(a)).toBe(mode);
    expect(walletAmount(a)).toBeUndefined();
    expect(paymentStatus(a)).toBeUndefined();
    expect(billAmount(a)).toBe('80.00');
    expect(totalText(a)).toBe('QR 80.00');
  });

  it('keeps the cart total as handed over when there is no discount', () => {
    const a: AmountInputs = {
      cartTotal: '42.5',
      discount: undefined,
      balance: 0,
      method: PaymentMethod.cash,
    };
    expect(subtotalText(a)).toBe('QR 42.5');
    expect(discountText(a)).toBe('QR 0');
    expect(billAmount(a)).toBe('42.5');
  });

  it.each([
    [0, 'QR 0', 'QR 0'],
    [150, 'QR 150.0', 'QR 100.00'],
    [33.25, 'QR 33.25', 'QR 33.25'],
  ])('balance %s shows %s and a share of %s on a 100.00 cart', (balance, shownBalance, share) => {
    const a: AmountInputs = { cartTotal: '100.00', discount: undefined, balance, method: PaymentMethod.cash };
    expect(zevPayBalanceText(a)).toBe(shownBalance);
    expect(zevPayDiscountText(a)).toBe(share);
  });
});
