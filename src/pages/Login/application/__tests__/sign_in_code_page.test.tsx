/*
 * Follows sign-in by SMS code from the login page through the code page to the form or the home,
 * against a reference backend in code mode. The SMS sender keeps the codes it is given, so tests
 * read them from it instead of from a phone. Two clocks matter: the backend reads a variable the
 * tests move by hand, while the page's countdown runs on the test timers, and a test that needs
 * both in step must advance both. The paths that reach the backend are recorded in order, to show
 * what is asked and when.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { LogSmsSender } from '../../../../../server/src/sms/senders';
import { withTestClock } from '../../../../testing/clock';
import { currentRoute, loadIconFont, renderApp, stackNames } from '../../../../testing/harness';
import { settled } from '../../../../testing/network';
import { startReferenceBackend, type RunningBackend } from '../../../../testing/referenceBackend';
import { secrets } from '../../../../testing/secretStore';
import { setTestSettings } from '../../../../testing/testGlobals';
import { watchToasts } from '../../../../testing/toasts';
import { colors } from '../../../../widgets/colors';
import { dropSession, sessionPhone } from '../../../../services/session';
import { codeFromText } from '../sign_in_code';

jest.mock('../../../../../globals', () => require('../../../../testing/testGlobals'));
// The session's secrets go to the same in-memory module imported above, so a test can clear them
// or look at what was stored.
jest.mock('../../../../platform/secureStore', () => require('../../../../testing/secretStore'));

const REGISTERED = '3009998877';
const ACCEPT_MESSAGE = 'Por favor acepta las políticas de privacidad';

let backend: RunningBackend;
const sms = new LogSmsSender(() => {});
const clock = { now: Date.parse('2026-05-04T10:00:00Z') };
// Paths that reached the backend, in order.
const reached: string[] = [];
let LoginPage: ComponentType;
let SignInCodePage: ComponentType;
/**
 * Counter behind newPhone; it is not reset between tests, so no test inherits another's codes or
 * tries.
 */
let phones = 3001110000;

withTestClock();
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await loadIconFont();
  backend = await startReferenceBackend({
    signIn: 'code',
    sms,
    // Passed as a function so that the backend sees each later change of the variable.
    clock: () => clock.now,
    rateLimits: false,
    prepare: (app) =>
      app.addHook('onRequest', async (req) => {
        // Drops the query string, so the lists compare paths alone.
        reached.push(req.url.replace(/\?.*$/, ''));
      }),
  });
  setTestSettings({ ...backend, signInCode: '1' });
  ({ LoginPage } = require('../login_page'));
  ({ SignInCodePage } = require('../sign_in_code_page'));
  // A customer registered on another phone.
  const { SignInCode } = require('../../infrastructure/sign_in_code');
  // Registers the customer by the same route a real one takes: a code proves the number, and the
  // sign-up follows in that session. The order matters, since the code must be requested before
  // lastCode can find it. Dropping the session at the end lets the tests start signed out.
  await new SignInCode().requestCode(REGISTERED);
  await new SignInCode().verifyCode(REGISTERED, lastCode(REGISTERED));
  const { LoginServices } = require('../../infrastructure/login_services');
  await new LoginServices().singUp(Number(REGISTERED), 'Ana', 'ana@correo.co', 'PHONE', 'Google');
  dropSession();
});
afterAll(() => backend.close());
beforeEach(() => {
  reached.splice(0);
  secrets.clear();
  dropSession();
  // Every test's codes are asked for well after the last ones.
  clock.now += 60 * 60_000;
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
});

function lastCode(phone: string): string {
  // Takes the first match for the phone, so after a resend it gives the new code only because the
  // newest is listed first. It expects a code to have been sent already.
  return sms.recent().find((c) => c.phone === phone)!.code;
}

