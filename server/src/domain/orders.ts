import { randomFillSync } from 'node:crypto';

import { BusyError, uniqueViolation, type Engine, type Executor } from '../db/engine';
import type { BarberRow, CatalogueItem } from './catalogue';
import { pushTokensOf } from './customers';
import { int, isPlainObject, nowIso, str } from './input';
import { invalid, Refusal } from './refusal';

/** Order states. "Pending" and "Taken" are the two states of an order in process. */
export type OrderStatus = 'Pending' | 'Taken' | 'Cancelled' | 'Finished';

/** One order line as the app sends it (inside the JSON text of "services"). */
export interface LineIn {
  nameService: string;
  typeService: 'Service' | 'aditional';
  id: number;
  price: string;
  quantity: number;
}

export const MAX_LINES = 30;
export const MAX_QUANTITY = 50;

/** Parses and type-checks the "services" member: a string holding a JSON array of lines. */
export function parseLines(value: unknown): LineIn[] {
  if (typeof value !== 'string') {
    throw invalid('"services" debe ser un texto con una lista JSON de servicios');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw invalid('"services" no contiene JSON válido');
  }
  if (!Array.isArray(parsed)) throw invalid('"services" debe contener una lista');
  if (parsed.length > MAX_LINES) throw invalid('La orden tiene demasiadas líneas');
  const seen = new Set<number>();
  return parsed.map((raw, i) => {
    const where = `línea ${i + 1}`;
    if (!isPlainObject(raw)) throw invalid(`${where}: debe ser un objeto`);
    const typeService = str(raw, 'typeService', { min: 1, max: 20 }, where);
    if (typeService !== 'Service' && typeService !== 'aditional') {
      throw invalid(`${where}: "typeService" debe ser "Service" o "aditional"`);
    }
    const line: LineIn = {
      nameService: str(raw, 'nameService', { max: 200 }, where),
      typeService,
      id: int(raw, 'id', 1, Number.MAX_SAFE_INTEGER, where),
      price: str(raw, 'price', { max: 20 }, where),
      quantity: int(raw, 'quantity', 1, MAX_QUANTITY, where),
    };
    if (seen.has(line.id)) throw invalid(`${where}: el id ${line.id} está repetido`);
    seen.add(line.id);
    return line;
  });
}

