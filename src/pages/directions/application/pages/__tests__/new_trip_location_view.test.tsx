/*
 * Mounts the address search page through the app harness and checks it from typing to navigation
 * against a scripted place service. A typical test sets `respond`, types, moves the test clock
 * past the 500 ms pause by hand, then waits with `eventually` or `settled` for the reply to reach
 * the screen. The second group replaces geocoding with a mock and follows a picked suggestion to
 * the map form, or to a toast when no position is to be had. `respond`, the geocode mock and the
 * place service setting are shared by the tests, so hooks put them back around each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createServer } from 'node:net';
import { navigationRef, pop, push } from '../../../../../navigation';
import { geocodeAddress } from '../../../../../platform/location';
import { eventually, withTestClock } from '../../../../../testing/clock';
import { onlyUnderWay, requestsUnderWay, settled } from '../../../../../testing/network';
import { currentRoute, renderApp } from '../../../../../testing/harness';
import { withScriptedBackend, type ScriptedReply } from '../../../../../testing/scriptedBackend';
import { REQUEST_TIMEOUT_MS } from '../../../../../services/http';
import { setTestSettings } from '../../../../../testing/testGlobals';
import { colors } from '../../../../../widgets/colors';
import { Page } from '../../../../../widgets/page';
import { watchRaisedToasts } from '../../../../../testing/toasts';
import { RESULT_TEXTS } from '../../../../../widgets/resultTexts';
import { NewTripLocationView } from '../new_trip_location_view';
import { NOT_PLACED } from '../use_address_search';

const SEARCH_FAILED = RESULT_TEXTS.getPlaces.failed;

// The place service's address is only known once the test server listens.
jest.mock('../../../../../../globals', () => require('../../../../../testing/testGlobals'));
// Jest hoists this call above the imports, so the page and this test receive the same mocks. The
// factory stands for the whole module: an export not listed here is undefined to whatever imports
// it.
jest.mock('../../../../../platform/location', () => ({
  geocodeAddress: jest.fn(),
  getCurrentPosition: jest.fn(),
}));
const geocode = geocodeAddress as jest.MockedFunction<typeof geocodeAddress>;

// A scripted place service: it records every request and answers through `respond`, which may
// hold its answer back.
const PLACES = '/maps/api/place/autocomplete/json';
/**
 * Reassigned by tests at will. The route below calls it through an arrow at request time, so a new
 * function affects later requests only; one already waiting keeps the promise it was given.
 */
let respond: (input: string) => ScriptedReply | Promise<ScriptedReply>;
/**
 * The recorded target is only a path and query, and `URL` needs a base to parse it; the host is
 * never contacted. `searchParams.get` also decodes, so tests compare plain text.
 */
const inputOf = (target: string) => new URL(target, 'http://x').searchParams.get('input');

withTestClock();
const backend = withScriptedBackend({
  routes: { [PLACES]: (request) => respond(inputOf(request.target) ?? '') },
});
/**
 * Tests compare this list whole or by length, so they count on the record being empty when each
 * one starts.
 */
const targets = () => backend().requests.map((request) => request.target);

/**
 * Called without descriptions it gives a valid reply with an empty list, which the page treats as
 * a success and not as a failure.
 */
const predictions = (...descriptions: string[]): ScriptedReply => ({
  body: { status: 'OK', predictions: descriptions.map((description) => ({ description })) },
});
const inputs = () => targets().map(inputOf);

/**
 * Hands out a promise together with its controls, so a test decides when a reply lands. The
 * executor runs synchronously, which is why the `!` variables are assigned by the time they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setTestSettings({ placesAutocompleteUrl: backend().host + PLACES });
});

beforeEach(() => {
  respond = () => predictions();
  // `mockReset` drops recorded calls and also any answer set by the previous test, such as a
  // rejection. Each picking test must therefore set its own.
  geocode.mockReset();
});
afterEach(() => {
  // Undoes the "no connection" case, which points the setting at the dropping server; without
  // this, later searches would go there too.
  setTestSettings({ placesAutocompleteUrl: backend().host + PLACES });
});

// A place service that drops every connection at once: no reply at all. It keeps its port, so
// no other test's server can take it meanwhile.
const dropping = createServer((socket) => socket.destroy());
// Port 0 lets the system choose a free port, so the number exists only after this promise
// resolves.
beforeAll(() => new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve)));
afterAll(() => new Promise((resolve) => dropping.close(resolve)));
/**
 * A function, because the cast holds only while the server is listening; it is first called inside
 * a test, never while the tables are built.
 */
const droppingAddress = () =>
  `http://127.0.0.1:${(dropping.address() as { port: number }).port}${PLACES}`;

