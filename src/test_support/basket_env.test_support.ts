// What the cart and basket integration tests add to the common development-server environment: a
// guest session stored as the app stores it, server calls made as that guest, and a few helpers to
// read what the user would see.
import * as dev from './dev_env.test_support';
import { overlays, type Overlay } from '../toolkit/overlays';

export { clearFaults, setFault, type MenuProduct } from './dev_env.test_support';

export interface Harness extends dev.DevEnv {
  /** The guest's token. */
  token: string;
}

/** A fresh server, a guest session stored as the app stores it, and the app's services. */
export async function startHarness(): Promise<Harness> {
  const env = await dev.startDevEnv({ clearStackOnClose: true });
  const token = await dev.guestToken(env);
  env.store.write('token', token);
  env.store.write('isGuest', true);
  return { ...env, token };
}

export function stopHarness(h: Harness): Promise<void> {
  return h.close();
}

export function getJson(h: Harness, path: string): Promise<dev.Json> {
  return dev.getJson(h, path, h.token);
}

export function postJson(h: Harness, path: string, body: unknown): Promise<dev.Json> {
  return dev.postJson(h, path, body, h.token);
}

/** The lines of the server's cart for this session. */
export async function serverLines(h: Harness): Promise<dev.Json[]> {
  const cart = await getJson(h, 'cartList');
  const data = cart.data as { list?: { cart_items?: dev.Json[] } } | undefined;
  return data?.list?.cart_items ?? [];
}

/** Waits until `test` holds, letting timers, server calls and navigation run. */
export function until(test: () => boolean, what?: string): Promise<void> {
  return dev.until(test, what, 500);
}

export const toasts = dev.shownToasts;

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

/** The menu products of every vendor, in the server's order. */
export function menuProducts(h: Harness): Promise<dev.MenuProduct[]> {
  return dev.menuProducts(h, h.token);
}
