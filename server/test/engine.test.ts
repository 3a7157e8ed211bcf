/*
 * Runs one set of transaction and child-row tests against each database engine, then tests how
 * SQLite treats its files on disk. For the shared tests, a maker from the table builds an engine
 * before each test, its tables are created in a first transaction, and both are gone afterwards.
 * The tests start many operations at once and compare each outcome, and the rows left behind, with
 * what running them separately would give. The file tests open their own engines, one of them with
 * disk syncs that wait for the test to release them.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TxBodyError, uniqueViolation, type Engine, type Executor } from '../src/db/engine';
import { PostgresEngine } from '../src/db/postgres';
import { SqliteEngine } from '../src/db/sqlite';
import { freshDatabase, PG_URL } from './helpers';

// Transactions that arrive together share one commit on SQLite (each in a savepoint) and run side
// by side on PostgreSQL. Either way a failing one keeps nothing and its neighbours keep theirs.

interface Made {
  engine: Engine;
  /**
   * Removes what the engine leaves outside itself; runs after the engine is closed.
   */
  done(): void;
}

/**
 * Holds makers rather than engines, so nothing is opened while the tests are being collected and
 * each test starts on an empty database.
 */
const ENGINES: [string, () => Made][] = [
  ['SQLite in memory', () => ({ engine: new SqliteEngine(':memory:'), done: () => undefined })],
  [
    'SQLite file',
    () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'barberia-engine-'));
      return {
        engine: new SqliteEngine(path.join(dir, 'db.sqlite')),
        done: () => fs.rmSync(dir, { recursive: true }),
      };
    },
  ],
];
// Without a PostgreSQL URL the shared tests run on the two SQLite engines alone.
if (PG_URL) {
  ENGINES.push([
    'PostgreSQL',
    () => {
      // Each engine gets a schema from a new call. The pool of three is smaller than the eleven
      // transactions the first test starts together, so connections have to be reused.
      const { pgSchema } = freshDatabase();
      return {
        engine: new PostgresEngine({
          url: PG_URL,
          schema: pgSchema,
          dropSchema: true,
          poolSize: 3,
        }),
        done: () => undefined,
      };
    },
  ]);
}

/**
 * `k` is the primary key of `marks`, so putting the same value twice is how the tests cause a
 * unique violation.
 */
const put = (tx: Executor, k: string) => tx.run('INSERT INTO marks (k) VALUES (?)', [k]);

interface Case {
  name: string;
  body: (tx: Executor) => Promise<unknown>;
  /**
   * Tells whether the transaction was rejected with the expected error, so a body that fails for
   * some other reason does not pass.
   */
  fails: (err: unknown) => boolean;
}

/** The failing bodies; `late` settles when the one that ran away has tried its last statement. */
function failingBodies(late: (outcome: string) => void): Case[] {
  return [
    {
      name: 'throws after writing',
      body: async (tx) => {
        await put(tx, 'throws');
        throw new Error('boom');
      },
      fails: (err) => (err as Error).message === 'boom',
    },
    {
      name: 'breaks a unique key after writing',
      body: async (tx) => {
        await put(tx, 'unique');
        await put(tx, 'unique');
      },
      fails: (err) => uniqueViolation(err) !== undefined,
    },
    {
      name: 'catches its failed statement and returns as if nothing happened',
      body: async (tx) => {
        await put(tx, 'caught');
        // The body hides the error and resolves, but the transaction must still be rejected with
        // that first violation. The last insert is caught as well, so its own failure cannot
        // become the body's result.
        await put(tx, 'caught').catch(() => undefined);
        await put(tx, 'after the catch').catch(() => undefined);
        return 'fine';
      },
      fails: (err) => uniqueViolation(err) !== undefined,
    },
    {
      name: 'awaits a timer between its statements',
      body: async (tx) => {
        await put(tx, 'timer');
        // During this wait the transaction has no statement pending, which the engine must refuse
        // with TxBodyError. The body itself cannot be stopped: it wakes later and tries its next
        // statement.
        await new Promise((r) => setTimeout(r, 1));
        // Both outcomes are reported, so a statement that wrongly succeeds fails the test with
        // "written" instead of leaving it waiting.
        await put(tx, 'late').then(
          () => late('written'),
          (err: Error) => late(err.message),
        );
      },
      fails: (err) => err instanceof TxBodyError,
    },
    {
      name: 'awaits a file read',
      body: async (tx) => {
        await put(tx, 'file');
        // File I/O, like the timer, completes in a later turn of the event loop.
        await fs.promises.readFile(__filename);
        await put(tx, 'file 2');
      },
      fails: (err) => err instanceof TxBodyError,
    },
  ];
}

