import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { customerJson, findCustomer } from '../domain/customers';
import { barberById, isOpen, openOrderOf, orderById, orderJson } from '../domain/orders';
import {
  badRequest,
  bodyObject,
  idFromText,
  no,
  nowIso,
  ok,
  phoneFromText,
  phoneTextMember,
  query,
  refusal,
  str,
} from '../http/envelope';

const MAX_TOKENS_PER_CUSTOMER = 5;

/** The barber of an order in process; "Sin" marks an order that no barber has taken yet. */
const NO_BARBER = { id: 0, name: 'Sin', urlImg: '', phone: '', stairs: 0 };

export function accountRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get('/v1/getUser', async (req) => {
    const customer = findCustomer(db, phoneFromText(query(req, 'phone')));
    return customer ? ok(customerJson(customer)) : no(null);
  });

  app.get('/v1/checkTokenUser', async (req) => {
    const customer = findCustomer(db, phoneFromText(query(req, 'phoneUser')));
    if (!customer) return refusal('Cliente desconocido');
    const row = db
      .prepare('SELECT COUNT(*) AS n FROM push_tokens WHERE customer_id = ?')
      .get(customer.id) as { n: number };
    return row.n > 0 ? ok({ tokens: row.n }) : no({ tokens: 0 });
  });

  app.put('/v1/addPhoneTokenUser', async (req) => {
    const b = bodyObject(req);
    const phone = phoneTextMember(b, 'phoneUser');
    const token = str(b, 'phoneToken', { max: 512 });
    const customer = findCustomer(db, phone);
    if (!customer) return refusal('Cliente desconocido');
    if (token === '') return refusal('El token del dispositivo está vacío');
    db.transaction(() => {
      db.prepare(
        `INSERT INTO push_tokens (token, customer_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET customer_id = excluded.customer_id,
           updated_at = excluded.updated_at`,
      ).run(token, customer.id, nowIso());
      // Keep only the newest few devices of a customer.
      db.prepare(
        `DELETE FROM push_tokens WHERE customer_id = ? AND token NOT IN (
           SELECT token FROM push_tokens WHERE customer_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
      ).run(customer.id, customer.id, MAX_TOKENS_PER_CUSTOMER);
    })();
    return ok({ message: 'Token registrado' });
  });

  app.get('/v1/checkOrder', async (req) => {
    const customer = findCustomer(db, phoneFromText(query(req, 'phone')));
    const order = customer && openOrderOf(db, customer.id);
    // The app stores order "0" when "content" is the integer 1.
    return order ? ok(orderJson(db, order)) : no(1);
  });

  app.get('/v1/getInfoTemporalOrder', async (req) => {
    const text = query(req, 'idOrder');
    if (text === '' || text === '0') return refusal('No hay una orden en curso');
    const id = idFromText(text);
    if (id === null) throw badRequest('"idOrder" debe ser un número entero');
    const order = orderById(db, id);
    if (!order) return refusal('La orden no existe');
    if (!isOpen(order))
      return {
        response: 1,
        content: { message: 'La orden ya no está en curso', status: order.status },
      };
    const barber = order.barber_id === null ? undefined : barberById(db, order.barber_id);
    return ok({
      order: orderJson(db, order),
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

  app.post('/v1/giveFeedback', async (req) => {
    const b = bodyObject(req);
    const phone = phoneTextMember(b, 'phoneUser');
    const comment = str(b, 'comment', { max: 5000 });
    const customer = findCustomer(db, phone);
    if (!customer) return refusal('Cliente desconocido');
    db.prepare('INSERT INTO feedback (customer_id, comment, created_at) VALUES (?, ?, ?)').run(
      customer.id,
      comment,
      nowIso(),
    );
    return ok({ message: '¡Gracias por tus comentarios!' });
  });
}
