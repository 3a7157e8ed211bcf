import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { findCustomer } from '../domain/customers';
import { cancelOrder, createOrder, editOrder, orderJson, parseLines } from '../domain/orders';
import {
  ApiError,
  badRequest,
  bodyObject,
  int,
  ok,
  phoneTextMember,
  refusal,
  str,
} from '../http/envelope';

export const CREATED_MESSAGE = 'Tu orden fue creada, pronto un barbero la tomará';
export const ALREADY_MESSAGE = 'Ya tienes una orden en curso';

export function orderRoutes(app: FastifyInstance, { db, catalogue }: AppContext): void {
  const item = async () => {
    const items = await catalogue.items();
    return (id: number) => items.get(id);
  };

  app.post('/v1/orders-barbers/new', async (req) => {
    const b = bodyObject(req);
    const phone = phoneTextMember(b, 'phone');
    const address = str(b, 'address', { max: 300 });
    if (address === '') throw badRequest('Elige una dirección para el servicio');
    const typePayment = str(b, 'typePayment', { min: 1, max: 20 });
    if (typePayment !== 'CASH') throw badRequest('Solo se acepta pago en efectivo ("CASH")');
    const lines = parseLines(b.services);
    const customer = await findCustomer(db.read, phone);
    if (!customer) throw badRequest('Cliente desconocido');

    const { created, order } = await createOrder(
      db,
      await item(),
      customer.id,
      address,
      typePayment,
      lines,
    );
    return ok({
      code: created ? 0 : 1,
      message: created ? CREATED_MESSAGE : ALREADY_MESSAGE,
      orderDB: await orderJson(db.read, order),
    });
  });

  app.put('/v1/editOrder', async (req, reply) => {
    const b = bodyObject(req);
    const id = int(b, 'idOrder', 0, Number.MAX_SAFE_INTEGER);
    const lines = parseLines(b.services);
    const outcome = await editOrder(db, await item(), id, lines);
    if (!outcome.ok) return reply.code(outcome.status).send(refusal(outcome.message));
    return ok({
      message: 'Tu orden fue actualizada',
      order: await orderJson(db.read, outcome.value),
    });
  });

  app.post('/v1/finishOrder', async (req, reply) => {
    const b = bodyObject(req);
    const id = int(b, 'idOrder', 0, Number.MAX_SAFE_INTEGER);
    const comment = str(b, 'comment', { max: 1000 });
    const status = str(b, 'status', { min: 1, max: 20 });
    if (status !== 'Cancelled')
      throw new ApiError(400, 'Solo puedes cancelar tu orden ("Cancelled")');
    const outcome = await cancelOrder(db, id, 'customer', comment);
    if (!outcome.ok) return reply.code(outcome.status).send(refusal(outcome.message));
    return ok({
      message: 'Tu orden fue cancelada',
      order: await orderJson(db.read, outcome.value),
    });
  });
}
