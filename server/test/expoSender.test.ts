import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp, type AppOptions } from '../src/app';
import { ExpoSender, retryAfterMs } from '../src/push/expo';
import { takenMessage } from '../src/push/messages';
import { ManualClock, startExpoPushStandIn, type ExpoPushStandIn } from './expoPushStandIn';
import {
  ADMIN_KEY,
  call,
  freshDatabase,
  orderWithTokens,
  PG_URL,
  PHONE,
  rows,
  tokensOf,
} from './helpers';

const expoToken = (n: number | string) => `ExponentPushToken[dispositivo-${n}-abcdefghij]`;
const A = expoToken('a');
const B = expoToken('b');
const RECEIPT_DELAY = 60_000;
const SWEEP = 10_000;

let standIn: ExpoPushStandIn;
let clock: ManualClock;
let lines: string[];
beforeEach(async () => {
  standIn = await startExpoPushStandIn();
  clock = new ManualClock();
  lines = [];
});
afterEach(async () => {
  jest.restoreAllMocks();
  await standIn.close();
});

const expoApp = (database: Partial<AppOptions> = { dbFile: ':memory:', ...freshDatabase() }) =>
  buildApp({
    ...database,
    adminKey: ADMIN_KEY,
    pushSender: 'expo',
    expo: {
      baseUrl: standIn.url,
      accessToken: 'clave-expo-de-prueba',
      clock,
      receiptDelayMs: RECEIPT_DELAY,
      receiptSweepMs: SWEEP,
      ttlSeconds: 900,
      // The sender's log lines, as the operator would read them.
      write: (line) => lines.push(line),
    },
  });

const assignThrough = (app: FastifyInstance, id: number) =>
  call(app, 'POST', `/admin/orders/${id}/assign`, { barberId: 3 }, { 'x-admin-key': ADMIN_KEY });

const waitingTickets = async (app: FastifyInstance) =>
  (
    await rows<{ ticket_id: string }>(app, 'SELECT ticket_id FROM push_receipts ORDER BY ticket_id')
  ).map((r) => r.ticket_id);

describe('the expo sender behind the dispatch routes', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = expoApp();
  });
  afterEach(() => app.close());

  const assign = (id: number) => assignThrough(app, id);

  it('posts the message in the shape the app reads, to Expo tokens only', async () => {
    const id = await orderWithTokens(app, [A, 'token-fcm-nativo']);
    const res = await assign(id);
    expect(res.body.content.push).toEqual(
      expect.objectContaining({ devices: 2, sent: 1, skipped: 1, failed: 0 }),
    );
    expect(standIn.requests).toHaveLength(1);
    const [request] = standIn.requests;
    expect(request.path).toBe('send');
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer clave-expo-de-prueba',
    });
    expect(request.body).toEqual([
      {
        to: A,
        title: '¡Tu barbero va en camino!',
        body: 'Andrés Felipe Mosquera tomó tu orden y pronto llegará a tu dirección.',
        data: { phone: 'taken', orderId: String(id) },
        sound: 'default',
        priority: 'high',
        channelId: 'default',
        ttl: 900,
      },
    ]);
  });

  it('drops a token that its ticket reports as not registered, and keeps the others', async () => {
    const id = await orderWithTokens(app, [A, B]);
    standIn.deadAtSend.add(A);
    const res = await assign(id);
    expect(res.body.content.push).toEqual(expect.objectContaining({ sent: 1, failed: 1 }));
    expect(await tokensOf(app)).toEqual([B]);
    expect(res.body.content.order.status).toBe('Taken');
  });

  it('reads the receipts once they fall due and drops a token that its receipt reports', async () => {
    const id = await orderWithTokens(app, [A, B]);
    standIn.deadAtReceipt.add(B);
    const res = await assign(id);
    expect(res.body.content.push).toEqual(expect.objectContaining({ sent: 2, failed: 0 }));
    expect(await waitingTickets(app)).toEqual(['ticket-1', 'ticket-2']);

    // Sweeps before the tickets fall due ask for nothing.
    await clock.advance(RECEIPT_DELAY - SWEEP);
    expect(standIn.receiptIdsAsked()).toEqual([]);
    await clock.advance(SWEEP);
    expect(standIn.receiptIdsAsked()).toEqual([['ticket-1', 'ticket-2']]);
    expect(await tokensOf(app)).toEqual([A]);
    expect(await waitingTickets(app)).toEqual([]);
    const check = await call(app, 'GET', `/v1/checkTokenUser?phoneUser=${PHONE}`);
    expect(check.body.response).toBe(2);
  });

  it('keeps the assignment when the service stays busy, after a bounded number of tries', async () => {
    const id = await orderWithTokens(app, [A]);
    standIn.failures.push({ status: 429 }, { status: 503 }, { status: 429 }, { status: 503 });
    const res = await assign(id);
    expect(res.body.response).toBe(2);
    expect(res.body.content.order.status).toBe('Taken');
    expect(res.body.content.push).toEqual(expect.objectContaining({ sent: 0, failed: 1 }));
    expect(standIn.requests).toHaveLength(3);
    expect(clock.sleeps).toEqual([1000, 2000]);
    expect(await tokensOf(app)).toEqual([A]);
  });

  it('logs devices by the end of their token only', async () => {
    const id = await orderWithTokens(app, [A, B]);
    standIn.deadAtSend.add(A);
    standIn.deadAtReceipt.add(B);
    await assign(id);
    await clock.advance(RECEIPT_DELAY);
    expect(lines.join('\n')).toMatch(/recibo con error .* DeviceNotRegistered/);
    for (const line of lines) {
      expect(line).not.toContain('dispositivo-a');
      expect(line).not.toContain('dispositivo-b');
    }
  });

  it('stops the receipt checks when the server closes', async () => {
    const id = await orderWithTokens(app, [A]);
    await assign(id);
    expect(clock.waiting()).toHaveLength(1);
    await app.close();
    expect(clock.waiting()).toEqual([]);
  });
});

