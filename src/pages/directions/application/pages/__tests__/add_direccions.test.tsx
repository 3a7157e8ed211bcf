/*
 * Drives the address list through the whole app against a reference backend and checks three
 * things together: what is drawn, which address is current, and what the backend has saved. One
 * backend and one signed-up customer serve all the tests, so openList first replaces the
 * customer's saved addresses and then renders the app. A request hook in the backend counts
 * listings, holds deletes and injects faults. Those switches are shared by the tests and are reset
 * after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { openFreshHome } from '../../../../../navigation';
import { useHolder } from '../../../../../providers/holders';
import { UserInfo } from '../../../../../providers/user';
import { eventually, withTestClock } from '../../../../../testing/clock';
import { flushed, settled } from '../../../../../testing/network';
import { currentRoute, renderApp, stackNames } from '../../../../../testing/harness';
import {
  callBackend,
  startReferenceBackend,
  type RunningBackend,
} from '../../../../../testing/referenceBackend';
import { swipe } from '../../../../../testing/swipe';
import { setTestSettings } from '../../../../../testing/testGlobals';
import { watchToasts } from '../../../../../testing/toasts';
import { colors } from '../../../../../widgets/colors';
import { Icon } from '../../../../../widgets/icon';
import { LOAD_FAILED_TEXT } from '../../../../../widgets/loadFailed';
import { RESULT_TEXTS } from '../../../../../widgets/resultTexts';

// The backend's address is read when the service classes load, so the list is required only
// once the reference backend listens.
jest.mock('../../../../../../globals', () => require('../../../../../testing/testGlobals'));

/**
 * The customer's phone number serves both as the stored token and as the key of the saved
 * addresses.
 */
const TOKEN = '3001234567';
const ADDRESSES = [
  'Calle 5 # 38-20, San Fernando, Cali',
  'Carrera 4 # 2-40, San Antonio, Cali',
  'Avenida 6 Norte # 15-45, Granada, Cali',
  'Calle 9 Oeste # 4-50, El Peñón, Cali',
  'Carrera 100 # 11-60, Ciudad Jardín, Cali',
  'Calle 16 # 56-30, El Ingenio, Cali',
  'Carrera 66 # 13-11, El Limonar, Cali',
];

let backend: RunningBackend;
/**
 * Filled in beforeAll; Home reads it when it renders, which is later.
 */
let AddDireccions: ComponentType;
const DELETE_FAILED = RESULT_TEXTS.deleteaddress.failed;
/**
 * Counts each listing request, including those made by savedAddresses. openList sets it to 0 after
 * seeding, so a later 1 is the request of the list itself.
 */
let listings = 0;

// What the next app call of a path meets instead of the backend's answer.
type Fault = 'unreadable reply' | 'no connection';
/**
 * Keyed by path without its query, and used up by the first request that meets it. The tests' own
 * calls can use one up too, so a fault is set after the seeding.
 */
const faults = new Map<string, Fault>();
// While set, deletes wait before the backend handles them.
let deletesWait: Promise<void> | undefined;

// Seeding and checking go through the backend's own HTTP interface, as the app's calls do.
const call = (method: 'GET' | 'POST' | 'PUT', path: string, body?: object) =>
  callBackend(backend, method, path, body);

async function savedAddresses(): Promise<string[]> {
  const reply = await call('GET', `/v1/getAddressesUser?phone=${TOKEN}`);
  return (reply.content as { address: string }[]).map((d) => d.address);
}

// The deletes are not awaited by the list: the backend is asked once they are answered.
async function expectSaved(expected: string[]) {
  // Reading the saved addresses before the app's deletes are answered could still find the old
  // rows.
  await settled();
  expect(await savedAddresses()).toEqual(expected);
}

async function saveAddresses(addresses: string[]) {
  // The old addresses go first, so what an earlier test left behind cannot mix with the new list.
  for (const address of await savedAddresses()) {
    await call('PUT', '/v1/deleteAddressUser', { phone: TOKEN, address });
  }
  // Saved one after another, because the tests expect the list in this order.
  for (const address of addresses) {
    const reply = await call('PUT', '/v1/addAddressUser', {
      phone: Number(TOKEN),
      city: 'Cali',
      address,
      lat: 3.43,
      lng: -76.52,
      description: '',
    });
    // Checked here so that a failed seeding stops the test at its cause and not at a missing row
    // later.
    expect(reply).toMatchObject({ response: 2 });
  }
}

