import { createHash } from 'node:crypto';

import pg from 'pg';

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
import { forPostgres, MIGRATIONS, SCHEMA_VERSION } from './migrations';
import { COUNTS_DDL, COUNTS_TABLE, PgCounter } from './pgCounter';
import { WriteBatches, type WriteKind } from './pgBatch';
import type { Counter } from '../limits/counter';

/** Names this application's migration lock among a database's advisory locks (with the schema). */
const MIGRATION_LOCK = 0x6261_7262;

// 64-bit integers (ids, counts) arrive as numbers; every one of ours stays within 2^53.
const INT8 = 20;
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/**
 * Errors of a server that is away, shutting down or full, and lock or statement time-outs:
 * worth a retry by the client.
 */
const RETRYABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  '57P01',
  '57P03',
  '53300',
  '08006',
  '08001',
  '55P03',
  '57014',
]);

const isPoolTimeout = (err: unknown) =>
  /timeout exceeded when trying to connect/i.test((err as Error)?.message ?? '');
/** A transaction that lost a race to another (deadlock, serialisation): run it again. */
const RERUN = new Set(['40001', '40P01']);

const mapError = (err: unknown) =>
  RETRYABLE.has((err as { code?: string })?.code ?? '') || isPoolTimeout(err)
    ? new BusyError()
    : err;

/** "?" placeholders become $1, $2…; our SQL has no "?" inside literals. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

const names = new Map<string, { name: string; text: string }>();
/** Each statement is prepared once per connection, under a name made from its text. */
function prepared(sql: string) {
  let p = names.get(sql);
  if (!p) {
    p = {
      name: 'q' + createHash('sha1').update(sql).digest('hex').slice(0, 16),
      text: numbered(sql),
    };
    names.set(sql, p);
  }
  return p;
}

class PgExecutor implements Executor {
  constructor(
    private readonly client: pg.Pool | pg.PoolClient,
    private readonly closed: () => boolean,
  ) {}

  private async query<T>(
    sql: string,
    params: Param[],
  ): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
    try {
      return await this.client.query<T & pg.QueryResultRow>({ ...prepared(sql), values: params });
    } catch (err) {
      // A request still running while the server shuts down.
      if (this.closed()) throw new BusyError();
      throw mapError(err);
    }
  }
  async all<T>(sql: string, params: Param[] = []): Promise<T[]> {
    return (await this.query<T>(sql, params)).rows;
  }
  async get<T>(sql: string, params: Param[] = []): Promise<T | undefined> {
    return (await this.query<T>(sql, params)).rows[0];
  }
  locked<T>(sql: string, params: Param[] = []): Promise<T | undefined> {
    return this.get<T>(`${sql} FOR UPDATE`, params);
  }
  async run(sql: string, params: Param[] = []): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }
}

export interface PostgresOptions {
  url: string;
  /** a schema of its own (tests); created when missing */
  schema?: string;
  /** drop the schema on close (tests) */
  dropSchema?: boolean;
  /** read connections of this process */
  poolSize?: number;
  /** write connections of this process (default: as many as for reads) */
  writePoolSize?: number;
  /** longest wait for a row lock held by another transaction before answering busy */
  lockTimeoutMs?: number;
}

/**
 * PostgreSQL through two connection pools, one for reads and one for write transactions, so that
 * reads never queue behind writes; several processes may share the database. A write that waits
 * longer than the lock time-out for a row another transaction holds is answered busy (503).
 */
export class PostgresEngine implements Engine {
  readonly read: Executor;
  private readonly pool: pg.Pool;
  private readonly writers: pg.Pool;
  private readonly batches: WriteBatches;
  private listener: pg.Client | undefined;
  private readonly handlers = new Map<string, ((payload: string) => void)[]>();
  private ready: Promise<void> | undefined;
  private closed = false;
  private counts: PgCounter | undefined;

  constructor(private readonly options: PostgresOptions) {
    const size = options.poolSize ?? 10;
    this.pool = new pg.Pool(this.config(size));
    // A durable commit holds its connection until the disk has it: writes need about as many
    // connections as there are writes on their way, or they queue for one.
    this.writers = new pg.Pool(this.config(options.writePoolSize ?? size));
    // An idle connection that the server drops must not take the process down.
    this.pool.on('error', () => undefined);
    this.writers.on('error', () => undefined);
    this.read = new PgExecutor(this.pool, () => this.closed);
    this.batches = new WriteBatches(
      async (sql, params) => (await this.writers.query({ ...prepared(sql), values: params })).rows,
    );
  }

