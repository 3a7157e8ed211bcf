import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';

/** A request that failed without an answer; `bodySent` tells whether the body had left. */
export class NoAnswer extends Error {
  constructor(
    message: string,
    readonly bodySent: boolean,
  ) {
    super(message);
  }
}

export interface Answer {
  status: number;
  retryAfter: string | null;
  text: string;
}

/** Reads a reply body, unpacking gzip and deflate. */
function readBody(res: http.IncomingMessage): Promise<string> {
  const encoding = String(res.headers['content-encoding'] ?? '').toLowerCase();
  const stream =
    encoding === 'gzip'
      ? res.pipe(zlib.createGunzip())
      : encoding === 'deflate'
        ? res.pipe(zlib.createInflate())
        : res;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
    res.on('aborted', () => reject(new Error('respuesta cortada')));
  });
}

/**
 * One POST on its own connection. Unlike fetch it tells whether the body had been handed to the
 * network when the request failed: only a request that never left may be sent again safely.
 */
export function postOnce(
  url: string,
  headers: Record<string, string>,
  body: string,
  timeoutMs: number,
): Promise<Answer> {
  const transport = url.startsWith('https:') ? https : http;
  return new Promise((resolve, reject) => {
    let bodySent = false;
    let settled = false;
    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(new NoAnswer(message, bodySent));
    };
    const req = transport.request(url, {
      method: 'POST',
      headers: { ...headers, 'content-length': String(Buffer.byteLength(body)) },
      agent: false,
    });
    const timer = setTimeout(() => {
      fail(`sin respuesta en ${timeoutMs} ms`);
      req.destroy();
    }, timeoutMs);
    req.on('finish', () => {
      bodySent = true;
    });
    req.on('error', (err: NodeJS.ErrnoException) => fail(err.code ?? err.message));
    req.on('response', (res) => {
      readBody(res).then(
        (text) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          const retryAfter = res.headers['retry-after'];
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: typeof retryAfter === 'string' ? retryAfter : null,
            text,
          });
        },
        (err: Error) => fail(err.message),
      );
    });
    req.end(body);
  });
}
