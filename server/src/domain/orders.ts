import type { DB, OrderStatus } from '../db/schema';
import { badRequest, int, isPlainObject, nowIso, str } from '../http/envelope';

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

interface CatalogueRow {
  id: number;
  kind: 'service' | 'aditional';
  parent_id: number | null;
  name: string;
  price: number;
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

const catalogueItem = (db: DB, id: number) =>
  db
    .prepare('SELECT id, kind, parent_id, name, price FROM catalogue WHERE id = ? AND active = 1')
    .get(id) as CatalogueRow | undefined;

export const orderById = (db: DB, id: number) =>
  db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;

export const openOrderOf = (db: DB, customerId: number) =>
  db
    .prepare(`SELECT * FROM orders WHERE customer_id = ? AND status IN ('Pending', 'Taken')`)
    .get(customerId) as OrderRow | undefined;

export const isOpen = (o: OrderRow) => o.status === 'Pending' || o.status === 'Taken';

const linesOf = (db: DB, orderId: number) =>
  db
    .prepare(
      `SELECT item_id, type_service, name, unit_price, quantity FROM order_lines
       WHERE order_id = ? ORDER BY position`,
    )
    .all(orderId) as LineRow[];

/** The order record of replies; its lines use integer prices (unlike the catalogue). */
export function orderJson(db: DB, o: OrderRow) {
  return {
    id: o.id,
    price: o.total,
    status: o.status,
    address: o.address,
    typePayment: o.type_payment,
    createdAt: o.created_at,
    updatedAt: o.updated_at,
    services: linesOf(db, o.id).map((l) => ({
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

/** Creates an order; the check for one in process and the insert share one transaction. */
export function createOrder(
  db: DB,
  customerId: number,
  address: string,
  typePayment: string,
  lines: LineIn[],
): { created: boolean; order: OrderRow } {
  const mains = lines.filter((l) => l.typeService === 'Service');
  if (mains.length !== 1) throw badRequest('La orden debe tener exactamente un servicio principal');
  const main = catalogueItem(db, mains[0].id);
  if (!main || main.kind !== 'service') {
    throw badRequest(`El servicio ${mains[0].id} no existe en el catálogo`);
  }
  const priced = lines.map((l) => {
    if (l.typeService === 'Service') return { line: l, item: main };
    const item = catalogueItem(db, l.id);
    if (!item || item.kind !== 'aditional' || item.parent_id !== main.id) {
      throw badRequest(`El adicional ${l.id} no corresponde al servicio "${main.name}"`);
    }
    return { line: l, item };
  });
  const total = priced.reduce((sum, p) => sum + p.item.price * p.line.quantity, 0);

  return db
    .transaction(() => {
      const existing = openOrderOf(db, customerId);
      if (existing) return { created: false, order: existing };
      const now = nowIso();
      const id = Number(
        db
          .prepare(
            `INSERT INTO orders (customer_id, address, type_payment, status, total, created_at, updated_at)
             VALUES (?, ?, ?, 'Pending', ?, ?, ?)`,
          )
          .run(customerId, address, typePayment, total, now, now).lastInsertRowid,
      );
      const insert = db.prepare(
        `INSERT INTO order_lines (order_id, item_id, type_service, name, unit_price, quantity, position)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      // The main service first, then the additional services in the order sent.
      const ordered = [...priced].sort(
        (a, b) =>
          Number(b.line.typeService === 'Service') - Number(a.line.typeService === 'Service'),
      );
      ordered.forEach((p, i) =>
        insert.run(
          id,
          p.item.id,
          p.line.typeService,
          p.item.name,
          p.item.price,
          p.line.quantity,
          i,
        ),
      );
      return { created: true, order: orderById(db, id)! };
    })
    .immediate();
}

/**
 * Replaces the quantities of an order in process: the same lines (by id) as the order has, each
 * quantity at least the current one. Prices come from the catalogue.
 */
export function editOrder(db: DB, orderId: number, lines: LineIn[]): Outcome<OrderRow> {
  return db
    .transaction((): Outcome<OrderRow> => {
      const order = orderById(db, orderId);
      if (!order) return fail(404, 'La orden no existe');
      if (!isOpen(order)) return fail(409, 'La orden ya no está en curso');
      const current = linesOf(db, orderId);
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
      const update = db.prepare(
        'UPDATE order_lines SET quantity = ?, unit_price = ? WHERE order_id = ? AND item_id = ?',
      );
      for (const l of lines) {
        const price = catalogueItem(db, l.id)?.price ?? byId.get(l.id)!.unit_price;
        total += price * l.quantity;
        update.run(l.quantity, price, orderId, l.id);
      }
      db.prepare('UPDATE orders SET total = ?, updated_at = ? WHERE id = ?').run(
        total,
        nowIso(),
        orderId,
      );
      return { ok: true, value: orderById(db, orderId)! };
    })
    .immediate();
}

/** Ends an order in process as cancelled (by the customer or by dispatch). */
export function cancelOrder(
  db: DB,
  orderId: number,
  by: 'customer' | 'dispatch',
  comment: string,
): Outcome<OrderRow> {
  return db
    .transaction((): Outcome<OrderRow> => {
      const order = orderById(db, orderId);
      if (!order) return fail(404, 'La orden no existe');
      if (!isOpen(order)) return fail(409, 'La orden ya no está en curso');
      const now = nowIso();
      db.prepare(
        `UPDATE orders SET status = 'Cancelled', cancel_comment = ?, cancelled_by = ?,
         updated_at = ?, ended_at = ? WHERE id = ?`,
      ).run(comment, by, now, now, orderId);
      return { ok: true, value: orderById(db, orderId)! };
    })
    .immediate();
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

export const barberById = (db: DB, id: number) =>
  db.prepare('SELECT * FROM barbers WHERE id = ? AND active = 1').get(id) as BarberRow | undefined;

/** Gives an order in process to a barber (again, to another one, while it is in process). */
export function assignBarber(
  db: DB,
  orderId: number,
  barberId: number,
): Outcome<{ order: OrderRow; barber: BarberRow }> {
  return db
    .transaction((): Outcome<{ order: OrderRow; barber: BarberRow }> => {
      const order = orderById(db, orderId);
      if (!order) return fail(404, 'La orden no existe');
      if (!isOpen(order)) return fail(409, 'La orden ya no está en curso');
      const barber = barberById(db, barberId);
      if (!barber) return fail(404, 'El barbero no existe');
      const now = nowIso();
      db.prepare(
        `UPDATE orders SET status = 'Taken', barber_id = ?, taken_at = ?, updated_at = ? WHERE id = ?`,
      ).run(barberId, now, now, orderId);
      return { ok: true, value: { order: orderById(db, orderId)!, barber } };
    })
    .immediate();
}

/** Points earned by a finished order: one per full 1000 pesos. */
export const pointsFor = (total: number) => Math.floor(total / 1000);

/** Marks a taken order as served and credits the customer's points. */
export function finishOrder(db: DB, orderId: number): Outcome<{ order: OrderRow; points: number }> {
  return db
    .transaction((): Outcome<{ order: OrderRow; points: number }> => {
      const order = orderById(db, orderId);
      if (!order) return fail(404, 'La orden no existe');
      if (order.status !== 'Taken') {
        return fail(409, 'Solo se puede finalizar una orden que tiene barbero asignado');
      }
      const now = nowIso();
      const points = pointsFor(order.total);
      db.prepare(
        `UPDATE orders SET status = 'Finished', updated_at = ?, ended_at = ? WHERE id = ?`,
      ).run(now, now, orderId);
      db.prepare('UPDATE customers SET points = points + ? WHERE id = ?').run(
        points,
        order.customer_id,
      );
      return { ok: true, value: { order: orderById(db, orderId)!, points } };
    })
    .immediate();
}
