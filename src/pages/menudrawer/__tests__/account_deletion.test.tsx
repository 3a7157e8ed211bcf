/*
 * Drives account deletion through the rendered app against a scripted backend and checks what the
 * customer reads, which requests go out and what stays stored. openConfirmation brings a test to
 * the confirmation dialog, so the sign-in mode and the replies are set before it or at least
 * before "ELIMINAR" is pressed. After that press the tests follow one of three outcomes: signed
 * out on the login page, sent to WhatsApp because the route is absent, or still signed in with a
 * red toast and the dialog open for another try. sentPaths gives the order and number of the calls
 * in each case.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { canOpenLink, openLink } from '../../../platform/links';
import { withTestClock } from '../../../testing/clock';
import { currentRoute, renderApp, stackNames } from '../../../testing/harness';
import { FIRST_SERVICE_CARD, HOME_BACKEND } from '../../../testing/homeReplies';
import { settled } from '../../../testing/network';
import { DROPPED, withScriptedBackend, type ScriptedReply } from '../../../testing/scriptedBackend';
import { setTestSettings } from '../../../testing/testGlobals';
import { watchToasts } from '../../../testing/toasts';
import { colors } from '../../../widgets/colors';
import { RESULT_TEXTS } from '../../../widgets/resultTexts';

// Jest lifts these mocks above the imports, so modules imported at the top already receive the
// replacements. The factories call require themselves because they run before the imported names
// exist.
jest.mock('../../../../globals', () => require('../../../testing/testGlobals'));
jest.mock('../../../platform/secureStore', () => require('../../../testing/secretStore'));
// The position promise stays pending for good, so no location result can change the home in the
// middle of a test.
jest.mock('../../../platform/location', () => ({
  getCurrentPosition: jest.fn(() => new Promise(() => {})),
  geocodeAddress: jest.fn(),
}));
jest.mock('../../../platform/links', () => ({ canOpenLink: jest.fn(), openLink: jest.fn() }));

const TOKEN = '3001234567';
/**
 * An order in process; openConfirmation stores '0' by default, which stands for having none.
 */
const ORDER = '8733155773563851';
const backend = withScriptedBackend(HOME_BACKEND);
let Services: typeof import('../../homeservices/application/services_page').Services;

withTestClock();
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setTestSettings(backend());
  // The page is loaded only after the backend's settings are in place, so whatever its modules
  // read while loading already sees them. The declaration above takes only the type, which loads
  // nothing.
  ({ Services } = require('../../homeservices/application/services_page'));
});
beforeEach(() => {
  // Puts the mode back to sign-in by phone number, so a '1' set by one case does not reach the
  // next.
  setTestSettings({ signInCode: '' });
  // mockReset drops the implementation along with the recorded calls, so the answer has to be
  // given again for each test.
  jest.mocked(canOpenLink).mockReset().mockResolvedValue(true);
  jest.mocked(openLink).mockReset().mockResolvedValue();
});
afterEach(() => {
  // Runs the timers a test leaves behind, inside act because they may update state. Timers that
  // these start in turn are not run, so a repeating one cannot loop forever.
  act(() => jest.runOnlyPendingTimers());
});

const reply = (content: object): ScriptedReply => ({ body: { response: 2, content } });
const REQUESTED = reply({ status: 'requested', withinDays: 7, message: 'Recibimos tu solicitud' });
const DELETED = reply({ status: 'deleted', message: 'Tu cuenta fue eliminada' });
const CANCELLED = reply({ message: 'Tu orden fue cancelada', order: {} });
/**
 * useAccountDeletion tells this case from other refusals by the 404 status, not by the message in
 * the body.
 */
const NOT_FOUND: ScriptedReply = {
  status: 404,
  body: { response: 1, content: { message: 'Ruta no encontrada' } },
};

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Keeps only the two calls that deletion can make, in the order they arrived, so the home's own
 * requests do not disturb the comparisons.
 */
const sentPaths = () =>
  backend()
    .requests.map((r) => r.path)
    .filter((p) => p === 'account/delete' || p === 'finishOrder');

// The home with the menu open and "Eliminar mi cuenta" pressed: the confirmation.
async function openConfirmation(stored: Record<string, string> = {}) {
  // The caller's values are spread last and win: { order: ORDER } replaces the '0' while the token
  // and the name stay.
  const app = await renderApp({
    screens: { services: Services },
    initial: 'services',
    stored: { token: TOKEN, name: 'ana', order: '0', direccion: 'Calle 5', ...stored },
  });
  await screen.findByRole('button', { name: FIRST_SERVICE_CARD });
  await settled();
  press('Menú');
  await screen.findByText('Hola!');
  press('Eliminar mi cuenta');
  const dialog = await screen.findByRole('header', { name: 'CONFIRMACIÓN' });
  return { ...app, dialog };
}

