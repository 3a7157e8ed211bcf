/*
 * Checks the request budgets end to end, then the parsers that read their settings. Every budget
 * case builds its own app with very small limits, so the counts start fresh and can be followed by
 * hand, and afterEach closes it. Limits are set per group of routes, with `all` as the overall
 * one, and count either by customer or by client address, within a short window or over a day. The
 * Spanish text of a refusal tells which budget ran out: "de este cliente" for the customer's,
 * "desde esta red" for the address's. The settings suite needs no app and calls the parsers
 * directly.
 */
import type { FastifyInstance } from 'fastify';

import { DEFAULT_RATE_LIMITS, rateLimits, rateLimitsFromEnv } from '../src/limits/budgets';
import { parseTrustProxy } from '../src/limits/proxy';
import {
  call,
  createOrder,
  from,
  line,
  newOrderBody,
  PHONE,
  signUp,
  snapshot,
  testApp,
  type Res,
} from './helpers';

/**
 * No case signs this phone up beforehand, so it can stand for a new customer as well as for one
 * the database does not know.
 */
const OTHER = 3007654321;

const cancelBody = (idOrder: number, status = 'Cancelled') => ({ idOrder, comment: '', status });
/**
 * Throws when the order was refused and the reply has no orderDB, so a failed setup stops the test
 * here rather than sending an undefined id later.
 */
const orderOf = (res: Res): number => res.body.content.orderDB.id;

/** The JSON 429 of a spent budget. */
function expectRefused(res: Res, message: RegExp = /intenta de nuevo/) {
  expect(res.status).toBe(429);
  expect(res.body).toEqual({ response: 1, content: { message: expect.stringMatching(message) } });
  // A missing header gives NaN, which fails the comparison too. The minimum of 1 keeps clients
  // from being told to retry at once.
  expect(Number(res.headers['retry-after'])).toBeGreaterThanOrEqual(1);
}

// Each group's first accepted request, and the same request again: [group, method, url, body of
// the request given the customer's open order].
const GROUP_CASES = [
  [
    'signup',
    'POST',
    '/v2/user/signup?method=PHONE',
    () => ({ name: 'Otra', phone: OTHER, email: 'otra@correo.co', publicityMethod: 'Un amigo' }),
  ],
  ['orders', 'POST', '/v1/orders-barbers/new', () => newOrderBody([line(1, 1, 'Service')])],
  ['orders', 'PUT', '/v1/editOrder', (id: number) => ({ idOrder: id, services: editLines })],
  ['orders', 'POST', '/v1/finishOrder', (id: number) => cancelBody(id)],
  ['feedback', 'POST', '/v1/giveFeedback', () => ({ phoneUser: String(PHONE), comment: 'hola' })],
  [
    'devices',
    'PUT',
    '/v1/addPhoneTokenUser',
    () => ({ phoneUser: String(PHONE), phoneToken: 't-1' }),
  ],
  [
    'addresses',
    'PUT',
    '/v1/addAddressUser',
    () => ({
      phone: PHONE,
      city: 'Cali',
      address: 'Calle 5',
      lat: 3.4,
      lng: -76.5,
      description: '',
    }),
  ],
] as const;
/**
 * Declared after the table that uses it, which works because the bodies there are functions called
 * only when a case runs. A plain object in the table would read this constant before it is
 * initialised and throw.
 */
const editLines = JSON.stringify([line(1, 2, 'aditional')]);

