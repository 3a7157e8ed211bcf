/*
 * Lets an operator list the open orders and move them on, behind a key check that runs ahead of
 * every handler here. Each change follows the same path: read the id, await the domain function
 * that commits the change and returns the order with the customer's device tokens, send the push
 * message, then answer with both the order and the delivery counts. The push comes last on
 * purpose, since its outcome is only reported and does not undo the change.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { idFromText, int, isPlainObject, str } from '../domain/input';
import {
  assignBarber,
  dispatchCancel,
  finishOrder,
  orderJson,
  withLines,
  type OrderRow,
} from '../domain/orders';
import { badRequest, ok, refusal } from '../http/envelope';
import { cancelMessage, finishedMessage, takenMessage, type PushMessage } from '../push/messages';

/**
 * SHA-256 gives 32 bytes for any input; timingSafeEqual throws when its two buffers differ in
 * length, so raw keys could not be passed to it.
 */
const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();

/** Compares in constant time (both sides hashed to the same length first). */
export function keyMatches(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * Dispatch for operators and tests under /admin, refused without the admin key (header
 * x-admin-key): list the orders in process, assign a barber, cancel, finish. Assigning and
 * cancelling send the push message that the app reacts to, to the devices read in the same
 * transaction as the change, so that a committed change is never answered as failed.
 */
export async function adminRoutes(admin: FastifyInstance): Promise<void> {
  const { ctx } = admin;
  const { db } = ctx;

  // onRequest runs before the body is parsed, so a refused request costs no parsing. Returning the
  // sent reply ends the request there. The hook also covers plugins registered inside this one,
  // which is how they can go without a check of their own.
  admin.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    // An unset or empty key closes the whole area with 403, whatever header was sent, instead of
    // letting an empty header match an empty key.
    if (!ctx.adminKey) {
      return reply
        .code(403)
        .send(refusal('La administración está deshabilitada: no hay clave de administración'));
    }
    const given = req.headers['x-admin-key'];
    if (typeof given !== 'string' || !keyMatches(given, ctx.adminKey)) {
      return reply.code(401).send(refusal('Clave de administración inválida o ausente'));
    }
  });

  const orderParam = (req: FastifyRequest) => {
    const id = idFromText((req.params as { id: string }).id);
    if (id === null) throw badRequest('El id de la orden debe ser un número entero');
    return id;
  };

  // Merges the sender's counts with the number of tokens: three tokens with two sent and one
  // failed give devices 3, sent 2, skipped 0, failed 1. It relies on the sender not throwing for
  // delivery failures, as the change is already committed by then.
  const notify = async (tokens: string[], message: PushMessage) => {
    const result = await ctx.push.send(tokens, message);
    return { devices: tokens.length, ...result, message };
  };

  admin.get('/orders', async () => {
    // The LEFT JOIN keeps orders that have no barber yet, which an inner join would drop. The id
    // breaks ties between orders created at the same moment, so the list order is stable.
    const rows = await db.read.all<
      OrderRow & { customer_phone: string; customer_name: string; barber_name: string | null }
    >(
      `SELECT o.*, c.phone AS customer_phone, c.name AS customer_name, b.name AS barber_name
         FROM orders o JOIN customers c ON c.id = o.customer_id
         LEFT JOIN barbers b ON b.id = o.barber_id
         WHERE o.status IN ('Pending', 'Taken') ORDER BY o.created_at, o.id`,
    );
    // The lines are loaded with one withLines call per order, started together; Promise.all keeps
    // the order of the rows.
    return ok(
      await Promise.all(
        rows.map(async (r) => ({
          ...orderJson(await withLines(db.read, r)),
          customer: { name: r.customer_name, phone: Number(r.customer_phone) },
          barber: r.barber_id === null ? null : { id: r.barber_id, name: r.barber_name },
        })),
      ),
    );
  });

  admin.post('/orders/:id/assign', async (req) => {
    const id = orderParam(req);
    if (!isPlainObject(req.body)) throw badRequest('El cuerpo debe ser un objeto JSON');
    // The range starts at 1, which keeps out 0, the id that the account routes show for an order
    // without a barber.
    const barberId = int(req.body, 'barberId', 1, Number.MAX_SAFE_INTEGER);
    const { order, barber, tokens } = await assignBarber(db, id, barberId);
    const push = await notify(tokens, takenMessage(order.row.id, barber.name));
    return ok({
      message: `Orden ${order.row.id} asignada a ${barber.name}`,
      order: orderJson(order),
      barber: { id: barber.id, name: barber.name },
      push,
    });
  });

  admin.post('/orders/:id/cancel', async (req) => {
    const id = orderParam(req);
    // A cancel may come without a body: it counts as an empty object and the reason becomes ''. A
    // body that is present but not an object is still refused.
    const body = req.body ?? {};
    if (!isPlainObject(body)) throw badRequest('El cuerpo debe ser un objeto JSON');
    const reason = body.reason === undefined ? '' : str(body, 'reason', { max: 1000 });
    const { order, tokens } = await dispatchCancel(db, id, reason);
    const push = await notify(tokens, cancelMessage(order.row.id));
    return ok({
      message: `Orden ${order.row.id} cancelada`,
      order: orderJson(order),
      push,
    });
  });

  admin.post('/orders/:id/finish', async (req) => {
    const id = orderParam(req);
    // Reads no body. The points come from finishOrder and feed the push message and the reply
    // alike, so the customer and the operator see the same number.
    const { order, points, tokens } = await finishOrder(db, id);
    const push = await notify(tokens, finishedMessage(order.row.id, points));
    return ok({
      message: `Orden ${order.row.id} finalizada (${points} puntos)`,
      order: orderJson(order),
      points,
      push,
    });
  });
}
