/*
 * Lists the basket and changes its lines, accepting a new line or quantity only when the client's
 * price equals the server's own. The client sends the price it showed, CartBook supplies the unit
 * price, and a difference ends in a 409 that names the expected amount. Adding answers with the
 * new line, while updating answers with the whole basket. The statements that change a line also
 * filter on the customer, so an id alone is not enough.
 */
import type { FastifyInstance } from 'fastify';
import { CartBook, MAX_LINES, MAX_QUANTITY, cartJson, type LineInput } from '../cart';
import type { Customer, Services } from '../context';
import { ApiError, badRequest, bodyFields, Fields, isObject, originOf } from '../http';
import { FORMATS, msg } from '../i18n';
import { formatCents, sameAmount } from '../money';

/** Reads the line the client sends to "addToCart". */
function readLine(fields: Fields): { input: LineInput; price: string } {
  const vendorId = fields.requiredDecimalText('vendor_id', { min: 0 });
  const productId = fields.requiredDecimalText('product_id', { min: 0 });
  const quantity = fields.requiredDecimalText('quantity');
  // Kept as text, so that sameAmount gets the amount just as the client wrote it.
  const price = fields.requiredText('price', 20);
  const notes = fields.text('notes', { max: 500 });
  const choices = fields.array('choice').map((entry, index) => {
    if (!isObject(entry)) badRequest(`"choice" entry ${index + 1} must be an object.`);
    // Wrapping the entry gives nested choices the same readers as the body itself.
    const choice = new Fields(entry, 'body');
    return {
      itemId: choice.requiredDecimalText('choice_item', { min: 0 }),
      groupId: choice.requiredDecimalText('id', { min: 0 }),
    };
  });
  const integers = (key: string) =>
    fields.array(key).map((value) => {
      // These ids must be JSON numbers: 12 passes, while "12" and 1.5 are refused. The
      // safe-integer limit keeps out numbers too large to be held exactly.
      if (typeof value !== 'number' || !Number.isSafeInteger(value))
        badRequest(`"${key}" must hold whole numbers.`);
      return value;
    });
  // Blank notes become null, so a line with only spaces is stored like one without notes; other
  // notes keep their spacing.
  return {
    input: {
      vendorId,
      productId,
      quantity,
      choices,
      addons: integers('addons'),
      removes: integers('remove'),
      notes: notes === null || notes.trim() === '' ? null : notes,
    },
    price,
  };
}

export function cartRoutes(app: FastifyInstance, services: Services): void {
  const { db, now } = services;
  const book = new CartBook(db);
  /** No customer row has this id. */
  const NO_CUSTOMER = -1;
  const lineCount = db.prepare('SELECT count(*) AS n FROM cart_lines WHERE customer_id = ?');
  const deleteLine = db.prepare('DELETE FROM cart_lines WHERE id = ? AND customer_id = ?');
  const setQuantity = db.prepare('UPDATE cart_lines SET quantity = ? WHERE id = ? AND customer_id = ?');

  app.get('/api/cartList', { config: { anonymous: true } }, async (request) => {
    // A caller without a token has no basket yet: it lists as empty.
    const customerId = request.customer?.id ?? NO_CUSTOMER;
    const origin = originOf(request, services.options.publicBaseUrl);
    return {
      code: 200,
      message: msg(request.lang, 'ok'),
      data: cartJson(book, customerId, request.lang, origin),
    };
  });

  app.post('/api/addToCart', async (request) => {
    const customer = request.customer as Customer;
    const { lang } = request;
    const { input, price } = readLine(bodyFields(request));
    const unit = book.unitPrice(lang, input);
    // The price covers the whole line, not one unit: 1250 cents at quantity 3 must be sent as the
    // amount for 3750.
    const expected = unit * input.quantity;
    // The client computes the line price itself; a price that is not ours is refused, not fixed.
    if (!sameAmount(price, expected))
      throw new ApiError(400, 409, FORMATS.priceMismatch(lang, formatCents(expected)));
    // Counting and adding share a transaction, and the error thrown at the limit rolls it back.
    // The limit counts lines, whatever their quantities.
    const id = db.transaction(() => {
      if ((lineCount.get(customer.id) as { n: number }).n >= MAX_LINES)
        throw new ApiError(400, 422, msg(lang, 'cartTooBig'));
      return book.add(customer.id, input, now());
    })();
    return {
      code: 200,
      message: msg(lang, 'addedToCart'),
      data: { cart_id: id, price: formatCents(expected), quantity: input.quantity },
    };
  });

  app.post('/api/updateCart', async (request) => {
    const customer = request.customer as Customer;
    const { lang } = request;
    const fields = bodyFields(request);
    const lineId = fields.requiredDecimalText('cart_id', { min: 0 });
    const quantity = fields.requiredDecimalText('quantity', { min: 0 });
    const price = fields.requiredText('price', 40);
    const origin = originOf(request, services.options.publicBaseUrl);
    // Searching only the caller's own lines makes another customer's line id a 404, and the entry
    // found brings the unit price needed below.
    const line = book.priced(customer.id).find((entry) => entry.row.id === lineId);
    if (!line) throw new ApiError(400, 404, msg(lang, 'lineNotFound'));
    // Zero means removal and is handled before the price comparison, so the line goes whatever
    // amount was sent. The price field must still be present.
    if (quantity === 0) {
      deleteLine.run(lineId, customer.id);
      return {
        code: 200,
        message: msg(lang, 'lineRemoved'),
        data: cartJson(book, customer.id, lang, origin),
      };
    }
    if (quantity > MAX_QUANTITY) throw new ApiError(400, 422, msg(lang, 'quantityRange'));
    // The client must send the price for the new quantity: going from 2 to 4 units at 1250 cents
    // calls for 5000, not 2500.
    const expected = line.unitCents * quantity;
    if (!sameAmount(price, expected))
      throw new ApiError(400, 409, FORMATS.priceMismatch(lang, formatCents(expected)));
    // Written before the reply is built, so the basket sent back already has the new quantity.
    setQuantity.run(quantity, lineId, customer.id);
    return { code: 200, message: msg(lang, 'cartUpdated'), data: cartJson(book, customer.id, lang, origin) };
  });
}
