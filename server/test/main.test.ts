/*
 * Checks what happens when servers open a database and start up, using SQLite files, a PostgreSQL
 * schema where PG_URL is set, and whole child processes. Several tests drive SqliteEngine in the
 * test's own process and inspect the result through its raw connection. The race tests go through
 * openInChild, which compiles openDatabase.ts once, starts Node processes from it and hands back
 * their exit codes and output. The last test runs main.ts and the dispatch CLI through tsx, joined
 * by the address the server prints and a key file both use.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';
import ts from 'typescript';

import { MIGRATIONS, SCHEMA_VERSION } from '../src/db/migrations';
import { SqliteEngine } from '../src/db/sqlite';
import { SEED_SERVICES } from '../src/db/seeds';
import { PG_URL } from './helpers';

const ROOT = path.resolve(__dirname, '..', '..');
const tsx = (script: string) => ['--import', 'tsx', path.join(ROOT, 'server', 'src', script)];
/**
 * Rows a seeded catalogue must hold: one for each service plus one for each of its additional
 * services, so a service with two additional ones counts 3. Too few means an incomplete seed, too
 * many a repeated one.
 */
const SERVICES = SEED_SERVICES.reduce((n, s) => n + 1 + s.aditionals.length, 0);

/**
 * The table name is pasted into the SQL because a name cannot be a bound parameter, so pass only
 * literals.
 */
const count = (db: Database.Database, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * The TypeScript file and those it imports by relative path, compiled once to CommonJS in a
 * folder of their own; the compiled entry. Many children start from it at once far faster than
 * each through tsx, which compiles on every start.
 */
function compiled(entry: string, out: string): string {
  const done = new Map<string, string>();
  const visit = (file: string): string => {
    const known = done.get(file);
    if (known) return known;
    const target = path.join(out, path.relative(ROOT, file)).replace(/\.ts$/, '.js');
    // Recorded before the imports are followed: when two files import each other, the second visit
    // finds the entry and the recursion ends.
    done.set(file, target);
    const source = fs.readFileSync(file, 'utf8');
    // Each file is translated by itself, without type checking, so a type error does not show up
    // here.
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
      },
    });
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, outputText);
    // Reads the source text, so only single-quoted "from" imports without an extension are
    // followed. From server/test, '../src/db/open' leads to server/src/db/open.ts. Package names
    // do not match and are found at run time through NODE_PATH.
    for (const [, spec] of source.matchAll(/from '(\.{1,2}\/[^']+)'/g)) {
      visit(path.resolve(path.dirname(file), `${spec}.ts`));
    }
    return target;
  };
  return visit(entry);
}

let opener: string | undefined;
let compiledDir: string | undefined;
afterAll(() => compiledDir && fs.rmSync(compiledDir, { recursive: true, force: true }));

/** Starts the opener script in a child process; resolves with its exit code and output. */
function openInChild(...args: string[]): Promise<{ code: number | null; out: string }> {
  // This line and the next run synchronously, before the promise is made. Of twenty calls in a row
  // the first compiles and the others reuse its result.
  compiledDir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'barberia-compiled-'));
  opener ??= compiled(path.join(__dirname, 'openDatabase.ts'), compiledDir);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [opener!, ...args], {
      cwd: ROOT,
      // The compiled files live outside the checkout: they find its packages here.
      env: { ...process.env, NODE_PATH: path.join(ROOT, 'node_modules') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams end up in one string, so a stray warning breaks the callers' exact comparison,
    // and a failed child shows its error message there.
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    // 'close' comes once the output is read to its end; 'exit' may come before.
    child.on('close', (code) => resolve({ code, out }));
  });
}

