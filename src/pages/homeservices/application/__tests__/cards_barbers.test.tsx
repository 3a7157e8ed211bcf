import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { renderApp } from '../../../../testing/harness';
import { FIRST_SERVICE_CARD, HOME_BACKEND, barberCard } from '../../../../testing/homeReplies';
import { withScriptedBackend } from '../../../../testing/scriptedBackend';
import { setTestSettings } from '../../../../testing/testGlobals';
import { StarRating } from '../widgets/star_rating';
import { RESULT_TEXTS } from '../../../../widgets/resultTexts';

// The backend address is read when asked for, so it can be set once the server is up.
jest.mock('../../../../../globals', () => require('../../../../testing/testGlobals'));
jest.mock('../../../../platform/location', () => ({
  getCurrentPosition: jest.fn(),
  geocodeAddress: jest.fn(),
}));

const backend = withScriptedBackend(HOME_BACKEND);
let logSpy: jest.SpyInstance;
let Services: typeof import('../services_page').Services;
const BARBERS_FAILED_TEXT = RESULT_TEXTS.getBarbers.failed;

beforeAll(() => {
  setTestSettings(backend());
  ({ Services } = require('../services_page'));
});
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

const JUAN = {
  id: 7,
  stairs: 4.5,
  urlImg: 'img/juan.png',
  email: 'juan@barberia.co',
  birth: '1990-04-01',
  phone: 3109998877,
  bio: '',
};

const kinds = () => screen.getAllByTestId(/^star-/).map((star) => star.props.testID.slice(5));

describe('star rating', () => {
  it.each([
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [2.1, ['full', 'full', 'half', 'empty', 'empty']],
    [2.5, ['full', 'full', 'half', 'empty', 'empty']],
    [3, ['full', 'full', 'full', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('%f shows %j', (rating, expected) => {
    render(<StarRating rating={rating} />);
    expect(kinds()).toEqual(expected);
    expect(screen.getByLabelText(`Calificación ${rating} de 5`)).toBeTruthy();
  });
});

describe('top barbers', () => {
  async function openHome() {
    await renderApp({ screens: { services: Services }, initial: 'services', stored: {} });
    return screen.findByRole('button', { name: barberCard('Juan') });
  }

  it('show the heading and one portrait per barber, with its picture from the backend', async () => {
    const portrait = await openHome();
    expect(screen.getByText('Barberos')).toBeTruthy();
    expect(screen.getByText('Nuestros Barberos más Top')).toBeTruthy();
    expect(screen.getByText('Luis', { includeHiddenElements: true })).toBeTruthy();
    expect(portrait.findByType(Image).props.source).toEqual({
      uri: `${backend().url}img/juan.png`,
    });
  });

  it('meet a screen reader as one control each, named with the barber', async () => {
    await openHome();
    const carousel = within(screen.getByLabelText('Barberos'));
    expect(carousel.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      barberCard('Juan'),
      barberCard('Luis'),
    ]);
    // The name under the portrait is in the control's name, and is not read twice.
    expect(carousel.queryByText('Juan')).toBeNull();
  });

  it('open the profile sheet with name, stars and bio, and log the phone', async () => {
    fireEvent.press(await openHome());
    const sheet = await screen.findByLabelText('Perfil de Juan');
    expect(within(sheet).getByRole('header', { name: 'Juan' })).toBeTruthy();
    expect(within(sheet).getByText('Diez años cortando en Cali.')).toBeTruthy();
    expect(within(sheet).getByText('Bio')).toBeTruthy();
    expect(kinds()).toEqual(['full', 'full', 'full', 'full', 'half']);
    expect(logSpy).toHaveBeenCalledWith(3109998877);

    // A tap outside the sheet closes it.
    fireEvent.press(screen.getByTestId('backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByLabelText('Perfil de Juan')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: barberCard('Luis') }));
    const other = await screen.findByLabelText('Perfil de Luis');
    expect(within(other).getByText('Bio')).toBeTruthy();
  });

  it('show no card for an empty list', async () => {
    backend().route('getBarbersTop', { body: { response: 2, content: [] } });
    await renderApp({ screens: { services: Services }, initial: 'services', stored: {} });
    await screen.findByRole('button', { name: FIRST_SERVICE_CARD });
    await waitFor(() => expect(screen.getByLabelText('Barberos')).toBeTruthy());
    expect(screen.queryByLabelText('Cargando barberos')).toBeNull();
    expect(screen.queryByText(BARBERS_FAILED_TEXT)).toBeNull();
  });

  it.each([
    ['a barber that cannot be read', { body: { response: 2, content: [{ id: 1, name: 'X' }] } }],
    ['an error status', { status: 503, body: '<html>caído</html>', contentType: 'text/html' }],
  ])(
    'say when %s keeps the list away, and show it after one press of "Reintentar"',
    async (_, reply) => {
      backend().route('getBarbersTop', reply);
      await renderApp({ screens: { services: Services }, initial: 'services', stored: {} });
      expect(await screen.findByText(BARBERS_FAILED_TEXT)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'X' })).toBeNull();
      await screen.findByRole('button', { name: FIRST_SERVICE_CARD });

      backend().reset();
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByRole('button', { name: barberCard('Juan') })).toBeTruthy();
      expect(screen.queryByText(BARBERS_FAILED_TEXT)).toBeNull();
    },
  );

  it('wrap a long name on two lines, on the card and in the profile', async () => {
    const long = 'Juan Sebastián de la Santísima Trinidad Restrepo';
    backend().route('getBarbersTop', {
      body: { response: 2, content: [{ ...JUAN, name: long }] },
    });
    await renderApp({ screens: { services: Services }, initial: 'services', stored: {} });
    fireEvent.press(await screen.findByRole('button', { name: barberCard(long) }));
    const sheet = await screen.findByLabelText(`Perfil de ${long}`);
    expect(within(sheet).getByText(long).props.numberOfLines).toBe(2);
    const card = screen.getAllByText(long, { includeHiddenElements: true })[0];
    expect(card.props.numberOfLines).toBe(2);
  });
});
