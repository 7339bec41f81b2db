import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../toolkit/navigator';
import { overlays } from '../../../toolkit/overlays';
import { registry } from '../../../toolkit/registry';
import { CartController } from '../../../utils/cart_controller';
import type { CartData, CartItemE } from '../../../models/cartlist_response';
import type { Category, Product } from '../../../models/productlist_response';
import type { VendorItem } from '../../../models/vendorlist_response';
import {
  addLine,
  fault,
  signInAsGuest,
  startHarness,
  stopHarness,
  until,
  type Harness,
} from '../../../test_support/catalogue_env.test_support';
import {
  formatString,
  JUMP_GUARD_MS,
  ProductController,
  roundHalfAway,
  ScrollPosition,
} from './product_controller';

let h: Harness;

beforeEach(async () => {
  h = await startHarness();
});

afterEach(async () => {
  vi.useRealTimers();
  await stopHarness(h);
});

function vendor(id: number | undefined, openProductId = ''): VendorItem {
  return { id, name: '', subtitle: '', description: '', slug: '', image: '', openProductId };
}

/** Opens "/productList" for `v` as a tap on a vendor card does, with the detail sheet replaced by `opened`. */
async function openMenu(v: VendorItem, opened: Product[] = []): Promise<ProductController> {
  void navigator.push('/productList', v);
  await navigator.settled();
  const c = registry.find(ProductController);
  c.openProduct = async (product) => {
    opened.push(product);
  };
  await until(() => !c.loading, 'the menu');
  return c;
}

function toasts(): string[] {
  return overlays.all.flatMap((o) => (o.kind === 'toast' ? [o.message] : []));
}

/** A menu of five categories; the first products of each category sit at rows 0, 3, 7, 9 and 12. */
function syntheticMenu(c: ProductController): void {
  const sizes = [3, 4, 2, 3, 2];
  let id = 1;
  const categories: Category[] = sizes.map((n, ci) => {
    const name = `Category ${ci}`;
    const items: Product[] = Array.from({ length: n }, () => ({
      id: id++,
      vendor_id: 1,
      categoryName: name,
      cartQuantity: 0,
    }));
    return { category_name: name, items };
  });
  c.categories = categories;
  c.products = categories.flatMap((cat) => cat.items ?? []);
  c.scrollController.setMaxScrollExtent(c.products.length * 170 + 100 - 600);
}

describe('ProductController: loading the menu', () => {
  it('flattens the categories in order, each product knowing its category, one tab per category', async () => {
    await signInAsGuest(h);
    const c = await openMenu(vendor(2));
    const names = c.categories.map((cat) => cat.category_name);
    expect(names.length).toBeGreaterThan(2);
    expect(c.products.length).toBe(c.categories.reduce((n, cat) => n + (cat.items?.length ?? 0), 0));
    expect(c.products.map((p) => p.categoryName)).toEqual(
      c.categories.flatMap((cat) => (cat.items ?? []).map(() => cat.category_name)),
    );
    expect(c.tabController.length).toBe(names.length);
    expect(c.tabController.index).toBe(0);
    expect([c.loading, c.loadFailed]).toEqual([false, false]);
    expect(h.requests.find((r) => r.startsWith('productList'))).toMatch(/vendor_id=2(&|$)/);
  });

  it('a failed load says nothing for a status failure, offers to load again and the retry shows the menu', async () => {
    await signInAsGuest(h);
    fault(h, 'productList', { status: 500, times: 1 });
    const c = await openMenu(vendor(1));
    expect([c.loadFailed, c.loading, c.products]).toEqual([true, false, []]);
    expect(toasts()).toEqual([]);
    await c.getProductList();
    expect(c.loadFailed).toBe(false);
    expect(c.products.length).toBeGreaterThan(0);
  });

  it('a vendor without products ends loading with an empty list and no failure', async () => {
    await signInAsGuest(h);
    const c = await openMenu(vendor(9999));
    expect([c.loading, c.loadFailed, c.products, c.categories]).toEqual([false, false, [], []]);
  });

  it('refuses an argument that is not a vendor', () => {
    expect(() => new ProductController({ id: 3 })).toThrow();
    expect(() => new ProductController(undefined)).toThrow();
  });
});

