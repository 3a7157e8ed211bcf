import type { FastifyInstance } from 'fastify';

import { ADMIN_KEY, call, createOrder, exec, line, rows, signUp, testApp } from './helpers';

// The hot reads are written by compiled schemas, member by member. These are their replies byte
// for byte, as JSON.stringify wrote them before: the same members in the same order, nulls kept
// as null, numbers and escapes alike.

const A = 3001234567; // two devices, two addresses, an order taken by a barber
const B = 3007654321; // an order nobody has taken; no devices, no addresses
const C = 3009998877; // an order that ended; a publicity method that was removed

// Quotes, a backslash, an emoji, a line separator and a control character.
const TRICKY = 'Calle "5" \\ # 38-20 😀\u2028\u0001';

let app: FastifyInstance;
let orders: Record<'a' | 'b' | 'c', number>;
beforeAll(async () => {
  app = testApp();
  await signUp(app, A, 'ana@correo.co', 'Ana "la" María 😀 \\o/');
  await signUp(app, B);
  await signUp(app, C);
  for (const phoneToken of ['tok-1', 'tok-2']) {
    await call(app, 'PUT', '/v1/addPhoneTokenUser', { phoneUser: String(A), phoneToken });
  }
  for (const [address, lat, lng, description] of [
    [TRICKY, 3.4516, -76.532, 'Apto 2 😀'],
    ['Carrera 100', -0.5, 0, ''],
  ] as const) {
    await call(app, 'PUT', '/v1/addAddressUser', {
      phone: A,
      city: 'Cali',
      address,
      lat,
      lng,
      description,
    });
  }
  const created = async (phone: number) =>
    (await createOrder(app, [line(7, 1), line(1, 2, 'Service')], String(phone))).body.content
      .orderDB.id as number;
  orders = { a: await created(A), b: await created(B), c: await created(C) };
  await call(
    app,
    'POST',
    `/admin/orders/${orders.a}/assign`,
    { barberId: 2 },
    {
      'x-admin-key': ADMIN_KEY,
    },
  );
  await call(app, 'POST', '/v1/finishOrder', {
    idOrder: orders.c,
    comment: '',
    status: 'Cancelled',
  });
  await exec(app, 'UPDATE customers SET publicity_method_id = NULL WHERE phone = ?', [String(C)]);
});
afterAll(() => app.close());

async function customer(phone: number) {
  const [c] = await rows<{ id: number; name: string; email: string; created_at: string }>(
    app,
    'SELECT id, name, email, created_at FROM customers WHERE phone = ?',
    [String(phone)],
  );
  return c;
}

async function order(id: number) {
  const [o] = await rows<{ status: string; created_at: string; updated_at: string }>(
    app,
    'SELECT status, created_at, updated_at FROM orders WHERE id = ?',
    [id],
  );
  return {
    id,
    price: 2 * 25000 + 5000,
    status: o.status,
    address: 'Calle 5 # 38-20',
    typePayment: 'CASH',
    createdAt: o.created_at,
    updatedAt: o.updated_at,
    services: [
      { nameService: 'Corte de cabello', id: 1, price: 25000, quantity: 2, typeService: 'Service' },
      {
        nameService: 'Lavado con masaje capilar',
        id: 7,
        price: 5000,
        quantity: 1,
        typeService: 'aditional',
      },
    ],
  };
}

