/*
 * Runs the publicity picker against a reference backend and checks that `userInfo.publi` stays the
 * last method still ticked. A request hook counts the list fetches and can cut the connection or
 * answer with another body, steered by module variables that `beforeEach` resets along with the
 * seeded list. To bring a new list to a picker already shown, a test calls `setMethods` and then
 * taps a row, because a tap makes the picker fetch again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SEED_PUBLICITY_METHODS } from '../../../../../../server/src/db/seeds';
import { push } from '../../../../../navigation';
import { eventually } from '../../../../../testing/clock';
import { settled } from '../../../../../testing/network';
import { renderApp } from '../../../../../testing/harness';
import {
  startReferenceBackend,
  type RunningBackend,
} from '../../../../../testing/referenceBackend';
import { setTestSettings } from '../../../../../testing/testGlobals';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from '../../../../../widgets/loadFailed';

jest.mock('../../../../../../globals', () => require('../../../../../testing/testGlobals'));

let backend: RunningBackend;
let fetches = 0;
/**
 * While true, the hook cuts the connection, so the picker meets a network failure and not an error
 * reply.
 */
let dropFetches = false;
// While set, the list is answered with this body instead of the backend's own.
let replaceReply: unknown;
let PublicityMethods: ComponentType;

// The backend's list, in this order, from the next fetch on.
async function setMethods(names: readonly string[]) {
  const { db, catalogue } = backend.app.ctx;
  // One transaction covers the delete and the inserts, so a failed insert leaves the earlier list
  // in place.
  await db.tx(async (tx) => {
    await tx.run('DELETE FROM publicity_methods');
    for (const [i, name] of names.entries()) {
      await tx.run('INSERT INTO publicity_methods (name, position) VALUES (?, ?)', [name, i + 1]);
    }
  });
  // The backend keeps its lists until a change tells it otherwise.
  catalogue.clear();
}

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  backend = await startReferenceBackend({
    prepare: (app) =>
      app.addHook('onRequest', async (req, reply) => {
        // Other requests pass uncounted. The prefix test also accepts the path with a query string
        // behind it.
        if (!req.url.startsWith('/v1/getPublicityMethods')) return;
        // Counted before the drop, so a failed fetch counts too: the retry test expects 1 after
        // the failure and 2 after "Reintentar".
        fetches++;
        if (dropFetches) {
          // `hijack` tells Fastify that the reply is dealt with here, so it does not try to answer
          // on the socket destroyed next.
          reply.hijack();
          req.raw.socket.destroy();
          return reply;
        }
        if (replaceReply !== undefined) return reply.send(replaceReply);
      }),
  });
  setTestSettings(backend);
  // The picker reads its base URL when first loaded, so it loads after the backend is up.
  ({ PublicityMethods } = require('../publicitymethods_widget'));
});

afterAll(() => backend.close());

beforeEach(async () => {
  fetches = 0;
  dropFetches = false;
  replaceReply = undefined;
  await setMethods(SEED_PUBLICITY_METHODS);
});

/**
 * Waits for the "Google" row, so it suits only lists that hold that name and do arrive. The tests
 * for an empty list and for a failed first fetch render the screen themselves.
 */
async function openPicker() {
  const app = await renderApp({ screens: { publicity: PublicityMethods }, initial: 'publicity' });
  await screen.findByRole('checkbox', { name: 'Google' });
  return app;
}
/**
 * Throws when the row is missing or drawn twice, so the helpers built on it also check that the
 * name has exactly one row.
 */
const row = (name: string) => screen.getByRole('checkbox', { name });
const ticked = (name: string) => row(name).props.accessibilityState.checked;
const tap = (name: string) => fireEvent.press(row(name));
const rowNames = () =>
  screen.getAllByRole('checkbox').map((element) => element.props.accessibilityLabel);
/**
 * Gives the names in row order, not in the order of the ticks. On the reversed list, ticking
 * "Redes sociales" and then "Un amigo" yields "Un amigo" first.
 */
const tickedNames = () => rowNames().filter(ticked);

