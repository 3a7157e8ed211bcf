/*
 * Follows an order from the dispatcher's side: admin routes change it, and a push sender tells the
 * customer's devices. Most suites use a sender that records messages, so a test can check both the
 * HTTP answer and what was sent. The devstream suite instead opens real event streams and waits
 * for messages to arrive on them. The last suite runs the command-line tool against a listening
 * app and checks its exit codes and printed lines.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import { runDispatch } from '../src/dispatch';
import { keyMatches } from '../src/routes/admin';
import { LogSender, resolveSender, CompositeSender, DevStreamHub } from '../src/push/senders';
import {
  ADMIN_KEY,
  baseUrl,
  call,
  CaptureSender,
  freshDatabase,
  PHONE,
  openStream,
  orderWithTokens as withOrder,
  rows,
  snapshot,
  testApp,
} from './helpers';

const KEY = { 'x-admin-key': ADMIN_KEY };
/**
 * Sends the right key unless a case passes other headers, so tests about orders need not mention
 * it.
 */
const admin = (app: FastifyInstance, path: string, body: unknown = {}, headers = KEY) =>
  call(app, 'POST', `/admin${path}`, body, headers);

describe('admin key', () => {
  it('compares keys of any length', () => {
    // Keys of different lengths, including an empty one, have to give false rather than throw.
    expect(keyMatches('abc', 'abc')).toBe(true);
    expect(keyMatches('abc', 'abcd')).toBe(false);
    expect(keyMatches('', 'abc')).toBe(false);
  });

  it('refuses every admin route without a configured key (403)', async () => {
    // Built without an adminKey, the one difference that matters here.
    const app = buildApp({
      dbFile: ':memory:',
      ...freshDatabase(),
      pushSender: new CaptureSender(),
    });
    try {
      const id = await withOrder(app);
      // The requests carry a key that would be right elsewhere. With none configured there is
      // nothing it could match, so the admin side stays shut instead of open.
      for (const res of [
        await admin(app, `/orders/${id}/assign`, { barberId: 1 }),
        await admin(app, `/orders/${id}/cancel`),
        await call(app, 'GET', '/admin/orders', undefined, KEY),
      ]) {
        expect(res.status).toBe(403);
        expect(res.body).toEqual({ response: 1, content: { message: expect.any(String) } });
      }
      // Read through the public route, because the admin list is refused too. Still Pending means
      // neither the assign nor the cancel took effect.
      expect(
        (await call(app, 'GET', `/v1/getInfoTemporalOrder?idOrder=${id}`)).body.content.order
          .status,
      ).toBe('Pending');
    } finally {
      await app.close();
    }
  });

  // Here the server has a key and the request does not match it, so the answer is 401; 403 is kept
  // for a server without one. The suffix case rules out comparing only the beginning.
  it.each([
    ['no header', {}],
    ['a wrong key', { 'x-admin-key': 'otra' }],
    ['the key with a suffix', { 'x-admin-key': ADMIN_KEY + 'x' }],
  ])('refuses %s with 401 and changes nothing', async (_name, headers) => {
    const app = testApp();
    try {
      const id = await withOrder(app);
      const before = await snapshot(app);
      const res = await admin(app, `/orders/${id}/assign`, { barberId: 1 }, headers as typeof KEY);
      expect(res.status).toBe(401);
      expect(res.body.response).toBe(1);
      expect(await snapshot(app)).toEqual(before);
    } finally {
      await app.close();
    }
  });
});

