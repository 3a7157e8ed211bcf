import type pg from 'pg';

import type { Count, Counter, Hit } from '../limits/counter';
import { RecentMap } from '../limits/recent';

/**
 * The table of the shared counts. UNLOGGED: it writes nothing to the WAL, so a count costs no
 * disk sync, and a crash empties it (every window starts again), which a rate limit can afford.
 */
export const COUNTS_TABLE = 'rate_counts';
export const COUNTS_DDL = [
  `CREATE UNLOGGED TABLE IF NOT EXISTS ${COUNTS_TABLE} (
    key      TEXT PRIMARY KEY,
    n        INTEGER NOT NULL,
    ends_at  BIGINT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS ${COUNTS_TABLE}_ends ON ${COUNTS_TABLE} (ends_at)`,
];

// Additions per key (a window starts again once over), places given back (in the window they were
// taken in, never below 0) and, in the same statement, the keys that are only read: each part
// sees the counts as they were before the statement.
const HIT = `WITH up AS (
  INSERT INTO ${COUNTS_TABLE} AS r (key, n, ends_at)
  SELECT k, d, $4::bigint + w FROM unnest($1::text[], $2::bigint[], $3::int[]) AS t(k, w, d)
  ON CONFLICT (key) DO UPDATE SET
    n = CASE WHEN r.ends_at <= $4::bigint THEN excluded.n ELSE r.n + excluded.n END,
    ends_at = CASE WHEN r.ends_at <= $4::bigint THEN excluded.ends_at ELSE r.ends_at END
  RETURNING key, n, ends_at
), back AS (
  UPDATE ${COUNTS_TABLE} AS r SET n = GREATEST(r.n + t.d, 0)
  FROM unnest($6::text[], $7::int[]) AS t(k, d)
  WHERE r.key = t.k AND r.ends_at > $4::bigint
  RETURNING r.key, r.n, r.ends_at
)
SELECT key, n, ends_at FROM up
UNION ALL
SELECT key, n, ends_at FROM back
UNION ALL
SELECT key, n, ends_at FROM ${COUNTS_TABLE} WHERE key = ANY($5::text[]) AND ends_at > $4::bigint`;

const SWEEP = `DELETE FROM ${COUNTS_TABLE} WHERE ends_at < $1::bigint`;

interface Waiter {
  add: number;
  resolve: (c: Count) => void;
}

interface Pending {
  windowMs: number;
  add: number;
  waiters: Waiter[];
}

/** This process's view of a count that need not be exact: the last total seen and what it added since. */
interface Seen {
  base: number;
  unsent: number;
  inFlight: number;
  endsAt: number;
}

const NONE: Count = { n: 0, endsAt: 0 };

/**
 * Counts shared by every process on one PostgreSQL database. The hits of one turn of the event
 * loop, of all requests together, go in one statement, and one statement is on its way at a time:
 * under load a process sends about one statement per round trip, whatever its number of
 * requests. An exact hit waits for the database's count; one that need not be exact is answered
 * at once from what this process last saw plus what it added since, and sent on with the next
 * statement. If the database cannot be reached, counts are taken as zero: the requests
 * themselves fail on the same database, and a limit must not add to that.
 */
export class PgCounter implements Counter {
  private queue = new Map<string, Pending>();
  private readonly seen: RecentMap<Seen>;
  private scheduled = false;
  private running: Promise<void> | undefined;
  private closed = false;
  private lastError = 0;
  private readonly sweeper: NodeJS.Timeout;

  /** `pool`: connections of the counter's own, ended with it */
  constructor(
    private readonly pool: pg.Pool,
    seenCapacity = 100_000,
  ) {
    this.seen = new RecentMap(seenCapacity);
    this.sweeper = setInterval(() => {
      this.pool.query(SWEEP, [Date.now() - 60_000]).catch((err) => this.failed(err));
    }, 60_000);
    this.sweeper.unref();
  }

  hit(hits: Hit[]): Count[] | Promise<Count[]> {
    if (hits.every((h) => h.exact === false)) return hits.map((h) => this.estimate(h));
    return Promise.all(hits.map((h) => (h.exact === false ? this.estimate(h) : this.enqueue(h))));
  }

