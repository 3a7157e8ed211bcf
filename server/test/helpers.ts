import http from 'node:http';

import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOptions } from '../src/app';
import type { PushMessage } from '../src/push/messages';
import type { PushResult, PushSender } from '../src/push/senders';

export const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

export interface Res {
  status: number;
  body: any;
  headers: Record<string, unknown>;
  text: string;
}

const bases = new WeakMap<FastifyInstance, Promise<string>>();

/**
 * The app's base URL on loopback, listening on a free port on first use. (Tests go over real
 * HTTP: fastify's inject needs light-my-request, whose ESM-only "cookie" jest cannot load.)
 */
export function baseUrl(app: FastifyInstance): Promise<string> {
  let base = bases.get(app);
  if (!base) {
    base = app.listen({ port: 0, host: '127.0.0.1' });
    bases.set(app, base);
  }
  return base;
}

/** One request over HTTP; a non-string body is sent as JSON with the app's header. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'OPTIONS' | 'DELETE' | 'HEAD',
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Res> {
  const res = await fetch((await baseUrl(app)) + url, {
    method,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    headers: body === undefined ? headers : { ...JSON_HEADERS, ...headers },
  });
  const text = await res.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { status: res.status, body: parsed, headers: Object.fromEntries(res.headers), text };
}

/** A reply of node:http read whole, its body parsed when it is JSON. */
function readReply(res: http.IncomingMessage): Promise<Res> {
  return new Promise((resolve, reject) => {
    let text = '';
    res.setEncoding('utf8');
    res.on('data', (c) => (text += c));
    res.on('error', reject);
    res.on('end', () => {
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      resolve({ status: res.statusCode ?? 0, body, headers: res.headers, text });
    });
  });
}

/** A GET with the path sent byte for byte (fetch would normalise "%2e%2e" segments). */
export async function rawGet(app: FastifyInstance, rawPath: string): Promise<Res> {
  const base = new URL(await baseUrl(app));
  return new Promise((resolve, reject) => {
    http
      .get({ host: base.hostname, port: base.port, path: rawPath, agent: false }, (res) =>
        readReply(res).then(resolve, reject),
      )
      .on('error', reject);
  });
}

/** Records what would be pushed. */
export class CaptureSender implements PushSender {
  readonly name = 'capture';
  readonly sent: { tokens: string[]; message: PushMessage }[] = [];
  async send(tokens: string[], message: PushMessage): Promise<PushResult> {
    this.sent.push({ tokens, message });
    return { sent: tokens.length, skipped: 0, failed: 0 };
  }
}

export const ADMIN_KEY = 'clave-de-prueba-123';

/** With DATABASE_URL set, tests run on PostgreSQL, each app in a schema of its own. */
export const PG_URL = process.env.DATABASE_URL || undefined;

let schemas = 0;
export const freshDatabase = (): Pick<
  AppOptions,
  'databaseUrl' | 'pgSchema' | 'pgDropSchema' | 'pgPoolSize'
> =>
  PG_URL
    ? {
        databaseUrl: PG_URL,
        pgSchema: `t_${process.pid}_${++schemas}_${Date.now().toString(36)}`,
        pgDropSchema: true,
        // Test files run side by side; a server's default of 100 connections must hold them all.
        pgPoolSize: 3,
      }
    : {};

export function testApp(options: AppOptions = {}): FastifyInstance {
  return buildApp({
    dbFile: ':memory:',
    ...freshDatabase(),
    adminKey: ADMIN_KEY,
    pushSender: new CaptureSender(),
    ...options,
  });
}

export const PHONE = 3001234567;

export async function signUp(
  app: FastifyInstance,
  phone = PHONE,
  email = `cliente${phone}@correo.co`,
  name = 'Ana María',
): Promise<Res> {
  const res = await call(app, 'POST', '/v2/user/signup?method=PHONE', {
    name,
    phone,
    email,
    publicityMethod: 'Un amigo',
  });
  expect(res.body.response).toBe(2);
  return res;
}

export interface LineOut {
  nameService: string;
  typeService: string;
  id: number;
  price: string;
  quantity: number;
}

/** A cart line as the app builds it (member order of OrderModel.toJson). */
export const line = (
  id: number,
  quantity = 1,
  typeService = 'aditional',
  price = '1',
  nameService = 'Servicio',
): LineOut => ({ nameService, typeService, id, price, quantity });

export const newOrderBody = (
  lines: LineOut[],
  phone = String(PHONE),
  address = 'Calle 5 # 38-20',
) => ({
  phone,
  address,
  typePayment: 'CASH',
  services: JSON.stringify(lines),
});

export async function createOrder(app: FastifyInstance, lines: LineOut[], phone = String(PHONE)) {
  return call(app, 'POST', '/v1/orders-barbers/new', newOrderBody(lines, phone));
}

/** Rows of a query on the app's database (either engine; "?" placeholders). */
export async function rows<T = Record<string, unknown>>(
  app: FastifyInstance,
  sql: string,
  params: (string | number | null)[] = [],
): Promise<T[]> {
  await app.ready();
  return app.ctx.db.read.all<T>(sql, params);
}

