import type { Engine, Executor } from '../db/engine';
import { nowIso } from './input';
import { Refusal } from './refusal';
import { revokeSessionsIn } from './signin';

// A customer's account deletion. What goes: the customer's name, e-mail and phone, addresses,
// devices, sessions, pending code and feedback. What stays, for the service's books: the ended
// orders, with their address and comment taken out, under a customer row that keeps only its id.

export interface Deleted {
  /** the order that was in process and was cancelled with the account */
  cancelledOrder: number | null;
  /** ended orders kept for the books, without the customer's data */
  keptOrders: number;
}

/** Deletes the customer of this phone inside the caller's transaction; undefined if none. */
export async function deleteCustomerIn(tx: Executor, phone: string): Promise<Deleted | undefined> {
  const customer = await tx.locked<{ id: number }>(
    'SELECT id FROM customers WHERE phone = ? AND deleted_at IS NULL',
    [phone],
  );
  await revokeSessionsIn(tx, phone);
  await closeRequestsIn(tx, phone, 'deleted');
  if (!customer) return undefined;
  const id = customer.id;
  const now = nowIso();
  const open = await tx.get<{ id: number }>(
    `UPDATE orders SET status = 'Cancelled', cancelled_by = 'customer', updated_at = ?, ended_at = ?
     WHERE customer_id = ? AND status IN ('Pending', 'Taken') RETURNING id`,
    [now, now, id],
  );
  const keptOrders = await tx.run(
    'UPDATE orders SET address = ?, cancel_comment = NULL WHERE customer_id = ?',
    ['', id],
  );
  await tx.run('DELETE FROM addresses WHERE customer_id = ?', [id]);
  await tx.run('DELETE FROM push_tokens WHERE customer_id = ?', [id]);
  await tx.run('DELETE FROM feedback WHERE customer_id = ?', [id]);
  // Phone and e-mail are unique columns: the stub takes a placeholder no phone or e-mail can be.
  const stub = `#${id}`;
  await tx.run(
    `UPDATE customers SET phone = ?, name = '', email = '', email_norm = ?, publicity_method_id = NULL,
       points = 0, deleted_at = ? WHERE id = ?`,
    [stub, stub, now, id],
  );
  return { cancelledOrder: open?.id ?? null, keptOrders };
}

export const deleteCustomer = (db: Engine, phone: string) =>
  db.tx((tx) => deleteCustomerIn(tx, phone));

/** Closes the phone's open deletion request; the closed row keeps no phone. */
async function closeRequestsIn(tx: Executor, phone: string, outcome: 'deleted' | 'dismissed') {
  await tx.run(
    `UPDATE deletion_requests SET closed_at = ?, outcome = ?, phone = ''
     WHERE phone = ? AND closed_at IS NULL`,
    [nowIso(), outcome, phone],
  );
}

/**
 * Records that someone asked, with this phone number, to delete its account: one open request
 * per phone, and none for a number that is no customer's (the reply says the same either way,
 * so that it tells nobody whether a number is registered).
 */
export async function requestDeletion(db: Engine, phone: string): Promise<void> {
  await db.tx(async (tx) => {
    const customer = await tx.get('SELECT id FROM customers WHERE phone = ?', [phone]);
    if (!customer) return;
    await tx.run(
      `INSERT INTO deletion_requests (phone, requested_at) VALUES (?, ?)
       ON CONFLICT (phone) WHERE closed_at IS NULL DO NOTHING`,
      [phone, nowIso()],
    );
  });
}

export interface DeletionRequest {
  id: number;
  phone: string;
  name: string;
  requestedAt: string;
  orderInProcess: number | null;
}

export async function openDeletionRequests(ex: Executor): Promise<DeletionRequest[]> {
  const rows = await ex.all<{
    id: number;
    phone: string;
    name: string | null;
    requested_at: string;
    order_id: number | null;
  }>(
    `SELECT r.id, r.phone, c.name, r.requested_at, o.id AS order_id
       FROM deletion_requests r
       LEFT JOIN customers c ON c.phone = r.phone
       LEFT JOIN orders o ON o.customer_id = c.id AND o.status IN ('Pending', 'Taken')
      WHERE r.closed_at IS NULL ORDER BY r.requested_at, r.id`,
  );
  return rows.map((r) => ({
    id: Number(r.id),
    phone: r.phone,
    name: r.name ?? '',
    requestedAt: r.requested_at,
    orderInProcess: r.order_id === null ? null : Number(r.order_id),
  }));
}

const noRequest = () => new Refusal('unknown', 'No hay una solicitud abierta con ese número');

/** An operator carries out an open request (after calling the customer) or sets it aside. */
export async function closeDeletionRequest(
  db: Engine,
  id: number,
  outcome: 'deleted' | 'dismissed',
): Promise<{ phone: string; deleted?: Deleted }> {
  return db.tx(async (tx) => {
    const request = await tx.locked<{ phone: string }>(
      'SELECT phone FROM deletion_requests WHERE id = ? AND closed_at IS NULL',
      [id],
    );
    if (!request) throw noRequest();
    if (outcome === 'dismissed') {
      await closeRequestsIn(tx, request.phone, 'dismissed');
      return { phone: request.phone };
    }
    const deleted = await deleteCustomerIn(tx, request.phone);
    return { phone: request.phone, deleted };
  });
}
