import { OrderModel, type OrderLine } from '../../models/order_model';
import { CreateOrderProvider, EditOrderProvider, FinishOrderProvider } from '../number_provider';
import { withTestClock } from '../../testing/clock';
import { signedIn, TOKEN } from '../../testing/prefs';
import { appHeaders, withScriptedBackend, type ScriptedReply } from '../../testing/scriptedBackend';
import { watchToasts } from '../../testing/toasts';

withTestClock();
const backend = withScriptedBackend();
beforeAll(() => {
  // The development log stays quiet.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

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

  // Which toast, if any, is the screen's choice: the call raises none and keeps the status.
  it.each<[string, number, unknown, [string, string][]]>([
    ['a numeric id', 200, accepted(88), [['order', '88']]],
    ['a string id as sent', 200, accepted('A-88'), [['order', 'A-88']]],
    ['a missing id as "null"', 200, { response: 2, content: { orderDB: {} } }, [['order', 'null']]],
    ['status 201 even with success', 201, accepted(88), []],
    ['status 500', 500, { response: 1, content: 'sin cobertura' }, []],
    ['a refusal with its message', 400, { response: 1, content: { message: 'Sin dirección' } }, []],
  ])('with %s (status %d) stores %j', async (_, status, body, stored) => {
    const { writes } = await signedIn({ order: '0' });
    backend().reply({ status, body });
    const toasted = watchToasts();
    const provider = new CreateOrderProvider(backend().url);
    await expect(provider.createOrder('Cra 1 # 2-3, Peñón', 'CASH', cart)).resolves.toEqual(body);
    expect(provider.status).toBe(status);
    expect(writes).toEqual(stored);
    expect(toasted()).toEqual([]);
  });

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
    await expect(create()).rejects.toThrow();
    expect(writes).toEqual([]);
    expect(toasted()).toEqual([]);
  });
});

describe('changing the current order', () => {
  it.each([
    ['the edited lines', cart, `{"idOrder":57,"services":${JSON.stringify(cartText)}}`],
    ['an empty list as "[]"', [], '{"idOrder":57,"services":"[]"}'],
  ])('editOrderProvider puts %s', async (_, lines, body) => {
    await signedIn();
    backend().reply({ status: 500, body: { response: 1, content: 'error' } });
    await expect(new EditOrderProvider(backend().url).editOrderProvider(lines)).resolves.toEqual({
      response: 1,
      content: 'error',
    });
    const [request] = backend().requests;
    expect([request.method, request.target, appHeaders(request)]).toEqual([
      'PUT',
      '/v1/editOrder',
      { 'content-type': 'application/json' },
    ]);
    expect(request.text).toBe(body);
  });

  const sent: [string, number, (base: string) => [{ status?: number }, Promise<unknown>]][] = [
    [
      'editOrderProvider',
      409,
      (base) => {
        const provider = new EditOrderProvider(base);
        return [provider, provider.editOrderProvider(cart)];
      },
    ],
    [
      'finishOrder',
      404,
      (base) => {
        const provider = new FinishOrderProvider(base);
        return [provider, provider.finishOrder()];
      },
    ],
  ];
  it.each(sent)('%s keeps the status %d of its reply', async (_, status, call) => {
    await signedIn();
    const body = { response: 1, content: { message: 'La orden ya no está en curso' } };
    backend().reply({ status, body });
    const [provider, reply] = call(backend().url);
    await expect(reply).resolves.toEqual(body);
    expect(provider.status).toBe(status);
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
    expect(request.text).toBe('{"idOrder":57,"comment":"","status":"Cancelled"}');
  });

  const calls = [
    ['editOrderProvider', (base: string) => new EditOrderProvider(base).editOrderProvider(cart)],
    ['finishOrder', (base: string) => new FinishOrderProvider(base).finishOrder()],
  ] as const;
  it.each(
    calls.flatMap(([name, call]) =>
      ['', 'null', 'abc', '5.5', '0x1F', ' 57', '99999999999999999999'].map(
        (order) => [name, order, call] as const,
      ),
    ),
  )('%s rejects the stored order id %j before sending', async (_, order, call) => {
    await signedIn({ order });
    let pending: Promise<unknown> | undefined;
    expect(() => {
      pending = call(backend().url);
    }).not.toThrow();
    await expect(pending).rejects.toThrow('not an integer');
    expect(backend().requests).toEqual([]);
  });
});
