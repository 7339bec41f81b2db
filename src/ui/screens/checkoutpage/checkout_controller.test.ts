/*
 * Drives the checkout's controller against a test server with real navigation, from the request it
 * builds to the screen an order ends on. A test signs in, usually fills the basket on the server,
 * opens the checkout as the basket does, and then acts through the controller. Results are read
 * from three places: the server's own orders, cart and wallet, the balance stored in the app, and
 * the route stack. Several tests turn on the difference between them, such as an order that exists
 * on the server although its answer was lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCanShowNoNetwork } from '../../../api/http_provider';
import { setFault } from '../../../test_support/dev_env.test_support';
import { retry } from '../no_network/no_network_screen';
import { PAYMENT_FAILED } from '../payment/payment_outcome';
import { find, registry } from '../../../toolkit/registry';
import { navigator } from '../../../toolkit/navigator';
import { overlays } from '../../../toolkit/overlays';
import { CartController } from '../../../utils/cart_controller';
import {
  cartTotal,
  fillCart,
  get,
  signIn,
  stackNames,
  startHarness,
  stopHarness,
  toasts,
  until,
  type Harness,
} from '../../../test_support/orders_env.test_support';
import { CheckoutController, type CheckoutArgs } from './checkout_controller';
import { PaymentMethod } from './checkout_amounts';

/**
 * Set anew before each test and read by the helpers below, so those helpers work only inside a
 * running test.
 */
let h: Harness;
let token: string;

beforeEach(async () => {
  h = await startHarness();
  // Signing in needs the running harness, so the order of these two steps is fixed.
  token = await signIn(h);
});

afterEach(async () => {
  await stopHarness(h);
});

/** Opens the checkout as the basket does, over a dashboard, with the cart listed. */
async function openCheckout(args: CheckoutArgs): Promise<CheckoutController> {
  // The cart is loaded before the checkout opens, because the amounts are computed from the shared
  // cart.
  await find(CartController).cartList();
  void navigator.offAll('/dashboard');
  void navigator.push('/checkoutPage', args);
  // The two route changes above are started without waiting. This waits for them, so that the
  // checkout's controller exists when it is looked up.
  await navigator.settled();
  return find(CheckoutController);
}

/**
 * Base arguments for most tests; type 2 is sent as TAKEAWAY. Tests that spread it with
 * deliveryType 1 keep the pickup method, which is why a delivery request there carries a method
 * too.
 */
const takeaway: CheckoutArgs = {
  deliveryType: 2,
  tableData: {},
  selectedTakeAwayMethod: 'counter-pickup',
  promoCodeId: null,
  discount_amount: null,
};

/**
 * The wallet as the server holds it, in contrast to payBalance in the store, which is the app's
 * own copy. Tests may set the copy to another value without touching the server's.
 */
async function walletOf(): Promise<string> {
  const home = await get(h, 'vendorsList?pageLimit=50&pageNo=1', token);
  return String((home.data as Record<string, unknown>).wallet_amount);
}

