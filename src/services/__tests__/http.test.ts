/*
 * Tests the HTTP layer below the service classes: the exact bytes getJson and sendJson put on the
 * wire, how decodeBody turns reply bytes into text, and which outcomes reject. An HTTP error
 * status is not a failure at this level; a body that is not JSON, an unreachable server and a
 * time-out are. Each test sets the next reply on the scripted backend, makes the call, then
 * inspects the recorded request or the result.
 */
import { decodeBody, getJson, REQUEST_TIMEOUT_MS, RequestTimeoutError, sendJson } from '../http';
import { useTestClock } from '../../testing/clock';
import { onlyUnderWay, requestsUnderWay } from '../../testing/network';
import {
  appHeaders,
  startScriptedBackend,
  withScriptedBackend,
} from '../../testing/scriptedBackend';

const backend = withScriptedBackend();
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * In Latin-1 ñ is the single byte F1, in UTF-8 the pair C3 B1, so the same text gives different
 * bytes and a wrong charset choice shows up in the names.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1');
const utf8 = (text: string) => Buffer.from(text, 'utf8');
const NAMES = '{"name":"Muñoz","city":"José"}';

describe('request forms', () => {
  it('sends a GET with the query in the given order, percent-encoded, and no headers', async () => {
    await getJson(`${backend().url}getUser`, [
      ['phone', '3001234567'],
      ['email', 'ana maría@x.co&id=1'],
      ['order', ''],
    ]);
    const [request] = backend().requests;
    expect(request.method).toBe('GET');
    // The space becomes %20, not "+", and í its two UTF-8 bytes. The "&" and "=" inside the e-mail
    // are escaped, as they would otherwise start a new parameter. An empty value keeps its name:
    // "order=".
    expect(request.target).toBe(
      '/v1/getUser?phone=3001234567&email=ana%20mar%C3%ADa%40x.co%26id%3D1&order=',
    );
    expect(appHeaders(request)).toEqual({});
    expect(request.body.length).toBe(0);
  });

  it('sends a GET without a query as the bare address', async () => {
    await getJson(`${backend().url}getServices`);
    expect(backend().requests[0].target).toBe('/v1/getServices');
  });

  it.each(['POST', 'PUT'] as const)(
    'sends a %s with the members in order as UTF-8 JSON and one content type',
    async (method) => {
      await sendJson(method, `${backend().url}giveFeedback`, {
        phoneUser: '3001234567',
        comment: 'Muy bien, José',
        n: 3,
      });
      const [request] = backend().requests;
      expect(request.method).toBe(method);
      expect(request.target).toBe('/v1/giveFeedback');
      expect(appHeaders(request)).toEqual({ 'content-type': 'application/json' });
      // Comparing buffers checks the encoding and the member order together; parsing the body
      // first would hide both.
      expect(request.body).toEqual(
        utf8('{"phoneUser":"3001234567","comment":"Muy bien, José","n":3}'),
      );
    },
  );
});

describe('reply decoding', () => {
  // The byte order mark row matters because JSON.parse rejects a leading U+FEFF, so the mark has
  // to be dropped first. In the us-ascii row the body holds the escape sequences themselves, and
  // the JSON parser turns them into letters.
  it.each([
    ['charset utf-8', 'application/json; charset=utf-8', utf8(NAMES)],
    ['no charset (UTF-8, as JSON is)', 'application/json', utf8(NAMES)],
    ['no Content-Type at all', null, utf8(NAMES)],
    ['a UTF-8 byte order mark', 'application/json', Buffer.concat([utf8('\uFEFF'), utf8(NAMES)])],
    ['charset ISO-8859-1', 'application/json; charset=ISO-8859-1', latin1(NAMES)],
    ['a quoted latin1', 'application/json;charset="latin1"', latin1(NAMES)],
    [
      'charset us-ascii with escapes',
      'application/json; charset=us-ascii',
      utf8('{"name":"Mu\\u00f1oz","city":"Jos\\u00e9"}'),
    ],
    ['an unknown charset, read as UTF-8', 'application/json; charset=x-unknown', utf8(NAMES)],
  ])('reads accented names intact with %s', async (_, contentType, body) => {
    backend().reply({ contentType, body });
    const reply = await getJson(`${backend().url}getUser`);
    expect(reply).toEqual({ status: 200, body: { name: 'Muñoz', city: 'José' } });
  });

  // The body is 20,000 letters plus two quotes, one byte each, so nothing may be lost or cut off
  // over 20,002 bytes.
  it('decodes a long Latin-1 body in full', () => {
    const text = `"${'ñ'.repeat(20000)}"`;
    expect(decodeBody(latin1(text), 'text/plain; charset=iso-8859-1')).toBe(text);
  });

  it('hands on an HTTP error status with its JSON body', async () => {
    backend().reply({ status: 500, body: { response: 1, content: 'falló' } });
    await expect(getJson(`${backend().url}getUser`)).resolves.toEqual({
      status: 500,
      body: { response: 1, content: 'falló' },
    });
  });

  // The 502 is not what makes these reject: the SyntaxError comes from parsing, which an empty
  // body fails as well.
  it.each([
    ['an HTML page', 'text/html', '<html>Bad gateway</html>'],
    ['an empty body', 'application/json', ''],
    ['cut-off JSON', 'application/json', '{"response":2,'],
  ])('fails on %s', async (_, contentType, body) => {
    backend().reply({ status: 502, contentType, body });
    await expect(getJson(`${backend().url}getUser`)).rejects.toThrow(SyntaxError);
  });

  it('tells the status before the body is decoded', async () => {
    backend().reply({ status: 500, contentType: 'text/plain', body: 'oops' });
    const seen: number[] = [];
    // The callback is the only way for a caller to learn the status here, since the promise
    // rejects with a parse error.
    const sent = sendJson('POST', `${backend().url}x`, {}, { onStatus: (s) => seen.push(s) });
    await expect(sent).rejects.toThrow(SyntaxError);
    expect(seen).toEqual([500]);
  });

  it('fails when nobody answers', async () => {
    const gone = await startScriptedBackend();
    await gone.close();
    await expect(getJson(`${gone.url}getUser`)).rejects.toThrow();
  });

  it('gives up on a reply that does not come within the time-out', async () => {
    const release = backend().hold('getUser');
    useTestClock();
    const failure = getJson(`${backend().url}getUser`);
    // The rejection may come before the test awaits it, and this handler keeps it from being
    // reported as unhandled. The failure promise itself still rejects for the assertion below.
    failure.catch(() => undefined);
    // The clock may only move once the request is really under way; the two steps then place the
    // limit exactly, with nothing given up one millisecond earlier.
    await onlyUnderWay('getUser');
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    expect(requestsUnderWay()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await expect(failure).rejects.toBeInstanceOf(RequestTimeoutError);
    release();
    // A reply in time is unaffected, and no timer is left behind to fire later.
    await expect(getJson(`${backend().url}getUser`)).resolves.toMatchObject({ status: 200 });
    expect(jest.getTimerCount()).toBe(0);
  });
});
