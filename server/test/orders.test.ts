/*
 * Exercises the customer's order endpoints over the app's HTTP interface: creating, editing and
 * cancelling, with dispatch routes used only to bring an order into another state. Each test gets
 * a new app with one customer signed up and a sender that records push messages. The small helpers
 * below send the requests, and getInfoTemporalOrder reads back what was stored. Refusals are
 * mostly checked in the same way: take a snapshot, send the request, compare the status, then
 * compare a second snapshot to show that nothing was written.
 */
import type { FastifyInstance } from 'fastify';

import {
  call,
  CaptureSender,
  createOrder,
  line,
  newOrderBody,
  PHONE,
  signUp,
  snapshot,
  testApp,
  type LineOut,
} from './helpers';

let app: FastifyInstance;
let push: CaptureSender;
// The app is built anew for each test, so orders and push messages from one test cannot affect the
// next. The sender is kept in a variable so that a test can look at what was sent.
beforeEach(async () => {
  push = new CaptureSender();
  app = testApp({ pushSender: push });
  await signUp(app);
});
afterEach(() => app.close());

// Seeded catalogue: service 1 "Corte de cabello" 25000 with additional 7 (5000) and 8 (7000);
// service 2 "Barba" 15000 with additional 11 (4000).
const CUT = line(1, 2, 'Service', '1', 'Corte');

/**
 * The endpoint expects "services" as JSON text inside the JSON body, so an array is serialised
 * here. A string goes through untouched, which lets a test send broken text such as '[{'.
 */
const edit = (idOrder: unknown, lines: LineOut[] | string) =>
  call(app, 'PUT', '/v1/editOrder', {
    idOrder,
    services: typeof lines === 'string' ? lines : JSON.stringify(lines),
  });
const cancel = (idOrder: unknown, status = 'Cancelled') =>
  call(app, 'POST', '/v1/finishOrder', { idOrder, comment: '', status });
/**
 * Gives back the body only. A "response" of 1 means that no order in process has this id, which is
 * also the answer for a cancelled one.
 */
const info = async (id: number) =>
  (await call(app, 'GET', `/v1/getInfoTemporalOrder?idOrder=${id}`)).body;

