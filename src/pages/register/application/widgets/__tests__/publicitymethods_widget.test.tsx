import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SEED_PUBLICITY_METHODS } from '../../../../../../server/src/db/seeds';
import { pause } from '../../../../../testing/clock';
import { renderApp } from '../../../../../testing/harness';
import {
  startReferenceBackend,
  type RunningBackend,
} from '../../../../../testing/referenceBackend';
import { setTestSettings } from '../../../../../testing/testGlobals';

jest.mock('../../../../../../globals', () => require('../../../../../testing/testGlobals'));

let backend: RunningBackend;
let fetches = 0;
let dropFetches = false;
let PublicityMethods: ComponentType;

// The backend's list, in this order, from the next fetch on.
function setMethods(names: readonly string[]) {
  const { db } = backend.app.ctx;
  db.prepare('DELETE FROM publicity_methods').run();
  const insert = db.prepare('INSERT INTO publicity_methods (name, position) VALUES (?, ?)');
  names.forEach((name, i) => insert.run(name, i + 1));
}

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  backend = await startReferenceBackend({
    prepare: (app) =>
      app.addHook('onRequest', async (req, reply) => {
        if (!req.url.startsWith('/v1/getPublicityMethods')) return;
        fetches++;
        if (dropFetches) {
          reply.hijack();
          req.raw.socket.destroy();
          return reply;
        }
      }),
  });
  setTestSettings(backend);
  // The picker reads its base URL when first loaded, so it loads after the backend is up.
  ({ PublicityMethods } = require('../publicitymethods_widget'));
});

afterAll(() => backend.close());

beforeEach(() => {
  fetches = 0;
  dropFetches = false;
  setMethods(SEED_PUBLICITY_METHODS);
});

const openPicker = () =>
  renderApp({ screens: { publicity: PublicityMethods }, initial: 'publicity' });
const row = (name: string) => screen.getByRole('checkbox', { name });
const ticked = (name: string) => row(name).props.accessibilityState.checked;
const tap = (name: string) => fireEvent.press(row(name));
const rowNames = () =>
  screen.getAllByRole('checkbox').map((element) => element.props.accessibilityLabel);

describe('the publicity picker', () => {
  it('lets several rows be ticked and keeps the name of the row touched last', async () => {
    const { userInfo } = await openPicker();
    await screen.findByRole('checkbox', { name: 'Un amigo' });
    expect(rowNames()).toEqual(SEED_PUBLICITY_METHODS);
    expect(userInfo.publi).toBe('null');
    tap('Un amigo');
    expect(userInfo.publi).toBe('Un amigo');
    tap('Google');
    expect([ticked('Un amigo'), ticked('Google'), ticked('Otro')]).toEqual([true, true, false]);
    expect(userInfo.publi).toBe('Google');
    // Unticking still counts as touching the row.
    tap('Google');
    expect([ticked('Un amigo'), ticked('Google')]).toEqual([true, false]);
    expect(userInfo.publi).toBe('Google');
    tap('Un amigo');
    expect(userInfo.publi).toBe('Un amigo');
    await waitFor(() => expect(fetches).toBe(5));
  });

  it('fetches once per draw: a tick fetches again, a reply does not', async () => {
    await openPicker();
    await screen.findByRole('checkbox', { name: 'Google' });
    await pause(50);
    expect(fetches).toBe(1);
    tap('Google');
    await waitFor(() => expect(fetches).toBe(2));
    await pause(50);
    expect(fetches).toBe(2);
  });

  it('gives every row of a long list a tick of its own', async () => {
    const names = Array.from({ length: 10 }, (_, i) => `Medio ${i + 1}`);
    setMethods(names);
    const { userInfo } = await openPicker();
    await screen.findByRole('checkbox', { name: 'Medio 10' });
    tap('Medio 8');
    tap('Medio 10');
    expect(names.map(ticked)).toEqual(
      names.map((name) => name === 'Medio 8' || name === 'Medio 10'),
    );
    expect(userInfo.publi).toBe('Medio 10');
  });

  it('keeps the ticks on their positions when a refetch brings another order', async () => {
    await openPicker();
    await screen.findByRole('checkbox', { name: 'Redes sociales' });
    tap('Redes sociales');
    await waitFor(() => expect(fetches).toBe(2));
    await pause(50);
    setMethods([...SEED_PUBLICITY_METHODS].reverse());
    tap('Un amigo');
    await waitFor(() => expect(rowNames()).toEqual([...SEED_PUBLICITY_METHODS].reverse()));
    // Positions 1 and 2 were ticked; they now show "Otro" and "Volantes".
    expect(SEED_PUBLICITY_METHODS.map(ticked)).toEqual([false, false, false, true, true]);
  });

  it('shows an empty area for an empty list and leaves the choice alone', async () => {
    setMethods([]);
    const { userInfo } = await openPicker();
    await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(userInfo.publi).toBe('null');
  });

  it('keeps the spinner after a failed fetch', async () => {
    dropFetches = true;
    await openPicker();
    await waitFor(() => expect(fetches).toBe(1));
    await pause(50);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
  });
});
