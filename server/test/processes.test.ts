import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import pg from 'pg';

import { runDispatch } from '../src/dispatch';
import { newOrderBody, openStream, PG_URL, until } from './helpers';

const ROOT = path.resolve(__dirname, '..', '..');
const KEY = 'clave-de-varios-procesos';
const PHONE = 3001234567;
const SIGNUPS = 4;
const COMMENTS = 3;

if (!PG_URL) {
  console.log('Pruebas de varios procesos omitidas: DATABASE_URL no apunta a un PostgreSQL.');
}

/** One backend process on the given database; resolves with its base URL. */
function startServer(
  databaseUrl: string,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: databaseUrl,
        PG_POOL_SIZE: '4',
        ADMIN_KEY: KEY,
        PUSH_SENDER: 'devstream',
        STATIC_DIR: path.join(ROOT, 'no-dist'),
        // The races below send one customer's orders by the dozen; the budgets tested here are
        // the sign-ups from one address and one customer's comments.
        RATE_LIMIT_ORDERS_CUSTOMER_MAX: '1000',
        RATE_LIMIT_ORDERS_CUSTOMER_DAY_MAX: '1000',
        RATE_LIMIT_SIGNUP_MAX: String(SIGNUPS),
        RATE_LIMIT_FEEDBACK_CUSTOMER_MAX: String(COMMENTS),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`sin arranque: ${output}`)), 4000);
    child.stderr!.on('data', (c) => (output += c));
    child.stdout!.on('data', (c) => {
      output += c;
      const m = /servidor en (http:\/\/[\d.]+:\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve({ child, base: m[1] });
      }
    });
    child.on('exit', () => reject(new Error(`terminó: ${output}`)));
  });
}

async function adminClient(): Promise<pg.Client> {
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  return admin;
}

/** A new database on the test cluster; its URL. */
async function createDatabase(admin: pg.Client, database: string): Promise<string> {
  await admin.query(`CREATE DATABASE ${database}`);
  const url = new URL(PG_URL!);
  url.pathname = `/${database}`;
  return url.href;
}

/** Stops the backend processes still running and drops their database. */
async function stopAndDrop(
  servers: ({ child: ChildProcess } | undefined)[],
  admin: pg.Client,
  database: string,
): Promise<void> {
  for (const s of servers) {
    if (!s || s.child.exitCode !== null) continue;
    const exited = new Promise((r) => s.child.on('exit', r));
    s.child.kill('SIGTERM');
    await exited;
  }
  await admin.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  await admin.end();
}

