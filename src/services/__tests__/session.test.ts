import { getJson, sendJson } from '../http';
import { dropSession, holdSession, loadSession, onSessionEnded, sessionPhone } from '../session';
import { appHeaders, withScriptedBackend } from '../../testing/scriptedBackend';
import { secrets, secretStoreFaults } from '../../testing/secretStore';
import { setTestSettings } from '../../testing/testGlobals';

// Jest hoists these calls above the imports, so each factory loads its module with its own
// require; an imported binding would not be ready yet.
jest.mock('../../../globals', () => require('../../testing/testGlobals'));
jest.mock('../../platform/secureStore', () => require('../../testing/secretStore'));

const backend = withScriptedBackend();
const TOKEN = 'sesión-de-prueba_0123456789abcdefghijklmnopqrstu';
const PHONE = '3001234567';

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
beforeEach(() => {
  setTestSettings({
    ...backend(),
    signInCode: '1',
    placesAutocompleteUrl: `${backend().host}/maps/api/place/autocomplete/json`,
  });
  secrets.clear();
  secretStoreFaults.read = false;
  // Emptying the store does not reach a session held in memory, which could otherwise carry its
  // token into the next test.
  dropSession();
});

// Each request of the door, as the backend sees it.
const requests = async () => {
  const { url, urlV2, host } = backend();
  await getJson(`${url}getUser`, [['phone', PHONE]]);
  await sendJson('POST', `${urlV2}user/signup?method=PHONE`, { phone: Number(PHONE) });
  await sendJson('PUT', `${url}addPhoneTokenUser`, { phoneUser: PHONE, phoneToken: 't' });
  // The same scripted backend records this request too, so the empty headers expected for it show
  // that sharing the host is not enough to get the token.
  await getJson(`${host}/maps/api/place/autocomplete/json`, [['input', 'Calle 5']]);
  return backend().requests.map((r) => [r.method, r.path, appHeaders(r)]);
};

describe('the session on the request door', () => {
  it('goes, as a bearer token, with every request to the backend and to nobody else', async () => {
    holdSession({ phone: PHONE, token: TOKEN });
    const bearer = { authorization: `Bearer ${TOKEN}` };
    const json = { 'content-type': 'application/json' };
    expect(await requests()).toEqual([
      ['GET', 'getUser', bearer],
      ['POST', '/v2/user/signup', { ...json, ...bearer }],
      ['PUT', 'addPhoneTokenUser', { ...json, ...bearer }],
      ['GET', '/maps/api/place/autocomplete/json', {}],
    ]);
  });

  it.each([
    ['verified sign-in is off', '', true],
    ['no session is held', '1', false],
  ])('is not sent when %s: the requests are as ever', async (_name, mode, held) => {
    setTestSettings({ signInCode: mode });
    if (held) holdSession({ phone: PHONE, token: TOKEN });
    const headers = (await requests()).map(([, , h]) => h);
    expect(headers).toEqual([
      {},
      { 'content-type': 'application/json' },
      { 'content-type': 'application/json' },
      {},
    ]);
  });
});

describe('a session the backend refuses', () => {
  const refuse = {
    status: 401,
    body: { response: 1, content: { message: 'Tu sesión terminó.', reason: 'session' } },
  };

  it('ends, once, however many requests learn it, and leaves the secret store', async () => {
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    holdSession({ phone: PHONE, token: TOKEN });
    // Gives pending microtasks a turn, so that the stored copy is looked for only after
    // holdSession's write has had its chance.
    await Promise.resolve();
    expect(JSON.parse(secrets.get('session')!)).toEqual({ phone: PHONE, token: TOKEN });
    backend().reply(refuse);
    // Both requests start while the same token is held and both are refused, so one refusal
    // arrives when the session has already ended; the listener must still count a single call.
    await Promise.all([getJson(`${backend().url}getUser`), getJson(`${backend().url}checkOrder`)]);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(sessionPhone()).toBeUndefined();
    expect(secrets.has('session')).toBe(false);
    stop();
  });

  it.each([
    ['a newer session came meanwhile', '1', 'newer'],
    ['verified sign-in is off', '', 'none'],
  ])('changes nothing when %s', async (_name, mode, then) => {
    const ended = jest.fn();
    const stop = onSessionEnded(ended);
    setTestSettings({ signInCode: mode });
    holdSession({ phone: PHONE, token: TOKEN });
    backend().route('getUser', async () => {
      // Swaps the session while the request sent with TOKEN is still unanswered. The 401 then
      // concerns TOKEN, while the session now held ends in "-nueva" and has to survive it.
      if (then === 'newer') holdSession({ phone: PHONE, token: `${TOKEN}-nueva` });
      return refuse;
    });
    await getJson(`${backend().url}getUser`);
    expect(ended).not.toHaveBeenCalled();
    stop();
  });
});

describe('the kept session', () => {
  it.each([
    ['a kept session', JSON.stringify({ phone: PHONE, token: TOKEN }), PHONE],
    ['text that is not one', 'no-es-json', undefined],
    ['a session without its token', JSON.stringify({ phone: PHONE }), undefined],
    ['nothing', undefined, undefined],
  ])('is read at start from %s', async (_name, kept, phone) => {
    // For the undefined row the key stays absent, which is a different case from a key holding
    // unusable text.
    if (kept !== undefined) secrets.set('session', kept);
    await loadSession();
    expect(sessionPhone()).toBe(phone);
  });

  it('is none when the secret store cannot be read, or verified sign-in is off', async () => {
    secrets.set('session', JSON.stringify({ phone: PHONE, token: TOKEN }));
    secretStoreFaults.read = true;
    await loadSession();
    expect(sessionPhone()).toBeUndefined();
    // With reads working again and the same secret still stored, the sign-in setting alone
    // accounts for the second undefined.
    secretStoreFaults.read = false;
    setTestSettings({ signInCode: '' });
    await loadSession();
    expect(sessionPhone()).toBeUndefined();
  });
});
