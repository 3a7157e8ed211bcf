import type { Param } from './engine';

type Row = Record<string, unknown>;

/**
 * One kind of single-statement write: its CTEs and its SELECT for the write at index i. Writes of
 * one kind have the same output columns, so any number of them make one statement.
 */
export interface WriteKind {
  /** names the kind (its statements' text depends only on the kind and the number of writes) */
  key: string;
  ctes: (i: number) => string;
  select: (i: number) => string;
  /** the order of a write's rows among themselves (an output column of `select`), if it has several */
  orderBy?: string;
}

interface Waiting {
  params: Param[];
  resolve: (rows: Row[]) => void;
  reject: (err: unknown) => void;
}

/** Most writes in one statement. */
export const MAX_BATCH = 32;

/**
 * Batches of a process on their way at once. Each commit waits for its WAL flush, and the flushes
 * of a server go one after another: while some are on their way, the writes that arrive wait
 * here and go together, so that one flush covers more of them.
 */
const IN_FLIGHT = 2;

/**
 * Errors after which each write of a failed batch runs again on its own: the server refused the
 * whole statement (so none of it was kept) for what may be one write's fault (a key taken, a lock
 * waited for too long, a deadlock). A lost connection or a server going away is no such error:
 * whether the statement committed is unknown, so nothing runs again.
 */
const ONE_OF_THEM = /^(22|23|40|42|55P03)/;

/**
 * Single-statement writes of one kind that arrive in one turn of the event loop, or while
 * IN_FLIGHT batches are on their way, sent as one statement of many data-modifying CTEs: one
 * round trip and one commit (one WAL flush) for all.
 * Every CTE sees the data as it was before the statement and PostgreSQL applies each write's
 * changes in turn: two writes of one order row or two orders of one customer end as if sent one
 * after the other (the second finds the row already changed, or the key taken, and changes
 * nothing). If the statement fails for one write, each runs again alone and hears its own answer.
 */
export class WriteBatches {
  private readonly waiting = new Map<string, { kind: WriteKind; items: Waiting[] }>();
  private readonly texts = new Map<string, string>();
  private readonly inFlight = new Set<Promise<void>>();
  private scheduled = false;

  constructor(private readonly send: (sql: string, params: Param[]) => Promise<Row[]>) {}

  /** The rows of one write, in its kind's order, without the batch's own column. */
  write(kind: WriteKind, params: Param[]): Promise<Row[]> {
    return new Promise((resolve, reject) => {
      let w = this.waiting.get(kind.key);
      if (!w) this.waiting.set(kind.key, (w = { kind, items: [] }));
      w.items.push({ params, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // After this turn's I/O: the writes of the requests read meanwhile join the statement.
        setImmediate(() => this.flush());
      }
    });
  }

  /** Until every write asked for so far has its answer. */
  async settle(): Promise<void> {
    while (this.scheduled || this.inFlight.size > 0) {
      if (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
      else await new Promise((r) => setImmediate(r));
    }
  }

  /** Starts a batch of each kind that waits, while fewer than IN_FLIGHT are on their way. */
  private flush(): void {
    this.scheduled = false;
    for (const [key, w] of this.waiting) {
      if (this.inFlight.size >= IN_FLIGHT) return;
      const items = w.items.splice(0, MAX_BATCH);
      // A kind with more to send goes after the others next time.
      this.waiting.delete(key);
      if (w.items.length > 0) this.waiting.set(key, w);
      const run = this.run(w.kind, items);
      this.inFlight.add(run);
      void run.finally(() => {
        this.inFlight.delete(run);
        if (this.waiting.size > 0) this.flush();
      });
    }
  }

  private async run(kind: WriteKind, items: Waiting[]): Promise<void> {
    let rows: Row[];
    try {
      rows = await this.send(
        this.text(kind, items.length),
        items.flatMap((w) => w.params),
      );
    } catch (err) {
      const code = (err as { code?: unknown })?.code;
      if (items.length > 1 && typeof code === 'string' && ONE_OF_THEM.test(code)) {
        // In the order they came, as the statement would have applied them.
        for (const w of items) await this.run(kind, [w]);
      } else {
        for (const w of items) w.reject(err);
      }
      return;
    }
    const each: Row[][] = items.map(() => []);
    for (const r of rows) {
      const list = each[r.batch_item as number];
      delete r.batch_item;
      list?.push(r);
    }
    items.forEach((w, i) => w.resolve(each[i]));
  }

  /** The statement of n writes of a kind, made once. */
  private text(kind: WriteKind, n: number): string {
    const key = `${n}:${kind.key}`;
    let sql = this.texts.get(key);
    if (sql === undefined) {
      const all = Array.from({ length: n }, (_, i) => i);
      sql =
        `WITH ${all.map((i) => kind.ctes(i)).join(', ')} ` +
        `${all.map((i) => kind.select(i)).join(' UNION ALL ')} ORDER BY batch_item${kind.orderBy ? `, ${kind.orderBy}` : ''}`;
      this.texts.set(key, sql);
    }
    return sql;
  }
}