describe('the publicity picker', () => {
  // Each case lists its taps in order, and a repeated name toggles the row. In the fifth, Google,
  // Volantes and Google leave only Volantes; the fourth tap appends Google behind it, so Google is
  // the choice.
  it.each([
    ['one row ticked', ['Un amigo'], 'Un amigo'],
    ['a second row ticked', ['Un amigo', 'Google'], 'Google'],
    ['the last ticked row unticked', ['Google', 'Volantes', 'Volantes'], 'Google'],
    ['an earlier ticked row unticked', ['Google', 'Volantes', 'Google'], 'Volantes'],
    ['a row ticked again', ['Google', 'Volantes', 'Google', 'Google'], 'Google'],
    ['the only ticked row unticked', ['Google', 'Google'], 'null'],
    ['every ticked row unticked', ['Google', 'Otro', 'Otro', 'Google'], 'null'],
  ])('with %s (taps %j) the choice is the last row still ticked', async (_, taps, choice) => {
    const { userInfo } = await openPicker();
    expect(userInfo.publi).toBe('null');
    // No wait is needed between taps: the press itself updates the ticks and the holder, without
    // waiting for the refetch it starts.
    for (const name of taps) tap(name);
    expect(userInfo.publi).toBe(choice);
    // Several rows stay ticked at once.
    const stillTicked = SEED_PUBLICITY_METHODS.filter(
      (name) => taps.filter((tapped) => tapped === name).length % 2 === 1,
    );
    // A row tapped an odd number of times ends ticked; the expected names are in seed order
    // because the rows are.
    expect(tickedNames()).toEqual(stillTicked);
  });

  it('fetches once per draw: a tick fetches again, a reply does not', async () => {
    await openPicker();
    await settled();
    expect(fetches).toBe(1);
    tap('Google');
    await waitFor(() => expect(fetches).toBe(2));
    // `waitFor` stops as soon as it sees 2, so the count is read again after this to catch a
    // further fetch set off by the reply.
    await settled();
    expect(fetches).toBe(2);
  });

  it('gives every row of a long list a tick of its own', async () => {
    const names = ['Google', ...Array.from({ length: 9 }, (_, i) => `Medio ${i + 1}`)];
    await setMethods(names);
    const { userInfo } = await openPicker();
    tap('Medio 8');
    tap('Medio 9');
    expect(tickedNames()).toEqual(['Medio 8', 'Medio 9']);
    expect(userInfo.publi).toBe('Medio 9');
  });

  it('keeps the ticks on their methods when a refetch brings another order', async () => {
    const { userInfo } = await openPicker();
    tap('Redes sociales');
    await waitFor(() => expect(fetches).toBe(2));
    await settled();
    // The first tap's refetch has to be over by now. Otherwise it could bring the reversed list
    // itself, and the second tap would prove nothing about a refetch.
    await setMethods([...SEED_PUBLICITY_METHODS].reverse());
    tap('Un amigo');
    await waitFor(() => expect(rowNames()).toEqual([...SEED_PUBLICITY_METHODS].reverse()));
    expect(tickedNames()).toEqual(['Un amigo', 'Redes sociales']);
    expect(userInfo.publi).toBe('Un amigo');
  });

  it('drops the tick of a method that a later list no longer offers', async () => {
    const { userInfo } = await openPicker();
    tap('Google');
    await waitFor(() => expect(fetches).toBe(2));
    await settled();
    await setMethods(SEED_PUBLICITY_METHODS.filter((name) => name !== 'Volantes'));
    tap('Volantes');
    // The old list is still drawn, so the withdrawn method can be ticked and the ticks are Google,
    // Volantes. The new list then prunes them to Google, and the choice falls back to it.
    expect(userInfo.publi).toBe('Volantes');
    await eventually(() => expect(screen.queryByRole('checkbox', { name: 'Volantes' })).toBeNull());
    expect(userInfo.publi).toBe('Google');
    expect(tickedNames()).toEqual(['Google']);
  });

  it('starts a new showing with the choice already made ticked', async () => {
    // Starts on another screen so that the choice can be written before the picker mounts: it
    // reads the holder for its initial ticks only once, at mounting.
    const { userInfo } = await renderApp({
      screens: { publicity: PublicityMethods },
      initial: 'login',
    });
    act(() => {
      userInfo.publi = 'Volantes';
    });
    act(() => push('publicity'));
    await screen.findByRole('checkbox', { name: 'Google' });
    expect(tickedNames()).toEqual(['Volantes']);
    tap('Volantes');
    expect(userInfo.publi).toBe('null');
  });

  it('shows one row per named method', async () => {
    // Only the first of the five entries gives a row: null, missing and empty names are skipped,
    // and the second "Google" counts as the same method.
    replaceReply = {
      response: 2,
      content: [{ name: 'Google' }, { name: null }, {}, { name: '' }, { name: 'Google' }],
    };
    await openPicker();
    expect(rowNames()).toEqual(['Google']);
    tap('Google');
    expect(ticked('Google')).toBe(true);
  });

  it('shows an empty area for an empty list and leaves the choice alone', async () => {
    await setMethods([]);
    const { userInfo } = await renderApp({
      screens: { publicity: PublicityMethods },
      initial: 'publicity',
    });
    // A list still loading has no checkboxes either, so the test waits for the loading label to go
    // before it takes their absence for an empty list.
    await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(userInfo.publi).toBe('null');
  });

  it('says a failed fetch out loud and asks again on "Reintentar"', async () => {
    dropFetches = true;
    await renderApp({ screens: { publicity: PublicityMethods }, initial: 'publicity' });
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(fetches).toBe(1);
    dropFetches = false;
    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(await screen.findByRole('checkbox', { name: 'Google' })).toBeTruthy();
    expect(fetches).toBe(2);
    expect(rowNames()).toEqual(SEED_PUBLICITY_METHODS);
  });

  it('keeps the list shown when a later fetch fails', async () => {
    await openPicker();
    // Set after the first list has arrived, so only the fetch started by the tap fails. The
    // earlier rows must stay, and the new tick with them.
    dropFetches = true;
    tap('Otro');
    await waitFor(() => expect(fetches).toBe(2));
    await settled();
    expect(rowNames()).toEqual(SEED_PUBLICITY_METHODS);
    expect(ticked('Otro')).toBe(true);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});
