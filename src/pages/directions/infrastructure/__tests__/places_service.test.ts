import { REQUEST_TIMEOUT_MS, RequestTimeoutError } from '../../../../services/http';
import { useTestClock } from '../../../../testing/clock';
import { onlyUnderWay, requestsUnderWay } from '../../../../testing/network';
import { okValue } from '../../../../testing/results';
import { withScriptedBackend } from '../../../../testing/scriptedBackend';
import { cleanSearchText, PlacesAutocomplete } from '../places_service';

const PATH = '/maps/api/place/autocomplete/json';

describe('cleanSearchText', () => {
  it.each([
    ['calle 23 # 70-81', 'calle 23  7081'],
    ['Cañaveral', 'Caaveral'],
    ['Ciudad Jardín, Cali', 'Ciudad Jardn Cali'],
    ['#', ''],
    ['&key=otra', 'keyotra'],
    ['calle_5\tnorte', 'calle_5\tnorte'],
  ])('%j is sent as %j', (typed, cleaned) => {
    expect(cleanSearchText(typed)).toBe(cleaned);
  });
});

describe('PlacesAutocomplete', () => {
  const backend = withScriptedBackend();
  let logged: jest.SpyInstance;
  beforeAll(() => {
    logged = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  const service = (key = 'clave-de-prueba') => new PlacesAutocomplete(backend().host + PATH, key);

  it('asks for the input, Spanish answers near Cali and the key, each percent-encoded', async () => {
    backend().reply({ body: { predictions: [] } });
    await service('k&y=1/+').getPlaces('calle 23  7081');
    await service().getPlaces('');
    expect(backend().requests.map((r) => [r.method, r.target])).toEqual([
      [
        'GET',
        `${PATH}?input=calle%2023%20%207081&language=es&location=3.4372201,-76.5224991&radius=500&key=k%26y%3D1%2F%2B`,
      ],
      [
        'GET',
        `${PATH}?input=&language=es&location=3.4372201,-76.5224991&radius=500&key=clave-de-prueba`,
      ],
    ]);
  });

  it('reads each prediction\'s "description", in order, and nothing else', async () => {
    backend().reply({
      body: {
        status: 'OK',
        predictions: [
          { description: 'Calle 5 # 38-20, San Fernando, Cali', place_id: 'a' },
          { description: 'Calle 5 # 34-00, San Fernando, Cali' },
        ],
      },
    });
    const places = await okValue(service().getPlaces('calle 5'));
    expect(places.map((place) => place.name)).toEqual([
      'Calle 5 # 38-20, San Fernando, Cali',
      'Calle 5 # 34-00, San Fernando, Cali',
    ]);
    backend().reply({ body: { status: 'ZERO_RESULTS', predictions: [] } });
    await expect(okValue(service().getPlaces('nada'))).resolves.toEqual([]);
  });

  it.each([
    ['without "predictions"', { body: { status: 'REQUEST_DENIED' } }],
    ['with a description that is not text', { body: { predictions: [{ description: 7 }] } }],
    ['with a prediction that is not an object', { body: { predictions: ['Cali'] } }],
    ['that is not JSON', { status: 500, body: '<html>error</html>' }],
  ])('fails on a reply %s', async (_case, reply) => {
    backend().reply(reply);
    await expect(service().getPlaces('calle 5')).resolves.toMatchObject({ kind: 'failed' });
  });

  it('takes a reply with an error status as a refusal', async () => {
    backend().reply({ status: 503, body: { predictions: [] } });
    await expect(service().getPlaces('calle 5')).resolves.toMatchObject({
      kind: 'refused',
      status: 503,
    });
  });

  it('fails when no reply comes within the time-out, naming no key', async () => {
    const release = backend().hold(PATH);
    useTestClock();
    const called = service('clave-secreta').getPlaces('calle 5');
    await onlyUnderWay(PATH);
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    expect(requestsUnderWay()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    const result = await called;
    release();
    expect(result).toMatchObject({ kind: 'failed', cause: expect.any(RequestTimeoutError) });
    expect(String((result as { cause: unknown }).cause)).toContain(
      `No reply from ${backend().host}${PATH} within ${REQUEST_TIMEOUT_MS} ms`,
    );
  });

  it('keeps the key out of the log', async () => {
    logged.mockClear();
    backend().reply({ body: { predictions: [] } });
    await service('clave-secreta').getPlaces('calle 5');
    expect(logged).toHaveBeenCalled();
    expect(JSON.stringify(logged.mock.calls)).not.toContain('clave-secreta');
  });
});
