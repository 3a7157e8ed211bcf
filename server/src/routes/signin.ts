import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { customerJson, findCustomer } from '../domain/customers';
import { openOrderOf } from '../domain/orders';
import {
  badRequest,
  bodyObject,
  no,
  nowIso,
  ok,
  phoneFromText,
  phoneIntMember,
  query,
  refusal,
  str,
} from '../http/envelope';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** v2 sign-in: whether a phone number is registered, and sign-up. */
export function signinRoutes(app: FastifyInstance, { db }: AppContext): void {
  // The app appends its stored order id right after the e-mail value ("&email=0"), so "email" is
  // not looked at for the PHONE method.
  app.get('/v2/user/register/status', async (req) => {
    if (query(req, 'method') !== 'PHONE') throw badRequest('Método de ingreso no soportado');
    const phone = phoneFromText(query(req, 'phone'));
    if (!phone) throw badRequest('Número de celular inválido');
    const customer = findCustomer(db, phone);
    if (!customer) return no({ status: 'NEW' });
    const order = openOrderOf(db, customer.id);
    if (!order) return no({ status: 'REGISTERED', orderId: 0 });
    return ok({ status: 'REGISTERED', orderId: order.id });
  });

  app.post('/v2/user/signup', async (req) => {
    if (query(req, 'method') !== 'PHONE') throw badRequest('Método de registro no soportado');
    const b = bodyObject(req);
    const name = str(b, 'name', { min: 1, max: 100 });
    const phone = phoneIntMember(b, 'phone');
    const email = str(b, 'email', { min: 1, max: 254 });
    if (!EMAIL.test(email)) throw badRequest('El correo no es válido');
    const publicity = str(b, 'publicityMethod', { min: 1, max: 100 });
    const method = db.prepare('SELECT id FROM publicity_methods WHERE name = ?').get(publicity) as
      { id: number } | undefined;
    if (!method) throw badRequest('Medio publicitario desconocido');

    const outcome = db
      .transaction(() => {
        if (findCustomer(db, phone)) return 'phone' as const;
        const taken = db
          .prepare('SELECT 1 FROM customers WHERE email_norm = ?')
          .get(email.toLowerCase());
        if (taken) return 'email' as const;
        db.prepare(
          `INSERT INTO customers (phone, name, email, email_norm, publicity_method_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(phone, name, email, email.toLowerCase(), method.id, nowIso());
        return findCustomer(db, phone)!;
      })
      .immediate();

    if (outcome === 'phone') return refusal('Este número de celular ya está registrado');
    if (outcome === 'email') return refusal('El correo ya está registrado con otro número');
    return ok(customerJson(outcome));
  });
}