  private config(max?: number): pg.PoolConfig {
    const { url, schema, lockTimeoutMs = 2000 } = this.options;
    const settings = [`-c lock_timeout=${lockTimeoutMs}`, '-c statement_timeout=15000'];
    if (schema) settings.push(`-c search_path=${schema}`);
    return {
      connectionString: url,
      max,
      types,
      // A request does not wait for ever for a free connection either.
      connectionTimeoutMillis: 5000,
      options: settings.join(' '),
    };
  }

  init(): Promise<void> {
    this.ready ??= (async () => {
      const { schema } = this.options;
      if (schema && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
        throw new Error(`Esquema inválido: ${schema}`);
      }
      await this.tx(async (tx) => {
        // One migrating process per schema at a time; the others wait here (as long as it
        // takes), then find it done.
        await tx.run('SET LOCAL lock_timeout = 0');
        await tx.get('SELECT pg_advisory_xact_lock(?, hashtext(?))', [
          MIGRATION_LOCK,
          schema ?? 'public',
        ]);
        if (schema) await tx.run(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
        await tx.run(
          'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
        );
        const row = await tx.get<{ v: number | null }>(
          'SELECT MAX(version) AS v FROM schema_migrations',
        );
        const version = row?.v ?? 0;
        if (version > SCHEMA_VERSION) {
          throw new Error(
            `La base de datos tiene la versión ${version}; se esperaba ${SCHEMA_VERSION} o menos`,
          );
        }
        for (const m of MIGRATIONS) {
          if (m.version <= version) continue;
          for (const statement of forPostgres(m.sql).split(';')) {
            if (statement.replace(/--.*$/gm, '').trim()) await tx.run(statement);
          }
          await m.data?.(tx);
          await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [
            m.version,
            new Date().toISOString(),
          ]);
        }
        // The rate limits' counts: no data of the application, outside its migrations.
        for (const statement of COUNTS_DDL) await tx.run(statement);
      });
    })();
    return this.ready;
  }

  /**
   * The row, then its child rows (read from JSON into the child table's own column types), in
   * one statement with the other inserts of its kind that go with it (see WriteBatches).
   */
  async insertWithChildren<T extends { id: number }>(
    insert: Statement,
    { table, key, columns, rows }: ChildRows,
  ): Promise<T | undefined> {
    const kind: WriteKind = {
      key: `insert\0${insert.sql}\0${table}\0${key}\0${columns.join()}`,
      ctes: (i) =>
        `p${i} AS (${insert.sql}), c${i} AS (INSERT INTO ${table} (${[key, ...columns].join(', ')})
        SELECT p${i}.id, ${columns.map((c) => `r.${c}`).join(', ')}
        FROM p${i}, jsonb_populate_recordset(NULL::${table}, ?::jsonb) AS r)`,
      select: (i) => `SELECT ${i} AS batch_item, p${i}.* FROM p${i}`,
    };
    const children = rows.map((r) => Object.fromEntries(columns.map((c, j) => [c, r[j]])));
    const [row] = await this.batched(kind, [...insert.params, JSON.stringify(children)]);
    return row as T | undefined;
  }

  /** The write in a CTE, joined with the children of the row it returned; batched likewise. */
  async writeWithChildren<T extends { id: number }, C>(
    write: Statement,
    { table, key, columns, orderBy }: ChildQuery,
  ): Promise<{ row: T; children: C[] } | undefined> {
    const picked = columns.map((c, i) => `c.${c} AS child_${i}`).join(', ');
    const kind: WriteKind = {
      key: `write\0${write.sql}\0${table}\0${key}\0${columns.join()}\0${orderBy}`,
      ctes: (i) => `w${i} AS (${write.sql})`,
      select: (i) =>
        `SELECT ${i} AS batch_item, w${i}.*, c.${key} AS child_key, ${picked}, c.${orderBy} AS child_order
        FROM w${i} LEFT JOIN ${table} c ON c.${key} = w${i}.id`,
      orderBy: 'child_order',
    };
    const rows = await this.batched(kind, write.params);
    if (rows.length === 0) return undefined;
    const row: Record<string, unknown> = { ...rows[0] };
    for (const name of ['child_key', 'child_order', ...columns.map((_, i) => `child_${i}`)]) {
      delete row[name];
    }
    const children = rows
      .filter((r) => r.child_key !== null)
      .map((r) => Object.fromEntries(columns.map((c, i) => [c, r[`child_${i}`]])) as C);
    return { row: row as T, children };
  }