const CALLE_5 = 'Calle 5 # 38-20, San Fernando, Cali, Valle del Cauca, Colombia';
const CALLE_9 = 'Calle 9 # 23C-30, Junín, Cali, Valle del Cauca, Colombia';

// The search opens above a page, as from the address list.
async function openSearch() {
  const app = await renderApp({
    screens: { addressSearch: NewTripLocationView },
    initial: 'checkout',
  });
  act(() => push('addressSearch'));
  return app;
}
const field = () => screen.getByLabelText('Buscar dirección');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * Runs due timers and flushes the state changes they cause, but does not wait for a reply. That is
 * why checks on results follow with `eventually` or `settled`.
 */
const pause = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Runs one complete search and returns once its results show. It counts from the requests already
 * sent, so it can follow other searches in the same test. With no names it waits only for the
 * request and the heading, which may still stand from an earlier search, so a caller must wait for
 * old results to go. It leaves `respond` giving these same results.
 */
async function searchFor(text: string, ...found: string[]) {
  const sent = targets().length;
  respond = () => predictions(...found);
  type(text);
  pause(500);
  await eventually(() => {
    expect(targets()).toHaveLength(sent + 1);
    expect(screen.getByText('Resultados')).toBeTruthy();
    for (const name of found) expect(screen.getByRole('button', { name })).toBeTruthy();
  });
}

