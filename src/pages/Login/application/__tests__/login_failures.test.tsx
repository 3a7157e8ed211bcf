/*
 * Drives the login page against a backend whose replies are scripted per path, and checks that a
 * failed status query costs the customer one red toast and nothing more. Each test scripts or
 * holds STATUS first and then calls checkNumber, which sends the query as soon as it taps the
 * button. The test lets the request settle and reads the toasts, the stored token or the current
 * route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { eventually, withTestClock } from '../../../../testing/clock';
import { onlyUnderWay, requestsUnderWay, settled } from '../../../../testing/network';
import { currentRoute, loadIconFont, renderApp } from '../../../../testing/harness';
import {
  DROPPED,
  withScriptedBackend,
  type ScriptedReply,
} from '../../../../testing/scriptedBackend';
import { setTestSettings } from '../../../../testing/testGlobals';
import { watchToasts } from '../../../../testing/toasts';
import { REQUEST_TIMEOUT_MS } from '../../../../services/http';
import { colors } from '../../../../widgets/colors';

jest.mock('../../../../../globals', () => require('../../../../testing/testGlobals'));
jest.mock('../../../../platform/identity', () => ({ platformKind: jest.fn(() => 'android') }));

const STATUS = '/v2/user/register/status';
const CHECK_FAILED = {
  text: 'No pudimos verificar tu número. Revisa tu conexión e inténtalo de nuevo.',
  color: colors.red,
};

// The request time-out runs on the test's clock, which moves only when a test moves it.
withTestClock();
const backend = withScriptedBackend();
/**
 * Filled by require in beforeAll; a static import of the page would run its module before
 * setTestSettings has been called.
 */
let LoginPage: typeof import('../login_page').LoginPage;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await loadIconFont();
  setTestSettings(backend());
  ({ LoginPage } = require('../login_page'));
});

async function checkNumber() {
  const app = await renderApp({ screens: { login: LoginPage }, initial: 'login' });
  const toasts = watchToasts();
  fireEvent.changeText(screen.getByPlaceholderText('Celular'), '3001234567');
  fireEvent.press(screen.getByRole('button', { name: 'Ingresar con celular' }));
  // Waiting for the query to be counted keeps a later "no toast" check from passing merely because
  // nothing was sent.
  await eventually(() => expect(backend().count(STATUS)).toBe(1));
  return { ...app, toasts };
}

const reply = (body: unknown): ScriptedReply => ({ body });

describe('a sign-in check that fails', () => {
  // The rows fail at different depths: no reply, a reply that is not JSON, and JSON whose fields
  // are absent or of the wrong type. The message must be the same for all of them.
  it.each([
    ['the connection is dropped', DROPPED],
    ['an error page in HTML', { status: 502, contentType: 'text/html', body: '<h1>502</h1>' }],
    ['a reply without "content"', reply({ response: 2 })],
    ['a reply without a status', reply({ response: 1, content: {} })],
    ['a status that is not text', reply({ response: 2, content: { status: 2 } })],
    ['a reply that is not an object', reply([{ status: 'NEW' }])],
  ])('tells the customer once when %s', async (_, scripted) => {
    backend().route(STATUS, scripted);
    const { toasts, prefs } = await checkNumber();
    await settled();
    expect(toasts()).toEqual([CHECK_FAILED]);
    expect(prefs.token).toBe('');
    expect(currentRoute()).toBe('login');
  });

  it('tells the customer once when no reply comes in time', async () => {
    backend().hold(STATUS);
    const { toasts } = await checkNumber();
    await onlyUnderWay(STATUS);
    // One millisecond short of the limit the request is still open and silent; the next single
    // millisecond ends it, which pins the time-out to exactly REQUEST_TIMEOUT_MS.
    act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1));
    expect(requestsUnderWay()).toHaveLength(1);
    expect(toasts()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(requestsUnderWay()).toEqual([]);
    await settled();
    expect(toasts()).toEqual([CHECK_FAILED]);
    // A second full span passes to show that no leftover timer or repeated request adds another
    // toast.
    act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS));
    await settled();
    expect(toasts()).toEqual([CHECK_FAILED]);
  });

  it('leaves the page ready for another tap', async () => {
    backend().route(STATUS, DROPPED);
    const { toasts, prefs } = await checkNumber();
    await settled();
    expect(toasts()).toEqual([CHECK_FAILED]);
    // The second tap gets a good reply, so the toast list must still hold just the first failure.
    backend().route(STATUS, reply({ response: 2, content: { status: 'REGISTERED' } }));
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar con celular' }));
    await settled();
    expect(screen.getByText('route:services')).toBeTruthy();
    expect(prefs.token).toBe('3001234567');
    expect(toasts()).toEqual([CHECK_FAILED]);
  });
});

// An unknown status is still well-formed text, unlike the number 2 above, so it is not reported as
// a failed check.
it('does nothing for a status it does not know', async () => {
  backend().route(STATUS, reply({ response: 2, content: { status: 'BLOCKED' } }));
  const { toasts, prefs } = await checkNumber();
  await settled();
  expect(toasts()).toEqual([]);
  expect(prefs.token).toBe('');
  expect(currentRoute()).toBe('login');
});
