/*
 * Lets a customer open an order, change its services or cancel it. Each handler checks the body
 * first, then makes a single domain call and formats the order that the call returns. Creating and
 * editing also need the catalogue's items, which are fetched for each request and handed over as a
 * lookup function.
 */
import type { FastifyInstance } from 'fastify';

import { cancelOrder, createOrder, editOrder, orderJson, parseLines } from '../domain/orders';
import { int, phoneTextMember, str } from '../domain/input';
import { badRequest, bodyObject, ok } from '../http/envelope';
import { limit } from '../http/limits';
import { orderInBody, phoneInBody } from '../http/session';
import { replies, replyOf } from '../http/schemas';

export const CREATED_MESSAGE = 'Tu orden fue creada, pronto un barbero la tomará';
export const ALREADY_MESSAGE = 'Ya tienes una orden en curso';

/** Creating, editing and cancelling an order; each reply is built from what its write did. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db, catalogue } = app.ctx;
  // Awaits the items once and returns a synchronous lookup, so the domain code can resolve many
  // lines without waiting for each. An id that is not in the catalogue gives undefined.
  const item = async () => {
    const items = await catalogue.items();
    return (id: number) => items.get(id);
  };
  // A new order counts for the phone it names; a change, for the order it names.
  const create = { limit: limit('orders'), customer: phoneInBody('phone') };
  const change = { limit: limit('orders'), customer: orderInBody('idOrder') };

  app.post(
    '/v1/orders-barbers/new',
    { config: create, schema: replyOf(replies.newOrder) },
    async (req) => {
      const b = bodyObject(req);
      const phone = phoneTextMember(b, 'phone');
      const address = str(b, 'address', { max: 300 });
      // No minimum is set in str above, so an empty address reaches this line and gets a message
      // that tells the customer what to do.
      if (address === '') throw badRequest('Elige una dirección para el servicio');
      const typePayment = str(b, 'typePayment', { min: 1, max: 20 });
      if (typePayment !== 'CASH') throw badRequest('Solo se acepta pago en efectivo ("CASH")');
      // Parsed before the call that writes, so malformed services stop the request with nothing
      // stored.
      const lines = parseLines(b.services);
      const { created, order } = await createOrder(
        db,
        await item(),
        phone,
        address,
        typePayment,
        lines,
      );
      // Having an order already is not an error: the reply is still ok, with code 1 instead of 0,
      // and orderDB carries the order that createOrder returned.
      return ok({
        code: created ? 0 : 1,
        message: created ? CREATED_MESSAGE : ALREADY_MESSAGE,
        orderDB: orderJson(order),
      });
    },
  );

  app.put(
    '/v1/editOrder',
    { config: change, schema: replyOf(replies.changedOrder) },
    async (req) => {
      const b = bodyObject(req);
      const id = int(b, 'idOrder', 0, Number.MAX_SAFE_INTEGER);
      const lines = parseLines(b.services);
      // The lines parsed from the body go in whole, together with the lookup, as for a new order.
      const order = await editOrder(db, await item(), id, lines);
      return ok({ message: 'Tu orden fue actualizada', order: orderJson(order) });
    },
  );

  app.post(
    '/v1/finishOrder',
    { config: change, schema: replyOf(replies.changedOrder) },
    async (req) => {
      const b = bodyObject(req);
      const id = int(b, 'idOrder', 0, Number.MAX_SAFE_INTEGER);
      const comment = str(b, 'comment', { max: 1000 });
      const status = str(b, 'status', { min: 1, max: 20 });
      // Despite the path, a customer can only cancel here; finishing an order belongs to the admin
      // route. Any other status is refused before the order is touched.
      if (status !== 'Cancelled') throw badRequest('Solo puedes cancelar tu orden ("Cancelled")');
      const order = await cancelOrder(db, id, comment);
      return ok({ message: 'Tu orden fue cancelada', order: orderJson(order) });
    },
  );
}