describe('ProductController: tabs and list in step', () => {
  it.each([
    ['the third tab jumps to its first product (row 7) times 160', 2, 1120, 2],
    ['the first tab jumps to the top', 0, 0, 0],
    ['the last tab jumps to the end of the list', 4, 14 * 170 + 100 - 600, 4],
  ])('%s', async (_name, tab, offset, selected) => {
    await signInAsGuest(h);
    const c = await openMenu(vendor(1));
    syntheticMenu(c);
    c.tabClicked(c.categories[tab]);
    expect(c.scrollController.pixels).toBe(offset);
    expect(c.tabController.index).toBe(selected);
    expect(c.isJumping).toBe(true);
  });

  it.each([
    // Rows: category 0 holds rows 0-2, 1 rows 3-6, 2 rows 7-8, 3 rows 9-11, 4 rows 12-13.
    [0, 0], // row 0, the next row is in category 0
    [239, 0], // row 1 (1.49), next row 2
    [400, 1], // row 3 (2.5 rounds away from zero), next row 4
    [1100, 2], // row 7 (6.875), next row 8
    [1870, 4], // row 12 (11.69), next row 13
    [2000, 0], // row 13 (12.5): the next row is past the last product, so the first tab
  ])('scrolling to %d selects tab %d', async (offset, tab) => {
    await signInAsGuest(h);
    const c = await openMenu(vendor(1));
    syntheticMenu(c);
    c.scrollController.setMaxScrollExtent(5000);
    c.tabController.jumpTo(3);
    c.scrollController.jumpTo(offset);
    expect(c.tabController.index).toBe(tab);
  });

  it('picks the tab from the row after the rounded row', async () => {
    await signInAsGuest(h);
    const c = await openMenu(vendor(1));
    syntheticMenu(c);
    expect([
      c.getCategoryIndex(0),
      c.getCategoryIndex(3),
      c.getCategoryIndex(4),
      c.getCategoryIndex(14),
    ]).toEqual([0, 1, 1, 0]);
    expect(roundHalfAway(2.5)).toBe(3);
    expect(roundHalfAway(-2.5)).toBe(-3);
    c.scrollController.jumpTo(400);
    expect(c.tabController.index).toBe(1);
    c.scrollController.jumpTo(1100);
    expect(c.tabController.index).toBe(2);
  });

  it('during the 150 ms after a jump the scroll does not move the tabs', async () => {
    await signInAsGuest(h);
    const c = await openMenu(vendor(1));
    syntheticMenu(c);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    c.tabClicked(c.categories[3]);
    expect(c.tabController.index).toBe(3);
    c.scrollController.jumpTo(0);
    expect(c.tabController.index).toBe(3);
    vi.advanceTimersByTime(JUMP_GUARD_MS);
    expect(c.isJumping).toBe(false);
    c.scrollController.jumpTo(0);
    expect(c.tabController.index).toBe(0);
  });

  it('marks the first row of each category for its heading', async () => {
    await signInAsGuest(h);
    const c = await openMenu(vendor(1));
    syntheticMenu(c);
    const headings = c.products.map((_p, i) => !c.hasSameCategory(i));
    expect(headings.flatMap((x, i) => (x ? [i] : []))).toEqual([0, 3, 7, 9, 12]);
  });
});

