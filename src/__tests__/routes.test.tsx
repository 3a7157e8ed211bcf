import { act, render, screen } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { navigationRef, type RouteName } from '../navigation';
import { PreferenciasUsuario } from '../preferencesUser/preferencesUser';

// Every backend call of the root and its screens gets an empty, negative answer here.
const mockHost = { url: 'http://127.0.0.1:1/v1/' };
jest.mock('../../globals', () => ({
  ...jest.requireActual('../../globals'),
  get url() {
    return mockHost.url;
  },
  get urlV2() {
    return mockHost.url.replace('/v1/', '/v2/');
  },
}));
jest.mock('../platform/push', () => ({
  requestPushPermission: () => Promise.resolve(),
  getPushToken: () => new Promise(() => {}),
  listenForPush: () => undefined,
}));

let server: Server;
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ response: 1, content: [] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockHost.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

async function startApp(stored: Record<string, string>) {
  await new PreferenciasUsuario().initPrefs({
    readAll: async () => stored,
    write: async () => {},
  });
  const { MyApp } = require('../../main') as typeof import('../../main');
  render(<MyApp />);
}

const open = (name: RouteName) =>
  act(async () => {
    navigationRef.navigate(name as never);
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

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
