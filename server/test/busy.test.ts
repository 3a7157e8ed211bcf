/*
 * Checks that a write blocked by another database connection is answered 503 or waits its turn,
 * while reads keep working. The SQLite suite holds the write lock through a second connection to
 * the same file, and the PostgreSQL suite holds a row lock through a separate client and is
 * skipped unless PG_URL is set. In both, the needed data is created before the lock is taken.
 * After the lock is released, a further write has to succeed, which shows the server recovers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp } from '../src/app';
import {
  ADMIN_KEY,
  call,
  CaptureSender,
  createOrder,
  freshDatabase,
  line,
  PG_URL,
  PHONE,
  signUp,
  snapshot,
} from './helpers';

// Another process holding SQLite's write lock: writes are answered "busy" at once, reads go on.
describe('a SQLite file locked by another writer', () => {
  let dir: string;
  let app: FastifyInstance;
  let locker: Database.Database;
  beforeEach(async () => {
    // The database has to be a real file in its own directory, because a second connection could
    // not join a private in-memory database.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'barberia-busy-'));
    const file = path.join(dir, 'barberia.sqlite');
    app = buildApp({ dbFile: file, adminKey: ADMIN_KEY, pushSender: new CaptureSender() });
    // Signing up writes to the database, so it has to happen before a test takes the lock.
    await signUp(app);
    locker = new Database(file);
  });
  afterEach(async () => {
    // A test that fails midway can leave the transaction open. Rolling back first frees the lock,
    // and both connections are closed before the directory is deleted.
    if (locker.inTransaction) locker.exec('ROLLBACK');
    locker.close();
    await app.close();
    fs.rmSync(dir, { recursive: true });
  });

  it('answers writes 503 with Retry-After, keeps answering reads, and writes again after', async () => {
    // IMMEDIATE takes the write lock at once. A plain BEGIN would take none until the first
    // statement, and the writes below would go through.
    locker.exec('BEGIN IMMEDIATE');
    const writes = await Promise.all([
      createOrder(app, [line(1, 1, 'Service')]),
      call(app, 'PUT', '/v1/addPhoneTokenUser', { phoneUser: String(PHONE), phoneToken: 'T' }),
      call(app, 'POST', '/v1/giveFeedback', { phoneUser: String(PHONE), comment: 'hola' }),
    ]);
    for (const res of writes) {
      expect(res.status).toBe(503);
      expect(res.headers['retry-after']).toBe('1');
      expect(res.body).toEqual({ response: 1, content: { message: expect.any(String) } });
    }
    const reads = await Promise.all([
      call(app, 'GET', '/v1/getServices'),
      call(app, 'GET', `/v2/user/register/status?method=PHONE&phone=${PHONE}&email=0`),
      call(app, 'GET', `/v1/checkOrder?phone=${PHONE}`),
      call(app, 'GET', `/v1/getUser?phone=${PHONE}`),
    ]);
    expect(reads.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(reads[1].body.content.status).toBe('REGISTERED');
    expect(reads[3].body.response).toBe(2);
    locker.exec('ROLLBACK');

    const before = await snapshot(app);
    // A 503 must mean nothing was kept, so the order and the feedback sent during the lock are
    // absent and a client can safely send them again.
    expect(before.orders).toBe(0);
    expect(before.feedback).toBe(0);
    const again = await createOrder(app, [line(1, 1, 'Service')]);
    expect(again.body.content.code).toBe(0);
  });

  it('answers reads while a write waits for the lock, and writes once it is free', async () => {
    // A server that waits long enough for the lock to be let go in this test.
    await app.close();
    // Reopens the same file with a ten-second wait. The customer from beforeEach is still there,
    // and so is the locker's connection.
    app = buildApp({
      dbFile: path.join(dir, 'barberia.sqlite'),
      sqliteBusyTimeoutMs: 10_000,
      adminKey: ADMIN_KEY,
      pushSender: new CaptureSender(),
    });
    await app.ready();
    locker.exec('BEGIN IMMEDIATE');
    let settled = false;
    // Deliberately not awaited, so the write stays pending while the reads run. The flag flips on
    // success and on failure alike, so giving up early would show too.
    const write = createOrder(app, [line(1, 1, 'Service')]).finally(() => (settled = true));
    for (let i = 0; i < 20; i++) {
      const read = await call(app, 'GET', `/v1/checkOrder?phone=${PHONE}`);
      expect(read.body).toEqual({ response: 1, content: 1 });
    }
    // Still unsettled after twenty answered reads: the write was really waiting, and the wait did
    // not hold up the reads.
    expect(settled).toBe(false);
    locker.exec('ROLLBACK');
    expect((await write).body.content.code).toBe(0);
  });
});

// Another PostgreSQL session holding an order's row lock: writes on it give up after the lock
// time-out with 503, and reads (their own connections) go on, however many writes wait.
(PG_URL ? describe : describe.skip)('a PostgreSQL row locked by another session', () => {
  it('answers writes on it 503 with Retry-After and keeps answering reads', async () => {
    const database = freshDatabase();
    const app = buildApp({
      ...database,
      pgLockTimeoutMs: 100,
      adminKey: ADMIN_KEY,
      pushSender: new CaptureSender(),
    });
    // Uses the app's schema as its search path, so the unqualified `orders` below is the table the
    // app works on.
    const other = new pg.Client({
      connectionString: PG_URL,
      options: `-c search_path=${database.pgSchema}`,
    });
    try {
      await signUp(app);
      const id = (await createOrder(app, [line(1, 1, 'Service')])).body.content.orderDB.id;
      await other.connect();
      await other.query('BEGIN');
      // FOR UPDATE locks this one row until the transaction ends. Plain reads of the row are not
      // blocked by it.
      await other.query('SELECT id FROM orders WHERE id = $1 FOR UPDATE', [id]);
      const cancel = () =>
        call(app, 'POST', '/v1/finishOrder', { idOrder: id, comment: '', status: 'Cancelled' });
      // Twelve cancels queue for the same row while two reads run beside them. With a 100 ms lock
      // time-out the cancels give up instead of hanging until the COMMIT.
      const [writes, reads] = await Promise.all([
        Promise.all(Array.from({ length: 12 }, cancel)),
        Promise.all([
          call(app, 'GET', `/v1/checkOrder?phone=${PHONE}`),
          call(app, 'GET', `/v1/getInfoTemporalOrder?idOrder=${id}`),
        ]),
      ]);
      for (const res of writes) {
        expect(res.status).toBe(503);
        expect(res.headers['retry-after']).toBe('1');
        expect(res.body).toEqual({ response: 1, content: { message: expect.any(String) } });
      }
      expect(reads.map((r) => r.body.response)).toEqual([2, 2]);
      await other.query('COMMIT');
      // The same cancel now succeeds, so none of the twelve refused ones had ended the order.
      expect((await cancel()).body.response).toBe(2);
    } finally {
      // An error on disconnecting is swallowed so that the app is closed in any case.
      await other.end().catch(() => undefined);
      await app.close();
    }
  });
});
