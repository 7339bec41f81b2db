import { Api, type ApiHooks } from './api/api';
import { HttpProvider, type TransportHooks } from './api/http_provider';
import { config } from './config';
import { isOffline } from './platform/connectivity';
import { storage } from './platform/storage';
import { navigator, type RouteName } from './toolkit/navigator';
import { overlays } from './toolkit/overlays';
import { registry } from './toolkit/registry';
import { CartController } from './utils/cart_controller';
import { showToast } from './utils/toast';

export const appTransportHooks: TransportHooks = {
  // Offline, the banner says so and the screens show what was seen before.
  showNoNetwork: () => {
    if (!isOffline()) void navigator.push('/noNetwork');
  },
  sessionExpired: () => {
    // The language stays: it is the device's, and the screens keep showing it.
    storage().eraseSession();
    overlays.clear();
    void navigator.offAll('/login', '/dashboard');
    initDependencies();
  },
  toast: (message) => showToast(message),
};

/** Clears the stack onto `route` with fresh services (after account deletion). */
function restartOn(route: RouteName): void {
  overlays.clear();
  void navigator.offAll(route);
  initDependencies();
}

export const appApiHooks: ApiHooks = {
  toast: (message) => showToast(message),
  accountDeleted: () => restartOn('/dashboard'),
};

/** Settings of the transport; tests replace the time-out. */
export const transportSettings = { timeoutMs: config.httpTimeoutMs, baseUrl: config.apiBaseUrl };

/**
 * Deletes every registered instance (running close hooks), then registers a new `Api` over a new
 * `HttpProvider` and a new `CartController`, both permanent.
 */
export function initDependencies(): void {
  registry.deleteAll();
  const http = new HttpProvider({
    storage: storage(),
    baseUrl: transportSettings.baseUrl,
    timeoutMs: transportSettings.timeoutMs,
    hooks: appTransportHooks,
  });
  registry.put(Api, new Api(http, appApiHooks));
  registry.put(CartController, new CartController());
}
