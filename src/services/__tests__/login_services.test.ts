/*
 * Covers LoginServices and the Sign in with Apple module beneath it. checkLogin and singUp are run
 * against a scripted server, with the query or body sent, the prefs written and the toasts shown
 * all compared; each result is "ok", "refused" or "failed". The Apple part works in two layers:
 * LoginServices gets a mocked credential request, and the real module is then tested by itself
 * with only the platform calls replaced.
 */
import { LoginServices } from '../../pages/Login/infrastructure/login_services';
import * as AppleAuthentication from 'expo-apple-authentication';

import { requestAppleCredential } from '../../platform/apple';
import { platformKind } from '../../platform/identity';
import { colors } from '../../widgets/colors';
import { withTestClock } from '../../testing/clock';
import { openMemoryPrefs, TOKEN } from '../../testing/prefs';
import { okValue } from '../../testing/results';
import { appHeaders, withScriptedBackend } from '../../testing/scriptedBackend';
import { setTestSettings } from '../../testing/testGlobals';
import { watchToasts } from '../../testing/toasts';

// Jest lifts these mock calls above the imports, so LoginServices already sees the replacements
// when it loads. That is also why the factory calls require itself and uses no imported name.
jest.mock('../../../globals', () => require('../../testing/testGlobals'));
jest.mock('../../platform/apple', () => ({ requestAppleCredential: jest.fn() }));
jest.mock('../../platform/identity', () => ({ platformKind: jest.fn() }));
// The two scope numbers can be told apart, so the iOS test below can check their order as well as
// their presence.
jest.mock('expo-apple-authentication', () => ({
  signInAsync: jest.fn(async () => ({ user: 'apple-user' })),
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
}));