describe('POST /v1/orders-barbers/new', () => {
  it('creates the order with catalogue prices, never the client’s', async () => {
    // The prices sent are wrong on purpose: '1' for the cut and '999999' for the wash. The total
    // must be 50000 + 5000 + 21000 = 76000, from the catalogue.
    const res = await createOrder(app, [CUT, line(7, 1, 'aditional', '999999'), line(8, 3)]);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      response: 2,
      content: {
        code: 0,
        message: 'Tu orden fue creada, pronto un barbero la tomará',
        orderDB: expect.objectContaining({
          id: expect.any(Number),
          price: 2 * 25000 + 5000 + 3 * 7000,
        }),
      },
    });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const { content } = await info(res.body.content.orderDB.id);
    // The names come from the catalogue too: the cut was sent as 'Corte' and is read back as
    // 'Corte de cabello'.
    expect(content.order.services).toEqual([
      { nameService: 'Corte de cabello', id: 1, price: 25000, quantity: 2, typeService: 'Service' },
      {
        nameService: 'Lavado con masaje capilar',
        id: 7,
        price: 5000,
        quantity: 1,
        typeService: 'aditional',
      },
      {
        nameService: 'Diseño con navaja',
        id: 8,
        price: 7000,
        quantity: 3,
        typeService: 'aditional',
      },
    ]);
  });

  it('puts the main service first whatever the order of the lines', async () => {
    const res = await createOrder(app, [line(7, 1), CUT]);
    const { content } = await info(res.body.content.orderDB.id);
    expect(content.order.services.map((s: { id: number }) => s.id)).toEqual([1, 7]);
  });

  it('answers code 1 with the existing order while one is in process', async () => {
    const first = (await createOrder(app, [CUT])).body.content.orderDB.id;
    const before = await snapshot(app);
    // Asks for a different service than the first order, so that a changed or replaced order would
    // show in the snapshot. The reply is still HTTP 200; only the code tells the two cases apart.
    const res = await createOrder(app, [line(2, 1, 'Service')]);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      response: 2,
      content: {
        code: 1,
        message: 'Ya tienes una orden en curso',
        orderDB: expect.objectContaining({ id: first }),
      },
    });
    expect(await snapshot(app)).toEqual(before);
  });

  it('allows a new order once the previous one was cancelled', async () => {
    const first = (await createOrder(app, [CUT])).body.content.orderDB.id;
    await cancel(first);
    const res = await createOrder(app, [CUT]);
    expect(res.body.content.code).toBe(0);
    expect(res.body.content.orderDB.id).not.toBe(first);
  });

  it('gives orders random, distinct ids that are safe JSON integers and cannot be walked', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 12; i++) {
      // Each order needs a customer of its own, 3105550000 to 3105550011, because a customer can
      // have just one in process.
      const phone = 3105550000 + i;
      await signUp(app, phone);
      ids.push((await createOrder(app, [CUT], String(phone))).body.content.orderDB.id);
    }
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      // The ids lie above 2^52 and stay below 2^53, where a JavaScript number still holds every
      // integer exactly. A larger id would be rounded when the JSON is parsed.
      expect(Number.isSafeInteger(id) && id > 2 ** 52).toBe(true);
      // The neighbours of an order are nobody's order.
      for (const near of [id - 1, id + 1]) {
        // Two of the ids drawn here could happen to be neighbours, and then the order found is a
        // real one.
        if (ids.includes(near)) continue;
        expect((await info(near)).response).toBe(1);
      }
    }
    // A counter would give steps of 1. One step over 1000 between consecutive orders is enough to
    // rule that out.
    expect(ids.some((id, i) => i > 0 && Math.abs(id - ids[i - 1]) > 1000)).toBe(true);
    // The id travels as the app keeps it: exact in the status check and the stored text.
    const [first] = ids;
    expect((await call(app, 'GET', `/v1/checkOrder?phone=3105550000`)).body.content.id).toBe(first);
    expect((await info(first)).content.order.id).toBe(first);
  });

  it('keeps exactly one order in process under concurrent creations', async () => {
    await signUp(app, 3109998877);
    // Requests 0, 3, 6 and 9 belong to the second customer and the other eight to the first.
    // Services 1 and 2 alternate, so the competing orders differ in content as well.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        createOrder(
          app,
          [line(1 + (i % 2), 1, 'Service')],
          i % 3 === 0 ? '3109998877' : String(PHONE),
        ),
      ),
    );
    for (const r of replies) expect(r.status).toBe(200);
    for (const phone of [String(PHONE), '3109998877']) {
      // Promise.all keeps the order of the requests, so the same i % 3 rule finds the replies of
      // each customer.
      const mine = replies.filter((_, i) => (i % 3 === 0 ? '3109998877' : String(PHONE)) === phone);
      const created = mine.filter((r) => r.body.content.code === 0);
      expect(created).toHaveLength(1);
      const id = created[0].body.content.orderDB.id;
      // The losers of the race must be given the winner's order, not an error or an id that was
      // never stored.
      for (const r of mine) expect(r.body.content.orderDB.id).toBe(id);
    }
    expect((await snapshot(app))['orders.open']).toBe(2);
    // Two open orders and two in total: no losing request left a closed or half-made order behind.
    expect((await snapshot(app)).orders).toBe(2);
  });

  // Most entries take a valid body and break one thing in it, so the refusal can be traced to the
  // rule the entry names. Keep it so when adding one, or a different check may be what refuses it.
  const bad: [string, unknown][] = [
    ['a body that is not JSON', '{"phone":'],
    ['the phone as a number', { ...newOrderBody([CUT]), phone: PHONE }],
    ['an unknown customer', newOrderBody([CUT], '3109999999')],
    ['an empty phone', newOrderBody([CUT], '')],
    ['an empty address', newOrderBody([CUT], String(PHONE), '')],
    ['an address of spaces', newOrderBody([CUT], String(PHONE), '   ')],
    ['another payment type', { ...newOrderBody([CUT]), typePayment: 'CARD' }],
    ['"services" as an array', { ...newOrderBody([CUT]), services: [CUT] }],
    ['"services" that is not JSON', { ...newOrderBody([CUT]), services: '[{"id":1' }],
    ['"services" holding an object', { ...newOrderBody([CUT]), services: JSON.stringify(CUT) }],
    ['no lines', newOrderBody([])],
    ['no main service', newOrderBody([line(7, 1)])],
    ['two main services', newOrderBody([CUT, line(2, 1, 'Service')])],
    ['an unknown service', newOrderBody([line(999, 1, 'Service')])],
    ['an additional service as the main one', newOrderBody([line(7, 1, 'Service')])],
    ['an additional service of another service', newOrderBody([CUT, line(11, 1)])],
    ['a service as an additional one', newOrderBody([CUT, line(2, 1)])],
    ['a repeated id', newOrderBody([CUT, line(7, 1), line(7, 2)])],
    ['a quantity of 0', newOrderBody([line(1, 0, 'Service')])],
    ['a negative quantity', newOrderBody([CUT, line(7, -1)])],
    ['a fractional quantity', newOrderBody([line(1, 1.5, 'Service')])],
    ['a huge quantity', newOrderBody([line(1, 1000, 'Service')])],
    ['a quantity as text', newOrderBody([{ ...CUT, quantity: '2' as unknown as number }])],
    ['an id as text', newOrderBody([{ ...CUT, id: '1' as unknown as number }])],
    ['a lower-case type', newOrderBody([line(1, 1, 'service')])],
    ['a price as a number', newOrderBody([{ ...CUT, price: 25000 as unknown as string }])],
    ['a line that is not an object', { ...newOrderBody([CUT]), services: '[1]' }],
    [
      'a line without its name',
      {
        ...newOrderBody([CUT]),
        services: '[{"typeService":"Service","id":1,"price":"1","quantity":1}]',
      },
    ],
  ];
  it.each(bad)('refuses %s with HTTP 400 and changes nothing', async (_name, body) => {
    const before = await snapshot(app);
    const res = await call(app, 'POST', '/v1/orders-barbers/new', body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ response: 1, content: { message: expect.any(String) } });
    expect(await snapshot(app)).toEqual(before);
  });
});

