import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

// A scripted backend on 127.0.0.1: it records every request byte for byte and answers each path
// from its own reply, else from a queue of replies; a path can be held so that its replies wait.

export interface CapturedRequest {
  method: string;
  /** Without the query: after the /v1/ base ("getUser"), other paths whole ("/v2/user/signup"). */
  path: string;
  /** Path and query exactly as they arrived. */
  target: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body read as UTF-8. */
  text: string;
}

export interface ScriptedReply {
  status?: number;
  /** null sends no Content-Type at all. */
  contentType?: string | null;
  /** An object is sent as its JSON text in UTF-8; a string or buffer goes out as it is. */
  body: unknown;
  /** Closes the connection instead of answering. */
  drop?: boolean;
}

export const DROPPED: ScriptedReply = { drop: true, body: '' };

export type Route =
  ScriptedReply | ((request: CapturedRequest) => ScriptedReply | Promise<ScriptedReply>);

export const OK_REPLY: ScriptedReply = { body: { response: 2, content: {} } };

export interface ScriptedOptions {
  /** Replies by path. */
  routes?: Record<string, Route>;
  /** What the other paths get, in turn; the last one repeats, and none at all answers 404. */
  replies?: ScriptedReply[];
}

export interface ScriptedBackend {
  /** Base URLs in the form of the settings: each ends in "/". */
  url: string;
  urlV2: string;
  /** Scheme, address and port, without a path. */
  host: string;
  requests: CapturedRequest[];
  /** Replaces the queue of replies of the paths without a route of their own. */
  reply(...replies: ScriptedReply[]): void;
  /** Replaces the reply of one path. */
  route(path: string, reply: Route): void;
  /** Holds the replies of a path until the returned release is called. */
  hold(path: string): () => void;
  count(path: string): number;
  /** Back to the replies it started with: no requests, no holds. */
  reset(): void;
  close(): Promise<void>;
}

// Headers that the platform's HTTP client adds on its own; everything else was set by the app.
const CLIENT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'accept',
  'accept-language',
  'accept-encoding',
  'user-agent',
  'sec-fetch-mode',
]);

export function appHeaders(request: CapturedRequest): Record<string, string | string[]> {
  const own: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (!CLIENT_HEADERS.has(name) && value !== undefined) own[name] = value;
  }
  return own;
}

function encode(body: unknown): Buffer {
  if (Buffer.isBuffer(body)) return body;
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  return Buffer.from(JSON.stringify(body), 'utf8');
}

function send(res: ServerResponse, reply: ScriptedReply) {
  if (reply.drop) {
    res.socket?.destroy();
    return;
  }
  const contentType =
    reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
  res.writeHead(reply.status ?? 200, contentType === null ? {} : { 'Content-Type': contentType });
  res.end(encode(reply.body));
}

export async function startScriptedBackend({
  routes = {},
  replies = [OK_REPLY],
}: ScriptedOptions = {}): Promise<ScriptedBackend> {
  const requests: CapturedRequest[] = [];
  const table = new Map<string, Route>(Object.entries(routes));
  let queue = [...replies];
  const holds = new Map<string, { wait: Promise<void>; release: () => void }>();

  const next = (path: string): ScriptedReply => {
    if (queue.length === 0) return { status: 404, body: { error: `no route ${path}` } };
    return queue.length > 1 ? queue.shift()! : queue[0];
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const target = req.url ?? '';
      const body = Buffer.concat(chunks);
      const request: CapturedRequest = {
        method: req.method ?? '',
        path: target.replace(/^\/v1\//, '').replace(/\?.*$/, ''),
        target,
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      requests.push(request);
      const held = holds.get(request.path);
      if (held) await held.wait;
      const route = table.get(request.path);
      if (route === undefined) send(res, next(request.path));
      else send(res, typeof route === 'function' ? await route(request) : route);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const host = `http://127.0.0.1:${port}`;

  const releaseAll = () => {
    for (const held of holds.values()) held.release();
    holds.clear();
  };

  return {
    url: `${host}/v1/`,
    urlV2: `${host}/v2/`,
    host,
    requests,
    reply: (...next) => {
      queue = next;
    },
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
      for (const [path, route] of Object.entries(routes)) table.set(path, route);
      queue = [...replies];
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

// One scripted backend for a test file, back to its first replies before each test.
export function withScriptedBackend(options: ScriptedOptions = {}): () => ScriptedBackend {
  let backend: ScriptedBackend | undefined;
  beforeAll(async () => {
    backend = await startScriptedBackend(options);
  });
  afterAll(() => backend?.close());
  beforeEach(() => backend!.reset());
  return () => backend!;
}
