/*
 * Checks the state the app keeps outside its pages: the preferences, the current address and order
 * read from them, and the holders that redraw components when they notify. The preferences are a
 * single shared instance, so tests open a memory store with the contents they need before relying
 * on them. A write is visible in memory first, reaches the store in the background, and is
 * announced to subscribers; the address of UserInfo is a view onto that same stored value. The
 * last suite checks the default backend addresses.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as globals from '../../globals';
import { PreferenciasUsuario } from '../preferencesUser/preferencesUser';
import { BarberAsigned } from '../providers/barber_provider';
import { chooseAddress, useCurrentAddress } from '../providers/current_address';
import { storeNoOrder, useCurrentOrder } from '../providers/current_order';
import { HoldersProvider, useHolder } from '../providers/holders';
import { UserInfo } from '../providers/user';
import { memoryStore } from '../testing/prefs';

describe('preferences store', () => {
  it('reads "" for every key on a fresh installation and is one instance', async () => {
    const prefs = new PreferenciasUsuario();
    await prefs.initPrefs(memoryStore());
    // Constructing again hands back the same object, so values live on between tests until
    // initPrefs opens another store.
    expect(new PreferenciasUsuario()).toBe(prefs);
    expect([prefs.token, prefs.tokenPhone, prefs.order, prefs.name, prefs.pts]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect([prefs.email, prefs.direccion]).toEqual(['', '']);
  });

  it('shows a write at once and writes it through in the background', async () => {
    const store = memoryStore({ token: '3001234567' });
    const prefs = new PreferenciasUsuario();
    await prefs.initPrefs(store);
    expect(prefs.token).toBe('3001234567');
    prefs.order = '57';
    expect(prefs.order).toBe('57');
    prefs.id = '9';
    // The setters return nothing to await. One turn of the microtask queue is all the background
    // writes get before the store is inspected.
    await Promise.resolve();
    expect(store.written).toMatchObject({ order: '57', id: '9' });
  });

  it('keeps the value in memory when the background write fails', async () => {
    // The development log of the failed write stays off the output.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const prefs = new PreferenciasUsuario();
    await prefs.initPrefs({
      readAll: async () => ({}),
      write: () => Promise.reject(new Error('disk')),
    });
    prefs.name = 'Ana';
    // Lets the rejected write run its course first; a rollback on failure would show up in the
    // next line.
    await Promise.resolve();
    expect(prefs.name).toBe('Ana');
  });

  it('tells the subscribers of a key of each change of it, and of nothing else', async () => {
    const prefs = new PreferenciasUsuario();
    await prefs.initPrefs(memoryStore({ order: '57' }));
    const heard: string[] = [];
    const stop = prefs.subscribe('order', () => heard.push(prefs.order));
    // Writing "57" over "57" is no change and is not heard, nor is the write to name, a different
    // key. "0" and "58" are heard, while "59" comes after stop. The callback reads prefs.order, so
    // the list also proves that the new value is in place before subscribers are told.
    prefs.order = '57';
    prefs.name = 'Ana';
    prefs.order = '0';
    prefs.order = '58';
    stop();
    prefs.order = '59';
    expect(heard).toEqual(['0', '58']);
  });

  it('redraws the readers of the current address and order at each change', async () => {
    await new PreferenciasUsuario().initPrefs(memoryStore({ order: '57', direccion: 'Calle 1' }));
    function Reader() {
      // Both values are drawn into one text, so a single lookup checks them together: "Calle 1|57"
      // becomes "Carrera 2|0", where "0" is what storeNoOrder leaves as the order.
      return <Text>{`${useCurrentAddress()}|${useCurrentOrder()}`}</Text>;
    }
    render(<Reader />);
    expect(screen.getByText('Calle 1|57')).toBeTruthy();
    act(() => chooseAddress('Carrera 2'));
    act(() => storeNoOrder());
    expect(screen.getByText('Carrera 2|0')).toBeTruthy();
  });

  it('fails to open when the device store cannot be read', async () => {
    const prefs = new PreferenciasUsuario();
    // The read error has to reach the caller; swallowing it would make a customer with stored data
    // look like a fresh installation.
    await expect(
      prefs.initPrefs({
        readAll: () => Promise.reject(new Error('locked')),
        write: async () => {},
      }),
    ).rejects.toThrow('locked');
  });
});

describe('holders', () => {
  it('start with their initial values', async () => {
    // UserInfo takes its address from the shared preferences, so an empty store is opened first;
    // an address left by an earlier test would otherwise break the expectation below.
    await new PreferenciasUsuario().initPrefs(memoryStore());
    const user = new UserInfo();
    const barber = new BarberAsigned();
    // No address chosen: the one current address of the store is "".
    expect([user.phone, user.publi, user.directions]).toEqual([0, 'null', '']);
    expect([barber.name, barber.phone, barber.urlImg]).toEqual(['Sin Asignar', '000-000-000', '']);
  });

  it('redraw readers on every notification, also for an unchanged value', () => {
    const user = new UserInfo();
    let draws = 0;
    function Reader() {
      const info = useHolder(UserInfo);
      // Counts renders as a side effect, which is how a redraw that leaves the text unchanged can
      // be noticed.
      draws++;
      return <Text>{info.publi}</Text>;
    }
    render(
      <HoldersProvider holders={[user, new BarberAsigned()]}>
        <Reader />
      </HoldersProvider>,
    );
    // Counted from here because only the difference matters: assigning "null" over "null" must add
    // exactly one draw. This differs from the preferences, where an equal value is not announced.
    const before = draws;
    act(() => {
      user.publi = 'null';
    });
    expect(draws).toBe(before + 1);
    act(() => {
      user.publi = 'Google';
    });
    expect(screen.getByText('Google')).toBeTruthy();
  });
});

describe('the address of UserInfo', () => {
  it('is the one current address: it reads and writes the store and tells its listeners', async () => {
    const prefs = new PreferenciasUsuario();
    await prefs.initPrefs(memoryStore({ direccion: 'Calle 1' }));
    const user = new UserInfo();
    const notified = jest.fn();
    const stop = user.addListener(notified);
    expect(user.directions).toBe('Calle 1');

    user.directions = 'Carrera 2';
    // One assignment must notify once, although it both sets the holder and changes the store the
    // holder follows. Two notifications here would mean the change is reported through both paths.
    expect([prefs.direccion, notified.mock.calls.length]).toEqual(['Carrera 2', 1]);
    // Set to the address it already has, it still notifies, once.
    user.directions = 'Carrera 2';
    expect(notified).toHaveBeenCalledTimes(2);
    // A change made elsewhere (a listing, a removal) reaches the holder's listeners too.
    chooseAddress('Avenida 3');
    expect([user.directions, notified.mock.calls.length]).toEqual(['Avenida 3', 3]);

    // After this the address still changes, but the count stays at 3, which shows that the
    // listener is really detached.
    stop();
    chooseAddress('Calle 4');
    expect(notified).toHaveBeenCalledTimes(3);
  });
});

describe('settings', () => {
  it('default to the local reference backend', () => {
    expect(globals.url).toBe('http://localhost:8080/v1/');
    expect(globals.urlV2).toBe('http://localhost:8080/v2/');
  });
});
