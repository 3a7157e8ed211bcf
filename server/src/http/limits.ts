import rateLimit, { normalizeIP, type CreateRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refusal } from './envelope';
import type { RateLimits } from './settings';

type Group = Exclude<keyof RateLimits, 'windowMs' | 'all'>;

/** Routes whose every request costs something lasting: each group has its own tighter budget. */
const GROUPS: Record<string, Group> = {
  'POST /v2/user/signup': 'signup',
  'POST /v1/orders-barbers/new': 'orders',
  'PUT /v1/editOrder': 'orders',
  'POST /v1/finishOrder': 'orders',
  'POST /v1/giveFeedback': 'feedback',
  'PUT /v1/addPhoneTokenUser': 'devices',
};

type Check = (req: FastifyRequest) => Promise<{
  isAllowed: boolean;
  isExceeded?: boolean;
  ttlInSeconds?: number;
}>;

/**
 * Requests per client address (fastify's req.ip, so TRUST_PROXY decides behind a proxy) in a
 * fixed window: every request counts against the overall budget, and the routes of GROUPS also
 * against their own. Past either, a JSON 429 with Retry-After. Counters live in this process.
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
  const groups: Partial<Record<Group, Check>> = {};
  // The plugin's limiter factory exists once the plugin has loaded.
  app.addHook('onReady', async () => {
    all = limiter(limits.all);
    for (const group of new Set(Object.values(GROUPS))) groups[group] = limiter(limits[group]);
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
    const group = GROUPS[`${req.method} ${req.routeOptions.url}`];
    if (group === undefined) return;
    const own = await groups[group]!(req);
    if (own.isExceeded) return refuse(reply, own.ttlInSeconds ?? 1);
  });
}
