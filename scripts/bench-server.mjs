// HTTP throughput of the reference backend beside a bare fastify "hello JSON" server and a naive
// durable write server (naiveServer below), measured in one run with autocannon.
// Every server is its own child process on loopback, stopped by its pid.
//
//   npm run bench:server                       # SQLite rows (and PostgreSQL rows with DATABASE_URL)
//   PG_DURABLE=1 node scripts/with-postgres.mjs npm run bench:server  # also PostgreSQL, fsync on
//   BENCH_SECONDS=3 npm run bench:server       # shorter runs
//   BENCH_CONNECTIONS=50 npm run bench:server
//   BENCH_WARMUP_SECONDS=0 npm run bench:server # no unmeasured warm-up run before each case
//   BENCH_PG_PROCESSES=1,2,4 npm run bench:server:pg # PostgreSQL rows of 1, 2 and 4 processes
//   BENCH_CASES=create npm run bench:server    # only the cases whose names start so (comma list)
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import pg from 'pg';

import { freePort, root, waitForHttp } from './lib.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const warmupSeconds = Number(process.env.BENCH_WARMUP_SECONDS ?? 2);
const pgProcesses = (process.env.BENCH_PG_PROCESSES ?? '1,4').split(',').map(Number);
const onlyCases = process.env.BENCH_CASES?.split(',').filter(Boolean);
const chosen = (name) => !onlyCases || onlyCases.some((prefix) => name.startsWith(prefix));

// Every budget of the rate limits, raised far above what the bench sends: the limits run (every
// request is counted, per address and per customer, in the process or in PostgreSQL) and never
// refuse. The names are those of server/README.md's settings.
const WRITE_GROUPS = ['SIGNUP', 'ORDERS', 'ADDRESSES', 'DEVICES', 'FEEDBACK'];
const UNREFUSING_LIMITS = Object.fromEntries(
  [
    'RATE_LIMIT_MAX',
    'RATE_LIMIT_CUSTOMER_MAX',
    ...WRITE_GROUPS.flatMap((g) => [`RATE_LIMIT_${g}_MAX`, `RATE_LIMIT_${g}_CUSTOMER_MAX`]),
    ...WRITE_GROUPS.map((g) => `RATE_LIMIT_${g}_DAY_MAX`),
    ...['ORDERS', 'ADDRESSES', 'DEVICES'].map((g) => `RATE_LIMIT_${g}_CUSTOMER_DAY_MAX`),
  ].map((name) => [name, '1000000000']),
);

// What every backend process of the bench runs with: the rate limits on, no request log, no
// pushes outside the process, no web build.
const BACKEND_BASE = {
  HOST: '127.0.0.1',
  RATE_LIMIT: 'on',
  ...UNREFUSING_LIMITS,
  LOG_REQUESTS: '',
  PUSH_SENDER: 'log',
  STATIC_DIR: '',
};

// Engine row sets: a name and the environment of each backend process. Several processes serve
// the same database; autocannon alternates its connections over their ports.
function engines(dir) {
  // The SQLite row must not inherit a DATABASE_URL, or it would measure PostgreSQL.
  const rows = [
    { name: 'SQLite', processes: [{ DB_FILE: join(dir, 'bench.sqlite'), DATABASE_URL: '' }] },
  ];
  const url = process.env.DATABASE_URL;
  if (url) {
    // DB_FILE keeps a backend that does not know DATABASE_URL away from data/. A durable commit
    // holds its connection until the disk has it: the connections' writes are on their way at
    // once, so each process gets as many write connections as it has of them.
    const pg = (n) => ({
      DATABASE_URL: url,
      DB_FILE: join(dir, 'pg-rows.sqlite'),
      PG_WRITE_POOL_SIZE: String(Math.ceil(connections / n)),
    });
    for (const n of pgProcesses) {
      rows.push({
        name: n === 1 ? 'PostgreSQL' : `PostgreSQL ×${n}`,
        processes: Array(n).fill(pg(n)),
      });
    }
  }
  return rows;
}

