/*
 * Tests the cart service and the basket's controller against a running harness, from reloading the
 * cart to handing over to the checkout page. Carts are filled through the API, and basket then
 * waits until the controller has its order types and a loaded cart. Location, the table scanner
 * and dialog answers are scripted, so the table flow runs without a device. Many steps finish in
 * the background, which is why the tests poll with until before they check anything.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocationService, type LocationPermission } from '../../../platform/location';
import { navigator } from '../../../toolkit/navigator';
import { registry } from '../../../toolkit/registry';
import { CartController } from '../../../utils/cart_controller';
import { BasketController } from './basket_controller';
import {
  answerDialog,
  menuProducts,
  openDialogs,
  postJson,
  startHarness,
  stopHarness,
  toastTexts,
  until,
  type Harness,
} from '../../../test_support/basket_env.test_support';

let h: Harness;

beforeEach(async () => {
  h = await startHarness();
});

afterEach(async () => {
  // Removes the location service a test may have scripted, so it does not carry over into the next
  // one.
  setLocationService(undefined);
  await stopHarness(h);
});

/**
 * Tries the menu's products in turn until count of them are accepted. A refused product is skipped
 * and not counted, so the cart can hold fewer if the menu runs out.
 */
async function fill(count: number): Promise<void> {
  let added = 0;
  for (const p of await menuProducts(h)) {
    const res = await postJson(h, 'addToCart', {
      vendor_id: String(p.vendor_id),
      quantity: '1',
      price: p.price,
      choice: [],
      notes: null,
      remove: [],
      addons: [],
      product_id: String(p.id),
    });
    if (res.code === 200 && ++added === count) return;
  }
}

async function basket(): Promise<BasketController> {
  registry.lazyPut(BasketController, () => new BasketController());
  const c = registry.find(BasketController);
  // Checks made earlier could see missing order types or a cart that is still being reloaded.
  await until(
    () => c.orderTypes.length > 0 && c.cartController.cart !== undefined && !c.cartController.loading,
  );
  return c;
}

describe('cart service', () => {
  it('keeps the answer of the reload that started last when an older one arrives after it', async () => {
    const cart = registry.find(CartController);
    const api = cart.api;
    const real = api.cartList.bind(api);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    // Fetches the real answer first and only then holds back the first call. The older reload
    // therefore carries the empty cart from before the product was added, and it would overwrite
    // the newer one if it were taken.
    api.cartList = async () => {
      const answer = await real();
      if (++calls === 1) await gate;
      return answer;
    };
    const older = cart.cartList();
    // The first answer must be in hand before the product is added, or it would already contain
    // that product.
    await until(() => calls === 1);
    await fill(1);
    await cart.cartList();
    expect([cart.cart?.total_items, cart.loading]).toEqual([1, false]);
    release();
    await older;
    expect(cart.cart?.total_items).toBe(1);
  });

  it('placeOrder sets the current-line key, answers the add and lists the cart afterwards', async () => {
    const cart = registry.find(CartController);
    // The first products may need choices, which the server refuses at the listed price.
    for (const p of await menuProducts(h)) {
      const ok = await cart.addToCart({ ...p, cartQuantity: 0 }, { id: p.vendor_id, openProductId: '' });
      // The key is vendor id and product id written one after the other, so vendor 3 and product
      // 12 give '312'. It is set even when the add is refused.
      expect(cart.currentLineKey).toBe(`${p.vendor_id}${p.id}`);
      expect(cart.cart?.total_items ?? 0).toBe(ok ? 1 : 0);
      if (ok) return;
    }
    // Without this the test would pass even if the server had refused every product.
    throw new Error('no product was accepted at its listed price');
  });
});

