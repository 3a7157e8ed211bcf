import type { DB } from '../db/schema';

export interface CustomerRow {
  id: number;
  phone: string;
  name: string;
  email: string;
  points: number;
  publicity: string | null;
  created_at: string;
}

export function findCustomer(db: DB, phone: string | null): CustomerRow | undefined {
  if (!phone) return undefined;
  return db
    .prepare(
      `SELECT c.id, c.phone, c.name, c.email, c.points, c.created_at, p.name AS publicity
       FROM customers c LEFT JOIN publicity_methods p ON p.id = c.publicity_method_id
       WHERE c.phone = ?`,
    )
    .get(phone) as CustomerRow | undefined;
}

/** The customer record of replies ("phone" is a JSON integer, as the app sends it). */
export const customerJson = (c: CustomerRow) => ({
  id: c.id,
  name: c.name,
  points: c.points,
  email: c.email,
  phone: Number(c.phone),
  publicityMethod: c.publicity,
  createdAt: c.created_at,
});

export function pushTokensOf(db: DB, customerId: number): string[] {
  return (
    db
      .prepare('SELECT token FROM push_tokens WHERE customer_id = ? ORDER BY updated_at DESC')
      .all(customerId) as { token: string }[]
  ).map((r) => r.token);
}

/** Drops a device token wherever it is registered (the push service no longer knows it). */
export function forgetPushToken(db: DB, token: string): void {
  db.prepare('DELETE FROM push_tokens WHERE token = ?').run(token);
}
