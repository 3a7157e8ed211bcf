import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { appStoreUrl, playStoreUrl } from '../../../../globals';
import { platformKind } from '../../../platform/identity';
import { canOpenLink, openLink } from '../../../platform/links';
import { pause } from '../../../testing/clock';
import { currentRoute, renderApp } from '../../../testing/harness';
import { HOME_BACKEND } from '../../../testing/homeReplies';
import { withScriptedBackend } from '../../../testing/scriptedBackend';
import { setTestSettings } from '../../../testing/testGlobals';
import { colors } from '../../../widgets/colors';
import { currentToasts } from '../../../widgets/toastMessage';

// The backend address is read when asked for, so it can be set once the server is up.
jest.mock('../../../../globals', () => require('../../../testing/testGlobals'));
jest.mock('../../../platform/location', () => ({
  getCurrentPosition: jest.fn(() => new Promise(() => {})),
  geocodeAddress: jest.fn(),
}));
jest.mock('../../../platform/links', () => ({ canOpenLink: jest.fn(), openLink: jest.fn() }));
jest.mock('../../../platform/identity', () => ({ platformKind: jest.fn() }));

const canOpen = canOpenLink as jest.MockedFunction<typeof canOpenLink>;
const open = openLink as jest.MockedFunction<typeof openLink>;
const kind = platformKind as jest.MockedFunction<typeof platformKind>;
const TOKEN = '3001234567';

const backend = withScriptedBackend(HOME_BACKEND);
let logSpy: jest.SpyInstance;
let Services: typeof import('../../homeservices/application/services_page').Services;

beforeAll(() => {
  setTestSettings(backend());
  ({ Services } = require('../../homeservices/application/services_page'));
});
beforeEach(() => {
  // The customer's data stays as stored: the backend does not find the customer.
  backend().route('getUser', { body: { response: 1, content: {} } });
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  canOpen.mockReset().mockResolvedValue(true);
  open.mockReset().mockResolvedValue();
  kind.mockReset().mockReturnValue('ios');
});
afterEach(() => logSpy.mockRestore());

const logged = (text: string) => logSpy.mock.calls.some((call) => call[0] === text);

