/*
 * Tests sign-in by SMS code over the app's HTTP routes: asking for a code, giving it back, the
 * sessions that follow, the guard on customer routes, account deletion, the operator's console and
 * rate limits. Verified tests build their app with codeApp, which hands back the log sender that
 * knows the codes and a clock the test moves by assignment. The helpers build on each other:
 * askCode and verify make a session, and session with a sign-up makes a customer. Results are
 * checked in the replies and often in the database rows too. Two tests use sign-in by phone number
 * instead.
 */
import type { FastifyInstance } from 'fastify';

import type { AppOptions } from '../src/app';
import type { SignInLimits } from '../src/domain/signin';
import { runDispatch } from '../src/dispatch';
import { LogSmsSender, type SmsSender } from '../src/sms/senders';
import {
  ADMIN_KEY,
  baseUrl,
  call,
  line,
  newOrderBody,
  PHONE,
  rows,
  snapshot,
  testApp,
  type Res,
} from './helpers';

/**
 * A fixed start, so stored times can be compared exactly. The hour matters to the daily limit:
 * 15:00 UTC is nine hours before the next UTC date.
 */
const START = Date.parse('2026-03-02T15:00:00.000Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A backend with verified sign-in, a development SMS sender and a clock the test moves. */
function codeApp(options: AppOptions & { limits?: Partial<SignInLimits> } = {}) {
  // The written lines are thrown away; tests read the codes from recent() instead.
  const sms = new LogSmsSender(() => {});
  // An object and not a plain number: the app reads clock.now at each call, so a later assignment
  // by the test moves the app's time.
  const clock = { now: START };
  const app = testApp({
    signIn: 'code',
    sms,
    clock: () => clock.now,
    signInLimits: options.limits,
    ...options,
  });
  // When a test passes its own sms, the spread above puts that one in the app, and the log sender
  // returned here receives nothing.
  return { app, sms, clock };
}

type CodeApp = ReturnType<typeof codeApp>;

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

const askCode = (app: FastifyInstance, phone: string | number = PHONE, headers = {}) =>
  call(app, 'POST', '/v1/auth/code', { phone: String(phone) }, headers);

const verify = (app: FastifyInstance, code: string, phone: string | number = PHONE) =>
  call(app, 'POST', '/v1/auth/verify', { phone: String(phone), code });

/** The last code the development sender sent to the phone. */
const lastCode = (sms: LogSmsSender, phone: string | number = PHONE) =>
  sms.recent().find((c) => c.phone === String(phone))!.code;

/** A code asked for and given back (after the wait between codes): the session's token. */
async function session(c: CodeApp, phone: string | number = PHONE): Promise<string> {
  const { app, sms } = c;
  // A phone must wait 30 s between codes. Moving the clock first lets a test open several sessions
  // for one phone, but it also means time has passed after each call: a test that needs exact
  // moments sets clock.now itself.
  c.clock.now += 30_000;
  expect((await askCode(app, phone)).status).toBe(200);
  const res = await verify(app, lastCode(sms, phone), phone);
  expect(res.status).toBe(200);
  return res.body.content.session;
}

/** A verified sign-up; the customer's session. */
async function customer(c: CodeApp, phone = PHONE): Promise<string> {
  const token = await session(c, phone);
  // The e-mail is built from the phone, so customers with different numbers never share one, and
  // signing up the same number again reuses the same e-mail.
  const res = await call(
    c.app,
    'POST',
    '/v2/user/signup?method=PHONE',
    { name: 'Ana María', phone, email: `c${phone}@correo.co`, publicityMethod: 'Un amigo' },
    bearer(token),
  );
  // A 2 in the body marks success; the refusals in this suite carry 1.
  expect(res.body.response).toBe(2);
  return token;
}

/**
 * The next code up, wrapped and padded to six digits, so it always differs from the right one and
 * keeps a valid form: 000041 gives 000042, and 999999 gives 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('asking for a code', () => {
  it('sends six random digits by SMS and keeps only a hash of them', async () => {
    const c = codeApp();
    try {
      const res = await askCode(c.app);
      expect(res.status).toBe(200);
      // Both times are in seconds: the code lives five minutes, and another may be asked for after
      // 30 s.
      expect(res.body).toEqual({
        response: 2,
        content: { message: expect.any(String), length: 6, expiresIn: 300, resendIn: 30 },
      });
      const code = lastCode(c.sms);
      expect(code).toMatch(/^\d{6}$/);
      const stored = JSON.stringify(await rows(c.app, 'SELECT * FROM sign_in_codes'));
      // Finding the phone proves that a row was stored; without this, an empty table would also
      // pass the check that the code is absent.
      expect(stored).toContain(String(PHONE));
      expect(stored).not.toContain(code);
    } finally {
      await c.app.close();
    }
  });

  // Each step: [phone, minutes after the start, the expected outcome ("ok" or the reason)].
  type Step = [number, number, 'ok' | 'wait' | 'phone' | 'client' | 'daily'];
  const B = PHONE + 1;
  const C = PHONE + 2;
  // Minutes count from START, so 0.25 is 15 s. The hourly limit looks back over a moving hour: at
  // 60.5 the code of minute 0 has dropped out and only four remain, which also shows that the
  // refusals at 5 and 59 were not counted. The daily limit is no moving 24 hours: 9 × 60 minutes
  // after the start is midnight UTC, and codes are given again.
  const cases: [string, Partial<SignInLimits>, Step[]][] = [
    [
      'a new code for a phone every 30 s',
      {},
      [
        [PHONE, 0, 'ok'],
        [PHONE, 0.25, 'wait'],
        [B, 0.25, 'ok'],
        [PHONE, 0.5, 'ok'],
      ],
    ],
    [
      'five codes a phone in an hour',
      {},
      [
        [PHONE, 0, 'ok'],
        [PHONE, 1, 'ok'],
        [PHONE, 2, 'ok'],
        [PHONE, 3, 'ok'],
        [PHONE, 4, 'ok'],
        [PHONE, 5, 'phone'],
        [PHONE, 59, 'phone'],
        [PHONE, 60.5, 'ok'],
      ],
    ],
    [
      'codes per client address in an hour',
      { perClientHour: 2 },
      [
        [PHONE, 0, 'ok'],
        [B, 0, 'ok'],
        [C, 0, 'client'],
        [C, 61, 'ok'],
      ],
    ],
    [
      'codes in all in a day',
      { perDay: 2 },
      [
        [PHONE, 0, 'ok'],
        [B, 0, 'ok'],
        [C, 0, 'daily'],
        [C, 9 * 60, 'ok'],
      ],
    ],
  ];

  it.each(cases)('%s', async (_name, limits, steps) => {
    // The general rate limits are off, so that a refusal can come only from the sign-in limits
    // under test.
    const c = codeApp({ limits, rateLimits: false });
    try {
      for (const [phone, minutes, expected] of steps) {
        // Set from START and not added to the last value, since each step gives its absolute time.
        c.clock.now = START + minutes * MINUTE;
        const res = await askCode(c.app, phone);
        const got = res.status === 200 ? 'ok' : res.body.content.reason;
        // Phone and minute are compared along with the outcome only so that a failure shows which
        // step it was.
        expect([phone, minutes, got]).toEqual([phone, minutes, expected]);
        if (expected !== 'ok') {
          expect(res.status).toBe(429);
          const after = Number(res.headers['retry-after']);
          // The wait is given twice, in the header and in the body, and the two must agree.
          expect(res.body.content.retryAfter).toBe(after);
          expect(after).toBeGreaterThan(0);
        }
      }
      // Refused requests sent nothing.
      expect(c.sms.recent()).toHaveLength(steps.filter((s) => s[2] === 'ok').length);
    } finally {
      await c.app.close();
    }
  });

  it('says when to ask again: the rest of the 30 s', async () => {
    const c = codeApp();
    try {
      await askCode(c.app);
      c.clock.now += 12_000;
      const res = await askCode(c.app);
      // 12 of the 30 seconds have passed, so 18 are left.
      expect(res.headers['retry-after']).toBe('18');
    } finally {
      await c.app.close();
    }
  });

  it('answers 502 when the SMS did not go, and counts the code all the same', async () => {
    const failing: SmsSender = {
      name: 'falla',
      sendCode: async () => {
        // Stands for a network that is down: the sender is reached, but the message never leaves.
        throw new Error('sin red');
      },
    };
    const c = codeApp({ sms: failing });
    try {
      const res = await askCode(c.app);
      expect(res.status).toBe(502);
      expect(res.body.content).toEqual({ message: expect.any(String), reason: 'sms' });
      // The failed send still starts the 30 s wait, so a broken provider does not let a client ask
      // without pause.
      expect((await askCode(c.app)).body.content.reason).toBe('wait');
    } finally {
      await c.app.close();
    }
  });

  // A number too short, letters, no phone at all, and a value that is not a number: each must be
  // refused before the sender is called.
  it.each([{ phone: '300' }, { phone: 'abc' }, {}, { phone: true }])(
    'refuses %j with 400 and sends nothing',
    async (body) => {
      const c = codeApp();
      try {
        const res = await call(c.app, 'POST', '/v1/auth/code', body);
        expect(res.status).toBe(400);
        expect(c.sms.recent()).toHaveLength(0);
      } finally {
        await c.app.close();
      }
    },
  );
});

describe('giving the code back', () => {
  it('opens a session of 256 random bits, stored as a hash, for the right code once', async () => {
    const c = codeApp();
    try {
      await askCode(c.app);
      const res = await verify(c.app, lastCode(c.sms));
      expect(res.body).toEqual({
        response: 2,
        content: { session: expect.any(String), phone: String(PHONE), idleDays: 90 },
      });
      const token: string = res.body.content.session;
      // 32 bytes are the 256 bits of the title; in base64url they take 43 characters.
      expect(Buffer.from(token, 'base64url')).toHaveLength(32);
      const [stored] = await rows<Record<string, string>>(c.app, 'SELECT * FROM sessions');
      // The row is compared whole, so a new column in sessions has to be added here. Both times
      // equal START because the clock does not move in this test.
      expect(stored).toEqual({
        token_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
        phone: String(PHONE),
        created_at: new Date(START).toISOString(),
        last_used_at: new Date(START).toISOString(),
      });
      // The token itself is in the reply alone; a copy of the table gives no usable session.
      expect(JSON.stringify(stored)).not.toContain(token);
    } finally {
      await c.app.close();
    }
  });

  // What is given, in order after one code was sent: [the code, minutes later, the answer].
  type Try = ['right' | 'wrong' | string, number, string];
  // Five tries belong to a code: the first four wrong ones leave 4, 3, 2 and 1, the fifth spends
  // it, and then even the right code answers "tries". A code given at exactly five minutes is
  // already expired. Once expired, a wrong code is reported as expired and not as wrong. A code of
  // the wrong form leaves the real one usable.
  const cases: [string, Try[]][] = [
    [
      'wrong tries count down, and the fifth spends the code',
      [
        ['wrong', 0, 'wrong 4'],
        ['wrong', 0, 'wrong 3'],
        ['wrong', 0, 'wrong 2'],
        ['wrong', 0, 'wrong 1'],
        ['wrong', 0, 'tries'],
        ['right', 0, 'tries'],
      ],
    ],
    [
      'a right code after a wrong one',
      [
        ['wrong', 0, 'wrong 4'],
        ['right', 1, 'ok'],
      ],
    ],
    ['a code after five minutes', [['right', 5, 'expired']]],
    [
      'a code used once already',
      [
        ['right', 0, 'ok'],
        ['right', 0, 'used'],
      ],
    ],
    ['a wrong code after it expired', [['wrong', 6, 'expired']]],
    [
      'a code of five digits',
      [
        ['12345', 0, 'format'],
        ['right', 0, 'ok'],
      ],
    ],
    ['letters', [['12a456', 0, 'format']]],
  ];

  it.each(cases)('%s', async (_name, tries) => {
    // Some cases send six requests in a row, and the general rate limits must not answer in place
    // of the code check.
    const c = codeApp({ rateLimits: false });
    try {
      await askCode(c.app);
      const right = lastCode(c.sms);
      for (const [given, minutes, expected] of tries) {
        c.clock.now = START + minutes * MINUTE;
        // "right" and "wrong" stand for codes known only at run time; other text is sent as it is.
        const code = given === 'right' ? right : given === 'wrong' ? wrongCode(right) : given;
        const res = await verify(c.app, code);
        const { reason, triesLeft } = res.body.content;
        // The count is added only when the reply has one: four tries left reads "wrong 4", while a
        // spent code reads just "tries".
        const got = res.status === 200 ? 'ok' : triesLeft ? `${reason} ${triesLeft}` : reason;
        expect([given, got]).toEqual([given, expected]);
        if (got !== 'ok') {
          expect(res.status).toBe(400);
          expect(res.body.content.message).toMatch(/\w/);
        }
      }
    } finally {
      await c.app.close();
    }
  });

  it('refuses a number that was sent no code, and an old code once a new one went', async () => {
    const c = codeApp();
    try {
      // No code has been asked for yet, which has its own reason and is not reported as a wrong
      // code.
      expect((await verify(c.app, '123456')).body.content.reason).toBe('none');
      await askCode(c.app);
      const first = lastCode(c.sms);
      // Uses up one try of the first code, so that the check below can tell a fresh count from one
      // carried over.
      await verify(c.app, wrongCode(first));
      c.clock.now += 30_000;
      await askCode(c.app);
      const second = lastCode(c.sms);
      // A new code starts with its own five tries; the first no longer works.
      if (first !== second) expect((await verify(c.app, first)).body.content.triesLeft).toBe(4);
      expect((await verify(c.app, second)).status).toBe(200);
    } finally {
      await c.app.close();
    }
  });

  it('the tries of parallel requests are counted one after another', async () => {
    const c = codeApp({ rateLimits: false });
    try {
      await askCode(c.app);
      const wrong = wrongCode(lastCode(c.sms));
      // Twelve wrong codes at once against five tries. If two requests read the same count before
      // either wrote it, a number would appear twice among the answers.
      const replies = await Promise.all(Array.from({ length: 12 }, () => verify(c.app, wrong)));
      const left = replies.map((r) => r.body.content.triesLeft).filter(Boolean);
      // Four requests see 4, 3, 2 and 1 tries left; the fifth spends the code, and it and the
      // seven after it answer "tries", which makes the eight below. The default sort compares as
      // text, which is enough for single digits.
      expect(left.sort()).toEqual([1, 2, 3, 4]);
      expect(replies.filter((r) => r.body.content.reason === 'tries')).toHaveLength(8);
    } finally {
      await c.app.close();
    }
  });
});

describe('sessions', () => {
  it('end after 90 days without use; a use within them starts the 90 days again', async () => {
    const c = codeApp();
    try {
      const token = await customer(c);
      const me = () => call(c.app, 'GET', `/v1/getUser?phone=${PHONE}`, undefined, bearer(token));
      // One day before the session would end; this use is what starts the 90 days again.
      c.clock.now = START + 89 * DAY;
      expect((await me()).status).toBe(200);
      // 89 days after the last use but far more than 90 after sign-in, so only the renewal
      // explains the 200.
      c.clock.now = START + 178 * DAY;
      expect((await me()).status).toBe(200);
      // 90 days and one minute after the last use at day 178.
      c.clock.now = START + 268 * DAY + MINUTE;
      const res = await me();
      expect(res.status).toBe(401);
      // HTTP asks a 401 to name the scheme the client should use.
      expect(res.headers['www-authenticate']).toBe('Bearer');
      // The expired session is removed from the table as well, not just refused.
      expect(await rows(c.app, 'SELECT * FROM sessions')).toEqual([]);
    } finally {
      await c.app.close();
    }
  });

  it('the preflight lets the browser send the session', async () => {
    const c = codeApp();
    try {
      // A browser sends the preflight without the token, so it must be answered without a session.
      // If authorization were not allowed in the reply, the browser would hold back the real
      // request.
      const res = await call(c.app, 'OPTIONS', '/v1/getUser', undefined, {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      });
      expect(res.headers['access-control-allow-headers']).toBe('authorization, content-type');
    } finally {
      await c.app.close();
    }
  });
});

describe('every customer route with verified sign-in', () => {
  // The routes that serve anyone: the catalogue, the place service, sign-in itself.
  const PUBLIC = new Set([
    'GET /v1/getServices',
    'GET /v1/getAditionalServices',
    'GET /v1/getBarbersTop',
    'GET /v1/getPublicityMethods',
    'POST /v1/auth/code',
    'POST /v1/auth/verify',
    'GET /v1/img/*',
  ]);

  type Request = { method: 'GET' | 'POST' | 'PUT'; url: string; body?: unknown };
  /** Every customer route as the app sends it for the customer `phone` and its order. */
  const requests = (phone: number, order: number): Record<string, Request> => {
    const p = String(phone);
    // The keys are the method and the address as the route declares it, without the query, because
    // they are compared with the routes the app registers. The url beside each key is what is
    // really sent.
    return {
      'GET /v2/user/register/status': {
        method: 'GET',
        url: `/v2/user/register/status?method=PHONE&phone=${p}&email=0`,
      },
      'POST /v2/user/signup': {
        method: 'POST',
        url: '/v2/user/signup?method=PHONE',
        body: { name: 'Otra', phone, email: `o${p}@correo.co`, publicityMethod: 'Google' },
      },
      'GET /v1/getUser': { method: 'GET', url: `/v1/getUser?phone=${p}` },
      'GET /v1/checkTokenUser': { method: 'GET', url: `/v1/checkTokenUser?phoneUser=${p}` },
      'PUT /v1/addPhoneTokenUser': {
        method: 'PUT',
        url: '/v1/addPhoneTokenUser',
        body: { phoneUser: p, phoneToken: 'ExponentPushToken[extraño]' },
      },
      'GET /v1/checkOrder': { method: 'GET', url: `/v1/checkOrder?phone=${p}` },
      'GET /v1/getInfoTemporalOrder': {
        method: 'GET',
        url: `/v1/getInfoTemporalOrder?idOrder=${order}`,
      },
      'POST /v1/giveFeedback': {
        method: 'POST',
        url: '/v1/giveFeedback',
        body: { phoneUser: p, comment: 'hola' },
      },
      'POST /v1/orders-barbers/new': {
        method: 'POST',
        url: '/v1/orders-barbers/new',
        body: newOrderBody([line(1, 1, 'Service')], p),
      },
      // The stranger's roads: raise the bill, cancel.
      'PUT /v1/editOrder': {
        method: 'PUT',
        url: '/v1/editOrder',
        body: {
          idOrder: order,
          services: JSON.stringify([line(1, 50, 'Service'), line(7, 50)]),
        },
      },
      'POST /v1/finishOrder': {
        method: 'POST',
        url: '/v1/finishOrder',
        body: { idOrder: order, comment: '', status: 'Cancelled' },
      },
      'GET /v1/getAddressesUser': { method: 'GET', url: `/v1/getAddressesUser?phone=${p}` },
      'PUT /v1/addAddressUser': {
        method: 'PUT',
        url: '/v1/addAddressUser',
        body: { phone, city: 'Cali', address: 'Calle 9', lat: 3.4, lng: -76.5, description: '' },
      },
      'PUT /v1/deleteAddressUser': {
        method: 'PUT',
        url: '/v1/deleteAddressUser',
        body: { phone: p, address: 'Calle 5 # 38-20' },
      },
      'POST /v1/account/delete': { method: 'POST', url: '/v1/account/delete', body: { phone: p } },
    };
  };

  const STRANGER = PHONE + 7;
  let c: CodeApp;
  let owner: string;
  let stranger: string;
  let order: number;
  // Filled by the onRoute hook below while the app registers its routes.
  const declared: string[] = [];

  beforeAll(async () => {
    c = codeApp({ rateLimits: false });
    // This has to come before the first request: Fastify calls onRoute only for routes registered
    // after the hook, and accepts no new hooks once it has started.
    c.app.addHook('onRoute', (route) => {
      // A route gives its method as one string or as a list; concat makes a list of either.
      const methods = ([] as string[]).concat(route.method);
      for (const m of methods) {
        // HEAD is skipped because Fastify can add such a route by itself next to a GET.
        if (m !== 'HEAD' && /^\/v[12]\//.test(route.url)) declared.push(`${m} ${route.url}`);
      }
    });
    owner = await customer(c);
    stranger = await customer(c, STRANGER);
    const headers = bearer(owner);
    // The table's deletion of an address names this same one, so a request that slipped past the
    // guard would really change something.
    await call(
      c.app,
      'PUT',
      '/v1/addAddressUser',
      {
        phone: PHONE,
        city: 'Cali',
        address: 'Calle 5 # 38-20',
        lat: 3.4,
        lng: -76.5,
        description: '',
      },
      headers,
    );
    await call(
      c.app,
      'PUT',
      '/v1/addPhoneTokenUser',
      { phoneUser: String(PHONE), phoneToken: 'tok-dueño' },
      headers,
    );
    // Its id goes into the table's requests to read, edit and cancel an order, which makes them
    // aim at a real order of the owner.
    const placed = await call(
      c.app,
      'POST',
      '/v1/orders-barbers/new',
      newOrderBody([line(1, 1, 'Service'), line(7, 1)]),
      headers,
    );
    order = placed.body.content.orderDB.id;
  });
  afterAll(() => c.app.close());

  it('the table names every route of the API that is not public, and each one declares it', () => {
    // Only the keys are used, so any order id will do here.
    const table = Object.keys(requests(PHONE, 1)).sort();
    // Adding a customer route makes this fail until the route is put in the table, which brings it
    // under the 401 checks below, or in PUBLIC on purpose.
    expect(declared.filter((r) => !PUBLIC.has(r)).sort()).toEqual(table);
  });

  // Functions and not plain headers: this list is built before beforeAll runs, when owner and
  // stranger have no value yet. The made-up token has the 43 characters of a real one, and the
  // last case sends the owner's valid token under another scheme.
  const kinds: [string, () => Record<string, string>][] = [
    ['no session', () => ({})],
    ["another customer's session", () => bearer(stranger)],
    ['a made-up session', () => bearer('A'.repeat(43))],
    ['a session in another header form', () => ({ authorization: `Token ${owner}` })],
  ];

  it.each(kinds)('%s gets 401 on every customer route and changes nothing', async (_k, auth) => {
    const before = await snapshot(c.app);
    // The statuses are gathered and compared once after the loop, so a failure shows every route
    // that let the request through and not just the first.
    const statuses: Record<string, number> = {};
    const want: Record<string, number> = {};
    for (const [name, r] of Object.entries(requests(PHONE, order))) {
      const res: Res = await call(c.app, r.method, r.url, r.body, auth());
      statuses[name] = res.status;
      want[name] = 401;
      // A route that answers something else is reported by the comparison after the loop, where
      // its name can be seen.
      if (res.status === 401) {
        expect(res.body).toEqual({
          response: 1,
          content: { message: 'Tu sesión terminó. Ingresa de nuevo.', reason: 'session' },
        });
      }
    }
    expect(statuses).toEqual(want);
    // Statuses alone would miss a route that writes first and refuses afterwards; comparing the
    // data before and after catches it.
    expect(await snapshot(c.app)).toEqual(before);
  });

  it("the owner's session is let through on every route but deletion", async () => {
    const all = requests(PHONE, order);
    // Only the reads are sent, so the owner's order and data stay as beforeAll left them.
    const reads = Object.entries(all).filter(([name]) => name.startsWith('GET'));
    for (const [name, r] of reads) {
      const res = await call(c.app, r.method, r.url, r.body, bearer(owner));
      expect([name, res.status]).toEqual([name, 200]);
    }
    const status = await call(
      c.app,
      'GET',
      all['GET /v2/user/register/status'].url,
      undefined,
      bearer(owner),
    );
    // The order is still open, so none of the refused cancel requests above took effect.
    expect(status.body.content).toEqual({ status: 'REGISTERED', orderId: order });
  });

  it("a stranger's session reads nothing of another's order and an order id alone is no key", async () => {
    // Order ids are easy to guess, so the server must compare the order's customer with the
    // session and not rely on the id.
    const info = await call(
      c.app,
      'GET',
      `/v1/getInfoTemporalOrder?idOrder=${order}`,
      undefined,
      bearer(stranger),
    );
    expect(info.status).toBe(401);
    // Without an order id, and for an order that does not exist, the usual answers.
    for (const id of ['', '0', String(order + 1)]) {
      const res = await call(
        c.app,
        'GET',
        `/v1/getInfoTemporalOrder?idOrder=${id}`,
        undefined,
        bearer(stranger),
      );
      // The expected status follows the one received: a 404 is compared with itself and anything
      // else must be 200, so either passes but a 401 does not. The body must carry 1 in both
      // cases.
      expect([id, res.status, res.body.response]).toEqual([id, res.status === 404 ? 404 : 200, 1]);
    }
  });
});

