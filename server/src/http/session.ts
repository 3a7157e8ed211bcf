import type { FastifyInstance, FastifyRequest } from 'fastify';

import { idFromText, phoneFromInt, phoneFromText } from '../domain/input';
import { Refusal } from '../domain/refusal';
import { sessionPhone, type Clock, type SignInLimits } from '../domain/signin';

/** How customers prove who they are: their phone number alone, or a code sent to it by SMS. */
export type SignInMode = 'phone' | 'code';

/**
 * Whose request a customer route is: the phone it names, or the order it names (whose customer's
 * phone then counts). Read from the parsed request; null when the request names none that fits.
 */
export type Owner = (req: FastifyRequest) => { phone: string | null } | { order: number | null };

declare module 'fastify' {
  interface FastifyContextConfig {
    /** a customer route: with verified sign-in it needs a session of the customer it names */
    customer?: Owner;
  }
}

const record = (v: unknown): Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

const textOf = (v: unknown) =>
  typeof v === 'string' ? phoneFromText(v.trim()) : typeof v === 'number' ? phoneFromInt(v) : null;

const queryText = (req: FastifyRequest, key: string) => {
  const v = record(req.query)[key];
  return Array.isArray(v) ? v[0] : v;
};

/** The phone in a query parameter. */
export const phoneInQuery =
  (key: string): Owner =>
  (req) => ({ phone: textOf(queryText(req, key)) });

/** The phone in a body member (a JSON string or integer). */
export const phoneInBody =
  (key: string): Owner =>
  (req) => ({ phone: textOf(record(req.body)[key]) });

/** The order in a query parameter ("" and "0" name none). */
export const orderInQuery =
  (key: string): Owner =>
  (req) => {
    const v = queryText(req, key);
    return { order: typeof v === 'string' ? idFromText(v) : null };
  };

/** The order in a body member (a JSON integer). */
export const orderInBody =
  (key: string): Owner =>
  (req) => {
    const v = record(req.body)[key];
    return { order: typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null };
  };

export const SESSION_MESSAGE = 'Tu sesión terminó. Ingresa de nuevo.';

const refused = () => new Refusal('unauthorized', SESSION_MESSAGE, { reason: 'session' });

const BEARER = /^Bearer ([A-Za-z0-9_-]{32,128})$/;

export interface SessionOptions {
  mode: SignInMode;
  limits: SignInLimits;
  clock: Clock;
}

const verified = new WeakMap<FastifyRequest, Promise<string | undefined>>();

/**
 * The phone whose session this request carries, checked once per request; undefined without
 * one, or with sign-in by phone number, where a phone number proves nothing. (The rate limits
 * count verified customers by it.)
 */
export function verifiedPhone(req: FastifyRequest): Promise<string | undefined> {
  let phone = verified.get(req);
  if (!phone) {
    const { db, signIn: options } = req.server.ctx;
    const m = BEARER.exec(req.headers.authorization ?? '');
    phone =
      options.mode === 'code' && m
        ? sessionPhone(db, m[1], options.limits, options.clock)
        : Promise.resolve(undefined);
    verified.set(req, phone);
  }
  return phone;
}

/**
 * With verified sign-in, a customer route runs only for a session of the customer it names; any
 * other request gets 401. An order route that names no order, or an order that does not exist,
 * is left to its handler, which tells nothing of anyone's order.
 */
export function installSessions(app: FastifyInstance): void {
  if (app.ctx.signIn.mode !== 'code') return;
  app.addHook('preHandler', async (req) => {
    const owner = req.routeOptions.config?.customer;
    if (!owner) return;
    const phone = await verifiedPhone(req);
    if (!phone) throw refused();
    const named = owner(req);
    if ('phone' in named) {
      if (named.phone !== phone) throw refused();
      return;
    }
    if (named.order === null) return;
    const row = await req.server.ctx.db.read.get<{ phone: string }>(
      'SELECT c.phone FROM orders o JOIN customers c ON c.id = o.customer_id WHERE o.id = ?',
      [named.order],
    );
    if (row && row.phone !== phone) throw refused();
  });
}
