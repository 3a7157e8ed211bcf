import fs from 'node:fs';

/** Requests per client address and window, per group of routes; `false` turns limits off. */
export interface RateLimits {
  windowMs: number;
  /** every request, whatever the route */
  all: number;
  /** POST /v2/user/signup */
  signup: number;
  /** create, edit and cancel an order */
  orders: number;
  /** POST /v1/giveFeedback */
  feedback: number;
  /** PUT /v1/addPhoneTokenUser */
  devices: number;
  /** POST /v1/auth/code and /v1/auth/verify (verified sign-in) */
  signin: number;
  /** POST /v1/account/delete */
  deletion: number;
}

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
}

export const DEFAULT_RATE_LIMITS: RateLimits = {
  windowMs: 60_000,
  all: 3000,
  signup: 40,
  orders: 120,
  feedback: 20,
  devices: 120,
  signin: 60,
  deletion: 10,
};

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
  };
}

type Env = Record<string, string | undefined>;

function whole(env: Env, name: string, fallback: number, min = 1): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < min) throw new Error(`${name} inválido: ${text}`);
  return n;
}

/** RATE_LIMIT=off, or the RATE_LIMIT_* numbers over the defaults. */
export function rateLimitsFromEnv(env: Env): RateLimits | false {
  const mode = (env.RATE_LIMIT ?? '').toLowerCase();
  if (mode === 'off' || mode === '0' || mode === 'false') return false;
  if (mode !== '' && mode !== 'on') throw new Error(`RATE_LIMIT inválido: ${env.RATE_LIMIT}`);
  const d = DEFAULT_RATE_LIMITS;
  return {
    windowMs: whole(env, 'RATE_LIMIT_WINDOW_MS', d.windowMs),
    all: whole(env, 'RATE_LIMIT_MAX', d.all),
    signup: whole(env, 'RATE_LIMIT_SIGNUP_MAX', d.signup),
    orders: whole(env, 'RATE_LIMIT_ORDERS_MAX', d.orders),
    feedback: whole(env, 'RATE_LIMIT_FEEDBACK_MAX', d.feedback),
    devices: whole(env, 'RATE_LIMIT_DEVICES_MAX', d.devices),
    signin: whole(env, 'RATE_LIMIT_SIGNIN_MAX', d.signin),
    deletion: whole(env, 'RATE_LIMIT_DELETION_MAX', d.deletion),
  };
}

export function connectionLimitsFromEnv(env: Env): ConnectionLimits {
  const d = defaultConnectionLimits();
  return {
    headersTimeoutMs: whole(env, 'HEADERS_TIMEOUT_MS', d.headersTimeoutMs),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs),
    keepAliveTimeoutMs: whole(env, 'KEEP_ALIVE_TIMEOUT_MS', d.keepAliveTimeoutMs),
    socketTimeoutMs: whole(env, 'SOCKET_TIMEOUT_MS', d.socketTimeoutMs),
    maxConnections: whole(env, 'MAX_CONNECTIONS', d.maxConnections),
  };
}

/**
 * Fastify's trustProxy from TRUST_PROXY: unset = the socket's address is the client's; a number =
 * that many proxies in front; otherwise a comma list of proxy addresses or networks.
 */
export function trustProxyFromEnv(env: Env): boolean | number | string {
  const text = (env.TRUST_PROXY ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}
