import { settled } from '../testing/network';
import { openMemoryPrefs } from '../testing/prefs';
import { withScriptedBackend } from '../testing/scriptedBackend';
import { setTestSettings } from '../testing/testGlobals';

// The start-up calls use the settings, so the settings point at this file's scripted backend.
jest.mock('../../globals', () => require('../testing/testGlobals'));

const backend = withScriptedBackend();
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setTestSettings(backend());
});

const settle = settled;

// Loaded after the backend is up, so the service classes capture its address.
const startup = () => require('../startup') as typeof import('../startup');

describe('root start-up', () => {
  it('on a fresh installation opens the login page and queries with empty values', async () => {
    const { prefs } = await openMemoryPrefs({});
    const { startHook, initialRoute } = startup();
    startHook(prefs);
    expect(initialRoute(prefs)).toBe('login');
    await settle();
    expect(
      backend()
        .requests.map((r) => r.target)
        .sort(),
    ).toEqual(['/v1/getInfoTemporalOrder?idOrder=', '/v1/getUser?phone=']);
  });

  it.each([
    ['content 1 stores no current order', { response: 1, content: 1 }, '0'],
    ['an order in process is stored', { response: 2, content: { id: 57 } }, '57'],
  ])('with a token opens the home at once and checks the order: %s', async (_, body, order) => {
    const { prefs } = await openMemoryPrefs({ token: ' ', order: '12' });
    backend().reply({ body });
    expect(startup().initialRoute(prefs)).toBe('services');
    await settle();
    expect(backend().requests.map((r) => r.target)).toEqual(['/v1/checkOrder?phone=%20']);
    expect(prefs.order).toBe(order);
  });

  it('a failed order check stores nothing', async () => {
    const { prefs } = await openMemoryPrefs({ token: '3001234567', order: '12' });
    backend().reply({ body: 'not json', contentType: 'text/plain' });
    startup().initialRoute(prefs);
    await settle();
    expect(prefs.order).toBe('12');
  });
});
