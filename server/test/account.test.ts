/*
 * Drives the customer-facing routes over HTTP: profile, push tokens, order lookup and feedback.
 * The outer hooks build an app before each test and close it after, so a case signs up its own
 * customers and places its own orders. Answers carry a `response` of 2 for success and 1 for a
 * refusal or an empty result, and the HTTP status is checked separately. Refusal cases compare
 * store contents before and after, or count rows, to show that nothing was written.
 */
import type { FastifyInstance } from 'fastify';

import {
  call,
  createOrder,
  exec,
  line,
  PHONE,
  rows,
  signUp,
  snapshot,
  testApp,
  tokensOf,
} from './helpers';

let app: FastifyInstance;
beforeEach(() => {
  app = testApp();
});
afterEach(() => app.close());

describe('GET /v1/getUser', () => {
  it('answers the customer with integer id and points', async () => {
    await signUp(app, PHONE, 'ana@correo.co', 'ana maría');
    const res = await call(app, 'GET', `/v1/getUser?phone=${PHONE}`);
    expect(res.body).toEqual({
      response: 2,
      content: expect.objectContaining({
        id: expect.any(Number),
        name: 'ana maría',
        points: 0,
        email: 'ana@correo.co',
        phone: PHONE,
      }),
    });
  });

  // The last value is a zero followed by the first two digits of PHONE, so it is numeric but far
  // too short. Malformed and merely unknown phones share one answer here: no HTTP error, just
  // response 1 with null.
  it.each(['', '3109999999', 'abc', `0${PHONE}`.slice(0, 3)])(
    'answers response 1 with null for %j',
    async (phone) => {
      await signUp(app);
      expect((await call(app, 'GET', `/v1/getUser?phone=${phone}`)).body).toEqual({
        response: 1,
        content: null,
      });
    },
  );
});

describe('push tokens', () => {
  const put = (body: unknown) => call(app, 'PUT', '/v1/addPhoneTokenUser', body);
  // Reduces the answer to its response code. Code 1 means both "customer without a token" and "no
  // such customer", as the last check of the next test shows.
  const check = async (phone: string | number = PHONE) =>
    (await call(app, 'GET', `/v1/checkTokenUser?phoneUser=${phone}`)).body.response;

  it('reports 1 until a token is stored, then 2', async () => {
    await signUp(app);
    expect(await check()).toBe(1);
    const res = await put({ phoneUser: String(PHONE), phoneToken: 'ExponentPushToken[abc]' });
    expect(res.body).toEqual({ response: 2, content: { message: expect.any(String) } });
    expect(await check()).toBe(2);
    expect(await check('3109999999')).toBe(1);
  });

  // A token belongs to one customer at a time. The second registration takes it from the first
  // customer, whose check falls back to 1, so pushes for one account do not reach a device now
  // used by another.
  it('moves a token to the customer who registers it last', async () => {
    await signUp(app);
    await signUp(app, 3109998877);
    await put({ phoneUser: String(PHONE), phoneToken: 'tok-shared' });
    await put({ phoneUser: '3109998877', phoneToken: 'tok-shared' });
    expect(await check()).toBe(1);
    expect(await check(3109998877)).toBe(2);
    expect(await tokensOf(app, 3109998877)).toEqual(['tok-shared']);
  });

  it('refuses a device past five per phone and never pushes a registered one out', async () => {
    await signUp(app);
    await signUp(app, 3109998877);
    // Fills the five places with tok-0 to tok-4. Asserting success inside the loop makes sure the
    // refusal below comes from the sixth device and not from an earlier failure.
    for (let i = 0; i < 5; i++) {
      expect((await put({ phoneUser: String(PHONE), phoneToken: `tok-${i}` })).body.response).toBe(
        2,
      );
    }
    // Taken with all five places full, so the comparison after the refusal would expose a stored
    // sixth token.
    const before = await snapshot(app);
    const refused = await put({ phoneUser: String(PHONE), phoneToken: 'tok-extra' });
    // A full account is a valid request that cannot be granted, so the status stays 200 and only
    // the response code tells the client.
    expect(refused.status).toBe(200);
    expect(refused.body).toEqual({ response: 1, content: { message: expect.any(String) } });
    expect(await snapshot(app)).toEqual(before);
    // A registered device may register again; a device that moves away frees its place.
    expect((await put({ phoneUser: String(PHONE), phoneToken: 'tok-0' })).body.response).toBe(2);
    // Moving tok-1 to the other customer leaves four tokens on PHONE, which is why tok-extra,
    // refused a moment ago, now fits as the fifth.
    await put({ phoneUser: '3109998877', phoneToken: 'tok-1' });
    expect((await put({ phoneUser: String(PHONE), phoneToken: 'tok-extra' })).body.response).toBe(
      2,
    );
    // Sorted because the order of the tokens is not part of the rule. tok-1 is missing because it
    // moved, while tok-0 appears once although it was registered twice.
    expect((await tokensOf(app)).sort()).toEqual(['tok-0', 'tok-2', 'tok-3', 'tok-4', 'tok-extra']);
  });

  it('forgets devices not registered again for 60 days', async () => {
    await signUp(app);
    for (let i = 0; i < 5; i++) await put({ phoneUser: String(PHONE), phoneToken: `tok-${i}` });
    // 61 days back puts the rows one day beyond the 60-day limit, leaving no doubt about rounding
    // or the time the test takes.
    const old = new Date(Date.now() - 61 * 24 * 60 * 60 * 1000).toISOString();
    // Ages the rows directly in the table, since waiting is impossible. Two of five expire, so the
    // check below must count 3.
    await exec(app, `UPDATE push_tokens SET updated_at = ? WHERE token IN ('tok-0', 'tok-1')`, [
      old,
    ]);
    expect((await call(app, 'GET', `/v1/checkTokenUser?phoneUser=${PHONE}`)).body).toEqual({
      response: 2,
      content: { tokens: 3 },
    });
    // With expired tokens still counted, this would be a sixth device and be refused. With three
    // live ones it becomes the fourth.
    expect((await put({ phoneUser: String(PHONE), phoneToken: 'tok-new' })).body.response).toBe(2);
    expect((await tokensOf(app)).sort()).toEqual(['tok-2', 'tok-3', 'tok-4', 'tok-new']);
  });

  // The third column separates two kinds of refusal: a body of the right shape that cannot be
  // served gets 200, a body of the wrong shape gets 400. An empty phoneToken belongs to the first
  // kind, a missing one to the second.
  it.each([
    ['an unknown customer', { phoneUser: '3109999999', phoneToken: 'T' }, 200],
    ['the empty stored token of a first sign-up', { phoneUser: '', phoneToken: 'T' }, 200],
    ['an empty device token', { phoneUser: String(PHONE), phoneToken: '' }, 200],
    ['a numeric phone', { phoneUser: PHONE, phoneToken: 'T' }, 400],
    ['a missing token', { phoneUser: String(PHONE) }, 400],
    ['a body that is not JSON', 'token', 400],
  ])('refuses %s', async (_name, body, status) => {
    await signUp(app);
    const before = await snapshot(app);
    const res = await put(body);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ response: 1, content: { message: expect.any(String) } });
    expect(await snapshot(app)).toEqual(before);
  });
});