/** A new engine for each test, with the tables `schema` makes; closed after it. */
function eachEngine(make: () => Made, schema: (tx: Executor) => Promise<unknown>): () => Engine {
  // Replaced before each test. Callers therefore get a function to fetch the current engine, since
  // none exists yet when the describe block calls this helper.
  let made: Made;
  beforeEach(async () => {
    made = make();
    await made.engine.init();
    await made.engine.tx(schema);
  });
  afterEach(async () => {
    // The engine closes first, because `done` may delete the directory that holds its open file.
    await made.engine.close();
    made.done();
  });
  return () => made.engine;
}

describe.each(ENGINES)('transactions on %s', (_name, make) => {
  const current = eachEngine(make, (tx) => tx.run('CREATE TABLE marks (k TEXT PRIMARY KEY)'));
  let engine: Engine;
  // Registered after the hook inside `eachEngine`, and hooks run in that order, so the new engine
  // is ready here.
  beforeEach(() => (engine = current()));

  it('keeps nothing of a failing one and everything of its neighbours', async () => {
    // A promise runs its executor at once, so `late` is assigned before `failingBodies` receives
    // it.
    let late!: (outcome: string) => void;
    const lateTried = new Promise<string>((r) => (late = r));
    const CASES = failingBodies(late);
    const neighbour = (i: number) =>
      engine.tx(async (tx) => {
        await put(tx, `neighbour ${i}`);
        await put(tx, `neighbour ${i} again`);
        return i;
      });
    // Started in one go: on SQLite they are one group with one commit.
    const runs = CASES.flatMap((c, i) => [neighbour(i), engine.tx(c.body)]);
    // Puts a neighbour after the last failing body too. Neighbours sit at even indexes and cases
    // at odd ones: with five cases there are eleven runs, and case 2 is at index 5.
    runs.push(neighbour(CASES.length));
    const outcomes = await Promise.allSettled(runs);

    const failures = CASES.map((c, i) => {
      const o = outcomes[2 * i + 1];
      return o.status === 'rejected' && c.fails(o.reason) ? 'failed' : `not failed: ${c.name}`;
    });
    // A case that did not fail as expected appears by name in the difference.
    expect(failures).toEqual(CASES.map(() => 'failed'));
    const neighbours = outcomes.filter((_, i) => i % 2 === 0);
    expect(neighbours.map((o) => o.status === 'fulfilled' && o.value)).toEqual(
      CASES.map((_, i) => i).concat(CASES.length),
    );

    // The body caught waiting for a timer finds its transaction closed when it wakes up.
    expect(await lateTried).toBe('this transaction is over');
    const kept = (await engine.read.all<{ k: string }>('SELECT k FROM marks ORDER BY k')).map(
      (r) => r.k,
    );
    // Six neighbours with two rows each make twelve. A row such as "throws" or "file" would mean
    // that a failed body left something behind.
    expect(kept).toEqual(
      Array.from({ length: CASES.length + 1 }, (_, i) => [`neighbour ${i}`, `neighbour ${i} again`])
        .flat()
        .sort(),
    );
  });

  it('commits a body whose statements all succeed, and answers what it returned', async () => {
    const value = await engine.tx(async (tx) => {
      await put(tx, 'a');
      return tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM marks');
    });
    // The count is read inside the transaction and so includes its own uncommitted row. It must be
    // a number on each engine, though COUNT gives a bigint in PostgreSQL.
    expect(value).toEqual({ n: 1 });
    expect(await engine.read.all('SELECT k FROM marks')).toEqual([{ k: 'a' }]);
  });
});

