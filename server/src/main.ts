/*
 * Turns environment variables into settings, builds the app with them, listens, and closes the app
 * when a signal arrives. Settings are parsed before buildApp is called, so a malformed one throws
 * while no port is open yet. The start-up line is printed after listening, because it needs the
 * bound address and the names the app's context holds.
 */
import fs from 'node:fs';

import { DEFAULT_KEY_FILE, loadOrCreateKeyFile } from './adminKey';
import { buildApp } from './app';
import { isPostgresUrl } from './db/open';
import {
  capsFromEnv,
  connectionLimitsFromEnv,
  openFileLimit,
  trustProxyFromEnv,
} from './http/settings';
import { rateLimitsFromEnv } from './limits/budgets';
import { connectionsPerAddress } from './limits/connections';
import { signInFromEnv } from './sms/settings';

const signInNote = (mode: string, sms: string) =>
  mode === 'code' ? `con código por SMS (${sms})` : 'con el número';

/** Starts the reference backend from environment variables (see server/README.md). */
async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 8080);
  // Port 0 passes: the system then picks a free port, and the start-up line shows which.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT inválido: ${env.PORT}`);
  // "localhost" listens on 127.0.0.1 and ::1, matching the app's default http://localhost:8080.
  const host = env.HOST || 'localhost';
  const dbFile = env.DB_FILE || 'data/barberia.sqlite';
  // Data: PostgreSQL when DATABASE_URL is a postgres:// address, else the SQLite file.
  const databaseUrl = isPostgresUrl(env.DATABASE_URL) ? env.DATABASE_URL : undefined;
  // Unset or empty gives undefined and leaves the size to buildApp; "0", "2.5" or "x" throws with
  // the variable's name.
  const poolSize = (name: string) => {
    const n = env[name] ? Number(env[name]) : undefined;
    if (n !== undefined && !(Number.isInteger(n) && n > 0)) {
      throw new Error(`${name} inválido: ${env[name]}`);
    }
    return n;
  };
  const pgPoolSize = poolSize('PG_POOL_SIZE');
  const pgWritePoolSize = poolSize('PG_WRITE_POOL_SIZE');
  // This goes to the log, so only the URL's host and port are taken, without its user and
  // password.
  const dbNote = databaseUrl ? `PostgreSQL ${new URL(databaseUrl).host}` : dbFile;
  // An empty STATIC_DIR stays empty and turns the web files off; only an unset one becomes "dist".
  const staticDir = env.STATIC_DIR ?? 'dist';
  const pushSender = env.PUSH_SENDER || 'log';
  const ttl = env.EXPO_PUSH_TTL_SECONDS;
  const ttlSeconds = ttl ? Number(ttl) : undefined;
  // Zero is accepted here, unlike in the pool sizes.
  if (ttlSeconds !== undefined && !(Number.isInteger(ttlSeconds) && ttlSeconds >= 0))
    throw new Error(`EXPO_PUSH_TTL_SECONDS inválido: ${ttl}`);

  let adminKey = env.ADMIN_KEY || undefined;
  // Says where the key came from, for the start-up line; the key itself is not printed.
  let keyNote = 'ADMIN_KEY';
  if (!adminKey) {
    const file = env.ADMIN_KEY_FILE || DEFAULT_KEY_FILE;
    const { key, created } = loadOrCreateKeyFile(file);
    adminKey = key;
    keyNote = `${created ? 'nueva clave en' : 'clave de'} ${file}`;
  }

  // Node raises its soft open-file limit to the hard one at start; the cap leaves room below it.
  const connections = connectionLimitsFromEnv(env);
  const signIn = signInFromEnv(env);
  const trustProxy = trustProxyFromEnv(env);
  // Used here only for the start-up line. With a cap of 824 and a share of 0.25 it is 206; with
  // proxies given as a count it is undefined and the line leaves it out.
  const perAddress = connectionsPerAddress(
    connections.maxConnections,
    connections.addressShare,
    trustProxy,
  );
  const app = buildApp({
    ...signIn,
    dbFile,
    databaseUrl,
    pgPoolSize,
    pgWritePoolSize,
    staticDir: staticDir && fs.existsSync(staticDir) ? staticDir : undefined,
    adminKey,
    pushSender,
    logger: env.LOG_REQUESTS === '1',
    rateLimits: rateLimitsFromEnv(env),
    connections,
    trustProxy,
    caps: capsFromEnv(env),
    placesKey: env.PLACES_KEY || undefined,
    expo: {
      baseUrl: env.EXPO_PUSH_BASE_URL || undefined,
      accessToken: env.EXPO_ACCESS_TOKEN || undefined,
      ttlSeconds,
    },
  });

  const address = await app.listen({ port, host });
  const web = staticDir && fs.existsSync(staticDir) ? staticDir : 'sin compilar';
  console.log(
    `Barbería: servidor en ${address} (API ${address}/v1/ y ${address}/v2/) · base ${dbNote} · ` +
      `push ${app.ctx.push.name} · ingreso ${signInNote(app.ctx.signIn.mode, app.ctx.sms.name)} · ` +
      `admin: ${keyNote} · web: ${web} · ` +
      `conexiones ≤ ${connections.maxConnections}` +
      (perAddress === undefined ? '' : `, ≤ ${perAddress} por dirección`) +
      ' ' +
      `(archivos abiertos ≤ ${openFileLimit() ?? '?'})` +
      (typeof trustProxy === 'number'
        ? ` · TRUST_PROXY=${trustProxy}: este puerto solo debe ser alcanzable a través del proxy`
        : ''),
  );

  // A second signal during closing is ignored, so app.close() is called once and its outcome sets
  // the exit code.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`Barbería: ${signal}, cerrando…`);
    app.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  // Installed once the server listens; until then a signal ends the process in Node's default way.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Also catches a failed listen, such as a port in use. An Error prints its message alone, without
// the stack.
main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