  private async batched(kind: WriteKind, params: Param[]) {
    try {
      return await this.batches.write(kind, params);
    } catch (err) {
      // A statement still running while the server shuts down.
      throw this.closed ? new BusyError() : mapError(err);
    }
  }

  async tables(): Promise<string[]> {
    const rows = await this.read.all<{ name: string }>(
      `SELECT table_name AS name FROM information_schema.tables
       WHERE table_schema = current_schema() AND table_name <> ? ORDER BY table_name`,
      [COUNTS_TABLE],
    );
    return rows.map((r) => r.name);
  }

  async size(): Promise<number> {
    const row = await this.read.get<{ n: number }>(
      `SELECT COALESCE(SUM(pg_total_relation_size(format('%I.%I', table_schema, table_name)::regclass)), 0) AS n
       FROM information_schema.tables
       WHERE table_schema = current_schema() AND table_name <> ?`,
      [COUNTS_TABLE],
    );
    return Number(row?.n ?? 0);
  }

  async tx<T>(fn: (tx: Executor) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      let client: pg.PoolClient;
      try {
        client = await this.writers.connect();
      } catch (err) {
        throw this.closed ? new BusyError() : mapError(err);
      }
      try {
        await client.query('BEGIN');
        const value = await runBody(fn, new PgExecutor(client, () => this.closed));
        await client.query('COMMIT');
        client.release();
        return value;
      } catch (err) {
        let broken = false;
        await client.query('ROLLBACK').catch(() => (broken = true));
        client.release(broken);
        const code = (err as { code?: string })?.code ?? '';
        if (RERUN.has(code) && attempt < 3) continue;
        throw mapError(err);
      }
    }
  }

  /** Rate-limit counts that every process on this database shares (two connections of their own). */
  counter(): Counter {
    this.counts ??= new PgCounter(
      new pg.Pool({ ...this.config(2), connectionTimeoutMillis: 2000 }).on(
        'error',
        () => undefined,
      ),
    );
    return this.counts;
  }

  /** One connection of its own that LISTENs; it comes back after the server drops it. */
  async listen(name: string, handler: (payload: string) => void): Promise<void> {
    const channel = this.channel(name);
    const list = this.handlers.get(channel) ?? [];
    list.push(handler);
    this.handlers.set(channel, list);
    if (!this.listener) await this.connectListener();
    else if (list.length === 1) await this.listener.query(`LISTEN "${channel}"`);
  }

  private async connectListener(): Promise<void> {
    const client = new pg.Client(this.config());
    this.listener = client;
    // A lost connection comes back a second later (notices sent meanwhile are missed).
    const lost = () => {
      if (this.listener !== client) return;
      this.listener = undefined;
      client.end().catch(() => undefined);
      if (!this.closed) {
        setTimeout(() => this.connectListener().catch(() => undefined), 1000).unref();
      }
    };
    client.on('notification', (n) => {
      for (const h of this.handlers.get(n.channel) ?? []) h(n.payload ?? '');
    });
    client.on('error', lost);
    client.on('end', lost);
    try {
      await client.connect();
      for (const channel of this.handlers.keys()) await client.query(`LISTEN "${channel}"`);
    } catch (err) {
      lost();
      throw err;
    }
  }

  async notify(name: string, payload: string): Promise<void> {
    await this.read.get('SELECT pg_notify(?, ?)', [this.channel(name), payload]);
  }

  /** Notifications reach every schema of a database; a schema of its own gets its own channels. */
  private channel(name: string): string {
    return this.options.schema ? `${name}_${this.options.schema}` : name;
  }

  async close(): Promise<void> {
    this.closed = true;
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => undefined);
    await this.batches.settle();
    await this.counts?.close();
    const { schema, dropSchema } = this.options;
    if (schema && dropSchema) {
      await this.pool.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).catch(() => undefined);
    }
    await Promise.all([this.pool.end(), this.writers.end()]);
  }
}
