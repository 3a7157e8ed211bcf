import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as globals from '../../globals';
import { PreferenciasUsuario } from '../preferencesUser/preferencesUser';
import { BarberAsigned } from '../providers/barber_provider';
import { HoldersProvider, useHolder } from '../providers/holders';
import { UserInfo } from '../providers/user';
import { memoryStore } from '../testing/prefs';

describe('preferences store', () => {
  it('reads "" for every key on a fresh installation and is one instance', async () => {
    const prefs = new PreferenciasUsuario();
    await prefs.initPrefs(memoryStore());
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
    await Promise.resolve();
    expect(prefs.name).toBe('Ana');
  });

  it('fails to open when the device store cannot be read', async () => {
    const prefs = new PreferenciasUsuario();
    await expect(
      prefs.initPrefs({
        readAll: () => Promise.reject(new Error('locked')),
        write: async () => {},
      }),
    ).rejects.toThrow('locked');
  });
});

describe('holders', () => {
  it('start with their initial values', () => {
    const user = new UserInfo();
    const barber = new BarberAsigned();
    expect([user.phone, user.publi, user.directions]).toEqual([0, 'null', undefined]);
    expect([barber.name, barber.phone, barber.urlImg]).toEqual(['Sin Asignar', '000-000-000', '']);
  });

  it('redraw readers on every notification, also for an unchanged value', () => {
    const user = new UserInfo();
    let draws = 0;
    function Reader() {
      const info = useHolder(UserInfo);
      draws++;
      return <Text>{info.publi}</Text>;
    }
    render(
      <HoldersProvider holders={[user, new BarberAsigned()]}>
        <Reader />
      </HoldersProvider>,
    );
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

describe('settings', () => {
  it('default to the local reference backend', () => {
    expect(globals.url).toBe('http://localhost:8080/v1/');
    expect(globals.urlV2).toBe('http://localhost:8080/v2/');
  });
});
