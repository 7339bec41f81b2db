import { XController } from '../../../utils/x_controller';
import { navigator } from '../../../toolkit/navigator';
import { showToast } from '../../../utils/toast';
import { failureText } from '../../../api/api_error';
import type { OrderItem } from '../../../models/vendorlist_response';
import type { OrderList } from '../../../models/my_orders_response';
import { canOrderAgain } from '../../../models/order_response';
import { orderAgain } from '../order_status/order_again';

/** Sort orders the server knows for the order history. */
export type OrderFilter = 'OLD' | 'NEW' | 'LATEST';

/** The customer's order history, page by page, in the sort order of the filter. */
export class MyOrdersController extends XController {
  private filter: string;
  /** The page received last. */
  lastPage: OrderList | undefined = undefined;

  constructor(
    orderFilter: string,
    public orders: OrderItem[],
  ) {
    super();
    this.filter = orderFilter;
  }

  get setFilter(): string {
    return this.filter;
  }

  /** Stores the filter, rebuilds and reloads the first page. */
  set setFilter(value: string) {
    this.filter = value;
    this.update();
    void this.myOrdersList();
  }

  override onInit(): void {
    super.onInit();
    void this.myOrdersList();
  }

  async myOrdersList(): Promise<void> {
    this.toggleLoading();
    try {
      const res = await this.api.myOrders(this.filter);
      this.lastPage = res.data;
      this.orders = [...(res.data?.data ?? [])];
      this.update();
    } catch (error) {
      showToast(failureText(error));
    } finally {
      this.loading = false;
      this.update();
    }
  }

  /** Loads the next page and appends it; answers whether the load succeeded. */
  async loadMoreVendorList(): Promise<boolean> {
    const hasMore = this.lastPage?.next_page_url !== undefined && this.lastPage.next_page_url !== null;
    try {
      const res = await this.api.myOrdersPaginate(hasMore, this.filter);
      this.lastPage = res.data;
      this.orders = [...this.orders, ...(res.data?.data ?? [])];
      this.update();
      return true;
    } catch (error) {
      showToast(failureText(error));
      this.update();
      return false;
    }
  }

  /** Whether the history holds its last page. */
  get isFinished(): boolean {
    const page = this.lastPage;
    const total = page?.total;
    const count = page?.data?.length;
    if (total === undefined && count === undefined) return true;
    return total === count;
  }

  /** Opens an order's status; the history reloads when it comes back. */
  /** Puts the lines of a history row's order in the cart again and opens the basket. */
  async orderAgain(order: OrderItem): Promise<void> {
    const lines = order.order_products;
    if (canOrderAgain(lines)) await orderAgain(this, lines);
  }

  async openOrder(order: OrderItem): Promise<void> {
    await navigator.push('/orderStatus', { orderItem: order, showOrderStatus: 0 });
    if (!this.isClosed) await this.myOrdersList();
  }
}