describe('budgets per customer', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  it.each(GROUP_CASES)(
    'gives %s a budget per customer (%s %s), leaving the data as it was',
    async (group, method, url, body) => {
      app = testApp({ rateLimits: { [group]: { customer: 1 } } });
      await signUp(app);
      // Edit and cancel count for their order, which the phone's new order does not spend.
      const named = url === '/v1/editOrder' || url === '/v1/finishOrder';
      // Only the rows that name an order create one first. For the orders-barbers/new row an order
      // made here would already spend the phone's budget of 1, and the request meant to be
      // accepted would be refused. The other bodies ignore the 0.
      const id = named ? orderOf(await createOrder(app, [line(1, 1, 'Service')])) : 0;
      const first = await call(app, method, url, body(id));
      expect(first.body.response).toBe(2);
      // Taken between the two requests, so it includes what the accepted one wrote and any
      // difference afterwards comes from the refused one.
      const before = await snapshot(app);
      expectRefused(await call(app, method, url, body(id)), /de este cliente/);
      expect(await snapshot(app)).toEqual(before);
      // Other customers and other routes still answer.
      expect((await call(app, 'GET', '/v1/getServices')).status).toBe(200);
    },
  );

  it("spends a customer's budget with accepted requests only, whoever sends the refused ones", async () => {
    // With a budget of 2, the first order spends one and the 20 refused requests in the loop spend
    // none. The cancellation counts for its order, so the second order spends the last one and the
    // third is refused. If the refused orders counted for the phone, the second order would
    // already get a 429.
    app = testApp({ rateLimits: { orders: { customer: 2 } } });
    const stranger = from(app, '127.0.0.3');
    try {
      await signUp(app);
      const id = orderOf(await createOrder(app, [line(1, 1, 'Service')]));
      // Refused: a wrong status for the customer's order, lines that do not fit for their phone.
      for (let i = 0; i < 10; i++) {
        expect((await stranger.call('POST', '/v1/finishOrder', cancelBody(id, 'x'))).status).toBe(
          400,
        );
        const bad = await stranger.call(
          'POST',
          '/v1/orders-barbers/new',
          newOrderBody([line(999, 1, 'Service')]),
        );
        expect(bad.status).toBe(400);
      }
      expect((await call(app, 'POST', '/v1/finishOrder', cancelBody(id))).body.response).toBe(2);
      expect((await createOrder(app, [line(1, 1, 'Service')])).body.content.code).toBe(0);
      expectRefused(await createOrder(app, [line(1, 1, 'Service')]), /de este cliente/);
    } finally {
      // Closed in `finally` because afterEach closes only the app, and a failed expectation would
      // skip a plain call at the end.
      stranger.close();
    }
  });

  it('counts reads that name a customer per customer too', async () => {
    // The phone in the query string is enough to charge the request to a customer. Three reads
    // pass and the fourth is refused, while the other phone has a count of its own.
    app = testApp({ rateLimits: { all: { customer: 3 } } });
    const status = (phone: number) =>
      call(app, 'GET', `/v2/user/register/status?method=PHONE&phone=${phone}&email=0`);
    for (let i = 0; i < 3; i++) expect((await status(PHONE)).status).toBe(200);
    expectRefused(await status(PHONE), /Demasiadas solicitudes de este cliente/);
    expect((await status(OTHER)).status).toBe(200);
  });

  it('counts a day budget of accepted requests, per customer and per address', async () => {
    app = testApp({
      rateLimits: { devices: { customerDay: 2 }, feedback: { addressDay: 2 } },
    });
    await signUp(app);
    const device = (phoneToken: string) =>
      call(app, 'PUT', '/v1/addPhoneTokenUser', { phoneUser: String(PHONE), phoneToken });
    expect((await device('t-1')).body.response).toBe(2);
    expect((await device('t-2')).body.response).toBe(2);
    // Despite its name, this is the refusal of a third request made right away, which tells the
    // customer to come back in a day.
    const tomorrow = await device('t-3');
    expectRefused(tomorrow, /dispositivos de este cliente hoy: intenta de nuevo en \d+ h/);
    // The wait exceeds 82,800 of a day's 86,400 seconds, so the day runs from the customer's
    // requests. A budget reset at midnight would fail here at most hours.
    expect(Number(tomorrow.headers['retry-after'])).toBeGreaterThan(23 * 3600);

    const feedback = (phoneUser: string) =>
      call(app, 'POST', '/v1/giveFeedback', { phoneUser, comment: 'hola' });
    // An unknown customer's comment is refused and stored nothing: it does not count.
    expect((await feedback('3000000000')).body.response).toBe(1);
    expect((await feedback(String(PHONE))).body.response).toBe(2);
    expect((await feedback(String(PHONE))).body.response).toBe(2);
    // The same customer sent the accepted comments, yet the refusal speaks of the network, because
    // feedback is given only an address limit here.
    expectRefused(await feedback(String(PHONE)), /comentarios desde esta red hoy/);
  });
});