describe('typing', () => {
  it('opens empty under "Busquedas", with its texts', async () => {
    await openSearch();
    expect(screen.getByText('Ingresa tu dirección ')).toBeTruthy();
    expect(screen.getByText('ej: calle 23 # 70-81 barrio .. ')).toBeTruthy();
    expect(screen.getByText('Busquedas')).toBeTruthy();
  });

  it('sits in the page frame: back arrow and field inside the safe area, above the keyboard', async () => {
    await openSearch();
    // Queries are confined to the `Page` element, so an arrow or field drawn outside the frame
    // fails the test.
    const page = within(screen.UNSAFE_getByType(Page));
    expect(page.getByRole('button', { name: 'Atrás' })).toBeTruthy();
    expect(page.getByLabelText('Buscar dirección')).toBeTruthy();
  });

  // Characters are removed, not replaced: dropping `#` from "23 # 70-81" leaves both spaces around
  // it, and dropping the hyphen joins 70 and 81. A lone `#` still sends a request with an empty
  // input, because the field itself is not empty.
  it.each([
    ['calle 23 # 70-81', 'calle 23  7081'],
    ['Cañaveral', 'Caaveral'],
    ['#', ''],
  ])('sends %j as the input %j', async (typed, sent) => {
    await openSearch();
    type(typed);
    pause(500);
    await eventually(() => expect(inputs()).toEqual([sent]));
  });

  it('percent-encodes the input and adds the fixed keys', async () => {
    await openSearch();
    type('calle 23 # 70-81');
    pause(500);
    await eventually(() => expect(targets()).toHaveLength(1));
    // The raw target is compared because decoding would hide the details: spaces must be `%20`,
    // the comma in the location stays bare, and the keys keep this order.
    expect(targets()[0]).toBe(
      '/maps/api/place/autocomplete/json?input=calle%2023%20%207081' +
        '&language=es&location=3.4372201,-76.5224991&radius=500&key=',
    );
  });

  it('sends one request per pause, for the text at its end', async () => {
    await openSearch();
    type('c');
    pause(200);
    type('ca');
    pause(200);
    type('calle 5');
    // Each change restarts the pause. The last text is typed at 400 ms, so nothing may leave by
    // 899 ms and the request goes at 900 ms; a timer that did not restart would have fired for "c"
    // at 500 ms.
    pause(499);
    await settled();
    expect(targets()).toEqual([]);
    pause(1);
    await eventually(() => expect(inputs()).toEqual(['calle 5']));
    type('calle 5 norte');
    pause(500);
    await eventually(() => expect(inputs()).toEqual(['calle 5', 'calle 5 norte']));
  });

  it('searches again when only the cursor moves', async () => {
    await openSearch();
    await searchFor('calle 5', CALLE_5);
    // The text is the same as in the search before, so the page must not skip a search merely
    // because its input is unchanged.
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    pause(500);
    await eventually(() => expect(inputs()).toEqual(['calle 5', 'calle 5']));
  });

  it('sends nothing for an empty field: the heading goes back, the results stay', async () => {
    await openSearch();
    await searchFor('calle 5', CALLE_5);
    type('');
    pause(500);
    await settled();
    expect(targets()).toHaveLength(1);
    expect(screen.getByText('Busquedas')).toBeTruthy();
    expect(screen.getByRole('button', { name: CALLE_5 })).toBeTruthy();
  });

  it('empties the results on an empty "predictions" list', async () => {
    await openSearch();
    await searchFor('calle 5', CALLE_5);
    await searchFor('zzz');
    // Needs its own wait: the heading was already "Resultados" from the first search, so
    // `searchFor` can return before the empty reply is drawn.
    await eventually(() => expect(screen.queryByRole('button', { name: CALLE_5 })).toBeNull());
    expect(screen.getByText('Resultados')).toBeTruthy();
  });

  // Each row holds a function to run inside the test, since `beforeEach` would overwrite a
  // `respond` set earlier and the dropping server has no port while the table is built. The 503
  // row carries a well-formed body, so it can fail on its status alone.
  it.each<[string, () => unknown]>([
    ['an error page', () => (respond = () => ({ status: 500, body: '<html>Error</html>' }))],
    ['an error status', () => (respond = () => ({ status: 503, body: { predictions: [] } }))],
    [
      'a reply without "predictions"',
      () => (respond = () => ({ body: { status: 'REQUEST_DENIED' } })),
    ],
    [
      'a description that is not text',
      () => (respond = () => ({ body: { predictions: [{ description: 5 }] } })),
    ],
    ['no connection', () => setTestSettings({ placesAutocompleteUrl: droppingAddress() })],
  ])('on %s says so with "Reintentar", keeping heading and results', async (_case, breakIt) => {
    await openSearch();
    await searchFor('calle 5', CALLE_5);
    // Emptying the field first turns the heading back to "Busquedas" while the results stay. Only
    // then can the test tell that a failed search leaves the heading alone.
    type('');
    pause(500);
    await breakIt();
    type('calle 9');
    pause(500);
    await eventually(() => expect(screen.getByText(SEARCH_FAILED)).toBeTruthy());
    expect(screen.getByText('Busquedas')).toBeTruthy();
    expect(screen.getByRole('button', { name: CALLE_5 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });

  it('says so when the place service does not answer in time', async () => {
    await openSearch();
    const never = deferred<ScriptedReply>();
    respond = () => never.promise;
    type('calle 5');
    pause(500);
    await eventually(() => expect(targets()).toHaveLength(1));
    await onlyUnderWay(PLACES);
    // Checks both sides of the limit: one millisecond before it the request is still open and no
    // message shows, and the last millisecond ends it.
    pause(REQUEST_TIMEOUT_MS - 1);
    expect(requestsUnderWay()).toHaveLength(1);
    expect(screen.queryByText(SEARCH_FAILED)).toBeNull();
    pause(1);
    await settled();
    expect(screen.getByText(SEARCH_FAILED)).toBeTruthy();
    // Releases the held reply, so the scripted service is not left with an answer pending after
    // the test.
    never.resolve(predictions());
  });

  it('"Reintentar" sends the last search again, and its results replace the message', async () => {
    await openSearch();
    respond = () => ({ status: 500, body: '<html>Error</html>' });
    type('calle 9 # 23');
    pause(500);
    await eventually(() => expect(screen.getByText(SEARCH_FAILED)).toBeTruthy());
    respond = () => predictions(CALLE_9);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await eventually(() => expect(screen.getByRole('button', { name: CALLE_9 })).toBeTruthy());
    // The retry repeats the cleaned input, with `#` removed and two spaces left, without the field
    // being typed in again.
    expect(inputs()).toEqual(['calle 9  23', 'calle 9  23']);
    expect(screen.getByText('Resultados')).toBeTruthy();
    expect(screen.queryByText(SEARCH_FAILED)).toBeNull();
  });

  it('clears the message when the field is emptied', async () => {
    await openSearch();
    respond = () => ({ body: { status: 'REQUEST_DENIED' } });
    type('calle 5');
    pause(500);
    await eventually(() => expect(screen.getByText(SEARCH_FAILED)).toBeTruthy());
    type('');
    pause(500);
    expect(screen.queryByText(SEARCH_FAILED)).toBeNull();
  });

  it('says nothing of a failed search that a newer one has overtaken', async () => {
    await openSearch();
    const slow = deferred<ScriptedReply>();
    // The first request takes this held promise; `searchFor` then swaps `respond`, so only the
    // second is answered. The order is: "calle 5" sent, "calle 9" sent and shown, "calle 5" fails.
    respond = () => slow.promise;
    type('calle 5');
    pause(500);
    await eventually(() => expect(targets()).toHaveLength(1));
    await searchFor('calle 9', CALLE_9);
    slow.resolve({ status: 500, body: '<html>Error</html>' });
    // Lets the late reply be handled before its absence is checked; without this wait the next
    // check would pass too early to prove anything.
    await settled();
    expect(screen.queryByText(SEARCH_FAILED)).toBeNull();
    expect(screen.getByRole('button', { name: CALLE_9 })).toBeTruthy();
  });

  it('shows the latest search even when an earlier reply comes last', async () => {
    await openSearch();
    const slow = deferred<ScriptedReply>();
    respond = () => slow.promise;
    type('calle 5');
    pause(500);
    await eventually(() => expect(targets()).toHaveLength(1));
    await searchFor('calle 9', CALLE_9);
    // The same race with a late success: a reply must be dropped for being older, whatever its
    // outcome.
    slow.resolve(predictions(CALLE_5));
    await settled();
    expect(screen.getByRole('button', { name: CALLE_9 })).toBeTruthy();
    expect(screen.queryByRole('button', { name: CALLE_5 })).toBeNull();
  });

  it('sends nothing once the page has closed', async () => {
    await openSearch();
    type('calle 5');
    // The page closes while the 500 ms timer is still pending, so the pause that follows shows
    // that the timer no longer sends.
    act(() => pop());
    pause(500);
    await settled();
    expect(targets()).toEqual([]);
    expect(currentRoute()).toBe('checkout');
  });
});

describe('picking a suggestion', () => {
  // Two different positions, so the assertions can tell a fresh result from the fallback.
  const FOUND = { latitude: 3.43722, longitude: -76.54205 };
  const EARLIER = { latitude: 3.45005, longitude: -76.53003 };
  const params = () => navigationRef.getCurrentRoute()?.params;

  it('places it, covering the page meanwhile, and opens the map form with text and position', async () => {
    const { userInfo } = await openSearch();
    await searchFor('calle 5', CALLE_5);
    const place = deferred<{ latitude: number; longitude: number }[]>();
    geocode.mockReturnValue(place.promise);
    fireEvent.press(screen.getByRole('button', { name: CALLE_5 }));
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    // The geocoder gets the full description, with `#`, hyphen and accents, unlike the cleaned
    // text sent to the place service.
    expect(geocode).toHaveBeenCalledWith(CALLE_5);
    // `EARLIER` comes second in the list, so this also proves that the first match is used. The
    // async `act` flushes the steps that follow the promise.
    await act(async () => place.resolve([FOUND, EARLIER]));
    expect(currentRoute()).toBe('FormDirections');
    expect(params()).toEqual({ address: CALLE_5, position: FOUND });
    expect(userInfo.loca).toEqual(FOUND);
    // The search page stayed mounted under the form; going back must find it uncovered and with
    // its results.
    act(() => pop());
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getByRole('button', { name: CALLE_5 })).toBeTruthy();
  });

  // Functions again: a rejected promise created while the table is built would have no handler
  // yet.
  it.each([
    ['fails', () => Promise.reject(new Error('geocoder down'))],
    ['finds nothing', () => Promise.resolve([])],
  ])('stays with a red toast when geocoding %s and no earlier position exists', async (_c, run) => {
    const { userInfo } = await openSearch();
    await searchFor('calle 5', CALLE_5);
    geocode.mockImplementation(run);
    const raised = watchRaisedToasts();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: CALLE_5 })));
    expect(currentRoute()).toBe('addressSearch');
    expect(userInfo.loca).toBeUndefined();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(raised().map((t) => [t.text, t.color])).toContainEqual([NOT_PLACED, colors.red]);
  });

  it('opens the form with the earlier position when geocoding fails', async () => {
    const { userInfo } = await openSearch();
    // `userInfo.loca` is the fallback position; it is set before the press because it is read when
    // geocoding fails.
    userInfo.loca = EARLIER;
    await searchFor('calle 9', CALLE_9);
    geocode.mockRejectedValue(new Error('geocoder down'));
    // Presses the arrow inside the row; `fireEvent` climbs to the nearest ancestor with a press
    // handler, so the arrow must pick the place as the row does.
    await act(async () =>
      fireEvent.press(
        within(screen.getByRole('button', { name: CALLE_9 })).getByTestId('place-arrow'),
      ),
    );
    expect(currentRoute()).toBe('FormDirections');
    expect(params()).toEqual({ address: CALLE_9, position: EARLIER });
  });

  it('does nothing when the place arrives after the page has closed', async () => {
    const { userInfo } = await openSearch();
    await searchFor('calle 5', CALLE_5);
    const place = deferred<{ latitude: number; longitude: number }[]>();
    geocode.mockReturnValue(place.promise);
    fireEvent.press(screen.getByRole('button', { name: CALLE_5 }));
    // Closing while geocoding is pending must stop both effects: no form opens, and the late
    // position is not stored.
    act(() => pop());
    await act(async () => place.resolve([FOUND]));
    expect(currentRoute()).toBe('checkout');
    expect(userInfo.loca).toBeUndefined();
  });
});
