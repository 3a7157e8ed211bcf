/*
 * Checks the calls that create, edit and finish an order against a scripted server. Creating
 * stores the new id in prefs, and editing and finishing read it back from there, so what one call
 * accepts as an id limits what the others can send. A reply the server turned down gives "refused"
 * with the reply attached; an unreadable reply or an unusable stored id gives "failed". The tables
 * also fix when prefs are written and which refusals show a toast.
 */
import { OrderModel, type OrderLine } from '../../models/order_model';
import { CreateOrderProvider, EditOrderProvider, FinishOrderProvider } from '../number_provider';
import { withTestClock } from '../../testing/clock';
import { signedIn, TOKEN } from '../../testing/prefs';
import { appHeaders, withScriptedBackend, type ScriptedReply } from '../../testing/scriptedBackend';
import { watchToasts } from '../../testing/toasts';
import { colors } from '../../widgets/colors';

withTestClock();
const backend = withScriptedBackend();
beforeAll(() => {
  // The development log stays quiet.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Going through OrderModel.toJson gives the lines the members and the order that cartText spells
 * out by hand, so a change in toJson shows up here too.
 */
const cart: OrderLine[] = [
  new OrderModel({
    nameService: 'Corte',
    typeService: 'Service',
    id: 3,
    price: '15000',
    quantity: 2,
  }).toJson(),
  new OrderModel({
    nameService: 'Barba',
    typeService: 'aditional',
    id: 9,
    price: '5000',
    quantity: 1,
  }).toJson(),
];
const cartText =
  '[{"nameService":"Corte","typeService":"Service","id":3,"price":"15000","quantity":2},' +
  '{"nameService":"Barba","typeService":"aditional","id":9,"price":"5000","quantity":1}]';

/**
 * The smallest reply that counts as a success. The id is typed unknown so that the tables can pass
 * text or a list as well as a number.
 */
const accepted = (id: unknown) => ({
  response: 2,
  content: { code: 0, message: 'Orden creada', orderDB: { id } },
});

describe('CreateOrderProvider.createOrder', () => {
  const create = () =>
    new CreateOrderProvider(backend().url).createOrder('Cra 1 # 2-3, Peñón', 'CASH', cart);

  it('posts the token, address, payment and the lines as one JSON string', async () => {
    await signedIn();
    backend().reply({ body: accepted(88) });
    await create();
    const [request] = backend().requests;
    expect([request.method, request.target, appHeaders(request)]).toEqual([
      'POST',
      '/v1/orders-barbers/new',
      { 'content-type': 'application/json' },
    ]);
    // The services are encoded twice: cartText is already JSON, and the outer JSON.stringify turns
    // it into a quoted string. Sending the array itself would be a different request.
    expect(request.text).toBe(
      JSON.stringify({
        phone: TOKEN,
        address: 'Cra 1 # 2-3, Peñón',
        typePayment: 'CASH',
        services: cartText,
      }),
    );
    expect(typeof JSON.parse(request.text).services).toBe('string');
  });

  // The call tells a refusal with a status other than 200 itself; every other toast is the
  // screen's.
  const ups = 'Ups!, sucedío un error, intentalo d nuevo!';
  // A numeric id is stored as text, 88 as "88". A reply whose "orderDB" has no id still counts as
  // a success and stores the text "null", which the change calls further down reject as not an
  // integer. With status 201 the order is refused and nothing is stored, even though the body
  // reports success. The toast takes content.message if there is one, as in the 400 row, and the
  // general text otherwise.
  it.each<[string, number, unknown, string, [string, string][], string[]]>([
    ['a numeric id', 200, accepted(88), 'ok', [['order', '88']], []],
    ['a string id as sent', 200, accepted('A-88'), 'ok', [['order', 'A-88']], []],
    ['a missing id', 200, { response: 2, content: { orderDB: {} } }, 'ok', [['order', 'null']], []],
    ['"response" 1', 200, { response: 1, content: { orderDB: { id: 88 } } }, 'refused', [], []],
    ['status 201 even with success', 201, accepted(88), 'refused', [], [ups]],
    ['status 500', 500, { response: 1, content: 'sin cobertura' }, 'refused', [], [ups]],
    [
      'a refusal with its message',
      400,
      { response: 1, content: { message: 'Sin dirección' } },
      'refused',
      [],
      ['Sin dirección'],
    ],
  ])('with %s (status %d) gives %s, stores %j and toasts %j', async (...row) => {
    const [, status, body, kind, stored, toasts] = row;
    const { writes } = await signedIn({ order: '0' });
    backend().reply({ status, body });
    const toasted = watchToasts();
    await expect(create()).resolves.toMatchObject({ kind, reply: body });
    expect(writes).toEqual(stored);
    expect(toasted()).toEqual(toasts.map((text) => ({ text, color: colors.red })));
  });

  // The line between success and failure is "orderDB" itself: without it the reply is unreadable,
  // whereas a missing id alone is accepted above. An id that is a list fails instead of being
  // turned into text.
  it.each<[string, ScriptedReply]>([
    ['a body that is not JSON', { contentType: 'text/html', body: '<h1>Bad gateway</h1>' }],
    ['a refused body that is not JSON', { status: 500, contentType: 'text/html', body: 'oops' }],
    ['status 200 without "orderDB"', { body: { response: 2, content: { code: 1 } } }],
    ['status 200 without "content"', { body: { response: 2 } }],
    ['an id that is a list', { body: accepted([88]) }],
  ])('fails on %s without storing or toasting', async (_, reply) => {
    const { writes } = await signedIn({ order: '0' });
    backend().reply(reply);
    const toasted = watchToasts();
    await expect(create()).resolves.toMatchObject({ kind: 'failed' });
    // The stored "0" must survive a failure, or later calls would work with an id that no reply
    // confirmed.
    expect(writes).toEqual([]);
    expect(toasted()).toEqual([]);
  });
});

describe('changing the current order', () => {
  // The id goes out as the number 57 although prefs keep it as text. JSON.stringify on cartText
  // adds the quotes and escapes of the second encoding; an empty cart becomes the two-character
  // string "[]", not an empty array.
  it.each([
    ['the edited lines', cart, `{"idOrder":57,"services":${JSON.stringify(cartText)}}`],
    ['an empty list as "[]"', [], '{"idOrder":57,"services":"[]"}'],
  ])('editOrderProvider puts %s', async (_, lines, body) => {
    await signedIn();
    backend().reply({ body: { response: 2, content: { message: 'Tu orden fue actualizada' } } });
    await expect(
      new EditOrderProvider(backend().url).editOrderProvider(lines),
    ).resolves.toMatchObject({ kind: 'ok' });
    const [request] = backend().requests;
    expect([request.method, request.target, appHeaders(request)]).toEqual([
      'PUT',
      '/v1/editOrder',
      { 'content-type': 'application/json' },
    ]);
    expect(request.text).toBe(body);
  });

  // The calls are wrapped in functions of the base address because these tables are built before
  // the server runs.
  const changes = [
    ['editOrderProvider', (base: string) => new EditOrderProvider(base).editOrderProvider(cart)],
    ['finishOrder', (base: string) => new FinishOrderProvider(base).finishOrder()],
  ] as const;
  const over = { response: 1, content: { message: 'La orden ya no está en curso' } };
  // Two calls times four replies make eight cases. A 200 is no protection: "response" 1 alone
  // makes it a refusal. Without "content" there is no message, and the result is still a refusal,
  // not a failure.
  it.each(
    changes.flatMap(([name, call]) =>
      (
        [
          [409, over, over.content.message],
          [404, over, over.content.message],
          [200, over, over.content.message],
          [200, { response: 1 }, undefined],
        ] as const
      ).map(([status, body, message]) => [name, status, body, message, call] as const),
    ),
  )('%s takes status %d with %j as a refusal', async (_, status, body, message, call) => {
    await signedIn();
    backend().reply({ status, body });
    await expect(call(backend().url)).resolves.toEqual({
      kind: 'refused',
      reply: body,
      status,
      message,
    });
  });

  it('finishOrder cancels order 57 with an empty comment', async () => {
    await signedIn();
    await new FinishOrderProvider(backend().url).finishOrder();
    const [request] = backend().requests;
    expect([request.method, request.target, appHeaders(request)]).toEqual([
      'POST',
      '/v1/finishOrder',
      { 'content-type': 'application/json' },
    ]);
    // Finishing from the app means cancelling: the status is fixed, and the comment is sent even
    // when empty.
    expect(request.text).toBe('{"idOrder":57,"comment":"","status":"Cancelled"}');
  });

  // Some of these would slip through a loose conversion: Number reads "0x1F" as 31 and " 57" as
  // 57, and parseInt cuts "5.5" to 5. The twenty digits exceed what a number holds exactly. Each
  // would address a wrong order, so the call stops before any request.
  it.each(
    changes.flatMap(([name, call]) =>
      ['', 'null', 'abc', '5.5', '0x1F', ' 57', '99999999999999999999'].map(
        (order) => [name, order, call] as const,
      ),
    ),
  )('%s fails on the stored order id %j before sending', async (_, order, call) => {
    await signedIn({ order });
    const result = await call(backend().url);
    expect(result).toMatchObject({ kind: 'failed' });
    // The assertion on the kind does not narrow the type, so the cast is needed to reach the
    // cause.
    expect(String((result as { cause: unknown }).cause)).toContain('not an integer');
    expect(backend().requests).toEqual([]);
  });
});
