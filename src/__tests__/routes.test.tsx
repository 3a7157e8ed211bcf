import { act, render, screen, waitFor } from '@testing-library/react-native';
import { navigationRef, type RouteName } from '../navigation';
import { settled } from '../testing/network';
import { openMemoryPrefs } from '../testing/prefs';
import { withScriptedBackend } from '../testing/scriptedBackend';
import { setTestSettings } from '../testing/testGlobals';

// Every backend call of the root and its screens gets an empty, negative answer here, except
// the order in process, which the order screen needs to stay open.
jest.mock('../../globals', () => require('../testing/testGlobals'));
jest.mock('../platform/push', () => ({
  requestPushPermission: () => Promise.resolve(),
  getPushToken: () => new Promise(() => {}),
  listenForPushToken: () => () => {},
  listenForPush: () => undefined,
}));

const backend = withScriptedBackend({
  routes: {
    getInfoTemporalOrder: {
      body: {
        response: 2,
        content: { order: { services: [], price: 0 }, barber: { name: 'Sin' } },
      },
    },
  },
  replies: [{ contentType: 'application/json', body: { response: 1, content: [] } }],
});
let MyApp: typeof import('../../main').MyApp;
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setTestSettings(backend());
  // Loaded once the settings point at this file's backend.
  ({ MyApp } = require('../../main'));
});

async function startApp(stored: Record<string, string>) {
  await openMemoryPrefs(stored);
  render(<MyApp />);
}

// The navigator is ready once the link the app was opened with (none here) has been read.
const open = async (name: RouteName) => {
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigationRef.navigate(name as never));
  await settled();
};

describe('the root', () => {
  it('opens the login page on a fresh installation', async () => {
    await startApp({});
    expect(await screen.findByText('Ingresar con celular')).toBeTruthy();
  });

  it('opens the home for any stored token, even one of blanks', async () => {
    await startApp({ token: '   ' });
    expect(await screen.findByText('¿Que quieres pedir hoy?')).toBeTruthy();
  });

  it.each<[RouteName, string]>([
    ['login', 'Ingresar con celular'],
    ['registerData', 'Datos Personales'],
    ['orderProccess', 'Orden en Curso'],
    ['screnloader', 'User List'],
    // Opened by name without their values, these show the home.
    ['checkin', '¿Que quieres pedir hoy?'],
    ['checkout', '¿Que quieres pedir hoy?'],
    ['FormDirections', '¿Que quieres pedir hoy?'],
  ])('resolves the route "%s"', async (name, text) => {
    await startApp({ token: '3001234567' });
    await screen.findByText('¿Que quieres pedir hoy?');
    await open(name);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows the user list frame with four rows under "screnloader"', async () => {
    await startApp({ token: '3001234567' });
    await open('screnloader');
    expect(await screen.findAllByText('hola')).toHaveLength(4);
    expect(screen.getByLabelText('Pull to Refresh Demo')).toBeTruthy();
  });
});