export interface OrderRow {
  id: number;
  customer_id: number;
  address: string;
  type_payment: string;
  status: OrderStatus;
  total: number;
  barber_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface LineRow {
  item_id: number;
  type_service: string;
  name: string;
  unit_price: number;
  quantity: number;
}

/** An order with its lines, as a write or a read of it found them. */
export interface PlacedOrder {
  row: OrderRow;
  lines: LineRow[];
}

// Random bytes are drawn a few kilobytes at a time: one call to the system per 585 ids.
const pool = Buffer.alloc(4095);
let poolAt = pool.length;

/**
 * A new order's id: random, so that nobody finds another customer's order by counting, and a
 * JSON integer that the app keeps exactly (between 2^52 and 2^53, always 16 digits).
 */
export function randomOrderId(): number {
  if (poolAt + 7 > pool.length) {
    randomFillSync(pool);
    poolAt = 0;
  }
  const b = pool.subarray(poolAt, (poolAt += 7));
  return 2 ** 52 + b.readUIntBE(0, 6) * 16 + (b[6] & 15);
}

const LINES = {
  table: 'order_lines',
  key: 'order_id',
  columns: ['item_id', 'type_service', 'name', 'unit_price', 'quantity'],
  orderBy: 'position',
};

const linesOf = (ex: Executor, orderId: number) =>
  ex.all<LineRow>(
    `SELECT ${LINES.columns.join(', ')} FROM order_lines WHERE order_id = ? ORDER BY position`,
    [orderId],
  );

/** An order row read with its lines. */
export const withLines = async (ex: Executor, row: OrderRow): Promise<PlacedOrder> => ({
  row,
  lines: await linesOf(ex, row.id),
});

const placed = async (ex: Executor, row: OrderRow | undefined) =>
  row ? withLines(ex, row) : undefined;

export const orderById = async (ex: Executor, id: number) =>
  placed(ex, await ex.get<OrderRow>('SELECT * FROM orders WHERE id = ?', [id]));

export const orderExists = async (ex: Executor, id: number) =>
  (await ex.get('SELECT 1 AS x FROM orders WHERE id = ?', [id])) !== undefined;

export const openOrderOf = async (ex: Executor, customerId: number) =>
  placed(
    ex,
    await ex.get<OrderRow>(
      `SELECT * FROM orders WHERE customer_id = ? AND status IN ('Pending', 'Taken')`,
      [customerId],
    ),
  );

export const isOpen = (o: OrderRow) => o.status === 'Pending' || o.status === 'Taken';

/** The order record of replies; its lines use integer prices (unlike the catalogue). */
export const orderJson = ({ row: o, lines }: PlacedOrder) => ({
  id: o.id,
  price: o.total,
  status: o.status,
  address: o.address,
  typePayment: o.type_payment,
  createdAt: o.created_at,
  updatedAt: o.updated_at,
  services: lines.map((l) => ({
    nameService: l.name,
    id: l.item_id,
    price: l.unit_price,
    quantity: l.quantity,
    typeService: l.type_service,
  })),
});

const unknownOrder = () => new Refusal('unknown', 'La orden no existe');
const notInProcess = () => new Refusal('conflict', 'La orden ya no está en curso');
const unknownCustomer = () => invalid('Cliente desconocido');

type Lookup = (id: number) => CatalogueItem | undefined;

/** The lines priced from the catalogue, the main service first; or why they cannot be. */
function priceLines(
  item: Lookup,
  lines: LineIn[],
): { line: LineIn; item: CatalogueItem }[] | Refusal {
  const mains = lines.filter((l) => l.typeService === 'Service');
  if (mains.length !== 1) return invalid('La orden debe tener exactamente un servicio principal');
  const main = item(mains[0].id);
  if (!main || main.kind !== 'service') {
    return invalid(`El servicio ${mains[0].id} no existe en el catálogo`);
  }
  const priced = [];
  for (const l of lines) {
    if (l.typeService === 'Service') {
      priced.push({ line: l, item: main });
      continue;
    }
    const extra = item(l.id);
    if (!extra || extra.kind !== 'aditional' || extra.parent_id !== main.id) {
      return invalid(`El adicional ${l.id} no corresponde al servicio "${main.name}"`);
    }
    priced.push({ line: l, item: extra });
  }
  // The main service first, then the additional services in the order sent.
  return priced.sort(
    (a, b) => Number(b.line.typeService === 'Service') - Number(a.line.typeService === 'Service'),
  );
}

/** Inserted only for a known customer without an order in process (the partial unique index). */
const INSERT_ORDER = `INSERT INTO orders (id, customer_id, address, type_payment, status, total, created_at, updated_at)
  SELECT ?, c.id, ?, ?, 'Pending', ?, ?, ? FROM customers c WHERE c.phone = ?
  ON CONFLICT (customer_id) WHERE status IN ('Pending', 'Taken') DO NOTHING
  RETURNING id, customer_id`;

/**
 * Creates an order priced from the catalogue, in one atomic write that also finds the customer;
 * the reply is built from what it wrote. One order in process per customer: a customer who has
 * one (also the loser of two parallel requests) gets theirs back with `created` false.
 */
export async function createOrder(
  db: Engine,
  item: Lookup,
  phone: string | null,
  address: string,
  typePayment: string,
  lines: LineIn[],
): Promise<{ created: boolean; order: PlacedOrder }> {
  if (phone === null) throw unknownCustomer();
  const priced = priceLines(item, lines);
  if (priced instanceof Refusal) {
    // An unknown customer is the first thing a refused order hears about.
    throw (await db.read.get('SELECT id FROM customers WHERE phone = ?', [phone]))
      ? priced
      : unknownCustomer();
  }
  const total = priced.reduce((sum, p) => sum + p.item.price * p.line.quantity, 0);
  const orderLines: LineRow[] = priced.map((p) => ({
    item_id: p.item.id,
    type_service: p.line.typeService,
    name: p.item.name,
    unit_price: p.item.price,
    quantity: p.line.quantity,
  }));

  for (let attempt = 1; ; attempt++) {
    const id = randomOrderId();
    const now = nowIso();
    let inserted: { id: number; customer_id: number } | undefined;
    try {
      inserted = await db.insertWithChildren<{ id: number; customer_id: number }>(
        { sql: INSERT_ORDER, params: [id, address, typePayment, total, now, now, phone] },
        {
          table: 'order_lines',
          key: 'order_id',
          columns: ['item_id', 'type_service', 'name', 'unit_price', 'quantity', 'position'],
          rows: orderLines.map((l, i) => [
            l.item_id,
            l.type_service,
            l.name,
            l.unit_price,
            l.quantity,
            i,
          ]),
        },
      );
    } catch (err) {
      // The random id was taken: draw another.
      if (uniqueViolation(err) === undefined || attempt >= 5) throw err;
      continue;
    }
    if (inserted) {
      const row: OrderRow = {
        id,
        customer_id: inserted.customer_id,
        address,
        type_payment: typePayment,
        status: 'Pending',
        total,
        barber_id: null,
        created_at: now,
        updated_at: now,
      };
      return { created: true, order: { row, lines: orderLines } };
    }
    // Nothing went in: no such customer, or they have an order in process.
    const existing = await db.tx(async (tx) => {
      const customer = await tx.get<{ id: number }>('SELECT id FROM customers WHERE phone = ?', [
        phone,
      ]);
      return customer ? ((await openOrderOf(tx, customer.id)) ?? 'ended') : 'unknown';
    });
    if (existing === 'unknown') throw unknownCustomer();
    if (existing !== 'ended') return { created: false, order: existing };
    // The order in process ended meanwhile: try again.
    if (attempt >= 5) throw new BusyError();
  }
}

/**
 * Replaces the quantities of an order in process: the same lines (by id) as the order has, each
 * quantity at least the current one. Prices come from the catalogue, never from the request.
 */
export async function editOrder(
  db: Engine,
  item: Lookup,
  orderId: number,
  lines: LineIn[],
): Promise<PlacedOrder> {
  return db.tx(async (tx): Promise<PlacedOrder> => {
    const order = await tx.locked<OrderRow>('SELECT * FROM orders WHERE id = ?', [orderId]);
    if (!order) throw unknownOrder();
    if (!isOpen(order)) throw notInProcess();
    const current = await linesOf(tx, orderId);
    const wanted = new Map(lines.map((l) => [l.id, l]));
    if (lines.length !== current.length || current.some((l) => !wanted.has(l.item_id))) {
      throw invalid('Solo puedes cambiar las cantidades de los servicios de tu orden');
    }
    for (const l of lines) {
      const had = current.find((c) => c.item_id === l.id)!;
      if (l.quantity < had.quantity)
        throw invalid(`No puedes reducir la cantidad de "${had.name}"`);
    }
    let total = 0;
    const updated = current.map((l) => {
      // A line whose item has left the catalogue keeps the price it was ordered at.
      const unit_price = item(l.item_id)?.price ?? l.unit_price;
      const quantity = wanted.get(l.item_id)!.quantity;
      total += unit_price * quantity;
      return { ...l, unit_price, quantity };
    });
    for (const l of updated) {
      await tx.run(
        'UPDATE order_lines SET quantity = ?, unit_price = ? WHERE order_id = ? AND item_id = ?',
        [l.quantity, l.unit_price, orderId, l.item_id],
      );
    }
    const now = nowIso();
    await tx.run('UPDATE orders SET total = ?, updated_at = ? WHERE id = ?', [total, now, orderId]);
    return { row: { ...order, total, updated_at: now }, lines: updated };
  });
}

const CANCEL = `UPDATE orders SET status = 'Cancelled', cancel_comment = ?, cancelled_by = ?,
  updated_at = ?, ended_at = ? WHERE id = ? AND status IN ('Pending', 'Taken') RETURNING *`;

const cancelParams = (orderId: number, by: 'customer' | 'dispatch', comment: string) => {
  const now = nowIso();
  return [comment, by, now, now, orderId];
};

/** Why an order could not be cancelled, ended or changed: it does not exist, or it ended. */
async function refusalFor(ex: Executor, orderId: number): Promise<Refusal> {
  return (await ex.get('SELECT id FROM orders WHERE id = ?', [orderId]))
    ? notInProcess()
    : unknownOrder();
}

/** The customer ends their order in process, in one atomic step that also reads its lines. */
export async function cancelOrder(
  db: Engine,
  orderId: number,
  comment: string,
): Promise<PlacedOrder> {
  const done = await db.writeWithChildren<OrderRow, LineRow>(
    { sql: CANCEL, params: cancelParams(orderId, 'customer', comment) },
    LINES,
  );
  if (done) return { row: done.row, lines: done.children };
  throw await refusalFor(db.read, orderId);
}

export const barberById = (ex: Executor, id: number) =>
  ex.get<BarberRow>('SELECT * FROM barbers WHERE id = ? AND active = 1', [id]);

/** A dispatch change: the order as it wrote it, and the devices to tell, read in the same step. */
export interface Dispatched {
  order: PlacedOrder;
  tokens: string[];
}

/** Dispatch cancels an order in process. */
export async function dispatchCancel(
  db: Engine,
  orderId: number,
  reason: string,
): Promise<Dispatched> {
  return db.tx(async (tx) => {
    const row = await tx.get<OrderRow>(CANCEL, cancelParams(orderId, 'dispatch', reason));
    if (!row) throw await refusalFor(tx, orderId);
    return {
      order: { row, lines: await linesOf(tx, orderId) },
      tokens: await pushTokensOf(tx, row.customer_id),
    };
  });
}

/** Gives an order in process to a barber (again, to another one, while it is in process). */
export async function assignBarber(
  db: Engine,
  orderId: number,
  barberId: number,
): Promise<Dispatched & { barber: BarberRow }> {
  return db.tx(async (tx) => {
    const order = await tx.locked<OrderRow>('SELECT * FROM orders WHERE id = ?', [orderId]);
    if (!order) throw unknownOrder();
    if (!isOpen(order)) throw notInProcess();
    const barber = await barberById(tx, barberId);
    if (!barber) throw new Refusal('unknown', 'El barbero no existe');
    const now = nowIso();
    await tx.run(
      `UPDATE orders SET status = 'Taken', barber_id = ?, taken_at = ?, updated_at = ? WHERE id = ?`,
      [barberId, now, now, orderId],
    );
    const row: OrderRow = { ...order, status: 'Taken', barber_id: barberId, updated_at: now };
    return {
      order: { row, lines: await linesOf(tx, orderId) },
      barber,
      tokens: await pushTokensOf(tx, order.customer_id),
    };
  });
}

/** Points earned by a finished order: one per full 1000 pesos. */
export const pointsFor = (total: number) => Math.floor(total / 1000);

/** Marks a taken order as served and credits the customer's points. */
export async function finishOrder(
  db: Engine,
  orderId: number,
): Promise<Dispatched & { points: number }> {
  return db.tx(async (tx) => {
    const order = await tx.locked<OrderRow>('SELECT * FROM orders WHERE id = ?', [orderId]);
    if (!order) throw unknownOrder();
    if (order.status !== 'Taken') {
      throw new Refusal('conflict', 'Solo se puede finalizar una orden que tiene barbero asignado');
    }
    const now = nowIso();
    const points = pointsFor(order.total);
    await tx.run(
      `UPDATE orders SET status = 'Finished', updated_at = ?, ended_at = ? WHERE id = ?`,
      [now, now, orderId],
    );
    await tx.run('UPDATE customers SET points = points + ? WHERE id = ?', [
      points,
      order.customer_id,
    ]);
    const row: OrderRow = { ...order, status: 'Finished', updated_at: now };
    return {
      order: { row, lines: await linesOf(tx, orderId) },
      points,
      tokens: await pushTokensOf(tx, order.customer_id),
    };
  });
}