describe('the placeOrder request', () => {
  it('sends the fixed keys first, then table entries as texts, and no address for dine-in', async () => {
    await fillCart(h, token);
    const c = await openCheckout({
      deliveryType: 0,
      tableData: { venue: 'ZEV', table: '3', floor: 'G', seats: 4 },
      selectedTakeAwayMethod: null,
      promoCodeId: '7',
      discount_amount: null,
    });
    c.setPaymentMethod(PaymentMethod.cash);
    const total = await cartTotal(h, token);
    const body = c.orderRequest();
    // Compared as a list of entries because toEqual on two objects ignores the order of their
    // keys. The number 4 arrives as the text '4', and promotion 7 is missing because it came
    // without a discount.
    expect(Object.entries(body)).toEqual([
      ['bill_amount', total],
      ['order_type', 'DINEIN'],
      ['payment_method', 'CASH'],
      ['total_amount', total],
      ['venue', 'ZEV'],
      ['table', '3'],
      ['floor', 'G'],
      ['seats', '4'],
    ]);
  });

  it('never lets a table code stand in for the order keys', async () => {
    await fillCart(h, token);
    const c = await openCheckout({
      deliveryType: 0,
      tableData: {
        table: '3',
        bill_amount: '0.01',
        payment_method: 'ZEVPAY',
        wallet_amount: '999',
        payment_status: 'PAID',
      },
      selectedTakeAwayMethod: null,
      promoCodeId: null,
      discount_amount: null,
    });
    c.setPaymentMethod(PaymentMethod.cash);
    const total = await cartTotal(h, token);
    // The table's amounts and payment keys are dropped, not just overruled: wallet_amount and
    // payment_status have no value of the checkout's own in a cash order, and they must still be
    // absent.
    expect(c.orderRequest()).toEqual({
      bill_amount: total,
      order_type: 'DINEIN',
      payment_method: 'CASH',
      total_amount: total,
      table: '3',
    });
  });

  it('sends the method whatever the type, and the promotion only with its discount', async () => {
    await fillCart(h, token);
    h.store.write('payBalance', 10);
    const c = await openCheckout({ ...takeaway, deliveryType: 1, promoCodeId: '2', discount_amount: '5.00' });
    // A delivery looks up its address after opening; address_id is not known before that has
    // finished.
    await until(() => !c.loading, 'the address');
    c.setPaymentMethod(PaymentMethod.zevPay);
    // The stored 10 covers part of the order, so wallet_amount is sent but payment_status is not.
    expect(Object.keys(c.orderRequest())).toEqual([
      'bill_amount',
      'order_type',
      'payment_method',
      'total_amount',
      'address_id',
      'method',
      'promocode_id',
      'discount_amount',
      'wallet_amount',
    ]);
    expect(c.orderRequest().address_id).toBe('1');
    expect(c.orderRequest().wallet_amount).toBe('10.00');
  });

  it('sends an empty total and shows QR 0 without a cart', async () => {
    const c = await openCheckout(takeaway);
    // Removes the cart after opening. The shown subtotal falls back to QR 0, whereas the request
    // carries an empty text.
    find(CartController).cart = undefined;
    expect(c.subtotal).toBe('QR 0');
    expect(c.orderRequest().total_amount).toBe('');
  });
});

