// Benchmark of the browser build: initial JavaScript, what loads at start, cold load time to
// the login page's first text, the JS heap after load, the bytes each first page transfers,
// the time from sign-in to the first service card and from "Solicitar" to the order builder,
// and Lighthouse's mobile score for the login page and the home. Prints one figure a line.
//
// The first paint is set beside its floor: a static page holding the login page's own HTML and
// CSS without any script, served by the same backend with the same compression and caching.
// With BENCH_BEFORE=<a checkout of another version> that version is built too, served by a
// backend of its own, and measured in the same rounds, interleaved, for a before/after table.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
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
// Rounds of the first-paint figures, each one cold load of every page at 1x and 4x CPU.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
// BENCH_ONLY=load,transfer,signin,solicitar,paint,lighthouse (comma-separated) runs only those.
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : undefined;
const wants = (figure) => !only || only.has(figure);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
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

// The floor: the build's own page less every script (and the screens kept for other sessions),
// so exactly the login page's drawn HTML and its CSS.
const FLOOR = 'floor.html';
writeFileSync(
  join(dist, FLOOR),
  readFileSync(join(dist, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<template\b[^>]*>[\s\S]*?<\/template>/g, ''),
);

// The version to compare with, built by its own scripts for a backend of its own.
const beforeCheckout = process.env.BENCH_BEFORE && resolve(process.env.BENCH_BEFORE);
const beforePort = beforeCheckout ? await freePort() : undefined;
const beforeHost = beforeCheckout ? `http://127.0.0.1:${beforePort}` : undefined;
const beforeDist = join(root, 'dist-bench-before');
if (beforeCheckout) {
  const before = await import(pathToFileURL(join(beforeCheckout, 'scripts/lib.mjs')).href);
  before.exportWeb(beforeDist, { EXPO_PUBLIC_BACKEND_HOST: beforeHost });
}

// The scripts that index.html loads are the initial JavaScript.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
// (Named in the page, which starts it.)
const appScripts = (page) =>
  [...page.matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]);
const initial = appScripts(html);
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

// A service card: "Solicitar <service>, $<price>".
const firstCard = (page) => page.getByRole('button', { name: /^Solicitar .+, \$\d+$/ }).first();

