/*
 * Puts the app under load from different loopback addresses and checks that the excess is refused
 * while other callers are still served. The cases in the table each run on a fresh app with two
 * clients, one per source address. Two further suites each set up an app of their own: one spends
 * an address's day budgets and measures how much the database grew, the other runs a thousand
 * customers and one abuser behind the same address at once. Clients and held connections are
 * closed before the app is.
 */
import http from 'node:http';
import net from 'node:net';

import type { FastifyInstance } from 'fastify';

import { rateLimits, type RateLimitOptions } from '../src/limits/budgets';
import { dailyGrowthBound } from '../src/limits/growth';
import { parseTrustProxy } from '../src/limits/proxy';
import {
  baseUrl,
  CaptureSender,
  exec,
  from,
  inParallel,
  line,
  newOrderBody,
  testApp,
  type Client,
  type Res,
} from './helpers';

// The holes found by trying the backend as attackers and as crowds would, each closed. Loopback
// has many addresses: 127.0.0.2 is a carrier's shared address, 127.0.0.3 another network.
const SHARED = '127.0.0.2';
const ELSEWHERE = '127.0.0.3';

const signupBody = (phone: number, email = `c${phone}@correo.co`, name = 'Cliente') => ({
  name,
  phone,
  email,
  publicityMethod: 'Un amigo',
});
/**
 * The status can be replaced to get a request turned down: one case sends "Finished" for a
 * customer's own order and expects a refusal.
 */
const cancelBody = (idOrder: number, status = 'Cancelled') => ({ idOrder, comment: '', status });
const statuses = (replies: Res[]) => replies.map((r) => r.status);
const count = (replies: Res[], status: number) => replies.filter((r) => r.status === status).length;

/** A customer behind an address, with an order in process: their phone and order id. */
async function customerWithOrder(c: Client, phone: number) {
  // Sign-up comes first because the order is placed for that phone. Both steps are asserted, so a
  // refused setup fails here and not as a puzzling result later in the case.
  expect((await c.call('POST', '/v2/user/signup?method=PHONE', signupBody(phone))).status).toBe(
    200,
  );
  const order = await c.call(
    'POST',
    '/v1/orders-barbers/new',
    newOrderBody([line(1, 1, 'Service')], String(phone)),
  );
  expect(order.body.content.code).toBe(0);
  return order.body.content.orderDB.id as number;
}

/** A raw connection from `localAddress` that asks for a page: its status line, or "closed". */
function connectFrom(app: FastifyInstance, localAddress: string, keep: net.Socket[]) {
  // The socket is not closed after the reply, so it can go on holding its place among the allowed
  // connections until the caller destroys it.
  return baseUrl(app).then(
    (base) =>
      new Promise<string>((resolve) => {
        const socket = net.connect({
          port: Number(new URL(base).port),
          host: '127.0.0.1',
          localAddress,
        });
        // Handed to the caller before the outcome is known, so that its finally block can destroy
        // the socket even when the connection is refused.
        keep.push(socket);
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (c) => {
          text += c;
          // The status line may arrive split over several chunks, so text is gathered until the
          // first line break. Later calls of resolve have no effect.
          if (text.includes('\r\n')) resolve(text.slice(0, text.indexOf('\r\n')));
        });
        // A socket error is followed by "close", which settles the promise. Without this listener
        // Node would throw the error and break the run.
        socket.on('error', () => {});
        // A connection dropped before a byte came back gives "closed", the word by which the
        // socket case counts refusals.
        socket.on('close', () => resolve(text ? text.slice(0, text.indexOf('\r\n')) : 'closed'));
        socket.on('connect', () =>
          socket.write('GET /v1/getServices HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
        );
      }),
  );
}

/** A dev push stream opened from `localAddress`: its status once the headers came. */
function streamFrom(
  app: FastifyInstance,
  localAddress: string,
  token: string,
  keep: http.ClientRequest[],
) {
  return baseUrl(app).then(
    (base) =>
      new Promise<number>((resolve, reject) => {
        // With agent set to false each stream gets a connection of its own, bound to the given
        // source address, instead of one from the shared pool.
        const req = http.get(
          `${base}/dev/push/stream?token=${token}`,
          { localAddress, agent: false },
          (res) => {
            // Settled at the headers, since an open stream has no end to wait for; resume then
            // discards the data so that the response does not stall.
            resolve(res.statusCode ?? 0);
            res.resume();
          },
        );
        // The listener stays after the promise has settled, so an error the request emits on a
        // later destroy is swallowed and not thrown.
        req.on('error', reject);
        keep.push(req);
      }),
  );
}