// The two write shapes the order routes use, many at once (PostgreSQL sends those of one turn as
// one statement): each answers as if it had run alone, one after the other.
describe.each(ENGINES)('writes with their child rows on %s', (_name, make) => {
  const current = eachEngine(make, async (tx) => {
    await tx.run(
      'CREATE TABLE parents (id INTEGER PRIMARY KEY, owner TEXT NOT NULL, open INTEGER NOT NULL)',
    );
    // A partial index: an owner can have one open parent at most, and any number of closed ones.
    await tx.run('CREATE UNIQUE INDEX parents_open ON parents (owner) WHERE open = 1');
    await tx.run(
      'CREATE TABLE kids (parent_id INTEGER NOT NULL REFERENCES parents(id), name TEXT NOT NULL, pos INTEGER NOT NULL)',
    );
  });
  let engine: Engine;
  beforeEach(() => (engine = current()));

  const KIDS = { table: 'kids', key: 'parent_id', columns: ['name', 'pos'] };
  // A second open parent for the same owner is skipped, and as RETURNING then yields no row, the
  // call answers undefined. The conflict clause does not cover the primary key, so a taken id is
  // an error instead. Each child's `pos` is its index in `kids`.
  const open = (id: number, owner: string, kids: string[]) =>
    engine.insertWithChildren<{ id: number; owner: string }>(
      {
        sql: `INSERT INTO parents (id, owner, open) VALUES (?, ?, 1)
          ON CONFLICT (owner) WHERE open = 1 DO NOTHING RETURNING id, owner`,
        params: [id, owner],
      },
      { ...KIDS, rows: kids.map((name, i) => [name, i]) },
    );
  // The `open = 1` condition lets a parent be closed once; a repeated call matches no row and
  // answers undefined.
  const close = (id: number) =>
    engine.writeWithChildren<{ id: number; open: number }, { name: string; pos: number }>(
      { sql: 'UPDATE parents SET open = 0 WHERE id = ? AND open = 1 RETURNING *', params: [id] },
      { ...KIDS, orderBy: 'pos' },
    );

  it('keeps each insert or skips it, and one that fails fails alone', async () => {
    // Ana's second insert meets her open parent and is skipped, Bea's has no children, and Carla's
    // reuses id 1 and fails. Dora's, sent after the failure, must still be kept.
    const outcomes = await Promise.allSettled([
      open(1, 'ana', ['a1', 'a2', 'a3']),
      open(2, 'ana', ['second of ana']),
      open(3, 'bea', []),
      open(1, 'carla', ['taken id']),
      open(4, 'dora', ['d1']),
    ]);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : 'failed'))).toEqual([
      { id: 1, owner: 'ana' },
      undefined,
      { id: 3, owner: 'bea' },
      'failed',
      { id: 4, owner: 'dora' },
    ]);
    expect(uniqueViolation((outcomes[3] as PromiseRejectedResult).reason)).toBeDefined();
    // The child of the skipped insert must be absent: parent 2 was never created.
    expect(
      await engine.read.all('SELECT parent_id, name, pos FROM kids ORDER BY parent_id, pos'),
    ).toEqual([
      { parent_id: 1, name: 'a1', pos: 0 },
      { parent_id: 1, name: 'a2', pos: 1 },
      { parent_id: 1, name: 'a3', pos: 2 },
      { parent_id: 4, name: 'd1', pos: 0 },
    ]);
  });

  it('answers a change with its row and child rows in order, and changes one row once', async () => {
    // The names run against the alphabet, so sorting children by name instead of `pos` would show.
    await Promise.all([open(1, 'ana', ['z', 'y', 'x']), open(2, 'bea', [])]);
    // Both calls for parent 1 are in flight together, and the earlier one must win. Id 9 does not
    // exist and gets the same answer as a parent already closed.
    const [first, again, other, none] = await Promise.all([close(1), close(1), close(2), close(9)]);
    expect(first).toEqual({
      row: { id: 1, owner: 'ana', open: 0 },
      children: [
        { name: 'z', pos: 0 },
        { name: 'y', pos: 1 },
        { name: 'x', pos: 2 },
      ],
    });
    expect(again).toBeUndefined();
    expect(other).toEqual({ row: { id: 2, owner: 'bea', open: 0 }, children: [] });
    expect(none).toBeUndefined();
  });
});

// A slower disk: each sync of the WAL waits until the test lets it finish.
class SlowDisk extends SqliteEngine {
  /**
   * Release functions of the syncs being held, oldest first.
   */
  readonly syncs: (() => void)[] = [];
  /**
   * The real sync starts only after the release, so the data still reaches the disk.
   */
  protected override async flush(fd: number): Promise<void> {
    await new Promise<void>((r) => this.syncs.push(r));
    return super.flush(fd);
  }
}