// Two servers on one database, one after the other or side by side, as with a restart or a
// second process behind a balancer.
describe('receipts kept in the database', () => {
  let dir: string | undefined;
  let database: Partial<AppOptions>;
  const opened: FastifyInstance[] = [];
  beforeEach(() => {
    if (PG_URL) {
      database = { ...freshDatabase(), pgDropSchema: false };
    } else {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'barberia-receipts-'));
      database = { dbFile: path.join(dir, 'barberia.sqlite') };
    }
  });
  afterEach(async () => {
    for (const app of opened.splice(0)) await app.close();
    if (PG_URL) {
      const last = buildApp({ ...database, pgDropSchema: true });
      await last.ready();
      await last.close();
    }
    if (dir) fs.rmSync(dir, { recursive: true });
  });
  const server = () => {
    const app = expoApp(database);
    opened.push(app);
    return app;
  };

  it('are read after a restart by the server that comes up next', async () => {
    const first = server();
    const id = await orderWithTokens(first, [A, B]);
    standIn.deadAtReceipt.add(A);
    await assignThrough(first, id);
    await first.close();
    expect(clock.waiting()).toEqual([]);

    const next = server();
    await next.ready();
    await clock.advance(RECEIPT_DELAY);
    expect(standIn.receiptIdsAsked()).toEqual([['ticket-1', 'ticket-2']]);
    expect(await tokensOf(next)).toEqual([B]);
    expect(await waitingTickets(next)).toEqual([]);
  });

  it('are read once when two servers sweep at the same time', async () => {
    const one = server();
    const other = server();
    const id = await orderWithTokens(one, [A, B]);
    await other.ready();
    await assignThrough(one, id);
    clock.time += RECEIPT_DELAY;
    const sweep = (app: FastifyInstance) => (app.ctx.push as ExpoSender).sweep();
    await Promise.all([sweep(one), sweep(other)]);
    expect(standIn.receiptIdsAsked().flat().sort()).toEqual(['ticket-1', 'ticket-2']);
    expect(await waitingTickets(other)).toEqual([]);
  });
});

