/*
 * Runs `OrderStatusController` against a harness server that is started and signed in to afresh
 * for each test. Orders are posted straight to the server, then the status route is opened and the
 * controller's fields are watched. A development route moves an order on, and the tests call
 * `orderDetail` themselves so as not to wait for the five-second timer. The controller is looked
 * up by its class, so the test that opens two orders removes the first controller before opening
 * the second.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { find, registry } from '../../../toolkit/registry';
import { navigator, type RouteArgs } from '../../../toolkit/navigator';
import { Api } from '../../../api/api';
import { HttpProvider } from '../../../api/http_provider';
import { appApiHooks, appTransportHooks } from '../../../dependencies';
import { storage } from '../../../platform/storage';
import {
  fillCart,
  post,
  signIn,
  startHarness,
  stopHarness,
  toasts,
  until,
  cartTotal,
  type Harness,
} from '../../../test_support/orders_env.test_support';
import { CartController } from '../../../utils/cart_controller';
import { OrderStatusController, stageOf } from './order_status_controller';

let h: Harness;
let token: string;

beforeEach(async () => {
  h = await startHarness();
  token = await signIn(h);
});

afterEach(async () => {
  await stopHarness(h);
});

/** Places a cash takeaway order straight on the server; answers its id. */
async function placeOrder(): Promise<number> {
  // The cart has to be filled before its total is read, as the same total is sent as the bill of
  // the order.
  await fillCart(h, token);
  const total = await cartTotal(h, token);
  const res = await post(
    h,
    'placeOrder',
    {
      bill_amount: total,
      order_type: 'TAKEAWAY',
      payment_method: 'CASH',
      total_amount: total,
      method: 'counter-pickup',
    },
    token,
  );
  expect(res.code).toBe(200);
  return (res.Data as { id: number }).id;
}

/**
 * Moves the order on by one stage, so three calls take it from 0 to 3. The answer is not checked
 * here; a step that failed shows in the caller's stage assertion.
 */
async function advance(id: number): Promise<void> {
  await fetch(`${h.origin}/__dev/orders/${id}/advance`, { method: 'POST' });
}

async function openStatus(args: unknown): Promise<OrderStatusController> {
  void navigator.offAll('/dashboard');
  // Any value, as the controller must cope with whatever a route receives.
  void navigator.push('/orderStatus', args as RouteArgs['/orderStatus']);
  await navigator.settled();
  const c = find(OrderStatusController);
  // Until the first answer is applied `currentStage` holds its initial 3, which would read as
  // completed, so no test may look at the stage before `order` is set.
  await until(() => c.order !== undefined, 'the first answer');
  return c;
}

describe('stages', () => {
  // Only the first three slugs have a case of their own in `stageOf`; the others, a missing slug
  // included, fall to its default of 3.
  it.each([
    ['order-placed', 0],
    ['order-preparing', 1],
    ['order-out-for-delivery', 2],
    ['order-completed', 3],
    ['completed', 3],
    [undefined, 3],
  ])('slug %s is stage %s', (slug, stage) => {
    expect(stageOf(slug)).toBe(stage);
  });

  it('follow the server from placed to completed, and the cancel offer goes after placed', async () => {
    const id = await placeOrder();
    const c = await openStatus({ orderItem: { id }, showOrderStatus: 1 });
    expect(c.currentStage).toBe(0);
    expect(c.canCancel).toBe(true);
    for (const stage of [1, 2, 3]) {
      await advance(id);
      await c.orderDetail();
      expect(c.currentStage).toBe(stage);
      expect(c.canCancel).toBe(false);
    }
    expect(c.showOrderStatus).toBe(1);
  });

  it('take show-stages 1 when the argument has none, and order id 0 without an order', async () => {
    // The undefined `orderItem` is not a record, so the id falls back to 0, and the absent
    // `showOrderStatus` is not a number, so it becomes 1.
    const c = new OrderStatusController({ orderItem: undefined });
    expect(c.showOrderStatus).toBe(1);
    expect(c.orderId).toBe(0);
  });
});

describe('cancellation', () => {
  it('cancels a placed order and shows the order card from then on', async () => {
    const id = await placeOrder();
    const c = await openStatus({ orderItem: { id } });
    await c.cancelOrder();
    // `cancelOrder` starts the reload without awaiting it, so the new slug may arrive after the
    // call has returned.
    await until(() => c.order?.order_status_slug === 'order-cancelled', 'the cancelled order');
    expect(c.showOrderStatus).toBe(0);
    expect(c.canCancel).toBe(false);
  });

  it('a refused cancellation shows the server message and then "Something went wrong"', async () => {
    const id = await placeOrder();
    const c = await openStatus({ orderItem: { id } });
    // The controller is not told of this step and still holds the order as placed. `cancelOrder`
    // does not look at `canCancel`, so the request goes out and the server is the one to refuse
    // it.
    await advance(id);
    await c.cancelOrder();
    const shown = toasts();
    expect(shown).toContain('Something went wrong');
    // `cancelOrder` shows only one toast itself, so a second one means that the server's own
    // message was shown too.
    expect(shown.length).toBeGreaterThanOrEqual(2);
  });
});