describe('a SQLite file', () => {
  it('copies the WAL back into the database file beside the writer', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'barberia-wal-'));
    const file = path.join(dir, 'db.sqlite');
    const engine = new SqliteEngine(file);
    try {
      await engine.init();
      await engine.tx((tx) => tx.run('CREATE TABLE marks (k TEXT PRIMARY KEY)'));
      // New commits go to the WAL first, so the database file grows only when pages are copied
      // back.
      const before = fs.statSync(file).size;
      // Groups of their own, each a commit; far below the writer's own checkpoint.
      for (let i = 0; i < 25; i++) {
        // Each key is about 3 KB, and awaiting every write keeps them from sharing a commit.
        await engine.tx((tx) => put(tx, `${i} ${'x'.repeat(3000)}`));
      }
      // The engine is still open here, so the growth cannot come from closing it.
      await until(() => fs.statSync(file).size > before);
      expect((await engine.read.all('SELECT k FROM marks')).length).toBe(25);
    } finally {
      await engine.close();
      fs.rmSync(dir, { recursive: true });
    }
  });

  it('is closed whole by a process whose last work is closing it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'barberia-close-'));
    const file = path.join(dir, 'db.sqlite');
    try {
      // Nothing else keeps this process alive. If closing waited on work that does not hold the
      // event loop open, the process would exit before printing "closed", and the output would be
      // empty.
      const script = `
        const { SqliteEngine } = require(${JSON.stringify(path.join(__dirname, '../src/db/sqlite'))});
        const engine = new SqliteEngine(${JSON.stringify(file)});
        engine.init()
          .then(() => engine.tx((tx) => tx.run('CREATE TABLE marks (k TEXT PRIMARY KEY)')))
          .then(() => engine.close())
          .then(() => console.log('closed'));`;
      const out = await new Promise<string>((resolve, reject) =>
        execFile(process.execPath, ['--import', 'tsx', '-e', script], (err, stdout) =>
          err ? reject(err) : resolve(stdout),
        ),
      );
      expect(out.trim()).toBe('closed');
      // The writer's close folds the WAL back into the file and removes it.
      expect(fs.existsSync(`${file}-wal`)).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true });
    }
  });

  it('answers a write only once a sync to disk covers it, and writes on meanwhile', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'barberia-sync-'));
    const engine = new SlowDisk(path.join(dir, 'db.sqlite'));
    try {
      // For work that needs one sync: waits until that sync is held, releases it, then awaits the
      // work. Awaiting the work first would never end, as it cannot finish while its sync is held.
      const synced = async <T>(work: Promise<T>) => {
        await until(() => engine.syncs.length === 1);
        engine.syncs.shift()!();
        return work;
      };
      await synced(engine.init());
      await synced(engine.tx((tx) => tx.run('CREATE TABLE marks (k TEXT PRIMARY KEY)')));

      const answered: string[] = [];
      const write = (k: string) => engine.tx((tx) => put(tx, k)).then(() => answered.push(k));
      const first = write('first');
      await until(() => engine.syncs.length === 1);
      // While the first group syncs, the next one is written (it waits for a sync of its own).
      const second = write('second');
      // Readers see both rows although neither write has been answered: a commit is visible before
      // it is known to be on disk.
      await until(
        async () => (await engine.read.all<{ k: string }>('SELECT k FROM marks')).length === 2,
      );
      expect(answered).toEqual([]);
      // Releases the first group's sync only. That sync was requested before the second row was
      // written, so it must not answer the second write.
      engine.syncs.shift()!();
      await first;
      expect(answered).toEqual(['first']);
      await until(() => engine.syncs.length === 1);
      engine.syncs.shift()!();
      await second;
      expect(answered).toEqual(['first', 'second']);
    } finally {
      // After a failure midway a sync may still be held, and closing could wait on it forever. So
      // closing is started, the held syncs are released, and only then is it awaited.
      const closing = engine.close();
      while (engine.syncs.length > 0) engine.syncs.shift()!();
      await closing;
      fs.rmSync(dir, { recursive: true });
    }
  });
});

/** Waits for a condition, turn by turn of the event loop; gives up after the test's time. */
async function until(test: () => boolean | Promise<boolean>): Promise<void> {
  // The deadline is looked at only after a failed try, so the condition is tested at least once.
  const deadline = Date.now() + 4000;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error('the condition never came true');
    // Gives I/O callbacks a turn between tries; awaiting an already resolved promise would loop
    // without letting them run.
    await new Promise((r) => setImmediate(r));
  }
}
