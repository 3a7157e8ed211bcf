/*
 * Occupies the app's read connections with sleeping statements, then sends chains of writes
 * through the API and compares every answer with status 200 and response 2. One ordinary read is
 * sent alongside and has to stay unanswered meanwhile, which shows that the connections really
 * were taken. Only after they are given back does the test read the data and check what each chain
 * left behind, because those checks need the read side themselves.
 */
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import {
  ADMIN_KEY,
  call,
  CaptureSender,
  createOrder,
  line,
  PG_URL,
  PHONE,
  rows,
  signUp,
  testApp,
} from './helpers';

// A write request speaks only to the write side: it finds the customer, writes, and builds its
// reply from what the write returned. So while every read connection of the process is taken
// (a slow report, a full pool), writes still commit and are answered as done, never as "busy".

const B = 3002223344;
const D = 3004445566;
const NEW = 3006667788;

(PG_URL ? describe : describe.skip)('writes while the PostgreSQL read pool is taken', () => {
  let app: FastifyInstance;
  let holder: pg.Client;
  beforeEach(async () => {
    app = testApp({ pushSender: new CaptureSender() });
    // A connection of its own, outside the app's pools, so it can still count and cancel the
    // sleeping statements while the app has no read connection left.
    holder = new pg.Client({ connectionString: PG_URL });
    await holder.connect();
  });
  // Cancelling runs on the holder's connection, so it comes before the holder is ended. Each step
  // swallows its own failure so that the app is closed in any case, also when the test stopped
  // halfway.
  afterEach(async () => {
    await giveBackReadPool().catch(() => undefined);
    await holder.end().catch(() => undefined);
    await app.close();
  });

  /** Every read connection of the app runs a statement that lasts until this test ends it. */
  const HELD = `held_${process.pid}_${Date.now()}`;
  // The count of 3 has to match the size of the read pool. With fewer connections the wait at the
  // end never finishes; with more, the checkOrder read finds a free one and answers too early.
  async function takeReadPool(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      // Not awaited, as it would last up to 60 seconds. Being cancelled rejects the promise, and
      // the catch keeps that from becoming an unhandled rejection.
      app.ctx.db.read.get(`SELECT pg_sleep(60) AS ${HELD}`).catch(() => undefined);
    }
    // The marker is a column alias, so it shows in the query text of pg_stat_activity. Here it
    // travels as a parameter, so this query's own text doesn't contain it and isn't counted.
    const running = async () =>
      (
        await holder.query(
          `SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE state = 'active' AND query LIKE $1`,
          [`%${HELD}%`],
        )
      ).rows[0].n;
    while ((await running()) < 3) await new Promise((r) => setImmediate(r));
  }
  const giveBackReadPool = () =>
    holder.query(
      `SELECT pg_cancel_backend(pid) FROM pg_stat_activity
       WHERE query LIKE $1 AND pid <> pg_backend_pid()`,
      [`%${HELD}%`],
    );

  it('answers every write that committed as done, and each one is in the data after', async () => {
    await signUp(app);
    // NEW is left out on purpose: its sign-up is one of the writes sent later.
    for (const phone of [B, D]) await signUp(app, phone);
    // Gives the 'address removed' step a 'Calle 1' to delete.
    await call(app, 'PUT', '/v1/addAddressUser', {
      phone: PHONE,
      city: 'Cali',
      address: 'Calle 1',
      lat: 3.4,
      lng: -76.5,
      description: '',
    });
    // Both orders exist before the pool is taken, since the dispatch chains put their ids in the
    // path.
    const orderA = (await createOrder(app, [line(1, 1, 'Service')])).body.content.orderDB.id;
    const orderD = (await createOrder(app, [line(2, 1, 'Service')], String(D))).body.content.orderDB
      .id;
    // The kept catalogue is read once before; order prices come from it.
    await call(app, 'GET', '/v1/getServices');

    await takeReadPool();
    let readAnswered = false;
    // Sent but not awaited: it queues for a read connection, and awaiting it here would block the
    // test before any write is sent.
    const read = call(app, 'GET', `/v1/checkOrder?phone=${B}`).then((r) => {
      readAnswered = true;
      return r;
    });

    const admin = { 'x-admin-key': ADMIN_KEY };
    let orderB = 0;
    // Each write is a name and a function, so its request goes out only when its turn in the chain
    // comes.
    type Write = [string, () => Promise<{ status: number; body: any }>];
    // Chains of writes that follow one another; the chains run side by side.
    const chains: Write[][] = [
      [
        [
          'sign-up',
          () =>
            call(app, 'POST', '/v2/user/signup?method=PHONE', {
              name: 'Nueva',
              phone: NEW,
              email: 'nueva@correo.co',
              publicityMethod: 'Un amigo',
            }),
        ],
      ],
      [
        [
          'device',
          () =>
            call(app, 'PUT', '/v1/addPhoneTokenUser', {
              phoneUser: String(PHONE),
              phoneToken: 'tok-a',
            }),
        ],
        [
          'feedback',
          () =>
            call(app, 'POST', '/v1/giveFeedback', {
              phoneUser: String(PHONE),
              comment: 'Muy bien',
            }),
        ],
      ],
      [
        [
          'address',
          () =>
            call(app, 'PUT', '/v1/addAddressUser', {
              phone: PHONE,
              city: 'Cali',
              address: 'Calle 2',
              lat: 3.41,
              lng: -76.51,
              description: 'Casa',
            }),
        ],
        [
          'address removed',
          () =>
            call(app, 'PUT', '/v1/deleteAddressUser', { phone: String(PHONE), address: 'Calle 1' }),
        ],
      ],
      [
        [
          'order',
          async () => {
            // The id is kept for the next two steps, which read orderB when they are called. If
            // creating fails it stays 0, the later steps are still sent, and the failure shows by
            // name in the answers.
            const res = await createOrder(app, [line(1, 1, 'Service'), line(7, 1)], String(B));
            orderB = res.body?.content?.orderDB?.id ?? 0;
            return res;
          },
        ],
        [
          'order edited',
          () =>
            call(app, 'PUT', '/v1/editOrder', {
              idOrder: orderB,
              services: JSON.stringify([line(1, 2), line(7, 1)]),
            }),
        ],
        [
          'order cancelled',
          () =>
            call(app, 'POST', '/v1/finishOrder', {
              idOrder: orderB,
              comment: '',
              status: 'Cancelled',
            }),
        ],
      ],
      [
        [
          'barber assigned',
          () => call(app, 'POST', `/admin/orders/${orderA}/assign`, { barberId: 2 }, admin),
        ],
        ['order served', () => call(app, 'POST', `/admin/orders/${orderA}/finish`, {}, admin)],
      ],
      [
        [
          'order cancelled by dispatch',
          () => call(app, 'POST', `/admin/orders/${orderD}/cancel`, { reason: 'lluvia' }, admin),
        ],
      ],
    ];
    const answers = await Promise.all(
      chains.map(async (chain) => {
        const answered: string[] = [];
        // One at a time within a chain: an order can't be edited before it is created, nor
        // finished before a barber is assigned.
        for (const [name, send] of chain) {
          const res = await send();
          answered.push(`${name}: ${res.status} ${res.body?.response}`);
        }
        return answered;
      }),
    );
    // Promise.all keeps the order of the chains, whichever ends first, so the flat lists line up.
    // A failed write shows up as its name with its status and response.
    expect(answers.flat()).toEqual(chains.flat().map(([name]) => `${name}: 200 2`));
    // Has to be checked before the connections are given back; afterwards the read may answer at
    // any moment.
    expect(readAnswered).toBe(false);

    await giveBackReadPool();
    expect((await read).status).toBe(200);
    const orders = await rows<{ id: number; status: string; total: number }>(
      app,
      'SELECT id, status, total FROM orders ORDER BY id',
    );
    // The total of orderB proves the edit landed before the cancel: it was created with one of
    // service 1 and one of item 7, 25000 + 5000 = 30000, and the edit to two of service 1 makes it
    // 55000.
    expect(orders).toEqual(
      expect.arrayContaining([
        { id: orderA, status: 'Finished', total: 25000 },
        { id: orderD, status: 'Cancelled', total: 15000 },
        { id: orderB, status: 'Cancelled', total: 2 * 25000 + 5000 },
      ]),
    );
    expect((await call(app, 'GET', `/v1/getUser?phone=${NEW}`)).body.content.name).toBe('Nueva');
    expect((await call(app, 'GET', `/v1/getUser?phone=${PHONE}`)).body.content.points).toBe(25);
    // 'Calle 1' was added during setup, 'Calle 2' while the pool was taken, and then 'Calle 1' was
    // removed, so one address is left.
    expect(
      (await call(app, 'GET', `/v1/getAddressesUser?phone=${PHONE}`)).body.content.map(
        (a: { address: string }) => a.address,
      ),
    ).toEqual(['Calle 2']);
    expect((await call(app, 'GET', `/v1/checkTokenUser?phoneUser=${PHONE}`)).body).toEqual({
      response: 2,
      content: { tokens: 1 },
    });
    expect(await rows(app, 'SELECT comment FROM feedback')).toEqual([{ comment: 'Muy bien' }]);
  }, 30_000);
});