withTestClock({ advance: true });
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  backend = await startReferenceBackend({
    // Every test saves this one customer's addresses anew: far more than a customer's budget.
    rateLimits: { addresses: { customer: 10_000, customerDay: 10_000 } },
    // The hook runs before the route's handler, so a request that meets a fault changes nothing in
    // the backend.
    prepare: (app) =>
      app.addHook('onRequest', async (req, reply) => {
        // '/v1/getAddressesUser?phone=3001234567' becomes '/v1/getAddressesUser', the form in
        // which faults are keyed.
        const path = req.url.replace(/\?.*$/, '');
        if (path === '/v1/getAddressesUser') listings++;
        // The wait comes before the fault lookup, so a fault set while a delete is held still
        // applies to it.
        if (path === '/v1/deleteAddressUser' && deletesWait) await deletesWait;
        const fault = faults.get(path);
        if (fault === undefined) return;
        // Removed before answering, so that a second try of the same path reaches the backend.
        faults.delete(path);
        if (fault === 'no connection') {
          // Hijacking tells Fastify that it must not answer; destroying the socket then ends the
          // connection without any reply.
          reply.hijack();
          req.raw.socket.destroy();
          return;
        }
        // HTML in place of JSON, with an error status: the app gets an answer that it cannot read.
        return reply.code(502).type('text/html').send('<html>Bad gateway</html>');
      }),
  });
  setTestSettings(backend);
  // Must follow setTestSettings, because loading the list also loads the service classes that read
  // those settings.
  ({ AddDireccions } = require('../add_direccions'));
  const signUp = await call('POST', '/v2/user/signup?method=PHONE', {
    name: 'Ana',
    phone: Number(TOKEN),
    email: 'ana@example.com',
    publicityMethod: 'Google',
  });
  expect(signUp).toMatchObject({ response: 2 });
});

afterAll(() => backend.close());
afterEach(() => {
  // A fault that was never met would otherwise hit the next test's seeding.
  faults.clear();
  // A test that fails before its release would otherwise leave the next test's seeding waiting on
  // its deletes.
  deletesWait = undefined;
});

// Holds the deletes until the returned release is called.
function holdDeletes(): () => void {
  // The promise runs its callback at once, so release is already the real resolver when this
  // function returns.
  let release = () => {};
  deletesWait = new Promise<void>((resolve) => {
    release = resolve;
  });
  return () => {
    // Cleared before resolving: the held deletes go on, and later ones do not wait at all.
    deletesWait = undefined;
    release();
  };
}

// The list in a sheet of a page whose bar shows the chosen address, as the home does.
function Home() {
  // The prefix "barra:" keeps the bar's text apart from the row that shows the same address.
  const userInfo = useHolder(UserInfo);
  return (
    <View style={{ flex: 1 }}>
      <Text>{`barra:${userInfo.directions ?? ''}`}</Text>
      <AddDireccions />
    </View>
  );
}

async function openList(addresses = ADDRESSES.slice(0, 3), direccion = 'Calle vieja 1, Cali') {
  // The default stored address is not among the saved ones, so by default the listing makes the
  // first row current. A test that needs another current address passes a listed one.
  await saveAddresses(addresses);
  listings = 0;
  const rendered = await renderApp({
    screens: { checkout: Home },
    initial: 'checkout',
    stored: { token: TOKEN, direccion },
  });
  // The listing is answered and drawn.
  await settled();
  // An empty list has no row to look for, so the missing loading label shows that the listing is
  // over.
  if (addresses.length > 0) expect(screen.getByRole('button', { name: addresses[0] })).toBeTruthy();
  else expect(screen.queryByLabelText('Cargando direcciones')).toBeNull();
  return rendered;
}

// Testing Library's waitFor runs this file's clock ahead of real time; these waits poll in
// real time instead.
const until = eventually;

