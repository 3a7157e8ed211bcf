/*
 * Checks what surrounds a reply rather than its content: headers, preflights, the default cap on
 * connections and the request log. The header tests share one app, started over a temporary static
 * directory and closed before that directory goes. The log test builds an app of its own whose log
 * lines land in an array, so it can search everything that was written. The cap and the URL
 * masking are plain functions, checked against tables of input and expected output.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { maskUrl } from '../src/http/logging';
import { defaultMaxConnections } from '../src/http/settings';
import { ADMIN_KEY, call, line, newOrderBody, PHONE, rawGet, signUp, testApp } from './helpers';

/**
 * Expected on the JSON replies, and on the static manifest.json too. The HTML rows that carry a
 * policy expect only a frame-ancestors rule.
 */
const JSON_POLICY = "default-src 'none'; frame-ancestors 'none'";

describe('reply headers', () => {
  let app: FastifyInstance;
  let dist: string;
  // The rows for `/` and `/manifest.json` need real files to be served, so these are written
  // before the app starts.
  beforeAll(() => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'barberia-edge-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(dist, 'manifest.json'), '{"name":"app"}');
    app = testApp({ staticDir: dist });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dist, { recursive: true });
  });

  // `undefined` means the header must be absent. The admin rows expect no CORS header with or
  // without the key, so a browser page from another origin cannot read those replies.
  it.each([
    // url, admin key, CORS, cache-control, content-security-policy
    ['/v1/getServices', false, '*', 'no-store', JSON_POLICY],
    ['/v1/getUser?phone=1', false, '*', 'no-store', JSON_POLICY],
    ['/v1/nada', false, '*', 'no-store', JSON_POLICY],
    ['/maps/api/geocode/json?address=x', false, '*', 'no-store', JSON_POLICY],
    ['/admin/orders', true, undefined, 'no-store', JSON_POLICY],
    ['/admin/orders', false, undefined, 'no-store', JSON_POLICY],
    ['/admin/nada', true, undefined, 'no-store', JSON_POLICY],
    ['/v1/img/services/barba.png', false, '*', 'public, max-age=3600', undefined],
    ['/politics/privacy.html', false, '*', 'public, max-age=600', undefined],
    ['/store/ios', false, '*', 'public, max-age=600', "frame-ancestors 'self'"],
    ['/', false, '*', 'no-cache', "frame-ancestors 'self'"],
    ['/manifest.json', false, '*', 'no-cache', JSON_POLICY],
  ] as const)('GET %s (admin key: %s)', async (url, admin, cors, cache, csp) => {
    // An origin is sent for each row, so a missing CORS header comes from the route and not from a
    // request without an origin.
    const res = await call(app, 'GET', url, undefined, {
      origin: 'http://localhost:8081',
      ...(admin ? { 'x-admin-key': ADMIN_KEY } : {}),
    });
    // The table includes unknown paths and an admin call without its key, so any status short of a
    // server error will do.
    expect(res.status).toBeLessThan(500);
    expect(res.headers['access-control-allow-origin']).toBe(cors);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-security-policy']).toBe(csp);
  });

  it('gives a URL that cannot be decoded the same JSON headers', async () => {
    // The path ends in `%A`, an escape with one hex digit instead of two, so percent-decoding
    // fails.
    const res = await rawGet(app, '/v1/getUser%E0%A4%A');
    expect(res.status).toBe(400);
    expect(res.body.response).toBe(1);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('allows the content type only in preflights, whatever else is asked for', async () => {
    const res = await call(app, 'OPTIONS', '/v1/addPhoneTokenUser', undefined, {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'PUT',
      'access-control-request-headers': 'content-type, x-admin-key, x-cualquiera',
    });
    expect(res.status).toBe(204);
    // An exact match: neither `x-admin-key` nor the made-up header is echoed back, so a browser
    // refuses to send them from another origin.
    expect(res.headers['access-control-allow-headers']).toBe('content-type');
    expect(res.headers['access-control-allow-methods']).toBe('GET, HEAD, POST, PUT');
  });

  it.each(['/admin/orders', '/admin/orders/1/assign'])(
    'answers no preflight for %s',
    async (url) => {
      const res = await call(app, 'OPTIONS', url, undefined, {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, x-admin-key',
      });
      expect(res.status).not.toBe(204);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(res.headers['access-control-allow-headers']).toBeUndefined();
    },
  );
});

describe('the connection cap by default', () => {
  // 1024 leaves 200 files for other uses, 20000 stops at a ceiling of 10000, and 100 falls back to
  // a floor of 16.
  it.each([
    [1024, 824],
    [20000, 10000],
    [100, 16],
  ])('leaves room under an open-file limit of %i: %i', (limit, cap) => {
    expect(defaultMaxConnections(limit)).toBe(cap);
  });
});

describe('the request log', () => {
  it('masks phone numbers in query strings and never writes bodies', async () => {
    const lines: string[] = [];
    const app = testApp({ logger: true, logStream: { write: (l) => void lines.push(l) } });
    try {
      await signUp(app);
      const phone = String(PHONE);
      for (const url of [
        `/v1/getUser?phone=${phone}`,
        `/v1/checkTokenUser?phoneUser=${phone}`,
        `/v1/checkOrder?phone=${phone}`,
        `/v1/getAddressesUser?phone=${phone}`,
        `/v2/user/register/status?method=PHONE&phone=${phone}&email=0`,
      ]) {
        await call(app, 'GET', url);
      }
      await call(app, 'PUT', '/v1/addPhoneTokenUser', { phoneUser: phone, phoneToken: 't-1' });
      // The body is broken JSON that holds the phone, so an error that quoted it in the log would
      // fail the check below.
      await call(app, 'POST', '/v1/giveFeedback', '{"phoneUser":"' + phone + '", nope');
      await call(app, 'POST', '/v1/orders-barbers/new', newOrderBody([line(1, 1, 'Service')]));
    } finally {
      await app.close();
    }
    const log = lines.join('');
    // Without this, an empty log would pass the next check.
    expect(lines.length).toBeGreaterThan(10);
    // Searching for the first six digits also catches a number that is only partly masked.
    expect(log).not.toContain(String(PHONE).slice(0, 6));
    expect(log).toContain('/v1/getUser?phone=********67');
    expect(log).toContain('method=PHONE&phone=********67&email=0');
  });

  // Ten digits become eight stars and the last two digits, while a two-digit value is hidden
  // whole. The parameter name matches in any case and after decoding (`ph%6Fne` is `phone`), yet
  // keeps its spelling in the output. The same digits under `idOrder` stay as they are.
  it.each([
    ['/v1/getUser?phone=3001234567', '/v1/getUser?phone=********67'],
    ['/v1/checkTokenUser?phoneUser=3001234567&x=1', '/v1/checkTokenUser?phoneUser=********67&x=1'],
    ['/v1/getUser?PHONE=12', '/v1/getUser?PHONE=**'],
    ['/v1/getUser?ph%6Fne=3001234567', '/v1/getUser?ph%6Fne=********67'],
    ['/v1/getInfoTemporalOrder?idOrder=3001234567', '/v1/getInfoTemporalOrder?idOrder=3001234567'],
    ['/v1/getServices', '/v1/getServices'],
    ['/v1/getUser?phone', '/v1/getUser?phone'],
  ])('masks %s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });
});
