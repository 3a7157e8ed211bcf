import { ApiError } from '../http/envelope';

export type Param = string | number | null;

/** Runs parameterised SQL ("?" placeholders) on one engine; both engines speak this. */
export interface Executor {
  readonly dialect: 'sqlite' | 'pg';
  all<T>(sql: string, params?: Param[]): Promise<T[]>;
  get<T>(sql: string, params?: Param[]): Promise<T | undefined>;
  /** returns the number of rows changed */
  run(sql: string, params?: Param[]): Promise<number>;
}

/** A database: reads that never wait for a write, and serialised or locked write transactions. */
export interface Engine {
  readonly dialect: 'sqlite' | 'pg';
  /** reads outside a transaction */
  readonly read: Executor;
  /**
   * runs fn in one transaction, committed when it returns and rolled back when it throws; fn
   * uses only the executor it is given (never another transaction: SQLite would wait for ever)
   */
  tx<T>(fn: (tx: Executor) => Promise<T>): Promise<T>;
  /** one writing statement, atomic on its own (PostgreSQL: one round trip, no BEGIN/COMMIT) */
  write<T>(sql: string, params?: Param[]): Promise<T[]>;
  /** creates or upgrades the schema (under a lock shared by every process) */
  init(): Promise<void>;
  close(): Promise<void>;
  /** messages between processes on one database (PostgreSQL only) */
  listen?(channel: string, handler: (payload: string) => void): Promise<void>;
  notify?(channel: string, payload: string): Promise<void>;
}

/** A database that cannot take the request now; the client may try again shortly. */
export class BusyError extends ApiError {
  constructor(readonly retryAfter = 1) {
    super(503, 'El servidor está ocupado, inténtalo de nuevo en un momento');
  }
}

/** Row lock of PostgreSQL (SQLite transactions are serialised whole). */
export const forUpdate = (ex: Executor) => (ex.dialect === 'pg' ? ' FOR UPDATE' : '');

/** A unique constraint broke; on PostgreSQL the second of two parallel inserts sees this. */
export function uniqueViolation(err: unknown): string | undefined {
  const e = err as { code?: string; constraint?: string; message?: string };
  if (e?.code === '23505') return e.constraint ?? '';
  if (e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return e.message ?? '';
  }
  return undefined;
}