async function openMenu(stored: Record<string, string> = {}) {
  const app = await renderApp({
    screens: { services: Services },
    initial: 'services',
    stored: { token: TOKEN, name: 'ana maría', pts: '12', ...stored },
  });
  await screen.findByRole('button', { name: 'Corte clásico' });
  await waitFor(() => expect(backend().count('getUser')).toBe(1));
  await pause(30);
  fireEvent.press(screen.getByRole('button', { name: 'Menú' }));
  await screen.findByText('Hola!');
  return app;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const feedback = () => backend().requests.filter((request) => request.path === 'giveFeedback');

describe('menu drawer', () => {
  it.each([
    ['ana maría', '12', 'Ana maría', '12 pts'],
    ['Ana', '0', 'Ana', '0 pts'],
    ['', '', '', ' pts'],
  ])('greets "%s" with %s points as "%s" and "%s"', async (name, pts, greeting, points) => {
    await openMenu({ name, pts });
    const drawer = within(screen.getByLabelText('Menú principal'));
    expect(drawer.getByRole('header').props.children).toBe(greeting);
    expect(drawer.getByText('Hola!')).toBeTruthy();
    expect(drawer.getByText(points)).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Puntos' }).props.accessibilityValue).toEqual(
      expect.objectContaining({ now: 80 }),
    );
  });

  it('shows the short red notice from the gem and closes on a tap outside', async () => {
    kind.mockReturnValue('android');
    await openMenu();
    press('Beneficios de tus puntos');
    const notice = currentToasts().at(-1);
    // Android's short length, not the long one of the other toasts.
    expect(notice).toMatchObject({
      text: 'Proximamente obtendras beneficios con tus puntos',
      color: colors.red,
      durationMs: 2000,
    });
    // The page behind the open drawer is out of the accessibility tree; a touch still reaches it.
    fireEvent.press(screen.getByLabelText('Cerrar menú', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('Hola!')).toBeNull());
  });

  it('opens the profile page on top of the home', async () => {
    await openMenu();
    press('Datos del perfil');
    expect(currentRoute()).toBe('profile');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('asks for help over WhatsApp (can open: %s)', async (openable, opened) => {
    canOpen.mockResolvedValue(openable);
    await openMenu({ name: 'ana maría & co' });
    press('Centro de ayuda');
    const link =
      'whatsapp://send?phone=573001234567&text=Hola%20mi%20nombre%20es%20ana%20mar%C3%ADa%20' +
      "%26%20co%20y%20necesito%20ayuda%20con%20mi%20orden%20de%20Corvana'";
    await waitFor(() => expect(canOpen).toHaveBeenCalledWith(link));
    await pause(10);
    expect(open).toHaveBeenCalledTimes(opened);
    expect(logged('No se encontro el link o whatsapp no instalado')).toBe(!openable);
  });

  it.each([
    ['ios', appStoreUrl],
    ['android', playStoreUrl],
  ] as const)('on %s rates the app at its store page', async (platform, link) => {
    kind.mockReturnValue(platform);
    await openMenu();
    press('Calificanos');
    await waitFor(() => expect(open).toHaveBeenCalledWith(link));

    canOpen.mockResolvedValue(false);
    press('Calificanos');
    await waitFor(() => expect(logged(`Could not launch ${link}`)).toBe(true));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('offers no store page on other platforms', async () => {
    kind.mockReturnValue('other');
    await openMenu();
    press('Calificanos');
    await pause(20);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('suggestions', () => {
  const typeComment = (text: string) =>
    fireEvent.changeText(screen.getByPlaceholderText('Escribe tu comentario aquí'), text);

  it('sends the comment and closes on success, keeping the text for the same drawer', async () => {
    await openMenu();
    press('Sugerencias');
    expect(screen.getByText('COMENTARIOS')).toBeTruthy();
    typeComment('Muy buen servicio');
    press('Enviar');
    await waitFor(() => expect(screen.queryByText('COMENTARIOS')).toBeNull());
    expect(feedback().map((request) => [request.method, request.text])).toEqual([
      ['POST', `{"phoneUser":"${TOKEN}","comment":"Muy buen servicio"}`],
    ]);
    press('Sugerencias');
    expect(screen.getByDisplayValue('Muy buen servicio')).toBeTruthy();
  });

  it('stays open with the text when the backend refuses, and sends an empty comment too', async () => {
    backend().route('giveFeedback', { body: { response: 1, content: {} } });
    await openMenu();
    press('Sugerencias');
    press('Enviar');
    await waitFor(() => expect(feedback()).toHaveLength(1));
    expect(JSON.parse(feedback()[0].text)).toEqual({ phoneUser: TOKEN, comment: '' });
    typeComment('Otra vez');
    press('Enviar');
    await waitFor(() => expect(feedback()).toHaveLength(2));
    await pause(30);
    expect(screen.getByText('COMENTARIOS')).toBeTruthy();
    expect(screen.getByDisplayValue('Otra vez')).toBeTruthy();
  });

  it('sends once however often "Enviar" is pressed while a send is under way', async () => {
    backend().route('giveFeedback', { body: { response: 1, content: {} } });
    await openMenu();
    press('Sugerencias');
    typeComment('Hola');
    const release = backend().hold('giveFeedback');
    press('Enviar');
    press('Enviar');
    press('Enviar');
    await waitFor(() => expect(feedback()).toHaveLength(1));
    release();
    await pause(50);
    expect(feedback()).toHaveLength(1);
    press('Enviar');
    await waitFor(() => expect(feedback()).toHaveLength(2));
  });

  it('changes nothing when the reply comes after the dialog was closed and opened again', async () => {
    await openMenu();
    press('Sugerencias');
    typeComment('Primero');
    const release = backend().hold('giveFeedback');
    press('Enviar');
    await waitFor(() => expect(feedback()).toHaveLength(1));
    press('Cerrar');
    press('Sugerencias');
    release();
    await pause(50);
    expect(screen.getByText('COMENTARIOS')).toBeTruthy();
  });

  it('starts with an empty comment after the home has been drawn again', async () => {
    const { userInfo } = await openMenu();
    press('Sugerencias');
    typeComment('Borrador');
    press('Cerrar');
    act(() => {
      userInfo.publi = 'Radio';
    });
    press('Sugerencias');
    expect(screen.getByPlaceholderText('Escribe tu comentario aquí').props.value).toBe('');
  });
});
