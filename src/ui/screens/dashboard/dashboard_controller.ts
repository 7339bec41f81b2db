import { XController } from '../../../utils/x_controller';
import { failureText } from '../../../api/api_error';
import { tr } from '../../../constants/i18n';
import { showToast } from '../../../utils/toast';
import { showAlert } from '../../widgets/alert_dialog';
import type { AllProduct, AllProductData } from '../../../models/all_product_list';
import type {
  BannersData,
  OrderItem,
  TagList,
  VendorItem,
  VendorList,
} from '../../../models/vendorlist_response';
import { navigator } from '../../../toolkit/navigator';
import { readCents, riyals } from '../../../utils/money';
import { payNow } from '../payment/pay_now';
import { isOffline } from '../../../platform/connectivity';
import { hasPendingTable } from '../basket/table_link';

/** How often the home data is reloaded silently. */
export const REFRESH_INTERVAL_MS = 15_000;

/** Update ids of the dashboard's views. */
export const DashboardIds = {
  vendorList: 'vendorList',
  vendors: 'vendors',
  tags: 'tags',
  tagSelected: 'tagSelected',
  productList: 'productList',
  bottomNav: 'bottomNav',
  cart: 'cart',
} as const;

/** The tab indices of the bottom navigation. */
export const Tabs = { home: 0, myOrders: 1, cart: 2, profile: 3 } as const;

/** The client's own chip that clears the filter. */
function allChip(): TagList {
  return { id: 0, name: tr('all'), isSelected: true };
}

/**
 * The home: home data (tags, banners, current orders, vendors, wallet balance), the product feed
 * with its paging, the tag filter, the order card on view and the selected tab.
 */
export class DashboardController extends XController {
  vendorList: VendorList | undefined = undefined;
  vendors: VendorItem[] = [];
  tags: TagList[] = [];
  isFiltered = false;
  refreshTimer: ReturnType<typeof setInterval> | undefined = undefined;
  feedProducts: AllProduct[] = [];
  feedPage: AllProductData | undefined = undefined;
  private cardIndex = 0;
  currentTab: number = Tabs.home;

  override onInit(): void {
    super.onInit();
    this.refreshTimer = setInterval(() => void this.getVendorsList(false), REFRESH_INTERVAL_MS);
    void this.getVendorsList();
    void this.allProductsList();
    void this.cartController.cartList();
    // Opened at a table's address: the customer is in now, so the basket takes the table.
    if (hasPendingTable()) void this.navigateTo('/basket');
  }

  override onReconnected(): void {
    void this.getVendorsList(false);
    void this.allProductsList(true);
  }

  override onClose(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    super.onClose();
  }

  /** Index of the order card on view. */
  get changeIndex(): number {
    return this.cardIndex;
  }

  set changeIndex(value: number) {
    this.cardIndex = value;
    this.update();
  }

  /** Loads the home data; with `isLoading` the home shows its placeholder meanwhile. */
  async getVendorsList(isLoading = true, resetTheTags = false): Promise<void> {
    if (isLoading) {
      this.loading = true;
      this.update();
    }
    try {
      const res = await this.api.vendorsList();
      if (this.isClosed) return;
      this.vendorList = res.data;
      this.update([DashboardIds.vendorList]);
      this.vendors = [...(this.vendorList?.vendors_data?.data ?? [])];
      this.update([DashboardIds.vendors]);
      this.setTags(resetTheTags);
      // The offline copy of the home holds no balance; the one stored stays until the server answers.
      if (!isOffline())
        this.storage.write('payBalance', this.parseAmount(this.vendorList?.wallet_amount ?? '0'));
    } catch {
      // The home keeps what it held; the transport has already reported what it reports.
    } finally {
      if (isLoading) {
        this.loading = false;
      }
      if (!this.isClosed) this.update();
    }
  }

  /** Loads the first page of the feed, replacing what it held. */
  async allProductsList(isRefresh = false): Promise<void> {
    try {
      const res = await this.api.allProductsList(isRefresh);
      this.feedProducts = [...(res.data?.data ?? [])];
      this.feedPage = res.data;
    } catch {
      // The feed keeps what it held.
    }
    this.update([DashboardIds.productList]);
  }