describe('PUT /v1/editOrder', () => {
  let id: number;
  beforeEach(async () => {
    // Every edit starts from two cuts and one wash, 2 × 25000 + 5000 = 55000.
    id = (await createOrder(app, [CUT, line(7, 1)])).body.content.orderDB.id;
  });

  // The app sends every line of an edited order as "aditional", with integer prices as text.
  const lines = (cut: number, wash: number, price = '25000') => [
    line(1, cut, 'aditional', price, 'Corte de cabello'),
    line(7, wash, 'aditional', '5000', 'Lavado con masaje capilar'),
  ];

  it('grows quantities and recomputes the total with catalogue prices', async () => {
    // The cut is sent with a price of '1', yet the new total must be 3 × 25000 + 2 × 5000 = 85000.
    const res = await edit(id, lines(3, 2, '1'));
    expect(res.body).toEqual({
      response: 2,
      content: {
        message: expect.any(String),
        order: expect.objectContaining({ id, price: 3 * 25000 + 2 * 5000 }),
      },
    });
    const { content } = await info(id);
    expect(content.order.price).toBe(85000);
    expect(content.order.services.map((s: { quantity: number }) => s.quantity)).toEqual([3, 2]);
  });

  it('accepts the order unchanged', async () => {
    // Equal quantities pass: the rule is "not lower", not "higher".
    expect((await edit(id, lines(2, 1))).body.response).toBe(2);
    expect((await info(id)).content.order.price).toBe(55000);
  });

  it('accepts an edit of an order that a barber has taken', async () => {
    await call(
      app,
      'POST',
      `/admin/orders/${id}/assign`,
      { barberId: 1 },
      { 'x-admin-key': 'clave-de-prueba-123' },
    );
    expect((await edit(id, lines(2, 2))).body.response).toBe(2);
  });

  // An edit must hold the same services as the order, each once and with at least its former
  // quantity. Three cuts without the wash are therefore refused, although the cuts alone would be
  // a valid increase.
  it.each([
    ['a lower quantity', () => lines(1, 1), 400],
    ['a lower additional quantity', () => [line(1, 3), line(7, 0)], 400],
    ['a missing line', () => [line(1, 3)], 400],
    ['an extra line', () => [...lines(2, 1), line(8, 1)], 400],
    ['another line instead', () => [line(1, 2), line(8, 1)], 400],
    ['no lines', () => [], 400],
    ['a repeated line', () => [line(1, 2), line(1, 3)], 400],
    ['a fractional quantity', () => [line(1, 2.5), line(7, 1)], 400],
  ])('refuses %s and changes nothing', async (_name, make, status) => {
    const before = await snapshot(app);
    const res = await edit(id, make());
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ response: 1, content: { message: expect.any(String) } });
    expect(await snapshot(app)).toEqual(before);
  });

  // The requests are wrapped in functions because the table is built before beforeEach has set the
  // id. An id of 123 has a valid form but lies far below the range orders get, so it answers 404
  // and not 400.
  it.each([
    ['an id as text', () => edit(String(id), lines(3, 1)), 400],
    ['a fractional id', () => edit(1.5, lines(3, 1)), 400],
    ['"services" that is not JSON', () => edit(id, '[{'), 400],
    ['an unknown order', () => edit(123, lines(3, 1)), 404],
    ['a body that is not JSON', () => call(app, 'PUT', '/v1/editOrder', 'x'), 400],
  ])('refuses %s', async (_name, send, status) => {
    const before = await snapshot(app);
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.body.response).toBe(1);
    expect(await snapshot(app)).toEqual(before);
  });

  it('refuses an order that is no longer in process', async () => {
    await cancel(id);
    const res = await edit(id, lines(3, 1));
    // 409 and not 404: the order still exists, but its state no longer allows a change.
    expect(res.status).toBe(409);
    expect(res.body.response).toBe(1);
  });
});

