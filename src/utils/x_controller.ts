import { Controller } from '../toolkit/controller';
import { find } from '../toolkit/registry';
import { navigator, type RouteArgsParam, type RouteName, type RouteResult } from '../toolkit/navigator';
import { Api } from '../api/api';
import { onReconnect } from '../platform/connectivity';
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

  private stopReconnect: (() => void) | undefined = undefined;

  override onInit(): void {
    this.cartController.addCallback(this.cartCallback);
    this.stopReconnect = onReconnect(() => {
      if (!this.isClosed) this.onReconnected();
    });
  }

  override onClose(): void {
    this.cartController.removeCallback(this.cartCallback);
    this.stopReconnect?.();
    this.stopReconnect = undefined;
  }

  /**
   * Set from the moment an answer sends the customer to another screen until this one is no
   * longer on screen (or is back on top): the buttons that led away take no second tap meanwhile.
   */
  leaving = false;

  /**
   * Marks this screen as leaving for the navigation asked for just now (`opened`: the promise of a
   * push, replace or clear; none for a pop). Ends when the navigation is done and this screen is
   * still (or again) on top: a pushed route that is popped hands it back.
   */
  leaveBy(opened?: Promise<unknown>): void {
    const top = navigator.current;
    this.leaving = true;
    this.update();
    const release = (): void => {
      if (this.isClosed || !this.leaving || navigator.current !== top) return;
      this.leaving = false;
      this.update();
    };
    void opened?.then(release);
    void navigator.settled().then(release);
  }

  /** Loading, or leaving after an answer: the screen's main button takes no tap. */
  get busy(): boolean {
    return this.loading || this.leaving;
  }
  /** The network is back after the app worked without it: screens that show server data load again. */
  onReconnected(): void {}

  toggleLoading(): void {
    this.loading = !this.loading;
    this.update();
  }

  /** Pushes `route`; resolves when it is popped, with its result. */
  navigateTo<K extends RouteName>(route: K, ...args: RouteArgsParam<K>): Promise<RouteResult<K> | undefined> {
    return navigator.push(route, ...args);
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
