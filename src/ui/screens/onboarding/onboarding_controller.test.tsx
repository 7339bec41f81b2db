import { isValidElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../../api/api';
import { getCanShowNoNetwork, setCanShowNoNetwork } from '../../../api/http_provider';
import {
  setStoreVersionService,
  type StoreIds,
  type StoreVersionService,
} from '../../../platform/store_version';
import { navigator } from '../../../toolkit/navigator';
import { overlays } from '../../../toolkit/overlays';
import { registry } from '../../../toolkit/registry';
import { CartController } from '../../../utils/cart_controller';
import {
  routeNames,
  setFault,
  settled,
  startAccountEnv,
  type AccountEnv,
} from '../../../test_support/account_env.test_support';
import { retry } from '../no_network/no_network_screen';
import { OnBoardingController } from './onboarding_controller';

let env: AccountEnv;

/** The stores cannot be reached from here: a stand-in that answers as told and records store visits. */
class StoreStandIn implements StoreVersionService {
  opened: StoreIds[] = [];
  constructor(private readonly answer: boolean | Error) {}
  hasNewerVersion(): Promise<boolean> {
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
  openStore(ids: StoreIds): Promise<void> {
    this.opened.push(ids);
    return Promise.resolve();
  }
}

async function openOnboarding(
  store: StoreVersionService = new StoreStandIn(false),
): Promise<OnBoardingController> {
  setStoreVersionService(store);
  void navigator.offAll('/onBoarding');
  await navigator.settled();
  const c = registry.find(OnBoardingController);
  await c.versionChecked;
  return c;
}

/** Calls the click handler of the element with `testId` in a rendered tree. */
function press(node: ReactNode, testId: string): void {
  const found = findByTestId(node, testId);
  if (!found) throw new Error(`no ${testId}`);
  found.onClick();
}

function findByTestId(node: ReactNode, testId: string): { onClick: () => void } | undefined {
  if (Array.isArray(node)) {
    for (const child of node as ReactNode[]) {
      const hit = findByTestId(child, testId);
      if (hit) return hit;
    }
    return undefined;
  }
  if (!isValidElement(node)) return undefined;
  const props = node.props as { 'data-testid'?: string; onClick?: () => void; children?: ReactNode };
  if (props['data-testid'] === testId && props.onClick) return { onClick: props.onClick };
  return findByTestId(props.children, testId);
}

function dialogs() {
  return overlays.all.filter((o) => o.kind === 'dialog');
}

beforeEach(async () => {
  env = await startAccountEnv();
});

afterEach(async () => {
  setStoreVersionService(undefined);
  await env.close();
});

describe('OnBoardingController.checkAppVersion', () => {
  it('offers the newer version; UPDATE NOW opens the store and leaves the dialog, UPDATE LATER closes it', async () => {
    const store = new StoreStandIn(true);
    const c = await openOnboarding(store);
    expect(c.loading).toBe(false);
    const [dialog] = dialogs();
    if (dialog?.kind !== 'dialog') throw new Error('no update dialog');
    expect(dialog.dismissible).toBe(true);
    const tree = dialog.render(dialog.close);
    const html = renderToStaticMarkup(<>{tree}</>);
    for (const text of [
      'Update Available',
      'Would you like to update to the new and improved version of Zev Experience?',
      'UPDATE LATER',
      'UPDATE NOW',
    ]) {
      expect(html).toContain(text);
    }
    press(tree, 'update-now');
    await Promise.resolve();
    expect(store.opened).toEqual([{ appStoreId: c.appStoreId, playStoreId: c.playStoreId }]);
    expect(dialogs()).toHaveLength(1);
    press(tree, 'update-later');
    expect(dialogs()).toEqual([]);
  });

  it.each([
    ['no newer version', new StoreStandIn(false)],
    ['no store reachable', new StoreStandIn(new Error('offline'))],
  ])('%s: nothing shows and Explore is free again', async (_what, store) => {
    const c = await openOnboarding(store);
    expect(dialogs()).toEqual([]);
    expect(env.toasts).toEqual([]);
    expect(c.loading).toBe(false);
  });
});

describe('OnBoardingController.guestLogin', () => {
  it('a new device gets a guest token with one request and goes to the dashboard', async () => {
    const c = await openOnboarding();
    await c.guestLogin();
    await settled();
    expect(env.requests.filter((p) => p === 'guest')).toHaveLength(1);
    expect(env.requests[0]).toBe('guest');
    expect(routeNames()).toEqual(['/dashboard']);
    expect(env.store.read('token')).toMatch(/.{20,}/);
    expect(env.store.read('isGuest')).toBe(true);
    expect(env.store.read('hasShownOnboarding')).toBe(true);
    expect(typeof env.store.read('customerId')).toBe('number');
    expect(c.loading).toBe(false);
  });

  it.each([
    ['a guest', { token: 'guest-token', isGuest: true }],
    ['a user', { token: 'user-token', isGuest: false }],
  ])('%s who holds a token goes to the dashboard without a request', async (_who, values) => {
    env.store.write('token', values.token);
    env.store.write('isGuest', values.isGuest);
    const c = await openOnboarding();
    env.requests.length = 0;
    await c.guestLogin();
    await navigator.settled();
    expect(env.requests).not.toContain('guest');
    expect(routeNames()).toEqual(['/dashboard']);
    expect(env.store.read('token')).toBe(values.token);
  });

  it('a failed guest login stays on onboarding, silently, with Explore free again', async () => {
    await setFault(env, { path: 'guest', status: 500 });
    const c = await openOnboarding();
    await c.guestLogin();
    await settled();
    expect(routeNames()).toEqual(['/onBoarding']);
    expect(env.toasts).toEqual([]);
    expect(env.store.has('token')).toBe(false);
    expect(c.loading).toBe(false);
  });

  it('without an answer at all the transport tries twice and opens the no-network screen once', async () => {
    setCanShowNoNetwork(true);
    await setFault(env, { path: 'guest', drop: true });
    const c = await openOnboarding();
    await c.guestLogin();
    await settled();
    expect(env.requests.filter((p) => p === 'guest')).toHaveLength(2);
    expect(routeNames()).toEqual(['/onBoarding', '/noNetwork']);
    expect(c.loading).toBe(false);
  });
});

describe('no-network Retry', () => {
  it('leaves only the dashboard on the stack, with new services, and re-arms the screen', async () => {
    setCanShowNoNetwork(false);
    const c = await openOnboarding();
    void navigator.push('/noNetwork');
    await navigator.settled();
    const oldApi = registry.find(Api);
    const oldCart = registry.find(CartController);
    retry();
    await settled();
    expect(routeNames()).toEqual(['/dashboard']);
    expect(getCanShowNoNetwork()).toBe(true);
    expect(registry.find(Api)).not.toBe(oldApi);
    expect(registry.find(CartController)).not.toBe(oldCart);
    expect(c.isClosed).toBe(true);
    expect(registry.isRegistered(OnBoardingController)).toBe(false);
  });
});
