/*
 * Checks how the product sheet's controller builds, prices and sends a customised line. The rule
 * tests work on a controller filled by hand with a small made-up detail and run without awaiting
 * anything, while the later ones load real details and read the basket back from the development
 * server. Both take the controller from the registry, and the harness in `h` is started before a
 * test and stopped after it. Against the server the order is always setProduct, then
 * setVendorItem, because the latter reads the product's id to decide what to load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProductData, ProductDetailResponse } from '../../../models/product_detail_response';
import type { Product } from '../../../models/productlist_response';
import type { VendorItem } from '../../../models/vendorlist_response';
import { overlays } from '../../../toolkit/overlays';
import { registry } from '../../../toolkit/registry';
import { CartController } from '../../../utils/cart_controller';
import {
  clearFaults,
  getJson,
  menuProducts,
  serverLines,
  setFault,
  startHarness,
  stopHarness,
  toasts,
  type Harness,
  type MenuProduct,
} from '../../../test_support/basket_env.test_support';
import { MINIMUM_TOAST_COLOUR, ProductDetailController } from './product_detail_controller';

let h: Harness;

// The server tests compare the whole basket, expecting no lines or exactly one, so they depend on
// starting without lines from an earlier test.
beforeEach(async () => {
  h = await startHarness();
});

afterEach(async () => {
  await stopHarness(h);
});

function controller(): ProductDetailController {
  registry.lazyPut(ProductDetailController, () => new ProductDetailController());
  return registry.find(ProductDetailController);
}

/** A controller holding `data` as if it had just loaded, for the choice rules. */
function holding(data: Partial<ProductData>): ProductDetailController {
  // Messages already on screen are removed here, since the required-group tests compare the
  // complete list of toasts.
  overlays.clear();
  for (const t of toasts()) overlays.remove(t.id);
  const c = controller();
  const detail: ProductDetailResponse = { code: 200, data: { images: [], price: '20.00', ...data } };
  c.detail = detail;
  c.setProduct({ id: 1, cartQuantity: 0 });
  // Sets the vendor, but also starts a load, because vendor 9 with product 1 is not what was
  // loaded last. Up to its first await that call clears the detail and the line, so both are
  // assigned again below. The load's own answer can only arrive after an await, so a test using
  // this helper has to stay synchronous or the answer could replace what was put in.
  void c.setVendorItem({ id: 9, openProductId: '' }).catch(() => undefined);
  c.detail = detail;
  c.cartItem = registry.find(CartController).newCart(9, detail.data);
  return c;
}

const item = (id: number, price = '0.00') => ({ id, name: `item ${id}`, price });

function chosen(c: ProductDetailController): string[] {
  // Gives "group:item" strings in the order the line holds them, oldest first, so the expectations
  // also show which selection was dropped.
  return c.cartItem!.choices.map((e) => `${e.groupId}:${e.choiceItem}`);
}