// Times a press in the page itself, from the click event to the first frame that shows what it
// leads to: the driver's own work around the click is no part of the figure.
function watchPress(page, target) {
  return page.evaluate((kind) => {
    const isShown =
      kind === 'card'
        ? () => document.querySelector('[aria-label^="Solicitar "][aria-label*=", $"]') !== null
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
async function register(browser, base = host) {
  const phone = `3${String(Date.now()).slice(-9)}`;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(base + '/');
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
  // The page's load no longer waits for the app's scripts: the press is timed on the app.
  await page.waitForLoadState('networkidle');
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

// Lighthouse's mobile runs of each target, interleaved run by run, each signed out or with its
// stored token (a home) and a cold cache.
async function lighthouseRuns(targets) {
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
  const results = Object.fromEntries(targets.map((target) => [target.name, []]));
  try {
    const flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    };
    const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const seedPage = await cdpBrowser.contexts()[0].newPage();
    const cdp = await seedPage.context().newCDPSession(seedPage);
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const target of targets) {
        // Lighthouse's own storage reset leaves the local storage alone: the session is put
        // there or taken out by hand, and the runs keep the storage but start with a cold cache.
        await seedPage.goto(new URL('/favicon.ico', target.url).href);
        await seedPage.evaluate((token) => {
          window.localStorage.clear();
          if (token) window.localStorage.setItem('token', token);
        }, target.token);
        await cdp.send('Network.clearBrowserCache');
        const runFlags = { ...flags, disableStorageReset: true };
        const run = await lighthouse(target.url, runFlags);
        results[target.name].push(score(run.lhr));
        if (process.env.BENCH_LH_JSON) {
          const name = target.name.replace(/\W+/g, '-');
          writeFileSync(`${process.env.BENCH_LH_JSON}-${name}-${i}.json`, run.report);
        }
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

// First text (the page's text in the root, in the document), first contentful paint and largest
// contentful paint of one cold load, measured in the page from the navigation's start.
async function paintTimes(browser, { url, text, token }, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (token) {
    await context.addInitScript((stored) => window.localStorage.setItem('token', stored), token);
  }
  await context.addInitScript((wanted) => {
    const times = (window.__paint = { text: 0, fcp: 0, lcp: 0 });
    const look = () => {
      if (!times.text && document.getElementById('root')?.textContent.includes(wanted)) {
        times.text = performance.now();
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint') times.fcp = entry.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) times.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  }, text);
  const page = await context.newPage();
  await throttle(context, page, rate);
  await page.goto(url);
  await page.waitForFunction(() => window.__paint.text > 0 && window.__paint.fcp > 0);
  await page.waitForLoadState('networkidle');
  const times = await page.evaluate(() => window.__paint);
  await context.close();
  return times;
}

// Whether the floor draws exactly what the app draws: the same pixels once both stand still.
async function sameScreenshot(browser, appUrl, floorUrl) {
  const shots = [];
  for (const url of [appUrl, floorUrl]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    shots.push(await page.screenshot({ animations: 'disabled' }));
    await context.close();
  }
  return shots[0].equals(shots[1]);
}

function score(lhr) {
  return {
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: lhr.audits['first-contentful-paint'].numericValue / 1000,
    lcp: lhr.audits['largest-contentful-paint'].numericValue / 1000,
    tbt: lhr.audits['total-blocking-time'].numericValue,
  };
}

const serve = (servedPort, staticDir) =>
  startBackend({
    PORT: String(servedPort),
    HOST: '127.0.0.1',
    DB_FILE: ':memory:',
    STATIC_DIR: staticDir,
    PUSH_SENDER: 'log',
  });
const backend = serve(port, dist);
const beforeBackend = beforeCheckout ? serve(beforePort, beforeDist) : undefined;
const times = [];
let heap = 0;
let startAssets = [];
let loginBytes = 0;
let homeBytes = 0;
const signIn = { 1: [], 4: [] };
const solicitar = { 1: [], 4: [] };
const paint = {};
let floorSame;
let lh;
try {
  // The servers compress the builds once, at start: the figures are those of warm servers.
  for (const [base, buildDir] of [
    [host, dist],
    ...(beforeHost ? [[beforeHost, beforeDist]] : []),
  ]) {
    await waitForHttp(`${base}/v1/getServices`);
    const page = readFileSync(join(buildDir, 'index.html'), 'utf8');
    const scripts = appScripts(page);
    for (const path of ['/', `/${FLOOR}`, ...scripts]) {
      await fetch(base + path, { headers: { 'accept-encoding': 'br, gzip' } }).then((r) =>
        r.arrayBuffer(),
      );
    }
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
  const beforePhone = beforeHost ? await register(browser, beforeHost) : undefined;
  const login = 'Ingresar con celular';
  const home = '¿Que quieres pedir hoy?';
  const pages = [
    { name: 'login app', url: `${host}/`, text: login },
    { name: 'login floor', url: `${host}/${FLOOR}`, text: login },
    { name: 'home app', url: `${host}/`, text: home, token: phone },
    ...(beforeHost
      ? [
          { name: 'login before', url: `${beforeHost}/`, text: login },
          { name: 'home before', url: `${beforeHost}/`, text: home, token: beforePhone },
        ]
      : []),
  ];
  if (wants('paint')) {
    floorSame = await sameScreenshot(browser, `${host}/`, `${host}/${FLOOR}`);
    for (let round = 0; round < ROUNDS; round++) {
      for (const rate of [1, 4]) {
        for (const target of pages) {
          ((paint[target.name] ??= { 1: [], 4: [] })[rate] ??= []).push(
            await paintTimes(browser, target, rate),
          );
        }
      }
    }
  }
  await browser.close();
  if (wants('lighthouse')) {
    lh = await lighthouseRuns(pages.map(({ name, url, token }) => ({ name, url, token })));
  }
} finally {
  stop(backend);
  stop(beforeBackend);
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
// First paint: each figure's median, the app beside its floor (and the version before).
const paintMedian = (name, rate, key) => median(paint[name][rate].map((times) => times[key]));
const versus = (value, name, rate, key) => `${(value / paintMedian(name, rate, key)).toFixed(2)}x`;
if (wants('paint')) {
  print(
    'paint',
    `static floor draws the same pixels as the app's login: ${floorSame ? 'yes' : 'NO'}`,
  );
  for (const [key, label] of [
    ['text', 'first text'],
    ['fcp', 'FCP'],
    ['lcp', 'LCP'],
  ]) {
    for (const rate of [1, 4]) {
      const app = paintMedian('login app', rate, key);
      const before = beforeHost ? paintMedian('login before', rate, key) : undefined;
      const target = key === 'text' ? ' (target <= 1.5x the floor)' : '';
      print(
        'paint',
        `login ${label}, ${rate}x CPU, median of ${ROUNDS}: app ${ms(app)}, ` +
          `static floor ${ms(paintMedian('login floor', rate, key))}, ` +
          `app/floor ${versus(app, 'login floor', rate, key)}${target}` +
          (before === undefined
            ? ''
            : `; before ${ms(before)}, before/floor ${versus(before, 'login floor', rate, key)}`),
      );
    }
    for (const rate of [1, 4]) {
      print(
        'paint',
        `home ${label}, ${rate}x CPU, median of ${ROUNDS}: app ${ms(paintMedian('home app', rate, key))}` +
          (beforeHost
            ? `; before ${ms(paintMedian('home before', rate, key))}, ` +
              `app/before ${versus(paintMedian('home app', rate, key), 'home before', rate, key)}`
            : ''),
      );
    }
  }
}
const LIGHTHOUSE_TARGETS = {
  'login app': 'target 100, LCP <= 1.2 s',
  'home app': 'target >= 98',
};
for (const name of Object.keys(lh ?? {})) {
  const runs = lh[name];
  const target = LIGHTHOUSE_TARGETS[name] ? ` (${LIGHTHOUSE_TARGETS[name]})` : '';
  console.log(
    `Lighthouse mobile ${name}, median of ${runs.length}: performance ${median(runs.map((r) => r.performance))}, ` +
      `FCP ${median(runs.map((r) => r.fcp)).toFixed(2)} s, ` +
      `LCP ${median(runs.map((r) => r.lcp)).toFixed(2)} s, ` +
      `total blocking time ${ms(median(runs.map((r) => r.tbt)))}${target}`,
  );
}