describe('overlapping reloads', () => {
  it('keep the answer of the reload that started last, whatever order they answer in', async () => {
    const id = await placeOrder();
    // A transport whose answers can be held back, as on a slow network.
    let release: () => void = () => {};
    let holdNext = false;
    const slowFetch: typeof fetch = async (input, init) => {
      const res = await fetch(input, init);
      // Holds back one answer and lets later ones pass. The real request has already finished
      // here, so the held answer keeps the state of that moment. `release` is set in the same turn
      // as `holdNext` is cleared, so whoever sees the flag drop can call it.
      if (holdNext) {
        holdNext = false;
        await new Promise<void>((r) => (release = r));
      }
      return res;
    };
    const http = new HttpProvider({
      storage: storage(),
      baseUrl: h.api,
      timeoutMs: 5000,
      hooks: appTransportHooks,
      fetch: slowFetch,
    });
    registry.put(Api, new Api(http, appApiHooks));
    const c = await openStatus({ orderItem: { id } });
    expect(c.currentStage).toBe(0);

    holdNext = true;
    const older = c.orderDetail(); // answers "placed", but late
    // The server must have answered "placed" before the order advances; otherwise the older reload
    // could itself bring "preparing" and the test would prove nothing.
    await until(() => !holdNext, 'the held answer');
    await advance(id);
    await c.orderDetail(); // answers "preparing" at once
    expect(c.currentStage).toBe(1);
    release();
    await older;
    // If the first load had ticket 1, the older reload has 2 and the newer 3. By now `shown` is 3,
    // and since 2 > 3 is false the late answer is dropped.
    expect(c.currentStage).toBe(1);
    expect(c.order?.order_status_slug).toBe('order-preparing');
    registry.delete(OrderStatusController);
  });
});

describe('an order waiting for its card payment', () => {
  /** A card takeaway order straight on the server; its id and first payment page address. */
  async function placeCardOrder(): Promise<{ id: number; url: string }> {
    await fillCart(h, token);
    const total = await cartTotal(h, token);
    const res = await post(
      h,
      'placeOrder',
      {
        bill_amount: total,
        order_type: 'TAKEAWAY',
        payment_method: 'CARD',
        total_amount: total,
        method: 'counter-pickup',
      },
      token,
    );
    expect(res.code).toBe(200);
    const data = res.Data as { id: number; payment_url: string };
    return { id: data.id, url: data.payment_url };
  }

  it('offers "Pay now", which opens a new payment page for it', async () => {
    const { id, url } = await placeCardOrder();
    const c = await openStatus({ orderItem: { id }, showOrderStatus: 1 });
    expect(c.canPayNow).toBe(true);
    // Not awaited yet, because `payNow` ends only after the payment page has been left, which
    // happens with `back()` below.
    const paying = c.payNow();
    await until(() => navigator.current?.name === '/payment', 'the payment page');
    const page = String(navigator.current?.args);
    expect(page).toContain(`/pay/${id}?key=`);
    // The address must differ from the one given with the order: a new page was made for this
    // attempt, and the fetch that follows shows that it answers.
    expect(page).not.toBe(url);
    expect((await fetch(page)).status).toBe(200);
    // A second tap while the page is open does nothing.
    await c.payNow();
    navigator.back();
    await paying;
    expect(navigator.current?.name).toBe('/orderStatus');
    // Nothing was paid on the page, so the order still waits for its payment and the offer stays.
    expect(c.canPayNow).toBe(true);
  });

  it('is not offered for an order paid otherwise, nor once it is cancelled', async () => {
    const cash = await placeOrder();
    const c = await openStatus({ orderItem: { id: cash }, showOrderStatus: 1 });
    expect(c.canPayNow).toBe(false);
    // If the controller of the cash order were still found, its `order` would already be set and
    // `openStatus` would return it without waiting for the card order.
    registry.delete(OrderStatusController);
    const { id } = await placeCardOrder();
    const d = await openStatus({ orderItem: { id }, showOrderStatus: 1 });
    await d.cancelOrder();
    await until(() => d.order?.order_status_slug === 'order-cancelled', 'the cancellation');
    // `canPayNow` also needs the slug to be "order-placed", so a cancelled order fails it whatever
    // its payment state says.
    expect(d.canPayNow).toBe(false);
    // The lines went back in the basket.
    await until(() => (find(CartController).cart?.total_items ?? 0) > 0, 'the basket back');
  });
});
