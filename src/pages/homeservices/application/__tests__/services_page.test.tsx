import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, RefreshControl } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { navigationRef } from '../../../../navigation';
import { getCurrentPosition } from '../../../../platform/location';
import { pause } from '../../../../testing/clock';
import { currentRoute, renderApp, stackNames } from '../../../../testing/harness';
import { HOME_BACKEND } from '../../../../testing/homeReplies';
import { withScriptedBackend } from '../../../../testing/scriptedBackend';
import { setTestSettings } from '../../../../testing/testGlobals';
import { colors } from '../../../../widgets/colors';
import { watchRaisedToasts } from '../../../../testing/toasts';

// The backend address is read when asked for, so it can be set once the server is up.
jest.mock('../../../../../globals', () => require('../../../../testing/testGlobals'));
jest.mock('../../../../platform/location', () => ({
  getCurrentPosition: jest.fn(),
  geocodeAddress: jest.fn(),
}));

const position = getCurrentPosition as jest.MockedFunction<typeof getCurrentPosition>;
const TOKEN = '3001234567';
const OPENING = ['getUser', 'checkOrder', 'checkTokenUser', 'getAddressesUser'];

const backend = withScriptedBackend(HOME_BACKEND);
let logSpy: jest.SpyInstance;
// The screens read the backend address when they load, so they load once it is known.
let Services: typeof import('../services_page').Services;

beforeAll(() => {
  setTestSettings(backend());
  ({ Services } = require('../services_page'));
});
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  position.mockReset().mockResolvedValue({ latitude: 3.45, longitude: -76.53 });
});
afterEach(() => logSpy.mockRestore());

async function openHome(stored: Record<string, string> = {}) {
  const app = await renderApp({
    screens: { services: Services },
    initial: 'services',
    stored: { token: TOKEN, tokenPhone: 'tok-1', ...stored },
  });
  await screen.findByRole('button', { name: 'Corte clásico' });
  await screen.findByRole('button', { name: 'Juan' });
  return app;
}

const logged = (text: string) => logSpy.mock.calls.some((call) => call[0] === text);

