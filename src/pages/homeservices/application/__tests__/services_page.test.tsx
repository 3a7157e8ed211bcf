/*
 * Exercises the home screen as a whole: the calls it starts on opening, the registration of the
 * phone's token, the address bar, the button for an order in process, and what refresh and back
 * do. openHome renders the page for a stored customer and returns the app; its prefs are the
 * stored values and its userInfo is a holder that notifies listeners, and tests write to them or
 * read back what the home left there. Replies are scripted before the page opens, since it fetches
 * at once. openHome waits for both carousels but not for the opening calls, so tests wait for
 * those themselves.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, RefreshControl } from 'react-native';
import { StackActions } from '@react-navigation/native';
import { navigationRef, openFreshHome } from '../../../../navigation';
import { getCurrentPosition } from '../../../../platform/location';
import { chooseAddress } from '../../../../providers/current_address';
import { settled } from '../../../../testing/network';
import { currentRoute, renderApp, stackNames } from '../../../../testing/harness';
import { barberCard, FIRST_SERVICE_CARD, HOME_BACKEND } from '../../../../testing/homeReplies';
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
/**
 * Stored as token and sent to the backend as the customer's phone; 'tok-1', stored as tokenPhone,
 * is the token that gets registered for it.
 */
const TOKEN = '3001234567';
const OPENING = ['getUser', 'checkOrder', 'checkTokenUser', 'getAddressesUser'];
const LONG_ADDRESS = 'Calle 5 # 10-20 Barrio San Fernando Viejo, apartamento 301 torre B';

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
  // The reset drops call counts and any unused one-time answer from an earlier test, and the
  // normal answer with them, so that one is set again.
  position.mockReset().mockResolvedValue({ latitude: 3.45, longitude: -76.53 });
});
afterEach(() => logSpy.mockRestore());

/**
 * Entries passed in win over the defaults because they are spread last: { tokenPhone: '' }
 * replaces 'tok-1', which is how a phone without a token is set up.
 */
async function openHome(stored: Record<string, string> = {}) {
  const app = await renderApp({
    screens: { services: Services },
    initial: 'services',
    stored: { token: TOKEN, tokenPhone: 'tok-1', ...stored },
  });
  await screen.findByRole('button', { name: FIRST_SERVICE_CARD });
  await screen.findByRole('button', { name: barberCard('Juan') });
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
    // The log gives the order in which the requests were started; concurrent ones may reach the
    // backend in another order.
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
    await screen.findByRole('button', { name: FIRST_SERVICE_CARD });
    await settled();
    const quiet = backend().requests.length;
    // A holder notification redraws the home; it is not a reason to fetch.
    act(() => {
      userInfo.publi = 'Instagram';
    });
    await settled();
    expect(backend().requests.length).toBe(quiet);
    expect(backend().count('getServices')).toBe(1);
    expect(backend().count('getBarbersTop')).toBe(1);
  });

  // The record of a registration is phone and token together, here ["3001234567","tok-1"], so a
  // change of either one makes it stale.
  const sent = JSON.stringify([TOKEN, 'tok-1']);
  // After the name come the backend's answer, the extra stored entries and the expected number of
  // registrations. One is sent when there is a token and either the answer is 1 or the record
  // differs from the current pair. With answer 2 and 'tok-0' recorded the pair differs, so one
  // goes out; with answer 2 and 'tok-1' recorded for this phone, none does.
  it.each<[string, number, Record<string, string>, number]>([
    ['nothing registered yet, the backend knows no token', 1, {}, 1],
    ["nothing registered yet, the backend knows another phone's token", 2, {}, 1],
    ['this token registered for this phone', 2, { tokenSent: sent }, 0],
    ['this token registered, but the backend lost it', 1, { tokenSent: sent }, 1],
    [
      'a token registered before a reinstall or a roll',
      2,
      { tokenSent: JSON.stringify([TOKEN, 'tok-0']) },
      1,
    ],
    [
      'this token registered for another phone',
      2,
      { tokenSent: JSON.stringify(['3000000000', 'tok-1']) },
      1,
    ],
    ['no token handed out', 1, { tokenPhone: '' }, 0],
  ])('token check with %s (answer %i)', async (_, response, stored, sends) => {
    backend().route('checkTokenUser', { body: { response, content: {} } });
    const { prefs } = await openHome(stored);
    await waitFor(() => expect(backend().count('checkTokenUser')).toBe(1));
    // Where nothing should be sent there is no sign to wait for, so the network is left to go
    // quiet before the zero is checked.
    if (sends) await waitFor(() => expect(prefs.tokenSent).toBe(sent));
    else await settled();
    expect(backend().count('addPhoneTokenUser')).toBe(sends);
    if (sends) {
      const put = backend().requests.find((request) => request.path === 'addPhoneTokenUser');
      expect(put?.method).toBe('PUT');
      expect(put?.text).toBe(`{"phoneUser":"${TOKEN}","phoneToken":"tok-1"}`);
    }
    // The message follows the backend's answer alone: with answer 2 and an old record it is logged
    // and a registration still goes out.
    expect(logged(' token registrado')).toBe(response !== 1);
  });

  it('registers again at the next opening when the backend refused the token', async () => {
    backend().route('addPhoneTokenUser', { body: { response: 1, content: { message: 'lleno' } } });
    const { prefs } = await openHome();
    await waitFor(() => expect(backend().count('addPhoneTokenUser')).toBe(1));
    await settled();
    // A refusal must leave no record, or a later opening with answer 2 would take the token as
    // registered.
    expect(prefs.tokenSent).toBe('');
    backend().route('addPhoneTokenUser', { body: { response: 2, content: {} } });
    act(() => openFreshHome());
    await waitFor(() => expect(prefs.tokenSent).toBe(sent));
    expect(backend().count('addPhoneTokenUser')).toBe(2);
  });

  it('shows what the store holds when every opening call fails', async () => {
    // The two carousel lists are not among these paths, so openHome still finds its cards.
    for (const path of OPENING) backend().route(path, { status: 500, body: 'fallo' });
    const raised = watchRaisedToasts();
    await openHome({ direccion: 'Calle 5 # 10-20', order: '57' });
    await settled();
    expect(screen.getByText('Calle 5 # 10-20')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Orden en curso' })).toBeTruthy();
    expect(raised().filter((toast) => toast.color === colors.red)).toEqual([]);
  });
});