/**
 * One row of the table: the test's title, the options its app is started with, and the body that
 * does the checking.
 */
interface Hole {
  hole: string;
  options?: Parameters<typeof testApp>[0];
  /**
   * The clients are bound to SHARED and ELSEWHERE in that order. A case may rename them by role,
   * as the proxy case does with `proxy` and `direct`.
   */
  run: (app: FastifyInstance, shared: Client, elsewhere: Client) => Promise<void>;
}

const HOLES: Hole[] = [
  {
    hole: '3,100 cheap reads in a second from one address lock nobody out there',
    // Runs on the default limits. All 3100 reads must pass, and afterwards the same address must
    // still be able to sign up, order and cancel.
    run: async (app, shared) => {
      const reads = await inParallel(Array.from({ length: 3100 }), 64, () =>
        shared.call('GET', '/v1/getServices'),
      );
      expect(count(reads, 200)).toBe(3100);
      const id = await customerWithOrder(shared, 3001000001);
      const cancel = await shared.call('POST', '/v1/finishOrder', cancelBody(id));
      expect(cancel.body.response).toBe(2);
    },
  },
  {
    hole: 'a flood past the address budget stops the flood, not the known customers behind it',
    options: { rateLimits: { all: { address: 300 } } },
    run: async (app, shared) => {
      // The customer must exist before the flood, because the checks after it depend on the phone
      // and the order being known.
      const id = await customerWithOrder(shared, 3001000001);
      const flood = await inParallel(Array.from({ length: 400 }), 32, () =>
        shared.call('GET', '/v1/getServices'),
      );
      // 400 reads against a budget of 300 leave at least 100 refused. It is a lower bound because
      // the setup calls come from the same address and may have used part of the budget.
      expect(count(flood, 429)).toBeGreaterThanOrEqual(100);
      // A phone nobody registered is part of the flood; the customer's own calls are not.
      const unknown = await shared.call('GET', '/v1/checkOrder?phone=3009999999');
      expect(unknown.status).toBe(429);
      expect((await shared.call('GET', '/v1/checkOrder?phone=3001000001')).body.response).toBe(2);
      expect((await shared.call('POST', '/v1/finishOrder', cancelBody(id))).body.response).toBe(2);
    },
  },
  {
    hole: '120 refused order requests leave a customer behind that address able to cancel',
    run: async (app, shared) => {
      const id = await customerWithOrder(shared, 3001000001);
      // Three kinds of refusal, 50 of each: cancelling orders that were never created, finishing
      // an order as its customer, and ordering with a phone nobody registered.
      const refused = await inParallel(Array.from({ length: 150 }), 16, (_, i) =>
        i % 3 === 0
          ? shared.call('POST', '/v1/finishOrder', cancelBody(4503599627370496 + i))
          : i % 3 === 1
            ? shared.call('POST', '/v1/finishOrder', cancelBody(id, 'Finished'))
            : shared.call(
                'POST',
                '/v1/orders-barbers/new',
                newOrderBody([line(1, 1, 'Service')], '3009999999'),
              ),
      );
      expect(refused.every((r) => r.status >= 400)).toBe(true);
      // Also shows that the 50 "Finished" requests left the order open, since it can still be
      // cancelled.
      expect((await shared.call('POST', '/v1/finishOrder', cancelBody(id))).body.response).toBe(2);
    },
  },
  {
    hole: 'with the proxies listed, a client that reaches the backend directly cannot choose its address',
    options: { trustProxy: [SHARED], rateLimits: { signup: { address: 40 } } },
    // Only SHARED is listed as a proxy, so the first client plays the proxy and the second a
    // client that connects directly.
    run: async (app, proxy, direct) => {
      // Trusting everyone must not be possible by setting: the value "true" throws an error that
      // names the variable.
      expect(() => parseTrustProxy('true')).toThrow(/TRUST_PROXY/);
      // 60 sign-ups, each "forwarded for" another address: they count as the direct client's own.
      const signups = await inParallel(Array.from({ length: 60 }), 8, (_, i) =>
        direct.call('POST', '/v2/user/signup?method=PHONE', signupBody(3002000000 + i), {
          'x-forwarded-for': `198.51.100.${i}`,
        }),
      );
      // With a budget of 40, 60 sign-ups give 40 accepted and 20 refused. Had the header been
      // believed, each sign-up would have counted for another address and all 60 would have
      // passed.
      expect(count(signups, 200)).toBe(40);
      expect(count(signups, 429)).toBe(20);
      // Nor can it spend a victim's budget by naming the victim's address…
      for (let i = 0; i < 50; i++) {
        await direct.call('GET', '/v1/getServices', undefined, {
          'x-forwarded-for': '203.0.113.9',
        });
      }
      // …which the proxy does name, and which signs up as usual.
      const victim = await proxy.call(
        'POST',
        '/v2/user/signup?method=PHONE',
        signupBody(3003000000),
        {
          'x-forwarded-for': '203.0.113.9',
        },
      );
      expect(victim.body.response).toBe(2);
    },
  },
  {
    hole: 'one address holding as many sockets as it may leaves the rest of the cap to the others',
    options: { connections: { maxConnections: 8, addressShare: 0.5 } },
    run: async (app) => {
      const sockets: net.Socket[] = [];
      try {
        const hog: string[] = [];
        // Opened one after another, so each connection is settled before the next one asks. Half
        // of 8 is 4, so four are served and four are closed.
        for (let i = 0; i < 8; i++) hog.push(await connectFrom(app, SHARED, sockets));
        expect(hog.filter((s) => s.startsWith('HTTP/1.1 200'))).toHaveLength(4);
        expect(hog.filter((s) => s === 'closed')).toHaveLength(4);
        // The four places left over go to the other address while the first still holds its own.
        for (let i = 0; i < 4; i++) {
          expect(await connectFrom(app, ELSEWHERE, sockets)).toMatch(/^HTTP\/1.1 200/);
        }
      } finally {
        // Destroyed even when a check fails, so that no held socket is still open when the harness
        // closes the app.
        for (const s of sockets) s.destroy();
      }
    },
  },
  {
    hole: '256 idle dev push streams from one address leave streams for the others',
    options: { pushSender: [new CaptureSender(), 'devstream'] },
    run: async (app) => {
      const open: http.ClientRequest[] = [];
      try {
        // The tokens all differ, so what is limited here is the address and not the token: of 40
        // streams 32 open and 8 are refused.
        const hog = await inParallel(Array.from({ length: 40 }), 8, (_, i) =>
          streamFrom(app, SHARED, `web-${i}`, open),
        );
        expect(hog.filter((s) => s === 200)).toHaveLength(32);
        expect(hog.filter((s) => s === 429)).toHaveLength(8);
        // Asked while the 32 streams are still held, as they are destroyed only in the finally
        // block.
        expect(await streamFrom(app, ELSEWHERE, 'web-otro', open)).toBe(200);
      } finally {
        for (const req of open) req.destroy();
      }
    },
  },
];

