import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

// A scripted backend on 127.0.0.1 for the service tests: it records every request byte for
// byte and answers from a queue of replies (the last one repeats).

export interface CapturedRequest {
  method: string;
  // Path and query exactly as they arrived.
  target: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedReply {
  status?: number;
  // null sends no Content-Type at all.
  contentType?: string | null;
  // An object is sent as its JSON text in UTF-8; a string or buffer goes out as it is.
  body: unknown;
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

export interface LocalBackend {
  // Base URLs in the form of the settings: each ends in "/".
  url: string;
  urlV2: string;
  requests: CapturedRequest[];
  reply(...replies: ScriptedReply[]): void;
  close(): Promise<void>;
}

function encode(body: unknown): Buffer {
  if (Buffer.isBuffer(body)) return body;
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  return Buffer.from(JSON.stringify(body), 'utf8');
}

export async function startLocalBackend(): Promise<LocalBackend> {
  const requests: CapturedRequest[] = [];
  let queue: ScriptedReply[] = [{ body: { response: 2, content: {} } }];

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        target: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const scripted = queue.length > 1 ? queue.shift()! : queue[0];
      const headers: Record<string, string> = {};
      const contentType =
        scripted.contentType === undefined
          ? 'application/json; charset=utf-8'
          : scripted.contentType;
      if (contentType !== null) headers['Content-Type'] = contentType;
      res.writeHead(scripted.status ?? 200, headers);
      res.end(encode(scripted.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const host = `http://127.0.0.1:${port}`;

  return {
    url: `${host}/v1/`,
    urlV2: `${host}/v2/`,
    requests,
    reply: (...replies) => {
      queue = replies;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