describe('account deletion', () => {
  it('with verified sign-in deletes at once and keeps the ended orders without personal data', async () => {
    const c = codeApp({ rateLimits: false });
    try {
      const token = await customer(c);
      const headers = bearer(token);
      // A second session of the same phone, as from another device; deletion has to end this one
      // too.
      const other = await session(c);
      const send = (method: 'POST' | 'PUT', url: string, body: unknown) =>
        call(c.app, method, url, body, headers);
      await send('PUT', '/v1/addAddressUser', {
        phone: PHONE,
        city: 'Cali',
        address: 'Calle 5 # 38-20',
        lat: 3.4,
        lng: -76.5,
        description: '',
      });
      await send('PUT', '/v1/addPhoneTokenUser', { phoneUser: String(PHONE), phoneToken: 'tok-1' });
      await send('POST', '/v1/giveFeedback', { phoneUser: String(PHONE), comment: 'Muy bien' });
      const first = await send(
        'POST',
        '/v1/orders-barbers/new',
        newOrderBody([line(1, 1, 'Service')]),
      );
      const firstId = first.body.content.orderDB.id;
      // The comment is text the customer wrote, put there to see that deletion clears it.
      await send('POST', '/v1/finishOrder', {
        idOrder: firstId,
        comment: 'ya no',
        status: 'Cancelled',
      });
      // This order stays open, so that deletion meets one ended order and one still running.
      const open = await send(
        'POST',
        '/v1/orders-barbers/new',
        newOrderBody([line(1, 2, 'Service')]),
      );
      const openId = open.body.content.orderDB.id;

      // No operator is needed here: the session has already shown that the number belongs to
      // whoever asks.
      const res = await send('POST', '/v1/account/delete', { phone: String(PHONE) });
      expect(res.body).toEqual({
        response: 2,
        content: { status: 'deleted', message: expect.any(String) },
      });

      // Every session of the phone has ended.
      for (const t of [token, other]) {
        const me = await call(c.app, 'GET', `/v1/getUser?phone=${PHONE}`, undefined, bearer(t));
        expect(me.status).toBe(401);
      }
      for (const table of ['addresses', 'push_tokens', 'feedback', 'sessions', 'sign_in_codes']) {
        // The table's name is part of the comparison so that a failure tells which one kept rows.
        expect([table, await rows(c.app, `SELECT * FROM ${table}`)]).toEqual([table, []]);
      }
      const orders = await rows(
        c.app,
        'SELECT id, status, address, cancel_comment, total FROM orders ORDER BY created_at',
      );
      // The open order has been cancelled by the deletion. Both rows keep their id and total,
      // while the address and the comment are gone.
      expect(orders).toEqual([
        {
          id: firstId,
          status: 'Cancelled',
          address: '',
          cancel_comment: null,
          total: expect.any(Number),
        },
        {
          id: openId,
          status: 'Cancelled',
          address: '',
          cancel_comment: null,
          total: expect.any(Number),
        },
      ]);
      // The customer's row may remain, but without the phone, the name or the e-mail. The whole
      // table is searched as text, so a copy in any other column is found too.
      const everything = JSON.stringify(await rows(c.app, 'SELECT * FROM customers'));
      expect(everything).not.toMatch(new RegExp(`${PHONE}|Ana|correo`));

      // The number can sign up anew, with the same e-mail.
      const again = await customer(c);
      // The real check lies in customer, which expects the sign-up to answer 2 for the same phone
      // and the e-mail built from it.
      expect(again).toEqual(expect.any(String));
    } finally {
      await c.app.close();
    }
  });

  it('by phone number records a request that the operator completes or sets aside', async () => {
    const app = testApp({ deletionDays: 5 });
    const admin = (method: 'GET' | 'POST', url: string) =>
      call(app, method, `/admin${url}`, method === 'POST' ? {} : undefined, {
        'x-admin-key': ADMIN_KEY,
      });
    try {
      // The routes for codes do not exist when sign-in is by phone number.
      expect((await call(app, 'POST', '/v1/auth/code', { phone: String(PHONE) })).status).toBe(404);
      for (const phone of [PHONE, PHONE + 1]) {
        await call(app, 'POST', '/v2/user/signup?method=PHONE', {
          name: 'Ana María',
          phone,
          email: `c${phone}@correo.co`,
          publicityMethod: 'Un amigo',
        });
      }
      const ask = (phone: number) =>
        call(app, 'POST', '/v1/account/delete', { phone: String(phone) });
      const requested = {
        response: 2,
        content: { status: 'requested', withinDays: 5, message: expect.stringContaining('5 días') },
      };
      // Twice for one number, once for another, and once for a number of nobody: the same reply.
      for (const phone of [PHONE, PHONE, PHONE + 1, PHONE + 9]) {
        // A number without a customer gets the same reply, so the route cannot be used to find out
        // who is registered.
        expect((await ask(phone)).body).toEqual(requested);
      }
      const open = (await admin('GET', '/deletions')).body.content;
      // Four requests leave two entries: asking twice does not add a second one, and the unknown
      // number is not recorded.
      expect(open.map((r: { phone: string }) => r.phone)).toEqual([
        String(PHONE),
        String(PHONE + 1),
      ]);
      // Nothing is deleted before the operator acts.
      expect(await rows(app, 'SELECT phone FROM customers ORDER BY id')).toHaveLength(2);

      // The two requests are settled in different ways, to compare what each one leaves behind.
      expect((await admin('POST', `/deletions/${open[0].id}/complete`)).status).toBe(200);
      expect((await admin('POST', `/deletions/${open[1].id}/dismiss`)).status).toBe(200);
      // A settled request is no longer open, so acting on it again finds nothing.
      expect((await admin('POST', `/deletions/${open[1].id}/dismiss`)).status).toBe(404);
      expect((await admin('GET', '/deletions')).body.content).toEqual([]);
      // The completed customer's row is marked as deleted; the dismissed one keeps the account
      // untouched.
      expect(await rows(app, 'SELECT phone FROM customers WHERE deleted_at IS NULL')).toEqual([
        { phone: String(PHONE + 1) },
      ]);
      // Either way the settled request loses its phone number and keeps only the outcome.
      expect(await rows(app, 'SELECT phone, outcome FROM deletion_requests ORDER BY id')).toEqual([
        { phone: '', outcome: 'deleted' },
        { phone: '', outcome: 'dismissed' },
      ]);
    } finally {
      await app.close();
    }
  });
});

