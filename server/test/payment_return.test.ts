import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, post, signIn, startServer, type TestServer } from './helpers';

/**
 * The payment pages' return address (the web app opens a page of another origin in the browser's
 * own window and comes back to it): followed only to an origin the server takes calls from, and
 * only once the outcome has happened.
 */
describe('payment pages with a return address', () => {
  const APP = 'https://order.zev.qa';
  let t: TestServer;
  let token: string;

  beforeAll(async () => {
    t = await startServer({ corsOrigins: [APP] });
    token = (await signIn(t)).token;
  });
  afterAll(() => t.close());

  /** A takeaway paid by card online; answers its payment page address. */
  async function cardOrder(): Promise<string> {
    const menu = await get(t, 'productList', { token, query: { vendor_id: '2', language: 'en' } });
    const items = (menu.json.data as { items: { id: number; vendor_id: number; price: string }[] }[]).flatMap(
      (c) => c.items,
    );
    for (const p of items) {
      const added = await post(t, 'addToCart', {
        token,
        body: {
          vendor_id: String(p.vendor_id),
          quantity: '1',
          price: p.price,
          choice: [],
          notes: null,
          remove: [],
          addons: [],
          product_id: String(p.id),
        },
      });
      if (added.status === 200) break;
    }
    const cart = await get(t, 'cartList', { token, query: { language: 'en' } });
    const total = (cart.json.data as { total_amount: string }).total_amount;
    const placed = await post(t, 'placeOrder', {
      token,
      body: {
        bill_amount: total,
        order_type: 'TAKEAWAY',
        payment_method: 'CARD',
        total_amount: total,
        method: 'counter-pickup',
      },
    });
    const url = (placed.json.Data as { payment_url?: string } | undefined)?.payment_url;
    expect(url, JSON.stringify(placed.json)).toBeTypeOf('string');
    return url as string;
  }

  /** Opens the page with `returnUrl` and presses `button`; answers the page and the button's answer. */
  async function press(returnUrl: string, button: 'orderPaymentSuccess' | 'orderPaymentFailed') {
    const address = new URL(await cardOrder());
    address.searchParams.set('return_url', returnUrl);
    const page = await fetch(address);
    const html = await page.text();
    const form = new RegExp(`<form method="post" action="([^"]*${button}[^"]*)">(.*?)</form>`).exec(html);
    expect(form).not.toBeNull();
    const fields = Object.fromEntries(
      [...(form as RegExpExecArray)[2].matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [
        m[1],
        m[2].replace(/&amp;/g, '&'),
      ]),
    );
    const answer = await fetch(new URL((form as RegExpExecArray)[1], t.origin), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
      redirect: 'manual',
    });
    return { page, answer };
  }

  it.each(['orderPaymentSuccess', 'orderPaymentFailed'] as const)(
    'sends %s back to the app with the outcome in the address',
    async (button) => {
      const { page, answer } = await press(`${APP}/payment-return`, button);
      expect(page.headers.get('content-security-policy')).toContain(`form-action 'self' ${APP}`);
      expect(answer.status).toBe(303);
      const back = new URL(answer.headers.get('location') ?? '');
      expect(back.origin + back.pathname).toBe(`${APP}/payment-return`);
      expect(back.searchParams.get('payment')).toBe(button);
      expect(back.searchParams.get('order')).toMatch(/^\d+$/);
    },
  );

  it.each([
    ['an origin it takes no calls from', 'https://elsewhere.example/payment-return'],
    ['another scheme', 'javascript:alert(1)'],
    ['an address with credentials', 'https://user:pass@order.zev.qa/payment-return'],
    ['no address at all', 'not an address'],
  ])('ignores %s and shows the outcome itself', async (_what, returnUrl) => {
    const { page, answer } = await press(returnUrl, 'orderPaymentSuccess');
    expect(page.headers.get('content-security-policy')).toContain("form-action 'self';");
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('data-outcome="paid"');
  });
});