async function post(
  base: string,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const res = await fetch(base + url, {
    method: url.startsWith('/v1/addPhone') ? 'PUT' : 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/** The id of a new order of the test customer, placed through the process at `base`. */
async function newOrderThrough(base: string): Promise<number> {
  const order = await post(
    base,
    '/v1/orders-barbers/new',
    newOrderBody([
      { nameService: 'Corte', typeService: 'Service', id: 1, price: '1', quantity: 1 },
    ]),
  );
  return order.body.content.orderDB.id;
}

(PG_URL ? describe : describe.skip)('two backend processes on one PostgreSQL database', () => {
  const database = `barberia_procesos_${process.pid}_${Date.now().toString(36)}`;
  let admin: pg.Client;
  let a: { child: ChildProcess; base: string };
  let b: { child: ChildProcess; base: string };
  let databaseUrl: string;

  beforeAll(async () => {
    admin = await adminClient();
    databaseUrl = await createDatabase(admin, database);
    // Both start at once on the new database: one migrates, the other waits for it.
    [a, b] = await Promise.all([startServer(databaseUrl), startServer(databaseUrl)]);
    const signup = await post(a.base, '/v2/user/signup?method=PHONE', {
      name: 'Ana María',
      phone: PHONE,
      email: 'ana@correo.co',
      publicityMethod: 'Google',
    });
    expect(signup.body.response).toBe(2);
  });

  // The sessions of this test's database that listen for notices: idle after a LISTEN, so the
  // first of their channels (the relay's) is listened to.
  const listeners = async () =>
    (
      await admin.query(
        `SELECT pid FROM pg_stat_activity
         WHERE datname = $1 AND state = 'idle' AND query LIKE 'LISTEN%'`,
        [database],
      )
    ).rows.map((r) => r.pid as number);

  afterAll(() => stopAndDrop([a, b], admin, database));

  it('gives one order for 50 parallel orders of one customer spread over both', async () => {
    const body = newOrderBody([
      { nameService: 'Corte', typeService: 'Service', id: 1, price: '1', quantity: 1 },
    ]);
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post(i % 2 === 0 ? a.base : b.base, '/v1/orders-barbers/new', body),
      ),
    );
    for (const r of replies) expect(r.status).toBe(200);
    expect(replies.filter((r) => r.body.content.code === 0)).toHaveLength(1);
    const ids = new Set(replies.map((r) => r.body.content.orderDB.id));
    expect(ids.size).toBe(1);
    const [id] = ids;
    // The order is over for both processes once either cancels it.
    expect(
      (await post(b.base, '/v1/finishOrder', { idOrder: id, comment: '', status: 'Cancelled' }))
        .body.response,
    ).toBe(2);
    const again = await post(a.base, '/v1/finishOrder', {
      idOrder: id,
      comment: '',
      status: 'Cancelled',
    });
    expect(again.status).toBe(409);
  });

  it('delivers a dispatch made through one process to a dev stream open on the other', async () => {
    await post(a.base, '/v1/addPhoneTokenUser', { phoneUser: String(PHONE), phoneToken: 'web-1' });
    const id = await newOrderThrough(a.base);
    const onB = openStream(b.base, 'web-1');
    const onA = openStream(a.base, 'web-1');
    try {
      await onB.until(() => onB.comments.includes('conectado'));
      await onA.until(() => onA.comments.includes('conectado'));
      const assigned = await post(
        a.base,
        `/admin/orders/${id}/assign`,
        { barberId: 2 },
        {
          'x-admin-key': KEY,
        },
      );
      expect(assigned.body.response).toBe(2);
      await onB.until(() => onB.events.length === 1);
      expect(JSON.parse(onB.events[0]).data).toEqual({ phone: 'taken', orderId: String(id) });

      // The dispatch command, pointed at either process, sees and changes the same orders.
      const out: string[] = [];
      const env = { DISPATCH_URL: b.base, ADMIN_KEY: KEY };
      expect(await runDispatch(['list'], env, (l) => out.push(l))).toBe(0);
      expect(out.join('\n')).toContain(`#${id}\tTaken`);
      expect(
        await runDispatch(['cancel', String(id)], { ...env, DISPATCH_URL: a.base }, () => {}),
      ).toBe(0);
      await onB.until(() => onB.events.length === 2);
      await onA.until(() => onA.events.length === 2);
      expect(onB.events.map((e) => JSON.parse(e).phone)).toEqual(['taken', 'cancel']);
      expect(onA.events.map((e) => JSON.parse(e).phone)).toEqual(['taken', 'cancel']);
    } finally {
      onA.close();
      onB.close();
    }
  });

  it('serves a catalogue change on every process after NOTIFY barberia_catalogue', async () => {
    const price = async (base: string) =>
      (
        (await (await fetch(`${base}/v1/getServices`)).json()).content as {
          id: number;
          price: string;
        }[]
      ).find((s) => s.id === 1)!.price;
    expect([await price(a.base), await price(b.base)]).toEqual(['25000', '25000']);
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    try {
      await db.query('UPDATE catalogue SET price = 26000 WHERE id = 1');
      await db.query('NOTIFY barberia_catalogue');
      for (const base of [a.base, b.base]) {
        await until(async () => (await price(base)) === '26000');
        expect(await price(base)).toBe('26000');
      }
    } finally {
      await db.query('UPDATE catalogue SET price = 25000 WHERE id = 1');
      await db.query('NOTIFY barberia_catalogue');
      await db.end();
    }
  });

  it('keeps relaying after the database drops the listening connection', async () => {
    const id = await newOrderThrough(a.base);
    const onB = openStream(b.base, 'web-1');
    try {
      await onB.until(() => onB.comments.includes('conectado'));
      const dropped = await admin.query(
        `SELECT pid, pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE datname = $1 AND query LIKE 'LISTEN%'`,
        [database],
      );
      expect(dropped.rowCount).toBe(2);
      const gone = dropped.rows.map((r) => r.pid as number);
      // Each process listens again on a new session a second after the drop: then one
      // assignment comes through.
      const anew = async () => (await listeners()).filter((pid) => !gone.includes(pid)).length;
      await until(async () => (await anew()) === 2, 1000 + 2000);
      await post(a.base, `/admin/orders/${id}/assign`, { barberId: 3 }, { 'x-admin-key': KEY });
      await onB.until(() => onB.events.length === 1);
      expect(JSON.parse(onB.events[0]).data.phone).toBe('taken');
    } finally {
      onB.close();
      await post(a.base, `/admin/orders/${id}/cancel`, {}, { 'x-admin-key': KEY });
    }
  });

  it('counts every budget once across both processes', async () => {
    // Sign-ups from one address, sent at once to both: the budget's first request was the
    // customer of beforeAll.
    const signups = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post(i % 2 === 0 ? a.base : b.base, '/v2/user/signup?method=PHONE', {
          name: 'Otra',
          phone: 3009000000 + i,
          email: `otra${i}@correo.co`,
          publicityMethod: 'Google',
        }),
      ),
    );
    expect(signups.filter((r) => r.status === 200)).toHaveLength(SIGNUPS - 1);
    expect(signups.filter((r) => r.status === 429)).toHaveLength(10 - (SIGNUPS - 1));
    // One customer's comments, one after another, through either process.
    const comments = [];
    for (let i = 0; i < 2 * COMMENTS; i++) {
      const res = await post(i % 2 === 0 ? a.base : b.base, '/v1/giveFeedback', {
        phoneUser: String(PHONE),
        comment: `comentario ${i}`,
      });
      comments.push(res.status);
    }
    expect(comments).toEqual([...Array(COMMENTS).fill(200), ...Array(COMMENTS).fill(429)]);
  });
});

