import { forUpdate, uniqueViolation, type Engine, type Executor } from '../db/engine';
import { nowIso } from '../http/envelope';
import { normaliseEmail } from './text';

export interface CustomerRow {
  id: number;
  phone: string;
  name: string;
  email: string;
  points: number;
  publicity: string | null;
  created_at: string;
}

/** Devices per phone; a further one is refused until one of them expires or leaves. */
export const MAX_DEVICES = 5;
/** A device not registered again for this long no longer gets messages. */
export const DEVICE_TTL_MS = 60 * 24 * 60 * 60 * 1000;

const CUSTOMER_SQL = `SELECT c.id, c.phone, c.name, c.email, c.points, c.created_at, p.name AS publicity
  FROM customers c LEFT JOIN publicity_methods p ON p.id = c.publicity_method_id
  WHERE c.phone = ?`;

export async function findCustomer(
  ex: Executor,
  phone: string | null,
): Promise<CustomerRow | undefined> {
  if (!phone) return undefined;
  return ex.get<CustomerRow>(CUSTOMER_SQL, [phone]);
}

/** The customer's id and the id of their order in process (0 without one), in one read. */
export async function customerStatus(
  ex: Executor,
  phone: string,
): Promise<{ id: number; order_id: number } | undefined> {
  return ex.get(
    `SELECT c.id, COALESCE(o.id, 0) AS order_id FROM customers c
     LEFT JOIN orders o ON o.customer_id = c.id AND o.status IN ('Pending', 'Taken')
     WHERE c.phone = ?`,
    [phone],
  );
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

export type SignUpOutcome = CustomerRow | 'phone' | 'email';

/** One customer per phone and per e-mail, also when the same sign-up arrives twice at once. */
export async function signUpCustomer(
  db: Engine,
  input: { phone: string; name: string; email: string; publicityId: number },
): Promise<SignUpOutcome> {
  const norm = normaliseEmail(input.email);
  try {
    return await db.tx(async (tx): Promise<SignUpOutcome> => {
      if (await findCustomer(tx, input.phone)) return 'phone';
      if (await tx.get('SELECT 1 AS x FROM customers WHERE email_norm = ?', [norm])) return 'email';
      await tx.run(
        `INSERT INTO customers (phone, name, email, email_norm, publicity_method_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [input.phone, input.name, input.email, norm, input.publicityId, nowIso()],
      );
      return (await findCustomer(tx, input.phone))!;
    });
  } catch (err) {
    // The other of two parallel sign-ups committed first (PostgreSQL).
    const which = uniqueViolation(err);
    if (which === undefined) throw err;
    return /email/.test(which) ? 'email' : 'phone';
  }
}

const deviceCutoff = () => new Date(Date.now() - DEVICE_TTL_MS).toISOString();

/** The customer's live device tokens, the most recently registered first. */
export async function pushTokensOf(ex: Executor, customerId: number): Promise<string[]> {
  const rows = await ex.all<{ token: string }>(
    'SELECT token FROM push_tokens WHERE customer_id = ? AND updated_at >= ? ORDER BY updated_at DESC, token',
    [customerId, deviceCutoff()],
  );
  return rows.map((r) => r.token);
}

export async function countDevices(ex: Executor, customerId: number): Promise<number> {
  const row = await ex.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM push_tokens WHERE customer_id = ? AND updated_at >= ?',
    [customerId, deviceCutoff()],
  );
  return row?.n ?? 0;
}

/**
 * Registers a device token for a customer. A token belongs to one phone: registering it under
 * another phone moves it there. A phone that already has MAX_DEVICES live devices refuses a new
 * one (its registered devices are never pushed out); expired devices are dropped first.
 */
export async function registerDevice(
  db: Engine,
  customerId: number,
  token: string,
): Promise<'registered' | 'full'> {
  return db.tx(async (tx) => {
    const now = nowIso();
    await tx.run('DELETE FROM push_tokens WHERE updated_at < ?', [deviceCutoff()]);
    // Parallel registrations for one phone count one after another (PostgreSQL).
    await tx.get(`SELECT id FROM customers WHERE id = ?${forUpdate(tx)}`, [customerId]);
    const current = await tx.get<{ customer_id: number }>(
      'SELECT customer_id FROM push_tokens WHERE token = ?',
      [token],
    );
    if (
      current?.customer_id !== customerId &&
      (await countDevices(tx, customerId)) >= MAX_DEVICES
    ) {
      return 'full';
    }
    await tx.run(
      `INSERT INTO push_tokens (token, customer_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET customer_id = excluded.customer_id,
         updated_at = excluded.updated_at`,
      [token, customerId, now],
    );
    return 'registered';
  });
}

/** Drops a device token wherever it is registered (the push service no longer knows it). */
export async function forgetPushToken(db: Engine, token: string): Promise<void> {
  await db.tx((tx) => tx.run('DELETE FROM push_tokens WHERE token = ?', [token]));
}

/** Longest comment kept, and comments per customer in a day. */
export const MAX_COMMENT = 1000;
export const FEEDBACK_PER_DAY = 20;

/** Stores a comment unless the customer has sent FEEDBACK_PER_DAY in the last 24 hours. */
export async function addFeedback(
  db: Engine,
  customerId: number,
  comment: string,
): Promise<'stored' | 'full'> {
  return db.tx(async (tx) => {
    await tx.get(`SELECT id FROM customers WHERE id = ?${forUpdate(tx)}`, [customerId]);
    const since = new Date(Date.now() - 24 * 60 * 60 * 1000).toISOString();
    const row = await tx.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM feedback WHERE customer_id = ? AND created_at >= ?',
      [customerId, since],
    );
    if ((row?.n ?? 0) >= FEEDBACK_PER_DAY) return 'full';
    await tx.run('INSERT INTO feedback (customer_id, comment, created_at) VALUES (?, ?, ?)', [
      customerId,
      comment,
      nowIso(),
    ]);
    return 'stored';
  });
}
