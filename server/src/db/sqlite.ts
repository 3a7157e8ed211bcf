import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { BusyError, type Engine, type Executor, type Param } from './engine';
import { MIGRATIONS, SCHEMA_VERSION } from './migrations';

/**
 * better-sqlite3 waits for a lock inside the call, which blocks the whole event loop; so a write
 * that finds the database locked waits only this long and is then answered "busy" (503).
 */
export const BUSY_TIMEOUT_MS = 100;
/** At start two servers may migrate the same new file; the second waits for the first. */
const START_TIMEOUT_MS = 15_000;

const isBusy = (err: unknown) =>
  /^SQLITE_(BUSY|LOCKED)/.test((err as { code?: string })?.code ?? '');

/**
 * Runs a start-up statement again while another starting server holds the file: the switch to
 * WAL is answered "busy" at once, without waiting, when waiting could deadlock. The server is not
 * serving yet, so its wait may block.
 */
function whenFileFree<T>(run: () => T): T {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    try {
      return run();
    } catch (err) {
      if (!isBusy(err) || Date.now() > deadline) throw err;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10);
    }
  }
}

class SqliteExecutor implements Executor {
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, Database.Statement>();
  constructor(readonly db: Database.Database) {}

  private statement(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  private guard<T>(fn: () => T): Promise<T> {
    try {
      return Promise.resolve(fn());
    } catch (err) {
      return Promise.reject(isBusy(err) ? new BusyError() : err);
    }
  }

  all<T>(sql: string, params: Param[] = []): Promise<T[]> {
    return this.guard(() => this.statement(sql).all(...params) as T[]);
  }
  get<T>(sql: string, params: Param[] = []): Promise<T | undefined> {
    return this.guard(() => this.statement(sql).get(...params) as T | undefined);
  }
  run(sql: string, params: Param[] = []): Promise<number> {
    return this.guard(() => this.statement(sql).run(...params).changes);
  }
}

/** Most transactions committed together. */
const MAX_GROUP = 128;

interface PendingTx {
  fn: (tx: Executor) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

/** Runs one task at a time, in the order asked. */
class Queue {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/** Reads through the queue: a private in-memory database has one connection for both. */
class QueuedReads implements Executor {
  readonly dialect = 'sqlite' as const;
  constructor(
    private readonly ex: Executor,
    private readonly queue: Queue,
  ) {}
  all<T>(sql: string, params?: Param[]) {
    return this.queue.run(() => this.ex.all<T>(sql, params));
  }
  get<T>(sql: string, params?: Param[]) {
    return this.queue.run(() => this.ex.get<T>(sql, params));
  }
  run(sql: string, params?: Param[]) {
    return this.queue.run(() => this.ex.run(sql, params));
  }
}

/** Runs the pending migrations; the caller holds the write lock. */
async function migrate(db: Database.Database, ex: Executor, file: string): Promise<void> {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `La base de datos ${file} tiene la versión ${version}; se esperaba ${SCHEMA_VERSION} o menos`,
    );
  }
  for (const m of MIGRATIONS) {
    if (m.version <= version) continue;
    db.exec(m.sql);
    await m.data?.(ex);
    db.pragma(`user_version = ${m.version}`);
  }
}

/** Makes the folder (0700) and the file (0600) before SQLite does, so both stay private. */
function prepareFile(file: string): void {
  const dir = path.dirname(path.resolve(file));
  if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
}

/**
 * The embedded engine. A file gets WAL mode with `synchronous = FULL` (an acknowledged write
 * survives a power cut) and a second, read-only connection, so that reads never wait for a
 * write. Writes go one at a time through one connection; ":memory:" is one private database.
 */
export class SqliteEngine implements Engine {
  readonly dialect = 'sqlite' as const;
  readonly read: Executor;
  private readonly writer: Database.Database;
  private readonly readerDb: Database.Database | undefined;
  private readonly wx: SqliteExecutor;
  private readonly queue = new Queue();
  private readonly pending: PendingTx[] = [];
  private scheduled = false;
  private ready: Promise<void> | undefined;

