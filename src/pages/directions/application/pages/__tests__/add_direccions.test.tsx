import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { openFreshHome } from '../../../../../navigation';
import { useHolder } from '../../../../../providers/holders';
import { UserInfo } from '../../../../../providers/user';
import { withTestClock } from '../../../../../testing/clock';
import { currentRoute, renderApp, stackNames } from '../../../../../testing/harness';
import {
  callBackend,
  startReferenceBackend,
  type RunningBackend,
} from '../../../../../testing/referenceBackend';
import { swipe } from '../../../../../testing/swipe';
import { setTestSettings } from '../../../../../testing/testGlobals';
import { colors } from '../../../../../widgets/colors';
import { Icon } from '../../../../../widgets/icon';

// The backend's address is read when the service classes load, so the list is required only
// once the reference backend listens.
jest.mock('../../../../../../globals', () => require('../../../../../testing/testGlobals'));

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
let AddDireccions: ComponentType;
let listings = 0;

// Seeding and checking go through the backend's own HTTP interface, as the app's calls do.
const call = (method: 'GET' | 'POST' | 'PUT', path: string, body?: object) =>
  callBackend(backend, method, path, body);

async function savedAddresses(): Promise<string[]> {
  const reply = await call('GET', `/v1/getAddressesUser?phone=${TOKEN}`);
  return (reply.content as { address: string }[]).map((d) => d.address);
}

// The deletes are not awaited by the list, so the backend is asked until it agrees.
async function expectSaved(expected: string[]) {
  for (let tries = 0; tries < 50; tries++) {
    if (JSON.stringify(await savedAddresses()) === JSON.stringify(expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(await savedAddresses()).toEqual(expected);
}

async function saveAddresses(addresses: string[]) {
  for (const address of await savedAddresses()) {
    await call('PUT', '/v1/deleteAddressUser', { phone: TOKEN, address });
  }
  for (const address of addresses) {
    const reply = await call('PUT', '/v1/addAddressUser', {
      phone: Number(TOKEN),
      city: 'Cali',
      address,
      lat: 3.43,
      lng: -76.52,
      description: '',
    });
    expect(reply).toMatchObject({ response: 2 });
  }
}

withTestClock({ advance: true });
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  backend = await startReferenceBackend({
    prepare: (app) =>
      app.addHook('onRequest', async (req) => {
        if (req.url.startsWith('/v1/getAddressesUser')) listings++;
      }),
  });
  setTestSettings(backend);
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

// The list in a sheet of a page whose bar shows the chosen address, as the home does.
function Home() {
  const userInfo = useHolder(UserInfo);
  return (
    <View style={{ flex: 1 }}>
      <Text>{`barra:${userInfo.directions ?? ''}`}</Text>
      <AddDireccions />
    </View>
  );
}

async function openList(addresses = ADDRESSES.slice(0, 3)) {
  await saveAddresses(addresses);
  listings = 0;
  const rendered = await renderApp({
    screens: { checkout: Home },
    initial: 'checkout',
    stored: { token: TOKEN, direccion: 'Calle vieja 1, Cali' },
  });
  if (addresses.length > 0) await screen.findByRole('button', { name: addresses[0] });
  else await waitFor(() => expect(screen.queryByLabelText('Cargando direcciones')).toBeNull());
  return rendered;
}

const row = (address: string) => screen.getByRole('button', { name: address });
const swipeArea = (address: string) => {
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
    const icons = ADDRESSES.map(
      (address) => within(row(address)).UNSAFE_getByType(Icon).props.color,
    );
    expect(icons).toEqual([colors.blue, ...ADDRESSES.slice(1).map(() => colors.black)]);
    // The listing itself makes the backend's first address the chosen one.
    expect(prefs.direccion).toBe(ADDRESSES[0]);
  });

  it('shows only the title and the add button without addresses', async () => {
    const { prefs } = await openList([]);
    expect(screen.getByText('Elige o agrega una dirección')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Añade una dirección ' })).toBeTruthy();
    expect(screen.queryAllByHintText('Desliza a un lado para eliminar')).toEqual([]);
    // With nothing saved there is no current address any more.
    expect(prefs.direccion).toBe('');
  });

  it('chooses a tapped address at once, keeps the sheet open and fetches nothing more', async () => {
    const { prefs, userInfo } = await openList();
    fireEvent.press(row(ADDRESSES[1]));
    expect(screen.getByText(`barra:${ADDRESSES[1]}`)).toBeTruthy();
    expect([userInfo.directions, prefs.direccion]).toEqual([ADDRESSES[1], ADDRESSES[1]]);
    expect(currentRoute()).toBe('checkout');
    expect(row(ADDRESSES[1])).toBeTruthy();
    expect(listings).toBe(1);
  });

  it("chooses from the menu's check item, and the menu closes", async () => {
    const { prefs } = await openList();
    fireEvent.press(screen.getByRole('button', { name: `Opciones de ${ADDRESSES[2]}` }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Elegir dirección' }));
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByText(`barra:${ADDRESSES[2]}`)).toBeTruthy();
    expect(prefs.direccion).toBe(ADDRESSES[2]);
    expect(listings).toBe(1);
  });

  it('deletes from the menu and opens a fresh home', async () => {
    await openList();
    fireEvent.press(screen.getByRole('button', { name: `Opciones de ${ADDRESSES[1]}` }));
    const deleteItem = screen.getByRole('menuitem', { name: 'Eliminar dirección' });
    expect(within(deleteItem).UNSAFE_getByType(Icon).props.color).toBe(colors.red);
    fireEvent.press(deleteItem);
    expect(stackNames()).toEqual(['services']);
    await expectSaved([ADDRESSES[0], ADDRESSES[2]]);
  });

  it.each([
    ['left', -300],
    ['right', 300],
  ])('deletes a row swiped away to the %s and opens nothing', async (_side, dx) => {
    await openList();
    act(() => {
      swipe(swipeArea(ADDRESSES[0]), dx);
    });
    await waitFor(() => expect(screen.queryByRole('button', { name: ADDRESSES[0] })).toBeNull());
    expect(row(ADDRESSES[1])).toBeTruthy();
    expect(currentRoute()).toBe('checkout');
    await expectSaved(ADDRESSES.slice(1, 3));
  });

  it('opens the address search 100 ms after the add button', async () => {
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'Añade una dirección ' }));
    act(() => jest.advanceTimersByTime(99));
    expect(currentRoute()).toBe('checkout');
    act(() => jest.advanceTimersByTime(1));
    expect(currentRoute()).toBe('addressSearch');
  });

  it('opens nothing when the sheet has closed before the pause ends', async () => {
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'Añade una dirección ' }));
    act(() => openFreshHome());
    act(() => jest.advanceTimersByTime(200));
    expect(stackNames()).toEqual(['services']);
  });
});
