import { randomBytes } from 'node:crypto';

import { forUpdate, uniqueViolation, type Engine, type Executor } from '../db/engine';
import { badRequest, int, isPlainObject, nowIso, str } from '../http/envelope';
import type { CatalogueItem } from './catalogue';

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
    throw badRequest('"services" debe ser un texto con una lista JSON de servicios');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw badRequest('"services" no contiene JSON válido');
  }
  if (!Array.isArray(parsed)) throw badRequest('"services" debe contener una lista');
  if (parsed.length > MAX_LINES) throw badRequest('La orden tiene demasiadas líneas');
  const seen = new Set<number>();
  return parsed.map((raw, i) => {
    const where = `línea ${i + 1}`;
    if (!isPlainObject(raw)) throw badRequest(`${where}: debe ser un objeto`);
    const typeService = str(raw, 'typeService', { min: 1, max: 20 }, where);
    if (typeService !== 'Service' && typeService !== 'aditional') {
      throw badRequest(`${where}: "typeService" debe ser "Service" o "aditional"`);
    }
    const line: LineIn = {
      nameService: str(raw, 'nameService', { max: 200 }, where),
      typeService,
      id: int(raw, 'id', 1, Number.MAX_SAFE_INTEGER, where),
      price: str(raw, 'price', { max: 20 }, where),
      quantity: int(raw, 'quantity', 1, MAX_QUANTITY, where),
    };
    if (seen.has(line.id)) throw badRequest(`${where}: el id ${line.id} está repetido`);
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

interface LineRow {
  item_id: number;
  type_service: string;
  name: string;
  unit_price: number;
  quantity: number;
}

/**
 * A new order's id: random, so that nobody finds another customer's order by counting, and a
 * JSON integer that the app keeps exactly (between 2^52 and 2^53, always 16 digits).
 */
export function randomOrderId(): number {
  const b = randomBytes(7);
  return 2 ** 52 + b.readUIntBE(0, 6) * 16 + (b[6] & 15);
}

export const orderById = (ex: Executor, id: number) =>
  ex.get<OrderRow>('SELECT * FROM orders WHERE id = ?', [id]);

const lockedOrder = (ex: Executor, id: number) =>
  ex.get<OrderRow>(`SELECT * FROM orders WHERE id = ?${forUpdate(ex)}`, [id]);

export const openOrderOf = (ex: Executor, customerId: number) =>
  ex.get<OrderRow>(
    `SELECT * FROM orders WHERE customer_id = ? AND status IN ('Pending', 'Taken')`,
    [customerId],
  );

export const isOpen = (o: OrderRow) => o.status === 'Pending' || o.status === 'Taken';

const linesOf = (ex: Executor, orderId: number) =>
  ex.all<LineRow>(
    `SELECT item_id, type_service, name, unit_price, quantity FROM order_lines
     WHERE order_id = ? ORDER BY position`,
    [orderId],
  );

/** The order record of replies; its lines use integer prices (unlike the catalogue). */
export async function orderJson(ex: Executor, o: OrderRow) {
  return {
    id: o.id,
    price: o.total,
    status: o.status,
    address: o.address,
    typePayment: o.type_payment,
    createdAt: o.created_at,
    updatedAt: o.updated_at,
    services: (await linesOf(ex, o.id)).map((l) => ({
      nameService: l.name,
      id: l.item_id,
      price: l.unit_price,
      quantity: l.quantity,
      typeService: l.type_service,
    })),
  };
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; status: number; message: string };
const fail = (status: number, message: string): Outcome<never> => ({ ok: false, status, message });

type Lookup = (id: number) => CatalogueItem | undefined;

/**
 * Creates an order priced from the catalogue. One order in process per customer: the check and
 * the insert share a transaction, and the schema's unique index settles parallel requests.
 */
export async function createOrder(
  db: Engine,
  item: Lookup,
  customerId: number,
  address: string,
  typePayment: string,
  lines: LineIn[],
): Promise<{ created: boolean; order: OrderRow }> {
  const mains = lines.filter((l) => l.typeService === 'Service');
  if (mains.length !== 1) throw badRequest('La orden debe tener exactamente un servicio principal');
  const main = item(mains[0].id);
  if (!main || main.kind !== 'service') {
    throw badRequest(`El servicio ${mains[0].id} no existe en el catálogo`);
  }
  const priced = lines.map((l) => {
    if (l.typeService === 'Service') return { line: l, item: main };
    const extra = item(l.id);
    if (!extra || extra.kind !== 'aditional' || extra.parent_id !== main.id) {
      throw badRequest(`El adicional ${l.id} no corresponde al servicio "${main.name}"`);
    }
    return { line: l, item: extra };
  });
  const total = priced.reduce((sum, p) => sum + p.item.price * p.line.quantity, 0);
  // The main service first, then the additional services in the order sent.
  const ordered = [...priced].sort(
    (a, b) => Number(b.line.typeService === 'Service') - Number(a.line.typeService === 'Service'),
  );

  for (let attempt = 1; ; attempt++) {
    try {
      if (db.dialect === 'pg') {
        return await createInOneStatement(db, customerId, address, typePayment, total, ordered);
      }
      return await db.tx(async (tx) => {
        const existing = await openOrderOf(tx, customerId);
        if (existing) return { created: false, order: existing };
        const now = nowIso();
        const id = randomOrderId();
        await tx.run(
          `INSERT INTO orders (id, customer_id, address, type_payment, status, total, created_at, updated_at)
           VALUES (?, ?, ?, ?, 'Pending', ?, ?, ?)`,
          [id, customerId, address, typePayment, total, now, now],
        );
        for (const [i, p] of ordered.entries()) {
          await tx.run(
            `INSERT INTO order_lines (order_id, item_id, type_service, name, unit_price, quantity, position)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
            [id, p.item.id, p.line.typeService, p.item.name, p.item.price, p.line.quantity, i],
          );
        }
        return {
          created: true,
          order: pendingOrder(id, customerId, address, typePayment, total, now),
        };
      });
    } catch (err) {
      const which = uniqueViolation(err);
      if (which === undefined || attempt >= 5) throw err;
      // A parallel request of the same customer won: answer its order.
      if (/one_open|customer_id/.test(which)) {
        const existing = await openOrderOf(db.read, customerId);
        if (existing) return { created: false, order: existing };
      }
      // Otherwise the random id was taken; draw another.
    }
  }
}

/** The row of an order just created, as both engines insert it. */
function pendingOrder(
  id: number,
  customerId: number,
  address: string,
  typePayment: string,
  total: number,
  now: string,
): OrderRow {
  return {
    id,
    customer_id: customerId,
    address,
    type_payment: typePayment,
    status: 'Pending',
    total,
    barber_id: null,
    created_at: now,
    updated_at: now,
  };
}

const OPEN_CONFLICT = `ON CONFLICT (customer_id) WHERE status IN ('Pending', 'Taken') DO NOTHING`;

/**
 * PostgreSQL: the order and its lines in one statement (one round trip, atomic); a customer who
 * already has an order in process gets theirs back.
 */
async function createInOneStatement(
  db: Engine,
  customerId: number,
  address: string,
  typePayment: string,
  total: number,
  ordered: { line: LineIn; item: CatalogueItem }[],
): Promise<{ created: boolean; order: OrderRow }> {
  const id = randomOrderId();
  const now = nowIso();
  const values = ordered.map(() => '(?::bigint, ?, ?, ?::bigint, ?::bigint, ?::bigint)').join(', ');
  const params = ordered.flatMap((p, i) => [
    p.item.id,
    p.line.typeService,
    p.item.name,
    p.item.price,
    p.line.quantity,
    i,
  ]);
  const rows = await db.write<{ id: number }>(
    `WITH o AS (
       INSERT INTO orders (id, customer_id, address, type_payment, status, total, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'Pending', ?, ?, ?) ${OPEN_CONFLICT} RETURNING id),
     l AS (
       INSERT INTO order_lines (order_id, item_id, type_service, name, unit_price, quantity, position)
       SELECT o.id, v.item_id, v.type_service, v.name, v.unit_price, v.quantity, v.position
       FROM o, (VALUES ${values}) AS v (item_id, type_service, name, unit_price, quantity, position))
     SELECT id FROM o`,
    [id, customerId, address, typePayment, total, now, now, ...params],
  );
  if (rows.length === 0) {
    const existing = await openOrderOf(db.read, customerId);
    // The order in process ended meanwhile: the caller tries again.
    if (!existing)
      throw Object.assign(new Error('retry'), { code: '23505', constraint: 'orders_one_open' });
    return { created: false, order: existing };
  }
  return {
    created: true,
    order: pendingOrder(id, customerId, address, typePayment, total, now),
  };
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
): Promise<Outcome<OrderRow>> {
  return db.tx(async (tx): Promise<Outcome<OrderRow>> => {
    const order = await lockedOrder(tx, orderId);
    if (!order) return fail(404, 'La orden no existe');
    if (!isOpen(order)) return fail(409, 'La orden ya no está en curso');
    const current = await linesOf(tx, orderId);
    const byId = new Map(current.map((l) => [l.item_id, l]));
    if (lines.length !== current.length || lines.some((l) => !byId.has(l.id))) {
      return fail(400, 'Solo puedes cambiar las cantidades de los servicios de tu orden');
    }
    for (const l of lines) {
      if (l.quantity < byId.get(l.id)!.quantity) {
        return fail(400, `No puedes reducir la cantidad de "${byId.get(l.id)!.name}"`);
      }
    }
    let total = 0;
    for (const l of lines) {
      // A line whose item has left the catalogue keeps the price it was ordered at.
      const price = item(l.id)?.price ?? byId.get(l.id)!.unit_price;
      total += price * l.quantity;
      await tx.run(
        'UPDATE order_lines SET quantity = ?, unit_price = ? WHERE order_id = ? AND item_id = ?',
        [l.quantity, price, orderId, l.id],
      );
    }
    const now = nowIso();
    await tx.run('UPDATE orders SET total = ?, updated_at = ? WHERE id = ?', [total, now, orderId]);
    return { ok: true, value: { ...order, total, updated_at: now } };
  });
}

/** Ends an order in process as cancelled (by the customer or by dispatch), in one statement. */
export async function cancelOrder(
  db: Engine,
  orderId: number,
  by: 'customer' | 'dispatch',
  comment: string,
): Promise<Outcome<OrderRow>> {
  const now = nowIso();
  const [order] = await db.write<OrderRow>(
    `UPDATE orders SET status = 'Cancelled', cancel_comment = ?, cancelled_by = ?,
     updated_at = ?, ended_at = ? WHERE id = ? AND status IN ('Pending', 'Taken') RETURNING *`,
    [comment, by, now, now, orderId],
  );
  if (order) return { ok: true, value: order };
  return (await orderById(db.read, orderId))
    ? fail(409, 'La orden ya no está en curso')
    : fail(404, 'La orden no existe');
}

export interface BarberRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  birth: string;
  bio: string;
  stairs: number;
  url_img: string;
}

export const barberById = (ex: Executor, id: number) =>
  ex.get<BarberRow>('SELECT * FROM barbers WHERE id = ? AND active = 1', [id]);

/** Gives an order in process to a barber (again, to another one, while it is in process). */
export async function assignBarber(
  db: Engine,
  orderId: number,
  barberId: number,
): Promise<Outcome<{ order: OrderRow; barber: BarberRow }>> {
  return db.tx(async (tx): Promise<Outcome<{ order: OrderRow; barber: BarberRow }>> => {
    const order = await lockedOrder(tx, orderId);
    if (!order) return fail(404, 'La orden no existe');
    if (!isOpen(order)) return fail(409, 'La orden ya no está en curso');
    const barber = await barberById(tx, barberId);
    if (!barber) return fail(404, 'El barbero no existe');
    const now = nowIso();
    await tx.run(
      `UPDATE orders SET status = 'Taken', barber_id = ?, taken_at = ?, updated_at = ? WHERE id = ?`,
      [barberId, now, now, orderId],
    );
    return {
      ok: true,
      value: { order: { ...order, status: 'Taken', barber_id: barberId, updated_at: now }, barber },
    };
  });
}

/** Points earned by a finished order: one per full 1000 pesos. */
export const pointsFor = (total: number) => Math.floor(total / 1000);

/** Marks a taken order as served and credits the customer's points. */
export async function finishOrder(
  db: Engine,
  orderId: number,
): Promise<Outcome<{ order: OrderRow; points: number }>> {
  return db.tx(async (tx): Promise<Outcome<{ order: OrderRow; points: number }>> => {
    const order = await lockedOrder(tx, orderId);
    if (!order) return fail(404, 'La orden no existe');
    if (order.status !== 'Taken') {
      return fail(409, 'Solo se puede finalizar una orden que tiene barbero asignado');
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
    return {
      ok: true,
      value: { order: { ...order, status: 'Finished', updated_at: now }, points },
    };
  });
}
