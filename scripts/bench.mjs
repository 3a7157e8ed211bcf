// Benchmark of the browser build: initial JavaScript, what loads at start, cold load time to
// the login page's first text, the JS heap after load, the bytes each first page transfers,
// the time from sign-in to the first service card and from "Solicitar" to the order builder,
// and Lighthouse's mobile score for the login page and the home. Prints one figure a line.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
// BENCH_ONLY=load,transfer,signin,solicitar,lighthouse (comma-separated) runs only those figures.
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : undefined;
const wants = (figure) => !only || only.has(figure);
const LIGHTHOUSE_RUNS = 3;
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('No Chromium found: put one on PATH or set CHROMIUM_PATH.');
  process.exit(1);
}
// The machine has no network: Chromium must not try to reach Google's services.
const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const port = await freePort();
const host = `http://127.0.0.1:${port}`;
const dist = join(root, process.env.BENCH_DIST ?? 'dist-bench');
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

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Bytes on the wire (headers and encoded bodies) of every request the page has finished.
function countTransfer(page) {
  const done = [];
  page.on('requestfinished', (request) => done.push(request));
  return async () => {
    const sizes = await Promise.all(done.map((r) => r.sizes().catch(() => undefined)));
    return sizes.reduce((s, z) => s + (z ? z.responseBodySize + z.responseHeadersSize : 0), 0);
  };
}

const firstCard = (page) => page.getByRole('button', { name: 'Solicitar' }).first();