describe('basket', () => {
  it('lists the order types in the server order with the takeaway methods', async () => {
    const c = await basket();
    // Index 3 lies past the last type and still gives an object, whose value is undefined.
    expect([0, 1, 2, 3].map((i) => c.getOrderType(i).value)).toEqual([
      'DINEIN',
      'DELIVERY',
      'TAKEAWAY',
      undefined,
    ]);
    expect(c.takeAwayMethods.map((m) => m.slug)).toEqual(['counter-pickup', 'curbside']);
  });

  it('a quantity change sends the shortest price and shows the fixed one at once', async () => {
    await fill(1);
    const c = await basket();
    const line = c.cartController.cart!.cartItems![0];
    const unit = Number(line.price);
    const change = c.updateQuantity(line.id!, 3, line.price!);
    // Checked before the request is awaited, so the new price must be on the line already: a unit
    // price of 12.5 shows '37.50' for three.
    expect(line.price).toBe((unit * 3).toFixed(2));
    await change;
    expect(c.cartController.cart!.cartItems![0].quantity).toBe(3);
    expect(c.cartController.loading).toBe(false);
  });

  // Columns: name, service on, first permission, permission after asking, expected toast. In each
  // row the flow has to stop before the scanner opens.
  it.each<[string, boolean, LocationPermission, LocationPermission, string | undefined]>([
    ['location services off', false, 'granted', 'granted', 'Please enable location services'],
    ['permission refused again', true, 'denied', 'denied', 'Please allow location permission'],
    [
      'permission refused for good',
      true,
      'denied',
      'deniedForever',
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
  ])('table flow with %s shows its message and no scanner', async (_n, on, check, request, message) => {
    setLocationService({
      isServiceEnabled: async () => on,
      checkPermission: async () => check,
      requestPermission: async () => request,
      getCurrentPosition: async () => ({ latitude: 25.3193029, longitude: 51.5279858 }),
    });
    const c = await basket();
    let scans = 0;
    c.scanner = async () => {
      scans++;
      return undefined;
    };
    await c.getCurrentLocation();
    expect([toastTexts().at(-1), scans, c.locating]).toEqual([message, 0, false]);
  });

  it('a scanned table answered "Ok" is kept; closing the scanner leaves no type', async () => {
    setLocationService({
      isServiceEnabled: async () => true,
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      getCurrentPosition: async () => ({ latitude: 25.3193029, longitude: 51.5279858 }),
    });
    const c = await basket();
    c.scanner = async () => undefined;
    c.setDeliveryType(0);
    // Type 0 is dine-in, which needs a table; a scanner closed without a result sets the type back
    // to -1, meaning none chosen.
    await until(() => c.deliveryType === -1);
    const table = { venue: 'ZEV', table: '1', floor: 'G' };
    c.scanner = async () => JSON.stringify(table);
    c.setDeliveryType(0);
    await answerDialog('ok');
    await until(() => c.tableText !== '');
    expect([c.deliveryType, c.tableData]).toEqual([0, table]);
  });

  it.each([
    ['a table the server does not know', () => JSON.stringify({ venue: 'ZEV', table: '999', floor: 'G' })],
    ['a text that is not a table code', () => 'https://example.com/menu'],
  ])('%s leaves no table chosen and dine-in not ticked, and says so', async (_name, scanned) => {
    setLocationService({
      isServiceEnabled: async () => true,
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      getCurrentPosition: async () => ({ latitude: 25.3193029, longitude: 51.5279858 }),
    });
    const c = await basket();
    c.scanner = async () => scanned();
    c.setDeliveryType(0);
    const text = scanned();
    // Only a text that reads as a table code leads to a dialog. The other one is turned down with
    // a toast, so waiting for a dialog there would never end well.
    if (text.startsWith('{')) {
      await answerDialog('ok');
    } else {
      await until(() => toastTexts().includes('This is not a ZEV table code'));
    }
    await until(() => c.deliveryType === -1);
    expect([c.tableData, c.tableText]).toEqual([{}, '']);
  });

  it('checkout gates: guest, incomplete registration, no type, takeaway without method, then the hand-over', async () => {
    const c = await basket();
    // Starts from a known stack, so that the count of checkout pages at the end is exact.
    void navigator.offAll('/dashboard');
    await navigator.settled();
    h.store.write('isGuest', true);
    // Not awaited, because the call opens a dialog that this test has to close itself; the same
    // goes for the registration step below.
    void c.checkout();
    await until(() => openDialogs().length === 1);
    openDialogs()[0].close(false);
    h.store.write('isGuest', false);
    h.store.write('steps', 0);
    void c.checkout();
    await until(() => openDialogs().length === 1);
    openDialogs()[0].close(false);
    h.store.write('steps', 1);
    await c.checkout();
    expect(toastTexts()).toContain('Please select a delivery type');
    c.deliveryType = 2;
    await c.checkout();
    expect(toastTexts()).toContain('Please select a takeaway method');
    c.selectedTakeAwayMethod = c.takeAwayMethods[1];
    // A double tap opens the checkout once.
    await c.checkout();
    await c.checkout();
    await until(() => navigator.current?.name === '/checkoutPage');
    await navigator.settled();
    expect(navigator.stack.filter((e) => e.name === '/checkoutPage')).toHaveLength(1);
    // The method is handed over as its slug and not as the whole object, and the promo values are
    // null because no code was applied.
    expect(navigator.current?.args).toEqual({
      deliveryType: 2,
      tableData: {},
      selectedTakeAwayMethod: 'curbside',
      promoCodeId: null,
      discount_amount: null,
    });
  });
});
