/*
 * Turns a basket into an order and lets its owner list, open, cancel or pay for it afterwards.
 * Placing an order runs in one database transaction: the basket is totalled again, the client's
 * amounts are compared with the server's, and then the order, its lines, the wallet debit and the
 * first stage entry are written and the basket is emptied. The other routes read those rows back
 * and check that the order belongs to the caller. Stage changes after placing are left to the
 * OrderStages object passed in.
 */
import type { FastifyInstance } from 'fastify';
import { hashToken, newToken } from '../auth';
import { CartBook, lineDetails, type LineInput } from '../cart';
import type { Customer, Services } from '../context';
import { deliverable, readPoint } from '../geo';
import {
  badRequest,
  bodyFields,
  bodyObject,
  originOf,
  pageEnvelope,
  paging,
  queryFields,
  refuse,
  type Json,
} from '../http';
import { FORMATS, msg, ORDER_TYPE_NAMES, stageName, type Stage } from '../i18n';
import { formatCents, sameAmount, toCents } from '../money';
import {
  awaitingPayment,
  orderDate,
  orderItemJson,
  orderLineJson,
  orderPrice,
  orderTime,
  paymentName,
  type OrderLineRow,
  STAGE_NUMBERS,
  STAGE_SLUGS,
  type OrderRow,
  type OrderStages,
} from '../orders';
import { PromoBook } from '../promo';
import { VENUE } from '../seed/venue';
import type { AddressRow } from './addresses';
import { findTable, type TableRow } from './basket';

/**
 * These lists serve both the runtime checks in placeOrder and the types derived below, so a new
 * value is added once here. It then also needs its place in the wallet and payment status rules.
 */
const PAYMENT_METHODS = ['CASH', 'CARD', 'ZEVPAY', 'POS'] as const;
const ORDER_TYPES = ['DINEIN', 'DELIVERY', 'TAKEAWAY'] as const;
type PaymentMethod = (typeof PAYMENT_METHODS)[number];
type OrderType = (typeof ORDER_TYPES)[number];

/**
 * The key appears in clear only in this address; the orders table keeps its hash. An address
 * therefore cannot be rebuilt later, which is why paymentLink makes a new key.
 */
export function paymentAddress(origin: string, orderId: number, key: string): string {
  return `${origin}/pay/${orderId}?key=${encodeURIComponent(key)}`;
}

