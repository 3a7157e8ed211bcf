import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A scripted backend on 127.0.0.1 for the home's screen tests: each path under /v1/ answers from
// a reply table, every request is recorded, and a path can be held so its replies wait.

export interface RecordedRequest {
  method: string;
  /** The path after the base URL, without the query: "getUser". */
  path: string;
  /** Path and query as they arrived. */
  target: string;
  body: string;
}

export interface ScriptedReply {
  status?: number;
  body: unknown;
}

export type Route = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

export const SERVICES = [
  {
    id: 1,
    name: 'Corte clásico',
    price: '25000',
    description: 'Tijera y máquina',
    urlImg: 'img/corte.png',
  },
  { id: 2, name: 'Barba', price: '15000', description: 'Perfilado', urlImg: 'img/barba.png' },
];

export const BARBERS = [
  {
    id: 7,
    stairs: 4.5,
    urlImg: 'img/juan.png',
    name: 'Juan',
    email: 'juan@barberia.co',
    birth: '1990-04-01',
    phone: 3109998877,
    bio: 'Diez años cortando en Cali.',
  },
  {
    id: 8,
    stairs: 3,
    urlImg: 'img/luis.png',
    name: 'Luis',
    email: 'luis@barberia.co',
    birth: '1994-09-12',
    phone: 3101112233,
    bio: '',
  },
];

// What a quiet backend answers to every call the home makes.
export const HOME_REPLIES: Record<string, Route> = {
  getUser: {
    body: { response: 2, content: { name: 'ana', points: 12, id: 5, email: 'ana@x.co' } },
  },
  checkOrder: { body: { response: 1, content: 1 } },
  checkTokenUser: { body: { response: 2, content: {} } },
  addPhoneTokenUser: { body: { response: 2, content: {} } },
  getAddressesUser: { body: { response: 2, content: [] } },
  getServices: { body: { response: 2, content: SERVICES } },
  getBarbersTop: { body: { response: 2, content: BARBERS } },
  giveFeedback: { body: { response: 2, content: {} } },
};

export interface ScriptedBackend {
  /** Base URL in the form of the `url` setting (ends in "/"). */
  url: string;
  requests: RecordedRequest[];
  /** Replaces the reply of one path. */
  route(path: string, reply: Route): void;
  /** Holds the replies of a path until the returned release is called. */
  hold(path: string): () => void;
  count(path: string): number;
  reset(): void;
  close(): Promise<void>;
}

export async function startScriptedBackend(): Promise<ScriptedBackend> {
  const requests: RecordedRequest[] = [];
  const table = new Map<string, Route>(Object.entries(HOME_REPLIES));
  const holds = new Map<string, { wait: Promise<void>; release: () => void }>();

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const target = req.url ?? '';
      const path = target.replace(/^\/v1\//, '').replace(/\?.*$/, '');
      const request: RecordedRequest = {
        method: req.method ?? '',
        path,
        target,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      await holds.get(path)?.wait;
      const route = table.get(path);
      const reply = typeof route === 'function' ? route(request) : route;
      res.writeHead(reply?.status ?? (reply ? 200 : 404), {
        'Content-Type': 'application/json; charset=utf-8',
      });
      res.end(JSON.stringify(reply ? reply.body : { error: `no route ${path}` }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const releaseAll = () => {
    for (const held of holds.values()) held.release();
    holds.clear();
  };

  return {
    url: `http://127.0.0.1:${port}/v1/`,
    requests,
    route: (path, reply) => {
      table.set(path, reply);
    },
    hold: (path) => {
      let release = () => {};
      const wait = new Promise<void>((resolve) => {
        release = resolve;
      });
      holds.set(path, { wait, release });
      return () => {
        release();
        if (holds.get(path)?.wait === wait) holds.delete(path);
      };
    },
    count: (path) => requests.filter((request) => request.path === path).length,
    reset: () => {
      releaseAll();
      requests.splice(0);
      table.clear();
      for (const [path, route] of Object.entries(HOME_REPLIES)) table.set(path, route);
    },
    close: () => {
      releaseAll();
      return new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      });
    },
  };
}
