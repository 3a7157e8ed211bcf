/*
 * Checks how the two home lists use replies requested ahead of time. askCatalogueEarly sends both
 * requests, and servicesList and barbersList each take their waiting reply once, asking the server
 * themselves when there is none or it is too old. The module under test is loaded a single time,
 * so whatever it holds carries over between tests; the request counts show whether a list came
 * from the early reply or from a new request.
 */
import { settled } from '../../testing/network';
import { okValue } from '../../testing/results';
import { withScriptedBackend } from '../../testing/scriptedBackend';
import { setTestSettings } from '../../testing/testGlobals';

// The service classes read the backend address when they load: it must be this file's server.
jest.mock('../../../globals', () => require('../../testing/testGlobals'));

const service = { id: 3, name: 'Corte clásico', price: '15000', description: 'x', urlImg: 'a.png' };
const barber = {
  id: 4,
  stairs: 4,
  urlImg: 'b.png',
  name: 'José',
  email: 'jose@x.co',
  birth: '1990-05-12',
  phone: 3001234567,
  bio: 'Cortes',
};
const backend = withScriptedBackend({
  routes: {
    getServices: { body: { response: 2, content: [service] } },
    getBarbersTop: { body: { response: 2, content: [barber] } },
  },
});
let early: typeof import('../number_provider/earlyCatalogue');
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
// The order inside is fixed: the settings must hold the server's address before require loads the
// module. A plain import at the top would be evaluated too early.
beforeAll(() => {
  setTestSettings(backend());
  early = require('../number_provider/earlyCatalogue');
});
// This also undoes the console.log spy and the fixed Date.now, which is why the spy is installed
// again before each test.
afterEach(() => jest.restoreAllMocks());

describe('the home lists asked for at start', () => {
  it('are taken by the first drawing once; later drawings ask again', async () => {
    early.askCatalogueEarly();
    const [services, barbers] = await Promise.all([
      okValue(early.servicesList()),
      okValue(early.barbersList()),
    ]);
    expect(services.map((s) => s.name)).toEqual(['Corte clásico']);
    expect(barbers.map((b) => b.name)).toEqual(['José']);
    expect([backend().count('getServices'), backend().count('getBarbersTop')]).toEqual([1, 1]);

    // The early replies are used up by now, so each count rises from 1 to 2.
    await Promise.all([early.servicesList(), early.barbersList()]);
    expect([backend().count('getServices'), backend().count('getBarbersTop')]).toEqual([2, 2]);
  });

  it('without a start request each drawing asks for itself', async () => {
    await early.servicesList();
    expect(backend().count('getServices')).toBe(1);
  });

  it("a start reply that failed is the first drawing's failure, with no second request", async () => {
    backend().route('getServices', { body: 'not json', contentType: 'text/plain' });
    early.askCatalogueEarly();
    expect((await early.servicesList()).kind).toBe('failed');
    expect(backend().count('getServices')).toBe(1);
    // "Reintentar" is a new drawing: it asks again.
    backend().route('getServices', { body: { response: 2, content: [service] } });
    expect((await okValue(early.servicesList())).map((s) => s.id)).toEqual([3]);
    expect(backend().count('getServices')).toBe(2);
  });

  it('a start reply older than ten seconds is not shown', async () => {
    early.askCatalogueEarly();
    // The inner Date.now still reaches the real clock, since the spy has no fixed value yet. The
    // age is therefore at least 10,000 ms, and exactly ten seconds already counts as too old.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 10_000);
    await early.barbersList();
    await early.servicesList();
    await settled();
    expect([backend().count('getServices'), backend().count('getBarbersTop')]).toEqual([2, 2]);
  });
});
