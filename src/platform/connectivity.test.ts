/*
 * Drives the app's offline state by hand, reporting answers and browser events directly, and
 * checks who is told and when. That state lives in module variables shared by the cases, so it is
 * reset after each one. The retry case runs on fake timers. The last group checks what is taken
 * out of a catalogue answer before it is kept as a copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isOffline,
  noteAnswer,
  noteBrowserOnline,
  onReconnect,
  resetConnectivity,
  RETRY_WHILE_SERVED_COPY_MS,
  subscribeConnectivity,
} from './connectivity';
import { catalogueCopy } from './offline_copy';

afterEach(() => resetConnectivity());

describe('connectivity', () => {
  it('is offline while the browser says so or the answers come from the copy, and tells each change once', () => {
    const changes: boolean[] = [];
    let reconnects = 0;
    subscribeConnectivity(() => changes.push(isOffline()));
    onReconnect(() => reconnects++);

    // Online to online is no change, so this call adds nothing to `changes`; nor does the second
    // `noteAnswer(true)` below.
    noteAnswer(false);
    expect(isOffline()).toBe(false);
    noteAnswer(true);
    noteAnswer(true);
    expect(isOffline()).toBe(true);
    noteAnswer(false);
    expect(reconnects).toBe(1);

    noteBrowserOnline(false);
    // A server's answer does not end what the browser reports.
    noteAnswer(false);
    expect(isOffline()).toBe(true);
    noteBrowserOnline(true);
    expect(isOffline()).toBe(false);
    expect(changes).toEqual([true, false, true, false]);
    expect(reconnects).toBe(2);
  });

  it('tries again while the browser is online but the answers still come from the copy', () => {
    // The fake clock has to be in place before `noteAnswer(true)`, because that call sets the
    // timeout.
    vi.useFakeTimers();
    try {
      let reconnects = 0;
      onReconnect(() => reconnects++);
      noteAnswer(true);
      vi.advanceTimersByTime(RETRY_WHILE_SERVED_COPY_MS);
      expect(reconnects).toBe(1);
      // A retry fires once and does not rearm itself; another answer from the copy sets the next
      // one.
      noteAnswer(true);
      vi.advanceTimersByTime(RETRY_WHILE_SERVED_COPY_MS);
      expect(reconnects).toBe(2);
      // The server answered: no more tries. Offline in the browser's own eyes: none either.
      noteAnswer(false);
      // This third call comes from the change to online, not from a timer.
      expect(reconnects).toBe(3);
      noteBrowserOnline(false);
      noteAnswer(true);
      vi.advanceTimersByTime(RETRY_WHILE_SERVED_COPY_MS * 3);
      expect(reconnects).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('back online, forgets the copy until the next answer says otherwise', () => {
    noteBrowserOnline(false);
    noteAnswer(true);
    // Clears both flags in one update, although the last answer came from the copy.
    noteBrowserOnline(true);
    expect(isOffline()).toBe(false);
  });
});

describe('catalogueCopy', () => {
  const home = {
    code: 200,
    data: {
      tag_list: [{ id: 1 }],
      vendors_data: { data: [{ id: 1 }] },
      order_data: [{ id: 9, order_number: 'ZEV-9' }],
      wallet_amount: '150.00',
      notification_alret: '',
    },
  };

  it("keeps the home without the customer's orders and balance", () => {
    expect(catalogueCopy('/api/vendorsList', home)).toEqual({
      code: 200,
      data: { tag_list: [{ id: 1 }], vendors_data: { data: [{ id: 1 }] }, notification_alret: '' },
    });
    // The answer the page received is left as it was.
    expect(home.data.wallet_amount).toBe('150.00');
  });

  it.each([
    ['/api/productList', { code: 200, data: [{ category_id: 1, items: [] }] }],
    ['/api/vendorsList', { code: 200, data: [] }],
    ['/api/vendorsList', ['odd']],
  ])('keeps %s answers of other shapes as they are', (path, body) => {
    expect(catalogueCopy(path, body)).toEqual(body);
  });
});
