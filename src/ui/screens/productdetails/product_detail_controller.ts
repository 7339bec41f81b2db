import { failureText } from '../../../api/api_error';
import { tr } from '../../../constants/i18n';
import type { CartItem } from '../../../models/cartlist_response';
import type {
  Addons,
  Choice,
  ChoiceItems,
  Choices,
  ProductDetailResponse,
  Removes,
} from '../../../models/product_detail_response';
import { Product } from '../../../models/productlist_response';
import type { VendorItem } from '../../../models/vendorlist_response';
import { showToast } from '../../../utils/toast';
import { XController } from '../../../utils/x_controller';
import { takePrefetchedDetail } from './preload';

/** Colour of the minimum-choice message. */
export const MINIMUM_TOAST_COLOUR = '#A5BA7F';

/**
 * The product detail sheet's controller: loads a product's detail, builds the line the customer is
 * customising under the choice groups' rules and hands it to the cart. One instance serves every
 * opening of the sheet, so reopening the product last loaded finds its line as it was left.
 */
export class ProductDetailController extends XController {
  private vendor: VendorItem | undefined = undefined;
  product: Product | undefined = undefined;
  lastVendorId = 0;
  lastProductId = 0;
  /** The last detail that loaded, for the product named by the last ids. */
  detail: ProductDetailResponse | undefined = undefined;
  /** The line being customised. */
  cartItem: CartItem | undefined = undefined;
  /** Counts detail loads, so that only the latest opening's answer is kept. */
  private loads = 0;
  /** Set when the latest load failed; the sheet then says so and offers to load again. */
  loadFailed = false;

  get vendorItem(): VendorItem {
    if (!this.vendor) throw new Error('ProductDetailController: vendorItem read before it was set');
    return this.vendor;
  }

  setProduct(product: Product): void {
    this.product = product;
    console.debug('product', JSON.stringify(Product.toJson(product)));
  }

  /**
   * Stores the vendor and, unless this vendor's product is the one loaded last, loads the detail and
   * starts a fresh line. The ids are recorded and the line started only once the detail has loaded;
   * until then (and after a failure) the sheet holds no detail and no line, so nothing of another
   * product can be offered, and the next opening loads it again.
   */
  async setVendorItem(vendor: VendorItem): Promise<void> {
    this.vendor = vendor;
    const vendorId = vendor.id ?? 0;
    const productId = this.product?.id ?? 0;
    if (vendorId === this.lastVendorId && productId === this.lastProductId && this.detail) return;
    const load = ++this.loads;
    this.detail = undefined;
    this.cartItem = undefined;
    this.lastVendorId = 0;
    this.lastProductId = 0;
    this.loadFailed = false;
    const loaded = await this.productDetail(`${vendor.id ?? null}`, `${this.product?.id ?? null}`);
    if (load !== this.loads) return;
    if (!loaded) {
      this.loadFailed = true;
      this.refresh();
      return;
    }
    this.detail = loaded;
    this.lastVendorId = vendorId;
    this.lastProductId = productId;
    this.cartItem = this.newCart();
    this.refresh();
  }

  /** Loads a detail with the loading flag set; a failure goes to the toast and gives undefined. */
  async productDetail(vendorId: string, productId: string): Promise<ProductDetailResponse | undefined> {
    this.toggleLoading();
    try {
      return await (takePrefetchedDetail(vendorId, productId) ?? this.api.productDetail(vendorId, productId));
    } catch (error) {
      showToast(failureText(error));
      return undefined;
    } finally {
      this.toggleLoading();
    }
  }

  newCart(): CartItem {
    return this.cartController.newCart(this.vendorItem.id, this.detail?.data);
  }

  hasChoice(item: ChoiceItems, groupId: number | undefined): boolean {
    if (!this.detail || !this.cartItem) return false;
    return this.cartItem.choices.some((c) => isEntry(c, item, groupId));
  }

