import { beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { Binding, Navigator, type RouteDef } from './navigator';
import { registry } from './registry';

const log: string[] = [];

class MenuController extends Controller {
  static made = 0;
  readonly serial = ++MenuController.made;
  override onInit(): void {
    log.push(`init menu ${this.serial}`);
  }
  override onClose(): void {
    log.push(`close menu ${this.serial}`);
  }
}

class LoginController extends Controller {
  override onClose(): void {
    log.push('close login');
  }
}

class Permanent extends Controller {
  override onClose(): void {
    log.push('close permanent');
  }
}

const screen = () => Promise.resolve({ default: () => null });
const routes: RouteDef[] = [
  { name: '/', screen },
  { name: '/dashboard', screen },
  {
    name: '/productList',
    screen,
    binding: () => Promise.resolve(new Binding(MenuController, () => new MenuController())),
  },
  {
    name: '/login',
    screen,
    binding: () => Promise.resolve(new Binding(LoginController, () => new LoginController())),
  },
];

/** Routes of these tests, each taking any argument. */
let nav: Navigator<Record<string, unknown>>;

beforeEach(() => {
  registry.deleteAll();
  log.length = 0;
  MenuController.made = 0;
  nav = new Navigator<Record<string, unknown>>();
  nav.setRoutes(routes);
});

const names = () => nav.stack.map((e) => e.name);

describe('route-scoped controllers', () => {
  it('registers on entry, creates at first lookup, deletes with its close hook when the route leaves', async () => {
    void nav.push('/');
    void nav.push('/productList');
    await nav.settled();
    expect(registry.isRegistered(MenuController)).toBe(true);
    expect(registry.isLive(MenuController)).toBe(false);
    const menu = registry.find(MenuController);
    expect(registry.find(MenuController)).toBe(menu);
    expect(log).toEqual(['init menu 1']);
    nav.back();
    await nav.settled();
    expect(registry.isRegistered(MenuController)).toBe(false);
    expect(log).toEqual(['init menu 1', 'close menu 1']);
    expect(menu.isClosed).toBe(true);
  });

  it('a second entry of the same route reuses the live controller of the lower one', async () => {
    void nav.push('/');
    void nav.push('/productList');
    await nav.settled();
    const lower = registry.find(MenuController);
    void nav.push('/productList');
    await nav.settled();
    expect(registry.find(MenuController)).toBe(lower);
    expect(MenuController.made).toBe(1);
    // Leaving the upper entry keeps the controller the lower entry owns.
    nav.back();
    await nav.settled();
    expect(registry.find(MenuController)).toBe(lower);
    expect(lower.isClosed).toBe(false);
    nav.back();
    await nav.settled();
    expect(lower.isClosed).toBe(true);
  });

  it('replace and clear-and-push delete the controllers of the routes they remove', async () => {
    void nav.push('/');
    void nav.push('/login');
    await nav.settled();
    registry.find(LoginController);
    void nav.replace('/dashboard');
    await nav.settled();
    expect(names()).toEqual(['/', '/dashboard']);
    expect(log).toEqual(['close login']);

    void nav.push('/productList');
    await nav.settled();
    registry.find(MenuController);
    void nav.offAll('/productList');
    await nav.settled();
    expect(names()).toEqual(['/productList']);
    // The old menu controller left with its route; the new route binds a fresh one.
    expect(log).toEqual(['close login', 'init menu 1', 'close menu 1']);
    expect(registry.find(MenuController).serial).toBe(2);
  });

  it('deleteAll removes permanent entries too and runs every close hook', async () => {
    registry.put(Permanent, new Permanent());
    void nav.push('/');
    void nav.push('/productList');
    await nav.settled();
    registry.find(MenuController);
    registry.deleteAll();
    expect(registry.isRegistered(Permanent)).toBe(false);
    expect(registry.isRegistered(MenuController)).toBe(false);
    expect(log.sort()).toEqual(['close menu 1', 'close permanent', 'init menu 1'].sort());
    expect(() => registry.find(Permanent)).toThrow(/not registered/);
  });
});

describe('navigation', () => {
  it('push resolves with the result handed to back; replace and clear resolve with none', async () => {
    void nav.push('/');
    const result = nav.push<string>('/login');
    await nav.settled();
    nav.back('signed-in');
    await expect(result).resolves.toBe('signed-in');

    const replaced = nav.push('/productList');
    await nav.settled();
    void nav.replace('/dashboard');
    await expect(replaced).resolves.toBeUndefined();
  });

  it('back on the last route does nothing; the system back asks to exit instead', async () => {
    let exits = 0;
    nav.onExitRequest = () => exits++;
    void nav.push('/');
    await nav.settled();
    nav.back();
    await nav.settled();
    expect(names()).toEqual(['/']);
    nav.systemBack();
    expect(exits).toBe(1);
  });

  it('a screen can take over the system back, an open overlay closes first', async () => {
    void nav.push('/');
    void nav.push('/dashboard');
    await nav.settled();
    let taken = 0;
    nav.setBackHandler(nav.current!.id, () => taken++);
    nav.systemBack();
    await nav.settled();
    expect(taken).toBe(1);
    expect(names()).toEqual(['/', '/dashboard']);

    let overlayOpen = true;
    nav.overlayBack = () => {
      const was = overlayOpen;
      overlayOpen = false;
      return was;
    };
    nav.setBackHandler(nav.current!.id, undefined);
    nav.systemBack();
    await nav.settled();
    expect(names()).toEqual(['/', '/dashboard']);
    nav.systemBack();
    await nav.settled();
    expect(names()).toEqual(['/']);
  });

  it('operations run in the order they were asked for', async () => {
    void nav.push('/');
    void nav.push('/productList');
    nav.back();
    void nav.push('/login');
    await nav.settled();
    expect(names()).toEqual(['/', '/login']);
    expect(nav.hasRoute('/nowhere')).toBe(false);
  });
});

describe('backTo', () => {
  it('pops every route above the topmost of that name, closing their controllers and handing them no result', async () => {
    void nav.push('/dashboard');
    const menu = nav.push('/productList', {});
    const login = nav.push('/login');
    await nav.settled();
    registry.find(LoginController);
    registry.find(MenuController);
    expect(await nav.backTo('/dashboard')).toBe(true);
    expect(names()).toEqual(['/dashboard']);
    expect(log).toEqual(['init menu 1', 'close login', 'close menu 1']);
    expect([await menu, await login]).toEqual([undefined, undefined]);
  });

  it.each([
    ['a route on top', ['/dashboard'], '/dashboard', true, ['/dashboard']],
    ['a route not on the stack', ['/dashboard', '/login'], '/productList', false, ['/dashboard', '/login']],
  ])('%s: nothing is popped', async (_name, pushed, target, found, after) => {
    for (const name of pushed) void nav.push(name);
    await nav.settled();
    expect(await nav.backTo(target)).toBe(found);
    expect(names()).toEqual(after);
  });
});
