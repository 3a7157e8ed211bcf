/*
 * Mounts the whole app as if a link had opened it, with chosen stored values, and checks both the
 * text on screen and the names of the routes on the navigation stack. Requests are answered by a
 * scripted backend, stored data lives in memory and the push module is replaced, so each test
 * differs only in its link and in what was stored.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { navigationRef } from '../navigation';
import { openMemoryPrefs } from '../testing/prefs';
import { withScriptedBackend } from '../testing/scriptedBackend';
import { setTestSettings } from '../testing/testGlobals';

// A phone opened through one of the app's links shows the screen of that path.
jest.mock('../../globals', () => require('../testing/testGlobals'));
jest.mock('../platform/push', () => ({
  requestPushPermission: () => Promise.resolve(),
  // Never settles, so code waiting for a token doesn't go on during a test.
  getPushToken: () => new Promise(() => {}),
  listenForPushToken: () => () => {},
  listenForPush: () => undefined,
}));

/**
 * The links below use 9, which is listed here, and 77, which is not.
 */
const SERVICES = [
  { id: 4, name: 'Corte clásico', price: '20000', urlImg: '' },
  { id: 9, name: 'Barba', price: '12000', urlImg: '' },
];

const backend = withScriptedBackend({
  routes: {
    getServices: { body: { response: 2, content: SERVICES } },
    getAditionalServices: { body: { response: 2, content: [] } },
  },
  replies: [{ contentType: 'application/json', body: { response: 1, content: [] } }],
});
/**
 * Only the type is named here, which loads nothing. An ordinary import would run the module before
 * beforeAll has set the backend.
 */
let MyApp: typeof import('../../main').MyApp;
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setTestSettings(backend());
  // Loaded once the settings point at this file's backend.
  ({ MyApp } = require('../../main'));
});

/**
 * The link and the stored values have to be in place before the render, because the app reads them
 * as it starts.
 */
async function openWith(link: string, stored: Record<string, string>) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
  await openMemoryPrefs(stored);
  render(<MyApp />);
}

// The navigator mounts once the stored data and the link are read: until then no route shows.
const shownRoutes = () =>
  navigationRef.isReady() ? (navigationRef.getRootState()?.routes.map((r) => r.name) ?? []) : [];

describe('links into the app', () => {
  it('opens the order builder for the service of the path, above the home', async () => {
    await openWith('barberiacliente://pedido/9', { token: '3001234567' });
    expect(await screen.findByText('Numero de personas 1')).toBeTruthy();
    // The builder asks for the additional services of that service, not of another.
    await waitFor(() =>
      expect(
        backend()
          .requests.map((r) => r.target)
          .filter((t) => t.includes('getAditionalServices')),
      ).toEqual(['/v1/getAditionalServices?service=9']),
    );
    // Routes are listed from the bottom up: 'checkin' is on top, with the home beneath for Back to
    // return to.
    expect(shownRoutes()).toEqual(['services', 'checkin']);
  });

  it('says so for a service the catalogue does not list; Back leads home', async () => {
    await openWith('barberiacliente://pedido/77', { token: '3001234567' });
    expect(await screen.findByText('No encontramos este servicio')).toBeTruthy();
    expect(shownRoutes()).toEqual(['services', 'checkin']);
    // Only the page on top is drawn: the home beneath waits until it is shown.
    expect(screen.queryByText('¿Que quieres pedir hoy?')).toBeNull();
    // Back can lead home only because the link placed 'services' under the page; with 'checkin'
    // alone there would be nothing to return to.
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(await screen.findByText('¿Que quieres pedir hoy?')).toBeTruthy();
    expect(shownRoutes()).toEqual(['services']);
  });

  // Each row holds the link, the text expected and the button to press. In the second, 'pago'
  // stands where a service id would, yet it gets its own message and not the one for an unlisted
  // service.
  it.each([
    ['barberiacliente://no-existe', 'No encontramos esta página', 'Ir al inicio'],
    [
      'barberiacliente://pedido/pago',
      'Tu pedido no se guardó; vuelve a elegir el servicio',
      'Elegir servicio',
    ],
  ])('%s says so, and its button opens one fresh home', async (link, text, button) => {
    await openWith(link, { token: '3001234567' });
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText('¿Que quieres pedir hoy?')).toBeTruthy();
    // A single route shows that the button replaced the page; a home pushed on top would leave the
    // earlier page in this list.
    expect(shownRoutes()).toEqual(['services']);
  });

  // The link is the one of the first test; only the stored token is absent. The stack holds the
  // login alone, with no builder waiting beneath it.
  it('shows the login page to a customer not signed in', async () => {
    await openWith('barberiacliente://pedido/9', {});
    expect(await screen.findByText('Ingresar con celular')).toBeTruthy();
    expect(shownRoutes()).toEqual(['login']);
  });
});
