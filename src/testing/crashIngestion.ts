import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

// A stand-in for Sentry's ingestion endpoint on 127.0.0.1: it keeps every envelope posted to
// /api/<project>/envelope/ and answers as Sentry does. GET /received lists what it kept, so a
// browser test in another process can read it too.

export interface EnvelopeItem {
  type: string;
  payload: unknown;
}

export interface ReceivedEnvelope {
  /** The envelope as it arrived (decompressed), to search for what must not be there. */
  raw: string;
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

export interface CrashIngestion {
  /** A DSN that sends here. */
  dsn: string;
  port: number;
  received: ReceivedEnvelope[];
  /** The error events received so far. */
  events(): Record<string, unknown>[];
  close(): Promise<void>;
}

const PUBLIC_KEY = 'standin';
const PROJECT = '1';

function parseJson(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return line;
  }
}

// An envelope is a header line, then per item a header line and a payload (of `length` bytes
// when the item header gives one, else up to the next newline).
export function parseEnvelope(body: Buffer): ReceivedEnvelope {
  const lineEnd = (from: number) => {
    const at = body.indexOf(10, from);
    return at < 0 ? body.length : at;
  };
  const text = (from: number, to: number) => body.subarray(from, to).toString('utf8');
  let at = lineEnd(0);
  const header = parseJson(text(0, at)) as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  at += 1;
  while (at < body.length) {
    const headerEnd = lineEnd(at);
    const itemHeader = parseJson(text(at, headerEnd)) as { type?: string; length?: number };
    const start = headerEnd + 1;
    const end = typeof itemHeader.length === 'number' ? start + itemHeader.length : lineEnd(start);
    items.push({ type: itemHeader.type ?? '', payload: parseJson(text(start, end)) });
    at = end + 1;
  }
  return { raw: body.toString('utf8'), header, items };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startCrashIngestion(): Promise<CrashIngestion> {
  const received: ReceivedEnvelope[] = [];
  const answer = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, {
      'Content-Type': 'application/json',
      // The browser SDK posts from the app's own origin.
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
    });
    res.end(JSON.stringify(body));
  };
  const server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (req.method === 'OPTIONS') return answer(res, 200, {});
    if (req.method === 'GET' && path === '/received') return answer(res, 200, received);
    if (req.method !== 'POST' || path !== `/api/${PROJECT}/envelope/`) {
      return answer(res, 404, { detail: 'not found' });
    }
    readBody(req).then(
      (body) => {
        const gzipped = req.headers['content-encoding'] === 'gzip';
        const envelope = parseEnvelope(gzipped ? gunzipSync(body) : body);
        received.push(envelope);
        answer(res, 200, { id: envelope.header.event_id ?? null });
      },
      () => answer(res, 400, { detail: 'unreadable' }),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    dsn: `http://${PUBLIC_KEY}@127.0.0.1:${port}/${PROJECT}`,
    port,
    received,
    events: () =>
      received
        .flatMap((envelope) => envelope.items)
        .filter((item) => item.type === 'event')
        .map((item) => item.payload as Record<string, unknown>),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
