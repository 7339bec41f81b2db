import { XController } from '../../../utils/x_controller';
import { navigator } from '../../../toolkit/navigator';
import { refusedOffline } from '../../../utils/needs_network';
import { CHECKOUT_KEYS } from '../basket/table_code';
import { showToast } from '../../../utils/toast';
import { ApiError, failureText } from '../../../api/api_error';
import { newIdempotencyKey } from '../../../api/http_provider';
import type { PlaceOrderResponse } from '../../../models/place_order_response';
import { cancelResume, resumeOnRetry, type Resumable } from '../../../utils/reconnect';
import { reloadWalletBalance } from '../../../utils/wallet';
import { PAYMENT_FAILED } from '../payment/payment_outcome';
import { registry } from '../../../toolkit/registry';
import { DashboardController } from '../dashboard/dashboard_controller';
import { showAlert } from '../../widgets/alert_dialog';
import { awaitsPayment } from '../../../models/order_response';
import { tr } from '../../../constants/i18n';
import type { Address } from '../../../models/address_response';
import {
  PaymentMethod,
  balanceAfter,
  billAmount,
  discountText,
  orderTypeOf,
  paymentMode,
  paymentStatus,
  subtotalText,
  totalText,
  walletAmount,
  zevPayBalanceText,
  zevPayDiscountText,
  type AmountInputs,
} from './checkout_amounts';

/** What the basket hands over when it opens the checkout. */
export interface CheckoutArgs {
  deliveryType: number;
  tableData: Record<string, unknown>;
  selectedTakeAwayMethod?: string | null;
  promoCodeId?: string | null;
  discount_amount?: string | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A table-data value as the text the server receives. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** An order placed with a card share, until its payment page says how the payment ended. */
interface AwaitedPayment {
  orderId: number | undefined;
  url: string;
}

/** One order placement as sent: repeats of it go out unchanged, under the same key. */
interface OrderAttempt {
  key: string;
  /** The customer's choices it was made for. */
  choices: string;
  body: Record<string, string>;
  paid: boolean;
  wallet: string | undefined;
}

/** Places the order: address and deliverability for delivery, payment method, wallet share. */
export class CheckoutController extends XController {
  readonly deliveryType: number;
  readonly tableData: Record<string, unknown>;
  readonly selectedTakeAwayMethod: string | undefined;
  readonly promoCodeId: string | undefined;
  readonly discountAmount: string | undefined;

  walletBalance = 0;
  paymentMethod: number = PaymentMethod.none;
  address: Address | undefined = undefined;
  isDeliverable = true;
  reason: string | undefined = undefined;

  constructor(args: unknown) {
    super();
    const map = isRecord(args) ? args : {};
    this.deliveryType = typeof map.deliveryType === 'number' ? map.deliveryType : 0;
    this.tableData = isRecord(map.tableData) ? map.tableData : {};
    this.selectedTakeAwayMethod = optionalText(map.selectedTakeAwayMethod);
    this.promoCodeId = optionalText(map.promoCodeId);
    this.discountAmount = optionalText(map.discount_amount);
  }

  private stopListening: (() => void) | undefined = undefined;

  override onInit(): void {
    const readBalance = (stored: unknown): number =>
      typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
    this.walletBalance = readBalance(this.storage.read('payBalance'));
    // The balance shown is the server's: it follows every new value stored (the dashboard's
    // reloads, a payment that ended without paying).
    this.stopListening = this.storage.listen('payBalance', (value) => {
      this.walletBalance = readBalance(value);
      this.update();
    });
    if (this.deliveryType === 1) void this.fetchAddress();
    super.onInit();
  }

  get isDelivery(): boolean {
    return this.deliveryType === 1;
  }

  /** The cart's total text, "0" when there is no cart or no total. */
  get cartTotal(): string {
    return this.cartController.cart?.total_amount ?? '0';
  }

  private get inputs(): AmountInputs {
    return {
      cartTotal: this.cartTotal,
      discount: this.discountAmount,
      balance: this.walletBalance,
      method: this.paymentMethod,
    };
  }

  get subtotal(): string {
    return subtotalText(this.inputs);
  }
  get getDiscount(): string {
    return discountText(this.inputs);
  }
  get zevPayBalance(): string {
    return zevPayBalanceText(this.inputs);
  }
  get zevPayDiscount(): string {
    return zevPayDiscountText(this.inputs);
  }
  get billAmount(): string {
    return billAmount(this.inputs);
  }
  get total(): string {
    return totalText(this.inputs);
  }
  get walletAmount(): string | undefined {
    return walletAmount(this.inputs);
  }
  get paymentStatus(): string | undefined {
    return paymentStatus(this.inputs);
  }