const CASES: [string, () => string, () => Promise<unknown>][] = [
  [
    'getUser of a customer',
    () => `/v1/getUser?phone=${A}`,
    async () => {
      const c = await customer(A);
      return {
        response: 2,
        content: {
          id: c.id,
          name: 'Ana "la" María 😀 \\o/',
          points: 0,
          email: 'ana@correo.co',
          phone: A,
          publicityMethod: 'Un amigo',
          createdAt: c.created_at,
        },
      };
    },
  ],
  [
    'getUser of a customer whose publicity method is gone',
    () => `/v1/getUser?phone=${C}`,
    async () => {
      const c = await customer(C);
      return {
        response: 2,
        content: {
          id: c.id,
          name: c.name,
          points: 0,
          email: c.email,
          phone: C,
          publicityMethod: null,
          createdAt: c.created_at,
        },
      };
    },
  ],
  [
    'getUser of nobody',
    () => '/v1/getUser?phone=3000000001',
    async () => ({ response: 1, content: null }),
  ],
  [
    'checkTokenUser with devices',
    () => `/v1/checkTokenUser?phoneUser=${A}`,
    async () => ({ response: 2, content: { tokens: 2 } }),
  ],
  [
    'checkTokenUser without devices',
    () => `/v1/checkTokenUser?phoneUser=${B}`,
    async () => ({ response: 1, content: { tokens: 0 } }),
  ],
  [
    'checkTokenUser of nobody',
    () => '/v1/checkTokenUser?phoneUser=3000000001',
    async () => ({ response: 1, content: { message: 'Cliente desconocido' } }),
  ],
  [
    'checkOrder with an order in process',
    () => `/v1/checkOrder?phone=${B}`,
    async () => ({ response: 2, content: await order(orders.b) }),
  ],
  [
    'checkOrder without one',
    () => `/v1/checkOrder?phone=${C}`,
    async () => ({ response: 1, content: 1 }),
  ],
  [
    'getInfoTemporalOrder of a taken order',
    () => `/v1/getInfoTemporalOrder?idOrder=${orders.a}`,
    async () => ({
      response: 2,
      content: {
        order: await order(orders.a),
        barber: {
          id: 2,
          name: 'Julián Restrepo',
          urlImg: 'img/barbers/julian.png',
          phone: '3157788990',
          stairs: 4.5,
        },
      },
    }),
  ],
  [
    'getInfoTemporalOrder of an order nobody took',
    () => `/v1/getInfoTemporalOrder?idOrder=${orders.b}`,
    async () => ({
      response: 2,
      content: {
        order: await order(orders.b),
        barber: { id: 0, name: 'Sin', urlImg: '', phone: '', stairs: 0 },
      },
    }),
  ],
  [
    'getInfoTemporalOrder of an order that ended',
    () => `/v1/getInfoTemporalOrder?idOrder=${orders.c}`,
    async () => ({
      response: 1,
      content: { message: 'La orden ya no está en curso', status: 'Cancelled' },
    }),
  ],
  [
    'getInfoTemporalOrder without an order',
    () => '/v1/getInfoTemporalOrder?idOrder=0',
    async () => ({ response: 1, content: { message: 'No hay una orden en curso' } }),
  ],
  [
    'getAddressesUser',
    () => `/v1/getAddressesUser?phone=${A}`,
    async () => {
      const [first, second] = await rows<{ id: number }>(
        app,
        'SELECT id FROM addresses ORDER BY id',
      );
      return {
        response: 2,
        content: [
          {
            id: first.id,
            city: 'Cali',
            address: TRICKY,
            favorite: true,
            lat: 3.4516,
            lng: -76.532,
            description: 'Apto 2 😀',
          },
          {
            id: second.id,
            city: 'Cali',
            address: 'Carrera 100',
            favorite: false,
            lat: -0.5,
            lng: 0,
            description: '',
          },
        ],
      };
    },
  ],
  [
    'getAddressesUser of nobody',
    () => '/v1/getAddressesUser?phone=3000000001',
    async () => ({ response: 1, content: [] }),
  ],
];

describe('hot read replies, byte for byte', () => {
  it.each(CASES)('%s', async (_name, url, expected) => {
    const res = await call(app, 'GET', url());
    expect(res.status).toBe(200);
    expect(res.text).toBe(JSON.stringify(await expected()));
  });

  // The lists are long and seeded: each element's members in order, and the text exactly what
  // JSON.stringify makes of it.
  it.each([
    ['/v1/getServices', ['id', 'name', 'price', 'description', 'urlImg']],
    ['/v1/getAditionalServices?service=1', ['id', 'name', 'price']],
    ['/v1/getAditionalServices?service=999', []],
    ['/v1/getBarbersTop', ['id', 'stairs', 'urlImg', 'name', 'email', 'birth', 'phone', 'bio']],
    ['/v1/getPublicityMethods', ['id', 'name']],
  ])('%s', async (url, members) => {
    const res = await call(app, 'GET', url);
    expect(Object.keys(res.body)).toEqual(['response', 'content']);
    expect(res.text).toBe(JSON.stringify(res.body));
    for (const item of res.body.content) expect(Object.keys(item)).toEqual(members);
  });
});
