import { XController } from '../../../utils/x_controller';
import { loadProductSheet, prefetchProductDetail } from '../productdetails/preload';
import { failureText } from '../../../api/api_error';
import { showToast } from '../../../utils/toast';
import type { Category, Product } from '../../../models/productlist_response';
import type { VendorItem } from '../../../models/vendorlist_response';
import { nextTask } from '../../../toolkit/next_task';

/** Logical pixels per row in the scroll arithmetic (the rows themselves are 170 high). */
export const ROW_STEP = 160;
/** Height of one row of the menu. */
export const ROW_EXTENT = 170;
/** Empty space after the last row, so it can scroll clear of the View Cart bar. */
export const LIST_TAIL = 100;
/** How long a programmatic jump keeps the tabs from following the scroll. */
export const JUMP_GUARD_MS = 150;
/** Pause after the rows show before the requested product opens. */
export const OPEN_PRODUCT_DELAY_MS = 500;

/** Update ids of the menu's views. */
export const ProductIds = { tabs: 'tabs', products: 'products', cart: 'cart' } as const;

/** The selection of the category tab bar. */
export class TabSelection {
  index = 0;
  /** True when the last change asked for an animation. */
  animated = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly length: number) {}

  animateTo(index: number): void {
    this.set(index, true);
  }

  jumpTo(index: number): void {
    this.set(index, false);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private set(index: number, animated: boolean): void {
    if (index === this.index && animated === this.animated) return;
    this.index = index;
    this.animated = animated;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The scroll position of the product list as the controller sees it. The screen attaches the real
 * scrolling element; without one (in tests, before the list shows) it keeps the offset itself.
 */
export class ScrollPosition {
  private element: HTMLElement | undefined;
  /** Element pixels per logical pixel: the rows grow with the reader's text size. */
  private scale = 1;
  private offset = 0;
  private extent = 0;
  private readonly listeners = new Set<() => void>();

  attach(element: HTMLElement | undefined, scale = 1): void {
    this.element = element;
    this.scale = scale > 0 ? scale : 1;
  }

  get pixels(): number {
    return this.element ? this.element.scrollTop / this.scale : this.offset;
  }

  get maxScrollExtent(): number {
    if (this.element) return Math.max(0, this.element.scrollHeight - this.element.clientHeight) / this.scale;
    return this.extent;
  }

  /** Without an element: the list's scrollable length (tests, and before the list shows). */
  setMaxScrollExtent(value: number): void {
    this.extent = value;
  }

  jumpTo(value: number): void {
    const target = Math.max(0, Math.min(value, this.maxScrollExtent));
    if (this.element) this.element.scrollTop = target * this.scale;
    else this.offset = target;
    this.notify();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Called on every change of the offset (the screen forwards the element's scroll events). */
  notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** What opens a menu product's detail sheet; the screen sets it to the detail screen's opener. */
export type ProductOpener = (product: Product, vendor: VendorItem) => Promise<void>;

async function openDetailSheet(product: Product, vendor: VendorItem): Promise<void> {
  const module = await loadProductSheet();
  // The tap's own task sends the detail's request and draws the row's press; the sheet is drawn in
  // a task of its own, so the first sheet of a visit (its detail and picture asked for, its code run
  // for real the first time) is not one long task.
  await nextTask();
  await module.openProductDetail(product, vendor);
}

function isVendorItem(value: unknown): value is VendorItem {
  return (
    typeof value === 'object' &&
    value !== null &&
    'openProductId' in value &&
    typeof (value as { openProductId: unknown }).openProductId === 'string'
  );
}

/** One vendor's menu: categories and products, tabs in step with the list, cart quantities. */
export class ProductController extends XController {
  readonly vendor: VendorItem;
  categories: Category[] = [];
  products: Product[] = [];
  isJumping = false;
  tabController = new TabSelection(0);
  readonly scrollController = new ScrollPosition();
  /** Set when the menu could not be loaded; the list then offers to load again. */
  loadFailed = false;
  openProduct: ProductOpener = openDetailSheet;
  /** Set from the opening of a product's sheet until it has closed: a second tap meanwhile opens nothing. */
  private sheetShown = false;
  private jumpTimer: ReturnType<typeof setTimeout> | undefined;
  private openTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly listener = (): void => this._scrollListener();

  constructor(vendor: unknown) {
    super();
    if (!isVendorItem(vendor)) throw new Error('The vendor menu needs a vendor');
    this.vendor = vendor;
  }

  override onInit(): void {
    super.onInit();
    this.tabController = new TabSelection(0);
    void this.getProductList();
    this.onCartChanged = () => this.updateProductQuantity();
    this.scrollController.addListener(this.listener);
  }

  override onClose(): void {
    this.tabController.dispose();
    this.scrollController.removeListener(this.listener);
    if (this.jumpTimer !== undefined) clearTimeout(this.jumpTimer);
    if (this.openTimer !== undefined) clearTimeout(this.openTimer);
    super.onClose();
  }

  override onReconnected(): void {
    // Quietly, over the menu already shown (when there is one): it is replaced once the answer comes.
    void this.getProductList(this.products.length === 0);
  }

  /** Loads the menu; `showLoading`: the placeholder stands in meanwhile. */
  async getProductList(showLoading = true): Promise<void> {
    if (showLoading) {
      this.loading = true;
      this.loadFailed = false;
      this.update();
    }
    try {
      const res = await this.api.productList(this.vendor.id);
      if (this.isClosed) return;
      this.categories = res.data ?? [];
      this.products = this.categories.flatMap((category) => category.items ?? []);
      this.tabController.dispose();
      this.tabController = new TabSelection(this.categories.length);
      this.update([ProductIds.tabs]);
      this.update([ProductIds.products]);
      this.updateProductQuantity();
      void this.initProductDetails();
    } catch (error) {
      // A quiet reload that fails keeps the menu on screen.
      if (showLoading) {
        this.loadFailed = true;
        showToast(failureText(error));
      }
    } finally {
      this.loading = false;
      if (!this.isClosed) {
        this.update();
        this.update([ProductIds.products]);
      }
    }
  }

  /** Opens the product the vendor record names, 500 ms after the rows show. */
  async initProductDetails(): Promise<void> {
    const wanted = this.vendor.openProductId;
    if (wanted === '') return;
    const product = this.products.find((p) => String(p.id) === wanted);
    if (!product) return;
    const index = this.categories.findIndex((c) => c.category_name === product.categoryName);
    if (index < 0) return;
    this.prefetchDetail(product);
    await new Promise<void>((resolve) => {
      this.openTimer = setTimeout(resolve, OPEN_PRODUCT_DELAY_MS);
    });
    if (this.isClosed) return;
    try {
      this.scrollTo(index);
      this.tabController.jumpTo(index);
    } catch (error) {
      console.debug('The menu could not jump to the product', error);
    }
    await this.showSheet(product);
  }

  /** Opens the sheet of `product`, unless one is opening or open; resolves when it has closed. */
  private async showSheet(product: Product): Promise<void> {
    if (this.sheetShown) return;
    this.sheetShown = true;
    try {
      await this.openProduct(product, this.vendor);
    } finally {
      this.sheetShown = false;
    }
  }

  /** Asks for the product's detail now, while the sheet's code may still be loading. */
  private prefetchDetail(product: Product): void {
    if (this.openProduct !== openDetailSheet) return;
    prefetchProductDetail(this.api, `${this.vendor.id ?? null}`, `${product.id ?? null}`);
  }

  /** Jumps the list to category `index`. */
  scrollTo(index: number): void {
    this.isJumping = true;
    if (this.jumpTimer !== undefined) clearTimeout(this.jumpTimer);
    this.jumpTimer = setTimeout(() => {
      this.isJumping = false;
    }, JUMP_GUARD_MS);
    if (index >= this.categories.length) return;
    if (index === this.categories.length - 1) {
      this.scrollController.jumpTo(this.scrollController.maxScrollExtent);
      return;
    }
    const name = this.categories[index].category_name;
    const p = this.products.findIndex((product) => product.categoryName === name);
    if (p >= 0) this.scrollController.jumpTo(p * ROW_STEP);
  }

  /** Follows the scroll with the tab selection, except during a programmatic jump. */
  _scrollListener(): void {
    if (this.isJumping) return;
    const row = roundHalfAway(this.scrollController.pixels / ROW_STEP);
    this.tabController.animateTo(this.getCategoryIndex(row + 1));
  }

  /** The tab of the category of the product in `row`; the first tab past the last product. */
  getCategoryIndex(row: number): number {
    if (row >= this.products.length) return 0;
    const name = this.products[row].categoryName;
    return this.categories.findIndex((category) => category.category_name === name);
  }

  /** A tab was tapped. */
  tabClicked(category: Category): void {
    const i = this.categories.indexOf(category);
    this.scrollTo(i);
    this.tabController.jumpTo(i);
  }

  /** Whether the product in `i` belongs to the same category as the one before it. */
  hasSameCategory(i: number): boolean {
    return i > 0 && this.products[i].categoryName === this.products[i - 1].categoryName;
  }

  /** Recomputes how many of each product the cart holds for this vendor. */
  updateProductQuantity(): void {
    const lines = this.cartController.cart?.cartItems ?? [];
    for (const product of this.products) {
      let quantity = 0;
      for (const line of lines) {
        if (line.product_id === product.id && line.vendor_id === this.vendor.id)
          quantity += line.quantity ?? 0;
      }
      product.cartQuantity = quantity;
    }
    this.update([ProductIds.products]);
  }

  /** Adds one unit of `product` at its listed price. */
  addToCart(product: Product): void {
    void this.cartController.addToCart(product, this.vendor);
  }

  /** Opens the detail sheet of a row's product. */
  openRow(product: Product): void {
    // A second tap while the first one's sheet is on its way (or up) is the same tap.
    if (this.sheetShown) return;
    this.prefetchDetail(product);
    void this.showSheet(product);
  }
}

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * A vendor name for the app bar: two or three words separated by single blanks go one per line; any
 * other name stays as it is.
 */
export function formatString(name: string): string {
  if (name === '') return name;
  const parts = name.split(' ');
  if (parts.length === 2 || parts.length === 3) return parts.join('\n');
  return name;
}