describe('choice rules', () => {
  // A tap adds the item first and trims the group afterwards. With maximum 2 and taps 1, 2, 3, 2,
  // the third tap makes three entries and drops item 1, then the last tap finds item 2 held and
  // clears it, leaving 5:3. A missing maximum counts as 1. Maximum 0 lifts the limit only together
  // with minimum 0; otherwise each new entry is dropped at once.
  it.each([
    ['no maximum: the newest replaces the older', { minimum: 1 }, [1, 2], ['5:2']],
    ['maximum 2: the oldest goes first', { minimum: 1, maximum: 2 }, [1, 2, 3], ['5:2', '5:3']],
    ['maximum 2, tapping a chosen one clears it', { minimum: 1, maximum: 2 }, [1, 2, 3, 2], ['5:3']],
    ['maximum 0 and minimum 0: no limit', { minimum: 0, maximum: 0 }, [1, 2, 3], ['5:1', '5:2', '5:3']],
    ['maximum 0 and minimum 1: nothing can be held', { minimum: 1, maximum: 0 }, [1, 2], []],
    ['maximum 3, a fourth drops the first', { maximum: 3 }, [1, 2, 3, 4], ['5:2', '5:3', '5:4']],
    ['a required selection may be cleared', { minimum: 1 }, [1, 1], []],
  ])('%s', (_name, limits, taps, expected) => {
    const group = { id: 5, name: 'Sauce', ...limits, choice_items: [item(1), item(2), item(3), item(4)] };
    const c = holding({ choices: [group] });
    for (const id of taps) c.addOrRemoveChoice(item(id), group);
    expect(chosen(c)).toEqual(expected);
    for (const id of [1, 2, 3, 4]) expect(c.hasChoice(item(id), 5)).toBe(expected.includes(`5:${id}`));
  });

  // A selection is identified by group and item together, so item 7 is held twice, each with its
  // own group's price: 20.00 + 3.50 + 1.25 = 24.75.
  it('keeps other groups untouched and counts the same item of two groups separately', () => {
    const a = { id: 1, minimum: 1, choice_items: [item(7, '3.50')] };
    const b = { id: 2, minimum: 0, maximum: 0, choice_items: [item(7, '1.25')] };
    const c = holding({ choices: [a, b] });
    c.addOrRemoveChoice(item(7, '3.50'), a);
    c.addOrRemoveChoice(item(7, '1.25'), b);
    expect(chosen(c)).toEqual(['1:7', '2:7']);
    expect(c.cartItem!.totalPrice).toBe('24.75');
  });

  // The taps pass only ids, so the add-on's 2.00 has to come from the detail the line was made
  // with; add-on 2 has no price and adds nothing. Five increments and one decrement take the
  // quantity from 1 to 5, and 5 × 22.00 is 110.00.
  it('toggles add-ons and removals in tapping order; the quantity never drops below 1', () => {
    const c = holding({ addons: [{ id: 1, price: '2.00' }, { id: 2 }], removes: [{ id: 8 }, { id: 9 }] });
    for (const id of [1, 2, 1]) c.addOrRemoveAddOns({ id });
    for (const id of [9, 8]) c.addOrRemoveRemove({ id });
    c.decrement();
    expect([c.cartItem!.addons, c.cartItem!.remove, c.cartItem!.quantity]).toEqual([[2], [9, 8], 1]);
    c.addOrRemoveAddOns({ id: 1 });
    for (let i = 0; i < 5; i++) c.increment();
    c.decrement();
    expect([c.cartItem!.quantity, c.cartItem!.totalPrice]).toEqual([5, '110.00']);
  });

  it('the running price follows choices and quantity (20.00 + 3.50 at quantity 2 is 47.00)', () => {
    const group = { id: 3, minimum: 1, choice_items: [item(1, '3.50')] };
    const c = holding({ choices: [group] });
    c.increment();
    expect(c.cartItem!.totalPrice).toBe('40.00');
    c.addOrRemoveChoice(item(1, '3.50'), group);
    expect(c.cartItem!.totalPrice).toBe('47.00');
  });
});

describe('required groups', () => {
  it.each([
    ['minimum 0 is optional', [{ id: 1, name: 'Extras', minimum: 0 }], true, undefined],
    [
      'a missing minimum is required',
      [{ id: 1, name: 'Bread' }],
      false,
      'Please choose minimum 1 from Bread',
    ],
    [
      'only the first failing group is named',
      [
        { id: 1, name: 'Size', minimum: 1 },
        { id: 2, name: 'Sauce', minimum: 2 },
      ],
      false,
      'Please choose minimum 1 from Size',
    ],
    ['no groups at all', [], true, undefined],
  ])('%s', (_name, groups, ok, message) => {
    const c = holding({ choices: groups });
    expect(c.checkIfChoiceIsSelected()).toBe(ok);
    const shown = toasts().map((t) => ({ message: t.message, color: t.color }));
    if (message === undefined) expect(shown).toEqual([]);
    else expect(shown).toEqual([{ message, color: MINIMUM_TOAST_COLOUR }]);
  });

  // The check looks for at least one selection per group; the minimum itself only appears in the
  // message.
  it('one chosen item satisfies a group with minimum 2', () => {
    const group = { id: 2, name: 'Sauce', minimum: 2, maximum: 2, choice_items: [item(1)] };
    const c = holding({ choices: [group] });
    c.addOrRemoveChoice(item(1), group);
    expect(c.checkIfChoiceIsSelected()).toBe(true);
  });
});

/** Menu products of the seed with a required group (one with a group capped at 1 when possible). */
async function customisable(): Promise<{ product: MenuProduct; data: ProductData }> {
  for (const p of await menuProducts(h)) {
    const detail = await getJson(h, `productDetail?vendor_id=${p.vendor_id}&product_id=${p.id}`);
    const data = detail.data as ProductData;
    // A missing minimum counts as required here, as it does in the controller.
    if ((data.choices ?? []).some((g) => g.minimum !== 0 && (g.choice_items ?? []).length > 1)) {
      return { product: p, data };
    }
  }
  // Failing loudly keeps a changed seed from leaving the test with nothing to check.
  throw new Error('the seed has no product with a required group');
}

