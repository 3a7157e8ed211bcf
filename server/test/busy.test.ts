import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../src/app';
import {
  ADMIN_KEY,
  call,
  CaptureSender,
  createOrder,
  line,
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
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'barberia-busy-'));
    const file = path.join(dir, 'barberia.sqlite');
    app = buildApp({ dbFile: file, adminKey: ADMIN_KEY, pushSender: new CaptureSender() });
    await signUp(app);
    locker = new Database(file);
  });
  afterEach(async () => {
    if (locker.inTransaction) locker.exec('ROLLBACK');
    locker.close();
    await app.close();
    fs.rmSync(dir, { recursive: true });
  });

  it('answers writes 503 with Retry-After, keeps answering reads, and writes again after', async () => {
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
    expect(before.orders).toBe(0);
    expect(before.feedback).toBe(0);
    const again = await createOrder(app, [line(1, 1, 'Service')]);
    expect(again.body.content.code).toBe(0);
  });
});
