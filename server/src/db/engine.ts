import type { Counter } from '../limits/counter';

export type Param = string | number | null;

/** Runs parameterised SQL ("?" placeholders) on one engine; both engines speak this. */
export interface Executor {
  all<T>(sql: string, params?: Param[]): Promise<T[]>;
  get<T>(sql: string, params?: Param[]): Promise<T | undefined>;
  /**
   * one row that stays held until the transaction ends, so that parallel transactions on it
   * (counting a customer's devices, changing an order) run one after another
   */
  locked<T>(sql: string, params?: Param[]): Promise<T | undefined>;
  /** returns the number of rows changed */
  run(sql: string, params?: Param[]): Promise<number>;
}

/** One statement and its parameters. */
export interface Statement {
  sql: string;
  params: Param[];
}

/** Rows of a child table that take the key of the row written with them. */
export interface ChildRows {
  table: string;
  /** the child column that holds the parent's key */
  key: string;
  /** the other columns, in the order of each row's values */
  columns: string[];
  rows: Param[][];
}

/** The child rows read back with the rows a statement wrote. */
export interface ChildQuery {
  table: string;
  /** the child column that holds the parent's key ("id" of the parent) */
  key: string;
  columns: string[];
  orderBy: string;
}

/** A database: reads that never wait for a write, and serialised or locked write transactions. */
export interface Engine {
  /** reads outside a transaction */
  readonly read: Executor;
  /**
   * runs fn in one transaction, committed when it returns and rolled back when it throws. fn
   * waits only for the executor it is given: a body that awaits anything else (a timer, the
   * network, a read outside the transaction) is rolled back and rejected with TxBodyError, and a
   * failed statement fails the whole body, on both engines alike
   */
  tx<T>(fn: (tx: Executor) => Promise<T>): Promise<T>;
  /**
   * `insert` (INSERT … RETURNING the parent's "id" and whatever else; its ON CONFLICT clause may
   * skip the row) and, when the row went in, `children` with its id, as one atomic write.
   * Resolves to the returned row, or undefined when the insert skipped it.
   */
  insertWithChildren<T extends { id: number }>(
    insert: Statement,
    children: ChildRows,
  ): Promise<T | undefined>;
  /**
   * a statement that changes at most one row (UPDATE … RETURNING *) and that row's children, read
   * in the same atomic step, so that a reply needs no read after the write. Undefined when it
   * changed nothing.
   */
  writeWithChildren<T extends { id: number }, C>(
    write: Statement,
    children: ChildQuery,
  ): Promise<{ row: T; children: C[] } | undefined>;
  /** the names of the application's tables (tests and maintenance) */
  tables(): Promise<string[]>;
  /** the bytes the application's data takes on disk, its indexes included (tests and maintenance) */
  size(): Promise<number>;
  /**
   * rate-limit counts shared by every process on this database; without it each process counts
   * its own
   */
  counter?(): Counter;
  /** creates or upgrades the schema (under a lock shared by every process) */
  init(): Promise<void>;
  close(): Promise<void>;
  /** messages between processes on one database (PostgreSQL only) */
  listen?(channel: string, handler: (payload: string) => void): Promise<void>;
  notify?(channel: string, payload: string): Promise<void>;
}

/** A database that cannot take the request now; the client may try again shortly. */
export class BusyError extends Error {
  constructor(readonly retryAfter = 1) {
    super('El servidor está ocupado, inténtalo de nuevo en un momento');
  }
}

/** A transaction body that waited for something other than its own statements (a fault). */
export class TxBodyError extends Error {
  constructor() {
    super('a transaction body awaited something other than its own statements');
  }
}

/** A unique constraint broke; on PostgreSQL the second of two parallel inserts sees this. */
export function uniqueViolation(err: unknown): string | undefined {
  const e = err as { code?: string; constraint?: string; message?: string };
  if (e?.code === '23505') return e.constraint ?? '';
  if (e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return e.message ?? '';
  }
  return undefined;
}

/**
 * Microtask turns a body may go without a statement of its own before it counts as waiting for
 * something else. Statements of either engine settle within a few turns of being awaited (or,
 * on PostgreSQL, while one is on the wire, the count waits for it); anything outside (a timer,
 * a socket, a file) takes a turn of the event loop, which no number of microtasks reaches.
 */
const QUIET_TURNS = 1000;

/** The executor a transaction body is given: it counts its statements and closes with the body. */
class BodyHandle implements Executor {
  open = true;
  calls = 0;
  /** the statement on its way, if any */
  inFlight: Promise<unknown> | undefined;
  failure: { error: unknown } | undefined;
  constructor(private readonly ex: Executor) {}

  all<T>(sql: string, params?: Param[]): Promise<T[]> {
    return this.admit() ?? this.track(this.ex.all<T>(sql, params));
  }
  get<T>(sql: string, params?: Param[]): Promise<T | undefined> {
    return this.admit() ?? this.track(this.ex.get<T>(sql, params));
  }
  locked<T>(sql: string, params?: Param[]): Promise<T | undefined> {
    return this.admit() ?? this.track(this.ex.locked<T>(sql, params));
  }
  run(sql: string, params?: Param[]): Promise<number> {
    return this.admit() ?? this.track(this.ex.run(sql, params));
  }

  /** A refusal for a statement that may not run, or undefined. */
  private admit(): Promise<never> | undefined {
    if (!this.open) return Promise.reject(new Error('this transaction is over'));
    if (this.failure) return Promise.reject(this.failure.error);
    this.calls++;
    return undefined;
  }

  private track<R>(p: Promise<R>): Promise<R> {
    const settled = p.then(
      (v) => {
        if (this.inFlight === settled) this.inFlight = undefined;
        return v;
      },
      (err) => {
        if (this.inFlight === settled) this.inFlight = undefined;
        this.failure ??= { error: err };
        throw err;
      },
    );
    this.inFlight = settled;
    return settled;
  }
}

const ignore = () => undefined;

/**
 * Runs a transaction body on a handle of its own over `ex` and settles with it, or rejects with
 * TxBodyError once the body waits for something else. A failed statement fails every later one
 * (PostgreSQL aborts the transaction; SQLite is made to do the same), and the outcome is that
 * failure even if the body caught it. Once the body is over, its handle refuses every call, so a
 * body that ran away can never reach another transaction.
 */
export async function runBody<T>(fn: (tx: Executor) => Promise<T>, ex: Executor): Promise<T> {
  const handle = new BodyHandle(ex);
  let outcome: { ok: true; value: T } | { ok: false; error: unknown } | undefined;
  let body: Promise<T>;
  try {
    body = fn(handle);
  } catch (err) {
    body = Promise.reject(err);
  }
  body.then(
    (value) => (outcome ??= { ok: true, value }),
    (error) => (outcome ??= { ok: false, error }),
  );
  try {
    while (!outcome) {
      if (handle.inFlight) {
        await handle.inFlight.catch(ignore);
        continue;
      }
      const seen = handle.calls;
      for (let i = 0; i < QUIET_TURNS && !outcome && !handle.inFlight; i++) {
        if (handle.calls !== seen) break;
        await null;
      }
      if (!outcome && !handle.inFlight && handle.calls === seen) {
        outcome = { ok: false, error: new TxBodyError() };
      }
    }
  } finally {
    handle.open = false;
  }
  const result = outcome as { ok: true; value: T } | { ok: false; error: unknown };
  if (!result.ok) throw result.error;
  if (handle.failure) throw handle.failure.error;
  return result.value;
}
