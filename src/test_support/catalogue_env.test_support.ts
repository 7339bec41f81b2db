// What the catalogue integration tests add to the common development-server environment: every API
// request recorded with its query, overlays taken away between tests, sessions stored as the
// onboarding and the code verification leave them, and a wait that runs on the clock alone (these
// tests fake some timers).
import {
  addToCart,
  guestToken,
  startDevEnv,
  userSession,
  type CartLine,
  type DevEnv,
} from './dev_env.test_support';

export { DEMO_PHONE } from './dev_env.test_support';

export type Harness = DevEnv;

export function startHarness(): Promise<Harness> {
  return startDevEnv({ recordRequests: 'path+query', clearStackOnClose: true, removeOverlays: true });
}

export function stopHarness(h: Harness): Promise<void> {
  return h.close();
}

/** Stores a guest session as the onboarding's Explore leaves it. */
export async function signInAsGuest(h: Harness): Promise<string> {
  const token = await guestToken(h);
  h.store.write('token', token);
  h.store.write('isGuest', true);
  h.store.write('hasShownOnboarding', true);
  return token;
}

/** Stores the demo user's session as the OTP verification leaves it. */
export async function signInAsUser(h: Harness, phone?: string): Promise<string> {
  const data = await userSession(h, phone);
  const token = String(data.access_token ?? '');
  h.store.write('token', token);
  h.store.write('isGuest', false);
  h.store.write('hasShownOnboarding', true);
  h.store.write('userName', String(data.name ?? ''));
  h.store.write('userPhone', String(data.phone ?? ''));
  return token;
}

/** Puts a menu line into the customer's cart straight through the server. */
export async function addLine(h: Harness, token: string, line: CartLine): Promise<void> {
  const body = await addToCart(h, token, line);
  if (body.code !== 200) throw new Error(`addToCart refused: ${JSON.stringify(body)}`);
}

/** Sets a fault on an API path of the development server. */
export function fault(
  h: Harness,
  path: string,
  value: { status?: number; drop?: boolean; times?: number },
): void {
  h.server.faults.set(path, value);
}

/** Waits until `check` holds (the app's own asynchronous work finishing). */
export async function until(check: () => boolean, what = 'the condition', timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