describe('the dispatch console', () => {
  it("lists the codes sent, and a phone's sessions, and ends them", async () => {
    const c = codeApp();
    try {
      const token = await customer(c);
      await call(
        c.app,
        'PUT',
        '/v1/addPhoneTokenUser',
        { phoneUser: String(PHONE), phoneToken: 'tok-1' },
        bearer(token),
      );
      // The console reaches the app over HTTP, so it needs the address of a listening server and
      // the admin key.
      const env = { DISPATCH_URL: await baseUrl(c.app), ADMIN_KEY };
      // Both line writers go to the same list, so normal and error lines are checked together; the
      // list starts empty on each run.
      const run = async (...argv: string[]) => {
        const out: string[] = [];
        const code = await runDispatch(
          argv,
          env,
          (l) => out.push(l),
          (l) => out.push(l),
        );
        return { code, out };
      };
      const codes = await run('codes');
      expect(codes.code).toBe(0);
      expect(codes.out).toEqual([expect.stringContaining(`${PHONE}\t${lastCode(c.sms)}`)]);
      expect((await run('sessions', String(PHONE))).out).toEqual([
        expect.stringMatching(/^desde /),
      ]);
      const revoked = await run('revoke', String(PHONE));
      // One session comes from the sign-up and one device from the push token registered above;
      // revoking removes both.
      expect(revoked).toEqual({ code: 0, out: [expect.stringContaining('1 sesión(es)')] });
      expect(revoked.out[0]).toContain('1 dispositivo(s)');
      const me = await call(c.app, 'GET', `/v1/getUser?phone=${PHONE}`, undefined, bearer(token));
      expect(me.status).toBe(401);
      expect((await run('sessions', String(PHONE))).out).toEqual(['(ninguna)']);
      // An argument that is no phone number ends with code 2, different from the 1 that a refused
      // action gives in the next test.
      expect((await run('revoke', 'abc')).code).toBe(2);
    } finally {
      await c.app.close();
    }
  });

  it('lists deletion requests and completes or keeps them', async () => {
    const app = testApp();
    try {
      await call(app, 'POST', '/v2/user/signup?method=PHONE', {
        name: 'Ana María',
        phone: PHONE,
        email: 'ana@correo.co',
        publicityMethod: 'Un amigo',
      });
      await call(app, 'POST', '/v1/account/delete', { phone: String(PHONE) });
      const env = { DISPATCH_URL: await baseUrl(app), ADMIN_KEY };
      // Shared by the runs below, so out[0] is the listing and out[1] the reply to the delete
      // command.
      const out: string[] = [];
      const run = (...argv: string[]) =>
        runDispatch(
          argv,
          env,
          (l) => out.push(l),
          (l) => out.push(l),
        );
      expect(await run('deletions')).toBe(0);
      // The id is taken from the printed line, as an operator would read it.
      const id = /^#(\d+)\t/.exec(out[0])![1];
      expect(out[0]).toContain(`${PHONE}\tAna María`);
      expect(await run('delete', id)).toBe(0);
      expect(out[1]).toMatch(/eliminada/);
      // The request was completed by the command before, so there is nothing left to keep and the
      // run fails with 1.
      expect(await run('keep', id)).toBe(1);
    } finally {
      await app.close();
    }
  });
});