export function orderRoutes(app: FastifyInstance, services: Services, stages: OrderStages): void {
  const { db, now } = services;
  const book = new CartBook(db);
  const promos = new PromoBook(db);
  const freshCustomer = db.prepare('SELECT * FROM customers WHERE id = ?');
  const tableByNumber = db.prepare('SELECT * FROM dining_tables WHERE number = ?');
  const tableById = db.prepare('SELECT * FROM dining_tables WHERE id = ?');
  const addressById = db.prepare('SELECT * FROM addresses WHERE id = ? AND customer_id = ?');
  const methodBySlug = db.prepare('SELECT slug FROM takeaway_methods WHERE slug = ?');
  // Gives 1 for an empty table. The id is needed before the insert because the order number is
  // made from it, so this query and the insert must stay in the same transaction.
  const nextOrderId = db.prepare('SELECT coalesce(max(id), 0) + 1 AS id FROM orders');
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, order_number, customer_id, order_type, table_id, method_slug, address_id, address_text,
       promocode_id, total_cents, discount_cents, wallet_cents, bill_cents, payment_method, payment_status,
       payment_token_hash, stage, next_stage_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'placed', ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, vendor_id, product_id, vendor_name_en, vendor_name_ar, product_name_en,
       product_name_ar, details_en, details_ar, notes, quantity, price_cents, composition, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The balance condition is part of the update itself, so the wallet cannot go below zero; with
  // too little money no row changes, and the caller checks for that.
  const debitWallet = db.prepare(
    'UPDATE customers SET wallet_cents = wallet_cents - ?, updated_at = ? WHERE id = ? AND wallet_cents >= ?',
  );
  const walletLog = db.prepare(
    'INSERT INTO wallet_transactions (customer_id, order_id, delta_cents, reason, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const stageLog = db.prepare('INSERT INTO order_stage_log (order_id, stage, at) VALUES (?, ?, ?)');
  const clearCart = db.prepare('DELETE FROM cart_lines WHERE customer_id = ?');
  const orderById = db.prepare('SELECT * FROM orders WHERE id = ?');
  const orderCount = db.prepare('SELECT count(*) AS n FROM orders WHERE customer_id = ?');
  // Orders created in the same millisecond are told apart by id, which keeps the pages from
  // overlapping or skipping rows.
  const newestFirst = db.prepare(
    'SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const oldestFirst = db.prepare(
    'SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at ASC, id ASC LIMIT ? OFFSET ?',
  );
  const orderLines = db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY position');
  const stageHistory = db.prepare('SELECT stage FROM order_stage_log WHERE order_id = ? ORDER BY id');

  app.post('/api/placeOrder', async (request) => {
    const { lang } = request;
    const caller = request.customer as Customer;
    if (caller.kind !== 'user') refuse(403, msg(lang, 'guestOrder'));
    if (caller.steps !== 1) refuse(403, msg(lang, 'incompleteProfile'));
    // Both forms are needed: the parsed fields below, and the raw body that findTable searches for
    // the table.
    const body = bodyObject(request);
    const fields = bodyFields(request);
    const billText = fields.requiredText('bill_amount', 20);
    const orderTypeText = fields.requiredText('order_type', 20);
    const paymentText = fields.requiredText('payment_method', 20);
    const totalText = fields.text('total_amount', { max: 20 }) ?? '';
    const addressId = fields.decimalText('address_id', { min: 0 });
    const methodSlug = fields.text('method', { max: 60 });
    const promoId = fields.decimalText('promocode_id', { min: 0 });
    const discountText = fields.text('discount_amount', { max: 20 });
    const paymentStatusText = fields.text('payment_status', { max: 20 });
    const walletText = fields.text('wallet_amount', { max: 20 });
    // Either both are given or neither. A code without the discount the customer saw could not be
    // compared with the discount worked out now.
    if ((promoId === null) !== (discountText === null))
      badRequest('"promocode_id" and "discount_amount" go together.');
    const walletCents = walletText === null ? 0 : toCents(walletText);
    if (walletCents === null || walletCents < 0) badRequest('"wallet_amount" must be an amount.');
    if (!(ORDER_TYPES as readonly string[]).includes(orderTypeText)) refuse(422, msg(lang, 'badOrderType'));
    if (!(PAYMENT_METHODS as readonly string[]).includes(paymentText)) refuse(422, msg(lang, 'badPayment'));
    const orderType = orderTypeText as OrderType;
    const paymentMethod = paymentText as PaymentMethod;
    const origin = originOf(request, services.options.publicBaseUrl);

    // refuse throws, so a refusal anywhere inside undoes whatever was already written. The
    // callback has to stay synchronous, because the transaction ends when it returns; an await
    // inside would let later writes fall outside it.
    const placed = db.transaction(() => {
      const at = now();
      // The row is read again because the wallet balance may have changed since the request's
      // customer was loaded.
      const customer = freshCustomer.get(caller.id) as Customer;
      const { lines, totalCents } = book.totals(customer.id);
      if (lines.length === 0) refuse(422, msg(lang, 'emptyCart'));
      // Everything the customer was shown must still hold: the basket total, the discount and the split.
      if (!sameAmount(totalText, totalCents))
        refuse(409, msg(lang, 'cartChanged'), { total_amount: formatCents(totalCents) });

      // Just one of these three is filled, according to the order type; the other two are stored
      // as null.
      let table: TableRow | null = null;
      let address: AddressRow | null = null;
      let method: string | null = null;
      if (orderType === 'DINEIN') {
        table = findTable((number) => tableByNumber.get(number) as TableRow | undefined, body);
        if (!table) refuse(422, msg(lang, 'noTable'));
      } else if (orderType === 'DELIVERY') {
        // The query also matches the customer id, so an address of another customer counts as
        // none.
        address =
          addressId === null
            ? null
            : ((addressById.get(addressId, customer.id) as AddressRow | undefined) ?? null);
        if (!address) refuse(422, msg(lang, 'noAddress'));
        // An address without a usable position is refused like one out of reach, with "?" in place
        // of the distance.
        const point = readPoint(address.latitude, address.longitude);
        const reach = point ? deliverable(point.lat, point.lng) : { ok: false, km: '?' };
        if (!reach.ok) refuse(422, FORMATS.notDeliverable(lang, reach.km, VENUE.deliveryRadiusKm));
      } else {
        method = methodSlug !== null && methodBySlug.get(methodSlug) ? methodSlug : null;
        if (!method) refuse(422, msg(lang, 'noMethod'));
      }

      let discountCents = 0;
      if (promoId !== null && discountText !== null) {
        // The code is checked again against the present basket total and time, since it may have
        // been valid only when the customer entered it.
        const promo = promos.byIdentifier(lang, promoId, totalCents, at);
        if (!promo.ok) refuse(promo.code, promo.message);
        if (!sameAmount(discountText, promo.discountCents)) refuse(409, msg(lang, 'discountChanged'));
        discountCents = promo.discountCents;
      }
      // Amounts are whole cents. A basket of 10000 with a discount of 1000 leaves net 9000; with
      // 3000 from the wallet the bill is 6000, and the client must have sent that same bill.
      const net = totalCents - discountCents;
      if (walletCents > 0 && paymentMethod !== 'CARD' && paymentMethod !== 'ZEVPAY')
        refuse(422, msg(lang, 'walletOnlyWithCard'));
      // This keeps the bill from going negative. It comes before the balance check, so a wallet
      // share above the net price is reported as a mismatch even when the balance would cover it.
      if (walletCents > net) refuse(409, msg(lang, 'billMismatch'));
      if (walletCents > customer.wallet_cents)
        refuse(422, msg(lang, 'walletLow'), { wallet_amount: formatCents(customer.wallet_cents) });
      const billCents = net - walletCents;
      if (!sameAmount(billText, billCents)) refuse(409, msg(lang, 'billMismatch'));
      // Paying by wallet alone must cover the whole net price; a split between wallet and card is
      // sent as CARD.
      if (paymentMethod === 'ZEVPAY' && billCents > 0) refuse(422, msg(lang, 'walletLow'));
      // The client's PAID is accepted only when nothing is left to pay, and the stored status is
      // still worked out below.
      if (paymentStatusText === 'PAID' && billCents > 0) refuse(409, msg(lang, 'billMismatch'));

      // CASH and POS start as UNPAID. A CARD order with a remaining bill is PENDING, and one
      // covered fully by the wallet is PAID. ZEVPAY gets here only with a bill of zero, so it is
      // PAID.
      const paymentStatus =
        paymentMethod === 'CASH' || paymentMethod === 'POS' ? 'UNPAID' : billCents > 0 ? 'PENDING' : 'PAID';
      const payKey = paymentStatus === 'PENDING' ? newToken() : null;
      const id = (nextOrderId.get() as { id: number }).id;
      // Order id 42 becomes ZEV-10042.
      const number = `ZEV-${10000 + id}`;
      // The values are matched by position, 19 for 20 columns, since the stage is written as
      // 'placed' in the statement. The address is also stored as text, so the order does not
      // depend on later edits to it. A PENDING order gets no due time for its next stage.
      insertOrder.run(
        id,
        number,
        customer.id,
        orderType,
        table?.id ?? null,
        method,
        address?.id ?? null,
        address ? [address.area, address.street, address.building].filter(Boolean).join(', ') : null,
        promoId,
        totalCents,
        discountCents,
        walletCents,
        billCents,
        paymentMethod,
        paymentStatus,
        payKey ? hashToken(payKey) : null,
        paymentStatus === 'PENDING' ? null : stages.nextDue(),
        at,
        at,
      );
      // Names, details in both languages and prices are copied into the line, so an old order
      // keeps what was bought when the menu changes. The composition keeps just the ids of the
      // choices, add-ons and removals, and position preserves the basket order.
      lines.forEach((line, position) => {
        const composition: Pick<LineInput, 'choices' | 'addons' | 'removes'> = {
          choices: line.choices.map((c) => ({ groupId: c.group_id, itemId: c.id })),
          addons: line.addons.map((a) => a.id),
          removes: line.removes.map((r) => r.id),
        };
        insertLine.run(
          id,
          line.row.vendor_id,
          line.row.product_id,
          line.row.vendor_en,
          line.row.vendor_ar,
          line.row.product_en,
          line.row.product_ar,
          lineDetails(line, 'en'),
          lineDetails(line, 'ar'),
          line.row.notes,
          line.row.quantity,
          line.lineCents,
          JSON.stringify(composition),
          position,
        );
      });
      if (walletCents > 0) {
        // If the debit changes no row, the throw also removes the order and lines inserted above.
        // The log stores the movement as negative, so 3000 spent is written as -3000.
        if (debitWallet.run(walletCents, at, customer.id, walletCents).changes !== 1)
          refuse(422, msg(lang, 'walletLow'));
        walletLog.run(customer.id, id, -walletCents, 'order', at);
      }
      stageLog.run(id, 'placed', at);
      clearCart.run(customer.id);
      // The row is read back so that the answer shows what was stored. The clear key has to be
      // returned too, as the row holds only its hash.
      return { order: orderById.get(id) as OrderRow, payKey, table };
    })();

    const { order, payKey, table } = placed;
    const data: Json = {
      order_number: order.order_number,
      customer_id: order.customer_id,
      order_type: order.order_type,
      table: table?.number ?? null,
      floor: table?.floor ?? null,
      method: order.method_slug,
      promocode_id: order.promocode_id,
      discount_amount: order.promocode_id === null ? null : formatCents(order.discount_cents),
      address_id: order.address_id === null ? null : String(order.address_id),
      total_amount: formatCents(order.total_cents),
      wallet_amount: formatCents(order.wallet_cents),
      bill_amount: formatCents(order.bill_cents),
      order_status: STAGE_NUMBERS[order.stage],
      delivery_date: null,
      payment_method: order.payment_method,
      payment_status: order.payment_status,
      updated_at: new Date(order.updated_at).toISOString(),
      created_at: new Date(order.created_at).toISOString(),
      id: order.id,
    };
    // Present only for a PENDING order, because other orders have no key.
    if (payKey) data.payment_url = paymentAddress(origin, order.id, payKey);
    return { code: 200, message: msg(lang, 'orderPlaced'), Data: data };
  });

  app.get('/api/myOrders', async (request) => {
    const { lang } = request;
    const customer = request.customer as Customer;
    const page = paging(request);
    // Lower case is accepted, and a missing filter means OLD.
    const filterText = (queryFields(request).text('filter', { max: 10 }) ?? 'OLD').toUpperCase();
    if (filterText !== 'OLD' && filterText !== 'NEW' && filterText !== 'LATEST')
      badRequest('"filter" must be OLD, NEW or LATEST.');
    const origin = originOf(request, services.options.publicBaseUrl);
    // "OLD" lists from the latest to the oldest; "NEW" and "LATEST" from the oldest to the latest.
    const query = filterText === 'OLD' ? newestFirst : oldestFirst;
    // A customer who is not a signed-in user gets an empty page with total 0, without a query.
    const total = customer.kind === 'user' ? (orderCount.get(customer.id) as { n: number }).n : 0;
    const orders =
      customer.kind === 'user' ? (query.all(customer.id, page.limit, page.offset) as OrderRow[]) : [];
    return {
      code: 200,
      message: msg(lang, 'ok'),
      data: pageEnvelope(
        origin,
        'myOrders',
        page,
        {
          // Each history line also carries its ordered lines (an extension, for "Order again").
          items: orders.map((o) => ({
            ...orderItemJson(lang, o),
            order_products: (orderLines.all(o.id) as OrderLineRow[]).map((line) => orderLineJson(lang, line)),
          })),
          total,
        },
        { filter: filterText },
      ),
    };
  });

  app.get('/api/orderDetail', async (request) => {
    const { lang } = request;
    const customer = request.customer as Customer;
    const id = queryFields(request).requiredDecimalText('order_id', { min: 0 });
    const order = orderById.get(id) as OrderRow | undefined;
    // An order of another customer gets the same answer as an unknown id, so its existence is not
    // revealed. The 404 is returned in the body of a normal answer, not raised through refuse as
    // in cancelOrder.
    if (!order || order.customer_id !== customer.id)
      return { code: 404, message: msg(lang, 'orderNotFound') };
    const lines = orderLines.all(order.id) as OrderLineRow[];
    const history = stageHistory.all(order.id) as { stage: Stage }[];
    // An order without a table, such as a delivery, skips the query and shows null for the table.
    const table =
      order.table_id === null ? undefined : (tableById.get(order.table_id) as TableRow | undefined);
    return {
      code: 200,
      message: msg(lang, 'ok'),
      data: {
        id: order.id,
        order_number: order.order_number,
        order_date: orderDate(lang, order.created_at),
        order_time: orderTime(lang, order.created_at),
        order_type: ORDER_TYPE_NAMES[order.order_type][lang],
        order_status: stageName(lang, order.stage, order.order_type, awaitingPayment(order)),
        order_status_slug: STAGE_SLUGS[order.stage],
        payment_method: paymentName(lang, order),
        order_price: orderPrice(order),
        order_status_log: history.map((entry) => ({
          slug: STAGE_SLUGS[entry.stage],
          name: stageName(lang, entry.stage, order.order_type, false),
        })),
        order_products: lines.map((line) => orderLineJson(lang, line)),
        order_bill: {
          total_amount: formatCents(order.total_cents),
          // "0" (not 0.00) when the wallet paid nothing, so no wallet row is shown.
          wallet_amount: order.wallet_cents > 0 ? formatCents(order.wallet_cents) : '0',
          discount: formatCents(order.discount_cents),
          bill_amount: formatCents(order.bill_cents),
        },
        payment_status: order.payment_status,
        table: table ? table.number : null,
        method: order.method_slug,
        address: order.address_text,
      },
    };
  });

  app.post('/api/cancelOrder', async (request) => {
    const { lang } = request;
    const customer = request.customer as Customer;
    const id = bodyFields(request).requiredDecimalText('order_id', { min: 0 });
    const order = orderById.get(id) as OrderRow | undefined;
    if (!order || order.customer_id !== customer.id) refuse(404, msg(lang, 'orderNotFound'));
    // Cancelling ends with the first stage change. No await stands between reading the order and
    // acting on it, so no other request in this process can move the stage in between.
    if (order.stage !== 'placed') refuse(409, msg(lang, 'cancelNotAllowed'));
    // An order still waiting for its card payment ends as a failed payment does: the lines go back
    // in the basket as well as the wallet share.
    if (awaitingPayment(order)) stages.failPayment(order, 'customer');
    else stages.cancel(order, 'customer');
    return { code: 200, message: msg(lang, 'orderCancelled') };
  });

  // Extension: a new payment page address for an order still waiting for its card payment ("Pay
  // now"). The address handed out before stops working.
  const setPaymentKey = db.prepare('UPDATE orders SET payment_token_hash = ?, updated_at = ? WHERE id = ?');
  app.post('/api/paymentLink', async (request) => {
    const { lang } = request;
    const customer = request.customer as Customer;
    const id = bodyFields(request).requiredDecimalText('order_id', { min: 0 });
    const order = orderById.get(id) as OrderRow | undefined;
    if (!order || order.customer_id !== customer.id) refuse(404, msg(lang, 'orderNotFound'));
    // Both conditions must hold, so an order that is paid, payable in cash or already past placing
    // gets a 409 and no new key.
    if (!awaitingPayment(order) || order.stage !== 'placed') refuse(409, msg(lang, 'paymentNotAwaited'));
    const key = newToken();
    // Storing the new hash replaces the old one, and an order has room for one, so just the latest
    // address matches.
    setPaymentKey.run(hashToken(key), now(), order.id);
    const origin = originOf(request, services.options.publicBaseUrl);
    return {
      code: 200,
      message: msg(lang, 'ok'),
      data: { payment_url: paymentAddress(origin, order.id, key) },
    };
  });
}