  /** Loads the next page of the feed; true when it came. */
  async loadMoreProduct(): Promise<boolean> {
    const hasMore = hasValue(this.feedPage?.next_page_url);
    try {
      const res = await this.api.allProductsListPaginate(hasMore);
      this.feedProducts = [...this.feedProducts, ...(res.data?.data ?? [])];
      this.feedPage = res.data;
      this.update([DashboardIds.productList]);
      return true;
    } catch (error) {
      showToast(failureText(error));
      return false;
    }
  }

  /** Loads the next page of vendors; true when it came. */
  async loadMoreVendorList(): Promise<boolean> {
    const hasMore = hasValue(this.vendorList?.vendors_data?.next_page_url);
    try {
      const res = await this.api.vendorsListPaginate(hasMore);
      this.vendorList = res.data;
      this.update([DashboardIds.vendorList]);
      this.vendors = [...this.vendors, ...(this.vendorList?.vendors_data?.data ?? [])];
      this.update();
      this.update([DashboardIds.vendors]);
      return true;
    } catch (error) {
      showToast(failureText(error));
      this.update([DashboardIds.vendors]);
      return false;
    }
  }

  /** Whether the vendor strip holds the whole list. */
  get vendorsFinished(): boolean {
    const page = this.vendorList?.vendors_data;
    return page?.total === page?.data?.length;
  }

  /** Whether the feed holds its last page. */
  get feedFinished(): boolean {
    return !hasValue(this.feedPage?.next_page_url);
  }

  /** Rebuilds the chips from the home data; kept as they are unless asked to reset. */
  setTags(resetTheTags: boolean): void {
    if (this.tags.length > 0 && !resetTheTags) return;
    this.tags = [];
    const serverTags = this.vendorList?.tag_list ?? [];
    for (const tag of serverTags) void this.filterProduct(tag);
    this.tags = [allChip(), ...serverTags.map((tag) => Object.assign(tag, { isSelected: false }))];
    this.isFiltered = false;
    this.update([DashboardIds.tags, DashboardIds.tagSelected]);
  }

  /** Fetches the products of `tag` once; the "All" chip has none. */
  async filterProduct(tag: TagList): Promise<void> {
    if (tag.id === 0 || tag.products !== undefined) return;
    try {
      tag.products = await this.api.filterProduct(tag);
    } catch {
      // The tag stays without products; selecting it again asks again.
    }
    this.update([DashboardIds.tagSelected, DashboardIds.tags]);
  }

  /** Makes `tag` the selected chip and starts fetching its products. */
  selectedTag(tag: TagList): void {
    for (const chip of this.tags) chip.isSelected = false;
    this.isFiltered = tag.id !== 0;
    tag.isSelected = true;
    void this.filterProduct(tag);
    this.update([DashboardIds.tagSelected, DashboardIds.tags]);
  }

  getSelectedTag(): TagList | undefined {
    return this.tags.find((tag) => tag.isSelected);
  }

  /** The text read as an amount in riyals, to the nearest dirham; 0 when it is not a decimal number. */
  parseAmount(text: string): number {
    return DECIMAL.test(text) ? riyals(readCents(text)) : 0;
  }

  /** A bottom-navigation tab was tapped; guests and an empty cart are turned away. */
  bottomNavTapped(index: number): void {
    if (index === Tabs.myOrders && this.isGuest) {
      void this.askToLogin();
      return;
    }
    if (index === Tabs.cart && !this.cartHasItems) {
      showToast(tr('cart_empty'));
      return;
    }
    this.currentTab = index;
    this.update([DashboardIds.bottomNav]);
  }

  /** Whether the shared cart holds at least one item. */
  get cartHasItems(): boolean {
    return (this.cartController.cart?.total_items ?? 0) >= 1;
  }

  /** The cart button of the top bar: the basket, unless the cart is empty. */
  cartTapped(): void {
    if (!this.cartHasItems) showToast(tr('cart_empty'));
    else void this.navigateTo('/basket');
  }

  /** A vendor card: the vendor's menu. */
  openVendor(vendor: VendorItem): void {
    this.openScreen(() => this.navigateTo('/productList', vendor));
  }

  /** A vendor card's subtitle or "Information": the vendor information page. */
  openVendorInfo(vendor: VendorItem): void {
    this.openScreen(() => this.navigateTo('/orderConfirm', vendor));
  }

  /** Set from a tap that opens a screen over the home until the screen has been pushed. */
  private opening = false;

