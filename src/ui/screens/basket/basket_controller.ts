import { failureMessage, failureText } from '../../../api/api_error';
import { tr } from '../../../constants/i18n';
import type { JsonObject } from '../../../models/json';
import type { Method, OrderType } from '../../../models/order_type_response';
import { location, type GeoPosition } from '../../../platform/location';
import { navigator } from '../../../toolkit/navigator';
import { TextField } from '../../../toolkit/text_field';
import { refusedOffline } from '../../../utils/needs_network';
import { takePendingTable } from './table_link';
import { showToast } from '../../../utils/toast';
import {
  fixedText,
  minus,
  readCents,
  scale,
  shortestText,
  ZERO_CENTS,
  type Cents,
} from '../../../utils/money';
import { XController } from '../../../utils/x_controller';
import { lineKey } from '../../../utils/cart_controller';
import type { CartData } from '../../../models/cartlist_response';
import { showAlert } from '../../widgets/alert_dialog';
import { scanQrCode } from '../../widgets/qr_widget';
import { parseTableCode } from './table_code';
import { showTakeAwayDialog } from './takeaway_dialog';

/** How the order is served: none chosen yet, at a table, delivered, picked up. */
export const DeliveryType = { none: -1, dineIn: 0, delivery: 1, takeaway: 2 } as const;

/** Pause before the basket lists the cart on opening. */
export const CART_RELOAD_DELAY_MS = 100;

/** The map the checkout receives. */
export interface CheckoutArgs {
  deliveryType: number;
  tableData: JsonObject;
  selectedTakeAwayMethod: string | null;
  promoCodeId: string | null;
  discount_amount: string | null;
}

/** `deliveryType` of an order type's `value`. */
export function deliveryTypeOf(type: OrderType): number {
  switch (type.value) {
    case 'DELIVERY':
      return DeliveryType.delivery;
    case 'TAKEAWAY':
      return DeliveryType.takeaway;
    default:
      return DeliveryType.dineIn;
  }
}

/**
 * The basket's controller: order type (with the table scan for dine-in and the pick-up method for
 * takeaway), the promotion code, quantity changes of the shared cart's lines and the gates before the
 * checkout. Its choices live only as long as it does.
 */
export class BasketController extends XController {
  deliveryType: number = DeliveryType.none;
  tableData: JsonObject = {};
  tableText = '';
  /** Set while the position is taken and the table is checked. */
  locating = false;
  orderTypes: OrderType[] = [];
  takeAwayMethods: Method[] = [];
  selectedTakeAwayMethod: Method | undefined = undefined;
  readonly promoCode = new TextField();
  promoCodeId: string | undefined = undefined;
  discountAmount: string | undefined = undefined;
  /** The code whose discount is shown, and the cart it was applied to (`cartSignature`). */
  private appliedCode: string | undefined = undefined;
  private appliedTo = '';
  /** Counts promotion requests, so that only the latest answer is shown. */
  private promoRequests = 0;
  /**
   * Opens the table-code scanner; resolves with the text of a table code, or undefined when closed.
   * A code that is not a table's keeps it open with "This is not a ZEV table code".
   */
  scanner: () => Promise<string | undefined> = () =>
    scanQrCode({ accept: (text) => parseTableCode(text) !== undefined, refusal: tr('not_a_table_code') });
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;

