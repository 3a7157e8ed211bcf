import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from '../src/db/schema';

const ROOT = path.resolve(__dirname, '..', '..');
const tsx = (script: string) => ['--import', 'tsx', path.join(ROOT, 'server', 'src', script)];

describe('the database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'barberia-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true }));

  it('is created with its folder, in WAL mode, seeded once', () => {
    const file = path.join(dir, 'nuevo', 'barberia.sqlite');
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    const services = (db.prepare('SELECT COUNT(*) AS n FROM catalogue').get() as { n: number }).n;
    db.prepare(
      `INSERT INTO customers (phone, name, email, email_norm, created_at) VALUES ('3001234567', 'A', 'a@b.co', 'a@b.co', 'x')`,
    ).run();
    db.close();
    const again = openDatabase(file);
    expect((again.prepare('SELECT COUNT(*) AS n FROM catalogue').get() as { n: number }).n).toBe(
      services,
    );
    expect((again.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n).toBe(1);
    again.close();
  });

  it('refuses a database of another schema version', () => {
    const file = path.join(dir, 'otra.sqlite');
    const other = new Database(file);
    other.pragma('user_version = 99');
    other.close();
    expect(() => openDatabase(file)).toThrow(/versión 99/);
  });

  it('enforces one order in process per customer in the schema itself', () => {
    const db = openDatabase(':memory:');
    db.prepare(
      `INSERT INTO customers (phone, name, email, email_norm, created_at) VALUES ('3001234567', 'A', 'a@b.co', 'a@b.co', 'x')`,
    ).run();
    const insert = db.prepare(
      `INSERT INTO orders (customer_id, address, type_payment, status, total, created_at, updated_at)
       VALUES (1, 'x', 'CASH', ?, 0, 'x', 'x')`,
    );
    insert.run('Pending');
    expect(() => insert.run('Taken')).toThrow(/UNIQUE/);
    insert.run('Cancelled');
    db.close();
  });
});

describe('npm run server and npm run dispatch', () => {
  let dir: string;
  let server: ChildProcess | undefined;
  afterEach(() => {
    if (server && server.exitCode === null) server.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('starts from the environment, writes a private admin key, and the CLI uses it', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'barberia-main-'));
    const keyFile = path.join(dir, 'data', 'admin.key');
    const env = {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: path.join(dir, 'data', 'barberia.sqlite'),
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
      const timer = setTimeout(() => reject(new Error(`sin arranque: ${output}`)), 15000);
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

    const cli = spawnSync(process.execPath, [...tsx('dispatch-cli.ts'), 'list'], {
      cwd: ROOT,
      env: { ...process.env, DISPATCH_URL: base, ADMIN_KEY: '', ADMIN_KEY_FILE: keyFile },
      encoding: 'utf8',
    });
    expect(cli.stderr).toBe('');
    expect(cli.stdout.trim()).toBe('(ninguna)');
    expect(cli.status).toBe(0);

    const exited = new Promise<number | null>((r) => server!.on('exit', (code) => r(code)));
    server.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 30000);
});
