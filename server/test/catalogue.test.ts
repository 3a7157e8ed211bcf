/*
 * Checks the public catalogue: services, their extras, barbers, publicity methods and the pictures
 * they point to. Responses are compared in exact form, including types and sometimes key order,
 * and picture paths are looked up on disk. The final group requests pictures over HTTP, with valid
 * paths and with paths that try to leave the folder.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { baseUrl, call, rawGet, testApp } from './helpers';

let app: FastifyInstance;
// One app serves the whole file, because these tests only read and cannot disturb each other.
beforeAll(() => {
  app = testApp();
});
afterAll(() => app.close());

const PUBLIC = path.resolve(__dirname, '..', 'public');

describe('GET /v1/getServices', () => {
  it('lists at least 5 services with text prices and pictures that exist', async () => {
    const { body } = await call(app, 'GET', '/v1/getServices');
    expect(body.response).toBe(2);
    expect(body.content.length).toBeGreaterThanOrEqual(5);
    expect(body.content[0]).toEqual({
      id: 1,
      name: 'Corte de cabello',
      price: '25000',
      description: expect.any(String),
      urlImg: 'img/services/corte.png',
    });
    for (const s of body.content) {
      // The key list is compared unsorted, so this fixes the order of the fields as well as their
      // names.
      expect(Object.keys(s)).toEqual(['id', 'name', 'price', 'description', 'urlImg']);
      expect(Number.isInteger(s.id)).toBe(true);
      // Prices travel as digit-only text. A number, a separator or a currency sign would fail the
      // match.
      expect(s.price).toMatch(/^\d+$/);
      expect(fs.existsSync(path.join(PUBLIC, s.urlImg))).toBe(true);
    }
  });
});

describe('GET /v1/getAditionalServices', () => {
  it('lists 2 to 6 additional services for every service, with whole-peso text prices', async () => {
    const services = (await call(app, 'GET', '/v1/getServices')).body.content;
    // Kept across all services, so an extra listed under two of them, or twice under one, fails
    // the test.
    const seen = new Set<number>();
    for (const s of services) {
      const { body } = await call(app, 'GET', `/v1/getAditionalServices?service=${s.id}`);
      expect(body.response).toBe(2);
      expect(body.content.length).toBeGreaterThanOrEqual(2);
      expect(body.content.length).toBeLessThanOrEqual(6);
      for (const a of body.content) {
        expect(Object.keys(a).sort()).toEqual(['id', 'name', 'price']);
        // Stricter than the check on services: the first digit cannot be 0, which rules out free
        // extras and padded numbers.
        expect(a.price).toMatch(/^[1-9]\d*$/);
        // Services and additional services share one id space.
        expect(services.some((x: { id: number }) => x.id === a.id)).toBe(false);
        expect(seen.has(a.id)).toBe(false);
        seen.add(a.id);
      }
    }
  });

  // Id 7 exists, but as an extra and not as a service, so it has no extras of its own. Unknown and
  // malformed ids get response 2 with an empty list rather than an error.
  it.each(['', '999', 'abc', '7'])('answers an empty list for the service %j', async (id) => {
    const { body } = await call(app, 'GET', `/v1/getAditionalServices?service=${id}`);
    expect(body).toEqual({ response: 2, content: [] });
  });
});

describe('GET /v1/getBarbersTop', () => {
  it('lists at least 6 barbers best first, with ISO births and integer phones', async () => {
    const res = await call(app, 'GET', '/v1/getBarbersTop');
    const barbers = res.body.content;
    expect(barbers.length).toBeGreaterThanOrEqual(6);
    const ratings = barbers.map((b: { stairs: number }) => b.stairs);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Equal ratings may come in any order.
    expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
    expect(ratings).toEqual(expect.arrayContaining([5, 4.5, 4, 3, 2.5]));
    // A whole rating travels as a JSON integer ("stairs":4), as stored.
    expect(res.text).toMatch(/"stairs":4,/);
    // At least one barber has no biography, which keeps the empty string in the data as a case
    // clients must handle.
    expect(barbers.some((b: { bio: string }) => b.bio === '')).toBe(true);
    for (const b of barbers) {
      expect(Object.keys(b)).toEqual([
        'id',
        'stairs',
        'urlImg',
        'name',
        'email',
        'birth',
        'phone',
        'bio',
      ]);
      expect(b.birth).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // The pattern alone would accept a month 13. Date.parse returns NaN for it, so the two
      // checks together require a plausible date.
      expect(Number.isNaN(Date.parse(b.birth))).toBe(false);
      // A phone sent as a JSON number must be small enough for JavaScript to hold exactly, or its
      // last digits could change.
      expect(Number.isSafeInteger(b.phone)).toBe(true);
      expect(fs.existsSync(path.join(PUBLIC, b.urlImg))).toBe(true);
    }
  });
});

describe('GET /v1/getPublicityMethods', () => {
  it('lists the five methods in order', async () => {
    const { body } = await call(app, 'GET', '/v1/getPublicityMethods');
    expect(body.response).toBe(2);
    expect(body.content.map((m: { name: string }) => m.name)).toEqual([
      'Redes sociales',
      'Un amigo',
      'Google',
      'Volantes',
      'Otro',
    ]);
  });
});

describe('pictures under /v1/img/', () => {
  it.each([
    'img/services/corte.png',
    'img/barbers/carlos.png',
    'img/default/avatar.png',
    'img/default/barber.png',
  ])('serves %s as a PNG', async (p) => {
    const res = await fetch(`${await baseUrl(app)}/v1/${p}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // Every PNG begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 prove
    // the content and not just the header.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  });

  it.each([
    'img/nada.png',
    'img/../img/../../src/app.ts',
    'img/%2e%2e/%2e%2e/package.json',
    'img/..%2f..%2fsrc%2fapp.ts',
    'img/%00',
    'img/%E0%A4%A',
  ])('answers a JSON 404 (400 when malformed) for %s', async (p) => {
    // fetch resolves ".." and "%2e%2e" before sending, so the server would never see these paths.
    // They go through rawGet instead.
    const res = await rawGet(app, `/v1/${p}`);
    // "%E0%A4%A" ends in an incomplete escape and cannot be decoded, hence 400. The other paths
    // decode but lead to no picture, hence 404.
    expect(p.endsWith('%A') ? 400 : 404).toBe(res.status);
    expect(res.body.response).toBe(1);
  });
});