describe('"Eliminar mi cuenta"', () => {
  it.each([
    ['by phone number, where the service calls first', '', true],
    ['with verified sign-in', '1', false],
  ])('says what goes, %s', async (_name, mode, calls) => {
    // Set before rendering, because useAccountDeletion reads the mode while it renders.
    setTestSettings({ signInCode: mode });
    await openConfirmation();
    expect(screen.getByText('¿Eliminar tu cuenta?')).toBeTruthy();
    expect(
      screen.getByText(/^Se borran tu nombre, correo y celular, tus direcciones/),
    ).toBeTruthy();
    expect(screen.getByText(/^Las órdenes terminadas se conservan sin tus datos/)).toBeTruthy();
    // queryByText gives null instead of throwing, so one line serves both rows: with calls true
    // the sentence must be there, with false it must be absent.
    expect(screen.queryByText(/te llamaremos a tu celular/) !== null).toBe(calls);
    press('CANCELAR');
    await waitFor(() => expect(screen.queryByText('¿Eliminar tu cuenta?')).toBeNull());
    // Opening the dialog and cancelling it must not have reached the backend with either call.
    expect(sentPaths()).toEqual([]);
  });

  // [case, the setting, the stored order, the backend's replies, the calls, the toast]
  const signedOut: [string, string, string, Record<string, ScriptedReply>, string[], string][] = [
    [
      'a request, by phone number, cancels the order in process after it',
      '',
      ORDER,
      { 'account/delete': REQUESTED, finishOrder: CANCELLED },
      ['account/delete', 'finishOrder'],
      'Recibimos tu solicitud. Te llamaremos para confirmarla y eliminaremos tu cuenta en máximo 7 días.',
    ],
    [
      'a request without an order in process',
      '',
      '0',
      { 'account/delete': reply({ status: 'requested' }) },
      ['account/delete'],
      'Recibimos tu solicitud. Te llamaremos para confirmarla y eliminaremos tu cuenta en los próximos días.',
    ],
    [
      'a verified deletion, whose backend ends the order itself',
      '1',
      ORDER,
      { 'account/delete': DELETED },
      ['account/delete'],
      'Eliminamos tu cuenta y tus datos.',
    ],
  ];

  // The first row shows the whole path: status 'requested' with an order stored makes confirm call
  // finishOrder second, and withinDays 7 gives "en máximo 7 días". Without withinDays the text
  // falls back to "en los próximos días". With 'deleted' the app sends no finishOrder, although an
  // order is stored.
  it.each(signedOut)('%s, and signs out', async (_n, mode, order, routes, calls, text) => {
    setTestSettings({ signInCode: mode });
    for (const [path, answer] of Object.entries(routes)) backend().route(path, answer);
    const { prefs } = await openConfirmation({ order });
    const toasts = watchToasts();
    press('ELIMINAR');
    await waitFor(() => expect(currentRoute()).toBe('login'));
    // Login must be the only entry left, so that going back cannot return to the signed-out
    // customer's home.
    expect(stackNames()).toEqual(['login']);
    expect(sentPaths()).toEqual(calls);
    expect(JSON.parse(backend().requests.find((r) => r.path === 'account/delete')!.text)).toEqual({
      phone: TOKEN,
    });
    expect(toasts()).toEqual([{ text, color: colors.blue }]);
    // Signing out empties the order to '', not to the '0' it can start with.
    expect([prefs.token, prefs.name, prefs.order, prefs.direccion]).toEqual(['', '', '', '']);
  });

  it('where the backend has no deletion, points to WhatsApp and keeps everything', async () => {
    // A refusal is not 'ok', so confirm skips the order step and moves to 'unsupported'; that is
    // why the stored order survives and finishOrder is not sent.
    backend().route('account/delete', NOT_FOUND);
    const { prefs } = await openConfirmation({ order: ORDER });
    press('ELIMINAR');
    const dialog = await screen.findByRole('header', { name: 'ELIMINAR CUENTA' });
    expect(dialog).toBeTruthy();
    expect(screen.getByText(/^Por ahora no podemos eliminar tu cuenta desde la app/)).toBeTruthy();
    press('WHATSAPP');
    // The handler starts the link without waiting for it, so the call may come after the press has
    // returned. The stored name 'ana' is part of the message, with its spaces written as %20.
    await waitFor(() =>
      expect(openLink).toHaveBeenCalledWith(
        'whatsapp://send?phone=573001234567&text=Hola%20mi%20nombre%20es%20ana%20y%20quiero%20eliminar%20mi%20cuenta',
      ),
    );
    expect(sentPaths()).toEqual(['account/delete']);
    expect([prefs.token, prefs.order]).toEqual([TOKEN, ORDER]);
    expect(currentRoute()).toBe('services');
  });

  it.each([
    [
      'a deletion that did not reach the backend',
      { 'account/delete': DROPPED },
      ['account/delete'],
      RESULT_TEXTS.deleteAccount.failed,
    ],
    [
      'a request whose order could not be cancelled',
      { 'account/delete': REQUESTED, finishOrder: DROPPED },
      ['account/delete', 'finishOrder'],
      RESULT_TEXTS.finishOrder.failed,
    ],
  ])('says %s in red, signs nobody out, and tries again', async (_n, routes, calls, text) => {
    // In the second row the request is accepted but the cancel is dropped, so confirm returns
    // before signOut and shows the cancel's own failure text.
    for (const [path, answer] of Object.entries(routes)) backend().route(path, answer);
    const { prefs } = await openConfirmation({ order: ORDER });
    const toasts = watchToasts();
    press('ELIMINAR');
    await waitFor(() => expect(toasts()).toEqual([{ text, color: colors.red }]));
    expect(sentPaths()).toEqual(calls);
    expect([prefs.token, prefs.order]).toEqual([TOKEN, ORDER]);
    // A failure leaves the step at 'confirm', so the same dialog must still be open for the next
    // press.
    expect(
      within(screen.getByLabelText('CONFIRMACIÓN')).getByText('¿Eliminar tu cuenta?'),
    ).toBeTruthy();
    press('ELIMINAR');
    // The second press repeats the whole sequence, not just the part that failed: the second row
    // ends with account/delete, finishOrder, account/delete, finishOrder. It also shows that the
    // single-flight guard is free again after a failure.
    await waitFor(() => expect(sentPaths()).toEqual([...calls, ...calls]));
  });
});