withTestClock();
const backend = withScriptedBackend();
beforeAll(() => {
  // The development log stays quiet.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
/**
 * A function, because the server's address is only to be had once the backend runs.
 */
const login = () => new LoginServices(backend().urlV2);

describe('checkLogin', () => {
  it.each([
    ['a fresh installation', {}, '', 'email='],
    ['no current order', { order: '0' }, '', 'email=0'],
    ['an order and an e-mail', { order: '57' }, 'ana@x.co', 'email=ana%40x.co57'],
  ])('sends the status query with %s', async (_, seed, email, tail) => {
    await openMemoryPrefs(seed);
    await login().checkLogin('PHONE', TOKEN, email);
    const [request] = backend().requests;
    expect(request.method).toBe('GET');
    expect(request.target).toBe(`/v2/user/register/status?method=PHONE&phone=${TOKEN}&${tail}`);
    expect(appHeaders(request)).toEqual({});
  });

  // Only the number 1 resets the stored order to "0". The text "1" still yields the status but
  // leaves order "57" alone, so the comparison is strict about type.
  it.each([
    ['"response" 1', { response: 1, content: { status: 'NEW' } }, 'NEW', [['order', '0']]],
    ['"response" 2', { response: 2, content: { status: 'REGISTERED' } }, 'REGISTERED', []],
    ['"response" as text', { response: '1', content: { status: 'NEW' } }, 'NEW', []],
  ])('with %s gives the status and stores %j', async (_, body, status, stored) => {
    const { prefs, writes } = await openMemoryPrefs({ order: '57' });
    backend().reply({ body });
    await expect(okValue(login().checkLogin('PHONE', TOKEN, ''))).resolves.toBe(status);
    expect(writes).toEqual(stored);
    expect(prefs.order).toBe(stored.length ? '0' : '57');
  });

  // The last row holds the rule that the HTTP status counts too: "response" 1 would reset the
  // order with status 200, but with 500 it is a refusal and the id "57" survives.
  it.each([
    ['a body that is not JSON', { contentType: 'text/html', body: '<h1>502</h1>' }, 'failed'],
    ['a JSON array', { body: [1] }, 'failed'],
    ['a bare number', { body: '1' }, 'failed'],
    ['no status word', { body: { response: 1, content: {} } }, 'failed'],
    ['"response" 1 with status 500', { status: 500, body: { response: 1 } }, 'refused'],
  ])('on %s stores nothing', async (_, reply, kind) => {
    const { writes } = await openMemoryPrefs({ order: '57' });
    backend().reply(reply);
    await expect(login().checkLogin('PHONE', TOKEN, '')).resolves.toMatchObject({ kind });
    expect(writes).toEqual([]);
  });
});

describe('singUp', () => {
  it('posts the customer with the phone as a JSON integer', async () => {
    await openMemoryPrefs();
    await login().singUp(3001234567, 'José Muñoz', 'jose@x.co', 'PHONE', 'Instagram');
    const [request] = backend().requests;
    expect(request.method).toBe('POST');
    expect(request.target).toBe('/v2/user/signup?method=PHONE');
    expect(appHeaders(request)).toEqual({ 'content-type': 'application/json' });
    // The phone stands without quotes. Comparing the raw text catches a change to a string, and
    // also a change in member order.
    expect(request.text).toBe(
      '{"name":"José Muñoz","phone":3001234567,"email":"jose@x.co","publicityMethod":"Instagram"}',
    );
    // The log line is asserted, so the spy on console.log does more here than silence it. The line
    // has the method and the address as two separate arguments.
    expect(console.log).toHaveBeenCalledWith('POST', `${backend().urlV2}user/signup?method=PHONE`);
  });

  const told = [{ text: 'Sucedío un error!', color: colors.red }];
  // The toast depends on the HTTP status, the outcome on both status and "response". A 200 with
  // "response" 1 is refused silently, while 201 is refused with a toast although its body reports
  // success. The 500 row shows that the fixed text is used and not the message from the reply.
  it.each([
    [200, { response: 2, content: {} }, 'ok', []],
    [200, { response: 1, content: 'ya existe' }, 'refused', []],
    [201, { response: 2, content: {} }, 'refused', told],
    [500, { response: 1, content: { message: 'error' } }, 'refused', told],
  ])('with status %d and %j gives %s and toasts %j', async (status, body, kind, toasts) => {
    await openMemoryPrefs();
    backend().reply({ status, body });
    const toasted = watchToasts();
    const result = await login().singUp(3001234567, 'Ana', 'a@x.co', 'PHONE', 'Radio');
    // The status tells the caller whether the customer has been told already.
    expect(result).toMatchObject({ kind, reply: body, ...(kind === 'refused' && { status }) });
    expect(toasted()).toEqual(toasts);
  });

  // The caller has the one toast for a reply that cannot be read.
  it.each([
    ['a body that is not JSON', { status: 500, contentType: 'text/html', body: 'Internal error' }],
    ['a JSON body that is not an object', { status: 500, body: '"error"' }],
  ])('fails without a toast on %s', async (_, reply) => {
    await openMemoryPrefs();
    backend().reply(reply);
    const toasted = watchToasts();
    await expect(
      login().singUp(3001234567, 'Ana', 'a@x.co', 'PHONE', 'Radio'),
    ).resolves.toMatchObject({ kind: 'failed' });
    expect(toasted()).toEqual([]);
  });

  // JSON has no NaN and JSON.stringify would write it as null, so the check has to come before the
  // request. The failure is returned as a result, not thrown.
  it('refuses a phone that is not an integer before sending', async () => {
    await openMemoryPrefs();
    const result = await login().singUp(NaN, 'Ana', 'a@x.co', 'PHONE', 'Radio');
    expect(result).toMatchObject({ kind: 'failed', cause: expect.any(Error) });
    expect(backend().requests).toEqual([]);
  });
});

describe('appleLogin', () => {
  const request = requestAppleCredential as jest.MockedFunction<typeof requestAppleCredential>;

  it('returns the platform credential unchanged and sends nothing', async () => {
    const { writes } = await openMemoryPrefs();
    const credential = { user: 'apple-user', email: 'a@icloud.com' } as Awaited<
      ReturnType<typeof requestAppleCredential>
    >;
    request.mockResolvedValueOnce(credential);
    await expect(login().appleLogin()).resolves.toEqual({ kind: 'ok', value: credential });
    expect(backend().requests).toEqual([]);
    expect(writes).toEqual([]);
  });

  it("completes with the platform's error on a refusal", async () => {
    await openMemoryPrefs();
    // The error carries a code as the platform's errors do. It comes back as the cause of a
    // "failed" result, so a caller need not catch anything.
    const refusal = Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' });
    request.mockRejectedValueOnce(refusal);
    await expect(login().appleLogin()).resolves.toEqual({ kind: 'failed', cause: refusal });
  });
});

describe('the Sign in with Apple module', () => {
  // Bypasses the mock above to get the real module. Its own imports stay mocked, so platformKind
  // and signInAsync are still under the test's control.
  const actual: typeof import('../../platform/apple') = jest.requireActual('../../platform/apple');
  const kind = platformKind as jest.MockedFunction<typeof platformKind>;
  const signIn = AppleAuthentication.signInAsync as jest.Mock;
  // Clears the recorded calls but keeps the implementation. Without it, the iOS call would still
  // be on record when the rejecting tests check that nothing was asked.
  beforeEach(() => signIn.mockClear());

  it('asks iOS for the scopes e-mail then full name', async () => {
    kind.mockReturnValue('ios');
    await expect(actual.requestAppleCredential()).resolves.toEqual({ user: 'apple-user' });
    expect(signIn).toHaveBeenCalledWith({ requestedScopes: [1, 0] });
  });

  it.each([
    ['ios', '1', true],
    ['ios', '', false],
    ['android', '1', false],
    ['other', '1', false],
  ] as const)('on %s with the build setting "%s" offers the button: %s', (os, setting, offered) => {
    kind.mockReturnValue(os);
    // The module is loaded once while the setting changes from row to row, so appleSignInOffered
    // has to read it on every call. Both conditions are needed: iOS and the setting "1".
    setTestSettings({ appleSignIn: setting });
    expect(actual.appleSignInOffered()).toBe(offered);
  });

  it.each(['android', 'other'] as const)(
    'rejects on %s without asking the platform',
    async (os) => {
      kind.mockReturnValue(os);
      await expect(actual.requestAppleCredential()).rejects.toThrow('only available on iOS');
      expect(signIn).not.toHaveBeenCalled();
    },
  );
});
