import pg from 'pg';

import { PostgresEngine } from '../src/db/postgres';
import type { Counter, Hit } from '../src/limits/counter';
import { freshDatabase, PG_URL, until } from './helpers';

// The rate-limit counts of several processes share one table. Two statements that take the same
// rows in opposite orders would each hold a row the other waits for, and PostgreSQL would end
// one of them as a deadlock after a second: its requests would then be counted as nothing.

(PG_URL ? describe : describe.skip)('counts shared by two processes', () => {
  const { pgSchema } = freshDatabase();
  const open = () => new PostgresEngine({ url: PG_URL!, schema: pgSchema, poolSize: 2 });
  const first = open();
  const second = open();
  let holder: pg.Client;
  beforeAll(async () => {
    await first.init();
    await second.init();
    holder = new pg.Client({ connectionString: PG_URL, options: `-c search_path=${pgSchema}` });
    await holder.connect();
  });
  afterAll(async () => {
    await holder.end();
    await second.close();
    await first.close();
    const admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
    await admin.query(`DROP SCHEMA IF EXISTS ${pgSchema} CASCADE`);
    await admin.end();
  });

  const exact = (key: string): Hit => ({ key, windowMs: 60_000, add: 1, exact: true });
  const hit = (c: Counter, keys: string[]) => c.hit(keys.map(exact)) as Promise<{ n: number }[]>;

  it('counts every hit of two statements that name the same keys in opposite orders', async () => {
    const a = first.counter!();
    const b = second.counter!();
    // Both counters' connections are open, and the rows exist, before the race.
    await hit(a, ['k:x', 'k:y']);
    await hit(b, ['k:other']);
    // One key held elsewhere, so that both statements are on their way at once.
    await holder.query('BEGIN');
    await holder.query(`SELECT n FROM rate_counts WHERE key = 'k:x' FOR UPDATE`);
    const waiting = async () =>
      (
        await holder.query(
          `SELECT COUNT(*)::int AS n FROM pg_stat_activity
           WHERE wait_event_type = 'Lock' AND query LIKE 'WITH up AS%'`,
        )
      ).rows[0].n;
    // The first in line for the held key is the first to get it once it is free.
    const fromA = hit(a, ['k:x', 'k:y']);
    await until(async () => (await waiting()) === 1);
    const fromB = hit(b, ['k:y', 'k:x']);
    await until(async () => (await waiting()) === 2);
    await holder.query('COMMIT');
    const counts = [...(await fromA), ...(await fromB)].map((c) => c.n);
    expect(counts.sort()).toEqual([2, 2, 3, 3]);
  });
});