describe('the holes found by trying the backend as attackers and crowds would', () => {
  // The title is passed as a separate element so that %s prints it alone. A new app per case keeps
  // budgets spent in one from affecting the next.
  it.each(HOLES.map((h) => [h.hole, h] as const))('%s', async (_hole, { options, run }) => {
    const app = testApp(options);
    const shared = from(app, SHARED);
    const elsewhere = from(app, ELSEWHERE);
    try {
      await run(app, shared, elsewhere);
    } finally {
      shared.close();
      elsewhere.close();
      await app.close();
    }
  });
});

// The longest texts the routes take, in characters of 3 bytes (texts are measured in UTF-16
// units: no character takes more bytes for each).
const wide = (n: number) => 'ア'.repeat(n);

describe('what one address can add to the database in a day', () => {
  // A day's budgets, small enough for a test; the bound is reckoned from them as for the defaults.
  const day: RateLimitOptions = {
    signup: { addressDay: 3 },
    orders: { addressDay: 16, customer: 100, customerDay: 100 },
    addresses: { addressDay: 16, customer: 100, customerDay: 100 },
    devices: { addressDay: 12, customer: 100, customerDay: 100 },
    feedback: { addressDay: 16, customer: 100 },
  };
  let app: FastifyInstance;
  let shared: Client;
  beforeAll(() => {
    // The customer budgets in `day` are far above the address budgets, so it is the address's day
    // budget that ends each loop of the test.
    app = testApp({ rateLimits: day, caps: { addresses: 20 } });
    shared = from(app, SHARED);
  });
  afterAll(async () => {
    shared.close();
    await app.close();
  });

  it('stays under the figure of its day budgets, and every budget answers a Spanish JSON refusal', async () => {
    await app.ready();
    // Measured once the app is ready, so that anything written at startup falls before the
    // baseline.
    const before = await app.ctx.db.size();
    // Repeats a call with 0, 1, 2… until it is answered 429 and returns that refusal. Replies
    // before it must be successes; the index is compared along with the body so that a failure
    // shows which call went wrong.
    const lastOf = async (call: (i: number) => Promise<Res>) => {
      for (let i = 0; ; i++) {
        const res = await call(i);
        if (res.status === 429) return res;
        expect([i, res.body]).toEqual([i, expect.objectContaining({ response: 2 })]);
        // Keeps a missing limit from looping forever: the 102nd accepted reply throws.
        if (i > 100) throw new Error('sin límite');
      }
    };
    const phones: number[] = [];
    const signup = await lastOf((i) => {
      phones.push(3004000000 + i);
      return shared.call(
        'POST',
        '/v2/user/signup?method=PHONE',
        signupBody(3004000000 + i, `${wide(60)}${i}@correo.co`, wide(100)),
      );
    });
    // The last phone pushed belongs to the refused sign-up. With a budget of 3, four are pushed
    // and three customers remain.
    phones.pop();
    // Spreads the calls over the customers in turn: with three of them, calls 0, 3 and 6 use the
    // first.
    const phone = (i: number) => phones[i % phones.length];
    const extras = (await shared.call('GET', '/v1/getAditionalServices?service=1')).body.content;
    // An order takes service 1 and all of its extras, so that it stores as many lines as the
    // catalogue offers.
    const lines = [line(1, 50, 'Service'), ...extras.map((e: { id: number }) => line(e.id, 50))];
    let open: number | undefined;
    // Calls alternate: one places an order and keeps its id, the next cancels that order with a
    // long comment. Both kinds therefore draw on the budget being measured.
    const orders = await lastOf(async (i) => {
      if (open === undefined) {
        const res = await shared.call('POST', '/v1/orders-barbers/new', {
          ...newOrderBody(lines, String(phone(i))),
          address: wide(300),
        });
        // A refusal carries only a message and no order, so `open` stays undefined and lastOf gets
        // the 429 to stop on.
        open = res.body.content?.orderDB?.id;
        return res;
      }
      const res = await shared.call('POST', '/v1/finishOrder', {
        idOrder: open,
        comment: wide(1000),
        status: 'Cancelled',
      });
      open = undefined;
      return res;
    });
    // The index at the end makes the addresses differ, so none can pass as a repeat of an earlier
    // one; the device tokens below do the same.
    const addresses = await lastOf((i) =>
      shared.call('PUT', '/v1/addAddressUser', {
        phone: phone(i),
        city: wide(100),
        address: wide(290) + i,
        lat: 3.4,
        lng: -76.5,
        description: wide(300),
      }),
    );
    const devices = await lastOf((i) =>
      shared.call('PUT', '/v1/addPhoneTokenUser', {
        phoneUser: String(phone(i)),
        phoneToken: wide(500) + i,
      }),
    );
    const feedback = await lastOf((i) =>
      shared.call('POST', '/v1/giveFeedback', { phoneUser: String(phone(i)), comment: wide(1000) }),
    );
    // The wording matters: it must be the refusal for this network's day, so a loop stopped by a
    // customer's budget would fail here.
    for (const refusal of [signup, orders, addresses, devices, feedback]) {
      expect(refusal.body).toEqual({
        response: 1,
        content: {
          message: expect.stringMatching(/desde esta red hoy: intenta de nuevo en \d+ h$/),
        },
      });
    }
    const grown = (await app.ctx.db.size()) - before;
    // Guards the measurement itself: a size that never moved would meet the upper bound without
    // proving anything.
    expect(grown).toBeGreaterThan(0);
    expect(grown).toBeLessThanOrEqual(dailyGrowthBound(rateLimits(day)));
  });
});