describe('opening the home', () => {
  it('starts the four calls once, in order, none waiting for another, then stays idle', async () => {
    const releases = OPENING.map((path) => backend().hold(path));
    const { userInfo } = await renderApp({
      screens: { services: Services },
      initial: 'services',
      stored: { token: TOKEN },
    });
    // All four arrive while every reply is still held back.
    await waitFor(() => expect(OPENING.map((path) => backend().count(path))).toEqual([1, 1, 1, 1]));
    const started = logSpy.mock.calls
      .filter((call) => call[0] === 'GET' && OPENING.some((path) => String(call[1]).includes(path)))
      .map((call) => String(call[1]).replace(backend().url, ''));
    expect(started).toEqual([
      `getUser?phone=${TOKEN}`,
      `checkOrder?phone=${TOKEN}`,
      `checkTokenUser?phoneUser=${TOKEN}`,
      `getAddressesUser?phone=${TOKEN}`,
    ]);
    releases.forEach((release) => release());
    await screen.findByRole('button', { name: 'Corte clásico' });
    await pause(300);
    const settled = backend().requests.length;
    // A holder notification redraws the home; it is not a reason to fetch.
    act(() => {
      userInfo.publi = 'Instagram';
    });
    await pause(300);
    expect(backend().requests.length).toBe(settled);
    expect(backend().count('getServices')).toBe(1);
    expect(backend().count('getBarbersTop')).toBe(1);
  });

  it.each([
    [1, 1, false],
    [2, 0, true],
  ])(
    'token check answered %i: %i token registrations, logged "token registrado": %s',
    async (response, sends, registered) => {
      backend().route('checkTokenUser', { body: { response, content: {} } });
      await openHome();
      await pause(100);
      expect(backend().count('addPhoneTokenUser')).toBe(sends);
      if (sends) {
        const put = backend().requests.find((request) => request.path === 'addPhoneTokenUser');
        expect(put?.method).toBe('PUT');
        expect(put?.text).toBe(`{"phoneUser":"${TOKEN}","phoneToken":"tok-1"}`);
      }
      expect(logged(' token registrado')).toBe(registered);
    },
  );

  it('shows what the store holds when every opening call fails', async () => {
    for (const path of OPENING) backend().route(path, { status: 500, body: 'fallo' });
    const raised = watchRaisedToasts();
    await openHome({ direccion: 'Calle 5 # 10-20', order: '57' });
    await pause(100);
    expect(screen.getByText('Calle 5 # 10-20')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Orden en curso' })).toBeTruthy();
    expect(raised().filter((toast) => toast.color === colors.red)).toEqual([]);
  });
});

describe('address bar', () => {
  it.each([
    ['', 'Elegir direccion'],
    [
      'Calle 5 # 10-20 Barrio San Fernando, apartamento 301',
      'Calle 5 # 10-20 Barrio San Fernando, apartamento 301',
    ],
  ])('stored "%s" reads "%s" on one cut line and is copied to the holder', async (stored, text) => {
    const saved = stored === '' ? [] : [{ city: 'Cali', address: stored, favorite: true }];
    backend().route('getAddressesUser', { body: { response: 2, content: saved } });
    const { userInfo } = await openHome({ direccion: stored });
    await waitFor(() => expect(backend().count('getAddressesUser')).toBe(1));
    await pause(50);
    const line = screen.getByText(text);
    expect(line.props.numberOfLines).toBe(1);
    expect(line.props.ellipsizeMode).toBe('tail');
    expect(screen.getByRole('button', { name: 'Dirección' })).toBeTruthy();
    expect(userInfo.directions).toBe(stored);
    // Once equal, the home's own drawing leaves the holder alone.
    const notified = jest.fn();
    userInfo.addListener(notified);
    act(() => {
      userInfo.publi = 'Radio';
    });
    await pause(50);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('opens one sheet however often it is tapped, asking for the position on each tap', async () => {
    position.mockRejectedValueOnce(new Error('permission denied'));
    const raised = watchRaisedToasts();
    await openHome();
    const bar = screen.getByRole('button', { name: 'Dirección' });
    fireEvent.press(bar);
    expect(await screen.findByLabelText('Direcciones')).toBeTruthy();
    fireEvent.press(bar);
    expect(screen.getAllByLabelText('Direcciones')).toHaveLength(1);
    expect(position).toHaveBeenCalledTimes(2);

    // The address list's own back arrow closes the sheet.
    fireEvent.press(
      within(screen.getByLabelText('Direcciones')).getByRole('button', { name: 'Atrás' }),
    );
    expect(screen.queryByLabelText('Direcciones')).toBeNull();
    fireEvent.press(bar);
    expect(screen.getAllByLabelText('Direcciones')).toHaveLength(1);
    expect(position).toHaveBeenCalledTimes(3);
    // A refused position shows nothing.
    expect(raised().filter((toast) => toast.color === colors.red)).toEqual([]);
  });
});

describe('order in process', () => {
  it.each([
    ['', false],
    ['0', false],
    ['1', true],
    ['57', true],
  ])('stored order "%s" shows "Orden en curso": %s', async (order, shown) => {
    await openHome({ order });
    expect(screen.queryByRole('button', { name: 'Orden en curso' }) !== null).toBe(shown);
  });

  it('opens the order in process, or tells that there is none when the order ended', async () => {
    const { prefs } = await openHome({ order: '57' });
    fireEvent.press(screen.getByRole('button', { name: 'Orden en curso' }));
    expect(currentRoute()).toBe('orderProccess');

    act(() => navigationRef.goBack());
    prefs.order = '0';
    const raised = watchRaisedToasts();
    fireEvent.press(screen.getByRole('button', { name: 'Orden en curso' }));
    expect(raised().map((t) => [t.text, t.color])).toEqual([
      ['No se encontarón ordenes', colors.blue],
    ]);
    expect(currentRoute()).toBe('services');
  });
});

describe('leaving the home', () => {
  it('pull to refresh leaves one fresh home that opens again', async () => {
    await openHome();
    const first = navigationRef.getCurrentRoute()?.key;
    for (let pull = 0; pull < 2; pull++) {
      act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      await screen.findByRole('button', { name: 'Corte clásico' });
    }
    expect(stackNames()).toEqual(['services']);
    expect(navigationRef.getCurrentRoute()?.key).not.toBe(first);
    await waitFor(() => expect(backend().count('getUser')).toBe(3));
    expect(backend().count('getServices')).toBe(3);
  });

  it('refuses back, the back gesture and leaving the app from the home', async () => {
    const added = jest.spyOn(BackHandler, 'addEventListener');
    await renderApp({
      screens: { services: Services },
      initial: 'login',
      stored: { token: TOKEN },
    });
    act(() => navigationRef.dispatch(StackActions.push('services')));
    await screen.findByRole('button', { name: 'Corte clásico' });
    expect(navigationRef.getCurrentOptions()).toMatchObject({ gestureEnabled: false });

    // What the navigator does on a back press, then the device's own back with the newest
    // listener asked first.
    act(() => navigationRef.goBack());
    const handlers = added.mock.calls.map((call) => call[1]).reverse();
    expect(
      handlers.some((handler) => handler({ type: 'hardwareBackPress', timeStamp: 0 }) === true),
    ).toBe(true);
    expect(stackNames()).toEqual(['login', 'services']);
    added.mockRestore();
  });
});
