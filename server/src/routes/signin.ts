import type { FastifyInstance } from 'fastify';

import { customerJson, customerStatus, signUpCustomer } from '../domain/customers';
import { phoneFromText, phoneIntMember, str } from '../domain/input';
import { mixedScriptPart, nameProblem } from '../domain/text';
import { badRequest, bodyObject, no, ok, query } from '../http/envelope';
import { limit } from '../http/limits';
import { phoneInBody, phoneInQuery } from '../http/session';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** v2 sign-in: whether a phone number is registered, and sign-up. */
export async function signinRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  // Each is for the phone it names: with verified sign-in only its session may ask or sign up.
  const status = { config: { customer: phoneInQuery('phone') } };
  const signup = { config: { limit: limit('signup'), customer: phoneInBody('phone') } };

  // The app appends its stored order id right after the e-mail value ("&email=0"), so "email" is
  // not looked at for the PHONE method.
  app.get('/v2/user/register/status', status, async (req) => {
    if (query(req, 'method') !== 'PHONE') throw badRequest('Método de ingreso no soportado');
    const phone = phoneFromText(query(req, 'phone'));
    if (!phone) throw badRequest('Número de celular inválido');
    const customer = await customerStatus(db.read, phone);
    if (!customer) return no({ status: 'NEW' });
    if (!customer.order_id) return no({ status: 'REGISTERED', orderId: 0 });
    return ok({ status: 'REGISTERED', orderId: customer.order_id });
  });

  app.post('/v2/user/signup', signup, async (req) => {
    if (query(req, 'method') !== 'PHONE') throw badRequest('Método de registro no soportado');
    const b = bodyObject(req);
    const name = str(b, 'name', { min: 1, max: 100 });
    const problem = nameProblem(name);
    if (problem) throw badRequest(problem);
    const phone = phoneIntMember(b, 'phone');
    const email = str(b, 'email', { min: 1, max: 254 });
    if (!EMAIL.test(email)) throw badRequest('El correo no es válido');
    // "pаypal" with a Cyrillic "а": each part of an e-mail is written in one script.
    if (mixedScriptPart(email) !== undefined) {
      throw badRequest('El correo mezcla letras de alfabetos distintos');
    }
    const publicity = str(b, 'publicityMethod', { min: 1, max: 100 });
    return ok(customerJson(await signUpCustomer(db, { phone, name, email, publicity })));
  });
}