describe('placing an order', () => {
  it('refuses without a payment method and without an address, sending nothing', async () => {
    await fillCart(h, token);
    const c = await openCheckout(takeaway);
    await c.placeOrder();
    expect(toasts()).toContain('Please select a payment method');
    const orders = await get(h, 'myOrders?pageLimit=50&pageNo=1&filter=OLD', token);
    const before = (orders.data as { total: number }).total;

    const d = await openCheckout({ ...takeaway, deliveryType: 1 });
    await until(() => !d.loading, 'the address');
    // The checkout fills in the default address by itself, so it is cleared by hand. With a
    // payment method set, the missing address is what stops the order.
    d.address = undefined;
    d.setPaymentMethod(PaymentMethod.cash);
    await d.placeOrder();
    expect(toasts()).toContain('Please select your address');
    const after = await get(h, 'myOrders?pageLimit=50&pageNo=1&filter=OLD', token);
    expect((after.data as { total: number }).total).toBe(before);
  });

  it('cash replaces every route with the order-done screen; a double tap sends one order', async () => {
    await fillCart(h, token);
    const before = await get(h, 'myOrders?pageLimit=50&pageNo=1&filter=OLD', token);
    const c = await openCheckout(takeaway);
    c.setPaymentMethod(PaymentMethod.cash);
    const first = c.placeOrder();
    // Started before the first call has finished, as a quick second tap would be. Awaiting the
    // first call here would test something else.
    const second = c.placeOrder();
    await Promise.all([first, second]);
    // The joined stack equals this one name only when no other route is left beneath it.
    await until(() => stackNames().join() === '/orderDone', 'the order-done screen');
    const after = await get(h, 'myOrders?pageLimit=50&pageNo=1&filter=OLD', token);
    expect((after.data as { total: number }).total).toBe((before.data as { total: number }).total + 1);
  });

  it('a wallet that covers the order stores the rest of the balance and ends on order done', async () => {
    await fillCart(h, token);
    const total = Number(await cartTotal(h, token));
    h.store.write('payBalance', 150);
    const c = await openCheckout(takeaway);
    c.setPaymentMethod(PaymentMethod.zevPay);
    expect(c.paymentStatus).toBe('PAID');
    expect(c.getPaymentMode()).toBe('ZEVPAY');
    // The balance of 150 is above the total, which gives the short text 0 and not 0.00.
    expect(c.total).toBe('QR 0');
    await c.placeOrder();
    await until(() => stackNames().join() === '/orderDone', 'the order-done screen');
    // Compared with a tolerance because this test subtracts in floating point.
    expect(h.store.read('payBalance')).toBeCloseTo(150 - total, 6);
    // The server takes the share from its own wallet, so this also shows that the share sent was
    // the right one.
    expect(await walletOf()).toBe((150 - total).toFixed(2));
  });

  it('a partial wallet payment empties the stored balance and opens the payment page', async () => {
    await fillCart(h, token, 2);
    h.store.write('payBalance', 5);
    const c = await openCheckout(takeaway);
    c.setPaymentMethod(PaymentMethod.zevPay);
    expect(c.paymentStatus).toBeUndefined();
    expect(c.getPaymentMode()).toBe('CARD');
    await c.placeOrder();
    await until(() => navigator.current?.name === '/payment', 'the payment page');
    // The payment page lies on top of the checkout, unlike order done, so going back returns to
    // the same checkout.
    expect(stackNames()).toEqual(['/dashboard', '/checkoutPage', '/payment']);
    expect(String(navigator.current?.args)).toContain(`${h.origin}/pay/`);
    // The wallet's 5 is spent when the order is placed, before the card part is paid.
    expect(h.store.read('payBalance')).toBe(0);
    expect(c.loading).toBe(false);
  });

  it('a refused order shows the server message, keeps the checkout and can be tried again', async () => {
    await fillCart(h, token);
    const c = await openCheckout(takeaway);
    c.setPaymentMethod(PaymentMethod.cardShop);
    // The basket changed on the server after the checkout was opened.
    await fillCart(h, token);
    await c.placeOrder();
    expect(c.loading).toBe(false);
    expect(stackNames()).toEqual(['/dashboard', '/checkoutPage']);
    // The exact message is left open: a toast that has text and does not contain "An error" is
    // enough.
    expect(toasts().some((t) => t.length > 0 && !t.includes('An error'))).toBe(true);
  });
});

