import { XController } from '../../../utils/x_controller';
import { navigator } from '../../../toolkit/navigator';
import { showToast } from '../../../utils/toast';
import { failureMessage } from '../../../api/api_error';
import { tr } from '../../../constants/i18n';
import { showAlert } from '../../widgets/alert_dialog';
import type { Address } from '../../../models/address_response';

function tell(error: unknown): void {
  const message = failureMessage(error);
  if (message !== undefined) showToast(message);
}

/** Route argument of "/savedAddress" that opens the book for managing; anything else is choosing. */
export const MANAGE_ADDRESSES = 1;

/**
 * The saved-address book: lists the customer's addresses, marks the default, deletes, and opens the
 * add/edit form. In choosing mode (opened by the checkout) a tapped address is handed back.
 */
export class AddressListController extends XController {
  addresses: Address[] = [];
  /** Set when the book could not be loaded: the screen says so and offers to load it again. */
  loadFailed = false;
  /** 1 managing, anything else choosing. */
  readonly mode: number;

  constructor(argument?: unknown) {
    super();
    this.mode = typeof argument === 'number' && Number.isInteger(argument) ? argument : 0;
  }

  get isManaging(): boolean {
    return this.mode === MANAGE_ADDRESSES;
  }

  override onInit(): void {
    void this.fetchAddress(true);
    super.onInit();
  }

  private setLoading(value: boolean): void {
    this.loading = value;
    this.update();
  }

  async fetchAddress(openAddWhenEmpty = false): Promise<void> {
    this.setLoading(true);
    try {
      const res = await this.api.getAddress();
      const list = res.data;
      this.loadFailed = false;
      if (res.code === 200 && list !== undefined && list.length > 0) this.addresses = [...list];
      // The form is not awaited: it reloads the list itself when it closes.
      if (openAddWhenEmpty && this.addresses.length === 0 && !this.isClosed) void this.navigateToAddAddress();
    } catch (error) {
      // An empty book is not shown as empty when it could not be read.
      this.loadFailed = true;
      tell(error);
    }
    this.setLoading(false);
  }

  /** Opens the form for a new address (no argument) or for `address`; reloads once it is closed. */
  async navigateToAddAddress(address?: Address): Promise<void> {
    await this.navigateTo('/addAddress', address);
    if (this.isClosed) return;
    await this.fetchAddress(false);
  }

  /** Marks the address at `index` as the default; the marks change before the server answers. */
  async setDefaultAddress(index: number): Promise<void> {
    const target = this.addresses[index];
    if (target === undefined) return;
    this.addresses = this.addresses.map((a, i) => ({ ...a, default: i === index ? '1' : '0' }));
    this.setLoading(true);
    try {
      await this.api.defaultAddress(target.id ?? 0);
    } catch (error) {
      tell(error);
    }
    this.setLoading(false);
    await this.fetchAddress(false);
  }

  /** Asks first, then deletes the address at `index`. */
  async deleteAddress(index: number): Promise<void> {
    const removed = this.addresses[index];
    if (removed === undefined) return;
    const confirmed = await showAlert<boolean>({
      title: tr('delete_address_exclamation'),
      message: tr('delete_address_message'),
      testId: 'delete-address-dialog',
      buttons: [
        { text: tr('no'), value: false, testId: 'delete-address-no' },
        { text: tr('yes'), value: true, primary: true, testId: 'delete-address-yes' },
      ],
    });
    if (confirmed !== true || this.isClosed) return;
    // The list may have been reloaded while the dialog was open: remove that same address.
    this.addresses = this.addresses.filter(
      (a) => a !== removed && (removed.id === undefined || a.id !== removed.id),
    );
    this.setLoading(true);
    try {
      await this.api.deleteAddress(removed.id ?? 0);
    } catch (error) {
      // The address comes back with the reload below; the customer hears why.
      tell(error);
    }
    this.setLoading(false);
    await this.fetchAddress(false);
  }

  /** A tap on a card: edit it when managing, hand it back when choosing. */
  tapAddress(index: number): void {
    const address = this.addresses[index];
    if (address === undefined) return;
    if (this.isManaging) void this.navigateToAddAddress(address);
    else navigator.back(address);
  }

  /** The back arrow: nothing is handed back. */
  goBack(): void {
    navigator.back();
  }
}
