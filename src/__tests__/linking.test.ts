import { linking, pathForState, stateForPath } from '../linking';
import { openMemoryPrefs } from '../testing/prefs';

const names = (state: { routes: { name: string; params?: object }[] }) =>
  state.routes.map((r) => (r.params ? `${r.name}${JSON.stringify(r.params)}` : r.name));

describe('addresses of the screens', () => {
  it.each<[string, Record<string, string>, string[]]>([
    // Signed out: the login page, whatever the address; the privacy page, or the word that an
    // address leads nowhere, above it.
    ['/', {}, ['login']],
    ['/pedido/3', {}, ['login']],
    ['/privacidad', {}, ['login', 'privacy']],
    ['/no/existe', {}, ['login', 'missing{"what":"page","path":"/no/existe"}']],
    // Signed in: the home, with what can be rebuilt above it.
    ['/', { token: '3001234567' }, ['services']],
    ['/ingreso', { token: '3001234567' }, ['services']],
    ['/registro', { token: '3001234567' }, ['services']],
    ['/pedido/3', { token: '3001234567' }, ['services', 'checkin{"id":"3"}']],
    ['/orden', { token: '3001234567', order: '41' }, ['services', 'orderProccess']],
    ['/perfil', { token: '3001234567' }, ['services', 'profile']],
    ['/direcciones/buscar', { token: '3001234567' }, ['services', 'addressSearch']],
    // What cannot be rebuilt says what was lost; an address of no screen says so.
    [
      '/pedido/pago',
      { token: '3001234567' },
      ['services', 'missing{"what":"cart","path":"/pedido/pago"}'],
    ],
    [
      '/direcciones/mapa',
      { token: '3001234567' },
      ['services', 'missing{"what":"place","path":"/direcciones/mapa"}'],
    ],
    [
      '/orden',
      { token: '3001234567', order: '0' },
      ['services', 'missing{"what":"order","path":"/orden"}'],
    ],
    [
      '/pedido/tres',
      { token: '3001234567' },
      ['services', 'missing{"what":"page","path":"/pedido/tres"}'],
    ],
    ['/pedido', { token: '3001234567' }, ['services', 'missing{"what":"page","path":"/pedido"}']],
    [
      '/no/existe',
      { token: '3001234567' },
      ['services', 'missing{"what":"page","path":"/no/existe"}'],
    ],
    [
      'no-existe?x=1',
      { token: '3001234567' },
      ['services', 'missing{"what":"page","path":"/no-existe?x=1"}'],
    ],
  ])('%s with %j opens %j', async (path, stored, expected) => {
    await openMemoryPrefs(stored);
    const state = stateForPath(path);
    expect(names(state)).toEqual(expected);
    expect(state.index ?? 0).toBe(expected.length - 1);
  });

  it.each<[string, object | undefined, string]>([
    ['services', undefined, '/'],
    ['login', undefined, '/ingreso'],
    // The chosen service gives its id only; nothing else of it reaches the address.
    ['checkin', { service: { id: 7, name: 'Corte', price: '20000' } }, '/pedido/7'],
    ['checkin', { id: '7' }, '/pedido/7'],
    ['checkout', { orderLines: [{ id: 7 }], serviceCost: 20000, aditionalCost: 0 }, '/pedido/pago'],
    [
      'FormDirections',
      { address: 'Calle 5', position: { latitude: 3, longitude: -76 } },
      '/direcciones/mapa',
    ],
    ['orderProccess', undefined, '/orden'],
    // The page of an address that leads nowhere keeps that address.
    ['missing', { what: 'page', path: '/no-existe' }, '/no-existe'],
  ])('%s with %j has the address %s', (name, params, path) => {
    const state = { index: 1, routes: [{ name: 'services' }, { name, params }] };
    expect(pathForState(state as never)).toBe(path);
  });

  it('opens the same paths from the app scheme on phones', () => {
    expect(linking.prefixes).toEqual(['barberiacliente://']);
  });
});
