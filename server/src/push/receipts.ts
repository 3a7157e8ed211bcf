import type { Engine, Param } from '../db/engine';

/** One ticket whose receipt is still to be read: its id, the device it went to, the round. */
export interface PendingReceipt {
  id: string;
  token: string;
  round: number;
}

/**
 * Where the Expo sender keeps the tickets whose receipts it has not read yet. Times are
 * milliseconds of the sender's clock.
 */
export interface ReceiptStore {
  add(tickets: { id: string; token: string }[], checkAt: number, now: number): Promise<void>;
  /**
   * Takes up to `limit` tickets due at `now` and holds them until `holdUntil`, so that no other
   * process reads the same ones meanwhile; tickets older than `expiredBefore` are dropped first.
   */
  claimDue(
    now: number,
    limit: number,
    holdUntil: number,
    expiredBefore: number,
  ): Promise<PendingReceipt[]>;
  /** Asks for these again at `checkAt`, one round later. */
  later(ids: string[], checkAt: number): Promise<void>;
  remove(ids: string[]): Promise<void>;
  /** Tickets still waiting (for the logs and the tests). */
  count(): Promise<number>;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** Placeholders for a list of values: "?, ?, ?". */
const list = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** The tickets in the database: every process on it shares them. */
export function databaseReceipts(db: Engine): ReceiptStore {
  const run = (sql: string, params: Param[]) => db.tx((tx) => tx.run(sql, params));
  return {
    async add(tickets, checkAt, now) {
      if (tickets.length === 0) return;
      await db.tx(async (tx) => {
        for (const t of tickets) {
          await tx.run(
            `INSERT INTO push_receipts (ticket_id, token, check_at, round, created_at)
             VALUES (?, ?, ?, 1, ?) ON CONFLICT (ticket_id) DO NOTHING`,
            [t.id, t.token, iso(checkAt), iso(now)],
          );
        }
      });
    },

    async claimDue(now, limit, holdUntil, expiredBefore) {
      await run('DELETE FROM push_receipts WHERE created_at < ?', [iso(expiredBefore)]);
      // One statement, and the outer test of check_at again: of two processes claiming at once,
      // the second finds the rows already held (PostgreSQL re-reads a row it waited for).
      const rows = await db.tx((tx) =>
        tx.all<{ ticket_id: string; token: string; round: number }>(
          `UPDATE push_receipts SET check_at = ?
            WHERE check_at <= ? AND ticket_id IN (
              SELECT ticket_id FROM push_receipts WHERE check_at <= ? ORDER BY check_at, ticket_id LIMIT ?)
            RETURNING ticket_id, token, round`,
          [iso(holdUntil), iso(now), iso(now), limit],
        ),
      );
      return rows.map((r) => ({ id: r.ticket_id, token: r.token, round: Number(r.round) }));
    },

    async later(ids, checkAt) {
      if (ids.length === 0) return;
      await run(
        `UPDATE push_receipts SET check_at = ?, round = round + 1 WHERE ticket_id IN (${list(ids.length)})`,
        [iso(checkAt), ...ids],
      );
    },

    async remove(ids) {
      if (ids.length === 0) return;
      await run(`DELETE FROM push_receipts WHERE ticket_id IN (${list(ids.length)})`, ids);
    },

    async count() {
      const row = await db.read.get<{ n: number }>('SELECT COUNT(*) AS n FROM push_receipts');
      return Number(row?.n ?? 0);
    },
  };
}

/** The tickets in memory, for a sender without a database (they end with the process). */
export function memoryReceipts(): ReceiptStore {
  const rows = new Map<string, PendingReceipt & { checkAt: number; createdAt: number }>();
  return {
    async add(tickets, checkAt, now) {
      for (const t of tickets) {
        if (!rows.has(t.id)) rows.set(t.id, { ...t, round: 1, checkAt, createdAt: now });
      }
    },
    async claimDue(now, limit, holdUntil, expiredBefore) {
      for (const [id, r] of rows) if (r.createdAt < expiredBefore) rows.delete(id);
      const due = [...rows.values()]
        .filter((r) => r.checkAt <= now)
        .sort((a, b) => a.checkAt - b.checkAt || (a.id < b.id ? -1 : 1))
        .slice(0, limit);
      for (const r of due) r.checkAt = holdUntil;
      return due.map(({ id, token, round }) => ({ id, token, round }));
    },
    async later(ids, checkAt) {
      for (const id of ids) {
        const r = rows.get(id);
        if (r) Object.assign(r, { checkAt, round: r.round + 1 });
      }
    },
    async remove(ids) {
      for (const id of ids) rows.delete(id);
    },
    async count() {
      return rows.size;
    },
  };
}
