// Small helpers shared by the start, end-to-end and benchmark scripts.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { finishWebBuild } from './web-html.mjs';

export const root = new URL('..', import.meta.url).pathname;

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// Chromium from CHROMIUM_PATH or the PATH; never a downloaded browser.
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) {
    return process.env.CHROMIUM_PATH;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

// Builds the browser version of the app with the given settings. No --clear: metro.config.js
// gives each set of settings its own transform cache, so a build never meets another one's
// inlined values, and builds with the same settings start warm.
function exportWebCommand(outDir, settings) {
  return {
    args: [join(root, 'node_modules/expo/bin/cli'), 'export', '-p', 'web', '--output-dir', outDir],
    options: {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...settings },
    },
  };
}

export function exportWeb(outDir, settings) {
  const { args, options } = exportWebCommand(outDir, settings);
  const result = spawnSync(process.execPath, args, { ...options, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`web export failed (${result.status})`);
  finishWebBuild(outDir, settings);
}

// The same, without blocking, so that several builds can run at once. `quiet` keeps the build's
// output unless it fails.
export function exportWebAsync(outDir, settings, { quiet = false } = {}) {
  const { args, options } = exportWebCommand(outDir, settings);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      ...options,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.once('error', reject);
    child.once('close', (code) => {
      if (code !== 0) {
        process.stderr.write(Buffer.concat(output));
        reject(new Error(`web export into ${outDir} failed (${code})`));
        return;
      }
      finishWebBuild(outDir);
      resolve();
    });
  });
}

// Every backend base address (scheme, host and port before "/v1/") written into a build's code.
export function backendHostsIn(dist) {
  const hosts = new Set();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js')) {
        for (const m of readFileSync(path, 'utf8').matchAll(
          /(https?:\/\/[\w.-]+(?::\d+)?)\/v1\//g,
        )) {
          hosts.add(m[1]);
        }
      }
    }
  };
  walk(dist);
  return [...hosts].sort();
}

// Starts the reference backend with node + tsx directly, so its own pid can be stopped.
export function startBackend(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  return child;
}

export async function waitForHttp(url, timeoutMs = 30000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const reply = await fetch(url);
      if (reply.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

export function stop(child) {
  if (child && child.exitCode === null) child.kill('SIGTERM');
}