  /**
   * Opens a screen over the home for a tap, unless one is on its way already: the second tap of a
   * double tap would otherwise push the same screen a second time, which back then has to leave too.
   * Once pushed, the screen covers the home, which takes no taps under it (see `RouteStack`).
   */
  private openScreen(open: () => Promise<unknown>): void {
    if (this.opening) return;
    this.opening = true;
    void open();
    void navigator.settled().then(() => {
      this.opening = false;
    });
  }

  /** A banner: the menu of its vendor, of which only the id and the picture are known. */
  openBanner(banner: BannersData): void {
    this.openVendor({ ...emptyVendor(), id: banner.vendor_id, image: banner.image ?? '' });
  }

  /** A product of the feed or of a tag: its vendor's menu, which then opens the product. */
  openProduct(product: AllProduct): void {
    this.openVendor({ ...emptyVendor(), id: product.vendor_id, openProductId: String(product.id) });
  }

  /** The home's search field: the search screen, given what the home has loaded to search in. */
  openSearch(): void {
    this.openScreen(() =>
      this.navigateTo('/search', {
        seed: {
          language: this.storage.read('language') ?? 'en',
          vendors: this.vendors,
          vendorsPage: this.vendorList?.vendors_data,
          products: this.feedProducts,
          productsPage: this.feedPage,
        },
      }),
    );
  }

  /** The order whose "Pay now" was tapped, until its payment page has been left. */
  paying: number | undefined = undefined;

  /** "Pay now" on an order card: its payment page; the home reloads when it comes back. */
  async payNow(order: OrderItem): Promise<void> {
    if (this.paying !== undefined || this.leaving || order.id === undefined) return;
    this.paying = order.id;
    this.update([DashboardIds.vendorList]);
    try {
      await payNow(this, order.id);
    } catch {
      // The home keeps what it shows; the next reload tells how the order stands.
    } finally {
      this.paying = undefined;
      if (!this.isClosed) {
        this.update([DashboardIds.vendorList]);
        await this.getVendorsList(false);
      }
    }
  }

  /** An order card: the order's status; the home reloads when it comes back. */
  async openOrder(order: OrderItem): Promise<void> {
    await this.navigateTo('/orderStatus', { orderItem: order, showOrderStatus: 1 });
    if (!this.isClosed) await this.getVendorsList();
  }

  async openZevPay(): Promise<void> {
    await this.navigateTo('/zevPay', this.vendorList?.wallet_amount ?? '0');
    if (!this.isClosed) await this.getVendorsList();
  }

  openSavedAddresses(): void {
    void this.navigateTo('/savedAddress', 1);
  }

  /** The settings page; the chips and the feed are fetched again, the language may have changed. */
  async openSettings(): Promise<void> {
    await this.navigateTo('/settings');
    if (this.isClosed) return;
    await Promise.all([this.getVendorsList(true, true), this.allProductsList(true)]);
  }

  openAboutUs(): void {
    void this.navigateTo('/webDisplay', { title: tr('about_us'), type: 4 });
  }

  openEditProfile(): void {
    void this.navigateTo('/editProfile');
  }

  /**
   * The profile tab's login or logout button. A signed-in user's session is erased, all but the push
   * token and the device's language; a guest's store stays as it is. Either way the login is then the only route.
   */
  loginOrLogout(): void {
    const fcmToken = this.storage.read('fcmToken');
    if (!this.isGuest) this.storage.eraseSession();
    if (fcmToken !== undefined) this.storage.write('fcmToken', fcmToken);
    // The login is the only route: back from it builds a fresh dashboard, and no earlier login
    // (with its number) stays below.
    void navigator.offAll('/login', '/dashboard');
  }

  private async askToLogin(): Promise<void> {
    const confirmed = await showAlert({
      title: tr('login_exclamation'),
      message: tr('please_login_to_continue'),
      testId: 'login-dialog',
      buttons: [
        { text: tr('cancel'), value: false, testId: 'login-dialog-cancel' },
        { text: tr('ok'), value: true, primary: true, testId: 'login-dialog-ok' },
      ],
    });
    if (confirmed) void this.navigateTo('/login', '/dashboard');
  }
}

/** A vendor record made on the spot, all fields empty. */
function emptyVendor(): VendorItem {
  return { id: undefined, name: '', subtitle: '', description: '', slug: '', image: '', openProductId: '' };
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

function hasValue(text: string | undefined): boolean {
  return text !== undefined && text !== null;
}
