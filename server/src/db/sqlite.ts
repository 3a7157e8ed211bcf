import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import {
  BusyError,
  runBody,
  type ChildQuery,
  type ChildRows,
  type Engine,
  type Executor,
  type Param,
  type Statement,
} from './engine';
import { Checkpointer } from './checkpointer';
import { MIGRATIONS, SCHEMA_VERSION } from './migrations';

/**
 * better-sqlite3 waits for a lock inside the call, which would block the whole event loop: so the
 * writer never waits there (busy_timeout 0). A group that finds the file locked by another
 * process tries again on a timer, the server serving meanwhile, for this long; then its writes
 * are answered "busy" (503). Reads use their own connection and never wait for a write lock.
 */
export const BUSY_TIMEOUT_MS = 100;

export interface SqliteOptions {
  /** how long a group waits for another process's write lock (tests) */
  busyTimeoutMs?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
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
    return this.guard(() => this.allNow<T>(sql, params));
  }
  get<T>(sql: string, params: Param[] = []): Promise<T | undefined> {
    return this.guard(() => this.getNow<T>(sql, params));
  }
  /** The same, at once: for the engine's own fixed steps inside a group. */
  allNow<T>(sql: string, params: Param[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }
  getNow<T>(sql: string, params: Param[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }
  runNow(sql: string, params: Param[]): number {
    return this.statement(sql).run(...params).changes;
  }
  /** SQLite runs one write transaction at a time: every row it reads is held already. */
  locked<T>(sql: string, params: Param[] = []): Promise<T | undefined> {
    return this.get<T>(sql, params);
  }
  run(sql: string, params: Param[] = []): Promise<number> {
    return this.guard(() => this.runNow(sql, params));
  }
}

/** One multi-row INSERT of child rows, the parent's key first in each row. */
function insertRows({ table, key, columns, rows }: ChildRows): string {
  const row = `(${['?', ...columns.map(() => '?')].join(', ')})`;
  return `INSERT INTO ${table} (${[key, ...columns].join(', ')}) VALUES ${rows.map(() => row).join(', ')}`;
}

/**
 * Syncs on their way at once: a commit made while one is on the disk need not wait for it to
 * end before its own starts (libuv's thread pool has four threads; the rest stay free).
 */
const MAX_SYNCS = 2;

/** WAL pages after which a COMMIT checkpoints too: some 32 MB of pages of 4 KB, 8 MB of 1 KB. */
const WRITER_CHECKPOINT_PAGES = 8000;

/** Most transactions committed together. */
const MAX_GROUP = 128;

interface PendingTx {
  /** a transaction body, or… */
  fn?: (tx: Executor) => Promise<unknown>;
  /** …a fixed sequence of statements that needs no turn of its own between them */
  steps?: () => unknown;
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
  locked<T>(sql: string, params?: Param[]) {
    return this.get<T>(sql, params);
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
 * The embedded engine. A file gets WAL mode and a second, read-only connection, so that reads
 * never wait for a write. Writes go one at a time through one connection and are committed in
 * groups. The WAL is synced to disk (what `synchronous = FULL` does inside every COMMIT) before
 * any reply of a group goes out, so an acknowledged write survives a power cut. The sync runs
 * off the main thread while the next groups are written; one sync covers every group committed
 * before it started. A read may thus see a write a sync before its reply goes out; a power cut
 * in between loses that write and every later one, never an acknowledged one. ":memory:" is one
 * private database.
 */
export class SqliteEngine implements Engine {
  readonly read: Executor;
  private readonly writer: Database.Database;
  private readonly readerDb: Database.Database | undefined;
  private readonly wx: SqliteExecutor;
  private readonly queue = new Queue();
  private readonly pending: PendingTx[] = [];
  private scheduled = false;
  private ready: Promise<void> | undefined;
  private readonly durable: boolean;
  private walFd: number | undefined;
  private checkpoints: Checkpointer | undefined;
  /** groups committed, and groups known to be on disk */
  private committed = 0;
  private synced = 0;
  /** the callers of committed groups, answered once a sync covers their group */
  private readonly unsynced: { seq: number; answer: () => void; fail: (err: unknown) => void }[] =
    [];
  /** groups covered by the syncs started so far, and those syncs */
  private started = 0;
  private readonly syncing = new Set<Promise<void>>();
  /** a failed sync: what was committed may not be on disk, so no write is acknowledged again */
  private broken: Error | undefined;

  private readonly busyTimeoutMs: number;

  constructor(
    readonly file: string,
    options: SqliteOptions = {},
  ) {
    this.busyTimeoutMs = options.busyTimeoutMs ?? BUSY_TIMEOUT_MS;
    const memory = file === ':memory:';
    this.durable = !memory;
    if (!memory) prepareFile(file);
    this.writer = new Database(file, { timeout: START_TIMEOUT_MS });
    if (!memory) {
      // A new file gets pages of 1 KB: orders land at random places (their ids are random), so
      // each one dirties a page of its own, and a smaller page is less to write to the WAL and
      // sync. A file that exists keeps the page size it has.
      this.writer.pragma('page_size = 1024');
      whenFileFree(() => this.writer.pragma('journal_mode = WAL'));
      // The commit itself does not wait for the disk; the group's sync below does.
      this.writer.pragma('synchronous = NORMAL');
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

  /** The WAL's data on disk; the first time also its directory entry. */
  private async syncWal(): Promise<void> {
    if (this.walFd === undefined) {
      this.walFd = fs.openSync(`${this.file}-wal`, 'r');
      const dir = fs.openSync(path.dirname(path.resolve(this.file)), 'r');
      try {
        fs.fsyncSync(dir);
      } finally {
        fs.closeSync(dir);
      }
    }
    await this.flush(this.walFd);
  }

  /** One sync of the WAL file to disk, in libuv's thread pool (tests slow it down). */
  protected flush(fd: number): Promise<void> {
    return new Promise<void>((resolve, reject) =>
      fs.fdatasync(fd, (err) => (err ? reject(err) : resolve())),
    );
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
      if (this.durable) {
        await this.syncWal();
        // The worker copies the WAL back as it grows; the writer's own checkpoint, rare now and
        // left with little to copy, is what lets the WAL start over from its beginning.
        this.writer.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
        this.checkpoints = new Checkpointer(this.file);
      }
      this.writer.pragma('busy_timeout = 0');
    });
    return this.ready;
  }

  /** The underlying connection (tests and maintenance). */
  get raw(): Database.Database {
    return this.writer;
  }

  /**
   * Transactions are committed in groups: those that arrive together each run in a savepoint of
   * one SQLite transaction, and one COMMIT and one sync to disk acknowledge them all. A failing
   * one is rolled back to its savepoint alone. Each caller hears back once the group is on disk.
   */
  tx<T>(fn: (tx: Executor) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ fn, resolve, reject } as PendingTx);
      this.schedule();
    });
  }

  /** Statements run at once in a savepoint of the next group (the hot writes: no body to await). */
  private steps<T>(steps: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ steps, resolve, reject } as PendingTx);
      this.schedule();
    });
  }

  insertWithChildren<T extends { id: number }>(
    insert: Statement,
    children: ChildRows,
  ): Promise<T | undefined> {
    const wx = this.wx;
    return this.steps(() => {
      const row = wx.getNow<T>(insert.sql, insert.params);
      if (row && children.rows.length > 0) {
        wx.runNow(
          insertRows(children),
          children.rows.flatMap((r) => [row.id, ...r]),
        );
      }
      return row;
    });
  }

  writeWithChildren<T extends { id: number }, C>(
    write: Statement,
    children: ChildQuery,
  ): Promise<{ row: T; children: C[] } | undefined> {
    const wx = this.wx;
    const { table, key, columns, orderBy } = children;
    const read = `SELECT ${columns.join(', ')} FROM ${table} WHERE ${key} = ? ORDER BY ${orderBy}`;
    return this.steps(() => {
      const row = wx.getNow<T>(write.sql, write.params);
      return row ? { row, children: wx.allNow<C>(read, [row.id]) } : undefined;
    });
  }

  async tables(): Promise<string[]> {
    const rows = await this.read.all<{ name: string }>(
      `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
    );
    return rows.map((r) => r.name);
  }

  /** Pages in use (the file less its free pages), committed ones included while still in the WAL. */
  async size(): Promise<number> {
    const row = await this.read.get<{ n: number }>(
      `SELECT (SELECT page_count FROM pragma_page_count()) - (SELECT freelist_count FROM pragma_freelist_count()) AS n`,
    );
    const pageSize = this.writer.pragma('page_size', { simple: true }) as number;
    return (row?.n ?? 0) * pageSize;
  }

  private schedule(): void {
    if (this.scheduled || this.pending.length === 0) return;
    this.scheduled = true;
    // After the I/O phase: the requests that arrived meanwhile join the same group.
    setImmediate(() => {
      void this.queue.run(async () => {
        this.scheduled = false;
        try {
          await this.runGroup(this.pending.splice(0, MAX_GROUP));
        } finally {
          this.schedule();
        }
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
    if (this.broken) {
      for (const t of group) t.reject(this.broken);
      return;
    }
    const c = (this.control ??= {
      begin: db.prepare('BEGIN IMMEDIATE'),
      savepoint: db.prepare('SAVEPOINT one'),
      release: db.prepare('RELEASE one'),
      rollbackTo: db.prepare('ROLLBACK TO one'),
      commit: db.prepare('COMMIT'),
    });
    // Another process's write lock: tried again off the event loop, then answered busy.
    for (let waited = 0, pause = 1; ; waited += pause, pause = Math.min(pause * 2, 20)) {
      try {
        c.begin.run();
        break;
      } catch (err) {
        if (!isBusy(err) || waited >= this.busyTimeoutMs) {
          for (const t of group) t.reject(isBusy(err) ? new BusyError() : err);
          return;
        }
      }
      await sleep(pause);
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
        const value = t.steps ? t.steps() : await runBody(t.fn!, this.wx);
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
    const answer = () =>
      group.forEach((t, i) =>
        outcomes[i].ok ? t.resolve(outcomes[i].value) : t.reject(outcomes[i].value),
      );
    if (!this.durable) return answer();
    this.checkpoints?.committed();
    this.unsynced.push({
      seq: ++this.committed,
      answer,
      fail: (err) => group.forEach((t) => t.reject(err)),
    });
    this.startSync();
  }

  /**
   * Starts a sync that covers every group committed so far, unless one already does or
   * MAX_SYNCS are on their way (a later commit then starts one when a sync ends). Each sync that
   * ends answers every group committed before it started.
   */
  private startSync(): void {
    if (this.broken) {
      for (const u of this.unsynced.splice(0)) u.fail(this.broken);
      return;
    }
    if (this.syncing.size >= MAX_SYNCS || this.started >= this.committed) return;
    const target = (this.started = this.committed);
    const sync: Promise<void> = this.syncWal().then(
      () => {
        this.synced = Math.max(this.synced, target);
        while (this.unsynced.length > 0 && this.unsynced[0].seq <= this.synced) {
          this.unsynced.shift()!.answer();
        }
      },
      (err: Error) => {
        this.broken ??= new Error(`the database could not be synced to disk: ${err.message}`);
        console.error(this.broken.message);
        for (const u of this.unsynced.splice(0)) u.fail(this.broken);
      },
    );
    this.syncing.add(sync);
    void sync.finally(() => {
      this.syncing.delete(sync);
      this.startSync();
    });
  }

  async close(): Promise<void> {
    while (this.pending.length > 0 || this.scheduled) {
      await new Promise((r) => setImmediate(r));
      await this.queue.run(async () => undefined);
    }
    await this.queue.run(async () => undefined);
    while (this.syncing.size > 0) await Promise.all(this.syncing);
    await this.checkpoints?.close();
    if (this.walFd !== undefined) fs.closeSync(this.walFd);
    this.readerDb?.close();
    this.writer.close();
  }
}
