/*
 * Covers the address calls: listing, adding and deleting. Listing does more than read, because it
 * also settles which address is current in the preferences, so its tests follow both the writes
 * and the final `direccion`. Adding is checked for what it sends and for the values it refuses
 * before any request leaves, deleting for its request alone. The scripted backend supplies the
 * replies and records the requests.
 */
import { Directions } from '../../models/directions_model';
import { DeleteAddress, DirectionProvider, GetAddresses } from '../number_provider';
import { withTestClock } from '../../testing/clock';
import { signedIn, TOKEN } from '../../testing/prefs';
import { okValue } from '../../testing/results';
import { appHeaders, withScriptedBackend, type ScriptedReply } from '../../testing/scriptedBackend';

withTestClock();
const backend = withScriptedBackend();
beforeAll(() => {
  // The development log stays quiet.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * `home` is favourite and comes first in the lists, so a test that ends on `work` shows that
 * neither fact overrode the choice.
 */
const home = { city: 'Cali', address: 'Calle 5 # 38-25, San Fernando', favorite: true };
/**
 * Leaves out `favorite` on purpose: it has to come back undefined, not false.
 */
const work = { city: 'Cali', address: 'Av. 6N # 23-45' };

describe('GetAddresses.getAddresses', () => {
  it('lists the addresses with the request of a signed-in customer', async () => {
    await signedIn({ direccion: home.address });
    backend().reply({ body: { response: 2, content: [home, work] } });
    const provider = new GetAddresses(backend().url);
    const list = await okValue(provider.getAddresses());
    expect(list).toEqual([Directions.fromJson(home), Directions.fromJson(work)]);
    expect(list[1].favorite).toBeUndefined();
    // The provider holds the same array it returned, not a copy, so a change made to one shows in
    // the other.
    expect(provider.directions).toBe(list);
    const [request] = backend().requests;
    expect([request.method, request.target, appHeaders(request)]).toEqual([
      'GET',
      `/v1/getAddressesUser?phone=${TOKEN}`,
      {},
    ]);
  });

  // Columns: title, address current before the call, listed content, expected writes, address
  // current afterwards. A write is expected only where the address changes: an empty list clears
  // `home` with one write of "", but with "" already stored it writes nothing. An entry whose
  // address is null is passed over, so `work` becomes current although it is second.
  it.each<[string, string, object[], [string, string][], string]>([
    ['keeps a choice that is still listed', work.address, [home, work], [], work.address],
    [
      'takes the first listed when none is current',
      '',
      [home, work],
      [['direccion', home.address]],
      home.address,
    ],
    [
      'takes the first listed when the current one is gone',
      'Cra 100 # 11-60',
      [home, work],
      [['direccion', home.address]],
      home.address,
    ],
    [
      'skips addresses without text',
      '',
      [{ city: 'Cali', address: null }, work],
      [['direccion', work.address]],
      work.address,
    ],
    ['clears the current address for an empty list', home.address, [], [['direccion', '']], ''],
    ['stores nothing for an empty list with none current', '', [], [], ''],
  ])('%s', async (_, current, content, expectedWrites, after) => {
    const { writes, prefs } = await signedIn({ direccion: current });
    backend().reply({ body: { response: 2, content } });
    await new GetAddresses(backend().url).getAddresses();
    expect(writes).toEqual(expectedWrites);
    expect(prefs.direccion).toBe(after);
  });

  // The last row puts a valid `home` before an element whose `favorite` is text. Nothing is taken
  // from the good part: the stored address, which is in neither element, stays current.
  it.each<[string, ScriptedReply]>([
    ['a body that is not JSON', { contentType: 'text/html', body: '<p>error</p>' }],
    ['"content" not an array', { body: { response: 1, content: 'sin direcciones' } }],
    [
      'a bad second element',
      { body: { response: 2, content: [home, { ...work, favorite: 'sí' }] } },
    ],
  ])('fails on %s without touching the chosen address', async (_, reply) => {
    const { writes, prefs } = await signedIn({ direccion: 'Cra 100 # 11-60' });
    backend().reply(reply);
    await expect(new GetAddresses(backend().url).getAddresses()).resolves.toMatchObject({
      kind: 'failed',
    });
    expect(writes).toEqual([]);
    expect(prefs.direccion).toBe('Cra 100 # 11-60');
  });
});

describe('DirectionProvider.sendDirection', () => {
  it('puts the phone and the position as JSON numbers', async () => {
    // Sent with status 200, so it is the code 1 in the body that turns the result into a refusal.
    const refusal = { response: 1, content: { message: 'Fuera de cobertura' } };
    backend().reply({ body: refusal });
    await expect(
      new DirectionProvider(backend().url).sendDirection(
        3001234567,
        'Cali',
        'Calle 5 # 38-25, San Fernando',
        3.4516,
        -76.532,
        'Apto 301, Torre Ñ',
      ),
    ).resolves.toEqual({
      kind: 'refused',
      reply: refusal,
      status: 200,
      message: 'Fuera de cobertura',
    });
    const [request] = backend().requests;
    expect([request.method, request.target, appHeaders(request)]).toEqual([
      'PUT',
      '/v1/addAddressUser',
      { 'content-type': 'application/json' },
    ]);
    // The phone is a bare number here, while `deleteaddress` below sends the token in quotes. The
    // raw text is compared because a parsed body would hide the key order.
    expect(request.text).toBe(
      '{"phone":3001234567,"city":"Cali","address":"Calle 5 # 38-25, San Fernando",' +
        '"lat":3.4516,"lng":-76.532,"description":"Apto 301, Torre Ñ"}',
    );
  });

  // JSON has no NaN or Infinity: `JSON.stringify` turns them into null, so such a request would go
  // out without its phone or position. 300.5 would survive as JSON but is not a whole number, so
  // it is refused as well.
  it.each([
    ['a phone parsed from an empty token', NaN, 3.45, -76.53],
    ['a phone with decimals', 300.5, 3.45, -76.53],
    ['no latitude', 3001234567, NaN, -76.53],
    ['an infinite longitude', 3001234567, 3.45, Infinity],
  ])('refuses %s before sending', async (_, phone, lat, lng) => {
    await expect(
      new DirectionProvider(backend().url).sendDirection(phone, 'Cali', 'Calle 5', lat, lng, ''),
    ).resolves.toMatchObject({ kind: 'failed' });
    // An empty log proves that the check comes before the network and not after a reply.
    expect(backend().requests).toEqual([]);
  });
});

describe('DeleteAddress.deleteaddress', () => {
  it('puts the token as a JSON string and the address', async () => {
    await signedIn();
    await new DeleteAddress(backend().url).deleteaddress('Av. 6N # 23-45');
    const [request] = backend().requests;
    expect([request.method, request.target, appHeaders(request)]).toEqual([
      'PUT',
      '/v1/deleteAddressUser',
      { 'content-type': 'application/json' },
    ]);
    expect(request.text).toBe(`{"phone":"${TOKEN}","address":"Av. 6N # 23-45"}`);
  });
});
