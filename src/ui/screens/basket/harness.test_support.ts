// Set-up of the cart and basket integration tests: the development server in-process, the app's
// real services over HTTP, and a few helpers to read what the user would see.
// eslint-disable-next-line no-restricted-imports -- integration tests run the development server in-process
import { createApp } from '../../../../server/app';
import { initDependencies, transportSettings } from '../../../dependencies';
import { MemoryBackend, SessionStore, setSharedStore } from '../../../platform/storage';
import { navigator } from '../../../toolkit/navigator';
import { overlays, type Overlay } from '../../../toolkit/overlays';
import { registry } from '../../../toolkit/registry';
import { AppPages } from '../../router';

export interface Harness {
  server: Awaited<ReturnType<typeof createApp>>;
  api: string;
  store: SessionStore;
  token: string;
}

async function call(h: Pick<Harness, 'api'>, method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(`${h.api}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** A fresh server, a guest session stored as the app stores it, and the app's services. */
export async function startHarness(): Promise<Harness> {
  const server = await createApp({ fixedOtp: '123456', stagePaceMs: 0 });
  const origin = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const api = `${origin}/api/`;
  const store = await SessionStore.open(new MemoryBackend());
  setSharedStore(store);
  const guest = await call({ api }, 'POST', 'guest', '', {});
  const data = guest.data as Record<string, unknown>;
  const token = String(data.access_token ?? data.token);
  store.write('token', token);
  store.write('isGuest', true);
  transportSettings.baseUrl = api;
  transportSettings.timeoutMs = 5000;
  navigator.setRoutes(AppPages.pages);
  initDependencies();
  return { server, api, store, token };
}

export async function stopHarness(h: Harness): Promise<void> {
  void navigator.offAll('/');
  await navigator.settled();
  registry.deleteAll();
  overlays.clear();
  await h.server.close();
}

export function getJson(h: Harness, path: string): Promise<Record<string, unknown>> {
  const sep = path.includes('?') ? '&' : '?';
  return call(h, 'GET', `${path}${sep}language=en`, h.token);
}

export function postJson(h: Harness, path: string, body: unknown): Promise<Record<string, unknown>> {
  return call(h, 'POST', path, h.token, body);
}

/** Sets a fault on an API path of the server. */
export async function setFault(h: Harness, fault: Record<string, unknown>): Promise<void> {
  await fetch(h.api.replace('/api/', '/__dev/faults'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

export async function clearFaults(h: Harness): Promise<void> {
  await fetch(h.api.replace('/api/', '/__dev/faults'), { method: 'DELETE' });
}

/** The lines of the server's cart for this session. */
export async function serverLines(h: Harness): Promise<Record<string, unknown>[]> {
  const cart = await getJson(h, 'cartList');
  const data = cart.data as { list?: { cart_items?: Record<string, unknown>[] } } | undefined;
  return data?.list?.cart_items ?? [];
}

/** Waits until `test` holds, letting timers, server calls and navigation run. */
export async function until(test: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 500; i++) {
    await navigator.settled();
    if (test()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

export function toasts(): { id: number; message: string; color?: string }[] {
  return overlays.all.flatMap((o) =>
    o.kind === 'toast' ? [{ id: o.id, message: o.message, color: o.color }] : [],
  );
}

/** The texts of the toasts shown now. */
export function toastTexts(): string[] {
  return toasts().map((t) => t.message);
}

type DialogOverlay = Extract<Overlay, { kind: 'dialog' }>;
type SheetOverlay = Extract<Overlay, { kind: 'sheet' }>;

export function openDialogs(): DialogOverlay[] {
  return overlays.all.filter((o): o is DialogOverlay => o.kind === 'dialog');
}

export function openSheets(): SheetOverlay[] {
  return overlays.all.filter((o): o is SheetOverlay => o.kind === 'sheet' && !o.closing);
}

/** Waits for a dialog and answers it as a tap on the button of `value` would. */
export async function answerDialog(value: unknown): Promise<void> {
  await until(() => openDialogs().length > 0, 'a dialog');
  openDialogs().at(-1)!.close(value);
}

export interface MenuProduct {
  id: number;
  vendor_id: number;
  name: string;
  price: string;
}

/** The menu products of every vendor, in the server's order. */
export async function menuProducts(h: Harness): Promise<MenuProduct[]> {
  const home = await getJson(h, 'vendorsList?pageLimit=50&pageNo=1');
  const vendors = ((home.data as Record<string, unknown>).vendors_data as { data: { id: number }[] }).data;
  const out: MenuProduct[] = [];
  for (const vendor of vendors) {
    const menu = await getJson(h, `productList?vendor_id=${vendor.id}`);
    for (const category of menu.data as { items: MenuProduct[] }[]) out.push(...category.items);
  }
  return out;
}