  addOrRemoveChoice(item: ChoiceItems, group: Choices): void {
    const line = this.cartItem;
    if (line) {
      const index = line.choices.findIndex((c) => isEntry(c, item, group.id));
      if (index < 0) {
        line.choices.push({ choiceItem: String(item.id), groupId: group.id, price: item.price });
        this.removeChoiceBasedOnMaxAndMin(group);
      } else {
        // A selection may always be cleared, also in a required group.
        line.choices.splice(index, 1);
      }
    }
    this.refresh();
  }

  /** Drops the group's oldest selections beyond its maximum; maximum 0 with minimum 0 means no limit. */
  removeChoiceBasedOnMaxAndMin(group: Choices): void {
    const line = this.cartItem;
    if (!line) return;
    const cap = group.maximum ?? 1;
    const minimum = group.minimum ?? 1;
    if (cap === 0 && minimum === 0) return;
    const chosen = line.choices.filter((c) => c.groupId === group.id).length;
    if (chosen > cap) this.removeItemsByNumber(group, chosen - cap);
  }

  /** Drops the group's `count` oldest selections. */
  removeItemsByNumber(group: Choices, count: number): void {
    const line = this.cartItem;
    if (!line) return;
    const oldest = line.choices.filter((c) => c.groupId === group.id).slice(0, count);
    for (const entry of oldest) line.choices.splice(line.choices.indexOf(entry), 1);
  }

  /** Checks the required groups in order; shows the message of the first without a selection. */
  checkIfChoiceIsSelected(): boolean {
    const groups = this.detail?.data?.choices ?? [];
    for (const group of groups) {
      if (group.minimum === 0) continue;
      const count = this.cartItem?.choices.filter((c) => c.groupId === group.id).length ?? 0;
      if (count === 0) {
        const message = `${tr('please_choose_minimum')} ${group.minimum ?? 1} ${tr('from')} ${group.name ?? ''}`;
        showToast(message, MINIMUM_TOAST_COLOUR);
        return false;
      }
    }
    return true;
  }

  addOrRemoveAddOns(addon: Addons): void {
    if (this.cartItem && addon.id !== undefined) toggle(this.cartItem.addons, addon.id);
    this.refresh();
  }

  addOrRemoveRemove(ingredient: Removes): void {
    if (this.cartItem && ingredient.id !== undefined) toggle(this.cartItem.remove, ingredient.id);
    this.refresh();
  }

  increment(): void {
    if (this.cartItem) this.cartItem.quantity += 1;
    this.refresh();
  }

  decrement(): void {
    if (this.cartItem && this.cartItem.quantity > 1) this.cartItem.quantity -= 1;
    this.refresh();
  }

  /** The special-requests field's whole text. */
  setNotes(text: string): void {
    if (this.cartItem) this.cartItem.notes = text;
  }

  /** Loads the detail of the product shown again, after a failed load. */
  retry(): Promise<void> {
    if (!this.vendor || this.loading) return Promise.resolve();
    return this.setVendorItem(this.vendor);
  }

  /**
   * Sends the line; one at a time, and only with every required group chosen. Without a detail
   * (its load failed) the detail is loaded again, and a new failure says so.
   */
  async addCartItem(): Promise<boolean> {
    if (this.loading) return false;
    const line = this.cartItem;
    if (!line) {
      await this.retry();
      return false;
    }
    if (!this.checkIfChoiceIsSelected()) return false;
    this.toggleLoading();
    try {
      return await this.cartController.placeOrder(line);
    } finally {
      this.toggleLoading();
    }
  }

  refresh(): void {
    this.printCart();
    this.update();
  }

  printCart(): void {
    if (!this.detail) return;
    try {
      console.debug('cart line', this.cartItem ? JSON.stringify(this.cartItem.toJson()) : '');
    } catch (error) {
      console.debug('cart line cannot be encoded', failureText(error));
    }
  }
}

function isEntry(entry: Choice, item: ChoiceItems, groupId: number | undefined): boolean {
  return entry.groupId === groupId && entry.choiceItem === String(item.id);
}

function toggle(ids: number[], id: number): void {
  const index = ids.indexOf(id);
  if (index >= 0) ids.splice(index, 1);
  else ids.push(id);
}
