import { XController } from '../../../utils/x_controller';
import { showToast } from '../../../utils/toast';
import { failureText } from '../../../api/api_error';
import { tr } from '../../../constants/i18n';
import type { TranslationKey } from '../../../constants/translations';
import { announce } from '../../../toolkit/announcer';
import type { OrderItem } from '../../../models/vendorlist_response';
import { awaitsPayment, canOrderAgain, type OrderDetails } from '../../../models/order_response';
import { reloadWalletBalance } from '../../../utils/wallet';
import { payNow } from '../payment/pay_now';
import { orderAgain } from './order_again';

export const RELOAD_INTERVAL_MS = 5000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What each stage is called, as the status screen shows it. */
const STAGE_NAMES: readonly TranslationKey[] = [
  'order_placed',
  'order_preparing',
  'on_its_way_exclamation',
  'completed',
];

/** The stage an order has reached: 0 placed, 1 preparing, 2 on its way, 3 completed. */
export function stageOf(slug: string | undefined): number {
  switch (slug) {
    case 'order-placed':
      return 0;
    case 'order-preparing':
      return 1;
    case 'order-out-for-delivery':
      return 2;
    default:
      return 3;
  }
}

/**
 * Follows one order: reloads it every five seconds, derives its stage and cancels it on request.
 * Reloads may overlap; the answer of the reload that started last is the one kept.
 */
export class OrderStatusController extends XController {
  readonly orderItem: Partial<OrderItem> | undefined;
  currentStage = 3;
  order: OrderDetails | undefined = undefined;
  showOrderStatus: number;
  private timer: ReturnType<typeof setInterval> | undefined;
  private started = 0;
  private shown = 0;
  /** The last order shown, as JSON, so that an unchanged answer re-renders nothing. */
  private shownJson = '';

  constructor(readonly args: unknown) {
    super();
    const map = isRecord(args) ? args : {};
    this.orderItem = isRecord(map.orderItem) ? (map.orderItem as Partial<OrderItem>) : undefined;
    this.showOrderStatus = typeof map.showOrderStatus === 'number' ? map.showOrderStatus : 1;
  }

  get orderId(): number {
    const id = this.orderItem?.id;
    return typeof id === 'number' ? id : 0;
  }

  override onInit(): void {
    super.onInit();
    void this.orderDetail();
    this.timer = setInterval(() => void this.orderDetail(), RELOAD_INTERVAL_MS);
  }

  override onClose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    super.onClose();
  }

  /** The loading flag; nothing on this screen shows it, so switching it re-renders nothing. */
  private switchLoading(): void {
    this.loading = !this.loading;
    this.update(['loading']);
  }

  async orderDetail(): Promise<void> {
    const ticket = ++this.started;
    this.switchLoading();
    try {
      const res = await this.api.orderDetails(this.orderId);
      // An older reload that answers late must not replace a newer answer.
      if (ticket > this.shown && !this.isClosed) {
        this.shown = ticket;
        this.apply(res.data);
      }
    } catch (error) {
      showToast(failureText(error));
    } finally {
      this.switchLoading();
    }
  }

  private apply(order: OrderDetails | undefined): void {
    const json = JSON.stringify(order ?? null);
    const before = [this.currentStage, this.showOrderStatus];
    this.order = order;
    this.setOrderStatus();
    if (json === this.shownJson && before[0] === this.currentStage && before[1] === this.showOrderStatus)
      return;
    const followed = this.shownJson !== '';
    this.shownJson = json;
    // A stage reached while the customer watches is read out; the first load is not news.
    if (followed && before[0] !== this.currentStage && this.showOrderStatus !== 0) {
      announce(`${tr('order_status')}: ${tr(STAGE_NAMES[this.currentStage] ?? 'order_placed')}`);
    }
    this.update();
  }

  setOrderStatus(): void {
    const slug = this.order?.order_status_slug;
    if (slug === 'order-cancelled') {
      this.showOrderStatus = 0;
      return;
    }
    this.currentStage = stageOf(slug);
  }

  get canCancel(): boolean {
    return this.order?.order_status_slug === 'order-placed';
  }

  /** Whether every line of the order can be put in the cart again. */
  get canOrderAgain(): boolean {
    return canOrderAgain(this.order?.order_products);
  }

  /** Puts the order's lines in the cart again and opens the basket. */
  async orderAgain(): Promise<void> {
    const lines = this.order?.order_products;
    if (canOrderAgain(lines)) await orderAgain(this, lines);
  }

  /** Whether the order waits for its card payment (only a server that says so offers "Pay now"). */
  get canPayNow(): boolean {
    return awaitsPayment(this.order) && this.order?.order_status_slug === 'order-placed';
  }

  /** Set from the "Pay now" tap until the payment page has been left. */
  paying = false;

  /** Reopens the payment page of an order waiting for its card payment; the order is read again after. */
  async payNow(): Promise<void> {
    if (this.paying || this.leaving || !this.canPayNow) return;
    this.paying = true;
    this.update();
    try {
      await payNow(this, this.orderId);
    } catch (error) {
      showToast(failureText(error));
    } finally {
      this.paying = false;
      if (!this.isClosed) {
        this.update();
        void this.orderDetail();
      }
    }
  }

  async cancelOrder(): Promise<void> {
    this.switchLoading();
    try {
      const ok = await this.api.cancelOrder(this.orderId);
      // A cancelled order gives its wallet share back (and, unpaid by card, its lines).
      if (ok) void Promise.all([reloadWalletBalance(this.api, this.storage), this.cartController.cartList()]);
      if (ok) void this.orderDetail();
      else showToast(tr('something_went_wrong'));
    } catch (error) {
      showToast(failureText(error));
    } finally {
      this.switchLoading();
    }
  }
}
