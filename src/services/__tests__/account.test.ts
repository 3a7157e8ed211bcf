/*
 * Runs the customer, push token, current order and feedback calls against a scripted backend. A
 * test usually opens test preferences, queues replies, makes the call, then compares the recorded
 * request, the result and the preference writes. Bad replies are expected as results with a
 * `kind`, not as rejected promises, which is why failing cases use `resolves` too. The writes are
 * compared as ordered pairs, so both their values and their sequence are part of what is pinned.
 */
import { TemporalServices } from '../../models/temporalOrder_model';
import {
  CheckTokenUser,
  CheckUserOrder,
  SendFeedBack,
  TemporalOrderProvider,
  TokenProvider,
  UserProvider,
} from '../number_provider';
import { withTestClock } from '../../testing/clock';
import { openMemoryPrefs, signedIn, TOKEN } from '../../testing/prefs';
import { okValue } from '../../testing/results';
import { appHeaders, withScriptedBackend, type ScriptedReply } from '../../testing/scriptedBackend';

withTestClock();
/**
 * A function, called inside the tests for the url and the request log. Tests read `requests[0]` or
 * compare the whole log, so they depend on it starting empty.
 */
const backend = withScriptedBackend();
beforeAll(() => {
  // The development log stays quiet.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Without a `status` the reply goes out as 200, so a failure on it comes from the body and not
 * from an error status.
 */
const NOT_JSON: ScriptedReply = { contentType: 'text/html', body: '<html>502</html>' };

describe('UserProvider.getName', () => {
  // The failing rows below spread this customer and spoil one field at a time, so that field alone
  // explains the failure.
  const user = { id: 7, name: 'José Muñoz', points: 120, email: 'jose@x.co' };

  it.each([
    ['the token', TOKEN, `/v1/getUser?phone=${TOKEN}`],
    ['an empty phone', '', '/v1/getUser?phone='],
  ])('queries %s', async (_, phone, target) => {
    await signedIn();
    await new UserProvider(backend().url).getName(phone);
    // An empty phone is still sent, as an empty parameter; the call does not stop short. No reply
    // is scripted because only the request is looked at.
    expect(backend().requests.map((r) => [r.method, r.target, appHeaders(r)])).toEqual([
      ['GET', target, {}],
    ]);
  });

  // Values are stored as text: points 120 becomes "120", while a missing or null field becomes the
  // word "null", which readers of the preferences have to expect. With `response` 1 the content is
  // not examined: 0 is no customer, yet the result is ok and nothing is written.
  it.each([
    [
      'the whole customer',
      { response: 2, content: user },
      [
        ['name', 'José Muñoz'],
        ['pts', '120'],
        ['id', '7'],
        ['email', 'jose@x.co'],
      ],
    ],
    [
      'a missing "points" as "null"',
      { response: 2, content: { id: '7', name: 'Ana', email: null } },
      [
        ['name', 'Ana'],
        ['pts', 'null'],
        ['id', '7'],
        ['email', 'null'],
      ],
    ],
    ['nothing for "response" 1', { response: 1, content: 0 }, []],
  ])('stores %s', async (_, body, stored) => {
    // `writes` holds only what happens after the preferences are opened; the seeded values do not
    // appear in it.
    const { writes } = await signedIn();
    backend().reply({ body });
    const result = await new UserProvider(backend().url).getName(TOKEN);
    expect(result).toMatchObject({ kind: 'ok', reply: body });
    expect(writes).toEqual(stored);
  });

  // Email is the last field written, so the row with a bad email is the telling one: storing field
  // by field would already have saved name, points and id. The empty list of writes shows that the
  // whole customer is checked before the first write.
  it.each([
    ['a body that is not JSON', NOT_JSON],
    ['"response" 2 without "content"', { body: { response: 2 } }],
    ['"content" a list', { body: { response: 2, content: [user] } }],
    ['"name" an object', { body: { response: 2, content: { ...user, name: { first: 'José' } } } }],
    ['"email" last and a list', { body: { response: 2, content: { ...user, email: ['a'] } } }],
    ['"points" a boolean', { body: { response: 2, content: { ...user, points: true } } }],
  ])('fails on %s and stores nothing', async (_, reply) => {
    const { writes, prefs } = await signedIn({ name: 'Antes' });
    backend().reply(reply);
    await expect(new UserProvider(backend().url).getName(TOKEN)).resolves.toMatchObject({
      kind: 'failed',
    });
    expect(writes).toEqual([]);
    expect(prefs.name).toBe('Antes');
  });
});

describe('push token calls', () => {
  it('checkTokenUser asks with the stored token and hands on the reply', async () => {
    await signedIn();
    backend().reply({ body: { response: 1, content: 'sin token' } });
    // `response` 1 is an ok result here, handed on whole, so the caller has to look at the code
    // itself.
    await expect(okValue(new CheckTokenUser(backend().url).checkTokenUser())).resolves.toEqual({
      response: 1,
      content: 'sin token',
    });
    expect(backend().requests[0].target).toBe(`/v1/checkTokenUser?phoneUser=${TOKEN}`);
  });

  it('sendToken puts the phone and the device token as strings', async () => {
    await signedIn();
    await new TokenProvider(backend().url).sendToken(TOKEN, 'fcm:AbC-123');
    const [request] = backend().requests;
    expect([request.method, request.target, appHeaders(request)]).toEqual([
      'PUT',
      '/v1/addPhoneTokenUser',
      { 'content-type': 'application/json' },
    ]);
    // Comparing the raw text pins the key order and the quotes: the phone travels as a string
    // here, whereas `sendDirection` sends it as a number.
    expect(request.text).toBe(`{"phoneUser":"${TOKEN}","phoneToken":"fcm:AbC-123"}`);
  });
});

describe('CheckUserOrder.checkUserOrder', () => {
  // Numeric and text ids end up the same way, as text: 57 is stored as "57". Without an order in
  // process the stored "0" is left alone, not written again.
  it.each([
    ['"content"."id" 57', { response: 2, content: { id: 57 } }, [['order', '57']]],
    ['a string id', { response: 2, content: { id: '58' } }, [['order', '58']]],
    ['no order in process', { response: 1, content: 1 }, []],
  ])('with %s stores %j', async (_, body, stored) => {
    const { writes } = await signedIn({ order: '0' });
    backend().reply({ body });
    await expect(okValue(new CheckUserOrder(backend().url).checkUserOrder())).resolves.toEqual(
      body,
    );
    expect(backend().requests[0].target).toBe(`/v1/checkOrder?phone=${TOKEN}`);
    expect(writes).toEqual(stored);
  });

  // The second row fails only because its code is 2: a bare number was accepted with `response` 1
  // above. The last row has a usable id but no code, and an id is not stored on its own.
  it.each([
    ['a body that is not JSON', NOT_JSON],
    ['"response" 2 with a bare number', { body: { response: 2, content: 1 } }],
    ['an id that is an object', { body: { response: 2, content: { id: { n: 57 } } } }],
    ['no "response" code', { body: { content: { id: 57 } } }],
  ])('fails on %s and stores nothing', async (_, reply) => {
    const { writes } = await signedIn({ order: '0' });
    backend().reply(reply);
    await expect(new CheckUserOrder(backend().url).checkUserOrder()).resolves.toMatchObject({
      kind: 'failed',
    });
    expect(writes).toEqual([]);
  });
});

describe('TemporalOrderProvider', () => {
  // The figures agree: 2 × 15000 for "Corte" plus 1 × 15000 for "Barba" gives the price of 45000.
  // The barber's empty picture and phone are accepted by the calls that read this reply.
  const inProcess = {
    response: 2,
    content: {
      order: {
        id: 57,
        price: 45000,
        services: [
          { nameService: 'Corte', id: 3, price: 15000, quantity: 2 },
          { nameService: 'Barba', id: 9, price: 15000, quantity: 1 },
        ],
      },
      barber: { name: 'Sin', urlImg: '', phone: '' },
    },
  };
  const notInProcess = { response: 1, content: 'no hay orden' };

  it.each([
    ['the stored order id', '57', '/v1/getInfoTemporalOrder?idOrder=57'],
    ['an empty order id on a fresh installation', '', '/v1/getInfoTemporalOrder?idOrder='],
  ])('both operations query %s', async (_, order, target) => {
    await openMemoryPrefs({ order });
    // The reply has to be an order in process. On `response` 1 `getBarberAsigned` stores "0" as
    // the order, and the second request would then ask for 0 instead of 57.
    backend().reply({ body: inProcess });
    const provider = new TemporalOrderProvider(backend().url);
    await provider.getBarberAsigned();
    await provider.getTemporalProvider();
    expect(backend().requests.map((r) => [r.method, r.target])).toEqual([
      ['GET', target],
      ['GET', target],
    ]);
  });

  // Only `response` 1 resets the order to "0". Of the two operations it is `getBarberAsigned` that
  // does so; `getTemporalProvider` writes nothing in the same situation, as the tests below check.
  it.each([
    ['"response" 1 clears the current order', notInProcess, [['order', '0']]],
    ['"response" 2 stores nothing', inProcess, []],
  ])('getBarberAsigned: %s', async (_, body, stored) => {
    const { writes } = await signedIn();
    backend().reply({ body });
    await expect(
      okValue(new TemporalOrderProvider(backend().url).getBarberAsigned()),
    ).resolves.toEqual(body);
    expect(writes).toEqual(stored);
  });

  it('getTemporalProvider keeps the lines of the last order in process', async () => {
    const { writes } = await signedIn();
    const provider = new TemporalOrderProvider(backend().url);
    // Replies are used up in order: the first call gets the order, the second is told there is
    // none.
    backend().reply({ body: inProcess }, { body: notInProcess });
    const lines = await okValue(provider.getTemporalProvider());
    expect(lines).toEqual([
      new TemporalServices({ nameService: 'Corte', id: 3, price: 15000, quantity: 2 }),
      new TemporalServices({ nameService: 'Barba', id: 9, price: 15000, quantity: 1 }),
    ]);
    // `toBe` asks for the very same array, so neither a copy nor a fresh empty list would pass.
    await expect(okValue(provider.getTemporalProvider())).resolves.toBe(lines);
    expect(provider.services).toBe(lines);
    expect(writes).toEqual([]);
  });

  // The counterpart of the test above: with no earlier order to keep, the same reply leaves the
  // list at its initial empty state.
  it('getTemporalProvider gives an empty list on a new object when no order is in process', async () => {
    const { writes } = await signedIn();
    backend().reply({ body: notInProcess });
    await expect(
      okValue(new TemporalOrderProvider(backend().url).getTemporalProvider()),
    ).resolves.toEqual([]);
    expect(writes).toEqual([]);
  });

  const order = inProcess.content.order;
  // In the last row two good lines come before the bad one. The load fails as a whole; it does not
  // return the two that could be read.
  it.each([
    ['a body that is not JSON', NOT_JSON],
    ['no "order"', { body: { response: 2, content: { barber: {} } } }],
    ['"services" an object', { body: { response: 2, content: { order: { services: {} } } } }],
    [
      'one line with a text price',
      {
        body: {
          response: 2,
          content: { order: { ...order, services: [...order.services, { price: '5000' }] } },
        },
      },
    ],
  ])('getTemporalProvider fails on %s and keeps its list', async (_, reply) => {
    await signedIn();
    const provider = new TemporalOrderProvider(backend().url);
    // The first reply fills the list, since a provider with nothing loaded could not show that a
    // failure keeps it.
    backend().reply({ body: inProcess }, reply);
    const kept = await okValue(provider.getTemporalProvider());
    await expect(provider.getTemporalProvider()).resolves.toMatchObject({ kind: 'failed' });
    expect(provider.services).toBe(kept);
  });
});

describe('SendFeedBack.sendFeedBack', () => {
  it('posts the token and the comment; an error reply is a refusal with its message', async () => {
    await signedIn();
    const body = { response: 1, content: { message: 'Ya recibimos muchos comentarios' } };
    // The error status makes this a refusal, and `message` is lifted out of the content so that a
    // caller can show it without digging in the reply.
    backend().reply({ status: 429, body });
    await expect(
      new SendFeedBack(backend().url).sendFeedBack('¡Excelente, José!'),
    ).resolves.toEqual({
      kind: 'refused',
      reply: body,
      status: 429,
      message: 'Ya recibimos muchos comentarios',
    });
    const [request] = backend().requests;
    expect([request.method, request.target, appHeaders(request)]).toEqual([
      'POST',
      '/v1/giveFeedback',
      { 'content-type': 'application/json' },
    ]);
    // Accents and the opening exclamation mark go out as they are, not as escape sequences.
    expect(request.text).toBe(`{"phoneUser":"${TOKEN}","comment":"¡Excelente, José!"}`);
  });
});