describe('dispatch routes and their push messages', () => {
  let app: FastifyInstance;
  let push: CaptureSender;
  let id: number;
  beforeEach(async () => {
    // The test keeps its own reference to the sender, so it can read what the routes sent.
    push = new CaptureSender();
    app = testApp({ pushSender: push });
    id = await withOrder(app);
  });
  afterEach(() => app.close());

  it('assigns a barber: the order shows it and the customer’s devices get "taken"', async () => {
    const res = await admin(app, `/orders/${id}/assign`, { barberId: 2 });
    expect(res.body).toEqual({
      response: 2,
      content: expect.objectContaining({
        order: expect.objectContaining({ id, status: 'Taken' }),
        barber: { id: 2, name: 'Julián Restrepo' },
        push: expect.objectContaining({ devices: 2, sent: 2 }),
      }),
    });
    // Both tokens go out in a single send, not one per device. The event name appears in
    // `data.phone` and again at the top level, and orderId is text even though the id is a number.
    expect(push.sent).toEqual([
      {
        tokens: expect.arrayContaining(['tok-a', 'tok-b']),
        message: {
          notification: {
            title: expect.any(String),
            body: expect.stringContaining('Julián Restrepo'),
          },
          data: { phone: 'taken', orderId: String(id) },
          phone: 'taken',
        },
      },
    ]);
    const info = (await call(app, 'GET', `/v1/getInfoTemporalOrder?idOrder=${id}`)).body;
    // The assigned barber replaces the "Sin" placeholder in the customer's view. The phone is text
    // here, while the barber list gives it as an integer.
    expect(info.content.barber).toEqual({
      id: 2,
      name: 'Julián Restrepo',
      urlImg: 'img/barbers/julian.png',
      phone: '3157788990',
      stairs: 4.5,
    });
  });

  it('cancels: the order ends and the devices get "cancel"', async () => {
    const res = await admin(app, `/orders/${id}/cancel`, { reason: 'Sin barberos disponibles' });
    expect(res.body.response).toBe(2);
    expect(push.sent).toHaveLength(1);
    expect(push.sent[0].message).toEqual({
      notification: { title: expect.any(String), body: expect.stringMatching(/cancelada/) },
      data: { phone: 'cancel', orderId: String(id) },
      phone: 'cancel',
    });
    // A cancelled order no longer counts as current, so the customer gets the same answer as
    // someone who never ordered.
    expect((await call(app, 'GET', `/v1/checkOrder?phone=${PHONE}`)).body).toEqual({
      response: 1,
      content: 1,
    });
    const again = await admin(app, `/orders/${id}/cancel`);
    // An order can be cancelled once. The repeat conflicts with its state and gets 409, and the
    // count stays at one, so the devices are not notified twice.
    expect(again.status).toBe(409);
    expect(push.sent).toHaveLength(1);
  });

  it('finishes a taken order and credits one point per 1000 pesos', async () => {
    // A Pending order cannot be finished, because no barber has taken it. It has to be assigned
    // first, as the next line does.
    expect((await admin(app, `/orders/${id}/finish`)).status).toBe(409);
    await admin(app, `/orders/${id}/assign`, { barberId: 1 });
    const res = await admin(app, `/orders/${id}/finish`);
    // At one point per 1000 pesos, 55 points correspond to 55000 pesos. The profile read below
    // shows they were credited and not merely reported.
    expect(res.body.content.points).toBe(55);
    expect(push.sent.map((s) => s.message.data.phone)).toEqual(['taken', 'finished']);
    expect((await call(app, 'GET', `/v1/getUser?phone=${PHONE}`)).body.content.points).toBe(55);
  });

  it('lists the orders in process', async () => {
    const res = await call(app, 'GET', '/admin/orders', undefined, KEY);
    expect(res.body.content).toEqual([
      expect.objectContaining({
        id,
        status: 'Pending',
        customer: { name: 'Ana María', phone: PHONE },
        barber: null,
      }),
    ]);
  });

  // The paths are functions because the table is built before beforeEach has set `id`. A plain
  // template string would contain "undefined".
  it.each([
    ['an unknown order', () => `/orders/999/assign`, { barberId: 1 }, 404],
    ['an unknown barber', () => `/orders/${id}/assign`, { barberId: 999 }, 404],
    ['a barber id as text', () => `/orders/${id}/assign`, { barberId: '1' }, 400],
    ['no barber id', () => `/orders/${id}/assign`, {}, 400],
    ['an order id that is not a number', () => `/orders/abc/assign`, { barberId: 1 }, 400],
    ['a cancel of an unknown order', () => `/orders/999/cancel`, {}, 404],
    ['a body that is not JSON', () => `/orders/${id}/cancel`, 'x', 400],
  ])('refuses %s and sends nothing', async (_name, url, body, status) => {
    // Every refused request must leave both sides untouched: the stored data and the list of sent
    // messages.
    const before = await snapshot(app);
    const res = await admin(app, url(), body);
    expect(res.status).toBe(status);
    expect(res.body.response).toBe(1);
    expect(await snapshot(app)).toEqual(before);
    expect(push.sent).toEqual([]);
  });
});