  override onInit(): void {
    super.onInit();
    void this.getOrderTypes();
    // Opened from a table's address: dine-in at that table, checked as a scan would be.
    const linked = takePendingTable();
    if (linked) void this.dineInAtTable(linked);
    this.onCartChanged = () => {
      this.update();
      this.followCart();
    };
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = undefined;
      this.cartController.currentLineKey = '0';
      void this.cartController.cartList();
    }, CART_RELOAD_DELAY_MS);
  }

  override onClose(): void {
    if (this.reloadTimer !== undefined) clearTimeout(this.reloadTimer);
    super.onClose();
  }

  async getOrderTypes(): Promise<void> {
    this.update();
    try {
      const answer = await this.api.orderTypes();
      const types = answer.data ?? [];
      if (types.length > 0) {
        this.orderTypes = types;
        const takeaway = types.find((t) => t.value === 'TAKEAWAY');
        if (!takeaway) throw new Error('No takeaway order type');
        if (takeaway.method && takeaway.method.length > 0) this.takeAwayMethods = takeaway.method;
      }
    } catch (error) {
      showToast(failureText(error));
    }
    this.update();
  }

  /** The order type at `index`, or a blank one (without name, so not shown). */
  getOrderType(index: number): OrderType {
    return this.orderTypes[index] ?? {};
  }

  setDeliveryType(type: number): void {
    this.deliveryType = type;
    if (type === DeliveryType.dineIn) {
      void this.getCurrentLocation();
    } else {
      this.tableData = {};
      this.tableText = '';
    }
    if (type === DeliveryType.takeaway) void this.setTakeAwayMethodWithDialog();
    this.update();
  }

  async setTakeAwayMethodWithDialog(): Promise<void> {
    if (this.takeAwayMethods.length === 0) {
      showToast('No take away method available');
      return;
    }
    const choice = await showTakeAwayDialog(this.takeAwayMethods, this.selectedTakeAwayMethod);
    if (choice === 'cancel') {
      this.selectedTakeAwayMethod = undefined;
      this.deliveryType = DeliveryType.none;
    } else {
      this.selectedTakeAwayMethod = choice.method;
    }
    this.update();
  }

  /** The table flow: location checks, the position, then the scanner. */
  async getCurrentLocation(): Promise<void> {
    this.locating = true;
    this.update();
    const position = await this.currentPosition();
    this.locating = false;
    this.update();
    if (position && !this.isClosed) await this.scanTableNoSheet(position);
  }

  /** Dine-in at a table the app was opened at: the position, then the table check, as after a scan. */
  async dineInAtTable(table: JsonObject): Promise<void> {
    this.deliveryType = DeliveryType.dineIn;
    this.locating = true;
    this.update();
    const position = await this.currentPosition();
    this.locating = false;
    this.update();
    if (position && !this.isClosed) await this.checkTableLocation(table, position);
  }

  private async currentPosition(): Promise<GeoPosition | undefined> {
    const service = location();
    try {
      if (!(await service.isServiceEnabled())) {
        showToast(tr('please_enable_location'));
        return undefined;
      }
      let permission = await service.checkPermission();
      if (permission === 'denied') {
        permission = await service.requestPermission();
        if (permission === 'denied') {
          showToast(tr('please_allow_location'));
          return undefined;
        }
      }
      if (permission === 'deniedForever') {
        showToast('Location permissions are permanently denied, we cannot request permissions.');
        return undefined;
      }
      return await service.getCurrentPosition();
    } catch (error) {
      console.debug('position', failureText(error));
      return undefined;
    }
  }

  async scanTableNoSheet(position: GeoPosition): Promise<void> {
    const text = await this.scanner();
    if (text === undefined) {
      this.deliveryType = DeliveryType.none;
      this.update();
      return;
    }
    const table = parseTableCode(text);
    if (table === undefined) {
      // The scanner hands back table codes only; a scanner that did not is treated the same.
      this.clearTable();
      showToast(tr('not_a_table_code'));
      return;
    }
    await this.checkTableLocation(table, position);
  }

  async checkTableLocation(table: JsonObject, position: GeoPosition): Promise<void> {
    this.locating = true;
    this.update();
    try {
      const answer = await this.api.checkTableLocation(table, position);
      // The dialog stays open while the flag is cleared; the basket rebuilds behind it.
      const dialog = this.locationDialog(answer.text, table, answer.accepted);
      this.locating = false;
      this.update();
      await dialog;
    } catch (error) {
      console.debug('checkTableLocation', failureText(error));
      // An unchecked table is not a chosen one.
      this.clearTable();
      const message = failureMessage(error);
      if (message !== undefined) showToast(message);
      this.locating = false;
      this.update();
    }
  }

  /** No table chosen, and dine-in no longer ticked. */
  private clearTable(): void {
    this.tableData = {};
    this.tableText = '';
    if (this.deliveryType === DeliveryType.dineIn) this.deliveryType = DeliveryType.none;
    this.update();
  }

  /**
   * "Alert!" with the server's answer: "Ok" keeps an accepted table, "Rescan" starts over. A refused
   * table is never kept: after "Ok" no table is chosen and dine-in is no longer ticked.
   */
  async locationDialog(answer: string, table: JsonObject, accepted = true): Promise<void> {
    const choice = await showAlert<'rescan' | 'ok'>({
      title: 'Alert!',
      message: answer,
      dismissible: false,
      testId: 'table-alert',
      buttons: [
        { text: 'Rescan', value: 'rescan', testId: 'table-rescan' },
        { text: 'Ok', value: 'ok', primary: true, testId: 'table-ok' },
      ],
    });
    if (choice === 'ok' && !accepted) {
      this.clearTable();
    } else if (choice === 'ok') {
      this.tableData = table;
      this.tableText = answer;
      this.deliveryType = DeliveryType.dineIn;
      this.update();
    } else if (choice === 'rescan') {
      this.deliveryType = DeliveryType.none;
      this.update();
      void this.getCurrentLocation();
    }
  }

  async applyPromoCode(): Promise<void> {
    const code = this.promoCode.text;
    if (code === '') {
      showToast('Please enter a promo code');
      return;
    }
    if (refusedOffline()) return;
    let title = '';
    const request = ++this.promoRequests;
    const appliedTo = cartSignature(this.cartController.cart);
    try {
      const answer = await this.api.applyPromocode(code);
      if (request !== this.promoRequests) return;
      title = answer.message ?? '';
      if (answer.Data) {
        this.promoCodeId =
          answer.Data.promocode_id === undefined ? undefined : String(answer.Data.promocode_id);
        this.discountAmount = answer.Data.discount_amount;
        this.appliedCode = code;
        this.appliedTo = appliedTo;
        title = 'Promo code applied';
        this.promoCode.clear();
        this.update();
      }
    } catch (error) {
      console.debug('applyPromocode', failureText(error));
      return;
    }
    this.cartController.currentLineKey = '0';
    void this.cartController.cartList();
    await showAlert({
      title,
      message: '',
      testId: 'promo-alert',
      buttons: [{ text: 'Ok', value: true, primary: true, testId: 'promo-ok' }],
    });
  }

  /**
   * Keeps an applied code in step with the basket: once the listed lines differ from those it was
   * applied to, it is applied again, and the basket shows its new discount, or the server's refusal
   * with the code back in the field (and no discount).
   */
  private followCart(): void {
    const code = this.appliedCode;
    const cart = this.cartController;
    if (code === undefined || cart.loading || this.isClosed) return;
    const now = cartSignature(cart.cart);
    if (now === this.appliedTo) return;
    this.appliedTo = now;
    void this.reapplyPromoCode(code, now);
  }

  private async reapplyPromoCode(code: string, appliedTo: string): Promise<void> {
    const request = ++this.promoRequests;
    try {
      const answer = await this.api.applyPromocode(code);
      if (request !== this.promoRequests || this.isClosed) return;
      if (answer.Data) {
        this.promoCodeId =
          answer.Data.promocode_id === undefined ? undefined : String(answer.Data.promocode_id);
        this.discountAmount = answer.Data.discount_amount;
        this.appliedTo = appliedTo;
      } else {
        this.dropPromoCode(code);
        if (answer.message) showToast(answer.message);
      }
    } catch (error) {
      if (request !== this.promoRequests || this.isClosed) return;
      // A discount that could not be checked against the new lines is not offered.
      this.dropPromoCode(code);
      const message = failureMessage(error);
      if (message !== undefined) showToast(message);
    }
    this.update();
    this.update(['promo']);
  }

  private dropPromoCode(code: string): void {
    this.appliedCode = undefined;
    this.promoCodeId = undefined;
    this.discountAmount = undefined;
    this.promoCode.text = code;
  }

  /** Sends a line's new quantity (0 deletes it) with its new price, then lists the cart again. */
  async updateQuantity(cartId: number, quantity: number, price: string): Promise<void> {
    let newPrice = readCents(price);
    if (newPrice !== 0) newPrice = this.calculateTotal(cartId, quantity);
    const cart = this.cartController;
    cart.loading = true;
    cart.refresh();
    const res = await this.api.updateQuantity(cartId, quantity, shortestText(newPrice));
    if (res.statusCode === 200) {
      await cart.cartList();
      const items = cart.cart?.total_items;
      if (items === undefined || items === 0) this.leaveBasket();
    } else {
      showToast('Error updating quantity');
      await cart.cartList();
    }
  }

  /** The line's new price at `quantity`, written into the held line at once; 0 without the line. */
  calculateTotal(cartId: number, quantity: number): Cents {
    const line = this.cartController.cart?.cartItems?.find((l) => l.id === cartId);
    if (!line || cartId === 0) return ZERO_CENTS;
    this.cartController.currentLineKey = lineKey(line.vendor_id, line.product_id);
    // The line's price over its quantity, at the new quantity, to the nearest dirham.
    const held = line.quantity !== undefined && line.quantity > 0 ? line.quantity : 1;
    const total = scale(readCents(line.price), quantity, held);
    line.price = fixedText(total);
    return total;
  }

  get subTotal(): string {
    return 'QR ' + (this.cartController.cart?.total_amount ?? '0');
  }

  get getDiscount(): string {
    return 'QR ' + (this.discountAmount ?? '0');
  }

  get total(): string {
    if (this.discountAmount === undefined) return this.subTotal;
    const total = minus(readCents(this.cartController.cart?.total_amount), readCents(this.discountAmount));
    return 'QR ' + fixedText(total);
  }

  async checkout(): Promise<void> {
    // A second tap while the checkout opens would open it twice.
    if (this.leaving) return;
    if (this.storage.read('isGuest') === true) {
      const ok = await showAlert({
        title: tr('login_exclamation'),
        message: tr('please_login_to_continue'),
        testId: 'login-alert',
        buttons: [
          { text: tr('ok'), value: true, primary: true, testId: 'login-ok' },
          { text: tr('cancel'), value: false, testId: 'login-cancel' },
        ],
      });
      if (ok) void this.navigateTo('/login', '/dashboard');
      return;
    }
    if (this.storage.read('steps') === 0) {
      const ok = await showAlert({
        title: 'Registration!',
        message: 'Please complete the registration process',
        testId: 'registration-alert',
        buttons: [
          { text: 'Ok', value: true, primary: true, testId: 'registration-ok' },
          { text: 'Cancel', value: false, testId: 'registration-cancel' },
        ],
      });
      if (ok) void this.navigateTo('/signup', '/basket');
      return;
    }
    if (this.deliveryType === DeliveryType.none) {
      showToast('Please select a delivery type');
      return;
    }
    if (this.deliveryType === DeliveryType.dineIn && Object.keys(this.tableData).length === 0) {
      void this.getCurrentLocation();
      return;
    }
    if (this.deliveryType === DeliveryType.takeaway && !this.selectedTakeAwayMethod) {
      showToast('Please select a takeaway method');
      return;
    }
    this.leaveBy(this.navigateTo('/checkoutPage', this.checkoutArgs()));
  }

  checkoutArgs(): CheckoutArgs {
    return {
      deliveryType: this.deliveryType,
      tableData: this.tableData,
      selectedTakeAwayMethod: this.selectedTakeAwayMethod?.slug ?? null,
      promoCodeId: this.promoCodeId ?? null,
      discount_amount: this.discountAmount ?? null,
    };
  }

  /** Leaves the basket when it is the route on top; as the dashboard's tab it stays. */
  private leaveBasket(): void {
    if (navigator.current?.name === '/basket') navigator.back();
  }
}

/** What a promotion code's discount depends on: the lines and their total, as listed. */
function cartSignature(cart: CartData | undefined): string {
  const lines = (cart?.cartItems ?? []).map((l) => `${l.id}:${l.quantity}:${l.price}`).join(',');
  return `${cart?.total_amount ?? ''}|${lines}`;
}
