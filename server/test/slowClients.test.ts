/*
 * Checks that the server drops connections that stall, and that it starts with as many open files
 * as the system allows it. In the first suite each test builds an app with short limits, talks to
 * it through raw sockets opened by stall, and awaits their closed promise, which gives the time
 * passed and the text received. The second suite runs server/src/main.ts as a child process under
 * a lowered limit, waits for its start line, and compares that line with what /proc reports.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { baseUrl, testApp } from './helpers';

const ROOT = path.resolve(__dirname, '..', '..');

interface Stalled {
  socket: net.Socket;
  /** what the server wrote before it closed, once it has */
  closed: Promise<{ afterMs: number; text: string }>;
}

/** A raw connection that sends `bytes` and then nothing more. */
async function stall(app: FastifyInstance, bytes: string): Promise<Stalled> {
  const { port } = new URL(await baseUrl(app));
  const socket = net.connect(Number(port), '127.0.0.1');
  const started = Date.now();
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (c) => (text += c));
  // Listening starts before the connection is awaited, so an early close is not missed. The time
  // counts from before connecting, so it is slightly more than the server's own wait.
  const closed = new Promise<{ afterMs: number; text: string }>((resolve) => {
    socket.on('close', () => resolve({ afterMs: Date.now() - started, text }));
  });
  // An error event without a listener would be thrown; close still follows an error, so closed
  // settles either way.
  socket.on('error', () => {});
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.write(bytes);
  return { socket, closed };
}

/**
 * No blank line follows Host, so the header block never ends and the header time-out is the one
 * that applies.
 */
const HEAD_ONLY = 'PUT /v1/addPhoneTokenUser HTTP/1.1\r\nHost: 127.0.0.1\r\n';
/**
 * The headers are complete and announce 1000 bytes, but only 15 follow, so the request time-out
 * has to end it.
 */
const BODY_NEVER_ENDS =
  'PUT /v1/addPhoneTokenUser HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"phoneUser":"3';

describe('slow clients', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  it.each([
    ['headers that never end', HEAD_ONLY],
    ['a body that never ends', BODY_NEVER_ENDS],
  ])('closes a request with %s within its time-out', async (_what, bytes) => {
    app = testApp({ connections: { headersTimeoutMs: 400, requestTimeoutMs: 600 } });
    const { closed } = await stall(app, bytes);
    const { afterMs } = await closed;
    // Node checks its time-outs every 100 ms here; allow for a loaded machine.
    expect(afterMs).toBeLessThan(3000);
  });

  it('closes an idle keep-alive connection', async () => {
    app = testApp({ connections: { keepAliveTimeoutMs: 300 } });
    // A complete request: HTTP/1.1 keeps the connection open after the answer, so the close
    // measured here is that of an idle connection.
    const { closed } = await stall(app, 'GET /v1/getServices HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const { afterMs, text } = await closed;
    expect(text).toMatch(/^HTTP\/1\.1 200/);
    expect(afterMs).toBeLessThan(3000);
  });

  it('refuses clients past the connection cap at once, and serves again once stalled ones end', async () => {
    app = testApp({
      connections: { maxConnections: 3, headersTimeoutMs: 1500, requestTimeoutMs: 1500 },
    });
    const stalled = await Promise.all([1, 2, 3].map(() => stall(app, HEAD_ONLY)));
    const base = await baseUrl(app);

    const refusedAt = Date.now();
    // A refused connection gets no HTTP answer, so fetch rejects; an error status would resolve it
    // and fail here.
    await expect(fetch(`${base}/v1/getServices`)).rejects.toThrow();
    // The bound lies below the 1500 ms time-outs, so the refusal cannot have waited for a stalled
    // client to end.
    expect(Date.now() - refusedAt).toBeLessThan(1000);

    await Promise.all(stalled.map((s) => s.closed));
    const res = await fetch(`${base}/v1/getServices`);
    expect(res.status).toBe(200);
  });
});

describe('the open-file limit at start', () => {
  let server: ChildProcess | undefined;
  let dir: string;
  afterEach(() => {
    if (server && server.exitCode === null) server.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const limitsOf = (pid: number) => {
    // A limit printed as a word instead of digits does not match, and the result is then
    // undefined.
    const m = /^Max open files\s+(\d+)\s+(\d+)/m.exec(
      fs.readFileSync(`/proc/${pid}/limits`, 'utf8'),
    );
    return m ? { soft: Number(m[1]), hard: Number(m[2]) } : undefined;
  };

  // Node itself raises its soft limit to the hard one; the start line shows the cap it leaves.
  const linux = fs.existsSync('/proc/self/limits') ? it : it.skip;
  linux('runs with the soft limit raised to the hard one', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'barberia-fd-'));
    const hard = limitsOf(process.pid)!.hard;
    const low = Math.min(256, hard);
    // The argument after the script becomes $0, here the running Node binary. Because exec
    // replaces the shell, server.pid is the pid of Node itself, which both the limits read below
    // and the SIGKILL in afterEach rely on.
    server = spawn(
      'sh',
      ['-c', `ulimit -Sn ${low} && exec "$0" --import tsx server/src/main.ts`, process.execPath],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DB_FILE: ':memory:',
          ADMIN_KEY: 'k',
          STATIC_DIR: '',
          MAX_CONNECTIONS: '',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    server.stderr!.on('data', (c) => (output += c));
    const started = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`sin arranque: ${output}`)), 4000);
      // The start line may arrive split over chunks, so the search runs over everything collected
      // so far.
      server!.stdout!.on('data', (c) => {
        output += c;
        if (output.includes('servidor en')) {
          clearTimeout(timer);
          resolve(output);
        }
      });
    });
    expect(limitsOf(server.pid!)).toEqual({ soft: hard, hard });
    expect(started).toContain(`archivos abiertos ≤ ${hard}`);
  });
});