/** Changes the app's data directly, as an operator with SQL would. */
export async function exec(
  app: FastifyInstance,
  sql: string,
  params: (string | number | null)[] = [],
): Promise<number> {
  await app.ready();
  return app.ctx.db.tx((tx) => tx.run(sql, params));
}

/** The names of the app's tables, on either engine. */
export async function tableNames(app: FastifyInstance): Promise<string[]> {
  await app.ready();
  return app.ctx.db.tables();
}

/** Row counts of every table, to prove that a refused request changed nothing. */
export async function snapshot(app: FastifyInstance): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const name of await tableNames(app)) {
    counts[name] = (await rows<{ n: number }>(app, `SELECT COUNT(*) AS n FROM "${name}"`))[0].n;
  }
  const [sums] = await rows<{ t: number; open: number }>(
    app,
    "SELECT CAST(COALESCE(SUM(total), 0) AS BIGINT) AS t, COUNT(*) FILTER (WHERE status IN ('Pending','Taken')) AS open FROM orders",
  );
  counts['orders.total'] = sums.t;
  counts['orders.open'] = sums.open;
  counts['lines.qty'] = (
    await rows<{ q: number }>(
      app,
      'SELECT CAST(COALESCE(SUM(quantity), 0) AS BIGINT) AS q FROM order_lines',
    )
  )[0].q;
  return counts;
}

/** A signed-up customer with these device tokens and one order in process; the order's id. */
export async function orderWithTokens(
  app: FastifyInstance,
  tokens: string[] = ['tok-a', 'tok-b'],
): Promise<number> {
  await signUp(app);
  for (const phoneToken of tokens) {
    await call(app, 'PUT', '/v1/addPhoneTokenUser', { phoneUser: String(PHONE), phoneToken });
  }
  return (await createOrder(app, [line(1, 2, 'Service'), line(7, 1)])).body.content.orderDB.id;
}

/** The device tokens registered for a customer, oldest first. */
export const tokensOf = async (app: FastifyInstance, phone = PHONE) =>
  (
    await rows<{ token: string }>(
      app,
      `SELECT t.token FROM push_tokens t JOIN customers c ON c.id = t.customer_id
       WHERE c.phone = ? ORDER BY t.updated_at, t.token`,
      [String(phone)],
    )
  ).map((r) => r.token);

/** Asks `test` again every 20 ms until it holds; fails once `ms` have passed without. */
export async function until(test: () => boolean | Promise<boolean>, ms = 2000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`sin cumplirse en ${ms} ms: ${test}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A minimal server-sent events reader on loopback. */
export function openStream(base: string, token: string) {
  const events: string[] = [];
  const comments: string[] = [];
  let buffer = '';
  let status = 0;
  let contentType = '';
  const waiters: (() => void)[] = [];
  const wake = () => waiters.splice(0).forEach((w) => w());
  const req = http.get(`${base}/dev/push/stream?token=${encodeURIComponent(token)}`, (res) => {
    status = res.statusCode ?? 0;
    contentType = String(res.headers['content-type']);
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      buffer += chunk;
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        for (const l of frame.split('\n')) {
          if (l.startsWith('data: ')) events.push(l.slice(6));
          else if (l.startsWith(': ')) comments.push(l.slice(2));
        }
      }
      wake();
    });
  });
  req.on('error', () => {});
  const until = async (test: () => boolean, ms = 2000) => {
    const deadline = Date.now() + ms;
    while (!test()) {
      if (Date.now() > deadline) throw new Error('tiempo agotado esperando el stream');
      await new Promise<void>((r) => {
        waiters.push(r);
        setTimeout(r, 20);
      });
    }
  };
  return {
    events,
    comments,
    until,
    status: () => status,
    contentType: () => contentType,
    close: () => req.destroy(),
  };
}

export interface Client {
  call(
    method: 'GET' | 'POST' | 'PUT' | 'OPTIONS',
    url: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Res>;
  close(): void;
}

/**
 * Requests from another loopback address (127.0.0.2, 127.0.0.3…): another client as the server
 * sees it. Keep-alive connections, at most `sockets` at once.
 */
export function from(app: FastifyInstance, localAddress: string, sockets = 16): Client {
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets });
  return {
    async call(method, url, body, headers = {}) {
      const base = new URL(await baseUrl(app));
      const data =
        body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
      return new Promise<Res>((resolve, reject) => {
        const req = http.request(
          {
            host: base.hostname,
            port: base.port,
            path: url,
            method,
            agent,
            localAddress,
            headers: data === undefined ? headers : { ...JSON_HEADERS, ...headers },
          },
          (res) => readReply(res).then(resolve, reject),
        );
        req.on('error', reject);
        req.end(data);
      });
    },
    close: () => agent.destroy(),
  };
}

/** Runs `task` for every item, `width` at a time; the results in the items' order. */
export async function inParallel<T, R>(
  items: T[],
  width: number,
  task: (item: T, i: number) => Promise<R>,
): Promise<R[]> {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await task(items[i], i);
      }
    }),
  );
  return out;
}
