/*
 * Exercises the base controller, the cart's callback list and the language of Api against real
 * services over an in-memory store. A fresh store is installed and the services are rebuilt before
 * each test, so state written by one test does not reach the next. Controllers enter through
 * registry.put, which runs onInit and so hooks them to the cart; cart.refresh then reaches their
 * 'cart' subscribers and the onCartChanged hook.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api/api';
import { initDependencies } from '../dependencies';
import { MemoryBackend, SessionStore, setSharedStore } from '../platform/storage';
import { registry } from '../toolkit/registry';
import { CartController, lineKey } from './cart_controller';
import { XController } from './x_controller';

class ScreenA extends XController {
  changes = 0;
  override onInit(): void {
    super.onInit();
    // Assigning after super.onInit() has registered the callback still works, because the callback
    // looks up onCartChanged on every call.
    this.onCartChanged = () => this.changes++;
  }
}
class ScreenB extends XController {}

let store: SessionStore;

beforeEach(async () => {
  store = await SessionStore.open(new MemoryBackend());
  // The store must be shared before the services are built: Api takes its language from it at
  // construction, and a controller picks it up in a field initializer.
  setSharedStore(store);
  initDependencies();
});

describe('XController', () => {
  it('picks up the registered services and starts idle', () => {
    const c = registry.put(ScreenB, new ScreenB());
    expect(c.api).toBe(registry.find(Api));
    expect(c.cartController).toBe(registry.find(CartController));
    expect(c.loading).toBe(false);
    expect(c.onCartChanged).toBeUndefined();
  });

  it.each([
    [{}, true, 'Guest User', ''],
    [{ isGuest: true, userName: 'Sara' }, true, 'Guest User', ''],
    [{ isGuest: false }, false, '', ''],
    [{ isGuest: false, userName: 'Sara', userEmail: 's@x.qa' }, false, 'Sara', 's@x.qa'],
  ])('store %j → guest %s, name %j, email %j', (values, guest, name, email) => {
    // The casts only satisfy the compiler, since Object.entries loses the key and value types;
    // strings such as 'Sara' are written unchanged. With isGuest true, that stored name is ignored
    // because the userName getter returns the guest label first.
    for (const [k, v] of Object.entries(values)) store.write(k as 'isGuest', v as boolean);
    const c = registry.put(ScreenB, new ScreenB());
    expect([c.isGuest, c.userName, c.userEmail, c.userPhone]).toEqual([guest, name, email, '']);
  });

  it('toggleLoading flips the flag and re-renders the plain views', () => {
    const c = registry.put(ScreenB, new ScreenB());
    let renders = 0;
    // Subscribing without an id listens to plain update() calls, which toggleLoading makes once
    // per flip; the 'cart' id used further down is reached by update(['cart']).
    c.subscribe(() => renders++);
    c.toggleLoading();
    expect([c.loading, renders]).toEqual([true, 1]);
    c.toggleLoading();
    expect([c.loading, renders]).toEqual([false, 2]);
  });
});

describe('cart notifications', () => {
  it('refresh re-renders the cart views first, then every live controller in registration order', () => {
    const cart = registry.find(CartController);
    const order: string[] = [];
    cart.subscribe(() => order.push('cart views'));
    const a = registry.put(ScreenA, new ScreenA());
    const b = registry.put(ScreenB, new ScreenB());
    a.subscribe(() => order.push('a cart'), 'cart');
    b.subscribe(() => order.push('b cart'), 'cart');
    cart.refresh();
    expect(order).toEqual(['cart views', 'a cart', 'b cart']);
    expect(a.changes).toBe(1);
  });

  it('a closed controller is never called again', () => {
    const cart = registry.find(CartController);
    const a = registry.put(ScreenA, new ScreenA());
    registry.delete(ScreenA);
    cart.refresh();
    expect(a.changes).toBe(0);
    // Deleting ran onClose, which removed the same function reference that onInit had added, so
    // the count drops from 1 to 0.
    expect(cart.callbackCount).toBe(0);
  });

  it('initDependencies deletes every controller and builds new services with an empty callback list', () => {
    const oldApi = registry.find(Api);
    const oldCart = registry.find(CartController);
    const a = registry.put(ScreenA, new ScreenA());
    initDependencies();
    expect(a.isClosed).toBe(true);
    expect(registry.isRegistered(ScreenA)).toBe(false);
    expect(registry.find(Api)).not.toBe(oldApi);
    expect(registry.find(CartController)).not.toBe(oldCart);
    expect(registry.find(CartController).callbackCount).toBe(0);
    const again = registry.put(ScreenA, new ScreenA());
    expect(again.api).toBe(registry.find(Api));
  });

  it('line keys join the vendor and product ids, 0 standing for an absent one', () => {
    expect([lineKey(3, 17), lineKey(undefined, 17), lineKey(3, undefined)]).toEqual(['317', '017', '30']);
  });
});

describe('Api', () => {
  it('takes the stored language at construction, "en" when none', () => {
    expect(registry.find(Api).language).toBe('en');
    store.write('language', 'ar');
    // Rebuilding is needed after the write, since the language is read when Api is constructed.
    initDependencies();
    expect(registry.find(Api).language).toBe('ar');
  });
});
