// Runs a command with DATABASE_URL pointing at a throw-away PostgreSQL cluster:
//
//   node scripts/with-postgres.mjs jest --selectProjects server
//
// The cluster lives in a temporary folder, belongs to an unprivileged user (as root: the
// "postgres" user when there is one, else "nobody"), listens on a free loopback port and on a
// socket in that folder only, and is stopped and deleted when the command ends, fails or the
// script gets SIGINT, SIGTERM or SIGHUP. Without PostgreSQL on the machine the command is not run
// and the script says so and exits 0. PG_BINDIR names the folder of initdb and pg_ctl.
// PG_DURABLE=1 keeps PostgreSQL's crash safety (fsync and synchronous commits, as a real
// deployment runs), for the benchmark; otherwise the cluster trades it for speed.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { freePort } from './lib.mjs';

const SKIPPED = 'PostgreSQL not found: the PostgreSQL run of the backend tests is skipped';

const hasTools = (dir) =>
  !!dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));

function findBinDir() {
  const candidates = [process.env.PG_BINDIR];
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim());
  } catch {
    // no pg_config on PATH
  }
  // Debian and Ubuntu keep each major version apart; the newest first.
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => join(debian, v, 'bin')));
  }
  candidates.push(...(process.env.PATH ?? '').split(delimiter), '/usr/local/pgsql/bin');
  return candidates.find(hasTools);
}

// PostgreSQL refuses to run as root: as root, the cluster belongs to an unprivileged user.
function clusterUser() {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (id.status === 0 && gid.status === 0) {
      return { name, uid: Number(id.stdout), gid: Number(gid.stdout) };
    }
  }
  throw new Error('running as root, and neither "postgres" nor "nobody" exists to own the cluster');
}

function runAs(user, file, args) {
  const [cmd, argv] = user
    ? existsSync('/usr/sbin/runuser') || existsSync('/sbin/runuser')
      ? ['runuser', ['-u', user.name, '--', file, ...args]]
      : ['setpriv', [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', file, ...args]]
    : [file, args];
  const result = spawnSync(cmd, argv, { encoding: 'utf8', cwd: dir });
  if (result.status !== 0) {
    throw new Error(`${file} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  }
}

const binDir = findBinDir();
if (!binDir) {
  console.log(SKIPPED);
  process.exit(0);
}
const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: node scripts/with-postgres.mjs COMMAND [ARGS…]');
  process.exit(2);
}

const user = clusterUser();
// The socket path must stay short, and every folder above the cluster must be open to its user.
const dir = mkdtempSync(join(user ? '/tmp' : tmpdir(), 'pg-'));
const data = join(dir, 'data');
if (user) chownSync(dir, user.uid, user.gid);
const pgCtl = join(binDir, 'pg_ctl');

let started = false;
let cleaned = false;
function cleanUp() {
  if (cleaned) return;
  cleaned = true;
  if (started) {
    try {
      runAs(user, pgCtl, ['stop', '-D', data, '-m', 'immediate', '-w', '-t', '20']);
    } catch {
      // pg_ctl could not stop it: end the server by the pid it wrote
      try {
        const pid = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
        if (pid > 0) process.kill(pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
  rmSync(dir, { recursive: true, force: true });
}

let child;
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
]) {
  process.on(signal, () => {
    if (child && child.exitCode === null) child.kill(signal);
    cleanUp();
    process.exit(code);
  });
}
process.on('exit', cleanUp);

let status = 1;
try {
  runAs(user, join(binDir, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '--encoding=UTF8',
    '--no-locale',
    '--no-sync',
  ]);
  // A throw-away cluster: speed over crash safety unless asked; room for several processes' pools.
  const durable = process.env.PG_DURABLE === '1';
  const start = (port) =>
    runAs(user, pgCtl, [
      'start',
      '-D',
      data,
      '-l',
      join(dir, 'server.log'),
      '-w',
      '-t',
      '30',
      '-o',
      [
        `-p ${port}`,
        `-k ${dir}`,
        "-c listen_addresses='127.0.0.1'",
        ...(durable
          ? []
          : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
        '-c max_connections=300',
      ].join(' '),
    ]);
  // A free port can be taken by another process before the server binds it: try another.
  let port;
  for (let tries = 1; ; tries++) {
    port = await freePort();
    try {
      start(port);
      break;
    } catch (error) {
      const log = existsSync(join(dir, 'server.log'))
        ? readFileSync(join(dir, 'server.log'), 'utf8')
        : '';
      const taken = /could not bind|Address already in use/.test(`${error}${log}`);
      if (!taken || tries === 5) throw error;
    }
  }
  started = true;

  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  console.log(`PostgreSQL ${binDir} on 127.0.0.1:${port} (throw-away cluster in ${dir})`);
  child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: url },
  });
  status = await new Promise((resolve) => {
    child.on('error', (err) => {
      console.error(err.message);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  if (existsSync(join(dir, 'server.log')))
    console.error(readFileSync(join(dir, 'server.log'), 'utf8'));
} finally {
  cleanUp();
}
process.exit(status);
