// The order status screen polling an order that does not change: layouts and heap over 60 polls.
// Needs a production build (ZEV_DIST, default dist) and Chromium (CHROMIUM_PATH or PATH).
import { chromium } from 'playwright-core';
import { createApp } from '../server/app';

const POLLS = 60;
const server = await createApp({
  fixedOtp: '123456',
  stagePaceMs: 0,
  staticDir: process.env.ZEV_DIST ?? 'dist',
  logOtp: false,
});
const origin = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${origin}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

await post('login', { mobile: '55512345', language: 'en' });
const verified = await post('otpVerification', {
  mobile: '55512345',
  otp: '123456',
  guest: '0',
  device_token: null,
  language: 'en',
});
const user = verified.data as Record<string, unknown>;
const token = String(user.access_token);
const home = (await (
  await fetch(`${origin}/api/vendorsList?language=en&pageLimit=50&pageNo=1`, {
    headers: { Authorization: `Bearer ${token}` },
  })
).json()) as {
  data: { order_data: { order_number: string }[] };
};
const orderNumber = home.data.order_data[0].order_number;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--js-flags=--expose-gc'],
});
let failed = false;
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(
    (values: Record<string, unknown>) => {
      const request = indexedDB.open('zev', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('session');
      request.onsuccess = () => {
        const tx = request.result.transaction('session', 'readwrite');
        for (const [key, value] of Object.entries(values)) tx.objectStore('session').put(value, key);
      };
    },
    {
      token,
      isGuest: false,
      steps: 1,
      hasShownOnboarding: true,
      userName: String(user.name ?? ''),
      language: 'en',
    },
  );
  await page.clock.install();
  await page.goto(origin + '/');
  await page.clock.runFor(2500);
  // The dashboard lists the current order; its card opens the status screen.
  await page.getByText(orderNumber).first().click({ timeout: 20000 });
  await page.locator('[data-testid="order-status-screen"]').waitFor();
  await page.locator('[data-testid="order-products"] .order-line').first().waitFor();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async (): Promise<Record<string, number>> => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(list.map((m) => [m.name, m.value]));
  };
  const heap = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await metrics()).JSHeapUsedSize;
  };
  let requests = 0;
  page.on('requestfinished', (r) => {
    if (r.url().includes('/api/orderDetail')) requests++;
  });

  // Settle: a few polls first, so lazy work (fonts, images) is done before counting.
  for (let i = 0; i < 3; i++) {
    await page.clock.runFor(5000);
    await page.waitForTimeout(50);
  }
  const heapBefore = await heap();
  const before = await metrics();
  const seen = requests;
  for (let i = 0; i < POLLS; i++) {
    await page.clock.runFor(5000);
    await page.waitForResponse((r) => r.url().includes('/api/orderDetail'));
    await page.waitForTimeout(20);
  }
  const after = await metrics();
  const heapAfter = await heap();
  const polls = requests - seen;
  const layouts = after.LayoutCount - before.LayoutCount;
  const styles = after.RecalcStyleCount - before.RecalcStyleCount;
  const growth = (heapAfter - heapBefore) / (1024 * 1024);
  console.info(`order status polls answered: ${polls}`);
  console.info(`layouts per unchanged poll: ${(layouts / Math.max(polls, 1)).toFixed(2)} (${layouts} in all)`);
  console.info(`style recalculations per unchanged poll: ${(styles / Math.max(polls, 1)).toFixed(2)}`);
  console.info(`heap growth over ${polls} polls: ${growth.toFixed(3)} MB`);
  if (layouts > 0 || growth >= 1) failed = true;
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
