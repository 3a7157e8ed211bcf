// End-to-end run: two web builds, each pointed at a fresh in-memory backend of its own, and at a
// stand-in of the crash reports' ingestion, driven by Playwright in the Chromium found on this
// machine: the default build against a backend that signs in by the number, and a build with
// verified sign-in against one that sends codes (to its log). Run with tsx (`node --import
// tsx`), which reads the stand-in's module.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  backendHostsIn,
  exportWebAsync,
  findChromium,
  freePort,
  root,
  startBackend,
  stop,
  waitForHttp,
} from './lib.mjs';
import { startCrashIngestion } from '../src/testing/crashIngestion.ts';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found: put one on PATH or set CHROMIUM_PATH (apt-get install chromium).',
  );
  process.exit(1);
}

const port = await freePort();
const codePort = await freePort();
const noTiles = await freePort(); // nothing listens there: the map must work without tiles
const host = `http://127.0.0.1:${port}`;
const codeHost = `http://127.0.0.1:${codePort}`;
const adminKey = randomBytes(16).toString('hex');
const dist = join(root, 'dist-e2e');
const codeDist = join(root, '.tmp', 'dist-e2e-code');
// Crash reports are on in the builds under test, so every road also shows that they send
// nothing of the customer.
const ingestion = await startCrashIngestion();
const tiles = `http://127.0.0.1:${noTiles}/{z}/{x}/{y}.png`;

// The two builds are made at the same time: each must carry its own backend host only
// (Metro's caches must not lend one build the other's settings).
await Promise.all([
  exportWebAsync(dist, {
    EXPO_PUBLIC_BACKEND_HOST: host,
    EXPO_PUBLIC_MAP_TILES_URL: tiles,
    EXPO_PUBLIC_SENTRY_DSN: ingestion.dsn,
  }),
  exportWebAsync(
    codeDist,
    {
      EXPO_PUBLIC_BACKEND_HOST: codeHost,
      EXPO_PUBLIC_MAP_TILES_URL: tiles,
      EXPO_PUBLIC_SENTRY_DSN: ingestion.dsn,
      EXPO_PUBLIC_SIGN_IN_CODE: '1',
    },
    { quiet: true },
  ),
]);
const hosts = { [dist]: backendHostsIn(dist), [codeDist]: backendHostsIn(codeDist) };
const own = hosts[dist].length === 1 && hosts[dist][0] === host;
const codeOwn = hosts[codeDist].length === 1 && hosts[codeDist][0] === codeHost;
console.log(
  `${own && codeOwn ? '✓' : '✗'} two web builds at once keep their own backend hosts ` +
    `(${hosts[dist].join(', ')} | ${hosts[codeDist].join(', ')})`,
);
if (!own || !codeOwn) {
  await ingestion.close();
  process.exit(1);
}

const common = {
  HOST: '127.0.0.1',
  DB_FILE: ':memory:',
  ADMIN_KEY: adminKey,
  PUSH_SENDER: 'devstream,log',
  // Every test signs up its own customer, registers its device and loads the app from this one
  // address. The limits stay on, as a real backend runs (an address's budgets are sized for a
  // carrier's crowd); only the sign-ups of one address, in a minute and in a day, are raised.
  RATE_LIMIT_SIGNUP_MAX: '1000',
  RATE_LIMIT_SIGNUP_DAY_MAX: '1000',
};
const backend = startBackend({ ...common, PORT: String(port), STATIC_DIR: dist });
// Verified sign-in: the codes go to the backend's log, and the tests read them from its
// dispatch side; every test asks for its codes from this one address.
const codeBackend = startBackend({
  ...common,
  PORT: String(codePort),
  STATIC_DIR: codeDist,
  SIGN_IN: 'code',
  SMS_SENDER: 'log',
  SMS_CLIENT_HOURLY_MAX: '1000',
  // A second code is asked for within the test's time.
  SMS_RESEND_SECONDS: '2',
});
let status = 1;
try {
  await Promise.all([
    waitForHttp(`${host}/v1/getServices`),
    waitForHttp(`${codeHost}/v1/getServices`),
  ]);
  const playwright = spawn(
    process.execPath,
    [join(root, 'node_modules/@playwright/test/cli.js'), 'test', ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: host,
        E2E_CODE_BASE_URL: codeHost,
        E2E_ADMIN_KEY: adminKey,
        E2E_CRASH_REPORTS_URL: `http://127.0.0.1:${ingestion.port}`,
        CHROMIUM_PATH: chromium,
      },
    },
  );
  status = await new Promise((resolve) => playwright.on('exit', (code) => resolve(code ?? 1)));
  // The test customers' numbers (3 and nine digits) and addresses (…@correo.co) must appear in
  // no report of the whole run.
  const leaks = ingestion.received.filter((envelope) =>
    /(?<!\d)3\d{9}(?!\d)|@correo\.co/.test(envelope.raw),
  );
  const reports = ingestion.events().length;
  console.log(
    `${leaks.length ? '✗' : '✓'} ${ingestion.received.length} crash report envelopes (${reports} error events) carry no customer's number or e-mail`,
  );
  if (leaks.length) {
    for (const leak of leaks) console.log(leak.raw.slice(0, 2000));
    status = 1;
  }
} finally {
  stop(backend);
  stop(codeBackend);
  rmSync(codeDist, { recursive: true, force: true });
  await ingestion.close();
}
process.exit(status);
