import { Controller } from '../toolkit/controller';
import { find } from '../toolkit/registry';
import { navigator } from '../toolkit/navigator';
import { Api } from '../api/api';
import { storage, type SessionStore } from '../platform/storage';
import { tr } from '../constants/i18n';
import { CartController } from './cart_controller';

/** Base of every screen controller: shared services, a loading flag, the user's details, cart news. */
export class XController extends Controller {
  readonly api: Api = find(Api);
  /** True while the controller's main operation runs. */
  loading = false;
  readonly cartController: CartController = find(CartController);
  /** Set by a subclass that reacts to cart changes. */
  onCartChanged: (() => void) | undefined = undefined;
  readonly storage: SessionStore = storage();

  private readonly cartCallback = (): void => {
    this.update(['cart']);
    this.onCartChanged?.();
  };

  override onInit(): void {
    this.cartController.addCallback(this.cartCallback);
  }

  override onClose(): void {
    this.cartController.removeCallback(this.cartCallback);
  }

  toggleLoading(): void {
    this.loading = !this.loading;
    this.update();
  }

  /** Pushes `route`; resolves when it is popped, with its result. */
  navigateTo<R = unknown>(route: string, args?: unknown): Promise<R | undefined> {
    return navigator.push<R>(route, args);
  }

  get isGuest(): boolean {
    return this.storage.read('isGuest') ?? true;
  }

  get userName(): string {
    if (this.isGuest) return tr('guest_user');
    return this.storage.read('userName') ?? '';
  }

  get userEmail(): string {
    return this.storage.read('userEmail') ?? '';
  }

  get userPhone(): string {
    return this.storage.read('userPhone') ?? '';
  }
}
