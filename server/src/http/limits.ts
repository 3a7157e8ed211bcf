import rateLimit, { normalizeIP, type CreateRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refusal } from './envelope';
import type { RateLimits } from './settings';

/** The tighter budgets of RateLimits that a route may count against besides the overall one. */
export type LimitGroup = Exclude<keyof RateLimits, 'windowMs' | 'all'>;

/** What a request is counted by: the client's address, known before the body is read. */
export type Counted = 'address';

/**
 * A route's own budget, declared in the route's config (`{ config: { limit: limit('orders') } }`).
 * `by` names what each request is counted under; a key read from the checked body (the phone a
 * request names) would be one more kind of it, counted once the body is parsed.
 */
export interface RouteLimit {
  group: LimitGroup;
  by: readonly Counted[];
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route's own rate-limit budget (see src/http/limits.ts) */
    limit?: RouteLimit;
  }
}

/** The config of a route that counts against a budget of its own. */
export const limit = (group: LimitGroup, by: readonly Counted[] = ['address']): RouteLimit => ({
  group,
  by,
});

type Check = (req: FastifyRequest) => Promise<{
  isAllowed: boolean;
  isExceeded?: boolean;
  ttlInSeconds?: number;
}>;

/**
 * Requests per client address (fastify's req.ip, so TRUST_PROXY decides behind a proxy) in a
 * fixed window: every request counts against the overall budget, and a route that declares a
 * `limit` also against its group's. Past either, a JSON 429 with Retry-After. The counts live in
 * this process (the plugin's store; its `store` option takes one shared by processes).
 */
export function installRateLimits(app: FastifyInstance, limits: RateLimits): void {
  app.register(rateLimit, {
    global: false,
    timeWindow: limits.windowMs,
    // IPv6 addresses count by their /64 network (the plugin's rule); an IPv4 one as it is, without
    // the plugin's IPv6 test on every request.
    keyGenerator: (req) => (req.ip.includes(':') ? normalizeIP(req.ip) : req.ip),
  });
  // Addresses each limiter remembers (least recently seen go first); the plugin passes "cache" on
  // to a limiter's own store, though its type does not name it.
  const limiter = (max: number) =>
    app.createRateLimit({ max, cache: 20_000 } as CreateRateLimitOptions) as Check;

  let all: Check | undefined;
  const groups = new Map<LimitGroup, Check>();
  const declared = new Set<LimitGroup>();
  app.addHook('onRoute', (route) => {
    const group = route.config?.limit?.group;
    if (group === undefined) return;
    if (!(group in limits)) {
      throw new Error(`${route.method} ${route.url}: unknown rate-limit group "${group}"`);
    }
    declared.add(group);
  });
  // The plugin's limiter factory exists once the plugin has loaded.
  app.addHook('onReady', async () => {
    all = limiter(limits.all);
    for (const group of declared) groups.set(group, limiter(limits[group]));
  });

  const refuse = (reply: FastifyReply, seconds: number) =>
    reply
      .code(429)
      .header('retry-after', String(seconds))
      .send(refusal(`Demasiadas solicitudes: intenta de nuevo en ${seconds} s`));

  app.addHook('onRequest', async (req, reply) => {
    if (!all) return;
    const overall = await all(req);
    if (overall.isExceeded) return refuse(reply, overall.ttlInSeconds ?? 1);
    const own = req.routeOptions.config?.limit;
    if (own === undefined || !own.by.includes('address')) return;
    const result = await groups.get(own.group)!(req);
    if (result.isExceeded) return refuse(reply, result.ttlInSeconds ?? 1);
  });
}