describe('an order that is over', () => {
  const KEY = { 'x-admin-key': 'clave-de-prueba-123' };
  // The ways an order can end, through the customer's route and through dispatch. Finishing takes
  // two calls, since a barber is assigned first.
  const ends: [string, (id: number) => Promise<unknown>][] = [
    ['cancelled by the customer', (id) => cancel(id)],
    ['cancelled by dispatch', (id) => call(app, 'POST', `/admin/orders/${id}/cancel`, {}, KEY)],
    [
      'finished',
      async (id) => {
        await call(app, 'POST', `/admin/orders/${id}/assign`, { barberId: 1 }, KEY);
        await call(app, 'POST', `/admin/orders/${id}/finish`, {}, KEY);
      },
    ],
  ];
  it.each(ends)('is not changed by the customer once %s', async (_name, end) => {
    const id = (await createOrder(app, [CUT, line(7, 1)])).body.content.orderDB.id;
    await end(id);
    const before = await snapshot(app);
    // Both quantities are raised to 5, which an open order would accept, so only its being over
    // can cause the refusal.
    const edited = await edit(id, [line(1, 5), line(7, 5)]);
    const cancelled = await cancel(id);
    for (const res of [edited, cancelled]) {
      expect(res.status).toBe(409);
      expect(res.body).toEqual({ response: 1, content: { message: expect.any(String) } });
    }
    expect(await snapshot(app)).toEqual(before);
  });
});

describe('POST /v1/finishOrder', () => {
  it('cancels the order in process without a push message', async () => {
    const id = (await createOrder(app, [CUT])).body.content.orderDB.id;
    const res = await cancel(id);
    expect(res.body).toEqual({
      response: 2,
      content: {
        message: expect.any(String),
        order: expect.objectContaining({ id, status: 'Cancelled' }),
      },
    });
    expect((await call(app, 'GET', `/v1/checkOrder?phone=${PHONE}`)).body).toEqual({
      response: 1,
      content: 1,
    });
    expect((await info(id)).response).toBe(1);
    // The customer made this cancellation, so no message is sent about it.
    expect(push.sent).toEqual([]);
    // Cancelling twice is a conflict, not a repeated success.
    const again = await cancel(id);
    expect(again.status).toBe(409);
    expect(again.body.response).toBe(1);
  });

  // No order has the ids 999 or 1, as real ones are above 2^52. The malformed bodies still answer
  // 400 and not 404, so the body is checked before the order is looked up.
  it.each([
    ['an unknown order', { idOrder: 999, comment: '', status: 'Cancelled' }, 404],
    ['another status', { idOrder: 1, comment: '', status: 'Finished' }, 400],
    ['the id as text', { idOrder: '1', comment: '', status: 'Cancelled' }, 400],
    ['a missing comment', { idOrder: 1, status: 'Cancelled' }, 400],
    ['a missing status', { idOrder: 1, comment: '' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    // Gives the snapshot an open order, which a wrongly accepted request could have changed.
    await createOrder(app, [CUT]);
    const before = await snapshot(app);
    const res = await call(app, 'POST', '/v1/finishOrder', body);
    expect(res.status).toBe(status);
    expect(res.body.response).toBe(1);
    expect(await snapshot(app)).toEqual(before);
  });
});