describe('an order whose answer is lost', () => {
  /** The orders of the signed-in customer, as the server counts them. */
  async function orderCount(): Promise<number> {
    // Reads the total and not the length of the list, which the page limit of 50 could cut short.
    const orders = await get(h, 'myOrders?pageLimit=50&pageNo=1&filter=OLD', token);
    return (orders.data as { total: number }).total;
  }

  it("is placed once, and the no-network screen's Retry lands on order done", async () => {
    await fillCart(h, token);
    const before = await orderCount();
    const c = await openCheckout(takeaway);
    c.setPaymentMethod(PaymentMethod.cash);
    setCanShowNoNetwork(true);
    // Carried out, then the answer and the silent retry's answer are both lost.
    await setFault(h, { path: 'placeOrder', dropAnswer: true, times: 2 });
    await c.placeOrder();
    await until(() => navigator.current?.name === '/noNetwork', 'the no-network screen');
    // The order already exists here although the customer sees a failure. Retry must therefore
    // find that order instead of adding one, which the same count after it confirms.
    expect(await orderCount()).toBe(before + 1);
    retry();
    await until(() => stackNames().join() === '/orderDone', 'the order-done screen');
    expect(await orderCount()).toBe(before + 1);
    expect(h.toasts).toEqual([]);
  });

  it('a second tap on Place Order opens the payment page of the order placed by the first', async () => {
    await fillCart(h, token, 2);
    h.store.write('payBalance', 5);
    const before = await orderCount();
    const c = await openCheckout(takeaway);
    c.setPaymentMethod(PaymentMethod.zevPay);
    // The no-network screen has been shown in this run of failures already.
    setCanShowNoNetwork(false);
    await setFault(h, { path: 'placeOrder', dropAnswer: true, times: 2 });
    await c.placeOrder();
    // With the no-network screen held back, the customer stays on the checkout, where a second tap
    // is possible.
    expect(stackNames()).toEqual(['/dashboard', '/checkoutPage']);
    // The basket is empty on the server now, and the cart may have been reloaded meanwhile.
    await find(CartController).cartList();
    // The reloaded cart is empty by now, so a request built afresh from it could not match the
    // first one. The tap has to repeat the earlier attempt, and the answer then carries that
    // order's payment page.
    await c.placeOrder();
    await until(() => navigator.current?.name === '/payment', 'the payment page');
    expect(String(navigator.current?.args)).toContain(`${h.origin}/pay/`);
    expect(await orderCount()).toBe(before + 1);
    expect(h.toasts).toEqual([]);
  });

  it('a changed payment method makes a new attempt', async () => {
    await fillCart(h, token);
    const c = await openCheckout(takeaway);
    c.setPaymentMethod(PaymentMethod.cash);
    setCanShowNoNetwork(false);
    // Two faults are used up by the first tap, one by the request and one by its silent retry, so
    // the tap after the change gets through.
    await setFault(h, { path: 'placeOrder', drop: true, times: 2 });
    // The calls recorded are one per tap: the silent retry happens below this method, otherwise
    // the second call would still say CASH.
    const sent = vi.spyOn(c.api, 'placeOrder');
    await c.placeOrder();
    c.setPaymentMethod(PaymentMethod.cardShop);
    await c.placeOrder();
    await until(() => stackNames().join() === '/orderDone', 'the order-done screen');
    const [first, second] = sent.mock.calls;
    expect(first[0].payment_method).toBe('CASH');
    expect(second[0].payment_method).toBe('POS');
    // The second argument tells attempts apart. Reusing it after a change would tie the new
    // payment method to the old attempt.
    expect(second[1]).not.toBe(first[1]);
  });
});

describe('leaving the checkout', () => {
  it.each([
    ['cash, to order done', PaymentMethod.cash],
    ['card online, to the payment page', PaymentMethod.cardOnline],
  ])('%s: a tap right after the answer sends nothing more', async (_name, method) => {
    await fillCart(h, token);
    const c = await openCheckout(takeaway);
    c.setPaymentMethod(method);
    const sent = vi.spyOn(c.api, 'placeOrder');
    await c.placeOrder();
    // The next screen is still loading: the checkout is on top and its button must stay off.
    expect(c.leaving).toBe(true);
    // This tap falls while the next screen loads, the later one after it has opened. By then the
    // checkout is gone from the stack for cash and lies under the payment page for a card.
    await c.placeOrder();
    await navigator.settled();
    await c.placeOrder();
    expect(sent).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual([]);
  });

  it('is usable again once a failed card payment brings the customer back', async () => {
    await fillCart(h, token);
    const c = await openCheckout(takeaway);
    c.setPaymentMethod(PaymentMethod.cardOnline);
    await c.placeOrder();
    await until(() => navigator.current?.name === '/payment', 'the payment page');
    // Stays on as long as the payment page covers the checkout and is cleared on the way back;
    // without that, Place Order would remain blocked.
    expect(c.leaving).toBe(true);
    navigator.back();
    await until(() => navigator.current?.name === '/checkoutPage', 'the checkout');
    expect(c.leaving).toBe(false);
  });
});

