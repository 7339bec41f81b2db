import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { find } from '../../../toolkit/registry';
import { navigator } from '../../../toolkit/navigator';
import {
  HISTORY_PHONE,
  get,
  signIn,
  stackNames,
  startHarness,
  stopHarness,
  until,
  type Harness,
} from '../../../test_support/orders_env.test_support';
import { MyOrdersController } from './my_orders_controller';

let h: Harness;
let token: string;

beforeEach(async () => {
  h = await startHarness();
  token = await signIn(h, HISTORY_PHONE);
});

afterEach(async () => {
  await stopHarness(h);
});

async function openHistory(): Promise<MyOrdersController> {
  void navigator.offAll('/dashboard');
  void navigator.push('/myOrders');
  await navigator.settled();
  const c = find(MyOrdersController);
  await until(() => !c.loading, 'the first page');
  return c;
}

/** Runs the load-more footer until the list says it is finished; answers the loads it took. */
async function loadToTheEnd(c: MyOrdersController): Promise<boolean[]> {
  const answers: boolean[] = [];
  while (!c.isFinished) {
    answers.push(await c.loadMoreVendorList());
    if (answers.length > 20) throw new Error('the history never finished');
  }
  return answers;
}

async function historyIds(filter: string): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; page < 20; page++) {
    const res = await get(h, `myOrders?pageLimit=50&pageNo=${page}&filter=${filter}`, token);
    const data = res.data as { data: { id: number }[]; next_page_url?: string | null };
    ids.push(...data.data.map((o) => o.id));
    if (!data.next_page_url) break;
  }
  return ids;
}

describe('the order history', () => {
  it.each(['OLD', 'NEW', 'LATEST'])('pages through every order with the filter %s', async (filter) => {
    const c = await openHistory();
    if (filter !== 'OLD') {
      c.setFilter = filter;
      await until(() => !c.loading, 'the first page');
    }
    expect(c.setFilter).toBe(filter);
    expect(c.orders.length).toBe(50);
    expect(c.isFinished).toBe(false);
    const answers = await loadToTheEnd(c);
    expect(answers.every(Boolean)).toBe(true);
    const expected = await historyIds(filter);
    expect(expected.length).toBeGreaterThan(50);
    expect(c.orders.map((o) => o.id)).toEqual(expected);
  });

  it('a filter change starts again from the first page', async () => {
    const c = await openHistory();
    await loadToTheEnd(c);
    const all = c.orders.length;
    c.setFilter = 'NEW';
    await until(() => !c.loading, 'the first page');
    expect(c.orders.length).toBe(50);
    expect(all).toBeGreaterThan(50);
    await loadToTheEnd(c);
    expect(c.orders.length).toBe(all);
  });

  it('a failed first-page load keeps the cards shown and clears the loading flag', async () => {
    const c = await openHistory();
    const shown = c.orders;
    await fetch(`${h.origin}/__dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'myOrders', status: 500, times: 1 }),
    });
    await c.myOrdersList();
    expect(c.loading).toBe(false);
    expect(c.orders).toEqual(shown);
  });

  it('opens an order with the order card instead of the stages and reloads on return', async () => {
    const c = await openHistory();
    await loadToTheEnd(c);
    const opened = c.openOrder(c.orders[0]);
    await until(() => navigator.current?.name === '/orderStatus', 'the status screen');
    expect(navigator.current?.args).toEqual({ orderItem: c.orders[0], showOrderStatus: 0 });
    navigator.back();
    await opened;
    expect(stackNames()).toEqual(['/dashboard', '/myOrders']);
    // The reload started again from the first page.
    expect(c.orders.length).toBe(50);
  });
});
