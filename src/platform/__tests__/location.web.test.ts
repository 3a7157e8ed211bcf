/*
 * Tests the browser's `geocodeAddress` against a scripted backend that takes the place of the
 * geocode endpoint. The settings point the address lookup there, so a test can choose the reply
 * and read the request that was sent. Bad replies and silence must both end in a rejection.
 */
import { REQUEST_TIMEOUT_MS, RequestTimeoutError } from '../../services/http';
import { useTestClock } from '../../testing/clock';
import { onlyUnderWay, requestsUnderWay } from '../../testing/network';
import { withScriptedBackend, type ScriptedReply } from '../../testing/scriptedBackend';
import { setTestSettings } from '../../testing/testGlobals';
import { geocodeAddress } from '../location.web';

jest.mock('../../../globals', () => require('../../testing/testGlobals'));

const PATH = '/maps/api/geocode/json';
const backend = withScriptedBackend();
const CALLE_5 = 'Calle 5 # 38-20, San Fernando, Cali';

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setTestSettings({ placesGeocodeUrl: backend().host + PATH, placesApiKey: 'clave/1' });
});

/**
 * The `unknown` parameters let a case pass a malformed position, such as the text '3.4', which
 * must be refused and not converted.
 */
const result = (lat: unknown, lng: unknown) => ({ geometry: { location: { lat, lng } } });

describe('geocodeAddress in the browser', () => {
  it('asks the geocode endpoint for the address and key, and gives the positions in order', async () => {
    backend().reply({
      body: { status: 'OK', results: [result(3.43, -76.54), result(3.44, -76.5)] },
    });
    await expect(geocodeAddress(CALLE_5)).resolves.toEqual([
      { latitude: 3.43, longitude: -76.54 },
      { latitude: 3.44, longitude: -76.5 },
    ]);
    // An unencoded `#` would start the URL's fragment and cut off the rest of the address and the
    // key.
    expect(backend().requests.map((r) => [r.method, r.target])).toEqual([
      [
        'GET',
        `${PATH}?address=Calle%205%20%23%2038-20%2C%20San%20Fernando%2C%20Cali&key=clave%2F1`,
      ],
    ]);
  });

  it.each<[string, ScriptedReply]>([
    ['an error status', { status: 500, body: { results: [] } }],
    ['a reply that is not JSON', { status: 502, body: '<html>Bad gateway</html>' }],
    ['a reply without results', { body: { status: 'REQUEST_DENIED' } }],
    ['a result without a position', { body: { results: [result('3.4', -76.5)] } }],
  ])('fails on %s', async (_case, reply) => {
    backend().reply(reply);
    await expect(geocodeAddress(CALLE_5)).rejects.toThrow();
  });

  it('fails when no reply comes within the time-out', async () => {
    const release = backend().hold(PATH);
    useTestClock();
    const failure = geocodeAddress(CALLE_5);
    // The rejection comes while the clock is advanced, before the `expect` below attaches its
    // handler; without this one Node could report it as unhandled.
    failure.catch(() => undefined);
    await onlyUnderWay(PATH);
    // One millisecond short of the limit the request must still be pending; the next one ends it.
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    expect(requestsUnderWay()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await expect(failure).rejects.toBeInstanceOf(RequestTimeoutError);
    release();
  });
});