const asMenu = (p: MenuProduct): Product => ({
  id: p.id,
  vendor_id: p.vendor_id,
  name: p.name,
  price: p.price,
  cartQuantity: 0,
});
const vendorOf = (p: MenuProduct): VendorItem => ({ id: p.vendor_id, openProductId: '' });

/** Chooses the first item of every required group. */
function chooseRequired(c: ProductDetailController, data: ProductData): void {
  // Each required group must list at least one item, as its first one is tapped unchecked.
  for (const g of data.choices ?? []) if (g.minimum !== 0) c.addOrRemoveChoice(g.choice_items![0], g);
}

describe('against the development server', () => {
  it('loads a product, refuses it without its required choices, adds it once, and keeps the line', async () => {
    const { product, data } = await customisable();
    const c = controller();
    c.setProduct(asMenu(product));
    await c.setVendorItem(vendorOf(product));
    expect(c.cartItem?.productId).toBe(product.id);
    expect(await c.addCartItem()).toBe(false);
    expect(await serverLines(h)).toEqual([]);

    chooseRequired(c, data);
    c.increment();
    c.setNotes('no ice');
    // The first call sets the loading flag before it first waits, so the second, made in the same
    // turn, sees it and answers false without sending anything.
    const first = c.addCartItem();
    const second = c.addCartItem();
    expect(await Promise.all([first, second])).toEqual([true, false]);
    const lines = await serverLines(h);
    expect(lines.map((l) => [l.product_id, l.quantity, l.notes])).toEqual([[product.id, 2, 'no ice']]);
    expect(registry.find(CartController).cart?.total_items).toBe(2);

    // Reopening the same product keeps the line as it was; the sheet empties the notes.
    const kept = c.cartItem;
    c.setProduct(asMenu(product));
    await c.setVendorItem(vendorOf(product));
    // Identity matters here: matching ids and a held detail make setVendorItem return early,
    // without a load or a new line.
    expect(c.cartItem).toBe(kept);
    expect(c.cartItem!.quantity).toBe(2);
  });

  // Only the product loaded last is remembered, so opening b discards a's line, and a returns with
  // quantity 1 instead of 2.
  it('another product starts from nothing, and coming back loads the first one afresh', async () => {
    const [a, b] = (await menuProducts(h)).slice(0, 2);
    const c = controller();
    c.setProduct(asMenu(a));
    await c.setVendorItem(vendorOf(a));
    c.increment();
    c.setProduct(asMenu(b));
    await c.setVendorItem(vendorOf(b));
    expect([c.cartItem!.productId, c.cartItem!.quantity]).toEqual([b.id, 1]);
    c.setProduct(asMenu(a));
    await c.setVendorItem(vendorOf(a));
    expect([c.cartItem!.productId, c.cartItem!.quantity]).toEqual([a.id, 1]);
  });

  it('after a failed detail load nothing can be added, and the next opening loads it again', async () => {
    const [a, b] = (await menuProducts(h)).slice(0, 2);
    const c = controller();
    c.setProduct(asMenu(a));
    await c.setVendorItem(vendorOf(a));
    await setFault(h, { path: 'productDetail', status: 500 });
    c.setProduct(asMenu(b));
    await c.setVendorItem(vendorOf(b));
    expect([c.detail, c.cartItem, c.loading]).toEqual([undefined, undefined, false]);
    // Without a line, addCartItem asks for the detail again and answers false whatever comes of
    // it.
    expect(await c.addCartItem()).toBe(false);
    expect(await serverLines(h)).toEqual([]);

    await clearFaults(h);
    // A failed load leaves the last ids at 0, so this opening matches nothing held and loads.
    c.setProduct(asMenu(b));
    await c.setVendorItem(vendorOf(b));
    expect(c.cartItem?.productId).toBe(b.id);
  });

  it('only the latest opening sets the line when two loads overlap', async () => {
    const [a, b] = (await menuProducts(h)).slice(0, 2);
    const c = controller();
    await setFault(h, { path: 'productDetail', delayMs: 300, times: 1 });
    c.setProduct(asMenu(a));
    const slow = c.setVendorItem(vendorOf(a));
    c.setProduct(asMenu(b));
    await c.setVendorItem(vendorOf(b));
    // The overtaken load must finish before the check, as its late answer is what could overwrite
    // b's line; its load number is no longer the latest, so it is ignored.
    await slow;
    expect([c.cartItem?.productId, c.lastProductId]).toEqual([b.id, b.id]);
  });
});