describe('address bar', () => {
  // Every listed address is marked favorite, so the flag cannot explain which one the home picks.
  // Without arguments the list is empty but still a good reply.
  const listed = (...addresses: string[]) => ({
    body: {
      response: 2,
      content: addresses.map((address) => ({ city: 'Cali', address, favorite: true })),
    },
  });
  const bar = () => screen.getByRole('button', { name: /^Dirección: / });
  // What the bar reads to a screen reader: its name holds what it shows.
  const shown = () => (bar().props.accessibilityLabel as string).replace(/^Dirección: /, '');

  it.each([
    ['', [], 'Elegir direccion'],
    [LONG_ADDRESS, [LONG_ADDRESS], LONG_ADDRESS],
  ])(
    'with "%s" stored reads %j\'s current address on at most two cut lines',
    async (stored, saved, text) => {
      backend().route('getAddressesUser', listed(...saved));
      const { userInfo } = await openHome({ direccion: stored });
      await waitFor(() => expect(backend().count('getAddressesUser')).toBe(1));
      await settled();
      const line = within(bar()).getByText(text);
      expect(line.props.numberOfLines).toBe(2);
      expect(line.props.ellipsizeMode).toBe('tail');
      // The holder reads the current address, and the home's own drawing leaves it alone.
      expect(userInfo.directions).toBe(stored);
      // The listener is added once the home is quiet, so the change of publi accounts for its
      // single call. A home that wrote to the holder while redrawing would cause a second.
      const notified = jest.fn();
      userInfo.addListener(notified);
      act(() => {
        userInfo.publi = 'Radio';
      });
      await settled();
      expect(notified).toHaveBeenCalledTimes(1);
    },
  );

  it('shows a first address as soon as the opening fetch brings it', async () => {
    backend().route('getAddressesUser', listed('Calle 5 # 10-20', 'Carrera 80 # 2-51'));
    const release = backend().hold('getAddressesUser');
    const { prefs, userInfo } = await openHome();
    expect(shown()).toBe('Elegir direccion');
    release();
    await waitFor(() => expect(shown()).toBe('Calle 5 # 10-20'));
    // With no choice stored, the first of the two addresses becomes current, in the store as well
    // as in the holder.
    expect([prefs.direccion, userInfo.directions]).toEqual(['Calle 5 # 10-20', 'Calle 5 # 10-20']);
  });

  it("keeps the customer's choice through a fresh home's fetch", async () => {
    backend().route('getAddressesUser', listed('Calle 5 # 10-20', 'Carrera 80 # 2-51'));
    // The stored address is the second in the list, so a home that fell back to the first after
    // fetching would be noticed.
    const { prefs } = await openHome({ direccion: 'Carrera 80 # 2-51' });
    await waitFor(() => expect(backend().count('getAddressesUser')).toBe(1));
    await settled();
    expect(shown()).toBe('Carrera 80 # 2-51');

    act(() => chooseAddress('Calle 5 # 10-20'));
    expect(shown()).toBe('Calle 5 # 10-20');
    act(() => openFreshHome());
    await waitFor(() => expect(backend().count('getAddressesUser')).toBe(2));
    // The bar should not change, so nothing on screen tells when the reply is in; settling gives a
    // wrong overwrite time to happen.
    await settled();
    expect(shown()).toBe('Calle 5 # 10-20');
    expect(prefs.direccion).toBe('Calle 5 # 10-20');
  });

  it.each([
    [['Carrera 80 # 2-51'], 'Carrera 80 # 2-51'],
    [[], 'Elegir direccion'],
  ])(
    'after the current address is deleted, a fresh home listing %j reads "%s"',
    async (left, text) => {
      backend().route('getAddressesUser', listed('Calle 5 # 10-20', ...left));
      const { prefs } = await openHome({ direccion: 'Calle 5 # 10-20' });
      await waitFor(() => expect(backend().count('getAddressesUser')).toBe(1));
      expect(shown()).toBe('Calle 5 # 10-20');

      backend().route('getAddressesUser', listed(...left));
      act(() => openFreshHome());
      await waitFor(() => expect(shown()).toBe(text));
      // With 'Carrera 80 # 2-51' left, that address is stored; with nothing left, the store holds
      // '' although the bar shows its placeholder.
      expect(prefs.direccion).toBe(left[0] ?? '');
    },
  );

  it('opens one sheet however often it is tapped, asking for the position on each tap', async () => {
    // Applies to the first tap; later taps get the position set in beforeEach. The opening itself
    // does not ask, as the count of two after two taps shows.
    position.mockRejectedValueOnce(new Error('permission denied'));
    const raised = watchRaisedToasts();
    await openHome();
    const bar = screen.getByRole('button', { name: /^Dirección: / });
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

  it('opens the order in process, and leaves as soon as the stored order ends', async () => {
    const { prefs } = await openHome({ order: '57' });
    fireEvent.press(screen.getByRole('button', { name: 'Orden en curso' }));
    expect(currentRoute()).toBe('orderProccess');

    act(() => navigationRef.goBack());
    act(() => {
      prefs.order = '0';
    });
    // Checked right after the write, with no wait, so the button must follow the stored order
    // itself and not a later fetch.
    expect(screen.queryByRole('button', { name: 'Orden en curso' })).toBeNull();
    act(() => {
      prefs.order = '58';
    });
    expect(screen.getByRole('button', { name: 'Orden en curso' })).toBeTruthy();
  });
});

describe('leaving the home', () => {
  it('pull to refresh leaves one fresh home that opens again', async () => {
    await openHome();
    // Names cannot tell a fresh home from the old one, as both are 'services'; the route key can.
    const first = navigationRef.getCurrentRoute()?.key;
    for (let pull = 0; pull < 2; pull++) {
      act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      await screen.findByRole('button', { name: FIRST_SERVICE_CARD });
    }
    expect(stackNames()).toEqual(['services']);
    expect(navigationRef.getCurrentRoute()?.key).not.toBe(first);
    // Three openings: the first, and one for each of the two pulls.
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
    // The home is pushed on top of login so that there is a screen to go back to; as the only
    // screen it would stay put whatever it did.
    act(() => navigationRef.dispatch(StackActions.push('services')));
    await screen.findByRole('button', { name: FIRST_SERVICE_CARD });
    expect(navigationRef.getCurrentOptions()).toMatchObject({ gestureEnabled: false });

    // What the navigator does on a back press, then the device's own back with the newest
    // listener asked first.
    act(() => navigationRef.goBack());
    const handlers = added.mock.calls.map((call) => call[1]).reverse();
    // A listener that returns true has taken the press, so the platform's default, leaving the
    // app, does not follow.
    expect(
      handlers.some((handler) => handler({ type: 'hardwareBackPress', timeStamp: 0 }) === true),
    ).toBe(true);
    expect(stackNames()).toEqual(['login', 'services']);
    // Restored here because afterEach restores only the console spy.
    added.mockRestore();
  });
});