describe('the database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'barberia-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true }));

  it('is created with a private folder and file, in WAL mode, seeded once', async () => {
    const file = path.join(dir, 'nuevo', 'barberia.sqlite');
    const engine = new SqliteEngine(file);
    await engine.init();
    const db = engine.raw;
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // NORMAL: the commit does not wait for the disk, the engine's sync of each group does.
    expect(db.pragma('synchronous', { simple: true })).toBe(1);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(fs.statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
    // Checked while the engine is still open, because SQLite normally removes the -wal and -shm
    // files when the last connection closes.
    for (const f of [file, `${file}-wal`, `${file}-shm`]) {
      expect([f, fs.statSync(f).mode & 0o777]).toEqual([f, 0o600]);
    }
    expect(count(db, 'catalogue')).toBe(SERVICES);
    // A row of our own, to show that the second opening keeps existing data as well as not seeding
    // again.
    db.prepare(
      `INSERT INTO customers (phone, name, email, email_norm, created_at) VALUES ('3001234567', 'A', 'a@b.co', 'a@b.co', 'x')`,
    ).run();
    await engine.close();
    const again = new SqliteEngine(file);
    await again.init();
    expect(count(again.raw, 'catalogue')).toBe(SERVICES);
    expect(count(again.raw, 'customers')).toBe(1);
    await again.close();
  });

  it('refuses a database of a newer schema version', async () => {
    const file = path.join(dir, 'otra.sqlite');
    const other = new Database(file);
    other.pragma('user_version = 99');
    other.close();
    const engine = new SqliteEngine(file);
    await expect(engine.init()).rejects.toThrow(/versión 99/);
    await engine.close();
  });

  it('upgrades a database of the first version: e-mails are compared normalised', async () => {
    const file = path.join(dir, 'v1.sqlite');
    const v1 = new Database(file);
    // Only the first migration is run, which leaves the tables as version 1 had them.
    v1.exec(MIGRATIONS[0].sql);
    const insert = v1.prepare(
      `INSERT INTO customers (phone, name, email, email_norm, created_at) VALUES (?, 'A', ?, ?, 'x')`,
    );
    insert.run('3001234567', 'ＡＮＡ@Correo.co', 'ａｎａ@correo.co');
    insert.run('3001234568', 'luis\u00AD@correo.co.', 'luis\u00AD@correo.co.');
    // Now alike the first one's: it keeps its former form, and both can sign in.
    insert.run('3001234569', 'an\u200Ba@correo.co', 'an\u200Ba@correo.co');
    // Without this the file would report 0, as a new database does, and not the version its tables
    // have.
    v1.pragma('user_version = 1');
    v1.close();
    const engine = new SqliteEngine(file);
    await engine.init();
    expect(engine.raw.prepare('SELECT email, email_norm FROM customers ORDER BY id').all()).toEqual(
      [
        { email: 'ＡＮＡ@Correo.co', email_norm: 'ana@correo.co' },
        { email: 'luis\u00AD@correo.co.', email_norm: 'luis@correo.co' },
        { email: 'an\u200Ba@correo.co', email_norm: 'an\u200Ba@correo.co' },
      ],
    );
    expect(engine.raw.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    await engine.close();
  });

  it('survives 20 servers opening the same new file at once', async () => {
    const file = path.join(dir, 'carrera', 'barberia.sqlite');
    // The folder does not exist yet either, so the children compete over creating it as well as
    // over the migrations and the seeds.
    const starts = await Promise.all(Array.from({ length: 20 }, () => openInChild(file)));
    for (const s of starts) {
      expect(s).toEqual({ code: 0, out: JSON.stringify({ services: SERVICES }) + '\n' });
    }
    const db = new Database(file, { readonly: true });
    expect(count(db, 'catalogue')).toBe(SERVICES);
    expect(count(db, 'publicity_methods')).toBe(5);
    db.close();
  });

  it('enforces one order in process per customer in the schema itself', async () => {
    const engine = new SqliteEngine(':memory:');
    await engine.init();
    const db = engine.raw;
    db.prepare(
      `INSERT INTO customers (phone, name, email, email_norm, created_at) VALUES ('3001234567', 'A', 'a@b.co', 'a@b.co', 'x')`,
    ).run();
    const insert = db.prepare(
      `INSERT INTO orders (customer_id, address, type_payment, status, total, created_at, updated_at)
       VALUES (1, 'x', 'CASH', ?, 0, 'x', 'x')`,
    );
    insert.run('Pending');
    // 'Taken' differs from 'Pending' but both count as in process, so the second row is refused.
    // The cancelled one below does not count and fits beside the first.
    expect(() => insert.run('Taken')).toThrow(/UNIQUE/);
    insert.run('Cancelled');
    await engine.close();
  });
});