describe('the expo sender on its own', () => {
  let forgotten: string[];
  let sender: ExpoSender;
  const make = (options: ConstructorParameters<typeof ExpoSender>[0] = {}) =>
    new ExpoSender({
      baseUrl: standIn.url,
      clock,
      receiptDelayMs: RECEIPT_DELAY,
      receiptSweepMs: SWEEP,
      forgetToken: (token) => void forgotten.push(token),
      write: (line) => lines.push(line),
      ...options,
    });
  beforeEach(() => {
    forgotten = [];
    sender = make();
  });
  afterEach(() => sender.close());

  const message = takenMessage(7, 'Julián Restrepo');
  const tokens = (n: number) => Array.from({ length: n }, (_, i) => expoToken(i));

  it('sends at most 100 messages a request and reads every ticket', async () => {
    const all = tokens(250);
    standIn.deadAtSend.add(all[120]);
    standIn.deadAtReceipt.add(all[249]);
    const result = await sender.send(all, message);
    expect(standIn.sendBodies().map((body) => body.length)).toEqual([100, 100, 50]);
    expect(
      standIn
        .sendBodies()
        .flat()
        .map((m) => m.to),
    ).toEqual(all);
    expect(result).toEqual({ sent: 249, skipped: 0, failed: 1 });
    expect(forgotten).toEqual([all[120]]);

    await clock.advance(RECEIPT_DELAY);
    expect(standIn.receiptIdsAsked().map((ids) => ids.length)).toEqual([249]);
    expect(forgotten).toEqual([all[120], all[249]]);
  });

  it('asks for at most 1000 receipts a request', async () => {
    await sender.send(tokens(1500), message);
    await clock.advance(RECEIPT_DELAY);
    expect(standIn.receiptIdsAsked().map((ids) => ids.length)).toEqual([1000, 500]);
  });

  it('gives each message a time to live of half an hour unless told otherwise', async () => {
    await sender.send([expoToken(1)], message);
    await make({ ttlSeconds: 120 }).send([expoToken(2)], message);
    expect(standIn.delivered.map((m) => m.ttl)).toEqual([1800, 120]);
  });

  it.each<[string, () => (typeof standIn.failures)[number][], number[]]>([
    ['429 with Retry-After in seconds', () => [{ status: 429, retryAfter: '3' }], [3000]],
    [
      '429 with Retry-After as a date',
      () => [{ status: 429, retryAfter: new Date(clock.now() + 5000).toUTCString() }],
      [5000],
    ],
    ['429 without Retry-After', () => [{ status: 429 }], [1000]],
    ['503 and then 429', () => [{ status: 503 }, { status: 429 }], [1000, 2000]],
  ])('tries again after %s', async (_, failures, waits) => {
    standIn.failures.push(...failures());
    const result = await sender.send([expoToken(1)], message);
    expect(result).toEqual({ sent: 1, skipped: 0, failed: 0 });
    expect(clock.sleeps).toEqual(waits);
    expect(standIn.delivered.map((m) => m.to)).toEqual([expoToken(1)]);
  });

  it('tries again after a connection refused before the body left', async () => {
    await standIn.refuseConnections();
    clock.duringSleep = () => standIn.acceptConnections();
    const result = await sender.send([expoToken(1)], message);
    expect(result).toEqual({ sent: 1, skipped: 0, failed: 0 });
    expect(clock.sleeps).toEqual([1000]);
    expect(standIn.delivered.map((m) => m.to)).toEqual([expoToken(1)]);
  });

  // The service may have taken the batch and only its answer was lost: sending it again could
  // show the customer the same message twice, so the batch is counted and left.
  it.each<[string, (typeof standIn.failures)[number], number]>([
    ['no answer within the time-out, after the service took it', { hang: true }, 1],
    ['a connection dropped after the service took it', { drop: true, processed: true }, 1],
    ['a connection dropped before the service took it', { drop: true }, 0],
    ['a 500 after the service took it', { status: 500, processed: true }, 1],
    ['a 502 from a gateway', { status: 502 }, 0],
    ['a 504 from a gateway after the service took it', { status: 504, processed: true }, 1],
  ])('never sends a batch again after %s', async (_, failure, delivered) => {
    const impatient = make({ timeoutMs: 300 });
    standIn.failures.push(failure);
    const result = await impatient.send([expoToken(1), expoToken(2)], message);
    impatient.close();
    expect(result).toEqual({ sent: 0, skipped: 0, failed: 0, unconfirmed: 2 });
    expect(standIn.sendBodies()).toHaveLength(1);
    expect(standIn.delivered).toHaveLength(2 * delivered);
    expect(clock.sleeps).toEqual([]);
    expect(lines.at(-1)).toMatch(/sin confirmar .* no se envía de nuevo/);
  });

  it.each<[string, (typeof standIn.failures)[number]]>([
    ['a refused request (400)', { status: 400 }],
    ['a Retry-After longer than the longest wait', { status: 429, retryAfter: '3600' }],
    ['an answer without tickets', { status: 200, body: { errors: [{ code: 'X' }] } }],
  ])('gives up at once on %s, without throwing', async (_, failure) => {
    standIn.failures.push(failure);
    await expect(sender.send([expoToken(1)], message)).resolves.toEqual({
      sent: 0,
      skipped: 0,
      failed: 1,
    });
    expect(standIn.requests).toHaveLength(1);
    expect(clock.sleeps).toEqual([]);
    expect(await sender.receipts.count()).toBe(0);
  });

  it('asks for receipts again after the service failed to answer, as reading is safe', async () => {
    standIn.deadAtReceipt.add(expoToken(1));
    await sender.send([expoToken(1)], message);
    standIn.failures.push({ status: 500 }, { drop: true });
    await clock.advance(RECEIPT_DELAY);
    expect(standIn.receiptIdsAsked()).toEqual([['ticket-1'], ['ticket-1'], ['ticket-1']]);
    expect(clock.sleeps).toEqual([1000, 2000]);
    expect(forgotten).toEqual([expoToken(1)]);
  });

  it('asks again for receipts that are not ready, a bounded number of times', async () => {
    standIn.receiptsReady = false;
    await sender.send([expoToken(1)], message);
    for (let round = 0; round < 5; round++) await clock.advance(RECEIPT_DELAY);
    expect(standIn.receiptIdsAsked()).toEqual([['ticket-1'], ['ticket-1'], ['ticket-1']]);
    expect(await sender.receipts.count()).toBe(0);
    expect(lines.at(-1)).toMatch(/sin respuesta tras 3 consultas/);
  });

  it('skips tokens that the Expo service cannot serve', async () => {
    const result = await sender.send(['token-fcm-nativo', 'web-abc'], message);
    expect(result).toEqual({ sent: 0, skipped: 2, failed: 0 });
    expect(standIn.requests).toEqual([]);
  });

  it('reads Retry-After as seconds or a date', () => {
    expect(retryAfterMs('120', 0)).toBe(120_000);
    expect(retryAfterMs('Thu, 01 Jan 1970 00:00:10 GMT', 4000)).toBe(6000);
    expect(retryAfterMs('pronto', 0)).toBeUndefined();
    expect(retryAfterMs(null, 0)).toBeUndefined();
  });
});
