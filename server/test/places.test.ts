/*
 * Checks the address search and geocoding endpoints, which answer from a built-in gazetteer in the
 * shape of the Google Maps services. Typed text passes through the same cleaning as in the app
 * before it is sent, so the server is tested on the damaged text it really receives. One app
 * without a configured key serves most tests, and a second one with a key covers refusals.
 */
import type { FastifyInstance } from 'fastify';

import { GAZETTEER } from '../src/places/gazetteer';
import { call, testApp } from './helpers';

/** What the app does to the typed text before sending it. */
const clean = (typed: string) => typed.replace(/[^\w\s]+/g, '');

let app: FastifyInstance;
// Shared by all the tests here, which only read, so there is nothing to reset between them.
beforeAll(() => {
  app = testApp();
});
afterAll(() => app.close());

/**
 * Cleaning also drops accented letters, because \w covers ASCII only: 'Cañaveral' goes out as
 * 'Caaveral' and 'Jamundí' as 'Jamund'. Spaces travel as plus signs.
 */
const autocomplete = async (typed: string, key = 'K') =>
  (
    await call(
      app,
      'GET',
      `/maps/api/place/autocomplete/json?input=${encodeURIComponent(clean(typed)).replace(/%20/g, '+')}` +
        `&language=es&location=3.4372201,-76.5224991&radius=500&key=${key}`,
    )
  ).body;
const descriptions = (body: { predictions: { description: string }[] }) =>
  body.predictions.map((p) => p.description);

describe('the gazetteer', () => {
  it('holds 20-40 addresses in Cali and a handful outside without "cali" anywhere', () => {
    const inCali = GAZETTEER.filter((p) => p.description.includes(', Cali, '));
    const outside = GAZETTEER.filter((p) => !p.description.includes(', Cali, '));
    expect(inCali.length).toBeGreaterThanOrEqual(20);
    expect(inCali.length).toBeLessThanOrEqual(40);
    expect(outside.length).toBeGreaterThanOrEqual(4);
    // The check covers any letter case and any position, so a street or district whose name merely
    // contains "cali" is ruled out as well.
    for (const p of outside) expect(p.description.toLowerCase()).not.toContain('cali');
    for (const town of ['Palmira', 'Jamundí', 'Yumbo', 'Bogotá']) {
      expect(outside.some((p) => p.description.includes(town))).toBe(true);
    }
    expect(new Set(GAZETTEER.map((p) => p.id)).size).toBe(GAZETTEER.length);
  });
});

describe('GET /maps/api/place/autocomplete/json', () => {
  it('finds the hint address from the cleaned text "calle 5  3820"', async () => {
    // Removing '#' leaves two spaces side by side, and removing '-' joins 38 and 20 into 3820. The
    // search has to match that against '38-20' in the description.
    expect(clean('calle 5 # 38-20')).toBe('calle 5  3820');
    const body = await autocomplete('calle 5 # 38-20');
    expect(body.status).toBe('OK');
    expect(body.predictions[0]).toEqual(
      expect.objectContaining({
        description: 'Calle 5 # 38-20, San Fernando, Cali, Valle del Cauca, Colombia',
        place_id: expect.any(String),
      }),
    );
  });

  it.each([
    ['Cañaveral', 'Cañaveralejo'],
    ['cañaverales', 'Cañaverales'],
    ['Santa Mónica', 'Santa Mónica Residencial'],
    ['san fer', 'San Fernando'],
    ['Jamundí', 'Jamundí'],
    ['Bogotá chapinero', 'Chapinero, Bogotá'],
    ['carrera 100 #11-60', 'Carrera 100 # 11-60'],
    ['AVENIDA 6 NORTE', 'Avenida 6 Norte # 15-45'],
  ])('matches %j leniently', async (typed, expected) => {
    const found = descriptions(await autocomplete(typed));
    expect(found.length).toBeGreaterThan(0);
    // Any of the predictions may hold the expected text; its rank is left open.
    expect(found.some((d) => d.includes(expected))).toBe(true);
  });

  it('offers at most five predictions, every one holding every token', async () => {
    const found = descriptions(await autocomplete('calle'));
    expect(found).toHaveLength(5);
    for (const d of found) expect(d.toLowerCase()).toContain('calle');
  });

  // '#' and '###-' have nothing left after cleaning and must not match the whole gazetteer. The
  // last text is searched normally and finds nothing.
  it.each(['', '#', '###-', 'zzzz qqqq'])('answers no predictions for %j', async (typed) => {
    expect(await autocomplete(typed)).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
  });

  it('answers an address outside Cali that the app will turn away', async () => {
    const [first] = descriptions(await autocomplete('Palmira'));
    expect(first).toContain('Palmira');
    expect(first).not.toContain('Cali');
  });
});

describe('GET /maps/api/geocode/json', () => {
  it('places a picked description', async () => {
    // The '#' must be encoded in the address, or it would start the URL's fragment and cut off the
    // rest.
    const address = 'Calle 1 # 66B-49, Cañaveralejo, Cali, Valle del Cauca, Colombia';
    const { body } = await call(
      app,
      'GET',
      `/maps/api/geocode/json?address=${encodeURIComponent(address)}&key=K`,
    );
    expect(body.status).toBe('OK');
    expect(body.results[0]).toEqual(
      expect.objectContaining({
        formatted_address: address,
        geometry: expect.objectContaining({ location: { lat: 3.41197, lng: -76.55189 } }),
      }),
    );
  });

  it('answers ZERO_RESULTS for an unknown address and INVALID_REQUEST without one', async () => {
    const unknown = await call(
      app,
      'GET',
      '/maps/api/geocode/json?address=Avenida+Siempreviva+742&key=K',
    );
    // An address that is not found is a normal, empty result; a request without one gets a status
    // of its own.
    expect(unknown.body).toEqual({ status: 'ZERO_RESULTS', results: [] });
    const none = await call(app, 'GET', '/maps/api/geocode/json?key=K');
    expect(none.body.status).toBe('INVALID_REQUEST');
  });
});

describe('with PLACES_KEY set', () => {
  let keyed: FastifyInstance;
  beforeAll(() => {
    // Needs its own app, since the shared one has no key set and accepts the 'K' its tests send.
    keyed = testApp({ placesKey: 'A'.repeat(39) });
  });
  afterAll(() => keyed.close());

  it('refuses another key and accepts the right one', async () => {
    // 'granada' has matches, so the right key gives OK and the status of the other request depends
    // on the key alone.
    const url = (key: string) =>
      `/maps/api/place/autocomplete/json?input=granada&language=es&key=${key}`;
    const denied = (await call(keyed, 'GET', url('wrong'))).body;
    expect(denied).toEqual({
      status: 'REQUEST_DENIED',
      predictions: [],
      error_message: expect.any(String),
    });
    expect((await call(keyed, 'GET', url('A'.repeat(39)))).body.status).toBe('OK');
    // Geocoding checks the key as well, not just the search.
    const geo = (await call(keyed, 'GET', '/maps/api/geocode/json?address=granada&key=')).body;
    expect(geo.status).toBe('REQUEST_DENIED');
  });
});
