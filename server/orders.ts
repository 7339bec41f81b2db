import { CartBook, type LineInput } from './cart';
import { notificationsOff } from './routes/devices';
import type { Services } from './context';
import type { Db } from './db';
import { ApiError } from './http';
import { formatCents } from './money';
import { ORDER_TYPE_NAMES, PAYMENT_NAMES, stageName, stagePush, type Lang, type Stage } from './i18n';
import type { Json } from './http';

export interface OrderRow {
  id: number;
  order_number: string;
  customer_id: number | null;
  order_type: string;
  table_id: number | null;
  method_slug: string | null;
  address_id: number | null;
  address_text: string | null;
  promocode_id: number | null;
  total_cents: number;
  discount_cents: number;
  wallet_cents: number;
  bill_cents: number;
  payment_method: string;
  payment_status: string;
  payment_token_hash: string | null;
  stage: Stage;
  cancel_reason: string | null;
  next_stage_at: number | null;
  created_at: number;
  updated_at: number;
}

export const STAGE_SLUGS: Record<Stage, string> = {
  placed: 'order-placed',
  preparing: 'order-preparing',
  out: 'order-out-for-delivery',
  completed: 'order-completed',
  cancelled: 'order-cancelled',
};

export const STAGE_NUMBERS: Record<Stage, number> = {
  placed: 1,
  preparing: 2,
  out: 3,
  completed: 4,
  cancelled: 5,
};

const NEXT_STAGE: Partial<Record<Stage, Stage>> = { placed: 'preparing', preparing: 'out', out: 'completed' };

const ZONE = 'Asia/Qatar';
const dateFormats = {
  en: new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', year: 'numeric', timeZone: ZONE }),
  ar: new Intl.DateTimeFormat('ar-QA-u-nu-latn', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: ZONE,
  }),
};
const timeFormats = {
  en: new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', hour12: true, timeZone: ZONE }),
  ar: new Intl.DateTimeFormat('ar-QA-u-nu-latn', {
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
    timeZone: ZONE,
  }),
};

export function orderDate(lang: Lang, at: number): string {
  return dateFormats[lang].format(new Date(at));
}

export function orderTime(lang: Lang, at: number): string {
  return timeFormats[lang].format(new Date(at));
}

/** How long an order waits for its card payment unless the settings say otherwise: 15 minutes. */
export const DEFAULT_PAYMENT_EXPIRY_MS = 15 * 60 * 1000;

export function awaitingPayment(order: OrderRow): boolean {
  return order.payment_status === 'PENDING';
}

export function paymentName(lang: Lang, order: OrderRow): string {
  const key =
    order.payment_method === 'CARD' && order.wallet_cents > 0 ? 'WALLET_CARD' : order.payment_method;
  return (PAYMENT_NAMES[key] ?? PAYMENT_NAMES.CASH)[lang];
}

/** What the customer pays in all: the total less the discount. */
export function orderPrice(order: OrderRow): string {
  return formatCents(order.total_cents - order.discount_cents);
}

/** One order summary (home cards and history). */
export function orderItemJson(lang: Lang, order: OrderRow): Json {
  return {
    id: order.id,
    order_number: order.order_number,
    order_date: orderDate(lang, order.created_at),
    order_time: orderTime(lang, order.created_at),
    order_type: ORDER_TYPE_NAMES[order.order_type][lang],
    order_status: stageName(lang, order.stage, order.order_type, awaitingPayment(order)),
    order_status_slug: STAGE_SLUGS[order.stage],
    order_price: orderPrice(order),
    payment_method: paymentName(lang, order),
    // Extension: "PENDING" while the order waits for its card payment (the client offers "Pay now").
    payment_status: order.payment_status,
  };
}

export type OrderStatements = ReturnType<typeof orderStatements>;

