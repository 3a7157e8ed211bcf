// End-to-end run: a web build pointed at a fresh in-memory backend, driven by Playwright
// in the Chromium found on this machine.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import {
  exportWeb,
  findChromium,
  freePort,
  root,
  startBackend,
  stop,
  waitForHttp,
} from './lib.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found: put one on PATH or set CHROMIUM_PATH (apt-get install chromium).',
  );
  process.exit(1);
}

const port = await freePort();
const noTiles = await freePort(); // nothing listens there: the map must work without tiles
const host = `http://127.0.0.1:${port}`;
const adminKey = randomBytes(16).toString('hex');
const dist = join(root, 'dist-e2e');

exportWeb(dist, {
  EXPO_PUBLIC_BACKEND_HOST: host,
  EXPO_PUBLIC_MAP_TILES_URL: `http://127.0.0.1:${noTiles}/{z}/{x}/{y}.png`,
});

const backend = startBackend({
  PORT: String(port),
  HOST: '127.0.0.1',
  DB_FILE: ':memory:',
  STATIC_DIR: dist,
  ADMIN_KEY: adminKey,
  PUSH_SENDER: 'devstream,log',
  // Every test signs up its own customer from this one address.
  RATE_LIMIT_SIGNUP_MAX: '1000',
});
let status = 1;
try {
  await waitForHttp(`${host}/v1/getServices`);
  const run = spawnSync(
    process.execPath,
    [join(root, 'node_modules/@playwright/test/cli.js'), 'test', ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: host, E2E_ADMIN_KEY: adminKey, CHROMIUM_PATH: chromium },
    },
  );
  status = run.status ?? 1;
} finally {
  stop(backend);
}
process.exit(status);