describe('budgets per client address', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  it('refuses past the overall budget with a JSON 429, except requests of known customers', async () => {
    // The sign-up and the four reads below make up the five, so the next loop starts with the
    // budget already spent. The unknown path among them counts like the others.
    app = testApp({ rateLimits: { all: { address: 5 } } });
    await signUp(app);
    for (const url of [
      '/v1/getServices',
      '/v1/getBarbersTop',
      '/v1/nada',
      '/politics/privacy.html',
    ]) {
      expect((await call(app, 'GET', url)).status).not.toBe(429);
    }
    for (const [method, url] of [
      ['GET', '/v1/getServices'],
      ['GET', '/v1/nada'],
      ['GET', '/admin/orders'],
      ['GET', '/'],
      ['OPTIONS', '/v1/editOrder'],
      ['GET', `/v1/getUser?phone=${OTHER}`],
    ] as const) {
      // None of these names a known customer: pages, preflights, unknown paths and a lookup of an
      // unregistered phone are all held to the address budget.
      const res = await call(app, method, url);
      expectRefused(res, /desde esta red/);
      // Browsers hide a reply without this header from the calling page, so the public routes keep
      // it even on a 429. The admin route goes without it.
      expect(res.headers['access-control-allow-origin']).toBe(
        url === '/admin/orders' ? undefined : '*',
      );
    }
    // A customer the database knows goes on with their own budget.
    const known = await call(app, 'GET', `/v1/getUser?phone=${PHONE}`);
    expect(known.body.response).toBe(2);
    expect((await createOrder(app, [line(1, 1, 'Service')])).body.content.code).toBe(0);
  });

  it('counts refused requests against the address, and lets known customers pass a spent budget', async () => {
    // For orders, the created order and the two 404s use up the three, so the third unknown id
    // gets a 429 instead of a 404. The real order still cancels afterwards, because it leads to a
    // customer the database knows.
    app = testApp({ rateLimits: { orders: { address: 3 }, signup: { address: 2 } } });
    await signUp(app);
    const id = orderOf(await createOrder(app, [line(1, 1, 'Service')]));
    const cancel = (idOrder: number) => call(app, 'POST', '/v1/finishOrder', cancelBody(idOrder));
    // These ids belong to no order but stay below Number.MAX_SAFE_INTEGER, so they are sent
    // exactly and remain distinct.
    expect((await cancel(4503599627370497)).status).toBe(404);
    expect((await cancel(4503599627370498)).status).toBe(404);
    expectRefused(await cancel(4503599627370499), /cambios de órdenes desde esta red/);
    expect((await cancel(id)).body.response).toBe(2);
    // A sign-up names a phone nobody has yet: a spent sign-up budget stops every one.
    const signup = (phone: number) =>
      call(app, 'POST', '/v2/user/signup?method=PHONE', {
        name: 'Otra',
        phone,
        email: `c${phone}@correo.co`,
        publicityMethod: 'Un amigo',
      });
    // Second of the two sign-ups allowed, after the one at the top of the test. The next phone is
    // refused even though it is new.
    expect((await signup(OTHER)).body.response).toBe(2);
    expectRefused(await signup(OTHER + 1), /registros desde esta red/);
  });

  it('lets an address in again once its window is over', async () => {
    app = testApp({ rateLimits: { all: { address: 1 }, windowMs: 300 } });
    // Startup finishes before the clock is frozen, so it runs on real time.
    await app.ready();
    // The window is counted on the clock, which the test moves on by hand.
    const start = Date.now();
    // Only Date.now is replaced and timers keep running, so the test depends on the limiter
    // reading its time from Date.now.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    try {
      expect((await call(app, 'GET', '/v1/getServices')).status).toBe(200);
      expect((await call(app, 'GET', '/v1/getServices')).status).toBe(429);
      clock.mockReturnValue(start + 299);
      expect((await call(app, 'GET', '/v1/getServices')).status).toBe(429);
      // The window covers start up to start + 299 and is over at exactly start + 300. The refusals
      // in between do not prolong it, or this request would still get a 429.
      clock.mockReturnValue(start + 300);
      expect((await call(app, 'GET', '/v1/getServices')).status).toBe(200);
    } finally {
      // Without this a failed expectation would leave the clock frozen for the tests that follow.
      clock.mockRestore();
    }
  });

  it.each([
    // trust, whether two forwarded addresses count apart
    [['127.0.0.1'], true],
    [['127.0.0.0/8', '::1'], true],
    [1, true],
    [['10.0.0.0/8'], false],
    [false, false],
  ] as const)('with TRUST_PROXY %j, believes X-Forwarded-For: %s', async (trustProxy, apart) => {
    // The cast is for the type checker only: `as const` makes the lists in the table readonly.
    app = testApp({ rateLimits: { all: { address: 1 } }, trustProxy: trustProxy as never });
    const as = (ip: string) =>
      call(app, 'GET', '/v1/getServices', undefined, { 'x-forwarded-for': ip });
    expect((await as('203.0.113.1')).status).toBe(200);
    // Where the header is believed, the second address has its own budget. Where it is not, both
    // requests count for the connecting address, whose single request is spent. The third request
    // repeats the first address and is refused either way.
    expect((await as('203.0.113.2')).status).toBe(apart ? 200 : 429);
    expect((await as('203.0.113.1')).status).toBe(429);
  });

  it('counts IPv6 clients by their /64 network', async () => {
    app = testApp({ rateLimits: { all: { address: 1 } }, trustProxy: 1 });
    const as = (ip: string) =>
      call(app, 'GET', '/v1/getServices', undefined, { 'x-forwarded-for': ip });
    // The first two addresses share the leading 64 bits, 2001:db8:0:1, and so one budget; the
    // third differs in the fourth group. One client often holds a whole /64 and can change
    // addresses within it.
    expect((await as('2001:db8:0:1::1')).status).toBe(200);
    expect((await as('2001:db8:0:1::2')).status).toBe(429);
    expect((await as('2001:db8:0:2::1')).status).toBe(200);
  });
});