export function orderStatements(db: Db) {
  return {
    byId: db.prepare('SELECT * FROM orders WHERE id = ?'),
    setStage: db.prepare('UPDATE orders SET stage = ?, next_stage_at = ?, updated_at = ? WHERE id = ?'),
    log: db.prepare('INSERT INTO order_stage_log (order_id, stage, at) VALUES (?, ?, ?)'),
    due: db.prepare(
      'SELECT id FROM orders WHERE next_stage_at IS NOT NULL AND next_stage_at <= ? ORDER BY next_stage_at, id',
    ),
    deviceOf: db.prepare("SELECT device_token, language FROM customers WHERE id = ? AND kind = 'user'"),
    refund: db.prepare('UPDATE customers SET wallet_cents = wallet_cents + ?, updated_at = ? WHERE id = ?'),
    walletLog: db.prepare(
      'INSERT INTO wallet_transactions (customer_id, order_id, delta_cents, reason, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    setPayment: db.prepare(
      'UPDATE orders SET payment_status = ?, next_stage_at = ?, updated_at = ? WHERE id = ?',
    ),
    setCancelled: db.prepare('UPDATE orders SET cancel_reason = ?, payment_status = ? WHERE id = ?'),
    unpaidSince: db.prepare(
      "SELECT id FROM orders WHERE payment_status = 'PENDING' AND stage = 'placed' AND created_at <= ? ORDER BY id",
    ),
    lines: db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY position'),
    languageOf: db.prepare('SELECT language FROM customers WHERE id = ?'),
  };
}

/** Orders whose stages move on by themselves and the data messages that go with each move. */
export class OrderStages {
  private readonly st: OrderStatements;

  constructor(private readonly services: Services) {
    this.st = orderStatements(services.db);
  }

  get paceMs(): number {
    return this.services.options.stagePaceMs ?? 0;
  }

  /** When the next stage falls due, counted from now; null when stages do not move by themselves. */
  nextDue(): number | null {
    return this.paceMs > 0 ? this.services.now() + this.paceMs : null;
  }

  /** Moves an order to its next stage. Answers the new stage, or null when it has none. */
  advance(orderId: number): Stage | null {
    const { db, now } = this.services;
    const moved = db.transaction(() => {
      const order = this.st.byId.get(orderId) as OrderRow | undefined;
      if (!order) return null;
      const next = NEXT_STAGE[order.stage];
      if (!next) return null;
      const at = now();
      this.st.setStage.run(next, next === 'completed' ? null : this.nextDue(), at, order.id);
      this.st.log.run(order.id, next, at);
      return { order, next };
    })();
    if (!moved) return null;
    this.notify(moved.order, moved.next);
    return moved.next;
  }

  /** Cancels an order that is still only placed, giving back its wallet share. */
  cancel(order: OrderRow, reason: string): void {
    const { db, now } = this.services;
    db.transaction(() => {
      const at = now();
      this.st.setStage.run('cancelled', null, at, order.id);
      // What was paid goes back; a card share still awaited will never be taken.
      const payment =
        order.payment_status === 'PAID'
          ? 'REFUNDED'
          : order.payment_status === 'PENDING'
            ? 'FAILED'
            : order.payment_status;
      this.st.setCancelled.run(reason, payment, order.id);
      this.st.log.run(order.id, 'cancelled', at);
      if (order.wallet_cents > 0 && order.customer_id !== null) {
        this.st.refund.run(order.wallet_cents, at, order.customer_id);
        this.st.walletLog.run(order.customer_id, order.id, order.wallet_cents, 'refund', at);
      }
    })();
    this.notify(order, 'cancelled');
  }

  /**
   * The card share of an order will not be paid (the page reported a failure, the customer
   * cancelled, or it waited too long): the order is cancelled, its wallet share given back and its
   * lines put back in the basket, so the customer can order again.
   */
  failPayment(order: OrderRow, reason: string): void {
    this.services.db.transaction(() => {
      this.cancel(order, reason);
      this.restoreBasket(order);
    })();
  }

  /** How long an order may wait for its card payment; 0 = forever. */
  get paymentExpiryMs(): number {
    return this.services.options.paymentExpiryMs ?? DEFAULT_PAYMENT_EXPIRY_MS;
  }

  /** Cancels every order that has waited for its card payment too long; answers how many. */
  expireUnpaid(): number {
    const expiry = this.paymentExpiryMs;
    if (expiry <= 0) return 0;
    const rows = this.st.unpaidSince.all(this.services.now() - expiry) as { id: number }[];
    for (const { id } of rows) {
      const order = this.st.byId.get(id) as OrderRow | undefined;
      if (order) this.failPayment(order, 'payment-expired');
    }
    return rows.length;
  }

