/*
 * Checks how a customer's saved addresses are added, updated, listed and deleted through the HTTP
 * routes. Each test starts with one signed-up customer and no addresses. The helpers send a valid
 * request by default, so a case states only what differs, and results are read back through the
 * list route. The refusal tables also verify that stored data stays as it was.
 */
import type { FastifyInstance } from 'fastify';

import { call, PHONE, signUp, snapshot, testApp } from './helpers';

let app: FastifyInstance;
beforeEach(async () => {
  app = testApp();
  await signUp(app);
});
afterEach(() => app.close());

/**
 * Overrides are spread last, so they win over the valid defaults. Passing undefined replaces a
 * default with nothing, which is how the "missing" cases are made.
 */
const add = (over: Record<string, unknown> = {}) =>
  call(app, 'PUT', '/v1/addAddressUser', {
    phone: PHONE,
    city: 'Cali',
    address: 'Calle 5 # 38-20, San Fernando, Cali, Valle del Cauca, Colombia',
    lat: 3.43722,
    lng: -76.54205,
    description: 'Apto 301, torre B',
    ...over,
  });
const list = async (phone: string | number = PHONE) =>
  (await call(app, 'GET', `/v1/getAddressesUser?phone=${phone}`)).body;
/**
 * Takes the phone as text, whereas adding takes it as a number. The two routes are strict about
 * this, and the tables below check that each refuses the other's type.
 */
const remove = (address: string, phone: unknown = String(PHONE)) =>
  call(app, 'PUT', '/v1/deleteAddressUser', { phone, address });

it('lists the saved addresses in insertion order, the first one as favourite', async () => {
  // A known customer without addresses gets response 2 and an empty list. An unknown one gets the
  // same list with response 1, so only the code tells them apart.
  expect(await list()).toEqual({ response: 2, content: [] });
  expect((await add()).body).toEqual({
    response: 2,
    content: expect.objectContaining({ updated: false }),
  });
  await add({
    address: 'Carrera 4 # 2-40, San Antonio, Cali',
    lat: 3.44859,
    lng: -76.53794,
    description: '',
  });
  expect(await list()).toEqual({
    response: 2,
    content: [
      {
        id: expect.any(Number),
        city: 'Cali',
        address: 'Calle 5 # 38-20, San Fernando, Cali, Valle del Cauca, Colombia',
        favorite: true,
        lat: 3.43722,
        lng: -76.54205,
        description: 'Apto 301, torre B',
      },
      expect.objectContaining({
        address: 'Carrera 4 # 2-40, San Antonio, Cali',
        favorite: false,
        description: '',
      }),
    ],
  });
});

it('updates an address saved twice instead of repeating it', async () => {
  await add();
  // City and address text match the first save while coordinates and description differ. The entry
  // is therefore recognised by its text, and the new values overwrite the old ones.
  const res = await add({ lat: 3.5, lng: -76.5, description: 'Casa 12' });
  expect(res.body).toEqual({ response: 2, content: expect.objectContaining({ updated: true }) });
  const { content } = await list();
  expect(content).toHaveLength(1);
  expect(content[0]).toEqual(
    expect.objectContaining({ lat: 3.5, lng: -76.5, description: 'Casa 12' }),
  );
});

it('answers an empty list with response 1 for an unknown customer', async () => {
  expect(await list('3109999999')).toEqual({ response: 1, content: [] });
  expect(await list('')).toEqual({ response: 1, content: [] });
});

it('deletes by address text; response 1 when nothing matched', async () => {
  await add();
  await add({ address: 'Carrera 4 # 2-40, San Antonio, Cali' });
  expect(
    (await remove('Calle 5 # 38-20, San Fernando, Cali, Valle del Cauca, Colombia')).body.response,
  ).toBe(2);
  const { content } = await list();
  expect(content.map((a: { address: string }) => a.address)).toEqual([
    'Carrera 4 # 2-40, San Antonio, Cali',
  ]);
  // This address was saved second and listed as not favourite while the first one existed.
  // Favourite follows the position in the list, so deleting the first passes the mark on.
  expect(content[0].favorite).toBe(true);
  expect(
    (await remove('Calle 5 # 38-20, San Fernando, Cali, Valle del Cauca, Colombia')).body.response,
  ).toBe(1);
  // The address still exists for PHONE, but another phone cannot delete it: the match covers
  // customer and text together.
  expect((await remove('Carrera 4 # 2-40, San Antonio, Cali', '3109999999')).body.response).toBe(1);
});

// Wrong types, missing fields and out-of-range values get 400. The last row is well formed and
// fails only because nobody has that phone, hence 200. An empty description is allowed, a missing
// one is not.
it.each([
  ['the phone as text', { phone: String(PHONE) }, 400],
  ['a fractional phone', { phone: 3001234567.5 }, 400],
  ['lat as text', { lat: '3.43' }, 400],
  ['lng missing', { lng: undefined }, 400],
  ['lat out of range', { lat: 123 }, 400],
  ['an empty address', { address: '' }, 400],
  ['an empty city', { city: '' }, 400],
  ['a numeric description', { description: 4 }, 400],
  ['a missing description', { description: undefined }, 400],
  ['an unknown customer', { phone: 3109999999 }, 200],
])('refuses to add with %s and changes nothing', async (_name, over, status) => {
  const before = await snapshot(app);
  const res = await add(over);
  expect(res.status).toBe(status);
  expect(res.body).toEqual({ response: 1, content: { message: expect.any(String) } });
  expect(await snapshot(app)).toEqual(before);
});

it.each([
  ['the phone as a number', { phone: PHONE, address: 'x' }],
  ['a missing address', { phone: String(PHONE) }],
  ['a body that is not JSON', 'nada'],
])('refuses to delete with %s', async (_name, body) => {
  // Saves one address first, so that a count of 1 at the end shows the refused request removed
  // nothing.
  await add();
  const res = await call(app, 'PUT', '/v1/deleteAddressUser', body);
  expect(res.status).toBe(400);
  expect(res.body.response).toBe(1);
  expect((await snapshot(app)).addresses).toBe(1);
});