describe('ProductController: cart', () => {
  function line(productId: number, vendorId: number, quantity: number | undefined): CartItemE {
    return { product_id: productId, vendor_id: vendorId, quantity, updating: false };
  }

  it('counts the lines of this vendor for each product', async () => {
    await signInAsGuest(h);
    const c = await openMenu(vendor(1));
    const [first, second] = c.products;
    const cart = registry.find(CartController);
    const lines = [
      line(first.id!, 1, 1),
      line(first.id!, 1, 2),
      line(first.id!, 2, 5),
      line(second.id!, 1, undefined),
    ];
    const data: CartData = { total_items: 4, cartItems: lines, list: { cart_items: lines } };
    cart.cart = data;
    cart.refresh();
    expect([first.cartQuantity, second.cartQuantity, c.products[2].cartQuantity]).toEqual([3, 0, 0]);
    cart.cart = undefined;
    cart.refresh();
    expect(first.cartQuantity).toBe(0);
  });

  it('quick-add sends the line, shows the spinner for that line only, then the badge counts it', async () => {
    const token = await signInAsGuest(h);
    await addLine(h, token, { vendorId: 1, productId: 6, price: '24.00' });
    const c = await openMenu(vendor(1));
    const cart = registry.find(CartController);
    await cart.cartList();
    expect(c.products.find((p) => p.id === 6)?.cartQuantity).toBe(1);
    const product = c.products.find((p) => p.id === 7)!;
    expect(product.choice_optional).toBe(true);
    let sawSpinner = false;
    cart.subscribe(() => {
      if (cart.loading) sawSpinner ||= cart.currentLineKey === '17';
    });
    c.addToCart(product);
    await until(() => product.cartQuantity === 1 && !cart.loading, 'the cart reload');
    expect(sawSpinner).toBe(true);
    expect(cart.cart?.total_items).toBe(2);
    expect(c.products.find((p) => p.id === 6)?.cartQuantity).toBe(1);
    const sent = h.requests.filter((r) => r.startsWith('addToCart'));
    expect(sent.length).toBe(1);
  });
});

describe('ProductController: opening a product from the feed', () => {
  it('500 ms after the rows show, jumps to the product’s category and opens its detail', async () => {
    await signInAsGuest(h);
    const probe = await openMenu(vendor(2));
    const target = probe.products[probe.products.length - 2];
    const category = probe.categories.findIndex((cat) => cat.category_name === target.categoryName);
    void navigator.offAll('/');
    await navigator.settled();
    const opened: Product[] = [];
    const c = await openMenu(vendor(2, String(target.id)), opened);
    expect(opened).toEqual([]);
    await until(() => opened.length === 1, 'the detail sheet', 3000);
    expect(opened[0].id).toBe(target.id);
    expect(c.tabController.index).toBe(category);
  });

  it('an id the menu does not hold opens nothing', async () => {
    await signInAsGuest(h);
    const opened: Product[] = [];
    await openMenu(vendor(2, '999999'), opened);
    await new Promise((r) => setTimeout(r, 700));
    expect(opened).toEqual([]);
  });
});

describe('ProductController: a tap on a row', () => {
  it('opens one sheet however often the row is tapped before it closes, and another once it has', async () => {
    await signInAsGuest(h);
    const c = await openMenu(vendor(1));
    const opened: Product[] = [];
    const closers: (() => void)[] = [];
    c.openProduct = (product) => {
      opened.push(product);
      return new Promise<void>((resolve) => closers.push(resolve));
    };
    const [first, second] = c.products;
    c.openRow(first);
    c.openRow(first);
    c.openRow(second);
    expect(opened).toEqual([first]);
    // The sheet closes; its promise settles within the task.
    closers[0]();
    await new Promise((r) => setTimeout(r, 0));
    c.openRow(second);
    expect(opened).toEqual([first, second]);
  });
});

describe('formatString', () => {
  it.each([
    ['', ''],
    ['Karak', 'Karak'],
    ['Burger Foundry', 'Burger\nFoundry'],
    ['Al Majlis Grill', 'Al\nMajlis\nGrill'],
    ['The Little Taco Shop', 'The Little Taco Shop'],
    ['Two  Blanks', 'Two\n\nBlanks'],
  ])('%j → %j', (name, shown) => {
    expect(formatString(name)).toBe(shown);
  });
});

// With larger text the rows are drawn taller; the controller keeps counting in rows of the default
// size, so its jumps land on the same rows.
describe('ScrollPosition: the list drawn at another scale', () => {
  it.each([
    [1, 480, 3000],
    [2, 960, 6000],
    [1.5, 720, 4500],
  ])('at %s the element scrolls %s px for 480 logical px', (scale, scrollTop, scrollHeight) => {
    const element = { scrollTop: 0, scrollHeight: scrollHeight + 600 * scale, clientHeight: 600 * scale };
    const position = new ScrollPosition();
    position.attach(element as unknown as HTMLElement, scale);
    position.jumpTo(480);
    expect(element.scrollTop).toBeCloseTo(scrollTop);
    expect(position.pixels).toBeCloseTo(480);
    expect(position.maxScrollExtent).toBeCloseTo(3000);
    position.jumpTo(10_000);
    expect(position.pixels).toBeCloseTo(3000);
  });
});
