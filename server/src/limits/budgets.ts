import { type Env, wholeSetting } from '../env';

/**
 * The budgets of the rate limits: for every group of routes, what one customer and what one
 * client address may send. Customers' budgets are tight (one person, one phone); an address's
 * are sized for a carrier's shared address, behind which thousands of customers may be. The
 * numbers and why are in server/README.md ("Limits").
 */
export interface Budget {
  /** accepted requests of one customer in a window */
  customer: number;
  /** requests from one client address in a window, refused ones included */
  address: number;
  /** accepted requests of one customer in a day */
  customerDay?: number;
  /** accepted requests from one client address in a day: what it may add to the database */
  addressDay?: number;
}

/** Every request counts in "all"; a route may also name one of the others. */
export const GROUPS = [
  'all',
  'signup',
  'orders',
  'addresses',
  'devices',
  'feedback',
  'signin',
  'deletion',
] as const;
export type Group = (typeof GROUPS)[number];
/** The groups a route may name besides "all". */
export type LimitGroup = Exclude<Group, 'all'>;

export type RateLimits = { windowMs: number } & Record<Group, Budget>;

/** What buildApp takes: any member may be left out and keeps its default. */
export type RateLimitOptions = { windowMs?: number } & { [G in Group]?: Partial<Budget> };

export const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  windowMs: 60_000,
  all: { customer: 600, address: 20_000 },
  signup: { customer: 5, address: 100, addressDay: 200 },
  orders: { customer: 20, address: 3000, customerDay: 40, addressDay: 3000 },
  addresses: { customer: 30, address: 2000, customerDay: 100, addressDay: 2000 },
  devices: { customer: 10, address: 3000, customerDay: 20, addressDay: 2000 },
  feedback: { customer: 5, address: 300, addressDay: 500 },
  // Verified sign-in: the codes and their tries have limits of their own per phone, per address
  // and per day (they cost an SMS); these bound the requests and the sessions they store.
  signin: { customer: 10, address: 600, addressDay: 5000 },
  deletion: { customer: 3, address: 100, customerDay: 5, addressDay: 200 },
};

/** The defaults with the given members over them. */
export function rateLimits(options: RateLimitOptions = {}): RateLimits {
  const out = { windowMs: options.windowMs ?? DEFAULT_RATE_LIMITS.windowMs } as RateLimits;
  for (const g of GROUPS) out[g] = { ...DEFAULT_RATE_LIMITS[g], ...options[g] };
  return out;
}

/** The variables of a group: RATE_LIMIT_MAX for "all", RATE_LIMIT_ORDERS_MAX for "orders"… */
export const envPrefix = (g: Group) =>
  g === 'all' ? 'RATE_LIMIT' : `RATE_LIMIT_${g.toUpperCase()}`;

const SUFFIXES: Record<keyof Budget, string> = {
  address: '_MAX',
  customer: '_CUSTOMER_MAX',
  addressDay: '_DAY_MAX',
  customerDay: '_CUSTOMER_DAY_MAX',
};

/** RATE_LIMIT=off, or the RATE_LIMIT_* numbers over the defaults. */
export function rateLimitsFromEnv(env: Env): RateLimits | false {
  const mode = (env.RATE_LIMIT ?? '').toLowerCase();
  if (mode === 'off' || mode === '0' || mode === 'false') return false;
  if (mode !== '' && mode !== 'on') throw new Error(`RATE_LIMIT inválido: ${env.RATE_LIMIT}`);
  const options: RateLimitOptions = { windowMs: wholeSetting(env, 'RATE_LIMIT_WINDOW_MS') };
  for (const g of GROUPS) {
    const budget: Partial<Budget> = {};
    for (const [member, suffix] of Object.entries(SUFFIXES) as [keyof Budget, string][]) {
      const n = wholeSetting(env, envPrefix(g) + suffix);
      if (n === undefined) continue;
      if (DEFAULT_RATE_LIMITS[g][member] === undefined) {
        throw new Error(`${envPrefix(g) + suffix}: este grupo no tiene ese límite`);
      }
      budget[member] = n;
    }
    options[g] = budget;
  }
  return rateLimits(options);
}
