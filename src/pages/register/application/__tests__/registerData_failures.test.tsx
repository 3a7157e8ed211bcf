import { act, fireEvent, screen } from '@testing-library/react-native';
import { REQUEST_TIMEOUT_MS } from '../../../../services/http';
import { eventually, withTestClock } from '../../../../testing/clock';
import { onlyUnderWay, requestsUnderWay, settled } from '../../../../testing/network';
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

// The request time-out runs on the test's clock, which moves only when a test moves it.
withTestClock();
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
async function signUp() {
  const app = await renderApp({
    screens: { registerData: RegisterUserData },
    initial: 'registerData',
  });
  const toasts = watchToasts();
  fireEvent.changeText(screen.getByPlaceholderText('Nombre'), 'Ana');
  fireEvent.changeText(screen.getByPlaceholderText('Correo'), 'ana@example.co');
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  await settled();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Google' }));
  fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
  await eventually(() => expect(backend().count(SIGN_UP)).toBe(1));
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
    await settled();
    expect(toasts()).toEqual([toast]);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(prefs.token).toBe('');
    expect(currentRoute()).toBe('registerData');
  });

  it('is told in one toast when no reply comes in time', async () => {
    backend().hold(SIGN_UP);
    const { toasts, prefs } = await signUp();
    await onlyUnderWay(SIGN_UP);
    act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1));
    expect(requestsUnderWay()).toHaveLength(1);
    expect(toasts()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    await settled();
    expect(toasts()).toEqual([FAILED]);
    act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS));
    await settled();
    expect(toasts()).toEqual([FAILED]);
    expect(prefs.token).toBe('');
  });
});