  constructor(readonly file: string) {
    const memory = file === ':memory:';
    if (!memory) prepareFile(file);
    this.writer = new Database(file, { timeout: START_TIMEOUT_MS });
    if (!memory) {
      whenFileFree(() => this.writer.pragma('journal_mode = WAL'));
      this.writer.pragma('synchronous = FULL');
    }
    this.writer.pragma('foreign_keys = ON');
    this.wx = new SqliteExecutor(this.writer);
    if (memory) {
      this.read = new QueuedReads(this.wx, this.queue);
    } else {
      this.readerDb = new Database(file, { readonly: true, timeout: BUSY_TIMEOUT_MS });
      this.read = new SqliteExecutor(this.readerDb);
    }
  }

  /** Creates or upgrades the schema under SQLite's write lock (another server may be at it). */
  init(): Promise<void> {
    this.ready ??= this.queue.run(async () => {
      this.writer.exec('BEGIN IMMEDIATE');
      try {
        await migrate(this.writer, this.wx, this.file);
        this.writer.exec('COMMIT');
      } catch (err) {
        if (this.writer.inTransaction) this.writer.exec('ROLLBACK');
        throw err;
      }
      this.writer.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    });
    return this.ready;
  }

  /** The underlying connection (tests and maintenance). */
  get raw(): Database.Database {
    return this.writer;
  }

  /**
   * Transactions are committed in groups: those that arrive together each run in a savepoint of
   * one SQLite transaction, and one COMMIT (one sync to disk) acknowledges them all. A failing
   * one is rolled back to its savepoint alone. Each caller hears back after the COMMIT.
   */
  tx<T>(fn: (tx: Executor) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ fn, resolve, reject } as PendingTx);
      this.schedule();
    });
  }

  write<T>(sql: string, params?: Param[]): Promise<T[]> {
    return this.tx((tx) => tx.all<T>(sql, params));
  }

  private schedule(): void {
    if (this.scheduled || this.pending.length === 0) return;
    this.scheduled = true;
    // After the I/O phase: the requests that arrived meanwhile join the same group.
    setImmediate(() => {
      void this.queue.run(async () => {
        this.scheduled = false;
        await this.runGroup(this.pending.splice(0, MAX_GROUP));
        this.schedule();
      });
    });
  }

  /** The transaction control statements, parsed once. */
  private control?: Record<
    'begin' | 'savepoint' | 'release' | 'rollbackTo' | 'commit',
    Database.Statement
  >;

  private async runGroup(group: PendingTx[]): Promise<void> {
    const db = this.writer;
    const c = (this.control ??= {
      begin: db.prepare('BEGIN IMMEDIATE'),
      savepoint: db.prepare('SAVEPOINT one'),
      release: db.prepare('RELEASE one'),
      rollbackTo: db.prepare('ROLLBACK TO one'),
      commit: db.prepare('COMMIT'),
    });
    try {
      c.begin.run();
    } catch (err) {
      for (const t of group) t.reject(isBusy(err) ? new BusyError() : err);
      return;
    }
    const outcomes: { ok: boolean; value: unknown }[] = [];
    for (const t of group) {
      if (!db.inTransaction) {
        // A fault that ended the whole transaction: nothing of this group is kept.
        outcomes.push({ ok: false, value: new BusyError() });
        continue;
      }
      c.savepoint.run();
      try {
        const value = await t.fn(this.wx);
        c.release.run();
        outcomes.push({ ok: true, value });
      } catch (err) {
        if (db.inTransaction) {
          c.rollbackTo.run();
          c.release.run();
        }
        outcomes.push({ ok: false, value: isBusy(err) ? new BusyError() : err });
      }
    }
    try {
      if (!db.inTransaction) throw new BusyError();
      c.commit.run();
    } catch (err) {
      if (db.inTransaction) db.exec('ROLLBACK');
      const failure = isBusy(err) ? new BusyError() : err;
      for (const t of group) t.reject(failure);
      return;
    }
    group.forEach((t, i) =>
      outcomes[i].ok ? t.resolve(outcomes[i].value) : t.reject(outcomes[i].value),
    );
  }

  async close(): Promise<void> {
    while (this.pending.length > 0 || this.scheduled) {
      await new Promise((r) => setImmediate(r));
      await this.queue.run(async () => undefined);
    }
    await this.queue.run(async () => undefined);
    this.readerDb?.close();
    this.writer.close();
  }
}