// A failed check of an element prints the element, which takes long; this one prints a word.
const gone = (address: string) =>
  expect(screen.queryByRole('button', { name: address }) === null ? 'gone' : 'shown').toBe('gone');

const row = (address: string) => screen.getByRole('button', { name: address });
// What the page's bar shows; a mismatch prints two lines, not the whole screen.
const bar = () => String(screen.getByText(/^barra:/).props.children).slice('barra:'.length);
/**
 * Both signs must agree: the selected state told to screen readers and the mark that is drawn.
 */
const isMarked = (address: string) =>
  row(address).props.accessibilityState?.selected === true &&
  within(row(address)).queryByTestId('current-address-mark') !== null;
/**
 * Rows that are gone are skipped first, because row throws when it finds none. The result follows
 * the order of ADDRESSES.
 */
const marked = () =>
  ADDRESSES.filter((a) => screen.queryByRole('button', { name: a }) !== null && isMarked(a));
const openMenu = (address: string) =>
  fireEvent.press(screen.getByRole('button', { name: `Opciones de ${address}` }));
const pressDelete = () =>
  fireEvent.press(screen.getByRole('menuitem', { name: 'Eliminar dirección' }));
const swipeAway = (address: string) =>
  act(() => {
    swipe(swipeArea(address), -300);
  });
const swipeArea = (address: string) => {
  // Swipe areas carry no address, so a row is matched to its area by position. The filter drops
  // the menu and add buttons, whose labels are not addresses; the third row then has index 2 and
  // takes the third area. This works for addresses listed in ADDRESSES.
  const index = screen
    .getAllByRole('button')
    .filter((b) => ADDRESSES.includes(b.props.accessibilityLabel))
    .indexOf(row(address));
  return screen.getAllByHintText('Desliza a un lado para eliminar')[index];
};