describe('a crowd behind one address', () => {
  const CROWD = 1000;
  // The crowd has the phones 3010000000 to 3010000999, and the abuser takes the next one,
  // 3010001000.
  const first = 3010000000;
  let app: FastifyInstance;
  let shared: Client;
  beforeAll(async () => {
    app = testApp();
    shared = from(app, SHARED, 96);
    // A thousand customers who signed up some other day.
    for (let start = 0; start < CROWD; start += 250) {
      // Four batches of 250 rows with three bound values each make 750 per statement, since
      // databases limit how many one statement may bind.
      const rows = Array.from(
        { length: Math.min(250, CROWD - start) },
        (_, i) => first + start + i,
      );
      // Written straight to the table, so these sign-ups are not charged to the address whose
      // budgets the test is about.
      await exec(
        app,
        `INSERT INTO customers (phone, name, email, email_norm, publicity_method_id, created_at)
         VALUES ${rows.map(() => "(?, 'Cliente', ?, ?, 1, '2026-01-01T00:00:00.000Z')").join(', ')}`,
        rows.flatMap((p) => [String(p), `c${p}@correo.co`, `c${p}@correo.co`]),
      );
    }
  });
  afterAll(async () => {
    shared.close();
    await app.close();
  });

  it('orders and cancels under the limits while one abuser there is stopped', async () => {
    const abuser = first + CROWD;
    expect(
      (await shared.call('POST', '/v2/user/signup?method=PHONE', signupBody(abuser))).status,
    ).toBe(200);
    // Not awaited here: the crowd, the abuser's orders and the guesses have to run at the same
    // time for the test to mean anything.
    const crowd = inParallel(Array.from({ length: CROWD }), 64, async (_, i) => {
      const phone = first + i;
      const order = await shared.call(
        'POST',
        '/v1/orders-barbers/new',
        newOrderBody([line(1, 1, 'Service')], String(phone)),
      );
      const id = order.body.content?.orderDB?.id;
      // If the order was refused the id is undefined; that customer's result then fails the filter
      // below and the count falls short of CROWD.
      const cancel = await shared.call('POST', '/v1/finishOrder', cancelBody(id));
      return [order.status, order.body.content?.code, cancel.body.response];
    });
    // The abuser, at the same time: orders of its own as fast as it can, and cancellations of
    // orders it guesses at, far more than the crowd sends.
    const churn = inParallel(Array.from({ length: 60 }), 1, async () => {
      // One round at a time, so each order is followed by its own cancellation before the next is
      // placed.
      const order = await shared.call(
        'POST',
        '/v1/orders-barbers/new',
        newOrderBody([line(1, 1, 'Service')], String(abuser)),
      );
      // A refused order has no id, so 1 is used and the cancellation is still sent and counted.
      const id = order.body.content?.orderDB?.id ?? 1;
      return [order, await shared.call('POST', '/v1/finishOrder', cancelBody(id))];
    });
    const guesses = inParallel(Array.from({ length: 1200 }), 16, (_, i) =>
      shared.call('POST', '/v1/finishOrder', cancelBody(4503599627370496 + i * 7919)),
    );
    const [served, own, guessed] = await Promise.all([crowd, churn, guesses]);
    expect(served.filter(([s, code, r]) => s === 200 && code === 0 && r === 2)).toHaveLength(CROWD);
    // The abuser's own orders stop at one customer's budget; its guesses, once the address's
    // budget is spent, before the database is asked.
    const accepted = own.flat().filter((r) => r.status === 200).length;
    // A round gives two replies, an order and a cancellation, hence the doubling: a budget of 10
    // would show as 20 accepted replies.
    expect(accepted).toBe(rateLimits().orders.customer * 2);
    expect(count(own.flat(), 429)).toBeGreaterThan(0);
    // A guess either gets as far as the lookup and finds no order, or is refused beforehand. The
    // next check makes sure that the second really happened.
    expect(statuses(guessed).every((s) => s === 404 || s === 429)).toBe(true);
    expect(count(guessed, 429)).toBeGreaterThan(0);
  });
});
