import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { DAY_MS, type Group, type LimitGroup, type RateLimits } from '../limits/budgets';
import type { Count, Counter, Hit } from '../limits/counter';
import { addressKey } from '../limits/proxy';
import { RecentMap } from '../limits/recent';
import { refusal } from './envelope';
import type { Owner } from './session';

/** A route's limits, declared in its config: `{ config: { limit: limit('orders') } }`. */
export interface RouteLimit {
  /** a budget of its own besides "all"; none = "all" only */
  group?: LimitGroup;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route's rate-limit group (see src/http/limits.ts) */
    limit?: RouteLimit;
  }
}

export const limit = (group?: LimitGroup): RouteLimit => ({ group });

/**
 * Who a request acts for, as a key: "p:<phone>" for a customer's phone, "o:<id>" for an order
 * (edit and cancel name their order, not a phone); undefined when it names nobody. A route's
 * `customer` (src/http/session.ts) says where to read it, for its sessions and its limits alike.
 */
export function whoKey(req: FastifyRequest, owner: Owner): string | undefined {
  const named = owner(req);
  if ('phone' in named) return named.phone ? `p:${named.phone}` : undefined;
  return named.order ? `o:${named.order}` : undefined;
}

/** The phone or order id a who key names. */
export function parseWho(key: string): { phone: string } | { orderId: number } {
  return key.startsWith('p:') ? { phone: key.slice(2) } : { orderId: Number(key.slice(2)) };
}

export interface GateOptions {
  counter: Counter;
  /** whether a who key names a customer or an order that exists (the database's answer) */
  knows: (who: string) => Promise<boolean>;
  /**
   * the phone a request is signed in with (verified sign-in): where it gives one, that customer
   * is the who of every route that declares one
   */
  signedIn?: (req: FastifyRequest) => string | undefined | Promise<string | undefined>;
}

/** A customer the database knows may pass a spent address budget: not at sign-up, which makes one. */
const KNOWN_PASS: Record<Group, boolean> = {
  all: true,
  signup: false,
  orders: true,
  addresses: true,
  devices: true,
  feedback: true,
  // A code costs an SMS: a known phone is no reason to send more from a spent address.
  signin: false,
  deletion: true,
};

const TOO_MANY: Record<Group, string> = {
  all: 'Demasiadas solicitudes',
  signup: 'Demasiados registros',
  orders: 'Demasiados cambios de órdenes',
  addresses: 'Demasiados cambios de direcciones',
  devices: 'Demasiados registros de dispositivos',
  feedback: 'Demasiados comentarios',
  signin: 'Demasiados intentos de ingreso',
  deletion: 'Demasiadas solicitudes de eliminación',
};

const SCOPE = {
  customer: 'de este cliente',
  address: 'desde esta red',
  customerDay: 'de este cliente hoy',
  addressDay: 'desde esta red hoy',
};

const inWords = (s: number) =>
  s < 120 ? `${s} s` : s < 7200 ? `${Math.ceil(s / 60)} min` : `${Math.ceil(s / 3600)} h`;

interface LimitState {
  /** when the address's overall window ends, if its budget was spent as the request arrived */
  allSpentUntil?: number;
  where: string;
  /** the places this request took in budgets that count accepted requests only */
  taken?: Hit[];
  /** whether an accepted reply has response 2 (a write's) or any reply under 400 is (a read's) */
  write?: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    limitState: LimitState | null;
  }
}

const ACCEPTED = '{"response":2';
type Done = (err: Error | null, payload: unknown) => void;
const KNOWN_TTL_MS = 10 * 60_000;
const KNOWN_CAPACITY = 10_000;

/**
 * Rate limits by who, then where. Every request counts against its client address's overall
 * budget (fastify's req.ip, so TRUST_PROXY decides behind a proxy); a route that names a customer
 * (its `customer`) also against that customer's, and a route with a group against the group's budgets
 * of both. A customer's budgets count accepted requests only: a refused request (a 4xx, a
 * write's negative answer, a busy database, a spent budget) gives its place back as it is
 * answered, so it never spends them, whoever sent it. An address's window budgets count
 * every request; once one is spent, a request that names a customer or order the database knows
 * still passes on that customer's own budget, so a flood from a shared address stops the flood
 * and not the customers behind it. Day budgets count what was accepted, for what it stored.
 */
