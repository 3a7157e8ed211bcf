import { log } from '../logger';
import { type JsonObject } from '../models/json';

// The one way the app talks to its backend: a request is sent once, with no retry and no
// headers besides the JSON content type of a body. Nothing waits forever: a reply that has not
// fully arrived within the time-out fails the call. Only the result module (result.ts) and the
// platform's geocoder call in here; they turn every failure into a value.

export type QueryPairs = readonly (readonly [string, string])[];

export interface HttpReply {
  status: number;
  // The decoded JSON of the reply body.
  body: unknown;
}

export const REQUEST_TIMEOUT_MS = 15_000;

export class RequestTimeoutError extends Error {
  constructor(address: string, ms: number) {
    super(`No reply from ${address} within ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

interface SendOptions {
  // Called with the HTTP status as soon as it is known, before the body is decoded.
  onStatus?: (status: number) => void;
  // The address carries a key (outside services): the log and errors name only its path.
  secret?: boolean;
}

// "k=v&k2=v2", each part percent-encoded (digits, fixed words and "" come out unchanged).
export function queryText(pairs: QueryPairs): string {
  return pairs
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

export function withQuery(address: string, pairs: QueryPairs): string {
  return pairs.length === 0 ? address : `${address}?${queryText(pairs)}`;
}

function charsetOf(contentType: string | null): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1].toLowerCase();
}

const UTF8 = ['utf-8', 'utf8', 'unicode-1-1-utf-8'];
const LATIN1 = ['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'cp819', 'ibm819'];
const ASCII = ['us-ascii', 'ascii'];

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x2000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

const decodeUtf8 = (bytes: Uint8Array) => new TextDecoder('utf-8').decode(bytes);

// JSON is UTF-8 unless the reply names another character set. Hermes' TextDecoder knows UTF-8
// only, so Latin-1 (and ASCII, its subset) is decoded by hand; any other named set is tried on
// the engine's decoder and read as UTF-8 where the engine does not know it.
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || UTF8.includes(charset)) return decodeUtf8(bytes);
  if (LATIN1.includes(charset) || ASCII.includes(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return decodeUtf8(bytes);
  }
  return decoder.decode(bytes);
}

async function exchange(
  method: 'GET' | 'POST' | 'PUT',
  address: string,
  body: JsonObject | undefined,
  options: SendOptions,
): Promise<HttpReply> {
  const controller = new AbortController();
  const init: RequestInit = { method, signal: controller.signal };
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  const shown = options.secret ? address.replace(/\?.*$/, '') : address;
  log(method, shown);
  // Whatever is still on its way when the time runs out is dropped, and the call fails with
  // the time-out rather than with the abort it causes.
  const limit = REQUEST_TIMEOUT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeoutError(shown, limit));
      controller.abort();
    }, limit);
  });
  late.catch(() => undefined);
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await Promise.race([fetch(address, init), late]);
    options.onStatus?.(response.status);
    bytes = new Uint8Array(await Promise.race([response.arrayBuffer(), late]));
  } finally {
    clearTimeout(timer);
  }
  const text = decodeBody(bytes, response.headers.get('content-type'));
  const decoded: unknown = JSON.parse(text);
  log(shown, response.status, decoded);
  return { status: response.status, body: decoded };
}

export function getJson(
  address: string,
  query: QueryPairs = [],
  options: SendOptions = {},
): Promise<HttpReply> {
  return exchange('GET', withQuery(address, query), undefined, options);
}

// The body's members go out in the order the object was built.
export function sendJson(
  method: 'POST' | 'PUT',
  address: string,
  body: JsonObject,
  options: SendOptions = {},
): Promise<HttpReply> {
  return exchange(method, address, body, options);
}
