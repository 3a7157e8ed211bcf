import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { customerJson, customerStatus, signUpCustomer } from '../domain/customers';
import { hasUnsafeCharacters } from '../domain/text';
import {
  badRequest,
  bodyObject,
  no,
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
    const customer = await customerStatus(db.read, phone);
    if (!customer) return no({ status: 'NEW' });
    if (!customer.order_id) return no({ status: 'REGISTERED', orderId: 0 });
    return ok({ status: 'REGISTERED', orderId: customer.order_id });
  });

  app.post('/v2/user/signup', async (req) => {
    if (query(req, 'method') !== 'PHONE') throw badRequest('Método de registro no soportado');
    const b = bodyObject(req);
    const name = str(b, 'name', { min: 1, max: 100 });
    if (hasUnsafeCharacters(name)) {
      throw badRequest('El nombre tiene caracteres de control o de dirección del texto');
    }
    const phone = phoneIntMember(b, 'phone');
    const email = str(b, 'email', { min: 1, max: 254 });
    if (!EMAIL.test(email)) throw badRequest('El correo no es válido');
    const publicity = str(b, 'publicityMethod', { min: 1, max: 100 });
    const method = await db.read.get<{ id: number }>(
      'SELECT id FROM publicity_methods WHERE name = ?',
      [publicity],
    );
    if (!method) throw badRequest('Medio publicitario desconocido');

    const outcome = await signUpCustomer(db, { phone, name, email, publicityId: method.id });

    if (outcome === 'phone') return refusal('Este número de celular ya está registrado');
    if (outcome === 'email') return refusal('El correo ya está registrado con otro número');
    return ok(customerJson(outcome));
  });
}
