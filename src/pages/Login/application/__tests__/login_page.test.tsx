/*
 * Runs the login page against a reference backend started once for the whole file, covering the
 * phone field, the sign-in outcomes, the acceptance row and the Apple button. A hook on the
 * backend writes the number of each status query into a shared array, so tests can tell a number
 * refused on the page from one that was sent. The array is emptied before each test, while the
 * customer registered in beforeAll stays for all of them. Outcomes are read from the toasts, the
 * stored token and the current route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { pop } from '../../../../navigation';
import { appleSignInOffered, requestAppleCredential } from '../../../../platform/apple';
import { withTestClock } from '../../../../testing/clock';
import { settled } from '../../../../testing/network';
import { currentRoute, loadIconFont, renderApp } from '../../../../testing/harness';
import {
  callBackend,
  startReferenceBackend,
  type RunningBackend,
} from '../../../../testing/referenceBackend';
import { setTestSettings } from '../../../../testing/testGlobals';
import { watchToasts } from '../../../../testing/toasts';
import { colors } from '../../../../widgets/colors';

jest.mock('../../../../../globals', () => require('../../../../testing/testGlobals'));
// The two jest.fn members are set per test. The cancel check is real code here, so a rejected
// request is told apart by its error code just as the page would see it.
jest.mock('../../../../platform/apple', () => ({
  appleSignInOffered: jest.fn(() => false),
  requestAppleCredential: jest.fn(),
  appleSignInCanceled: (error: { code?: string }) => error.code === 'ERR_REQUEST_CANCELED',
}));

const PHONE_MESSAGE = 'Digita un número de teléfono valido';
const ACCEPT_MESSAGE = 'Por favor acepta las políticas de privacidad';
const ACCEPT_TITLE = 'Acepto terminos y condiciones';
const REGISTERED = '3009998877';
const APPLE_CONTINUE = {
  text: 'Continúa con tu número de celular: escríbelo arriba y toca «Ingresar con celular».',
  color: colors.blue,
};

let backend: RunningBackend;
// Status queries that reached the backend, as "phone" values.
const checked: string[] = [];
let LoginPage: ComponentType;

withTestClock();
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await loadIconFont();
  backend = await startReferenceBackend({
    prepare: (app) =>
      app.addHook('onRequest', async (req) => {
        // The request URL holds only a path and query, and URL needs an absolute address to parse
        // it, so any base will do.
        const query = new URL(req.url, 'http://x').searchParams;
        if (req.url.startsWith('/v2/user/register/status')) checked.push(query.get('phone') ?? '');
      }),
  });
  setTestSettings(backend);
  // The screens read their base URLs when first loaded, so they load after the backend is up.
  ({ LoginPage } = require('../login_page'));
  // Registers the customer straight through the API, so the backend knows this number before any
  // page is drawn.
  await callBackend(backend, 'POST', '/v2/user/signup?method=PHONE', {
    name: 'Ana',
    phone: Number(REGISTERED),
    email: 'ana@example.co',
    publicityMethod: 'Google',
  });
});

afterAll(() => backend.close());

afterEach(() => {
  // Runs the timers waiting now but not those they schedule in turn, so a repeating timer cannot
  // keep this going forever. The act wrapper lets React apply the state changes they cause.
  act(() => jest.runOnlyPendingTimers());
});

beforeEach(() => {
  // Emptied in place because the backend hook holds this same array.
  checked.splice(0);
  jest.mocked(appleSignInOffered).mockReturnValue(false);
});

const openLogin = () => renderApp({ screens: { login: LoginPage }, initial: 'login' });
const phoneField = () => screen.getByPlaceholderText('Celular');
const typePhone = (text: string) => fireEvent.changeText(phoneField(), text);
const tapCellphone = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Ingresar con celular' }));
const acceptBox = () => screen.getByRole('checkbox', { name: ACCEPT_TITLE });
const tick = () => fireEvent.press(acceptBox());

describe('the phone field', () => {
  it('asks for the phone keyboard and offers the telephone number to autofill', async () => {
    await openLogin();
    // Tests run as iOS, whose autofill knows only the whole telephone number.
    expect(phoneField().props).toMatchObject({
      keyboardType: 'phone-pad',
      textContentType: 'telephoneNumber',
      autoComplete: 'tel',
      accessibilityLabel: 'Celular',
    });
  });

  // Filtering happens as the text changes, so the field itself shows the result. A pasted country
  // prefix loses its "+" but keeps its digits: "+57 300-123 4567" becomes 573001234567.
  it.each([
    ['letters and spaces typed', '300 12a', '30012'],
    ['a "+" country prefix pasted', '+57 300-123 4567', '573001234567'],
    ['only symbols', '+() -.', ''],
  ])('keeps digits only: %s', async (_, typed, kept) => {
    await openLogin();
    typePhone(typed);
    expect(phoneField().props.value).toBe(kept);
  });

  // The long number has seventeen digits and lies above 9007199254740991, the largest integer a
  // JavaScript number holds exactly; converting it could turn it into another number.
  it.each([
    ['nine digits', '300123456'],
    ['more digits than an exact integer holds', '90071992547409921'],
  ])('refuses %s with the field message and a red toast, sending nothing', async (_, number) => {
    await openLogin();
    const toasts = watchToasts();
    typePhone(number);
    tapCellphone();
    // Checked right after the tap with no waiting, because the refusal does not depend on a reply.
    expect(toasts()).toEqual([{ text: PHONE_MESSAGE, color: colors.red }]);
    // One under the field, one in the toast.
    expect(screen.getAllByText(PHONE_MESSAGE)).toHaveLength(2);
    // Gives a request sent by mistake the time to reach the backend before the list is found
    // empty.
    await settled();
    expect(checked).toEqual([]);
  });

  // The length is judged on the text typed, not on the integer: 0301234567 passes with ten digits
  // although only the nine of 301234567 are sent. The last row is exactly the largest safe
  // integer, so it marks the upper bound from inside.
  it.each([
    ['ten digits', '3001234567', '3001234567'],
    ['a leading zero, which the integer drops', '0301234567', '301234567'],
    ['sixteen digits', '9007199254740991', '9007199254740991'],
  ])('accepts %s and checks the number', async (_, typed, sent) => {
    const { userInfo } = await openLogin();
    typePhone(typed);
    tapCellphone();
    await waitFor(() => expect(checked).toEqual([sent]));
    expect(userInfo.phone).toBe(Number(sent));
    expect(screen.queryByText(PHONE_MESSAGE)).toBeNull();
  });

  it('sends the number without the country code picked', async () => {
    await openLogin();
    // Picking a country opens a list whose entry ends in "Colombia +57"; the pattern is anchored
    // at the end only, so whatever precedes the name does not matter.
    fireEvent.press(screen.getByRole('button', { name: 'Código de país 🇨🇴 +57' }));
    fireEvent.press(screen.getByRole('button', { name: /Colombia \+57$/ }));
    typePhone('3001234567');
    tapCellphone();
    await waitFor(() => expect(checked).toEqual(['3001234567']));
  });
});

describe('signing in', () => {
  it('asks a new customer to accept first, then opens the registration form', async () => {
    const { prefs } = await openLogin();
    const toasts = watchToasts();
    typePhone('3001112233');
    tapCellphone();
    // The request to accept comes only after the backend has answered that the number is new,
    // hence the wait. The second tap asks the backend again, which is why the number appears twice
    // in the list below.
    await waitFor(() => expect(toasts()).toEqual([{ text: ACCEPT_MESSAGE, color: colors.red }]));
    expect(currentRoute()).toBe('login');
    tick();
    tapCellphone();
    expect(await screen.findByText('route:registerData')).toBeTruthy();
    expect(checked).toEqual(['3001112233', '3001112233']);
    expect(prefs.token).toBe('');
  });

  // Acceptance is asked of new customers only, so both values of the tick must lead to the same
  // home page and token.
  it.each([false, true])(
    'takes a registered customer home whatever the tick (ticked: %s)',
    async (ticked) => {
      const { prefs } = await openLogin();
      if (ticked) tick();
      typePhone(REGISTERED);
      tapCellphone();
      expect(await screen.findByText('route:services')).toBeTruthy();
      expect(prefs.token).toBe(REGISTERED);
    },
  );

  it('ignores the reply about a number the customer replaced before it arrived', async () => {
    const { prefs } = await openLogin();
    const toasts = watchToasts();
    typePhone(REGISTERED);
    tapCellphone();
    // Both queries are sent, but the first is about a number no longer in the field. Were its
    // reply used, the registered customer would be signed in; the only visible effect must be the
    // acceptance toast for the second number.
    typePhone('3001112233');
    tapCellphone();
    await waitFor(() => expect(toasts()).toEqual([{ text: ACCEPT_MESSAGE, color: colors.red }]));
    await waitFor(() => expect(checked).toHaveLength(2));
    expect(prefs.token).toBe('');
    expect(currentRoute()).toBe('login');
  });

  it("says the backend's refusal of the number, storing nothing", async () => {
    const { prefs } = await openLogin();
    const toasts = watchToasts();
    // The backend refuses the number 0 with a JSON error.
    typePhone('0000000000');
    tapCellphone();
    // Ten zeros pass the length check and become the integer 0, so this refusal comes from the
    // backend and its own text is shown.
    await waitFor(() => expect(checked).toEqual(['0']));
    await waitFor(() =>
      expect(toasts()).toEqual([{ text: 'Número de celular inválido', color: colors.red }]),
    );
    expect(prefs.token).toBe('');
    expect(currentRoute()).toBe('login');
  });
});

describe('the acceptance row', () => {
  it('ticks and unticks with the box', async () => {
    await openLogin();
    expect(acceptBox().props.accessibilityState).toMatchObject({ checked: false });
    tick();
    expect(acceptBox().props.accessibilityState).toMatchObject({ checked: true });
    tick();
    expect(acceptBox().props.accessibilityState).toMatchObject({ checked: false });
  });

  // The box and the title share one accessible name and differ by role: the checkbox toggles, the
  // link opens the policy. The tick must also survive the trip there and back.
  it.each([false, true])(
    'opens the policy from its title without changing the tick (ticked: %s)',
    async (ticked) => {
      await openLogin();
      if (ticked) tick();
      fireEvent.press(screen.getByRole('link', { name: ACCEPT_TITLE }));
      expect(await screen.findByText('route:privacy')).toBeTruthy();
      act(() => pop());
      await waitFor(() => expect(currentRoute()).toBe('login'));
      expect(acceptBox().props.accessibilityState).toMatchObject({ checked: ticked });
    },
  );
});

describe('the Apple button', () => {
  it('is absent where the platform module does not offer it', async () => {
    jest.mocked(appleSignInOffered).mockReturnValue(false);
    await openLogin();
    expect(screen.queryByRole('button', { name: 'Ingresar con Apple' })).toBeNull();
  });

  // Carries the code that the mocked cancel check looks for; the message plays no part in it.
  const canceled = Object.assign(new Error('The user canceled the authorization attempt'), {
    code: 'ERR_REQUEST_CANCELED',
  });
  // The last column lists the toasts expected after the acceptance one. A closed sheet was the
  // customer's own choice, so it adds none, while a grant and a failure both point to the phone
  // number.
  it.each([
    ['a granted credential', () => Promise.resolve({ user: 'apple-user' }), [APPLE_CONTINUE]],
    ['a failed request', () => Promise.reject(new Error('The request failed')), [APPLE_CONTINUE]],
    ['a closed sheet', () => Promise.reject(canceled), []],
  ])(
    'where offered, asks to accept first; after %s it signs nobody in and points to the phone number',
    async (_, outcome, afterwards) => {
      jest.mocked(appleSignInOffered).mockReturnValue(true);
      const apple = jest.mocked(requestAppleCredential);
      // The mock is shared by the rows, so its calls and outcome are cleared first; otherwise the
      // "not called" check below would see the previous row's call.
      apple
        .mockReset()
        .mockImplementation(outcome as () => ReturnType<typeof requestAppleCredential>);
      const { prefs } = await openLogin();
      const toasts = watchToasts();
      const appleButton = screen.getByRole('button', { name: 'Ingresar con Apple' });
      fireEvent.press(appleButton);
      expect(toasts()).toEqual([{ text: ACCEPT_MESSAGE, color: colors.red }]);
      expect(apple).not.toHaveBeenCalled();
      tick();
      fireEvent.press(appleButton);
      await waitFor(() => expect(apple).toHaveBeenCalledTimes(1));
      await settled();
      // Drops the acceptance toast raised by the first tap, leaving what the Apple request itself
      // caused.
      expect(toasts().slice(1)).toEqual(afterwards);
      expect(prefs.token).toBe('');
      expect(currentRoute()).toBe('login');
      expect(checked).toEqual([]);
    },
  );
});
