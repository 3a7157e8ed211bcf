/*
 * Tests the form that confirms an address on a map and saves it, with a scripted backend that
 * records each request and answers as told. openForm puts the form above the address search, the
 * tests press "Agregar", and the checks look at the recorded requests, the navigation stack, the
 * toasts and the current address. The last group covers addresses outside the served zone, which
 * must show a notice and send nothing.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ScrollView, Text } from 'react-native';
import { push } from '../../../../../navigation';
import { currentAddress } from '../../../../../providers/current_address';
import { withTestClock } from '../../../../../testing/clock';
import { settled } from '../../../../../testing/network';
import { currentRoute, renderApp, stackNames } from '../../../../../testing/harness';
import { withScriptedBackend, type ScriptedReply } from '../../../../../testing/scriptedBackend';
import { setTestSettings } from '../../../../../testing/testGlobals';
import { colors } from '../../../../../widgets/colors';
import { Page } from '../../../../../widgets/page';
import { watchRaisedToasts, watchToasts } from '../../../../../testing/toasts';
import { RESULT_TEXTS } from '../../../../../widgets/resultTexts';

// The backend's address is read when the service classes load, so the screen is required only
// once the scripted backend listens.
jest.mock('../../../../../../globals', () => require('../../../../../testing/testGlobals'));
// The map is a device facility: a plain view that keeps its props stands in for it.
jest.mock('../../../../../platform/map', () => {
  // Required inside the factory because Jest moves the mock above the imports, where imported
  // names are not ready yet.
  const { View } = require('react-native');
  // Spreading the props keeps the handlers on the view, so firing 'markerDragEnd' on it calls the
  // form's onMarkerDragEnd.
  const MapView = (props: object) =>
    require('react').createElement(View, { testID: 'map', ...props });
  return { MapView };
});

// Fake clocks that run with real time, so that no toast's lifetime outlives the file.
withTestClock({ advance: true });
const backend = withScriptedBackend({
  replies: [{ body: { response: 2, content: { message: 'Dirección agregada' } } }],
});
let FormDirections: ComponentType;
/**
 * These texts live in modules that load with the screen, so they too are filled in beforeAll. The
 * tables of it.each are built earlier and cannot use them; test bodies can.
 */
let LOGIN_AGAIN: string;
const SAVE_FAILED = RESULT_TEXTS.sendDirection.failed;
let NO_POSITION: string;
let NO_COVERAGE: string;

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setTestSettings(backend());
  ({ FormDirections } = require('../form_directions'));
  ({ LOGIN_AGAIN, NO_POSITION } = require('../use_address_on_map'));
  ({ NO_COVERAGE } = require('../no_locations'));
});

const TOKEN = '3001234567';
const CALI = 'Calle 5 # 38-20, San Fernando, Cali, Valle del Cauca, Colombia';
/**
 * Differs from the drop points used below, so a saved position tells which of them was sent.
 */
const POSITION = { latitude: 3.43722, longitude: -76.54205 };

// The fresh home's bar, as it reads the current address when it is first drawn.
function HomeBar() {
  // Reads the address with a plain call and does not subscribe to it. An address set after the
  // first draw would therefore not appear, which lets a test check the order of saving and
  // opening.
  return <Text>{`barra:${currentAddress()}`}</Text>;
}

// The form opens above the search, as it does in the app.
async function openForm(address = CALI, stored: Record<string, string> = { token: TOKEN }) {
  // The search lies beneath the form, so going back has a place to land; the home is replaced by
  // the bar above.
  const app = await renderApp({
    screens: { FormDirections, services: HomeBar },
    initial: 'addressSearch',
    stored,
  });
  act(() => push('FormDirections', { address, position: POSITION }));
  // The map is drawn once the parameters are accepted, so finding it means that the form is open.
  await screen.findByTestId('map');
  return app;
}
const agregar = () => fireEvent.press(screen.getByRole('button', { name: 'Agregar' }));
const bodies = () => backend().requests.map((r) => JSON.parse(r.text));
const settle = settled;