  getPaymentMode(): string {
    return paymentMode(this.inputs);
  }

  /** Whether the wallet can be offered at all. */
  get showsWallet(): boolean {
    return this.walletBalance > 0;
  }

  setPaymentMethod(index: number): void {
    this.paymentMethod = index;
    this.update();
  }

  async fetchAddress(): Promise<void> {
    this.toggleLoading();
    try {
      const res = await this.api.getAddress();
      const list = res.code === 200 ? (res.data ?? []) : [];
      if (list.length > 0) {
        const chosen = list.find((a) => a.default === '1') ?? list[0];
        await this.checkAddress(chosen);
      }
    } catch (error) {
      showToast(failureText(error));
    } finally {
      this.loading = false;
      this.update();
    }
  }

  /** Lets the customer pick another saved address and asks whether it can be served. */
  async editAddress(): Promise<void> {
    const chosen = await navigator.push('/savedAddress');
    if (chosen === undefined || chosen === null || this.isClosed) return;
    try {
      await this.checkAddress(chosen);
    } catch (error) {
      showToast(failureText(error));
    }
    this.update();
  }

  private async checkAddress(address: Address): Promise<void> {
    const reason = await this.api.checkLocationDeliverable(address.latitude ?? '0', address.longitude ?? '0');
    this.reason = reason ?? undefined;
    this.isDeliverable = this.reason === undefined;
    this.address = address;
  }

  /** The placeOrder body: every value a text, keys in the order the server expects. */
  orderRequest(): Record<string, string> {
    const body: Record<string, string> = {
      bill_amount: this.billAmount,
      order_type: orderTypeOf(this.deliveryType),
      payment_method: this.getPaymentMode(),
      total_amount: this.cartController.cart?.total_amount ?? '',
    };
    // A table code is outside input: its entries name the table and never stand in for the order's own keys.
    for (const [key, value] of Object.entries(this.tableData)) {
      if (!CHECKOUT_KEYS.has(key)) body[key] = asText(value);
    }
    if (this.address?.id !== undefined) body.address_id = String(this.address.id);
    if (this.selectedTakeAwayMethod !== undefined) body.method = this.selectedTakeAwayMethod;
    if (this.promoCodeId !== undefined && this.discountAmount !== undefined) {
      body.promocode_id = this.promoCodeId;
      body.discount_amount = this.discountAmount;
    }
    const status = this.paymentStatus;
    if (status !== undefined) body.payment_status = status;
    const wallet = this.walletAmount;
    if (wallet !== undefined) body.wallet_amount = wallet;
    return body;
  }

  /** The placement that went out without an answer; the next one repeats it. */
  private attempt: OrderAttempt | undefined = undefined;
  /** The Retry of the no-network screen sends the unanswered attempt again. */
  private readonly resumable: Resumable = {
    route: '/checkoutPage',
    resume: () => void this.placeOrder(),
  };

  override onClose(): void {
    // Left while an order still waits for its payment: the home shows it ("Pay now") at once.
    if (this.awaitedPayment !== undefined) void registry.tryFind(DashboardController)?.getVendorsList(false);
    this.stopListening?.();
    cancelResume(this.resumable);
    super.onClose();
  }

  /** What the customer chose here; a change makes a new order attempt. */
  private get choices(): string {
    return JSON.stringify([this.paymentMethod, this.address?.id ?? null]);
  }

  /**
   * The order to send: the unanswered attempt again, as it was sent and under its key, while the
   * customer's choices are the same (the server may have placed it and emptied the basket since);
   * else a new attempt.
   */
  private orderAttempt(): OrderAttempt {
    if (this.attempt !== undefined && this.attempt.choices === this.choices) return this.attempt;
    return {
      key: newIdempotencyKey(),
      choices: this.choices,
      body: this.orderRequest(),
      paid: this.paymentStatus === 'PAID',
      wallet: this.walletAmount,
    };
  }

  /**
   * The order placed here whose card payment is still awaited. While it is set, Place Order asks
   * what to do with it instead of placing another (the basket is empty on the server meanwhile).
   */
  awaitedPayment: AwaitedPayment | undefined = undefined;
  /** Set while the question about the awaited payment is on screen. */
  private asking = false;

