import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { push } from '../../../../../navigation';
import { pause, withTestClock } from '../../../../../testing/clock';
import { currentRoute, renderApp, stackNames } from '../../../../../testing/harness';
import { withScriptedBackend, type ScriptedReply } from '../../../../../testing/scriptedBackend';
import { setTestSettings } from '../../../../../testing/testGlobals';
import { colors } from '../../../../../widgets/colors';
import { watchRaisedToasts } from '../../../../../testing/toasts';

// The backend's address is read when the service classes load, so the screen is required only
// once the scripted backend listens.
jest.mock('../../../../../../globals', () => require('../../../../../testing/testGlobals'));
// The map is a device facility: a plain view that keeps its props stands in for it.
jest.mock('../../../../../platform/map', () => {
  const { View } = require('react-native');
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
let LOGIN_AGAIN: string;
let NO_COVERAGE: string;

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setTestSettings(backend());
  ({ FormDirections, LOGIN_AGAIN } = require('../form_directions'));
  ({ NO_COVERAGE } = require('../no_locations'));
});

const TOKEN = '3001234567';
const CALI = 'Calle 5 # 38-20, San Fernando, Cali, Valle del Cauca, Colombia';
const POSITION = { latitude: 3.43722, longitude: -76.54205 };

// The form opens above the search, as it does in the app.
async function openForm(address = CALI, stored: Record<string, string> = { token: TOKEN }) {
  const app = await renderApp({ screens: { FormDirections }, initial: 'addressSearch', stored });
  act(() => push('FormDirections', { address, position: POSITION }));
  await screen.findByTestId('map');
  return app;
}
const agregar = () => fireEvent.press(screen.getByRole('button', { name: 'Agregar' }));
const bodies = () => backend().requests.map((r) => JSON.parse(r.text));
const settle = () => pause(100);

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

  it.each([
    ['no values', undefined],
    ['no position', { address: CALI }],
    ['no address', { position: POSITION }],
    ['an empty address', { address: '', position: POSITION }],
    ['a position without numbers', { address: CALI, position: { latitude: 'x', longitude: 2 } }],
  ])('opened by name with %s shows the home instead', async (_case, params) => {
    await renderApp({ screens: { FormDirections }, initial: 'addressSearch' });
    act(() => push('FormDirections', params as never));
    await waitFor(() => expect(stackNames()).toEqual(['services']));
  });

  it('saves the given position with an empty detail, numbers as JSON numbers, then opens home', async () => {
    await openForm();
    agregar();
    await waitFor(() => expect(stackNames()).toEqual(['services']));
    expect(backend().requests.map((r) => [r.method, r.target])).toEqual([
      ['PUT', '/v1/addAddressUser'],
    ]);
    expect(backend().requests[0].text).toBe(
      `{"phone":3001234567,"city":"Cali","address":"${CALI}","lat":3.43722,"lng":-76.54205,"description":""}`,
    );
  });

  it('saves where the marker was last dropped, with the typed detail', async () => {
    await openForm();
    const map = screen.getByTestId('map');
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
  ])('stays silently on %s, and saves again on the next press', async (_case, reply) => {
    backend().reply(reply);
    await openForm();
    const raised = watchRaisedToasts();
    agregar();
    await waitFor(() => expect(backend().requests).toHaveLength(1));
    await settle();
    expect(currentRoute()).toBe('FormDirections');
    expect(raised()).toEqual([]);
    agregar();
    await waitFor(() => expect(backend().requests).toHaveLength(2));
  });

  it('saves once however often "Agregar" is pressed while the save is on its way', async () => {
    await openForm();
    agregar();
    agregar();
    agregar();
    await waitFor(() => expect(stackNames()).toEqual(['services']));
    await settle();
    expect(backend().requests).toHaveLength(1);
  });

  it('changes nothing when the reply comes after the page has closed', async () => {
    await openForm();
    agregar();
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    await waitFor(() => expect(backend().requests).toHaveLength(1));
    await settle();
    expect(stackNames()).toEqual(['addressSearch']);
  });

  it.each(['', 'abc', '300 123 4567', '3.5', '-3001234567', '99999999999999999999'])(
    'sends nothing for the stored token %j and asks to sign in again',
    async (token) => {
      await openForm(CALI, { token });
      const raised = watchRaisedToasts();
      agregar();
      await settle();
      expect(backend().requests).toEqual([]);
      expect(raised().map((t) => [t.text, t.color])).toContainEqual([LOGIN_AGAIN, colors.red]);
    },
  );
});

describe('coverage', () => {
  const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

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
    expect(backend().requests).toHaveLength(covered ? 1 : 0);
    expect(screen.queryByText(NO_COVERAGE, exactly) !== null).toBe(!covered);
  });

  it('keeps the spaces of the notice, and its button opens a fresh home', async () => {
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
    fireEvent.changeText(screen.getByLabelText('Apartamento, Casa, Piso, Bloque'), 'Casa 2');
    agregar();
    await screen.findByText(NO_COVERAGE, exactly);
    // The sheet is modal, so its backdrop is outside what assistive tech reaches.
    fireEvent.press(screen.getByLabelText('Cerrar', { includeHiddenElements: true }));
    expect(screen.queryByText(NO_COVERAGE, exactly)).toBeNull();
    expect(currentRoute()).toBe('FormDirections');
    expect(screen.getByLabelText('Apartamento, Casa, Piso, Bloque').props.value).toBe('Casa 2');
  });
});
