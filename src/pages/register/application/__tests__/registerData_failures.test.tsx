import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { REQUEST_TIMEOUT_MS, setRequestTimeout } from '../../../../services/http';
import { pause, withTestClock } from '../../../../testing/clock';
import { currentRoute, loadIconFont, renderApp } from '../../../../testing/harness';
import {
  DROPPED,
  OK_REPLY,
  withScriptedBackend,
  type ScriptedReply,
} from '../../../../testing/scriptedBackend';
import { setTestSettings } from '../../../../testing/testGlobals';
import { watchToasts } from '../../../../testing/toasts';
import { colors } from '../../../../widgets/colors';

jest.mock('../../../../../globals', () => require('../../../../testing/testGlobals'));

const SIGN_UP = '/v2/user/signup';
const TITLE = 'Cómo nos conociste?';
const red = (text: string) => ({ text, color: colors.red });
const FAILED = red('No pudimos completar tu registro. Revisa tu conexión e inténtalo de nuevo.');
const STATUS_ERROR = red('Sucedío un error!');
const REFUSED = red('El email tiene que ser único!');

// The request time-out runs on the test's clock, which moves on with real time here.
withTestClock({ advance: true });
const backend = withScriptedBackend({
  routes: {
    getPublicityMethods: { body: { response: 2, content: [{ name: 'Google' }] } },
    addPhoneTokenUser: OK_REPLY,
  },
});
let RegisterUserData: typeof import('../registerData_page').RegisterUserData;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await loadIconFont();
  setTestSettings(backend());
  ({ RegisterUserData } = require('../registerData_page'));
});
afterEach(async () => {
  setRequestTimeout(REQUEST_TIMEOUT_MS);
  await pause(30);
});

// `beforeSend` runs once the dialog shows its list.
async function signUp(beforeSend = () => {}) {
  const app = await renderApp({
    screens: { registerData: RegisterUserData },
    initial: 'registerData',
  });
  const toasts = watchToasts();
  fireEvent.changeText(screen.getByPlaceholderText('Nombre'), 'Ana');
  fireEvent.changeText(screen.getByPlaceholderText('Correo'), 'ana@example.co');
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  fireEvent.press(await screen.findByRole('checkbox', { name: 'Google' }));
  beforeSend();
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  await waitFor(() => expect(backend().count(SIGN_UP)).toBe(1));
  return { ...app, toasts };
}

const html = (status: number): ScriptedReply => ({
  status,
  contentType: 'text/html',
  body: '<h1>Error</h1>',
});

describe('a sign-up that does not go through', () => {
  it.each([
    ['the connection is dropped', DROPPED, FAILED],
    ['an error page in HTML', html(500), FAILED],
    ['a 200 reply in HTML', html(200), FAILED],
    ['an error status with a body that is not an object', { status: 500, body: '"error"' }, FAILED],
    ['an error status with a JSON refusal', { status: 500, body: { response: 1 } }, STATUS_ERROR],
    ['a refusal', { body: { response: 1, content: 'taken' } }, REFUSED],
  ])('when %s is told in one toast and keeps the dialog', async (_, reply, toast) => {
    backend().route(SIGN_UP, reply);
    const { toasts, prefs } = await signUp();
    await waitFor(() => expect(toasts()).toEqual([toast]));
    await pause(50);
    expect(toasts()).toEqual([toast]);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(prefs.token).toBe('');
    expect(currentRoute()).toBe('registerData');
  });

  it('is told in one toast when no reply comes in time', async () => {
    backend().hold(SIGN_UP);
    const { toasts, prefs } = await signUp(() => setRequestTimeout(100));
    await waitFor(() => expect(toasts()).toEqual([FAILED]));
    await pause(150);
    expect(toasts()).toEqual([FAILED]);
    expect(prefs.token).toBe('');
  });
});