describe('the rate limits of a verified customer', () => {
  it('count by the session, and a request its session check refused spends none of them', async () => {
    // Two order changes for each customer: the order and its cancellation below use them up, and
    // the third change is refused.
    const c = codeApp({ rateLimits: { orders: { customer: 2 } } });
    try {
      const headers = bearer(await customer(c));
      const order = () => newOrderBody([line(1, 1, 'Service')]);
      // Three requests without a session, one more than the limit. If refused requests were
      // counted against the phone in their body, the customer's first real order would already get
      // a 429.
      for (let i = 0; i < 3; i++) {
        expect((await call(c.app, 'POST', '/v1/orders-barbers/new', order())).status).toBe(401);
      }
      const placed = await call(c.app, 'POST', '/v1/orders-barbers/new', order(), headers);
      expect(placed.body.response).toBe(2);
      const cancel = { idOrder: placed.body.content.orderDB.id, comment: '', status: 'Cancelled' };
      expect((await call(c.app, 'POST', '/v1/finishOrder', cancel, headers)).status).toBe(200);
      // The cancel named its order, not a phone: the session made it this customer's all the same.
      const again = await call(c.app, 'POST', '/v1/orders-barbers/new', order(), headers);
      expect([again.status, again.body.content.message]).toEqual([
        429,
        expect.stringMatching(/^Demasiados cambios de órdenes de este cliente/),
      ]);
    } finally {
      await c.app.close();
    }
  });
});
