// The naive durable write server of the benchmark: fastify + better-sqlite3 written the obvious
// way (one transaction and one sync to disk per request, WAL with synchronous = FULL), answering
// the same create and cancel calls as the backend. Started by bench-server.mjs as
//
//   node scripts/bench-naive-server.mjs PORT DB_FILE FIRST_PHONE COUNT SERVICE_ID PRICE
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const [port, file, firstPhone, count, serviceId, price] = process.argv.slice(2);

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
