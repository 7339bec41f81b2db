/*
 * Serves the card payment of an order as plain HTML, from the page with the buttons to the answer
 * that follows. A request is tied to its order by an id in the address and is let through by the
 * order's payment key; the pages that just read an outcome also accept the bearer token of the
 * customer who owns the order. The two POST handlers change the order through the stages object,
 * while the GET handlers only read the stored row. A request whose order, state or key does not
 * fit an outcome address is redirected to the status page, which reports the state as it stands.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashToken } from '../auth';
import { isObject } from '../http';
import type { Services } from '../context';

import type { Lang } from '../i18n';
import { formatCents } from '../money';
import type { OrderRow, OrderStages } from '../orders';

/**
 * The payment pages of card shares: a small page with the amount and Pay / Fail buttons. The
 * buttons post to addresses containing "orderPaymentSuccess" or "orderPaymentFailed", which the
 * client watches for; those addresses only ever show the outcome that really happened.
 */

const CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'";

/**
 * All replacements happen in one pass, so the ampersand of an entity just written is not escaped a
 * second time. The five characters cover both element text and double-quoted attribute values,
 * which are the two places this code uses it.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Both languages must carry the same keys, because the pages pick one block by language and read
 * the keys without a fallback. The texts are plain text and are escaped where they are put into
 * HTML.
 */
const TEXTS = {
  en: {
    title: 'ZEV secure payment',
    order: 'Order',
    amount: 'Amount to pay by card',
    wallet: 'Paid from Zev Pay',
    card: 'Test card',
    pay: 'Pay',
    fail: 'Fail',
    note: 'This is the development payment page: no card is charged.',
    paidTitle: 'Payment received',
    paidText: 'Thank you! Your order is on its way to the kitchen.',
    failedTitle: 'Payment failed',
    failedText: 'The card payment did not go through. Your basket is waiting for you; please try again.',
    unknownTitle: 'Payment not found',
    unknownText: 'This payment link is not valid or has already been used.',
    pendingTitle: 'Payment not completed',
    pendingText: 'This order is still waiting for its card payment.',
  },
  ar: {
    title: 'الدفع الآمن من زيف',
    order: 'الطلب',
    amount: 'المبلغ المطلوب دفعه بالبطاقة',
    wallet: 'المدفوع من زيف يدفع',
    card: 'بطاقة تجريبية',
    pay: 'ادفع',
    fail: 'فشل',
    note: 'هذه صفحة الدفع التجريبية: لن يتم خصم أي مبلغ من أي بطاقة.',
    paidTitle: 'تم استلام الدفعة',
    paidText: 'شكراً لك! طلبك في طريقه إلى المطبخ.',
    failedTitle: 'فشل الدفع',
    failedText: 'لم تتم عملية الدفع بالبطاقة. سلتك بانتظارك؛ يرجى المحاولة مرة أخرى.',
    unknownTitle: 'الدفعة غير موجودة',
    unknownText: 'رابط الدفع هذا غير صالح أو تم استخدامه من قبل.',
    pendingTitle: 'لم تكتمل الدفعة',
    pendingText: 'ما زال هذا الطلب بانتظار الدفع بالبطاقة.',
  },
} as const;

/**
 * The title is escaped here but the body goes in as it is, so callers must escape every value they
 * place in it. The styles sit inline because the CSP allows no stylesheet files, and a script
 * added here would not run under it.
 */
function page(lang: Lang, title: string, body: string): string {
  return `<!doctype html>
<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #F0EEE6; color: #33371D; }
  header { background: #FFAF26; padding: 20px 24px; font-weight: 700; font-size: 20px; letter-spacing: 2px; }
  main { max-width: 420px; margin: 24px auto; padding: 0 16px; }
  .card { background: #fff; border-radius: 16px; padding: 24px; box-shadow: 0 2px 12px rgba(0,0,0,.06); }
  .row { display: flex; justify-content: space-between; margin: 8px 0; gap: 12px; }
  .amount { font-size: 32px; font-weight: 700; margin: 12px 0 20px; }
  .muted { color: #A5BA7F; font-size: 14px; }
  .test-card { border: 1px dashed #A5BA7F; border-radius: 12px; padding: 12px; margin: 16px 0; }
  .test-card .number { display: block; direction: ltr; text-align: start; font-family: ui-monospace, monospace; margin-top: 4px; unicode-bidi: isolate; white-space: nowrap; }
  bdi { unicode-bidi: isolate; }
  form { margin: 0; }
  button { width: 100%; border: 0; border-radius: 28px; padding: 16px; font-size: 18px; font-weight: 600; margin-top: 12px; cursor: pointer; }
  .pay { background: #FFAF26; color: #33371D; }
  .fail { background: transparent; color: #525841; border: 2px solid #525841; }
  h1 { font-size: 24px; margin: 0 0 8px; }
</style>
</head>
<body>
<header>ZEV</header>
<main><div class="card">${body}</div></main>
</body>
</html>`;
}

