/*
 * Pins the checkout's amounts in two ways: tables of exact texts, then random baskets checked
 * against rules that must hold for any of them. The tables matter because the same amount is
 * written in different forms depending on where it goes. The random part builds a cart, discount
 * and balance in whole dirhams, turns them into the inputs the checkout gets, and checks that
 * bill, discount and wallet share add up to the cart total again.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  amountText,
  cents,
  minus,
  plus,
  readCents,
  riyals,
  scale,
  times,
  type AmountForm,
  type Cents,
} from '../../../utils/money';
import {
  PaymentMethod,
  balanceAfter,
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

/**
 * Inputs with the wallet chosen, without which walletAmount and paymentStatus give undefined
 * whatever the balance.
 */
const wallet = (cartTotal: string, discount: string | undefined, balance: number): AmountInputs => ({
  cartTotal,
  discount,
  balance,
  method: PaymentMethod.zevPay,
});

describe('wallet arithmetic', () => {
  // Row four in dirhams: 10000 less 2000 leaves 8000, the wallet pays 7000, and the bill is 1000,
  // written 10.00. The method sent is CARD because the wallet does not cover everything. A wallet
  // larger than the total gives the bill '0', while an exact match gives '0.00', since that one
  // comes from a subtraction written in fixed form.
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
      // The share sent and the share shown are worked out separately and may be spelled
      // differently: 80 riyals out of 90 is sent as 80.0 and shown as 80.00.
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
    // The balance of 90 would cover the 80.00 due, which shows that an unchosen wallet leaves the
    // bill alone.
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
    // Without a discount the cart's text is passed through unread, so 42.5 does not become 42.50.
    expect(subtotalText(a)).toBe('QR 42.5');
    expect(discountText(a)).toBe('QR 0');
    expect(billAmount(a)).toBe('42.5');
  });

  it.each([
    [0, 'QR 0', 'QR 0'],
    [150, 'QR 150.0', 'QR 100.00'],
    [33.25, 'QR 33.25', 'QR 33.25'],
  ])('balance %s shows %s and a share of %s on a 100.00 cart', (balance, shownBalance, share) => {
    // Cash is chosen on purpose: both wallet texts depend on the balance and the total, not on the
    // method. A balance of 150 is capped at the cart's 100.00.
    const a: AmountInputs = { cartTotal: '100.00', discount: undefined, balance, method: PaymentMethod.cash };
    expect(zevPayBalanceText(a)).toBe(shownBalance);
    expect(zevPayDiscountText(a)).toBe(share);
  });
});

describe('amounts that floating point used to get wrong', () => {
  // In floating point 0.3 - 0.1 is 0.19999999999999998, which is not equal to 0.2. Counted in
  // dirhams it is 30 - 10 = 20, so a balance of 0.2 covers it exactly and nothing is left over.
  it.each([
    // balance, share sent, bill, balance kept afterwards
    [0.5, '0.2', '0', 0.3],
    [0.2, '0.20', '0.00', 0],
  ])(
    '0.30 less a 0.10 discount, %s in the wallet: a share of %s, bill %s, %s kept',
    (balance, share, bill, kept) => {
      const a = wallet('0.30', '0.10', balance);
      expect(walletAmount(a)).toBe(share);
      expect(paymentStatus(a)).toBe('PAID');
      expect(billAmount(a)).toBe(bill);
      expect(balanceAfter(balance, walletAmount(a))).toBe(kept);
    },
  );

  it('a balance stored with a stray fraction of a dirham counts to the dirham', () => {
    const a = wallet('10.00', undefined, 2.7755575615628914e-17);
    expect(zevPayBalanceText(a)).toBe('QR 0');
    expect(zevPayDiscountText(a)).toBe('QR 0');
    // With the wallet chosen, an empty balance still gives a share of '0.00' rather than
    // undefined.
    expect(walletAmount(a)).toBe('0.00');
  });
});

/** A price text as the server writes one, in either form. */
const priceText = (amount: Cents, form: AmountForm): string => amountText(amount, form);

/**
 * The largest total is 6 lines of 9 at 500.00, or 27000.00. A discount share of at most 100 keeps
 * the discounted total from going below zero, and a share of 0 differs from null: the discount
 * text is then present but worth nothing.
 */
const basket = fc.record({
  // Lines: a unit price and a quantity each; the server adds the line totals.
  lines: fc.array(
    fc.record({
      unit: fc.integer({ min: 0, max: 50_000 }).map(cents),
      quantity: fc.integer({ min: 1, max: 9 }),
    }),
    { minLength: 1, maxLength: 6 },
  ),
  // The share of the total taken off by a promotion, in hundredths (none for null).
  discountShare: fc.option(fc.integer({ min: 0, max: 100 })),
  totalForm: fc.constantFrom<AmountForm>('fixed', 'shortest'),
  discountForm: fc.constantFrom<AmountForm>('fixed', 'shortest'),
  // The wallet balance against the total: anywhere from empty to twice as much.
  balanceShare: fc.integer({ min: 0, max: 200 }),
  method: fc.constantFrom(
    PaymentMethod.cash,
    PaymentMethod.cardOnline,
    PaymentMethod.zevPay,
    PaymentMethod.cardShop,
  ),
});

/**
 * Lets through 0, 70.0 and 80.00, and refuses a minus sign, an exponent or a third decimal.
 */
const TWO_DECIMALS = /^\d+(\.\d{1,2})?$/;

describe('the amounts sent with an order', () => {
  it('have at most two decimals and add up exactly to the cart total', () => {
    fc.assert(
      fc.property(basket, (b) => {
        const total = plus(...b.lines.map((l) => times(l.unit, l.quantity)));
        const discount = b.discountShare === null ? undefined : scale(total, b.discountShare, 100);
        const balance = scale(total, b.balanceShare, 100);
        const a: AmountInputs = {
          cartTotal: priceText(total, b.totalForm),
          discount: discount === undefined ? undefined : priceText(discount, b.discountForm),
          balance: riyals(balance),
          method: b.method,
        };
        const sent = {
          bill_amount: billAmount(a),
          total_amount: a.cartTotal,
          discount_amount: a.discount,
          wallet_amount: walletAmount(a),
        };
        // Undefined stands for a key that is not sent, so it is skipped here and counts as zero in
        // the sum below.
        for (const value of Object.values(sent)) if (value !== undefined) expect(value).toMatch(TWO_DECIMALS);
        const parts = plus(
          readCents(sent.bill_amount),
          readCents(sent.discount_amount),
          readCents(sent.wallet_amount),
        );
        expect(parts).toBe(total);
        // The total shown is the bill sent.
        expect(totalText(a)).toBe('QR ' + sent.bill_amount);
        if (b.method === PaymentMethod.zevPay) {
          const share = readCents(sent.wallet_amount);
          expect(share).toBeLessThanOrEqual(balance);
          // Both directions are checked: a paid order has nothing left to bill, and an unpaid one
          // has something left.
          expect(paymentStatus(a) === 'PAID').toBe(readCents(sent.bill_amount) === 0);
          // The balance kept afterwards is exact and never below zero.
          const after = balanceAfter(a.balance, sent.wallet_amount);
          expect(after).toBe(riyals(minus(balance, share)));
          expect(after).toBeGreaterThanOrEqual(0);
          // Checks the number's own text, which would show a floating point tail such as
          // 0.30000000000000004.
          expect(String(after)).toMatch(/^\d+(\.\d{1,2})?$/);
        } else {
          expect(sent.wallet_amount).toBeUndefined();
        }
      }),
      { numRuns: 2000 },
    );
  });
});
