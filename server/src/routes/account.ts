import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import {
  addFeedback,
  countDevices,
  customerJson,
  findCustomer,
  MAX_COMMENT,
  MAX_DEVICES,
  registerDevice,
} from '../domain/customers';
import { barberById, isOpen, openOrderOf, orderById, orderJson } from '../domain/orders';
import {
  badRequest,
  bodyObject,
  idFromText,
  no,
  ok,
  phoneFromText,
  phoneTextMember,
  query,
  refusal,
  str,
} from '../http/envelope';

/** The barber of an order in process; "Sin" marks an order that no barber has taken yet. */
const NO_BARBER = { id: 0, name: 'Sin', urlImg: '', phone: '', stairs: 0 };

export function accountRoutes(app: FastifyInstance, { db }: AppContext): void {
  const { read } = db;
  app.get('/v1/getUser', async (req) => {
    const customer = await findCustomer(read, phoneFromText(query(req, 'phone')));
    return customer ? ok(customerJson(customer)) : no(null);
  });

  app.get('/v1/checkTokenUser', async (req) => {
    const customer = await findCustomer(read, phoneFromText(query(req, 'phoneUser')));
    if (!customer) return refusal('Cliente desconocido');
    const n = await countDevices(read, customer.id);
    return n > 0 ? ok({ tokens: n }) : no({ tokens: 0 });
  });

  app.put('/v1/addPhoneTokenUser', async (req) => {
    const b = bodyObject(req);
    const phone = phoneTextMember(b, 'phoneUser');
    const token = str(b, 'phoneToken', { max: 512 });
    const customer = await findCustomer(read, phone);
    if (!customer) return refusal('Cliente desconocido');
    if (token === '') return refusal('El token del dispositivo está vacío');
    // The app does not read this reply; a refusal keeps the registered devices as they are.
    if ((await registerDevice(db, customer.id, token)) === 'full') {
      return refusal(`Este celular ya tiene ${MAX_DEVICES} dispositivos registrados`);
    }
    return ok({ message: 'Token registrado' });
  });

  app.get('/v1/checkOrder', async (req) => {
    const customer = await findCustomer(read, phoneFromText(query(req, 'phone')));
    const order = customer && (await openOrderOf(read, customer.id));
    // The app stores order "0" when "content" is the integer 1.
    return order ? ok(await orderJson(read, order)) : no(1);
  });

  app.get('/v1/getInfoTemporalOrder', async (req) => {
    const text = query(req, 'idOrder');
    if (text === '' || text === '0') return refusal('No hay una orden en curso');
    const id = idFromText(text);
    if (id === null) throw badRequest('"idOrder" debe ser un número entero');
    const order = await orderById(read, id);
    if (!order) return refusal('La orden no existe');
    if (!isOpen(order))
      return {
        response: 1,
        content: { message: 'La orden ya no está en curso', status: order.status },
      };
    const barber = order.barber_id === null ? undefined : await barberById(read, order.barber_id);
    return ok({
      order: await orderJson(read, order),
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
  });

  app.post('/v1/giveFeedback', async (req, reply) => {
    const b = bodyObject(req);
    const phone = phoneTextMember(b, 'phoneUser');
    const comment = str(b, 'comment', { max: MAX_COMMENT });
    const customer = await findCustomer(read, phone);
    if (!customer) return refusal('Cliente desconocido');
    if ((await addFeedback(db, customer.id, comment)) === 'full') {
      return reply.code(429).send(refusal('Ya recibimos muchos comentarios tuyos hoy; gracias'));
    }
    return ok({ message: '¡Gracias por tus comentarios!' });
  });
}