const newPhone = () => String(++phones);
/**
 * Gives a different code that still has six digits: 482913 becomes 482914, 004999 becomes 005000,
 * and 999999 wraps round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const codeField = () => screen.getByLabelText('Código de 6 dígitos');
const typeCode = (text: string) => fireEvent.changeText(codeField(), text);
const alertText = () => screen.queryByRole('alert')?.props.children;

// The login page, the number typed (and the terms ticked), and the code page it opens.
async function openCodePage(phone: string, { tick = true } = {}) {
  const app = await renderApp({
    screens: { login: LoginPage, signInCode: SignInCodePage },
    initial: 'login',
  });
  fireEvent.changeText(screen.getByPlaceholderText('Celular'), phone);
  if (tick)
    fireEvent.press(screen.getByRole('checkbox', { name: 'Acepto terminos y condiciones' }));
  fireEvent.press(screen.getByRole('button', { name: 'Ingresar con celular' }));
  await screen.findByText('Ingresa el código');
  return app;
}

describe('the code page', () => {
  it('opens once the code is on its way, and names the number it went to', async () => {
    const phone = newPhone();
    await openCodePage(phone);
    // The number is grouped 3-3-4 for reading: for 3001110001 the slice gives 0001, and the text
    // ends in "+57 300 111 0001".
    expect(
      screen.getByText(
        `Te enviamos un código de 6 dígitos por SMS al +57 300 111 ${phone.slice(6)}.`,
      ),
    ).toBeTruthy();
    // Nothing about the number is asked before it is proven.
    expect(reached).toEqual(['/v1/auth/code']);
    expect(codeField().props).toMatchObject({
      keyboardType: 'number-pad',
      textContentType: 'oneTimeCode',
      autoComplete: 'one-time-code',
    });
  });

  it('takes a new customer on to the registration form, with the session kept', async () => {
    const phone = newPhone();
    const { prefs } = await openCodePage(phone);
    // No button is pressed after this: a complete code in the field is enough to send it.
    typeCode(lastCode(phone));
    expect(await screen.findByText('route:registerData')).toBeTruthy();
    // The used code page is left behind: Back from the form leads to the login page.
    expect(stackNames()).toEqual(['login', 'registerData']);
    expect(sessionPhone()).toBe(phone);
    expect(JSON.parse(secrets.get('session')!).phone).toBe(phone);
    expect(prefs.token).toBe('');
    // The status is asked only after the code is verified, which is the order that keeps an
    // unproven number from being looked up.
    expect(reached).toEqual(['/v1/auth/code', '/v1/auth/verify', '/v2/user/register/status']);
  });

  it('takes a registered customer home, whatever the tick', async () => {
    const { prefs } = await openCodePage(REGISTERED, { tick: false });
    // The whole message is put in the field. The 5 of "5 minutos" must not be joined to the code,
    // or verification would fail.
    typeCode(`Tu código es ${lastCode(REGISTERED)}. Vence en 5 minutos.`);
    expect(await screen.findByText('route:services')).toBeTruthy();
    expect(prefs.token).toBe(REGISTERED);
  });

  it('sends a new customer without the tick back to the login, where one tap goes on', async () => {
    const phone = newPhone();
    await openCodePage(phone, { tick: false });
    const toasts = watchToasts();
    typeCode(lastCode(phone));
    await waitFor(() => expect(currentRoute()).toBe('login'));
    expect(toasts()).toEqual([{ text: ACCEPT_MESSAGE, color: colors.red }]);
    // Cleared so that the next list shows the second tap alone. The number is already proven in
    // this session, so that tap goes straight to the status query without a new code.
    reached.splice(0);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Acepto terminos y condiciones' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar con celular' }));
    expect(await screen.findByText('route:registerData')).toBeTruthy();
    expect(reached).toEqual(['/v2/user/register/status']);
  });

  // What the backend says of a code, as the page tells it: [case, the tries, the last message].
  const refusals: [string, (code: string) => string[], number, string][] = [
    ['a wrong code', (c) => [wrong(c)], 0, 'El código no es correcto. Te quedan 4 intentos.'],
    [
      'a fourth wrong code',
      (c) => [1, 2, 3, 4].map(() => wrong(c)),
      0,
      'El código no es correcto. Te queda 1 intento.',
    ],
    [
      'a code after five wrong ones',
      (c) => [1, 2, 3, 4, 5].map(() => wrong(c)).concat(c),
      0,
      'Hiciste demasiados intentos con este código. Toca «Reenviar código» para recibir uno nuevo.',
    ],
    [
      'a code after five minutes',
      (c) => [c],
      5 * 60_000,
      'El código venció. Toca «Reenviar código» para recibir uno nuevo.',
    ],
  ];

  // Each code allows five tries: one wrong leaves 4, four wrong leave 1, and after five even the
  // right code is refused. In the expiry row the code itself is right and only the backend's clock
  // has moved, by exactly five minutes.
  it.each(refusals)('tells %s and empties the field', async (_name, tries, later, text) => {
    const phone = newPhone();
    const { prefs } = await openCodePage(phone);
    clock.now += later;
    // The tries go strictly one after another: each waits for its verification to arrive and for
    // the field to empty before the next is typed. Otherwise two codes could overlap and the count
    // of tries left would be unsure.
    for (const code of tries(lastCode(phone))) {
      reached.splice(0);
      typeCode(code);
      await waitFor(() => expect(reached).toEqual(['/v1/auth/verify']));
      await settled();
      await waitFor(() => expect(codeField().props.value).toBe(''));
    }
    expect(alertText()).toBe(text);
    expect(currentRoute()).toBe('signInCode');
    // A refused code must leave neither a session nor a token behind.
    expect(sessionPhone()).toBeUndefined();
    expect(prefs.token).toBe('');
  });

  it('counts down to "Reenviar código", then sends a new code that replaces the first', async () => {
    const phone = newPhone();
    await openCodePage(phone);
    const first = lastCode(phone);
    const resend = () => screen.getByRole('button', { name: /^Reenviar código/ });
    expect(resend().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('Reenviar código en 30 s')).toBeTruthy();
    // Thirty single steps, each in its own act, let React redraw between ticks, as the countdown
    // would on a device.
    for (let s = 0; s < 30; s++) act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Reenviar código')).toBeTruthy();
    expect(resend().props.accessibilityState).toMatchObject({ disabled: false });

    // The page has waited its 30 seconds on the timers; the backend's clock must be moved as well,
    // or it would still hold the customer to the wait.
    clock.now += 30_000;
    reached.splice(0);
    fireEvent.press(resend());
    await screen.findByText('Te enviamos un código nuevo.');
    expect(reached).toEqual(['/v1/auth/code']);
    expect(screen.getByText('Reenviar código en 30 s')).toBeTruthy();
    const second = lastCode(phone);
    // Should both codes come out equal, typing the first would sign the customer in, so the
    // refusal is checked only when they differ.
    if (second !== first) {
      typeCode(first);
      await waitFor(() => expect(alertText()).toMatch(/^El código no es correcto/));
    }
    typeCode(second);
    expect(await screen.findByText('route:registerData')).toBeTruthy();
  });

  it('keeps the countdown the backend asks for when a code went moments ago', async () => {
    const phone = newPhone();
    await openCodePage(phone);
    // The page thinks it may ask again, the backend's clock does not: it waits what is left.
    for (let s = 0; s < 30; s++) act(() => jest.advanceTimersByTime(1000));
    // The page has counted 30 seconds but the backend only 20, so 10 of its 30 remain and the
    // countdown restarts from there. Being early is not shown as an error, hence no alert.
    clock.now += 20_000;
    fireEvent.press(screen.getByRole('button', { name: 'Reenviar código' }));
    expect(await screen.findByText('Reenviar código en 10 s')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('"Cambiar número" leads back to the login page with the number as typed', async () => {
    const phone = newPhone();
    await openCodePage(phone);
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar número' }));
    await waitFor(() => expect(currentRoute()).toBe('login'));
    // The login page stayed beneath the code page, so its field still holds the number.
    expect(screen.getByPlaceholderText('Celular').props.value).toBe(phone);
  });
});

describe('the code field', () => {
  // Digits split by spaces or dashes are joined and anything past the sixth is cut, yet in a whole
  // message the run of six wins over the lone 5 after it.
  it.each([
    ['digits typed', '12345', '12345'],
    ['a seventh digit', '1234567', '123456'],
    ['spaces and dashes', '123 - 456', '123456'],
    [
      'an SMS pasted whole',
      'Tu código de Barbería a Domicilio es 482913. Vence en 5 minutos.',
      '482913',
    ],
    ['the browser line of the SMS', '@barberia.co #482913', '482913'],
  ])('keeps the code of %s', (_name, text, code) => {
    expect(codeFromText(text)).toBe(code);
  });
});
