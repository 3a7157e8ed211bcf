import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { pushTokensOf } from '../domain/customers';
import {
  assignBarber,
  cancelOrder,
  finishOrder,
  orderById,
  orderJson,
  type OrderRow,
} from '../domain/orders';
import {
  ApiError,
  badRequest,
  idFromText,
  int,
  isPlainObject,
  ok,
  refusal,
  str,
} from '../http/envelope';
import { cancelMessage, finishedMessage, takenMessage, type PushMessage } from '../push/messages';

const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();

/** Compares in constant time (both sides hashed to the same length first). */
export function keyMatches(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * Dispatch for operators and tests, refused without the admin key (header x-admin-key):
 * list the orders in process, assign a barber, cancel, finish. Assigning and cancelling send the
 * push message that the app reacts to.
 */
export function adminRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.register(
    async (admin) => {
      admin.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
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

      const notify = async (order: OrderRow, message: PushMessage) => {
        const tokens = await pushTokensOf(db.read, order.customer_id);
        const result = await ctx.push.send(tokens, message);
        return { devices: tokens.length, ...result, message };
      };

      admin.get('/orders', async () => {
        const rows = await db.read.all<
          OrderRow & { customer_phone: string; customer_name: string; barber_name: string | null }
        >(
          `SELECT o.*, c.phone AS customer_phone, c.name AS customer_name, b.name AS barber_name
             FROM orders o JOIN customers c ON c.id = o.customer_id
             LEFT JOIN barbers b ON b.id = o.barber_id
             WHERE o.status IN ('Pending', 'Taken') ORDER BY o.created_at, o.id`,
        );
        return ok(
          await Promise.all(
            rows.map(async (r) => ({
              ...(await orderJson(db.read, r)),
              customer: { name: r.customer_name, phone: Number(r.customer_phone) },
              barber: r.barber_id === null ? null : { id: r.barber_id, name: r.barber_name },
            })),
          ),
        );
      });

      admin.post('/orders/:id/assign', async (req, reply) => {
        const id = orderParam(req);
        if (!isPlainObject(req.body)) throw badRequest('El cuerpo debe ser un objeto JSON');
        const barberId = int(req.body, 'barberId', 1, Number.MAX_SAFE_INTEGER);
        const outcome = await assignBarber(db, id, barberId);
        if (!outcome.ok) return reply.code(outcome.status).send(refusal(outcome.message));
        const { order, barber } = outcome.value;
        const push = await notify(order, takenMessage(order.id, barber.name));
        return ok({
          message: `Orden ${order.id} asignada a ${barber.name}`,
          order: await orderJson(db.read, order),
          barber: { id: barber.id, name: barber.name },
          push,
        });
      });

      admin.post('/orders/:id/cancel', async (req, reply) => {
        const id = orderParam(req);
        const body = req.body ?? {};
        if (!isPlainObject(body)) throw badRequest('El cuerpo debe ser un objeto JSON');
        const reason = body.reason === undefined ? '' : str(body, 'reason', { max: 1000 });
        const outcome = await cancelOrder(db, id, 'dispatch', reason);
        if (!outcome.ok) return reply.code(outcome.status).send(refusal(outcome.message));
        const order = outcome.value;
        const push = await notify(order, cancelMessage(order.id));
        return ok({
          message: `Orden ${order.id} cancelada`,
          order: await orderJson(db.read, order),
          push,
        });
      });

      admin.post('/orders/:id/finish', async (req, reply) => {
        const id = orderParam(req);
        if (!(await orderById(db.read, id))) throw new ApiError(404, 'La orden no existe');
        const outcome = await finishOrder(db, id);
        if (!outcome.ok) return reply.code(outcome.status).send(refusal(outcome.message));
        const { order, points } = outcome.value;
        const push = await notify(order, finishedMessage(order.id, points));
        return ok({
          message: `Orden ${order.id} finalizada (${points} puntos)`,
          order: await orderJson(db.read, order),
          points,
          push,
        });
      });
    },
    { prefix: '/admin' },
  );
}