describe('the settings', () => {
  // A variable without a group name sets the overall budget, `all`. CUSTOMER in the name picks the
  // customer's limit instead of the address's, and DAY the daily one, so
  // RATE_LIMIT_ORDERS_CUSTOMER_DAY_MAX becomes orders.customerDay. Switching off gives false
  // rather than a set of limits.
  it.each([
    [{}, DEFAULT_RATE_LIMITS],
    [{ RATE_LIMIT: 'off' }, false],
    [
      { RATE_LIMIT: 'on', RATE_LIMIT_SIGNUP_MAX: '5', RATE_LIMIT_SIGNUP_DAY_MAX: '1000' },
      rateLimits({ signup: { address: 5, addressDay: 1000 } }),
    ],
    [
      { RATE_LIMIT_MAX: '10', RATE_LIMIT_CUSTOMER_MAX: '3', RATE_LIMIT_WINDOW_MS: '1000' },
      rateLimits({ all: { address: 10, customer: 3 }, windowMs: 1000 }),
    ],
    [{ RATE_LIMIT_ORDERS_CUSTOMER_DAY_MAX: '7' }, rateLimits({ orders: { customerDay: 7 } })],
  ])('reads the rate limits %j', (env, expected) => {
    expect(rateLimitsFromEnv(env)).toEqual(expected);
  });

  // The last row has a valid number but a name that is not accepted: there is no daily limit for
  // the overall budget. It throws instead of being ignored, so a setting without effect is noticed
  // at once.
  it.each([
    { RATE_LIMIT: 'maybe' },
    { RATE_LIMIT_ORDERS_MAX: '-1' },
    { RATE_LIMIT_MAX: '1.5' },
    { RATE_LIMIT_DAY_MAX: '5' },
  ])('refuses the rate limits %j', (env) => {
    expect(() => rateLimitsFromEnv(env)).toThrow(/RATE_LIMIT/);
  });

  // Empty text trusts no proxy, a bare number becomes a count of hops, and anything else is split
  // at commas and trimmed. A named range such as loopback passes through unchanged.
  it.each([
    ['', false],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
    ['loopback,fd00::/8', ['loopback', 'fd00::/8']],
  ])('reads TRUST_PROXY=%j', (text, expected) => {
    expect(parseTrustProxy(text)).toEqual(expected);
  });

  // An IPv4 prefix ends at 32, so /33 is refused, and host names are not accepted. The message
  // quotes the faulty entry, which helps find it in a longer list.
  it.each([
    ['true', /TRUST_PROXY=true creería a cualquier cliente/],
    ['10.0.0.0/33', /"10.0.0.0\/33" no es una dirección ni una red/],
    ['proxy.local', /"proxy.local" no es una dirección/],
  ])('refuses TRUST_PROXY=%j with a message', (text, message) => {
    expect(() => parseTrustProxy(text)).toThrow(message);
  });
});
