import fs from 'node:fs';

import { DEFAULT_CAPS, type StorageCaps } from '../context';
import { type Env, wholeSetting } from '../env';
import { parseTrustProxy, type TrustProxy } from '../limits/proxy';

/** Socket time-outs and the connection cap of the HTTP server. */
export interface ConnectionLimits {
  /** the request line and headers must have arrived within this */
  headersTimeoutMs: number;
  /** the whole request, body included, must have arrived within this */
  requestTimeoutMs: number;
  /** an idle keep-alive connection is closed after this */
  keepAliveTimeoutMs: number;
  /** a socket without any traffic either way is closed after this */
  socketTimeoutMs: number;
  /** connections past this are closed as soon as they are accepted */
  maxConnections: number;
  /** the share of maxConnections that one client address may hold (0 < share ≤ 1) */
  addressShare: number;
}

// File descriptors kept free besides client sockets: the database and its journal, files being
// sent, outgoing push requests.
const FD_RESERVE = 200;
const MAX_CONNECTIONS_CEILING = 10_000;

/** The soft open-file limit of this process (Linux: /proc/self/limits), or undefined. */
export function openFileLimit(): number | undefined {
  try {
    const text = fs.readFileSync('/proc/self/limits', 'utf8');
    const m = /^Max open files\s+(\d+|unlimited)/m.exec(text);
    if (!m) return undefined;
    return m[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(m[1]);
  } catch {
    return undefined;
  }
}

/** A connection cap that leaves room under the open-file limit for everything else. */
export function defaultMaxConnections(fdLimit = openFileLimit() ?? 1024): number {
  return Math.max(16, Math.min(MAX_CONNECTIONS_CEILING, fdLimit - FD_RESERVE));
}

export function defaultConnectionLimits(): ConnectionLimits {
  return {
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 15_000,
    keepAliveTimeoutMs: 5_000,
    // Longer than the dev push stream's 15 s keep-alive comments.
    socketTimeoutMs: 60_000,
    maxConnections: defaultMaxConnections(),
    addressShare: 0.25,
  };
}

const whole = (env: Env, name: string, fallback: number, min = 1): number =>
  wholeSetting(env, name, min) ?? fallback;

export function connectionLimitsFromEnv(env: Env): ConnectionLimits {
  const d = defaultConnectionLimits();
  return {
    headersTimeoutMs: whole(env, 'HEADERS_TIMEOUT_MS', d.headersTimeoutMs),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs),
    keepAliveTimeoutMs: whole(env, 'KEEP_ALIVE_TIMEOUT_MS', d.keepAliveTimeoutMs),
    socketTimeoutMs: whole(env, 'SOCKET_TIMEOUT_MS', d.socketTimeoutMs),
    maxConnections: whole(env, 'MAX_CONNECTIONS', d.maxConnections),
    addressShare: share(env, 'CONNECTION_SHARE', d.addressShare),
  };
}

function share(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!(n > 0 && n <= 1)) throw new Error(`${name} inválido: ${text} (una fracción, 0 < x ≤ 1)`);
  return n;
}

/** TRUST_PROXY: a count of proxies in front, or a comma list of their addresses or networks. */
export const trustProxyFromEnv = (env: Env): TrustProxy => parseTrustProxy(env.TRUST_PROXY);

/** What one customer may keep: MAX_ADDRESSES saved addresses. */
export const capsFromEnv = (env: Env): StorageCaps => ({
  addresses: whole(env, 'MAX_ADDRESSES', DEFAULT_CAPS.addresses),
});