// Times a press in the page itself, from the click event to the first frame that shows what it
// leads to: the driver's own work around the click is no part of the figure.
function watchPress(page, target) {
  return page.evaluate((kind) => {
    const isShown =
      kind === 'card'
        ? () => document.querySelector('[aria-label="Solicitar"]') !== null
        : () => document.body.innerText.includes('Numero de personas 1');
    window.__press = { start: 0, end: 0 };
    document.addEventListener('click', () => (window.__press.start = performance.now()), {
      capture: true,
      once: true,
    });
    const watch = () => {
      if (window.__press.start && isShown()) window.__press.end = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, target);
}
const pressTime = async (page) => {
  await page.waitForFunction(() => window.__press.end > 0);
  return page.evaluate(() => window.__press.end - window.__press.start);
};

async function throttle(context, page, rate) {
  if (rate === 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function fillLogin(page, phone) {
  await page.getByPlaceholder('Celular').fill(phone);
  await page.getByRole('checkbox').click();
}

// A registered customer, made through the sign-up road once.
async function register(browser) {
  const phone = `3${String(Date.now()).slice(-9)}`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(host + '/');
  await fillLogin(page, phone);
  await page.getByRole('button', { name: 'Ingresar con celular' }).click();
  await page.getByPlaceholder('Nombre').fill('Medición');
  await page.getByPlaceholder('Correo').fill(`bench.${phone}@correo.co`);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('checkbox', { name: 'Un amigo' }).click();
  await page.getByRole('button', { name: 'Enviar' }).click();
  await firstCard(page).waitFor();
  await context.close();
  return phone;
}

// Sign-in press to the first service card, in a fresh context each time.
async function signInToCard(browser, phone, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(host + '/');
  await fillLogin(page, phone);
  await throttle(context, page, rate);
  await watchPress(page, 'card');
  await page.getByRole('button', { name: 'Ingresar con celular' }).click();
  const time = await pressTime(page);
  await context.close();
  return time;
}

// "Solicitar" press to the order builder, on a home opened with the token stored.
async function solicitarToBuilder(browser, phone, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((token) => window.localStorage.setItem('token', token), phone);
  const page = await context.newPage();
  await page.goto(host + '/');
  await firstCard(page).waitFor();
  await page.waitForLoadState('networkidle');
  await throttle(context, page, rate);
  await watchPress(page, 'builder');
  await firstCard(page).click();
  const time = await pressTime(page);
  await context.close();
  return time;
}

async function lighthouseRuns(phone) {
  const userDataDir = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    userDataDir,
    // Chromium refuses to start as root with its sandbox on; Playwright passes this itself.
    chromeFlags: [
      '--headless=new',
      ...quietFlags,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const results = { login: [], home: [] };
  try {
    const flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    };
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const login = await lighthouse(host + '/', flags);
      results.login.push(score(login.lhr));
      if (process.env.BENCH_LH_JSON)
        writeFileSync(`${process.env.BENCH_LH_JSON}-login-${i}.json`, login.report);
    }
    // The home needs a stored token: put it in the profile, then measure with a cold cache
    // but without Lighthouse clearing the storage.
    const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const seedPage = await cdpBrowser.contexts()[0].newPage();
    await seedPage.goto(host + '/');
    await seedPage.evaluate((token) => window.localStorage.setItem('token', token), phone);
    const cdp = await seedPage.context().newCDPSession(seedPage);
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      await cdp.send('Network.clearBrowserCache');
      const home = await lighthouse(host + '/', { ...flags, disableStorageReset: true });
      results.home.push(score(home.lhr));
      if (process.env.BENCH_LH_JSON) {
        writeFileSync(`${process.env.BENCH_LH_JSON}-home-${i}.json`, home.report);
      }
    }
    await seedPage.close();
    await cdpBrowser.close();
  } finally {
    chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
  return results;
}

function score(lhr) {
  return {
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: lhr.audits['largest-contentful-paint'].numericValue / 1000,
    tbt: lhr.audits['total-blocking-time'].numericValue,
  };
}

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
let loginBytes = 0;
let homeBytes = 0;
const signIn = { 1: [], 4: [] };
const solicitar = { 1: [], 4: [] };
let lh;
try {
  await waitForHttp(`${host}/v1/getServices`);
  // The server compresses the build once, at start: the figures are those of a warm server.
  for (const path of ['/', ...initial]) {
    await fetch(host + path, { headers: { 'accept-encoding': 'br, gzip' } }).then((r) =>
      r.arrayBuffer(),
    );
  }
  const browser = await chromium.launch({ executablePath: chromiumPath, args: quietFlags });
  for (let i = 0; i < (wants('load') || wants('transfer') ? LOADS : 0); i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const loaded = [];
    page.on('response', (reply) => loaded.push(reply));
    const transferred = countTransfer(page);
    const t0 = Date.now();
    await page.goto(host + '/');
    await page.getByText('Ingresar con celular').first().waitFor();
    times.push(Date.now() - t0);
    if (i === 0) {
      await page.waitForLoadState('networkidle');
      loginBytes = await transferred();
      startAssets = await Promise.all(
        loaded
          // Fonts, pictures and styles: not the page, its scripts or backend calls.
          .filter((r) => r.url().startsWith(host))
          .filter((r) => !/\.(js|html)$|^\/v[12]\/|^\/$/.test(new URL(r.url()).pathname))
          .map(async (r) => ({
            url: new URL(r.url()).pathname,
            bytes: await r.body().then(
              (b) => b.length,
              () => 0,
            ),
          })),
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      heap = usedSize;
    }
    await context.close();
  }

  const phone = await register(browser);
  if (wants('transfer')) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((token) => window.localStorage.setItem('token', token), phone);
    const page = await context.newPage();
    const transferred = countTransfer(page);
    await page.goto(host + '/');
    await firstCard(page).waitFor();
    await page.waitForLoadState('networkidle');
    homeBytes = await transferred();
    await context.close();
  }
  for (const rate of [1, 4]) {
    for (let i = 0; i < LOADS; i++) {
      if (wants('signin')) signIn[rate].push(await signInToCard(browser, phone, rate));
      if (wants('solicitar')) solicitar[rate].push(await solicitarToBuilder(browser, phone, rate));
    }
  }
  await browser.close();
  if (wants('lighthouse')) lh = await lighthouseRuns(phone);
} finally {
  stop(backend);
}

const print = (figure, line) => wants(figure) && console.log(line);
const ms = (n) => `${Math.round(n)} ms`;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
times.sort((a, b) => a - b);
print('load', `initial JS files: ${initial.length} (all JS in build: ${jsFiles.length})`);
print('load', `initial JS raw: ${kb(raw)}`);
print('load', `initial JS gzip: ${kb(gz)} (target <= 300 KB)`);
for (const asset of startAssets) print('load', `loaded at start: ${asset.url} ${kb(asset.bytes)}`);
print(
  'load',
  `loaded at start, fonts and assets: ${kb(startAssets.reduce((s, a) => s + a.bytes, 0))}`,
);
print('load', `cold load to login text, median of ${LOADS}: ${median(times)} ms`);
print('load', `cold load range: ${times[0]}-${times[LOADS - 1]} ms`);
print('load', `JS heap after load: ${(heap / 1024 / 1024).toFixed(2)} MB (target <= 8 MB)`);
print('transfer', `login page transferred, all: ${kb(loginBytes)} (target <= 350 KB)`);
print('transfer', `home transferred, all (token stored): ${kb(homeBytes)}`);
for (const rate of [1, 4]) {
  const target = rate === 1 ? ' (target <= 120 ms)' : '';
  print(
    'signin',
    `sign-in to first service card, ${rate}x CPU, median of ${LOADS}: ${ms(median(signIn[rate]))}${target}`,
  );
}
for (const rate of [1, 4]) {
  const target = rate === 1 ? ' (target <= 60 ms)' : '';
  print(
    'solicitar',
    `"Solicitar" to order builder, ${rate}x CPU, median of ${LOADS}: ${ms(median(solicitar[rate]))}${target}`,
  );
}
for (const [name, target] of [
  ['login', 'target >= 95, LCP <= 2.5 s'],
  ['home', 'target >= 90'],
]) {
  if (!lh) break;
  const runs = lh[name];
  console.log(
    `Lighthouse mobile ${name}, median of ${runs.length}: performance ${median(runs.map((r) => r.performance))}, ` +
      `LCP ${median(runs.map((r) => r.lcp)).toFixed(1)} s, ` +
      `total blocking time ${ms(median(runs.map((r) => r.tbt)))} (${target})`,
  );
}