describe('GET /v1/checkOrder and /v1/getInfoTemporalOrder', () => {
  // The type of `content` depends on the code: the bare number 1 without an order, an object with
  // an id otherwise. A client has to look at `response` before reading `content.id`.
  it('answers content 1 without an order, the order id with one', async () => {
    await signUp(app);
    expect((await call(app, 'GET', `/v1/checkOrder?phone=${PHONE}`)).body).toEqual({
      response: 1,
      content: 1,
    });
    expect((await call(app, 'GET', '/v1/checkOrder?phone=')).body).toEqual({
      response: 1,
      content: 1,
    });
    const id = (await createOrder(app, [line(1, 2, 'Service'), line(7, 1)])).body.content.orderDB
      .id;
    const res = await call(app, 'GET', `/v1/checkOrder?phone=${PHONE}`);
    expect(res.body.response).toBe(2);
    expect(res.body.content.id).toBe(id);
  });

  it('answers the order in process with integer prices and the barber "Sin"', async () => {
    await signUp(app);
    const id = (await createOrder(app, [line(1, 2, 'Service'), line(7, 1)])).body.content.orderDB
      .id;
    const res = await call(app, 'GET', `/v1/getInfoTemporalOrder?idOrder=${id}`);
    // The total follows from the lines: 2 × 25000 for the haircut plus 1 × 5000 for the extra
    // gives 55000. Until a barber is assigned, a placeholder with id 0 and name "Sin" takes the
    // place of null.
    expect(res.body).toEqual({
      response: 2,
      content: {
        order: expect.objectContaining({
          id,
          price: 55000,
          status: 'Pending',
          address: 'Calle 5 # 38-20',
          services: [
            {
              nameService: 'Corte de cabello',
              id: 1,
              price: 25000,
              quantity: 2,
              typeService: 'Service',
            },
            {
              nameService: 'Lavado con masaje capilar',
              id: 7,
              price: 5000,
              quantity: 1,
              typeService: 'aditional',
            },
          ],
        }),
        barber: { id: 0, name: 'Sin', urlImg: '', phone: '', stairs: 0 },
      },
    });
  });

  // Empty, 0 and unknown ids are lookups that find nothing and get 200. Text that is not a
  // non-negative whole number gets 400; "12abc" must not be read as 12.
  it.each([
    ['an empty id', '', 200],
    ['the id 0', '0', 200],
    ['an unknown id', '999', 200],
    ['a non-integer id', '12abc', 400],
    ['a fractional id', '1.5', 400],
    ['a negative id', '-1', 400],
  ])('answers response 1 for %s', async (_name, id, httpStatus) => {
    const res = await call(app, 'GET', `/v1/getInfoTemporalOrder?idOrder=${id}`);
    expect(res.status).toBe(httpStatus);
    expect(res.body.response).toBe(1);
    expect(res.body.content).toEqual(expect.objectContaining({ message: expect.any(String) }));
  });

  it('answers response 1 once the order is no longer in process', async () => {
    await signUp(app);
    const id = (await createOrder(app, [line(1, 1, 'Service')])).body.content.orderDB.id;
    // Cancelling through the customer's own route ends the order. The lookup then stops returning
    // it but still reports the final status, so a client can tell a cancelled order from one that
    // never existed.
    await call(app, 'POST', '/v1/finishOrder', { idOrder: id, comment: '', status: 'Cancelled' });
    const res = await call(app, 'GET', `/v1/getInfoTemporalOrder?idOrder=${id}`);
    expect(res.body).toEqual({
      response: 1,
      content: { message: expect.any(String), status: 'Cancelled' },
    });
  });
});

