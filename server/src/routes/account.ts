/*
 * Serves what a customer's app asks about itself: the stored record, whether a device is
 * registered, the open order with its barber, and feedback. The GET handlers turn a phone or order
 * id from the query into lookups on db.read, while the two writes read a JSON body, carry a limit
 * of their own and pass the whole db to the domain function. An absent customer or order is
 * answered as an ordinary reply through no or refusal; an order id that is not a number is thrown
 * as a bad request.
 */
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
import { limit } from '../http/limits';
import { orderInQuery, phoneInBody, phoneInQuery } from '../http/session';
import { replies, replyOf } from '../http/schemas';

/** The barber of an order in process; "Sin" marks an order that no barber has taken yet. */
const NO_BARBER = { id: 0, name: 'Sin', urlImg: '', phone: '', stairs: 0 };

/** The customer's record, devices, order status and feedback. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const { read } = db;
  // Each route names its customer (src/http/session.ts): its sessions and its limits count for them.

  app.get(
    '/v1/getUser',
    { schema: replyOf(replies.getUser), config: { customer: phoneInQuery('phone') } },
    async (req) => {
      const customer = await findCustomer(read, phoneFromText(query(req, 'phone')));
      return customer ? ok(customerJson(customer)) : no(null);
    },
  );

  app.get(
    '/v1/checkTokenUser',
    { schema: replyOf(replies.checkTokenUser), config: { customer: phoneInQuery('phoneUser') } },
    async (req) => {
      const customer = await findCustomer(read, phoneFromText(query(req, 'phoneUser')));
      // Two negative answers are kept apart: an unknown phone is a refusal, while a known customer
      // without devices gets no({ tokens: 0 }).
      if (!customer) return refusal('Cliente desconocido');
      const n = await countDevices(read, customer.id);
      return n > 0 ? ok({ tokens: n }) : no({ tokens: 0 });
    },
  );

  app.put(
    '/v1/addPhoneTokenUser',
    { config: { limit: limit('devices'), customer: phoneInBody('phoneUser') } },
    async (req) => {
      const b = bodyObject(req);
      const phone = phoneTextMember(b, 'phoneUser');
      // The 512-character bound matches the one the dev push stream puts on its token, so a token
      // accepted here is not too long to subscribe with there.
      const token = str(b, 'phoneToken', { max: 512 });
      // The app does not read this reply; a refusal keeps the registered devices as they are.
      await registerDevice(db, phone, token);
      return ok({ message: 'Token registrado' });
    },
  );

  app.get(
    '/v1/checkOrder',
    { schema: replyOf(replies.checkOrder), config: { customer: phoneInQuery('phone') } },
    async (req) => {
      const customer = await findCustomer(read, phoneFromText(query(req, 'phone')));
      // The && skips the order query when there is no customer, so an unknown phone and a customer
      // without an open order both end in no(1).
      const order = customer && (await openOrderOf(read, customer.id));
      // The app stores order "0" when "content" is the integer 1.
      return order ? ok(orderJson(order)) : no(1);
    },
  );

  app.get(
    '/v1/getInfoTemporalOrder',
    {
      schema: replyOf(replies.getInfoTemporalOrder),
      config: { customer: orderInQuery('idOrder') },
    },
    async (req) => {
      const text = query(req, 'idOrder');
      // Checked before parsing: "0" is what the app stores when it has no order, so it gets a
      // refusal here instead of a lookup of order 0, and empty text does not reach the number
      // check below.
      if (text === '' || text === '0') return refusal('No hay una orden en curso');
      const id = idFromText(text);
      if (id === null) throw badRequest('"idOrder" debe ser un número entero');
      const order = await orderById(read, id);
      if (!order) return refusal('La orden no existe');
      // An order that exists but has left the open states is not a refusal: its status goes back,
      // so the caller can tell what became of it.
      if (!isOpen(order.row)) {
        return no({ message: 'La orden ya no está en curso', status: order.row.status });
      }
      // No lookup is made for a null barber_id. That case, and a lookup that finds nobody, both
      // fall through to NO_BARBER, so "barber" in the reply is an object either way.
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

  app.post(
    '/v1/giveFeedback',
    { config: { limit: limit('feedback'), customer: phoneInBody('phoneUser') } },
    async (req) => {
      const b = bodyObject(req);
      const phone = phoneTextMember(b, 'phoneUser');
      const comment = str(b, 'comment', { max: MAX_COMMENT });
      await addFeedback(db, phone, comment);
      return ok({ message: '¡Gracias por tus comentarios!' });
    },
  );
}
