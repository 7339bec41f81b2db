// What the browser benchmarks share: the development server serving the production build, direct
// API calls, and a signed-in demo user.
import { createApp, ROOMY_SIGN_IN_LIMITS, type ServerOptions } from '../server/app';

export interface BenchServer {
  server: Awaited<ReturnType<typeof createApp>>;
  origin: string;
  /** GET without a body, POST with one; the answer's JSON. */
  call(path: string, token: string, body?: unknown): Promise<Record<string, unknown>>;
  /** Signs `phone` in with the fixed code; answers the verification's `data`. */
  signIn(phone: string): Promise<Record<string, unknown>>;
}

export const FIXED_OTP = '123456';

/** `options` go to the server over the benchmarks' defaults. */
export async function startBenchServer(options: ServerOptions = {}): Promise<BenchServer> {
  const server = await createApp({
    fixedOtp: FIXED_OTP,
    stagePaceMs: 0,
    staticDir: process.env.ZEV_DIST ?? 'dist',
    logOtp: false,
    signInLimits: ROOMY_SIGN_IN_LIMITS,
    ...options,
  });
  const origin = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const call = async (path: string, token: string, body?: unknown): Promise<Record<string, unknown>> => {
    const res = await fetch(`${origin}/api/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  const signIn = async (phone: string): Promise<Record<string, unknown>> => {
    await call('login', '', { mobile: phone, language: 'en' });
    const verified = await call('otpVerification', '', {
      mobile: phone,
      otp: FIXED_OTP,
      guest: '0',
      device_token: null,
      language: 'en',
    });
    return verified.data as Record<string, unknown>;
  };
  return { server, origin, call, signIn };
}

/**
 * A page script that stores `values` in the app's session store before the app opens it, as a
 * signed-in (or guest) customer's phone holds them. With `once`, only the tab's first page seeds,
 * so a reload finds what the app itself stored since. Text, not a function: the benches run through
 * a TypeScript loader whose helpers do not exist in the page.
 */
export function seedSessionScript(values: Record<string, unknown>, once = false): string {
  return `(() => {
    ${once ? "if (sessionStorage.getItem('zev-seeded')) return; sessionStorage.setItem('zev-seeded', '1');" : ''}
    const request = indexedDB.open('zev', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('session');
    request.onsuccess = () => {
      const store = request.result.transaction('session', 'readwrite').objectStore('session');
      for (const [key, value] of Object.entries(${JSON.stringify(values)})) store.put(value, key);
    };
  })()`;
}