  private estimate(h: Hit): Count {
    const now = Date.now();
    let s = this.seen.get(h.key);
    // A window over: a new view (what is on its way still counts in the old window's row).
    if (!s || s.endsAt <= now) s = { base: 0, unsent: 0, inFlight: 0, endsAt: now + h.windowMs };
    this.seen.set(h.key, s);
    if (this.closed) return { n: s.base, endsAt: s.endsAt };
    s.unsent += h.add;
    if (h.add !== 0) this.pending(h).add += h.add;
    this.schedule();
    return { n: s.base + s.inFlight + s.unsent, endsAt: s.endsAt };
  }

  private enqueue(h: Hit): Promise<Count> {
    if (this.closed) return Promise.resolve(NONE);
    return new Promise((resolve) => {
      const p = this.pending(h);
      p.add += h.add;
      p.waiters.push({ add: h.add, resolve });
      this.schedule();
    });
  }

  private pending(h: Hit): Pending {
    let p = this.queue.get(h.key);
    if (!p) this.queue.set(h.key, (p = { windowMs: h.windowMs, add: 0, waiters: [] }));
    return p;
  }

  private schedule(): void {
    if (this.scheduled || this.running) return;
    this.scheduled = true;
    // After this turn's I/O: the hits of the requests that arrived meanwhile join the statement.
    setImmediate(() => {
      this.scheduled = false;
      this.running = this.flush().finally(() => {
        this.running = undefined;
        if (this.queue.size > 0) this.schedule();
      });
    });
  }

  private async flush(): Promise<void> {
    const batch = this.queue;
    this.queue = new Map();
    if (batch.size === 0) return;
    const keys: string[] = [];
    const windows: number[] = [];
    const adds: number[] = [];
    const reads: string[] = [];
    const backKeys: string[] = [];
    const backs: number[] = [];
    // The views whose additions this statement carries, and how many.
    const views = new Map<string, { view: Seen; sent: number }>();
    // One order of the keys in every statement of every process, so that two statements never each
    // hold a row the other waits for; descending, which takes a client address's keys ("a:",
    // "ad:", shared by all its requests: the rows other statements wait for) after the customers'.
    const sorted = [...batch].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0));
    for (const [key, p] of sorted) {
      const s = this.seen.get(key);
      if (s) {
        views.set(key, { view: s, sent: s.unsent });
        s.inFlight += s.unsent;
        s.unsent = 0;
      }
      if (p.add > 0) {
        keys.push(key);
        windows.push(p.windowMs);
        adds.push(p.add);
      } else if (p.add < 0) {
        backKeys.push(key);
        backs.push(p.add);
      } else reads.push(key);
    }
    const counts = new Map<string, Count>();
    try {
      const res = await this.pool.query<{ key: string; n: number; ends_at: string }>(HIT, [
        keys,
        windows,
        adds,
        Date.now(),
        reads,
        backKeys,
        backs,
      ]);
      for (const r of res.rows) counts.set(r.key, { n: r.n, endsAt: Number(r.ends_at) });
    } catch (err) {
      this.failed(err);
    }
    for (const [key, p] of batch) {
      const c = counts.get(key);
      const sent = views.get(key);
      // Only the view the additions came from learns the total: a later window has its own.
      if (sent && this.seen.get(key) === sent.view) {
        if (c) {
          sent.view.base = c.n;
          sent.view.endsAt = c.endsAt;
        }
        sent.view.inFlight -= sent.sent;
      }
      // Each waiter gets the count as it stood with its own addition: the batch's additions were
      // made in the order the waiters came.
      let n = c ? c.n - p.add : 0;
      for (const w of p.waiters) {
        n = Math.max(0, n + w.add);
        w.resolve(c ? { n, endsAt: c.endsAt } : NONE);
      }
    }
  }

  private failed(err: unknown): void {
    if (this.closed || Date.now() - this.lastError < 60_000) return;
    this.lastError = Date.now();
    console.error(`[limits] shared counts unavailable: ${(err as Error).message}`);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.sweeper);
    while (this.running || this.scheduled) {
      await (this.running ?? new Promise((r) => setImmediate(r)));
    }
    for (const p of this.queue.values()) for (const w of p.waiters) w.resolve(NONE);
    this.queue.clear();
    await this.pool.end();
  }
}