/** Presses the payment page's Fail button, as the customer would on the page. */
async function failPayment(address: string): Promise<void> {
  // The payment address carries the order as its last path segment and a key in its query. The
  // order goes back in the query and the key in the form body.
  const url = new URL(address);
  const order = url.pathname.split('/').pop() ?? '';
  const res = await fetch(`${url.origin}/pay/orderPaymentFailed?order=${order}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ key: url.searchParams.get('key') ?? '' }).toString(),
  });
  // Stops here if the page refused the request, so that a later wait does not time out for an
  // unclear reason.
  expect(res.status).toBe(200);
}

describe('a card payment that fails', () => {
  it('brings the wallet balance back at once, from the server', async () => {
    await fillCart(h, token, 2);
    const balance = Number(await walletOf());
    h.store.write('payBalance', balance);
    const c = await openCheckout(takeaway);
    // The wallet pays only part: the rest goes by card.
    expect(Number(c.cartTotal)).toBeGreaterThan(0);
    // Lowers the app's copy alone, so that the wallet pays 0.50 and the card the rest. Since the
    // server still holds the full balance, a later return to that full value can only have come
    // from the server, not from adding 0.50 back.
    h.store.write('payBalance', 0.5);
    c.setPaymentMethod(PaymentMethod.zevPay);
    await c.placeOrder();
    await until(() => navigator.current?.name === '/payment', 'the payment page');
    expect(h.store.read('payBalance')).toBe(0);
    await failPayment(String(navigator.current?.args));
    // What the payment view does when the page reports the failure.
    navigator.back(PAYMENT_FAILED);
    await until(() => h.store.read('payBalance') === balance, 'the balance from the server');
    expect(c.walletBalance).toBe(balance);
    // The balance is shown in its shortest form, where a whole amount keeps one decimal, such as
    // 150.0. The comparison holds for a balance with at most one decimal.
    expect(c.zevPayBalance).toBe(`QR ${balance.toFixed(1)}`);
  });
});

/** Answers the dialog on screen with `value`, as a tap on its button does. */
async function answerDialog(value: string): Promise<void> {
  await until(() => overlays.all.some((o) => o.kind === 'dialog'), 'the dialog');
  const dialog = overlays.all.find((o) => o.kind === 'dialog');
  // The kind is tested again so that TypeScript knows the overlay has a close method taking an
  // answer.
  if (dialog?.kind === 'dialog') dialog.close(value);
}

describe('a payment page left without paying', () => {
  // Places a part-wallet order, leaves its payment page without an outcome and stops at the
  // question that follows. The dialog is still open on return, so the test has to answer or close
  // it.
  async function leftPayment(): Promise<{
    c: CheckoutController;
    url: string;
    balance: number;
    total: string;
  }> {
    await fillCart(h, token, 2);
    // Total and balance are read before the order is placed, because placing it empties the
    // server's cart and takes the wallet share.
    const total = await cartTotal(h, token);
    const balance = Number(await walletOf());
    const c = await openCheckout(takeaway);
    h.store.write('payBalance', 0.5);
    c.setPaymentMethod(PaymentMethod.zevPay);
    await c.placeOrder();
    await until(() => navigator.current?.name === '/payment', 'the payment page');
    const url = String(navigator.current?.args);
    // The back arrow: no outcome.
    navigator.back();
    await until(() => overlays.all.some((o) => o.kind === 'dialog'), 'the question');
    return { c, url, balance, total };
  }

  it('"Cancel order" gives the wallet share and the lines back at once', async () => {
    const { c, balance, total: before } = await leftPayment();
    // The cart is empty while the order waits for payment, which gives the later comparison its
    // meaning: the lines really came back.
    expect(await cartTotal(h, token)).toBe('0.00');
    await answerDialog('cancel');
    // Waits for both: the order no longer awaited and the request finished. Reading the balances
    // earlier could catch the old values.
    await until(() => c.awaitedPayment === undefined && !c.loading, 'the cancellation');
    expect(await walletOf()).toBe(balance.toFixed(2));
    expect(h.store.read('payBalance')).toBe(balance);
    expect(await cartTotal(h, token)).toBe(before);
    // The app's cart has to be loaded again as well, otherwise the checkout would go on showing
    // the empty one.
    expect(find(CartController).cart?.total_amount).toBe(before);
    expect(stackNames()).toEqual(['/dashboard', '/checkoutPage']);
  });

  it('"Finish paying" reopens the same payment page', async () => {
    const { url } = await leftPayment();
    await answerDialog('finish');
    await until(() => navigator.current?.name === '/payment', 'the payment page again');
    // The same address means the same order is being paid, not a new one.
    expect(navigator.current?.args).toBe(url);
  });

  it('Place Order asks again instead of placing a second order', async () => {
    const { c } = await leftPayment();
    const dialog = overlays.all.find((o) => o.kind === 'dialog');
    // Closes the question without an answer, so the order goes on waiting for its payment.
    if (dialog?.kind === 'dialog') dialog.close();
    await navigator.settled();
    // The spy is set after the first order was placed, so it sees nothing but the tap that
    // follows.
    const sent = vi.spyOn(c.api, 'placeOrder');
    // Not awaited yet: the call finishes after the question is answered, so waiting for it here
    // would never end.
    const asked = c.placeOrder();
    await answerDialog('finish');
    await asked;
    expect(sent).not.toHaveBeenCalled();
    await until(() => navigator.current?.name === '/payment', 'the payment page again');
  });
});

describe('delivery orders', () => {
  it('take the default address and accept it when the server delivers there', async () => {
    const c = await openCheckout({ ...takeaway, deliveryType: 1 });
    await until(() => !c.loading && c.address !== undefined, 'the default address');
    // The address book marks its default with the text '1'.
    expect(c.address?.default).toBe('1');
    expect(c.isDeliverable).toBe(true);
    expect(c.reason).toBeUndefined();
  });

  it('show the refusal reason for an address out of reach and stop placement silently', async () => {
    await fillCart(h, token);
    const c = await openCheckout({ ...takeaway, deliveryType: 1 });
    await until(() => !c.loading && c.address !== undefined, 'the default address');
    // A copy of the default address moved far away. The new id shows later that this address was
    // taken over and not the old one kept.
    const far = { ...c.address, id: 99, latitude: '24.4539', longitude: '54.3773' };
    // The promise ends when the address book closes, so it is held and awaited after the choice
    // has been handed back.
    const chosen = c.editAddress();
    await until(() => navigator.current?.name === '/savedAddress', 'the address book');
    navigator.back(far);
    await chosen;
    expect(c.address?.id).toBe(99);
    expect(c.isDeliverable).toBe(false);
    expect(c.reason).toMatch(/\S/);
    c.setPaymentMethod(PaymentMethod.cash);
    // Counted after the address was refused, so an equal count afterwards shows that placeOrder
    // itself added no message. The reason on the screen already explains the refusal.
    const shown = toasts().length;
    await c.placeOrder();
    expect(stackNames()).toEqual(['/dashboard', '/checkoutPage']);
    expect(toasts().length).toBe(shown);
  });

  it('keep the address when the book is left without a choice', async () => {
    const c = await openCheckout({ ...takeaway, deliveryType: 1 });
    await until(() => !c.loading && c.address !== undefined, 'the default address');
    const before = c.address;
    const chosen = c.editAddress();
    await until(() => navigator.current?.name === '/savedAddress', 'the address book');
    navigator.back();
    await chosen;
    // The very same object is expected, so leaving the book must not replace the address even with
    // an equal copy.
    expect(c.address).toBe(before);
  });
});

describe('the wallet row', () => {
  it.each([
    [0, false, 'QR 0'],
    [42.5, true, 'QR 42.5'],
  ])('balance %s: offered %s, shown as %s', async (balance, offered, text) => {
    // Written before the checkout opens. An empty wallet hides the payment option, yet its balance
    // text is still defined.
    h.store.write('payBalance', balance);
    const c = await openCheckout(takeaway);
    expect(c.showsWallet).toBe(offered);
    expect(c.zevPayBalance).toBe(text);
    // Drops this row's controller, so that a later lookup cannot return it.
    registry.delete(CheckoutController);
  });
});