function startChild(args, env) {
  return spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

async function post(base, path, body, method = 'POST') {
  const res = await fetch(base + path, {
    method,
    headers: JSON_HEADERS,
    body: JSON.stringify(body),
  });
  const reply = await res.json();
  if (reply.response !== 2) throw new Error(`${path}: ${JSON.stringify(reply)}`);
  return reply;
}

// One customer per connection (their own order cycle never meets another's), plus the one whose
// sign-in status is asked for. Each engine row has its own phones: rows may share a database.
async function seedCustomers(base, firstPhone) {
  const phones = Array.from({ length: connections + 1 }, (_, i) => firstPhone + i);
  for (const phone of phones) {
    await post(base, '/v2/user/signup?method=PHONE', {
      name: 'Cliente de prueba',
      phone,
      email: `bench${phone}@correo.co`,
      publicityMethod: 'Un amigo',
    });
  }
  const [service] = (await (await fetch(`${base}/v1/getServices`)).json()).content;
  const lines = JSON.stringify([
    {
      nameService: service.name,
      typeService: 'Service',
      id: service.id,
      price: service.price,
      quantity: 1,
    },
  ]);
  return { phones, lines };
}

const ORDER_CYCLE = 'create + cancel an order';

// Each connection has its own customer: create (or find its open order), then cancel.
function orderCycle(phones, lines) {
  let next = 0;
  return {
    name: ORDER_CYCLE,
    options: {
      setupClient(client) {
        const phone = String(phones[next++ % connections]);
        let orderId = 0;
        client.setRequests([
          {
            method: 'POST',
            path: '/v1/orders-barbers/new',
            headers: JSON_HEADERS,
            body: JSON.stringify({
              phone,
              address: 'Calle 5 # 38-20',
              typePayment: 'CASH',
              services: lines,
            }),
            onResponse(status, body) {
              orderId = status === 200 ? JSON.parse(body).content.orderDB.id : 0;
            },
          },
          {
            method: 'POST',
            path: '/v1/finishOrder',
            headers: JSON_HEADERS,
            setupRequest: (req) => ({
              ...req,
              body: JSON.stringify({ idOrder: orderId, comment: '', status: 'Cancelled' }),
            }),
          },
        ]);
      },
    },
  };
}

// The cases: a name and autocannon options (url and the rest are added per run).
function cases({ phones, lines }) {
  return [
    { name: 'getServices', options: { requests: [{ method: 'GET', path: '/v1/getServices' }] } },
    {
      name: 'getBarbersTop',
      options: { requests: [{ method: 'GET', path: '/v1/getBarbersTop' }] },
    },
    {
      name: 'sign-in status',
      options: {
        requests: [
          {
            method: 'GET',
            path: `/v2/user/register/status?method=PHONE&phone=${phones.at(-1)}&email=0`,
          },
        ],
      },
    },
    orderCycle(phones, lines),
  ];
}

const LOCKED = 'sign-in status, write lock held by another process';

// The sign-in status while another process holds SQLite's write lock and order writes keep
// arriving (each is refused busy): the reads must go on as if nothing were happening.
async function underWriteLock(file, servers, { phones, lines }) {
  const { default: Database } = await import('better-sqlite3');
  const locker = new Database(file);
  locker.exec('BEGIN IMMEDIATE');
  try {
    const writes = autocannon({
      url: servers.urls[0],
      connections: 10,
      duration: warmupSeconds + seconds,
      requests: [
        {
          method: 'POST',
          path: '/v1/orders-barbers/new',
          headers: JSON_HEADERS,
          body: JSON.stringify({
            phone: String(phones[0]),
            address: 'Calle 5 # 38-20',
            typePayment: 'CASH',
            services: lines,
          }),
        },
      ],
    });
    const [status] = cases({ phones, lines }).filter((c) => c.name === 'sign-in status');
    const row = await measure(`${LOCKED} (SQLite)`, servers, status.options);
    const refused = await writes;
    console.log(`  writes meanwhile: ${refused.requests.total} (${refused.non2xx} answered busy)`);
    return row;
  } finally {
    locker.exec('ROLLBACK');
    locker.close();
  }
}

// CPU time (user + system) of the server processes in ms, from /proc (Linux); undefined elsewhere.
function cpuMs(pids) {
  if (!pids.every((pid) => existsSync(`/proc/${pid}/stat`))) return undefined;
  let ticks = 0;
  for (const pid of pids) {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    ticks += Number(fields[11]) + Number(fields[12]);
  }
  return ticks * 10; // USER_HZ is 100 on Linux
}

async function measure(name, { urls, pids }, options) {
  // A short unmeasured run first: the figures are of a warmed process, not of its first
  // compilations and its first connections.
  if (warmupSeconds > 0) {
    await autocannon({
      url: urls.length === 1 ? urls[0] : urls,
      connections,
      duration: warmupSeconds,
      ...options,
    });
  }
  const cpuBefore = cpuMs(pids);
  const result = await autocannon({
    url: urls.length === 1 ? urls[0] : urls,
    connections,
    duration: seconds,
    ...options,
  });
  const errors = result.non2xx + result.errors + result.timeouts;
  const cpuAfter = cpuMs(pids);
  return {
    cpuUs:
      cpuBefore === undefined || cpuAfter === undefined || result.requests.total === 0
        ? undefined
        : ((cpuAfter - cpuBefore) * 1000) / result.requests.total,
    name,
    rps: result.requests.average,
    p99: result.latency.p99,
    p999: result.latency.p99_9,
    max: result.latency.max,
    errors,
  };
}

function printTable(rows, bare, naive) {
  const head = ['case', 'req/s', 'p99', 'p99.9', 'max', '× bare', '× naive', 'errors', 'CPU/req'];
  const ms = (v) => `${v} ms`;
  const ratio = (r) => r.toFixed(r < 0.1 ? 3 : 2);
  const body = rows.map((r) => [
    r.name,
    Math.round(r.rps).toLocaleString('en-US'),
    ms(r.p99),
    ms(r.p999),
    ms(r.max),
    ratio(r.rps / bare),
    r.name.startsWith(ORDER_CYCLE) && naive ? ratio(r.rps / naive) : '',
    String(r.errors),
    r.cpuUs === undefined ? '–' : `${Math.round(r.cpuUs)} µs`,
  ]);
  console.log(`\n| ${head.join(' | ')} |\n|${head.map(() => '---').join('|')}|`);
  for (const cells of body) console.log(`| ${cells.join(' | ')} |`);
}

// The targets, checked here and never in a timed test.
function printTargets(rows, bare) {
  const row = (name) => rows.find((r) => r.name === name);
  const checks = [];
  const atLeast = (name, of, min, unit = '× bare') => {
    const r = row(name);
    if (r) checks.push([`${name} ≥ ${min}${unit}`, r.rps / of, r.rps / of >= min]);
  };
  atLeast('getServices (SQLite)', bare, 0.85);
  atLeast('getBarbersTop (SQLite)', bare, 0.85);
  atLeast('sign-in status (SQLite)', bare, 0.6);
  atLeast(`${LOCKED} (SQLite)`, bare, 0.6);
  atLeast(`${ORDER_CYCLE} (SQLite)`, bare, 0.3);
  const cycle = row(`${ORDER_CYCLE} (SQLite)`);
  if (cycle) checks.push([`${cycle.name}: p99 ≤ 30 ms`, cycle.p99, cycle.p99 <= 30]);
  const pg4 = row(`${ORDER_CYCLE} (PostgreSQL ×4)`);
  if (pg4 && cycle) atLeast(pg4.name, cycle.rps, 2, '× the SQLite process');
  console.log('\nTargets:');
  for (const [what, value, met] of checks) {
    console.log(`  ${met ? 'met    ' : 'MISSED '} ${what} (${Number(value.toFixed(3))})`);
  }
}

// What the PostgreSQL rows ran with: durability is part of the figure.
async function postgresSettings(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const names = ['fsync', 'synchronous_commit', 'full_page_writes', 'max_connections'];
    const values = [];
    for (const n of names) values.push(`${n}=${(await client.query(`SHOW ${n}`)).rows[0][n]}`);
    return values.join(' ');
  } finally {
    await client.end();
  }
}