describe('POST /v1/giveFeedback', () => {
  it('stores a comment, also an empty one', async () => {
    await signUp(app);
    // An empty comment is accepted and stored as such, unlike a missing one, which the table below
    // expects to be refused with 400.
    for (const comment of ['Excelente servicio, ¡gracias!', '']) {
      const res = await call(app, 'POST', '/v1/giveFeedback', {
        phoneUser: String(PHONE),
        comment,
      });
      expect(res.body).toEqual({ response: 2, content: { message: expect.any(String) } });
    }
    expect(await rows(app, 'SELECT comment FROM feedback ORDER BY id')).toEqual([
      { comment: 'Excelente servicio, ¡gracias!' },
      { comment: '' },
    ]);
  });

  // 1001 characters is one past the limit, and the limits suite below stores comments of exactly
  // 1000, so together they pin the boundary.
  it.each([
    ['an unknown customer', { phoneUser: '3109999999', comment: 'hola' }, 200],
    ['a missing comment', { phoneUser: String(PHONE) }, 400],
    ['a numeric comment', { phoneUser: String(PHONE), comment: 5 }, 400],
    ['a huge comment', { phoneUser: String(PHONE), comment: 'x'.repeat(6000) }, 400],
    [
      'a comment over 1000 characters',
      { phoneUser: String(PHONE), comment: 'x'.repeat(1001) },
      400,
    ],
  ])('refuses %s', async (_name, body, status) => {
    // The customer must exist here, otherwise the malformed bodies could be refused for the wrong
    // reason.
    await signUp(app);
    const res = await call(app, 'POST', '/v1/giveFeedback', body);
    expect(res.status).toBe(status);
    expect(res.body.response).toBe(1);
    expect((await snapshot(app)).feedback).toBe(0);
  });
});

describe('feedback limits', () => {
  // The per-address rate limit would refuse first; this is the per-customer cap.
  beforeEach(async () => {
    // The outer hook has already opened an app, so it is closed before the variable is reused. The
    // outer afterEach then closes the replacement.
    await app.close();
    app = testApp({ rateLimits: false });
  });
  const send = (comment: string, phoneUser = String(PHONE)) =>
    call(app, 'POST', '/v1/giveFeedback', { phoneUser, comment });

  it('keeps up to 20 comments of 1000 characters per customer a day, then refuses', async () => {
    await signUp(app);
    await signUp(app, 3109998877);
    // Tests both limits at their edge at once: twenty comments, each of the full 1000 characters,
    // must all be stored.
    for (let i = 0; i < 20; i++) expect((await send('x'.repeat(1000))).body.response).toBe(2);
    const before = await snapshot(app);
    const refused = await send('uno más');
    // The cap answers 429, unlike the five-device limit, which refuses with 200.
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ response: 1, content: { message: expect.any(String) } });
    expect(await snapshot(app)).toEqual(before);
    // The same app still accepts a comment from someone else, so the cap is counted per customer
    // and not over the whole table.
    expect((await send('hola', '3109998877')).body.response).toBe(2);
    // Comments older than a day no longer count.
    const old = new Date(Date.now() - 25 * 60 * 60 * 1000).toISOString();
    // There is no WHERE, so every stored comment moves 25 hours back, one hour outside the daily
    // window.
    await exec(app, 'UPDATE feedback SET created_at = ?', [old]);
    expect((await send('otra vez')).body.response).toBe(2);
  });
});