(PG_URL ? describe : describe.skip)('a PostgreSQL database', () => {
  it('survives 20 servers migrating the same new schema at once', async () => {
    // Process id and time keep simultaneous runs on one PostgreSQL server apart. Lower-case
    // letters, digits and underscores let the name stand unquoted in the SQL below.
    const schema = `t_race_${process.pid}_${Date.now().toString(36)}`;
    const starts = await Promise.all(
      Array.from({ length: 20 }, () => openInChild(PG_URL!, schema)),
    );
    for (const s of starts) {
      expect(s).toEqual({ code: 0, out: JSON.stringify({ services: SERVICES }) + '\n' });
    }
    const client = new pg.Client({ connectionString: PG_URL });
    await client.connect();
    const { rows } = await client.query(
      `SELECT version FROM ${schema}.schema_migrations ORDER BY 1`,
    );
    // Comparing the whole list catches a migration recorded twice as well as one left out.
    expect(rows.map((r) => r.version)).toEqual(MIGRATIONS.map((m) => m.version));
    await client.query(`DROP SCHEMA ${schema} CASCADE`);
    await client.end();
  });
});

describe('npm run server and npm run dispatch', () => {
  let dir: string;
  let server: ChildProcess | undefined;
  afterEach(() => {
    // A test that fails halfway leaves its server running; it has to be stopped before its folder
    // is removed.
    if (server && server.exitCode === null) server.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('starts from the environment, writes a private admin key, and the CLI uses it', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'barberia-main-'));
    const keyFile = path.join(dir, 'data', 'admin.key');
    // Port 0 lets the system choose a free port, which the test then reads from the output. The
    // 'data' folder is not created here, so the server has to make it.
    const env = {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: path.join(dir, 'data', 'barberia.sqlite'),
      DATABASE_URL: '',
      ADMIN_KEY: '',
      ADMIN_KEY_FILE: keyFile,
      STATIC_DIR: path.join(dir, 'no-dist'),
      PUSH_SENDER: 'log,devstream',
    };
    server = spawn(process.execPath, tsx('main.ts'), {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    server.stdout!.on('data', (c) => (output += c));
    server.stderr!.on('data', (c) => (output += c));
    const base = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`sin arranque: ${output}`)), 4000);
      // Searches all the output so far, since the line may arrive split over two chunks. The
      // collecting listener above was registered first, so it has already added the current chunk.
      server!.stdout!.on('data', () => {
        const m = /servidor en (http:\/\/[\d.]+:\d+)/.exec(output);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      server!.on('exit', () => reject(new Error(`terminó: ${output}`)));
    });
    expect(output).toContain('push log,devstream');

    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(fs.existsSync(env.DB_FILE)).toBe(true);
    const services = await (await fetch(`${base}/v1/getServices`)).json();
    expect(services.content.length).toBeGreaterThanOrEqual(5);

    // Blocking this process is fine, since the server runs in another one. The key file is what
    // lets the CLI use the key the server wrote.
    const cli = spawnSync(process.execPath, [...tsx('dispatch-cli.ts'), 'list'], {
      cwd: ROOT,
      env: { ...process.env, DISPATCH_URL: base, ADMIN_KEY: '', ADMIN_KEY_FILE: keyFile },
      encoding: 'utf8',
    });
    expect(cli.stderr).toBe('');
    expect(cli.stdout.trim()).toBe('(ninguna)');
    expect(cli.status).toBe(0);

    // Listens before the signal is sent, so the exit cannot be missed. A code of 0 means the
    // server shut itself down; a process ended by the signal itself would report null.
    const exited = new Promise<number | null>((r) => server!.on('exit', (code) => r(code)));
    server.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});