export function installRateLimits(
  app: FastifyInstance,
  limits: RateLimits,
  options: GateOptions,
): void {
  const { counter, knows, signedIn } = options;
  const { windowMs } = limits;

  app.decorateRequest('limitState', null);

  app.addHook('onRoute', (route) => {
    const conf = route.config?.limit;
    if (conf === undefined && route.config?.customer === undefined) return;
    if (conf?.group !== undefined && !(conf.group in limits)) {
      throw new Error(`${route.method} ${route.url}: unknown rate-limit group "${conf.group}"`);
    }
    const pre = route.preHandler;
    route.preHandler = [...(Array.isArray(pre) ? pre : pre ? [pre] : []), check];
    const send = route.onSend;
    route.onSend = [...(Array.isArray(send) ? send : send ? [send] : []), giveBack];
  });

  const refuse = (reply: FastifyReply, group: Group, scope: keyof typeof SCOPE, endsAt: number) => {
    const seconds = Math.max(1, Math.ceil((endsAt - Date.now()) / 1000));
    return reply
      .code(429)
      .header('retry-after', String(seconds))
      .send(refusal(`${TOO_MANY[group]} ${SCOPE[scope]}: intenta de nuevo en ${inWords(seconds)}`));
  };

  // Who keys the database knows, for a while: a crowd behind a spent address asks once each.
  const known = new RecentMap<number>(KNOWN_CAPACITY);
  const isKnown = async (who: string) => {
    const until = known.get(who);
    if (until !== undefined && until > Date.now()) return true;
    if (!(await knows(who))) return false;
    known.set(who, Date.now() + KNOWN_TTL_MS);
    return true;
  };

  // Every request, before its body is read: the address's overall budget. This process's view of
  // a shared count is enough here (the budget is large), so no request waits for the database.
  app.addHook('onRequest', (req, reply, done) => {
    const where = addressKey(req.ip);
    const counted = counter.hit([{ key: `a:all:${where}`, windowMs, add: 1, exact: false }]);
    const [c] = counted as Count[];
    const allSpent = c.n > limits.all.address;
    if (allSpent && !req.routeOptions.config?.customer) {
      refuse(reply, 'all', 'address', c.endsAt);
      return;
    }
    req.limitState = { allSpentUntil: allSpent ? c.endsAt : undefined, where };
    done();
  });

  async function check(req: FastifyRequest, reply: FastifyReply) {
    const state = req.limitState;
    if (!state) return;
    const { limit: conf, customer } = req.routeOptions.config;
    const session = customer && signedIn ? await signedIn(req) : undefined;
    const who = session ? `p:${session}` : customer && whoKey(req, customer);
    const group = conf?.group;
    const budget = group && limits[group];
    // Each budget: its hit, its most, and the group and scope a refusal names. A request takes
    // its place in every budget as it arrives (so that parallel requests count one after
    // another) and gives back, once refused, those that count accepted requests only.
    const budgets: { hit: Hit; max: number; group: Group; scope: keyof typeof SCOPE }[] = [];
    const take = (key: string, ms: number, max: number, g: Group, scope: keyof typeof SCOPE) =>
      // A group's counts are exact; the overall one need not be (it is large).
      budgets.push({
        hit: { key, windowMs: ms, add: 1, exact: g !== 'all' },
        max,
        group: g,
        scope,
      });
    // Who first: the customer's own budgets…
    if (who) {
      take(`c:all:${who}`, windowMs, limits.all.customer, 'all', 'customer');
      if (group && budget) {
        take(`c:${group}:${who}`, windowMs, budget.customer, group, 'customer');
        if (budget.customerDay) {
          take(`cd:${group}:${who}`, DAY_MS, budget.customerDay, group, 'customerDay');
        }
      }
    }
    // …then where: what the address stored today, and all it sent in this window.
    if (group && budget) {
      if (budget.addressDay) {
        take(`ad:${group}:${state.where}`, DAY_MS, budget.addressDay, group, 'addressDay');
      }
      take(`a:${group}:${state.where}`, windowMs, budget.address, group, 'address');
    }
    const counts = await counter.hit(budgets.map((b) => b.hit));
    state.taken = budgets.filter((b) => b.scope !== 'address').map((b) => b.hit);
    state.write = group !== undefined;
    let spent: { group: Group; endsAt: number } | undefined =
      state.allSpentUntil === undefined ? undefined : { group: 'all', endsAt: state.allSpentUntil };
    for (const [i, b] of budgets.entries()) {
      if (counts[i].n <= b.max) continue;
      if (b.scope !== 'address') return refuse(reply, b.group, b.scope, counts[i].endsAt);
      spent = { group: b.group, endsAt: counts[i].endsAt };
    }
    if (spent && !(who && KNOWN_PASS[group ?? 'all'] && (await isKnown(who)))) {
      return refuse(reply, spent.group, 'address', spent.endsAt);
    }
  }

  // Before the reply goes: a refused request gives back its places in the budgets that count
  // accepted requests only. A write's refusal may travel with 200 ("response" 1, the contract's
  // negative answer); its acceptance is always "response" 2.
  function giveBack(req: FastifyRequest, reply: FastifyReply, payload: unknown, done: Done) {
    const state = req.limitState;
    const taken = state?.taken;
    if (taken && taken.length > 0) {
      const accepted =
        reply.statusCode < 400 &&
        (!state.write || (typeof payload === 'string' && payload.startsWith(ACCEPTED)));
      if (!accepted) {
        state.taken = undefined;
        // Given back without waiting: it only makes room.
        const back = counter.hit(taken.map((h) => ({ ...h, add: -1 })));
        if (back instanceof Promise) back.catch(() => undefined);
      }
    }
    done(null, payload);
  }
}
