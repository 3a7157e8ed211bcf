import type { Engine } from './engine';
import { PostgresEngine } from './postgres';
import { SqliteEngine } from './sqlite';

export interface DatabaseOptions {
  /** SQLite file; ":memory:" for a throw-away database */
  dbFile?: string;
  /** postgres://… selects PostgreSQL instead of SQLite */
  databaseUrl?: string;
  /** PostgreSQL: a schema of its own (tests) */
  pgSchema?: string;
  /** PostgreSQL: drop that schema when the app closes (tests) */
  pgDropSchema?: boolean;
  /** PostgreSQL: read connections of this process */
  pgPoolSize?: number;
  /** PostgreSQL: write connections of this process (default: pgPoolSize) */
  pgWritePoolSize?: number;
  /** PostgreSQL: longest wait for a row lock before a write is answered busy */
  pgLockTimeoutMs?: number;
  /** SQLite: longest wait for another process's write lock before a write is answered busy */
  sqliteBusyTimeoutMs?: number;
}

export const isPostgresUrl = (url: string | undefined): url is string =>
  !!url && /^postgres(ql)?:\/\//.test(url);

/** The engine chosen by the settings; its schema is made or upgraded by `init()`. */
export function openEngine(options: DatabaseOptions): Engine {
  if (isPostgresUrl(options.databaseUrl)) {
    return new PostgresEngine({
      url: options.databaseUrl,
      schema: options.pgSchema,
      dropSchema: options.pgDropSchema,
      poolSize: options.pgPoolSize,
      writePoolSize: options.pgWritePoolSize,
      lockTimeoutMs: options.pgLockTimeoutMs,
    });
  }
  return new SqliteEngine(options.dbFile ?? ':memory:', {
    busyTimeoutMs: options.sqliteBusyTimeoutMs,
  });
}