(PG_URL ? describe : describe.skip)('verified sign-in on two processes of one database', () => {
  const database = `barberia_codigos_${process.pid}_${Date.now().toString(36)}`;
  let admin: pg.Client;
  let a: { child: ChildProcess; base: string };
  let b: { child: ChildProcess; base: string };

  beforeAll(async () => {
    admin = await adminClient();
    const url = await createDatabase(admin, database);
    const env = { SIGN_IN: 'code', SMS_SENDER: 'log', RATE_LIMIT: 'off' };
    [a, b] = await Promise.all([startServer(url, env), startServer(url, env)]);
  });

  afterAll(() => stopAndDrop([a, b], admin, database));

  /** The code process `base` sent to the phone (the log sender keeps it in that process). */
  const codeFrom = async (base: string) => {
    const res = await fetch(`${base}/admin/codes`, { headers: { 'x-admin-key': KEY } });
    const sent = ((await res.json()) as { content: { phone: string; code: string }[] }).content;
    return sent.find((c) => c.phone === String(PHONE))!.code;
  };

  it('shares the wait between codes and the tries of a code', async () => {
    expect((await post(a.base, '/v1/auth/code', { phone: String(PHONE) })).status).toBe(200);
    const again = await post(b.base, '/v1/auth/code', { phone: String(PHONE) });
    expect([again.status, again.body.content.reason]).toEqual([429, 'wait']);

    const code = await codeFrom(a.base);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        post(i % 2 ? a.base : b.base, '/v1/auth/verify', { phone: String(PHONE), code: wrong }),
      ),
    );
    const left = replies.map((r) => r.body.content.triesLeft).filter(Boolean);
    expect(left.sort()).toEqual([1, 2, 3, 4]);
    // The right code after the fifth wrong try, through either process, is spent too.
    const right = await post(b.base, '/v1/auth/verify', { phone: String(PHONE), code });
    expect([right.status, right.body.content.reason]).toEqual([400, 'tries']);
  });
});