async function withServers(envs, run) {
  const ports = [];
  const children = [];
  try {
    for (const env of envs) {
      const port = await freePort();
      let args;
      let childEnv = {};
      let ready = 'v1/getServices';
      if (env === 'bare') {
        args = [new URL(import.meta.url).pathname, '--bare', String(port)];
        ready = '';
      } else if (env.naive) {
        args = [new URL(import.meta.url).pathname, '--naive', String(port), ...env.naive];
        ready = 'none';
      } else {
        args = ['--import', 'tsx', join(root, 'server/src/main.ts')];
        childEnv = {
          ...BACKEND_BASE,
          ADMIN_KEY: randomBytes(16).toString('hex'),
          ...env,
          PORT: String(port),
        };
      }
      children.push(startChild(args, childEnv));
      ports.push(port);
      await waitForHttp(`http://127.0.0.1:${port}/${ready}`);
    }
    return await run({
      urls: ports.map((p) => `http://127.0.0.1:${p}`),
      pids: children.map((c) => c.pid),
    });
  } finally {
    await Promise.all(children.map(stopChild));
  }
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'barberia-bench-'));
  const stopAll = () => {
    rmSync(dir, { recursive: true, force: true });
    process.exit(130);
  };
  process.on('SIGINT', stopAll);
  process.on('SIGTERM', stopAll);
  try {
    const rows = [];
    const bare = await withServers(['bare'], (servers) => measure('bare fastify', servers, {}));
    rows.push(bare);
    console.log(`bare fastify: ${Math.round(bare.rps)} req/s`);

    // The naive server: its own file and customers, the backend's first service and its price.
    const firstNaive = 3190000000;
    const naivePhones = Array.from({ length: connections }, (_, i) => firstNaive + i);
    const naiveLines = JSON.stringify([
      { nameService: 'Servicio', typeService: 'Service', id: 1, price: '25000', quantity: 1 },
    ]);
    const naiveArgs = [join(dir, 'naive.sqlite'), firstNaive, connections, 1, 25000].map(String);
    const naive = await withServers([{ naive: naiveArgs }], (servers) =>
      measure(
        `${ORDER_CYCLE} (naive fastify + SQLite)`,
        servers,
        orderCycle(naivePhones, naiveLines).options,
      ),
    );
    rows.push(naive);
    console.log(`${naive.name}: ${Math.round(naive.rps)} req/s`);

    for (const [i, engine] of engines(dir).entries()) {
      await withServers(engine.processes, async (servers) => {
        const seeded = await seedCustomers(servers.urls[0], 3100000000 + i * 10_000);
        for (const c of cases(seeded).filter((c) => chosen(c.name))) {
          const name = `${c.name} (${engine.name})`;
          const row = await measure(name, servers, c.options);
          console.log(`${name}: ${Math.round(row.rps)} req/s`);
          rows.push(row);
        }
        if (engine.name === 'SQLite' && chosen(LOCKED)) {
          const row = await underWriteLock(engine.processes[0].DB_FILE, servers, seeded);
          console.log(`${row.name}: ${Math.round(row.rps)} req/s`);
          rows.push(row);
        }
      });
    }
    printTable(rows, bare.rps, naive.rps);
    printTargets(rows, bare.rps);
    console.log(
      `\n${connections} connections, ${seconds} s per case after ${warmupSeconds} s of warm-up, node ${process.version}; naive server: WAL, synchronous=FULL; backend on SQLite: WAL, every group synced to disk before its replies`,
    );
    if (process.env.DATABASE_URL) {
      console.log(`PostgreSQL: ${await postgresSettings(process.env.DATABASE_URL)}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// The naive durable write server: fastify + better-sqlite3 written the obvious way (one
// transaction and one sync to disk per request, WAL with synchronous = FULL), answering the same
// create and cancel calls as the backend. Started as: --naive PORT DB_FILE FIRST_PHONE COUNT
// SERVICE_ID PRICE.
async function naiveServer(args) {
  const { default: Database } = await import('better-sqlite3');
  const { default: Fastify } = await import('fastify');
  const [port, file, firstPhone, count, serviceId, price] = args;

  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(`
  CREATE TABLE IF NOT EXISTS customers (id INTEGER PRIMARY KEY, phone TEXT NOT NULL UNIQUE);
  CREATE TABLE IF NOT EXISTS catalogue (id INTEGER PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS orders (
    id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, address TEXT NOT NULL,
    type_payment TEXT NOT NULL, status TEXT NOT NULL, total INTEGER NOT NULL,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
  CREATE UNIQUE INDEX IF NOT EXISTS one_open ON orders(customer_id) WHERE status IN ('Pending', 'Taken');
  CREATE TABLE IF NOT EXISTS order_lines (
    order_id INTEGER NOT NULL, item_id INTEGER NOT NULL, type_service TEXT NOT NULL,
    name TEXT NOT NULL, unit_price INTEGER NOT NULL, quantity INTEGER NOT NULL, position INTEGER NOT NULL);
  `);
  const seed = db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO catalogue (id, name, price) VALUES (?, ?, ?)').run(
      Number(serviceId),
      'Servicio',
      Number(price),
    );
    const customer = db.prepare('INSERT OR IGNORE INTO customers (phone) VALUES (?)');
    for (let i = 0; i < Number(count); i++) customer.run(String(Number(firstPhone) + i));
  });
  seed();

  const customerByPhone = db.prepare('SELECT id FROM customers WHERE phone = ?');
  const openOrder = db.prepare(
    `SELECT * FROM orders WHERE customer_id = ? AND status IN ('Pending', 'Taken')`,
  );
  const itemById = db.prepare('SELECT * FROM catalogue WHERE id = ?');
  const insertOrder = db.prepare(
    `INSERT INTO orders (customer_id, address, type_payment, status, total, created_at, updated_at)
     VALUES (?, ?, ?, 'Pending', ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, item_id, type_service, name, unit_price, quantity, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const orderById = db.prepare('SELECT * FROM orders WHERE id = ?');
  const linesOf = db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY position');
  const cancel = db.prepare(
    `UPDATE orders SET status = 'Cancelled', updated_at = ? WHERE id = ? AND status IN ('Pending', 'Taken')`,
  );

  const orderJson = (o) => ({
    id: o.id,
    price: o.total,
    status: o.status,
    address: o.address,
    typePayment: o.type_payment,
    createdAt: o.created_at,
    updatedAt: o.updated_at,
    services: linesOf.all(o.id).map((l) => ({
      nameService: l.name,
      id: l.item_id,
      price: l.unit_price,
      quantity: l.quantity,
      typeService: l.type_service,
    })),
  });

  const create = db.transaction((phone, address, typePayment, lines) => {
    const customer = customerByPhone.get(phone);
    if (!customer) return undefined;
    const open = openOrder.get(customer.id);
    if (open) return { code: 1, order: orderJson(open) };
    const priced = lines.map((l) => ({ line: l, item: itemById.get(l.id) }));
    const total = priced.reduce((sum, p) => sum + p.item.price * p.line.quantity, 0);
    const now = new Date().toISOString();
    const { lastInsertRowid } = insertOrder.run(customer.id, address, typePayment, total, now, now);
    priced.forEach((p, i) =>
      insertLine.run(
        lastInsertRowid,
        p.item.id,
        p.line.typeService,
        p.item.name,
        p.item.price,
        p.line.quantity,
        i,
      ),
    );
    return { code: 0, order: orderJson(orderById.get(lastInsertRowid)) };
  });

  const finish = db.transaction((id) => {
    if (cancel.run(new Date().toISOString(), id).changes === 0) return undefined;
    return orderJson(orderById.get(id));
  });

  const app = Fastify();
  app.post('/v1/orders-barbers/new', async (req, reply) => {
    const { phone, address, typePayment, services } = req.body;
    const result = create(phone, address, typePayment, JSON.parse(services));
    if (!result)
      return reply.code(400).send({ response: 1, content: { message: 'Cliente desconocido' } });
    return {
      response: 2,
      content: { code: result.code, message: 'Tu orden fue creada', orderDB: result.order },
    };
  });
  app.post('/v1/finishOrder', async (req, reply) => {
    const order = finish(req.body.idOrder);
    if (!order)
      return reply.code(409).send({ response: 1, content: { message: 'No está en curso' } });
    return { response: 2, content: { message: 'Tu orden fue cancelada', order } };
  });
  await app.listen({ port: Number(port), host: '127.0.0.1' });
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
}

// The bare server: this same file, started with --bare PORT.
if (process.argv[2] === '--bare') {
  const { default: Fastify } = await import('fastify');
  const app = Fastify();
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ port: Number(process.argv[3]), host: '127.0.0.1' });
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
} else if (process.argv[2] === '--naive') {
  await naiveServer(process.argv.slice(3));
} else {
  await main();
}
