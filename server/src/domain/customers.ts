import type { Engine, Executor } from '../db/engine';
import { nowIso } from './input';
import { declined, invalid, Refusal } from './refusal';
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

export async function customerExists(ex: Executor, phone: string): Promise<boolean> {
  return (await ex.get('SELECT 1 AS x FROM customers WHERE phone = ?', [phone])) !== undefined;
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

/** A customer's id, held until the transaction ends so that their counts are taken in turn. */
async function lockedCustomer(tx: Executor, phone: string | null): Promise<number> {
  const row = phone
    ? await tx.locked<{ id: number }>('SELECT id FROM customers WHERE phone = ?', [phone])
    : undefined;
  if (!row) throw declined('Cliente desconocido');
  return row.id;
}

/**
 * One customer per phone and per e-mail, also when the same sign-up arrives twice at once (the
 * unique columns decide the race); the record of the reply is the one the insert wrote.
 */
export async function signUpCustomer(
  db: Engine,
  input: { phone: string; name: string; email: string; publicity: string },
): Promise<CustomerRow> {
  const norm = normaliseEmail(input.email);
  return db.tx(async (tx) => {
    const method = await tx.get<{ id: number; name: string }>(
      'SELECT id, name FROM publicity_methods WHERE name = ?',
      [input.publicity],
    );
    if (!method) throw invalid('Medio publicitario desconocido');
    const taken = async () => {
      if (await tx.get('SELECT 1 AS x FROM customers WHERE phone = ?', [input.phone])) {
        return declined('Este número de celular ya está registrado');
      }
      if (await tx.get('SELECT 1 AS x FROM customers WHERE email_norm = ?', [norm])) {
        return declined('El correo ya está registrado con otro número');
      }
    };
    // Checked first, so that a refused sign-up draws no id (PostgreSQL's identity would skip it).
    const refusal = await taken();
    if (refusal) throw refusal;
    const row = await tx.get<{ id: number; created_at: string }>(
      `INSERT INTO customers (phone, name, email, email_norm, publicity_method_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING id, created_at`,
      [input.phone, input.name, input.email, norm, method.id, nowIso()],
    );
    if (!row) throw (await taken()) ?? new Error('sign-up skipped without a conflict');
    return {
      id: row.id,
      phone: input.phone,
      name: input.name,
      email: input.email,
      points: 0,
      publicity: method.name,
      created_at: row.created_at,
    };
  });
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
  phone: string | null,
  token: string,
): Promise<void> {
  await db.tx(async (tx) => {
    // Parallel registrations for one phone count one after another (PostgreSQL).
    const customerId = await lockedCustomer(tx, phone);
    if (token === '') throw declined('El token del dispositivo está vacío');
    const now = nowIso();
    await tx.run('DELETE FROM push_tokens WHERE updated_at < ?', [deviceCutoff()]);
    const current = await tx.get<{ customer_id: number }>(
      'SELECT customer_id FROM push_tokens WHERE token = ?',
      [token],
    );
    if (
      current?.customer_id !== customerId &&
      (await countDevices(tx, customerId)) >= MAX_DEVICES
    ) {
      throw declined(`Este celular ya tiene ${MAX_DEVICES} dispositivos registrados`);
    }
    await tx.run(
      `INSERT INTO push_tokens (token, customer_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET customer_id = excluded.customer_id,
         updated_at = excluded.updated_at`,
      [token, customerId, now],
    );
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
  phone: string | null,
  comment: string,
): Promise<void> {
  await db.tx(async (tx) => {
    const customerId = await lockedCustomer(tx, phone);
    const since = new Date(Date.now() - 24 * 60 * 60 * 1000).toISOString();
    const row = await tx.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM feedback WHERE customer_id = ? AND created_at >= ?',
      [customerId, since],
    );
    if ((row?.n ?? 0) >= FEEDBACK_PER_DAY) {
      throw new Refusal('quota', 'Ya recibimos muchos comentarios tuyos hoy; gracias');
    }
    await tx.run('INSERT INTO feedback (customer_id, comment, created_at) VALUES (?, ?, ?)', [
      customerId,
      comment,
      nowIso(),
    ]);
  });
}
