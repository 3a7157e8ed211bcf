// Benchmark of the browser build: initial JavaScript, what loads at start, cold load time to
// the login page's first text, and the JS heap after load. Prints one figure a line.
import { chromium } from '@playwright/test';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  exportWeb,
  findChromium,
  freePort,
  root,
  startBackend,
  stop,
  waitForHttp,
} from './lib.mjs';

const LOADS = 10;
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('No Chromium found: put one on PATH or set CHROMIUM_PATH.');
  process.exit(1);
}

const port = await freePort();
const host = `http://127.0.0.1:${port}`;
const dist = join(root, 'dist-bench');
exportWeb(dist, { EXPO_PUBLIC_BACKEND_HOST: host });

// The scripts that index.html loads are the initial JavaScript.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
let raw = 0;
let gz = 0;
for (const src of initial) {
  const bytes = readFileSync(join(dist, src.replace(/^\//, '')));
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
}
const jsFiles = [];
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path);
    else if (name.endsWith('.js')) jsFiles.push(path);
  }
};
walk(dist);

const backend = startBackend({
  PORT: String(port),
  HOST: '127.0.0.1',
  DB_FILE: ':memory:',
  STATIC_DIR: dist,
  PUSH_SENDER: 'log',
});
const times = [];
let heap = 0;
let startAssets = [];
try {
  await waitForHttp(`${host}/v1/getServices`);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const loaded = [];
    page.on('response', (reply) => loaded.push(reply));
    const t0 = Date.now();
    await page.goto(host + '/');
    await page.getByText('Ingresar con celular').first().waitFor();
    times.push(Date.now() - t0);
    if (i === 0) {
      await page.waitForLoadState('networkidle');
      startAssets = await Promise.all(
        loaded
          // Fonts, pictures and styles: not the page, its scripts or backend calls.
          .filter((r) => r.url().startsWith(host))
          .filter((r) => !/\.(js|html)$|^\/v[12]\/|^\/$/.test(new URL(r.url()).pathname))
          .map(async (r) => ({ url: new URL(r.url()).pathname, bytes: (await r.body()).length })),
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      heap = usedSize;
    }
    await context.close();
  }
  await browser.close();
} finally {
  stop(backend);
}

times.sort((a, b) => a - b);
const median = (times[LOADS / 2 - 1] + times[LOADS / 2]) / 2;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`initial JS files: ${initial.length} (all JS in build: ${jsFiles.length})`);
console.log(`initial JS raw: ${kb(raw)}`);
console.log(`initial JS gzip: ${kb(gz)} (target <= 300 KB)`);
for (const asset of startAssets) console.log(`loaded at start: ${asset.url} ${kb(asset.bytes)}`);
console.log(
  `loaded at start, fonts and assets: ${kb(startAssets.reduce((s, a) => s + a.bytes, 0))}`,
);
console.log(`cold load to login text, median of ${LOADS}: ${median} ms`);
console.log(`cold load range: ${times[0]}-${times[LOADS - 1]} ms`);
console.log(`JS heap after load: ${(heap / 1024 / 1024).toFixed(2)} MB (target <= 8 MB)`);
