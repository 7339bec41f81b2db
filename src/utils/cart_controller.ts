import { Controller } from '../toolkit/controller';
import { find } from '../toolkit/registry';
import { Api } from '../api/api';
import { storage, type SessionStore } from '../platform/storage';

export type CartCallback = () => void;

/**
 * The one shared cart service. Every live screen controller registers a change callback here;
 * `refresh()` re-renders the views observing this controller and then calls each callback once, in
 * the order they were added.
 */
export class CartController extends Controller {
  readonly api: Api = find(Api);
  readonly storage: SessionStore = storage();
  /** Set while the cart is reloaded or a line's quantity changes. */
  loading = false;
  /** Vendor id text followed by product id text ("0" for an absent one); "0" when no line is changing. */
  currentLineKey = '0';
  private readonly callbacks: CartCallback[] = [];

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
}

/** The current-line key of a vendor and a product ("317" for vendor 3, product 17). */
export function lineKey(vendorId: number | undefined, productId: number | undefined): string {
  return `${vendorId ?? 0}${productId ?? 0}`;
}
