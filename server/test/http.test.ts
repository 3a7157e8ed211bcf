/*
 * Drives the Fastify app from testApp through real request shapes and checks what a client gets
 * back: statuses, CORS headers, content types, JSON refusals and page text. Each suite makes one
 * app in beforeAll and shares it among its cases, so a case that must prove nothing was written
 * takes a snapshot right before the refused request and compares it with one taken right after.
 * The last suite also builds a small web build in a temporary directory and hands it to the app as
 * staticDir.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { call, PHONE, rawGet, signUp, snapshot, testApp } from './helpers';

describe('HTTP conventions', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = testApp();
  });
  afterAll(() => app.close());

  it('answers preflights for any origin, also on unknown paths', async () => {
    // The second path has no route, as the 404 table below shows, so a preflight must be answered
    // without a matching route. Otherwise a browser would report a CORS failure instead of the
    // 404.
    for (const url of ['/v1/addPhoneTokenUser', '/v1/nada']) {
      const res = await call(app, 'OPTIONS', url, undefined, {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type',
      });
      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(res.headers['access-control-allow-methods']).toContain('PUT');
      // The reply names the very header the preflight asked for, not a fixed list.
      expect(res.headers['access-control-allow-headers']).toBe('content-type');
    }
  });

  it('sends the CORS header and UTF-8 JSON on replies, refusals included', async () => {
    for (const url of ['/v1/getServices', '/v1/getUser?phone=1', '/v1/nada']) {
      const res = await call(app, 'GET', url, undefined, { origin: 'http://localhost:8081' });
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  // Besides unknown paths, the table holds known paths with a wrong method: getServices is read
  // with GET and addAddressUser takes PUT. Those get the same 404, not a 405.
  it.each([
    ['GET', '/v1/nada'],
    ['GET', '/v1/'],
    ['GET', '/v2/user/otra'],
    ['POST', '/v1/getServices'],
    ['DELETE', '/v1/addAddressUser'],
    ['GET', '/admin/nada'],
    ['GET', '/maps/api/otra/json'],
    ['GET', '/dev/otra'],
    ['PUT', '/cualquier/cosa'],
  ] as const)('answers %s %s with a JSON 404', async (method, url) => {
    const res = await call(app, method, url);
    expect(res.status).toBe(404);
    // In these replies `response` is 1 for a refusal and 2 for success. The wording of the message
    // is left open, but toEqual lets no further field into the body.
    expect(res.body).toEqual({ response: 1, content: { message: expect.any(String) } });
  });

  // The token alone is 65 * 1024 = 66,560 characters, past the 65,536 bytes of 64 KB before the
  // rest of the JSON is counted.
  it('refuses a body over 64 KB with 413 and changes nothing', async () => {
    const before = await snapshot(app);
    const res = await call(app, 'PUT', '/v1/addPhoneTokenUser', {
      phoneUser: String(PHONE),
      phoneToken: 'x'.repeat(65 * 1024),
    });
    expect(res.status).toBe(413);
    expect(res.body).toEqual({ response: 1, content: { message: expect.any(String) } });
    expect(await snapshot(app)).toEqual(before);
  });

  const NUL_PHONE = 3107770000;
  // Each row has a single NUL, placed inside, at the end of, or as the whole of one text field.
  it.each([
    ['PUT', '/v1/addPhoneTokenUser', { phoneUser: String(NUL_PHONE), phoneToken: 'tok\u0000en' }],
    ['POST', '/v1/giveFeedback', { phoneUser: String(NUL_PHONE), comment: 'hola\u0000' }],
    [
      'PUT',
      '/v1/addAddressUser',
      {
        phone: NUL_PHONE,
        city: 'Cali',
        address: 'Calle\u0000 5',
        lat: 3.4,
        lng: -76.5,
        description: '',
      },
    ],
    ['PUT', '/v1/deleteAddressUser', { phone: String(NUL_PHONE), address: '\u0000' }],
    [
      'POST',
      '/v1/orders-barbers/new',
      { phone: String(NUL_PHONE), address: 'Calle 5\u0000', typePayment: 'CASH', services: '[]' },
    ],
  ] as const)(
    'refuses a NUL character in a text of %s %s on either engine',
    async (method, url, body) => {
      // A customer of its own (the other cases here sign up the usual phone), so that only the
      // NUL can be refused.
      await call(app, 'POST', '/v2/user/signup?method=PHONE', {
        name: 'Ana',
        phone: NUL_PHONE,
        email: 'nul@correo.co',
        publicityMethod: 'Google',
      });
      // Taken after the sign-up, or the new customer would show up as a change. The sign-up runs
      // again for every row with the same phone, and its reply is not checked because only the
      // customer's existence matters.
      const before = await snapshot(app);
      const res = await call(app, method, url, { ...body });
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ response: 1, content: { message: expect.any(String) } });
      expect(await snapshot(app)).toEqual(before);
    },
  );

  it('refuses prototype poisoning', async () => {
    // The body is raw text on purpose. In an object literal, `__proto__` sets the prototype
    // instead of making a key, and JSON.stringify would then leave it out of the request.
    const res = await call(
      app,
      'POST',
      '/v2/user/signup?method=PHONE',
      '{"__proto__":{"x":1},"name":"a"}',
    );
    expect(res.status).toBe(400);
    expect(res.body.response).toBe(1);
  });

  // The name makes a round trip, in through the sign-up body and out through getUser. A Latin-1
  // reading at either end would turn each two-byte letter such as ñ into two characters.
  it('reads accented text in UTF-8', async () => {
    await signUp(app, PHONE, 'nono@correo.co', 'Ñoño Muñoz');
    const res = await call(app, 'GET', `/v1/getUser?phone=${PHONE}`);
    expect(res.body.content.name).toBe('Ñoño Muñoz');
  });
});

describe('pages', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = testApp();
  });
  afterAll(() => app.close());

  it('serves the privacy page in Spanish', async () => {
    const res = await call(app, 'GET', '/politics/privacy.html');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.text).toContain('<html lang="es">');
    expect(res.text).toContain('Términos y condiciones');
    expect(res.text).toContain('Política de tratamiento de datos personales');
    expect(res.text).toContain('Ley 1581 de 2012');
  });

  it.each([
    ['ios', 'App Store'],
    ['android', 'Google Play'],
  ])('serves the %s store page', async (store, name) => {
    const res = await call(app, 'GET', `/store/${store}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.text).toContain(name);
    expect(res.text).toContain('Califícanos');
  });

  it('tells that the web build is missing when there is none', async () => {
    // This suite's app is made without a staticDir, so the 404 at the root carries a hint with the
    // build command.
    const res = await call(app, 'GET', '/');
    expect(res.status).toBe(404);
    expect(res.text).toContain('npm run export:web');
  });
});

describe('the web build at "/"', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(() => {
    // mkdtempSync adds a random suffix, so test runs side by side do not share a directory.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'barberia-dist-'));
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<!doctype html><title>app</title><div id="root"></div>',
    );
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(
      path.join(dir, '_expo', 'static', 'js', 'web', 'entry-abc.js'),
      'console.log(1)',
    );
    fs.writeFileSync(path.join(dir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    // The files are written before the app is made, so the cases hold whether the directory is
    // read at start or per request.
    app = testApp({ staticDir: dir });
  });
  afterAll(async () => {
    // The app closes before its directory goes, so it is not left serving deleted files.
    await app.close();
    fs.rmSync(dir, { recursive: true });
  });

  it('serves index.html and the bundle', async () => {
    const index = await call(app, 'GET', '/');
    expect(index.status).toBe(200);
    expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(index.text).toContain('<div id="root">');
    const js = await call(app, 'GET', '/_expo/static/js/web/entry-abc.js');
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // `immutable` tells browsers not to revalidate the file, which only works if a changed bundle
    // gets a new name.
    expect(js.headers['cache-control']).toContain('immutable');
    expect(js.text).toBe('console.log(1)');
    expect((await call(app, 'GET', '/favicon.ico')).headers['content-type']).toBe('image/x-icon');
  });

  // The first path has no file in the build and gets index.html, so the client-side router can
  // handle it. A missing script must stay a 404, or the browser would receive HTML where it
  // expects JavaScript.
  it('falls back to index.html for app paths, not for API paths or missing files', async () => {
    const route = await call(app, 'GET', '/services/detalle');
    expect(route.status).toBe(200);
    expect(route.text).toContain('<div id="root">');
    expect((await call(app, 'GET', '/v1/nada')).body.response).toBe(1);
    expect((await call(app, 'GET', '/maps/api/nada')).status).toBe(404);
    expect((await call(app, 'GET', '/falta.js')).status).toBe(404);
  });

  it('never serves files outside the build', async () => {
    // %2e is an encoded dot and %2f an encoded slash. The status is left open and only the content
    // counts: index.html as a fallback passes too, since its `id="root"` does not contain `root:`.
    for (const p of [
      '/%2e%2e/%2e%2e/etc/passwd',
      '/..%2f..%2fetc%2fpasswd',
      '/%2e%2e%2fpackage.json',
    ]) {
      const res = await rawGet(app, p);
      expect(res.text).not.toContain('root:');
      expect(res.text).not.toContain('"name"');
    }
  });

  it('answers HEAD requests', async () => {
    const res = await call(app, 'HEAD', '/');
    expect(res.status).toBe(200);
  });
});