/**
 * The statements are prepared once at registration and shared by the handlers through the closure.
 * The fixed outcome paths win over "/pay/:id" whatever the order of registration, since Fastify's
 * router tries static segments before parameters.
 */
export function paymentRoutes(app: FastifyInstance, services: Services, stages: OrderStages): void {
  const { db } = services;
  const orderById = db.prepare('SELECT * FROM orders WHERE id = ?');
  const languageOf = db.prepare('SELECT language FROM customers WHERE id = ?');
  const ownerOfToken = db.prepare('SELECT customer_id FROM tokens WHERE token_hash = ?');

  // Fastify itself parses JSON and plain text bodies, so without this parser the browser's form
  // posts would be refused as an unsupported media type. A body over 4096 bytes is rejected before
  // it is parsed. When a field is repeated, its last value wins.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );

  // English is the fallback for a missing order, an order without a customer, a customer row that
  // is gone and any stored language other than "ar".
  const langOf = (order: OrderRow | undefined): Lang => {
    if (!order || order.customer_id === null) return 'en';
    const row = languageOf.get(order.customer_id) as { language: string } | undefined;
    return row?.language === 'ar' ? 'ar' : 'en';
  };

  /**
   * The order's payment key. It stays with the order after the payment ends, so the status page
   * can still be read with it; Pay and Fail act only on an order whose payment is pending.
   */
  const keyMatches = (order: OrderRow, key: unknown): boolean => {
    // The type and length checks come before hashing, so the work per request stays bounded. An
    // order without a stored hash matches no key at all.
    if (typeof key !== 'string' || key.length === 0 || key.length > 200 || order.payment_token_hash === null)
      return false;
    // The comparison takes the same time wherever the bytes differ. timingSafeEqual throws on
    // buffers of unequal length, so the stored value must be the hex form of the same digest that
    // hashToken produces.
    return crypto.timingSafeEqual(
      Buffer.from(hashToken(key), 'hex'),
      Buffer.from(order.payment_token_hash, 'hex'),
    );
  };

  // A page's address can contain the payment key, hence no caching and no referrer. A return
  // address widens form-action by its origin alone, not its path; the page with the buttons is the
  // one caller that passes it, as the other pages hold no form.
  const send = (reply: FastifyReply, status: number, html: string, returnTo?: URL) =>
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      // The buttons' answers may send the browser back to the app's return address.
      .header(
        'content-security-policy',
        returnTo ? CSP.replace("form-action 'self'", `form-action 'self' ${returnTo.origin}`) : CSP,
      )
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(html);

  // The kind also goes into the data-outcome attribute, where it can be read without depending on
  // the page's language. Without an order the line with the order number is left out.
  const outcome = (lang: Lang, kind: 'paid' | 'failed' | 'unknown' | 'pending', order?: OrderRow) => {
    const t = TEXTS[lang];
    const [title, text] =
      kind === 'paid'
        ? [t.paidTitle, t.paidText]
        : kind === 'failed'
          ? [t.failedTitle, t.failedText]
          : kind === 'pending'
            ? [t.pendingTitle, t.pendingText]
            : [t.unknownTitle, t.unknownText];
    const number = order
      ? `<p class="muted">${escapeHtml(t.order)} ${escapeHtml(order.order_number)}</p>`
      : '';
    return page(
      lang,
      title,
      `<h1 data-outcome="${kind}">${escapeHtml(title)}</h1>${number}<p>${escapeHtml(text)}</p>`,
    );
  };

  /** The customer's own bearer token (sent by an API client, not by the payment page). */
  const ownerAsks = (order: OrderRow, request: FastifyRequest): boolean => {
    // The scheme name is matched in any letter case, and slice(7) drops its six letters and the
    // space: "Bearer abc" gives "abc". A header that is absent or of another scheme gives an empty
    // token, which the next check refuses.
    const header = request.headers.authorization;
    const token = typeof header === 'string' && /^bearer /i.test(header) ? header.slice(7).trim() : '';
    // An order without a customer has no owner, so no token can open it.
    if (token.length === 0 || token.length > 200 || order.customer_id === null) return false;
    const row = ownerOfToken.get(hashToken(token)) as { customer_id: number } | undefined;
    return row?.customer_id === order.customer_id;
  };

  /** Where an outcome address sends a request it cannot honour: the status page, with the key if it holds. */
  const statusAddress = (order: OrderRow | undefined, key: unknown): string => {
    // A missing order gives id 0 in the address. The key is repeated only after it has matched,
    // and since keyMatches accepts nothing but strings, the cast below holds.
    const base = `/pay/${order?.id ?? 0}/status`;
    return order && keyMatches(order, key) ? `${base}?key=${encodeURIComponent(key as string)}` : base;
  };

  const orderFromQuery = (query: unknown): OrderRow | undefined => {
    // One to ten digits keep the number exact, as 9999999999 is far below the largest safe
    // integer. Text such as "12abc" is refused rather than read as 12, and a repeated parameter
    // arrives as an array and fails the string check.
    const id =
      isObject(query) && typeof query.order === 'string' && /^\d{1,10}$/.test(query.order)
        ? Number(query.order)
        : null;
    return id === null ? undefined : (orderById.get(id) as OrderRow | undefined);
  };

  /**
   * The app's address to come back to after the page (the web app opens the page in the browser's
   * own window, extension): an http(s) address of an origin the server serves clients on (any, when
   * every origin may call it), else none.
   */
  const returnAddress = (value: unknown): URL | undefined => {
    if (typeof value !== 'string' || value.length > 500) return undefined;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return undefined;
    }
    // Other schemes also parse as valid URLs, so parsing alone is not enough before the value is
    // used as a redirect target.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    // A name or password stands ahead of the host and can be mistaken for it, so such addresses
    // are refused.
    if (url.username !== '' || url.password !== '') return undefined;
    // The origin is scheme, host and port, with a default port dropped, so the configured entries
    // must be written in that same form to match.
    const origins = services.options.corsOrigins;
    if (origins !== undefined && origins !== '*' && !origins.includes(url.origin)) return undefined;
    return url;
  };

  /** Back to the app with the outcome's marker in the address, once the outcome has happened. */
  const backToApp = (reply: FastifyReply, to: URL, marker: string, order: OrderRow) => {
    // Works on a copy, so the caller's URL stays unchanged. Setting a parameter replaces an
    // earlier value of that name and keeps the app's other parameters.
    const address = new URL(to.href);
    address.searchParams.set('payment', marker);
    address.searchParams.set('order', String(order.id));
    // Status 303 makes the browser follow with a GET, so the form post is not repeated at the
    // app's address.
    return reply.redirect(address.href, 303);
  };

  app.get('/pay/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const order = /^\d{1,10}$/.test(id) ? (orderById.get(Number(id)) as OrderRow | undefined) : undefined;
    const key = isObject(request.query) ? request.query.key : undefined;
    const returnTo = returnAddress(isObject(request.query) ? request.query.return_url : undefined);
    const lang = langOf(order);
    // An order that is no longer pending gets the not-found page here even with the right key; its
    // state can still be read at the status address.
    if (!order || order.payment_status !== 'PENDING' || !keyMatches(order, key)) {
      return send(reply, 404, outcome(lang, 'unknown', order));
    }
    const t = TEXTS[lang];
    // The posts do not carry this page's query, so the key and the return address travel as hidden
    // fields. Both came from the request and are escaped for the attribute.
    const hidden =
      `<input type="hidden" name="key" value="${escapeHtml(String(key))}">` +
      (returnTo ? `<input type="hidden" name="return_url" value="${escapeHtml(returnTo.href)}">` : '');
    // The row appears when part of the order was paid from the wallet; at 0 cents it is left out.
    const wallet =
      order.wallet_cents > 0
        ? `<div class="row muted"><span>${escapeHtml(t.wallet)}</span><bdi dir="ltr">QR ${formatCents(order.wallet_cents)}</bdi></div>`
        : '';
    const body = `
<h1>${escapeHtml(t.title)}</h1>
<div class="row"><span>${escapeHtml(t.order)}</span><strong>${escapeHtml(order.order_number)}</strong></div>
${wallet}
<div class="muted">${escapeHtml(t.amount)}</div>
<div class="amount" data-testid="payment-amount"><bdi dir="ltr">QR ${formatCents(order.bill_cents)}</bdi></div>
<div class="test-card"><span class="muted">${escapeHtml(t.card)}</span><span class="number" dir="ltr">4242 4242 4242 4242</span><span class="number" dir="ltr">12/34 · 123</span></div>
<form method="post" action="/pay/orderPaymentSuccess?order=${order.id}">${hidden}<button class="pay" type="submit" data-testid="pay">${escapeHtml(t.pay)}</button></form>
<form method="post" action="/pay/orderPaymentFailed?order=${order.id}">${hidden}<button class="fail" type="submit" data-testid="fail">${escapeHtml(t.fail)}</button></form>
<p class="muted">${escapeHtml(t.note)}</p>`;
    return send(reply, 200, page(lang, t.title, body), returnTo);
  });

  app.post('/pay/orderPaymentSuccess', async (request, reply) => {
    const order = orderFromQuery(request.query);
    const key = isObject(request.body) ? request.body.key : undefined;
    // Paying also requires the order to be in the "placed" stage. A second press on an order that
    // is no longer pending ends at the status page and does not reach markPaid again.
    if (!order || order.payment_status !== 'PENDING' || !keyMatches(order, key) || order.stage !== 'placed') {
      return reply.redirect(statusAddress(order, key), 303);
    }
    // The state change comes before any answer, so if it throws, no success marker or page is
    // sent. The row was read earlier and its payment status is now out of date; the code below
    // uses just its id, number and customer.
    stages.markPaid(order);
    // The address is checked again because a posted field need not hold what the page wrote into
    // it.
    const returnTo = returnAddress(isObject(request.body) ? request.body.return_url : undefined);
    if (returnTo) return backToApp(reply, returnTo, 'orderPaymentSuccess', order);
    return send(reply, 200, outcome(langOf(order), 'paid', order));
  });

  app.post('/pay/orderPaymentFailed', async (request, reply) => {
    const order = orderFromQuery(request.query);
    const key = isObject(request.body) ? request.body.key : undefined;
    if (!order || order.payment_status !== 'PENDING' || !keyMatches(order, key)) {
      return reply.redirect(statusAddress(order, key), 303);
    }
    // As with Pay, the change is made first and the failure marker is sent afterwards.
    stages.failPayment(order, 'payment-failed');
    const returnTo = returnAddress(isObject(request.body) ? request.body.return_url : undefined);
    if (returnTo) return backToApp(reply, returnTo, 'orderPaymentFailed', order);
    return send(reply, 200, outcome(langOf(order), 'failed', order));
  });

  // The outcome addresses show an outcome only when it is the order's real state.
  app.get('/pay/orderPaymentSuccess', async (request, reply) => {
    // Reads the order without changing it, so reloading this address is harmless. An order that
    // was paid by another method than card is not shown as a card success.
    const order = orderFromQuery(request.query);
    const key = isObject(request.query) ? request.query.key : undefined;
    if (
      !order ||
      order.payment_status !== 'PAID' ||
      order.payment_method !== 'CARD' ||
      !(keyMatches(order, key) || ownerAsks(order, request))
    ) {
      return reply.redirect(statusAddress(order, key), 303);
    }
    return send(reply, 200, outcome(langOf(order), 'paid', order));
  });

  app.get('/pay/orderPaymentFailed', async (request, reply) => {
    const order = orderFromQuery(request.query);
    const key = isObject(request.query) ? request.query.key : undefined;
    if (!order || order.payment_status !== 'FAILED' || !(keyMatches(order, key) || ownerAsks(order, request)))
      return reply.redirect(statusAddress(order, key), 303);
    return send(reply, 200, outcome(langOf(order), 'failed', order));
  });

  app.get('/pay/:id/status', async (request, reply) => {
    const { id } = request.params as { id: string };
    const order = /^\d{1,10}$/.test(id) ? (orderById.get(Number(id)) as OrderRow | undefined) : undefined;
    const key = isObject(request.query) ? request.query.key : undefined;
    // Only the order's payment key or its owner's token shows it: counting through ids shows nothing.
    if (!order || order.payment_method !== 'CARD' || !(keyMatches(order, key) || ownerAsks(order, request)))
      return send(reply, 404, outcome('en', 'unknown'));
    // The language is looked up after access is granted. The refusal above is in fixed English
    // without an order number, so a missing order and a refused one look alike.
    const lang = langOf(order);
    const kind =
      order.payment_status === 'PENDING' ? 'pending' : order.payment_status === 'FAILED' ? 'failed' : 'paid';
    // Shown at an address without the outcome markers, so the client does not take it as one.
    return send(reply, 200, outcome(lang, kind === 'paid' ? 'paid' : kind, order));
  });
}