  /** Opens the payment page; when it ends without paying, the checkout shows the server's state again. */
  private openPayment(payment: AwaitedPayment): void {
    this.awaitedPayment = payment;
    const page = navigator.push('/payment', payment.url);
    this.leaveBy(page);
    void page.then((result) => this.paymentEnded(payment, result));
  }

  private async paymentEnded(payment: AwaitedPayment, result: unknown): Promise<void> {
    if (this.isClosed || this.awaitedPayment !== payment) return;
    if (result === PAYMENT_FAILED) {
      // The server cancelled the order, gave the wallet share back and put the lines back.
      this.awaitedPayment = undefined;
      await this.showServerState();
      return;
    }
    // Left with back (or the in-app browser closed) before the page said how it ended.
    await this.askAboutPayment();
  }

  /** The balance and the basket as the server holds them now. */
  private async showServerState(): Promise<void> {
    await Promise.all([reloadWalletBalance(this.api, this.storage), this.cartController.cartList()]);
    if (!this.isClosed) this.update();
  }

  /** "Finish paying" reopens the payment page; "Cancel order" gives the wallet share and the basket back. */
  async askAboutPayment(): Promise<void> {
    const payment = this.awaitedPayment;
    if (payment === undefined || this.asking) return;
    this.asking = true;
    const answer = await showAlert<'finish' | 'cancel'>({
      title: tr('payment_not_finished'),
      message: tr('payment_not_finished_message'),
      testId: 'payment-left',
      buttons: [
        { text: tr('finish_paying'), value: 'finish', primary: true, testId: 'payment-finish' },
        { text: tr('cancel_order'), value: 'cancel', testId: 'payment-cancel-order' },
      ],
    });
    this.asking = false;
    if (this.isClosed || this.awaitedPayment !== payment) return;
    if (answer === 'finish') this.openPayment(payment);
    else if (answer === 'cancel') await this.cancelAwaitedOrder(payment);
  }

  private async cancelAwaitedOrder(payment: AwaitedPayment): Promise<void> {
    this.toggleLoading();
    try {
      let over = payment.orderId !== undefined && (await this.api.cancelOrder(payment.orderId));
      if (!over && payment.orderId !== undefined) {
        // Refused: the order may have ended meanwhile (paid elsewhere, or waited too long).
        const detail = await this.api.orderDetails(payment.orderId).catch(() => undefined);
        over = detail !== undefined && !awaitsPayment(detail.data);
      }
      if (over && this.awaitedPayment === payment) {
        this.awaitedPayment = undefined;
        await this.showServerState();
      }
    } finally {
      this.loading = false;
      if (!this.isClosed) this.update();
    }
  }

  async placeOrder(): Promise<void> {
    if (this.loading || this.leaving) return;
    if (this.awaitedPayment !== undefined) {
      await this.askAboutPayment();
      return;
    }
    if (this.isDelivery) {
      if (this.address === undefined) {
        showToast(tr('please_select_address_'));
        return;
      }
      if (!this.isDeliverable) return;
    }
    if (this.paymentMethod === PaymentMethod.none) {
      showToast('Please select a payment method');
      return;
    }
    if (refusedOffline()) return;
    this.toggleLoading();
    const attempt = this.orderAttempt();
    const { paid, wallet } = attempt;
    this.attempt = attempt;
    cancelResume(this.resumable);
    try {
      let res: PlaceOrderResponse;
      try {
        res = await this.api.placeOrder(attempt.body, attempt.key);
      } catch (error) {
        if (error instanceof ApiError && !error.answered) {
          // It may have been placed: every repeat (here or from the no-network screen) asks again.
          if (!this.isClosed) resumeOnRetry(this.resumable);
        } else {
          this.attempt = undefined;
        }
        throw error;
      }
      this.attempt = undefined;
      const payment: AwaitedPayment = { orderId: res.Data?.id, url: res.Data?.payment_url ?? '' };
      switch (this.paymentMethod) {
        case PaymentMethod.cardOnline:
          this.openPayment(payment);
          break;
        case PaymentMethod.zevPay:
          if (paid) {
            this.storage.write('payBalance', balanceAfter(this.walletBalance, wallet));
            this.leaveBy(navigator.offAll('/orderDone'));
          } else {
            this.storage.write('payBalance', 0);
            this.openPayment(payment);
          }
          break;
        default:
          this.leaveBy(navigator.offAll('/orderDone'));
      }
    } catch {
      // The endpoint has shown the server's message, if there was one.
    } finally {
      this.loading = false;
      this.update();
    }
  }
}
