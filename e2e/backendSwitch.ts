import {
  createServer,
  request as forward,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { test as base } from './fixtures';

// A switch between the page and the backend: a small HTTP proxy on the loopback that the
// browser sends every request through. Off, it listens no more and drops every open connection,
// so the page meets what a phone meets when the backend is down: nothing answers. On again, it
// forwards as before. It can also hold the requests of one path without ever answering them, as
// a backend that hangs. It forwards to loopback addresses only.

export interface BackendSwitch {
  /** The proxy's address, as the browser context takes it. */
  server: string;
  off(): Promise<void>;
  on(): Promise<void>;
  /** From now on requests to this path are received and never answered. */
  hang(path: string): void;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function relay(req: IncomingMessage, res: ServerResponse, hanging: ReadonlySet<string>) {
  let target: URL;
  try {
    target = new URL(req.url ?? '');
  } catch {
    res.writeHead(400).end();
    return;
  }
  if (target.protocol !== 'http:' || !LOOPBACK.has(target.hostname)) {
    res.writeHead(403).end();
    return;
  }
  // Held: the connection stays open until the switch closes.
  if (hanging.has(target.pathname)) return;
  const { 'proxy-connection': _hop, ...headers } = req.headers;
  const upstream = forward(
    {
      host: target.hostname.replace(/^\[|\]$/g, ''),
      port: target.port || 80,
      method: req.method,
      path: target.pathname + target.search,
      headers,
    },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    },
  );
  upstream.on('error', () => res.destroy());
  res.on('close', () => upstream.destroy());
  req.pipe(upstream);
}

export async function startBackendSwitch(): Promise<BackendSwitch> {
  const sockets = new Set<Socket>();
  const hanging = new Set<string>();
  const server: Server = createServer((req, res) => relay(req, res, hanging));
  // Tunnels (Playwright's own request client asks for one even for plain HTTP).
  server.on('connect', (req: IncomingMessage, client: Socket, head: Buffer) => {
    const [, host, port] = /^(.*):(\d+)$/.exec(req.url ?? '') ?? [];
    if (!host || !LOOPBACK.has(host)) {
      client.destroy();
      return;
    }
    const upstream = connect(Number(port), host.replace(/^\[|\]$/g, ''), () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
    client.on('close', () => upstream.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve((server.address() as AddressInfo).port);
      });
    });
  const port = await listen(0);
  let listening = true;

  const off = () =>
    new Promise<void>((resolve) => {
      if (!listening) return resolve();
      listening = false;
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });

  return {
    server: `http://127.0.0.1:${port}`,
    off,
    on: async () => {
      if (listening) return;
      await listen(port);
      listening = true;
    },
    hang: (path) => {
      hanging.add(path);
    },
    close: off,
  };
}

// Each test gets its own switch, on at the start, and its browser talks through it.
export const test = base.extend<{ backendSwitch: BackendSwitch }>({
  // eslint-disable-next-line no-empty-pattern
  backendSwitch: async ({}, provide) => {
    const backendSwitch = await startBackendSwitch();
    await provide(backendSwitch);
    await backendSwitch.close();
  },
  proxy: async ({ backendSwitch }, provide) => {
    await provide({ server: backendSwitch.server });
  },
});