describe('AddDireccions', () => {
  it('lists every saved address in order, the favourite blue and the others black', async () => {
    const { prefs } = await openList(ADDRESSES);
    expect(screen.getByText('Elige o agrega una dirección')).toBeTruthy();
    // The first icon in a row is the one whose colour tells the favourite; for the seven addresses
    // this gives one blue and six black.
    const icons = ADDRESSES.map(
      (address) => within(row(address)).UNSAFE_getAllByType(Icon)[0].props.color,
    );
    expect(icons).toEqual([colors.blue, ...ADDRESSES.slice(1).map(() => colors.black)]);
    // The stored address is not listed, so the listing makes the first one current, and the
    // home's bar follows at once.
    expect(prefs.direccion).toBe(ADDRESSES[0]);
    expect(bar()).toBe(ADDRESSES[0]);
    expect(marked()).toEqual([ADDRESSES[0]]);
  });

  it('keeps a current address that is listed, and marks it', async () => {
    const { prefs } = await openList(ADDRESSES.slice(0, 3), ADDRESSES[2]);
    // A second wait gives a late change of the current address the time to show itself.
    await settled();
    expect(marked()).toEqual([ADDRESSES[2]]);
    expect(prefs.direccion).toBe(ADDRESSES[2]);
    expect(bar()).toBe(ADDRESSES[2]);
  });

  it('shows a long address whole, over as many lines as it needs', async () => {
    const long =
      'Centro Comercial Chipichape, Calle 38 Norte # 6N-35, Chipichape, Cali, Valle del Cauca';
    await openList([long]);
    expect(within(row(long)).getByText(long).props.numberOfLines).toBeUndefined();
  });

  it('says when the list cannot be loaded, and "Reintentar" asks again', async () => {
    // Seeding comes before the fault, since saveAddresses starts with a listing that would use it
    // up. openList does not fit here, as it expects the rows to appear.
    await saveAddresses(ADDRESSES.slice(0, 2));
    faults.set('/v1/getAddressesUser', 'unreadable reply');
    const { prefs } = await renderApp({
      screens: { checkout: Home },
      initial: 'checkout',
      stored: { token: TOKEN, direccion: 'Calle vieja 1, Cali' },
    });
    await settled();
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    // A failed listing says nothing about which addresses exist, so the current one stays.
    expect(prefs.direccion).toBe('Calle vieja 1, Cali');
    expect(screen.getByRole('button', { name: 'Añade una dirección ' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settled();
    expect(screen.getByRole('button', { name: ADDRESSES[1] })).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    // The retry succeeds and does not contain the stored address, so the first listed one takes
    // over as on a normal opening.
    expect(prefs.direccion).toBe(ADDRESSES[0]);
  });

  it('says that there is no address yet, above the add button', async () => {
    const { prefs } = await openList([]);
    expect(screen.getByText('Elige o agrega una dirección')).toBeTruthy();
    expect(screen.getByText('Aún no tienes direcciones')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Añade una dirección ' })).toBeTruthy();
    expect(screen.queryAllByHintText('Desliza a un lado para eliminar')).toEqual([]);
    // With nothing saved there is no current address any more.
    expect(prefs.direccion).toBe('');
  });

  it('chooses a tapped address at once, keeps the sheet open and fetches nothing more', async () => {
    const { prefs, userInfo } = await openList();
    fireEvent.press(row(ADDRESSES[1]));
    expect(bar()).toBe(ADDRESSES[1]);
    expect([userInfo.directions, prefs.direccion]).toEqual([ADDRESSES[1], ADDRESSES[1]]);
    expect(marked()).toEqual([ADDRESSES[1]]);
    expect(currentRoute()).toBe('checkout');
    expect(row(ADDRESSES[1])).toBeTruthy();
    // Still the one request from opening the list; choosing works on the rows already there.
    expect(listings).toBe(1);
  });

  it("chooses from the menu's check item, and the menu closes", async () => {
    const { prefs } = await openList();
    fireEvent.press(screen.getByRole('button', { name: `Opciones de ${ADDRESSES[2]}` }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Elegir dirección' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(bar()).toBe(ADDRESSES[2]);
    expect(prefs.direccion).toBe(ADDRESSES[2]);
    expect(listings).toBe(1);
  });

  it('deletes from the menu, waits for the reply, then opens a fresh home', async () => {
    await openList(ADDRESSES.slice(0, 3), ADDRESSES[2]);
    // Held before the press, so the state between request and reply lasts long enough to be
    // checked.
    const release = holdDeletes();
    openMenu(ADDRESSES[1]);
    const deleteItem = screen.getByRole('menuitem', { name: 'Eliminar dirección' });
    expect(within(deleteItem).UNSAFE_getByType(Icon).props.color).toBe(colors.red);
    fireEvent.press(deleteItem);
    // Meanwhile the row waits and takes no choice; nothing opens.
    expect(screen.getByLabelText('Eliminando dirección')).toBeTruthy();
    expect(row(ADDRESSES[1]).props.accessibilityState).toMatchObject({ disabled: true });
    await flushed();
    expect(currentRoute()).toBe('checkout');
    release();
    await settled();
    // The whole history is replaced, so no way back leads to the old list.
    expect(stackNames()).toEqual(['services']);
    // The fresh home's listing can no longer see the deleted address.
    expect(await savedAddresses()).toEqual([ADDRESSES[0], ADDRESSES[2]]);
  });

  it.each([
    ['the current address', ADDRESSES[0], ADDRESSES[1]],
    ['another address', ADDRESSES[2], ADDRESSES[0]],
  ])(
    'deleting %s from the menu moves the current address as it should',
    async (_c, deleted, next) => {
      // Opening makes the first address current. Deleting it moves the choice to the second, while
      // deleting the third leaves the first in place.
      const { prefs, userInfo } = await openList();
      openMenu(deleted);
      pressDelete();
      await settled();
      expect(stackNames()).toEqual(['services']);
      expect([prefs.direccion, userInfo.directions]).toEqual([next, next]);
    },
  );

  // A refusal says the backend's own message.
  it.each<[string, () => unknown, string]>([
    [
      'the backend refuses it',
      () => call('PUT', '/v1/deleteAddressUser', { phone: TOKEN, address: ADDRESSES[1] }),
      'La dirección no existe',
    ],
    [
      'the reply is unreadable',
      () => faults.set('/v1/deleteAddressUser', 'unreadable reply'),
      DELETE_FAILED,
    ],
    [
      'the connection breaks',
      () => faults.set('/v1/deleteAddressUser', 'no connection'),
      DELETE_FAILED,
    ],
  ])('keeps the address and says so in red when %s', async (_case, breakIt, told) => {
    // The address to be deleted is also the current one, so a failure must keep both the row and
    // the choice.
    const { prefs } = await openList(ADDRESSES.slice(0, 3), ADDRESSES[1]);
    // Done after the list is drawn. In the refusal case the address is deleted behind the app's
    // back, so its row is still shown when the app's own delete finds nothing.
    await breakIt();
    const toasts = watchToasts();
    openMenu(ADDRESSES[1]);
    pressDelete();
    await settled();
    expect(toasts()).toEqual([{ text: told, color: colors.red }]);
    expect(currentRoute()).toBe('checkout');
    expect(row(ADDRESSES[1]).props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.queryByLabelText('Eliminando dirección')).toBeNull();
    expect(prefs.direccion).toBe(ADDRESSES[1]);
  });

  it.each([
    ['left', -300],
    ['right', 300],
  ])('deletes a row swiped away to the %s and opens nothing', async (_side, dx) => {
    // The current address is the second row, so swiping the first away must not move it.
    await openList(ADDRESSES.slice(0, 3), ADDRESSES[1]);
    act(() => {
      swipe(swipeArea(ADDRESSES[0]), dx);
    });
    // The row does not leave at once after the gesture, hence the polling.
    await until(() => gone(ADDRESSES[0]));
    expect(row(ADDRESSES[1])).toBeTruthy();
    expect(currentRoute()).toBe('checkout');
    await expectSaved(ADDRESSES.slice(1, 3));
    expect(bar()).toBe(ADDRESSES[1]);
  });

  it('moves the current address off a swiped one to the first left, then to none', async () => {
    // Two rows with the first one current: the first swipe moves the choice to the second, and the
    // next empties it.
    const { prefs } = await openList(ADDRESSES.slice(0, 2));
    swipeAway(ADDRESSES[0]);
    await until(() => expect(bar()).toBe(ADDRESSES[1]));
    expect(prefs.direccion).toBe(ADDRESSES[1]);
    expect(marked()).toEqual([ADDRESSES[1]]);
    expect(screen.queryByText('Aún no tienes direcciones')).toBeNull();
    swipeAway(ADDRESSES[1]);
    await until(() => expect(bar()).toBe(''));
    expect(prefs.direccion).toBe('');
    await expectSaved([]);
    // The last row swiped away leaves the sheet saying so, not blank.
    expect(screen.getByText('Aún no tienes direcciones')).toBeTruthy();
  });

  it('brings a swiped row back, with a red toast, when the delete fails', async () => {
    const { prefs } = await openList();
    faults.set('/v1/deleteAddressUser', 'no connection');
    const toasts = watchToasts();
    swipeAway(ADDRESSES[0]);
    // The toast and the row's return are awaited one by one, as neither is there right after the
    // gesture.
    await until(() => expect(toasts()).toEqual([{ text: DELETE_FAILED, color: colors.red }]));
    await until(() =>
      expect(screen.queryByRole('button', { name: ADDRESSES[0] }) !== null).toBe(true),
    );
    expect(prefs.direccion).toBe(ADDRESSES[0]);
    expect(marked()).toEqual([ADDRESSES[0]]);
    // The connection broke before the backend's handler ran, so all three addresses are still
    // saved.
    await expectSaved(ADDRESSES.slice(0, 3));
  });

  it('opens the address search 100 ms after the add button', async () => {
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'Añade una dirección ' }));
    // 99 ms and then 1 ms more pin the pause from both sides: nothing has opened before 100 ms,
    // and the search is open at 100 ms.
    act(() => jest.advanceTimersByTime(99));
    expect(currentRoute()).toBe('checkout');
    act(() => jest.advanceTimersByTime(1));
    expect(currentRoute()).toBe('addressSearch');
  });

  it('opens nothing when the sheet has closed before the pause ends', async () => {
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'Añade una dirección ' }));
    // The page goes away during the pause. The clock then passes the 100 ms mark, where a timer
    // still alive would open the search above the home.
    act(() => openFreshHome());
    act(() => jest.advanceTimersByTime(200));
    expect(stackNames()).toEqual(['services']);
  });
});
