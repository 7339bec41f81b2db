import { Controller } from '../toolkit/controller';
import { find } from '../toolkit/registry';
import { Api } from '../api/api';
import { failureText } from '../api/api_error';
import { storage, type SessionStore } from '../platform/storage';
import { CartItem, type CartData } from '../models/cartlist_response';
import type { ProductData } from '../models/product_detail_response';
import type { Product } from '../models/productlist_response';
import type { VendorItem } from '../models/vendorlist_response';
import { showToast } from './toast';
import { refusedOffline } from './needs_network';
import { onReconnect } from '../platform/connectivity';
import { announce } from '../toolkit/announcer';
import { tr } from '../constants/i18n';

export type CartCallback = () => void;

/** Pause between sending a line and listing the cart again. */
export const RELOAD_AFTER_ADD_MS = 500;

/**
 * The one shared cart service. Every live screen controller registers a change callback here;
 * `refresh()` re-renders the views observing this controller and then calls each callback once, in
 * the order they were added.
 */
export class CartController extends Controller {
  readonly api: Api = find(Api);
  readonly storage: SessionStore = storage();
  /** The cart as last listed by the server; undefined until listed or when the server has none. */
  cart: CartData | undefined = undefined;
  /** Set while the cart is reloaded or a line's quantity changes. */
  loading = false;
  /** Vendor id text followed by product id text ("0" for an absent one); "0" when no line is changing. */
  currentLineKey = '0';
  private readonly callbacks: CartCallback[] = [];
  /** Line keys of the lines sent and not yet answered. */
  private readonly adding = new Set<string>();
  /** Number of the last reload started, and of the reload whose answer the cart holds. */
  private reloadsStarted = 0;
  private reloadShown = 0;

  private stopReconnect: (() => void) | undefined = undefined;

  override onInit(): void {
    if (this.storage.read('hasShownOnboarding') === true) void this.cartList();
    // The basket offline is whatever the last listing held; back online it is listed again.
    this.stopReconnect = onReconnect(() => {
      if (!this.isClosed && this.storage.read('hasShownOnboarding') === true) void this.cartList();
    });
  }

  override onClose(): void {
    this.stopReconnect?.();
    super.onClose();
  }

  addCallback(callback: CartCallback): void {
    this.callbacks.push(callback);
  }

  removeCallback(callback: CartCallback): void {
    const index = this.callbacks.indexOf(callback);
    if (index >= 0) this.callbacks.splice(index, 1);
  }

  get callbackCount(): number {
    return this.callbacks.length;
  }

  refresh(): void {
    this.update();
    for (const callback of [...this.callbacks]) callback();
  }

  /**
   * Lists the cart again. Reloads may overlap: the cart keeps the answer of the reload that started
   * last, and an earlier reload's answer that arrives after a later one's is dropped. The loading
   * flag stays set until the last reload started has ended.
   */
  async cartList(): Promise<void> {
    const reload = ++this.reloadsStarted;
    this.loading = true;
    this.refresh();
    try {
      const answer = await this.api.cartList();
      if (reload < this.reloadShown) return;
      this.reloadShown = reload;
      this.cart = answer.data;
    } catch (error) {
      showToast(failureText(error));
    }
    if (reload === this.reloadsStarted) this.loading = false;
    this.refresh();
  }

  /** A fresh line for a customised product: quantity 1, nothing chosen, priced from `product`. */
  newCart(vendorId: number | undefined, product: ProductData | undefined): CartItem {
    return new CartItem({ vendorId, productId: product?.id, product });
  }

  /** Adds a product straight from a vendor's menu at its listed price. */
  addToCart(product: Product, vendor: VendorItem): Promise<boolean> {
    const line = new CartItem({ vendorId: vendor.id, productId: product.id, price: product.price });
    return this.placeOrder(line);
  }

  /** Whether a line of this vendor's product has been sent and not yet answered. */
  isAdding(vendorId: number | undefined, productId: number | undefined): boolean {
    return this.adding.has(lineKey(vendorId, productId));
  }

  /**
   * Sends `line` to the cart and answers whether the server took it. The cart is listed 500 ms
   * after sending and, when the answer comes later than that, again once it has come, so the cart
   * shows the line as soon as the server holds it. While a product's line is on its way, another
   * line of the same product is not sent (a second tap would add it twice).
   */
  async placeOrder(line: CartItem): Promise<boolean> {
    if (refusedOffline()) return false;
    const key = lineKey(line.vendorId, line.productId);
    this.currentLineKey = key;
    if (this.adding.has(key)) return false;
    this.adding.add(key);
    this.refresh();
    let answered = false;
    let reloadedBeforeAnswer = false;
    const timed = delay(RELOAD_AFTER_ADD_MS).then(() => {
      reloadedBeforeAnswer = !answered;
      return this.cartList();
    });
    try {
      const added = await this.api.addToCart(line);
      if (added) announce(tr('added_to_cart'));
      return added;
    } catch (error) {
      showToast(failureText(error));
      return false;
    } finally {
      answered = true;
      this.adding.delete(key);
      this.refresh();
      await timed;
      if (reloadedBeforeAnswer && !this.isClosed) await this.cartList();
    }
  }

  /**
   * Sends several lines, one after the other, by the same operation as one line, then lists the
   * cart once; answers for each line whether the server took it.
   */
  async placeLines(lines: readonly CartItem[]): Promise<boolean[]> {
    const taken: boolean[] = [];
    for (const line of lines) {
      try {
        taken.push(await this.api.addToCart(line));
      } catch (error) {
        showToast(failureText(error));
        taken.push(false);
      }
    }
    if (lines.length > 0) await this.cartList();
    return taken;
  }
}

/** The current-line key of a vendor and a product ("317" for vendor 3, product 17). */
export function lineKey(vendorId: number | undefined, productId: number | undefined): string {
  return `${vendorId ?? 0}${productId ?? 0}`;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
