/*
 * Lets a developer or a test steer and inspect a running server: set faults, listen for pushes as
 * a phone would, move an order on, read a sent sign-in code and list the tables with their QR
 * contents. The handlers hold no state of their own. They act on the fault table, push service,
 * order stages and code store passed in, so their effects reach whatever else shares those
 * objects.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import type { FaultTable } from '../faults';
import { parseFault } from '../faults';
import { badRequest, isObject, originOf } from '../http';
import type { OrderRow, OrderStages } from '../orders';
import { STAGE_SLUGS } from '../orders';
import { localMobile } from './account';
import { tableAddress, tablePayload, type TableRow } from './basket';

/** Helpers for development and automated tests, under /__dev/. */
export function devRoutes(
  app: FastifyInstance,
  services: Services,
  faults: FaultTable,
  stages: OrderStages,
): void {
  const { db } = services;
  const tables = db.prepare('SELECT * FROM dining_tables ORDER BY id');
  const orderById = db.prepare('SELECT * FROM orders WHERE id = ?');

  app.post('/__dev/faults', async (request) => {
    const { path, fault } = parseFault(request.body);
    faults.set(path, fault);
    return { code: 200, message: 'Fault set', data: faults.list() };
  });

  app.get('/__dev/faults', async () => ({ code: 200, data: faults.list() }));

  app.delete('/__dev/faults', async () => {
    faults.clear();
    return { code: 200, message: 'Faults cleared' };
  });

  app.get('/__dev/push', (request, reply) => {
    const token = isObject(request.query) ? request.query.token : undefined;
    if (typeof token !== 'string' || token.length === 0 || token.length > 4096)
      badRequest('"token" is required.');
    // From here Fastify sends no reply itself, which lets the event stream stay open. The token
    // check must come first, as badRequest needs the normal reply. The CORS headers are written by
    // hand because the raw response bypasses Fastify's own headers.
    reply.hijack();
    const origin = request.headers.origin;
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
      'access-control-allow-origin': typeof origin === 'string' ? origin : '*',
      vary: 'Origin',
    });
    // A line that starts with a colon is a comment in an event stream, so clients ignore it; it
    // gets the headers out before the first real message.
    reply.raw.write(': connected\n\n');
    services.push.subscribe(token, reply.raw);
  });

  app.post('/__dev/orders/:id/advance', async (request, reply) => {
    const text = (request.params as { id: string }).id;
    // Text that is not one to ten digits, such as "12a", skips the query and ends in the same 404
    // as an unknown id.
    const order = /^\d{1,10}$/.test(text) ? (orderById.get(Number(text)) as OrderRow | undefined) : undefined;
    if (!order) return reply.code(404).send({ code: 404, message: 'Order not found' });
    const stage = stages.advance(order.id);
    // The message can use order.stage because the row was read before the call and no move took
    // place.
    if (!stage)
      return reply.code(409).send({ code: 409, message: `Order is ${order.stage}; it has no next stage` });
    return {
      code: 200,
      message: 'Order advanced',
      data: { id: order.id, order_status_slug: STAGE_SLUGS[stage] },
    };
  });

  app.get('/__dev/otp', async (request, reply) => {
    if (!services.options.logOtp)
      return reply.code(404).send({ code: 404, message: 'Codes are not kept (logOtp is off)' });
    const phoneText = isObject(request.query) ? request.query.phone : undefined;
    const phone = typeof phoneText === 'string' ? localMobile(phoneText) : null;
    // Codes are looked up under the form localMobile returns, and the answer repeats that form.
    const code = phone ? services.devOtps.get(phone) : undefined;
    if (!phone || code === undefined)
      return reply.code(404).send({ code: 404, message: 'No code was sent to this number' });
    return { code: 200, data: { phone, otp: code } };
  });

  app.get('/__dev/tables', async (request) => {
    const origin = originOf(request, services.options.publicBaseUrl);
    return {
      code: 200,
      data: (tables.all() as TableRow[]).map((table) => ({
        id: table.id,
        number: table.number,
        floor: table.floor,
        floor_name: table.floor_en,
        seats: table.seats,
        qr: JSON.stringify(tablePayload(table)),
        qr_url: tableAddress(origin, table),
        qr_image: `${origin}/media/tables/${table.id}/qr.svg`,
      })),
    };
  });
}