describe('FormDirections', () => {
  it('shows the address on the map, its fixed texts and the two fields', async () => {
    await openForm();
    expect(screen.getByText('Confirma tu dirección')).toBeTruthy();
    expect(screen.getByText('* Para mayor precisión, pulsa y arrastra el marcador.')).toBeTruthy();
    expect(screen.getByTestId('map').props.position).toEqual(POSITION);
    const address = screen.getByLabelText('Dirección');
    expect(address.props).toMatchObject({ value: CALI, editable: false });
    expect(screen.getByLabelText('Apartamento, Casa, Piso, Bloque').props.value).toBe('');
  });

  it('sits in the page frame and scrolls, keeping taps while the keyboard is up', async () => {
    await openForm();
    const page = within(screen.UNSAFE_getByType(Page));
    expect(page.getByRole('button', { name: 'Atrás' })).toBeTruthy();
    expect(page.getByRole('button', { name: 'Agregar' })).toBeTruthy();
    // With 'handled', a tap on a button works while the keyboard is up; by default the first tap
    // would just close the keyboard.
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
  });

  it('shows the address over two lines or more instead of one cut line', async () => {
    await openForm();
    expect(screen.getByLabelText('Dirección').props).toMatchObject({
      multiline: true,
      numberOfLines: 2,
    });
  });

  it('tells in red when the map cannot find the customer', async () => {
    await openForm();
    const toasts = watchToasts();
    fireEvent(screen.getByTestId('map'), 'myLocationFailed');
    expect(toasts()).toEqual([{ text: NO_POSITION, color: colors.red }]);
  });

  it.each([
    ['no values', undefined],
    ['no position', { address: CALI }],
    ['no address', { position: POSITION }],
    ['an empty address', { address: '', position: POSITION }],
    ['a position without numbers', { address: CALI, position: { latitude: 'x', longitude: 2 } }],
  ])('opened by name with %s shows the home instead', async (_case, params) => {
    // openForm does not fit here, as it waits for a map that these parameters never bring up.
    await renderApp({ screens: { FormDirections }, initial: 'addressSearch' });
    // The cast lets wrong parameters past the type check, as a name or a link could bring them at
    // run time.
    act(() => push('FormDirections', params as never));
    await waitFor(() => expect(stackNames()).toEqual(['services']));
  });

  it('saves the given position with an empty detail, numbers as JSON numbers, then opens home', async () => {
    // An older address is stored first, so that its replacement by the saved one can be seen.
    const { prefs, userInfo } = await openForm(CALI, {
      token: TOKEN,
      direccion: 'Calle vieja, Cali',
    });
    agregar();
    await waitFor(() => expect(stackNames()).toEqual(['services']));
    // The saved address is current before the fresh home draws its bar.
    expect(screen.getByText(`barra:${CALI}`)).toBeTruthy();
    expect([prefs.direccion, userInfo.directions]).toEqual([CALI, CALI]);
    expect(backend().requests.map((r) => [r.method, r.target])).toEqual([
      ['PUT', '/v1/addAddressUser'],
    ]);
    // Compares the raw text, since parsing would hide its exact form: the token is stored as the
    // text "3001234567" but the phone must go out as a bare number.
    expect(backend().requests[0].text).toBe(
      `{"phone":3001234567,"city":"Cali","address":"${CALI}","lat":3.43722,"lng":-76.54205,"description":""}`,
    );
  });

  it('saves where the marker was last dropped, with the typed detail', async () => {
    await openForm();
    const map = screen.getByTestId('map');
    // Two drops in a row: the position from the second one, 3.4401 and -76.5312, must be sent, not
    // the first drop or the opening position.
    fireEvent(map, 'markerDragEnd', { latitude: 3.44, longitude: -76.53 });
    fireEvent(map, 'markerDragEnd', { latitude: 3.4401, longitude: -76.5312 });
    fireEvent.changeText(screen.getByLabelText('Apartamento, Casa, Piso, Bloque'), 'Apto 301');
    agregar();
    await waitFor(() => expect(backend().requests).toHaveLength(1));
    expect(bodies()[0]).toMatchObject({ lat: 3.4401, lng: -76.5312, description: 'Apto 301' });
  });

  it.each<[string, ScriptedReply]>([
    ['"response" 1', { body: { response: 1, content: 'Cliente desconocido' } }],
    ['a reply that is not JSON', { status: 502, body: 'Bad gateway' }],
    ['a reply without "response"', { body: { content: {} } }],
  ])(
    'tells in one red toast on %s, stays, and saves again on the next press',
    async (_c, reply) => {
      // Scripted before the form opens, so the first save meets this reply.
      backend().reply(reply);
      const { prefs } = await openForm(CALI, { token: TOKEN, direccion: 'Calle vieja, Cali' });
      const toasts = watchToasts();
      agregar();
      await waitFor(() => expect(toasts()).toEqual([{ text: SAVE_FAILED, color: colors.red }]));
      // Waits past the toast, so that a late navigation or a second request would be noticed by
      // the checks below.
      await settle();
      expect(currentRoute()).toBe('FormDirections');
      expect(backend().requests).toHaveLength(1);
      expect(prefs.direccion).toBe('Calle vieja, Cali');
      // The second request shows that a failed save frees the button again.
      agregar();
      await waitFor(() => expect(backend().requests).toHaveLength(2));
    },
  );

  it('saves once however often "Agregar" is pressed while the save is on its way', async () => {
    await openForm();
    // The hold keeps the first save open while the button is pressed again.
    const release = backend().hold('addAddressUser');
    agregar();
    await waitFor(() => expect(backend().requests).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Agregar' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    agregar();
    agregar();
    expect(backend().requests).toHaveLength(1);
    release();
    await waitFor(() => expect(stackNames()).toEqual(['services']));
    // A press that had been queued and not dropped would send its request by now.
    await settle();
    expect(backend().requests).toHaveLength(1);
  });

  it('changes nothing when the reply comes after the page has closed', async () => {
    await openForm();
    agregar();
    // The form closes with its save still under way. The request goes out, but its success must
    // neither open the home nor change the current address.
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    await waitFor(() => expect(backend().requests).toHaveLength(1));
    await settle();
    expect(stackNames()).toEqual(['addressSearch']);
    expect(currentAddress()).toBe('');
  });

  // None of these is a plain run of digits that fits a number exactly: some are empty, spaced,
  // signed or fractional, and the last exceeds the largest safe integer, 9007199254740991, so it
  // would lose digits.
  it.each(['', 'abc', '300 123 4567', '3.5', '-3001234567', '99999999999999999999'])(
    'sends nothing for the stored token %j and asks to sign in again',
    async (token) => {
      await openForm(CALI, { token });
      const raised = watchRaisedToasts();
      agregar();
      await settle();
      expect(backend().requests).toEqual([]);
      // Looks for this toast among those raised, whatever else was raised with it.
      expect(raised().map((t) => [t.text, t.color])).toContainEqual([LOGIN_AGAIN, colors.red]);
    },
  );
});

describe('coverage', () => {
  // By default the library trims the text on the screen and joins runs of spaces. The notice
  // contains such runs, so without this normalizer the search would never match it.
  const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

  // The cases fit a case-sensitive search for "Cali" anywhere in the address: "Calima" passes by
  // its first four letters, while "cali" and "CALI" do not.
  it.each([
    [CALI, true],
    ['Calima, Darién, Valle del Cauca', true],
    ['Calle 5 # 38-20, cali', false],
    ['CALLE 5 # 38-20, CALI', false],
    ['Carrera 28 # 30-15, Centro, Palmira, Valle del Cauca', false],
  ])('%j is covered: %s', async (address, covered) => {
    await openForm(address);
    agregar();
    await settle();
    // The two outcomes exclude each other: either one request and no notice, or the notice and no
    // request.
    expect(backend().requests).toHaveLength(covered ? 1 : 0);
    expect(screen.queryByText(NO_COVERAGE, exactly) !== null).toBe(!covered);
  });

  it('keeps the spaces of the notice, and its button opens a fresh home', async () => {
    // Written out in full, so that a formatter or an edit that joins the spaces is caught here.
    expect(NO_COVERAGE).toBe('Lo sentimos,   aún no tenemos cobertura          en tu zona.');
    await openForm('Bogotá');
    agregar();
    const message = await screen.findByText(NO_COVERAGE, exactly);
    expect(message.props).toMatchObject({ numberOfLines: 4, ellipsizeMode: 'tail' });
    fireEvent.press(screen.getByRole('button', { name: 'Añade otra dirección ' }));
    await waitFor(() => expect(stackNames()).toEqual(['services']));
  });

  it('closes the notice back to the form unchanged', async () => {
    await openForm('Bogotá');
    // Typed before the notice appears, to show that the form beneath keeps its state while the
    // notice is open.
    fireEvent.changeText(screen.getByLabelText('Apartamento, Casa, Piso, Bloque'), 'Casa 2');
    agregar();
    await screen.findByText(NO_COVERAGE, exactly);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar aviso de cobertura' }));
    expect(screen.queryByText(NO_COVERAGE, exactly)).toBeNull();
    expect(currentRoute()).toBe('FormDirections');
    expect(screen.getByLabelText('Apartamento, Casa, Piso, Bloque').props.value).toBe('Casa 2');
  });
});
