import { act, screen } from '@testing-library/react-native';
import { renderApp, stackNames } from '../../testing/harness';
import { settled } from '../../testing/network';
import { loadPrefs } from '../../testing/prefs';
import { secrets } from '../../testing/secretStore';
import { withScriptedBackend } from '../../testing/scriptedBackend';
import { setTestSettings } from '../../testing/testGlobals';
import { watchToasts } from '../../testing/toasts';
import { withTestClock } from '../../testing/clock';
import { colors } from '../../widgets/colors';
import { tellFailure } from '../../widgets/resultTexts';
import { dropSession, holdSession, sessionPhone } from '../../services/session';
import { CheckUserOrder, UserProvider } from '../../services/number_provider';
import { followSessionEnd, settleSignIn } from '../signed_in';

jest.mock('../../../globals', () => require('../../testing/testGlobals'));
jest.mock('../../platform/secureStore', () => require('../../testing/secretStore'));

const PHONE = '3001234567';
const TOKEN = 'T'.repeat(43);
const backend = withScriptedBackend();

withTestClock();
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
beforeEach(() => {
  setTestSettings({ ...backend(), signInCode: '1' });
  dropSession();
  secrets.clear();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
});

describe('the start with verified sign-in', () => {
  // [case, the setting, the stored number, the session's number, the number kept, a session kept]
  const cases: [string, string, string, string | undefined, string, boolean][] = [
    ['signed in', '1', PHONE, PHONE, PHONE, true],
    ['a number without its session is signed out', '1', PHONE, undefined, '', false],
    ["another number's session signs out", '1', PHONE, '3109876543', '', false],
    ['a session without a number is dropped', '1', '', PHONE, '', false],
    ['without the setting nothing changes', '', PHONE, undefined, PHONE, false],
  ];

  it.each(cases)('%s', async (_name, mode, token, sessionOf, kept, sessionKept) => {
    setTestSettings({ signInCode: mode });
    const prefs = await loadPrefs({ token, name: 'Ana', order: '57', direccion: 'Calle 5' });
    if (sessionOf) holdSession({ phone: sessionOf, token: TOKEN });
    settleSignIn(prefs, sessionPhone());
    expect(prefs.token).toBe(kept);
    expect(sessionPhone() !== undefined).toBe(sessionKept);
    // A customer signed out is forgotten; a number never stored leaves nothing to forget.
    if (token !== kept) expect([prefs.name, prefs.order, prefs.direccion]).toEqual(['', '', '']);
  });
});

describe('a session the backend ended', () => {
  it('signs out once: the store forgets the customer, the login opens, one toast says it', async () => {
    const { prefs } = await renderApp({
      screens: {},
      initial: 'services',
      stored: {
        token: PHONE,
        name: 'Ana',
        pts: '12',
        email: 'ana@correo.co',
        order: '57',
        direccion: 'Calle 5',
        tokenPhone: 'ExponentPushToken[abc]',
        tokenSent: JSON.stringify([PHONE, 'ExponentPushToken[abc]']),
      },
    });
    const stop = followSessionEnd();
    holdSession({ phone: PHONE, token: TOKEN });
    const toasts = watchToasts();
    backend().reply({ status: 401, body: { response: 1, content: { message: 'x' } } });
    // Two calls learn it at once; a screen tells its own failure as it always does.
    await act(async () => {
      const [, order] = await Promise.all([
        new UserProvider(backend().url).getName(PHONE),
        new CheckUserOrder(backend().url).checkUserOrder(),
      ]);
      if (order.kind !== 'ok') tellFailure(order, 'checkUserOrder');
    });
    await settled();
    expect(await screen.findByText('route:login')).toBeTruthy();
    expect(stackNames()).toEqual(['login']);
    expect(toasts()).toEqual([
      { text: 'Tu sesión terminó. Ingresa de nuevo.', color: colors.blue },
    ]);
    expect({
      token: prefs.token,
      name: prefs.name,
      pts: prefs.pts,
      email: prefs.email,
      order: prefs.order,
      direccion: prefs.direccion,
      tokenSent: prefs.tokenSent,
      tokenPhone: prefs.tokenPhone,
    }).toEqual({
      token: '',
      name: '',
      pts: '',
      email: '',
      order: '',
      direccion: '',
      tokenSent: '',
      // The device's own push token stays for the next sign-in.
      tokenPhone: 'ExponentPushToken[abc]',
    });
    expect(secrets.size).toBe(0);
    stop();
  });
});
