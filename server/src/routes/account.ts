import type { FastifyInstance } from 'fastify';

import {
  addFeedback,
  countDevices,
  customerJson,
  findCustomer,
  MAX_COMMENT,
  registerDevice,
} from '../domain/customers';
import { idFromText, phoneFromText, phoneTextMember, str } from '../domain/input';
import { barberById, isOpen, openOrderOf, orderById, orderJson } from '../domain/orders';
import { badRequest, bodyObject, no, ok, query, refusal } from '../http/envelope';
import { limit, orderInQuery, phoneInBody, phoneInQuery } from '../http/limits';
import { replies, replyOf } from '../http/schemas';

/** The barber of an order in process; "Sin" marks an order that no barber has taken yet. */
const NO_BARBER = { id: 0, name: 'Sin', urlImg: '', phone: '', stairs: 0 };

/** The customer's record, devices, order status and feedback. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const { read } = db;
  // Each counts for the phone or order it names (src/http/limits.ts).
  const byPhone = (name: string) => ({ limit: limit(undefined, phoneInQuery(name)) });

  const getUser = { config: byPhone('phone'), schema: replyOf(replies.getUser) };
  app.get('/v1/getUser', getUser, async (req) => {
    const customer = await findCustomer(read, phoneFromText(query(req, 'phone')));
    return customer ? ok(customerJson(customer)) : no(null);
  });

  const checkToken = { config: byPhone('phoneUser'), schema: replyOf(replies.checkTokenUser) };
  app.get('/v1/checkTokenUser', checkToken, async (req) => {
    const customer = await findCustomer(read, phoneFromText(query(req, 'phoneUser')));
    if (!customer) return refusal('Cliente desconocido');
    const n = await countDevices(read, customer.id);
    return n > 0 ? ok({ tokens: n }) : no({ tokens: 0 });
  });

  const addToken = { config: { limit: limit('devices', phoneInBody('phoneUser')) } };
  app.put('/v1/addPhoneTokenUser', addToken, async (req) => {
    const b = bodyObject(req);
    const phone = phoneTextMember(b, 'phoneUser');
    const token = str(b, 'phoneToken', { max: 512 });
    // The app does not read this reply; a refusal keeps the registered devices as they are.
    await registerDevice(db, phone, token);
    return ok({ message: 'Token registrado' });
  });

  const checkOrder = { config: byPhone('phone'), schema: replyOf(replies.checkOrder) };
  app.get('/v1/checkOrder', checkOrder, async (req) => {
    const customer = await findCustomer(read, phoneFromText(query(req, 'phone')));
    const order = customer && (await openOrderOf(read, customer.id));
    // The app stores order "0" when "content" is the integer 1.
    return order ? ok(orderJson(order)) : no(1);
  });

  app.get(
    '/v1/getInfoTemporalOrder',
    {
      config: { limit: limit(undefined, orderInQuery('idOrder')) },
      schema: replyOf(replies.getInfoTemporalOrder),
    },
    async (req) => {
      const text = query(req, 'idOrder');
      if (text === '' || text === '0') return refusal('No hay una orden en curso');
      const id = idFromText(text);
      if (id === null) throw badRequest('"idOrder" debe ser un número entero');
      const order = await orderById(read, id);
      if (!order) return refusal('La orden no existe');
      if (!isOpen(order.row)) {
        return no({ message: 'La orden ya no está en curso', status: order.row.status });
      }
      const barber =
        order.row.barber_id === null ? undefined : await barberById(read, order.row.barber_id);
      return ok({
        order: orderJson(order),
        barber: barber
          ? {
              id: barber.id,
              name: barber.name,
              urlImg: barber.url_img,
              phone: barber.phone,
              stairs: barber.stairs,
            }
          : NO_BARBER,
      });
    },
  );

  const feedback = { config: { limit: limit('feedback', phoneInBody('phoneUser')) } };
  app.post('/v1/giveFeedback', feedback, async (req) => {
    const b = bodyObject(req);
    const phone = phoneTextMember(b, 'phoneUser');
    const comment = str(b, 'comment', { max: MAX_COMMENT });
    await addFeedback(db, phone, comment);
    return ok({ message: '¡Gracias por tus comentarios!' });
  });
}