  private restoreBasket(order: OrderRow): void {
    if (order.customer_id === null) return;
    const customerId = order.customer_id;
    const language = (this.st.languageOf.get(customerId) as { language: string } | undefined)?.language;
    const lang: Lang = language === 'ar' ? 'ar' : 'en';
    const book = new CartBook(this.services.db);
    for (const line of this.st.lines.all(order.id) as {
      vendor_id: number;
      product_id: number;
      quantity: number;
      notes: string | null;
      composition: string;
    }[]) {
      let parts: Pick<LineInput, 'choices' | 'addons' | 'removes'>;
      try {
        parts = JSON.parse(line.composition) as typeof parts;
      } catch {
        continue;
      }
      const input: LineInput = {
        vendorId: line.vendor_id,
        productId: line.product_id,
        quantity: line.quantity,
        notes: line.notes,
        choices: parts.choices ?? [],
        addons: parts.addons ?? [],
        removes: parts.removes ?? [],
      };
      try {
        book.unitPrice(lang, input);
      } catch (error) {
        if (error instanceof ApiError) continue; // no longer on the menu as it was
        throw error;
      }
      book.add(customerId, input, this.services.now());
    }
  }

  /** The card share of an order was paid: stages start moving. */
  markPaid(order: OrderRow): void {
    this.st.setPayment.run('PAID', this.nextDue(), this.services.now(), order.id);
  }

  /** Advances every order whose next stage is due, and ends the card payments waited for too long. */
  tick(): number {
    this.expireUnpaid();
    const due = this.st.due.all(this.services.now()) as { id: number }[];
    let moved = 0;
    for (const { id } of due) if (this.advance(id)) moved++;
    return moved;
  }

  private notify(order: OrderRow, stage: Stage): void {
    if (order.customer_id === null) return;
    const device = this.st.deviceOf.get(order.customer_id) as
      { device_token: string | null; language: string } | undefined;
    if (!device?.device_token) return;
    // The customer switched order notifications off (extension: updateDevice).
    if (notificationsOff(this.services.db, order.customer_id)) return;
    const lang: Lang = device.language === 'ar' ? 'ar' : 'en';
    const { title, description } = stagePush(lang, stage, order.order_type, order.order_number);
    this.services.push.send(device.device_token, { title, description, order: String(order.id) });
  }
}

/** One stored order line, as `order_lines` holds it. */
export interface OrderLineRow {
  vendor_name_en: string;
  vendor_name_ar: string;
  product_name_en: string;
  product_name_ar: string;
  details_en: string;
  details_ar: string;
  quantity: number;
  price_cents: number;
  vendor_id: number;
  product_id: number;
  notes: string | null;
  composition: string;
}

interface Composition {
  choices?: { groupId: number; itemId: number }[];
  addons?: number[];
  removes?: number[];
}

function compositionOf(line: OrderLineRow): Composition {
  try {
    const parsed: unknown = JSON.parse(line.composition);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Composition) : {};
  } catch {
    return {};
  }
}

/**
 * An ordered line. Besides the keys of the order records it carries the extension keys
 * `product_id`, `vendor_id` and `cart_item` (the line as "addToCart" took it), from which a client
 * can put the same line in the basket again ("Order again").
 */
export function orderLineJson(lang: Lang, line: OrderLineRow): Json {
  const parts = compositionOf(line);
  return {
    vendor: lang === 'ar' ? line.vendor_name_ar : line.vendor_name_en,
    name: lang === 'ar' ? line.product_name_ar : line.product_name_en,
    quantity: line.quantity,
    price: formatCents(line.price_cents),
    details: lang === 'ar' ? line.details_ar : line.details_en,
    notes: line.notes,
    product_id: line.product_id,
    vendor_id: line.vendor_id,
    cart_item: {
      quantity: line.quantity,
      choice: (parts.choices ?? []).map((c) => ({ choice_item: c.itemId, id: c.groupId })),
      addons: parts.addons ?? [],
      remove: parts.removes ?? [],
      notes: line.notes,
    },
  };
}