describe('devstream sender', () => {
  let app: FastifyInstance;
  let base: string;
  beforeEach(async () => {
    // A keep-alive of 40 ms lets the test see one without a long wait.
    app = buildApp({
      dbFile: ':memory:',
      ...freshDatabase(),
      adminKey: ADMIN_KEY,
      pushSender: 'devstream',
      devStreamKeepAliveMs: 40,
    });
    // Streams need a real listening address, since they stay open while other requests run.
    base = await baseUrl(app);
  });
  afterEach(() => app.close());

  it('delivers the message to the streams of the customer’s device token only', async () => {
    const id = await withOrder(app, ['web-device-1']);
    const mine = openStream(base, 'web-device-1');
    const other = openStream(base, 'web-device-2');
    // Waits for the greeting on both streams before assigning. Otherwise the message could go out
    // before the server has registered them and be lost.
    await mine.until(() => mine.comments.includes('conectado'));
    await other.until(() => other.comments.includes('conectado'));
    expect(mine.status()).toBe(200);
    expect(mine.contentType()).toMatch(/^text\/event-stream/);
    expect(app.ctx.hub!.count()).toBe(2);

    const res = await admin(app, `/orders/${id}/assign`, { barberId: 1 });
    // Two streams are open, but only one token belongs to the customer, so one device is counted.
    expect(res.body.content.push).toEqual(expect.objectContaining({ devices: 1, sent: 1 }));
    await mine.until(() => mine.events.length === 1);
    expect(JSON.parse(mine.events[0])).toEqual({
      notification: {
        title: expect.any(String),
        body: expect.stringContaining('Carlos Andrés Gómez'),
      },
      data: { phone: 'taken', orderId: String(id) },
      phone: 'taken',
    });
    await admin(app, `/orders/${id}/cancel`);
    await mine.until(() => mine.events.length === 2);
    expect(JSON.parse(mine.events[1]).data.phone).toBe('cancel');
    await mine.until(() => mine.comments.includes('keep-alive'));
    // Checked only after two messages and a keep-alive have reached the first stream, which gives
    // a wrongly addressed message time to show up here.
    expect(other.events).toEqual([]);

    mine.close();
    other.close();
    // The server notices a closed connection a little later, so the count is polled until it
    // reaches zero rather than read once.
    await mine.until(() => app.ctx.hub!.count() === 0);
  });

  it('caps open streams per device token and in all', async () => {
    const capped = buildApp({
      dbFile: ':memory:',
      ...freshDatabase(),
      pushSender: 'devstream',
      devStreamLimits: { perToken: 2, total: 3 },
    });
    try {
      const at = await baseUrl(capped);
      // Returns only once the server has greeted the stream, so it is already counted when the
      // next request arrives.
      const open = async (token: string) => {
        const s = openStream(at, token);
        await s.until(() => s.comments.includes('conectado'));
        return s;
      };
      const refused = async (token: string) => {
        const res = await call(capped, 'GET', `/dev/push/stream?token=${token}`);
        expect(res.status).toBe(429);
        expect(res.headers['retry-after']).toBeDefined();
        expect(res.body).toEqual({ response: 1, content: { message: expect.any(String) } });
      };
      const a1 = await open('a');
      const a2 = await open('a');
      // Token a already has its two streams, so the per-token limit refuses a third although the
      // total is only 2.
      await refused('a');
      const b1 = await open('b');
      // Token b has just one stream, so this refusal comes from the total: two of a plus one of b
      // make 3.
      await refused('b');
      a1.close();
      // Closing a1 frees a place only when the server notices. Opening the next stream before the
      // count drops to 2 could be refused.
      await a2.until(() => capped.ctx.hub!.count() === 2);
      const b2 = await open('b');
      expect(capped.ctx.hub!.count('b')).toBe(2);
      for (const s of [a2, b1, b2]) s.close();
    } finally {
      await capped.close();
    }
  });

  it('refuses a stream without a token', async () => {
    const res = await call(app, 'GET', '/dev/push/stream?token=');
    expect(res.status).toBe(400);
    expect(res.body.response).toBe(1);
  });

  it('answers a HEAD of the stream at once instead of holding it open', async () => {
    const res = await fetch(`${base}/dev/push/stream?token=web-device-1`, {
      method: 'HEAD',
      signal: AbortSignal.timeout(3000),
    });
    expect(res.status).toBe(404);
  });

  it('ends open streams when the server closes', async () => {
    const stream = openStream(base, 'web-device-1');
    await stream.until(() => stream.comments.includes('conectado'));
    const started = Date.now();
    // An open stream never ends by itself, so closing has to end it or the shutdown would wait on
    // it. The two-second bound catches that.
    await app.close();
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('is absent when PUSH_SENDER has no devstream', async () => {
    // The default test app has no devstream sender, so the stream path is an unknown route there
    // and gets the usual JSON refusal.
    const plain = testApp();
    try {
      const res = await call(plain, 'GET', '/dev/push/stream?token=x');
      expect(res.status).toBe(404);
      expect(res.body.response).toBe(1);
    } finally {
      await plain.close();
    }
  });
});

describe('sender selection and the log sender', () => {
  it('builds senders from the PUSH_SENDER list', () => {
    expect(resolveSender(undefined).sender).toBeInstanceOf(LogSender);
    // The blank after the comma must be ignored. Two names give a composite that joins them in its
    // own name, and the hub is returned beside it because the stream route needs it.
    const both = resolveSender('log, devstream');
    expect(both.sender).toBeInstanceOf(CompositeSender);
    expect(both.hub).toBeInstanceOf(DevStreamHub);
    expect(both.sender.name).toBe('log,devstream');
    // An unknown name throws at once, with the variable's name in the message, so a typing error
    // cannot silently turn pushes off.
    expect(() => resolveSender('fcm')).toThrow(/PUSH_SENDER/);
  });

  it('prints one line per message', async () => {
    const lines: string[] = [];
    const sender = new LogSender((l) => lines.push(l));
    await sender.send(['ExponentPushToken[abcdefghijk]'], {
      notification: { title: 't', body: 'b' },
      data: { phone: 'cancel', orderId: '3' },
      phone: 'cancel',
    });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[push\] cancel → 1 dispositivo/);
    // The full device token must not end up in the log.
    expect(lines[0]).not.toContain('ExponentPushToken[abcdefghijk]');
    // The message is printed as JSON after a readable prefix, so everything from the first brace
    // on has to parse.
    expect(JSON.parse(lines[0].slice(lines[0].indexOf('{'))).data.phone).toBe('cancel');
  });
});

describe('npm run dispatch', () => {
  let app: FastifyInstance;
  let push: CaptureSender;
  let env: Record<string, string | undefined>;
  let out: string[];
  let err: string[];
  // Passes in the environment and both output functions, so a run touches neither the real
  // variables nor the console. It gives back the exit code: 0 for success, 1 when the server
  // refuses or cannot be reached, 2 for wrong usage or a missing key.
  const run = (...argv: string[]) =>
    runDispatch(
      argv,
      env,
      (l) => out.push(l),
      (l) => err.push(l),
    );

  beforeEach(async () => {
    push = new CaptureSender();
    app = testApp({ pushSender: push });
    // Points the tool at this test's own app, whose address differs from run to run.
    env = { DISPATCH_URL: await baseUrl(app), ADMIN_KEY };
    out = [];
    err = [];
  });
  afterEach(() => app.close());

  it('assigns and cancels through the admin routes', async () => {
    const id = await withOrder(app);
    expect(await run('list')).toBe(0);
    expect(out.join('\n')).toContain(`#${id}\tPending`);
    expect(await run('assign', String(id), '4')).toBe(0);
    // `out` keeps growing over the runs of a test, so these matches search everything printed so
    // far.
    expect(out.join('\n')).toMatch(/asignada a Daniel Ospina/);
    expect(out.join('\n')).toMatch(/2 dispositivo\(s\), 2 entrega/);
    // The words after the id are joined with a blank into one reason, which the query below finds
    // stored as "cliente ausente".
    expect(await run('cancel', String(id), 'cliente', 'ausente')).toBe(0);
    expect(push.sent.map((s) => s.message.phone)).toEqual(['taken', 'cancel']);
    expect(await rows(app, 'SELECT cancel_comment FROM orders WHERE id = ?', [id])).toEqual([
      { cancel_comment: 'cliente ausente' },
    ]);
  });

  it('reads the key from the key file when ADMIN_KEY is unset', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'barberia-key-'));
    const file = path.join(dir, 'admin.key');
    // The file ends in a line break, as an editor would leave it. The tool has to strip it, or the
    // key would not match.
    fs.writeFileSync(file, ADMIN_KEY + '\n', { mode: 0o600 });
    // Replaces the whole environment so that ADMIN_KEY is really absent and the file is the only
    // source.
    env = { DISPATCH_URL: env.DISPATCH_URL, ADMIN_KEY_FILE: file };
    expect(await run('list')).toBe(0);
    env.ADMIN_KEY_FILE = path.join(dir, 'no-existe');
    // Without a readable key the tool stops with 2 and names the missing key.
    expect(await run('list')).toBe(2);
    expect(err.join('\n')).toMatch(/clave de administración/);
    fs.rmSync(dir, { recursive: true });
  });

  // Missing or malformed arguments, an unknown command and no command at all exit with 2. The last
  // two rows are correct commands for an order that does not exist, so the server refuses them and
  // the code is 1.
  it.each([
    [['assign', '1'], 2],
    [['assign', 'x', '1'], 2],
    [['cancel'], 2],
    [['borrar', '1'], 2],
    [[], 2],
    [['assign', '999', '1'], 1],
    [['cancel', '999'], 1],
  ])('exits %j with %i', async (argv, code) => {
    expect(await run(...(argv as string[]))).toBe(code);
    expect(push.sent).toEqual([]);
  });

  it('exits 1 with a wrong key or no server', async () => {
    env.ADMIN_KEY = 'mala';
    expect(await run('list')).toBe(1);
    expect(err.join('\n')).toMatch(/HTTP 401/);
    // Listening on port 0 lets the system choose a free port. Closing the server again leaves an
    // address where, in all likelihood, nobody answers.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const { port } = closed.address() as AddressInfo;
    // The port has to be released before the run, otherwise the tool would still connect.
    await new Promise((r) => closed.close(r));
    env = { DISPATCH_URL: `http://127.0.0.1:${port}`, ADMIN_KEY };
    expect(await run('list')).toBe(1);
    expect(err.join('\n')).toMatch(/No se pudo hablar con el servidor/);
  });
});
