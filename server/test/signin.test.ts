import type { FastifyInstance } from 'fastify';

import { call, createOrder, line, PHONE, signUp, snapshot, testApp } from './helpers';

let app: FastifyInstance;
beforeEach(() => {
  app = testApp();
});
afterEach(() => app.close());

const status = (phone: string, email = '') =>
  call(app, 'GET', `/v2/user/register/status?method=PHONE&phone=${phone}&email=${email}`);

describe('GET /v2/user/register/status', () => {
  it('answers NEW with response 1 for an unknown number, whatever follows "email="', async () => {
    for (const email of ['', '0', '57']) {
      const res = await status(String(PHONE), email);
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ response: 1, content: { status: 'NEW' } });
    }
  });

  it('answers REGISTERED; response 1 without an order in process, 2 with its id', async () => {
    await signUp(app);
    expect((await status(String(PHONE), '0')).body).toEqual({
      response: 1,
      content: { status: 'REGISTERED', orderId: 0 },
    });
    const order = await createOrder(app, [line(1, 1, 'Service')]);
    const id = order.body.content.orderDB.id;
    expect((await status(String(PHONE), '0')).body).toEqual({
      response: 2,
      content: { status: 'REGISTERED', orderId: id },
    });
  });

  it.each([
    ['no method', '/v2/user/register/status?phone=3001234567&email='],
    ['another method', '/v2/user/register/status?method=APPLE&phone=3001234567&email='],
    ['no phone', '/v2/user/register/status?method=PHONE&phone=&email='],
    ['letters in the phone', '/v2/user/register/status?method=PHONE&phone=300abc&email='],
  ])('refuses %s with a 400 JSON reply', async (_name, url) => {
    const res = await call(app, 'GET', url);
    expect(res.status).toBe(400);
    expect(res.body.response).toBe(1);
    expect(typeof res.body.content.message).toBe('string');
  });
});

describe('POST /v2/user/signup', () => {
  const body = (over: Record<string, unknown> = {}) => ({
    name: 'Ana María',
    phone: PHONE,
    email: 'ana@correo.co',
    publicityMethod: 'Google',
    ...over,
  });

  it('creates the customer and answers the record', async () => {
    const res = await call(app, 'POST', '/v2/user/signup?method=PHONE', body());
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).toEqual({
      response: 2,
      content: {
        id: expect.any(Number),
        name: 'Ana María',
        points: 0,
        email: 'ana@correo.co',
        phone: PHONE,
        publicityMethod: 'Google',
        createdAt: expect.any(String),
      },
    });
  });

  it('refuses a second account with the same e-mail in any case, with HTTP 200', async () => {
    await call(app, 'POST', '/v2/user/signup?method=PHONE', body());
    const before = await snapshot(app);
    const res = await call(
      app,
      'POST',
      '/v2/user/signup?method=PHONE',
      body({ phone: 3109998877, email: 'ANA@Correo.CO' }),
    );
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      response: 1,
      content: { message: expect.stringMatching(/correo/) },
    });
    expect(await snapshot(app)).toEqual(before);
  });

  it('refuses a phone number that is already registered', async () => {
    await call(app, 'POST', '/v2/user/signup?method=PHONE', body());
    const res = await call(
      app,
      'POST',
      '/v2/user/signup?method=PHONE',
      body({ email: 'otro@correo.co' }),
    );
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      response: 1,
      content: { message: expect.stringMatching(/celular/) },
    });
  });

  it.each([
    ['in full-width letters', 'ana@correo.co', 'ａｎａ@ｃｏｒｒｅｏ.ｃｏ'],
    ['in upper case', 'ana@correo.co', 'ANA@CORREO.CO'],
    ['with "ß" for "ss"', 'strasse@correo.co', 'STRAßE@correo.co'],
    ['with a ligature', 'file@correo.co', 'ﬁle@correo.co'],
    ['with a zero-width space', 'ana@correo.co', 'an\u200Ba@correo.co'],
    ['with a soft hyphen', 'ana@correo.co', 'an\u00ADa@correo.co'],
    ['with a byte-order mark', 'ana@correo.co', '\uFEFFana@correo.co'],
    ['with a trailing dot', 'ana@correo.co', 'ana@correo.co.'],
  ])('treats a copy of a taken e-mail %s as taken', async (_name, taken, copy) => {
    await call(app, 'POST', '/v2/user/signup?method=PHONE', body({ email: taken }));
    const before = await snapshot(app);
    const res = await call(
      app,
      'POST',
      '/v2/user/signup?method=PHONE',
      body({ phone: 3109998877, email: copy }),
    );
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      response: 1,
      content: { message: expect.stringMatching(/correo/) },
    });
    expect(await snapshot(app)).toEqual(before);
  });

  it.each([
    ['a right-to-left override', 'Ana \u202Eairam'],
    ['a direction isolate', '\u2066Ana\u2069'],
    ['a right-to-left mark', 'Ana\u200F'],
    ['a line break', 'Ana\nMaría'],
    ['a NUL byte', 'Ana\u0000'],
    ['a C1 control', 'Ana\u0085'],
    ['a line separator', 'Ana\u2028María'],
    ['only zero-width spaces', '\u200B\u200B'],
    ['only a byte-order mark', '\uFEFF'],
    ['only a Hangul filler', '\u3164'],
    ['only combining marks', '\u0301\u0302'],
    ['tag characters', 'Ana\u{E0041}\u{E0042}'],
    ['a zero-width space inside', 'Ana\u200BMaría'],
    ['no letter at all', '😀 123'],
  ])('refuses a name with %s', async (_name, name) => {
    const before = await snapshot(app);
    const res = await call(app, 'POST', '/v2/user/signup?method=PHONE', body({ name }));
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ response: 1, content: { message: expect.any(String) } });
    expect(await snapshot(app)).toEqual(before);
  });

  it.each([
    ['its local part (a Cyrillic "а")', 'аna@correo.co'],
    ['a label of its domain (a Cyrillic "о")', 'ana@cоrreo.co'],
    ['its local part (an Arabic-Indic digit)', 'ana٣@correo.co'],
    ['a label of its domain (a Greek "ο")', 'ana@correo.cο'],
  ])('refuses an e-mail that mixes scripts in %s', async (_where, email) => {
    const before = await snapshot(app);
    const res = await call(app, 'POST', '/v2/user/signup?method=PHONE', body({ email }));
    expect(res.status).toBe(400);
    expect(res.body).toEqual({
      response: 1,
      content: { message: expect.stringMatching(/alfabetos/) },
    });
    expect(await snapshot(app)).toEqual(before);
  });

  it('accepts e-mails written in one script a part, and the scripts written together', async () => {
    const emails = ['josé@correo.co', 'анна@почта.рф', '山田@例え.jp', 'yamadaたろう@correo.jp'];
    for (const [i, email] of emails.entries()) {
      const res = await call(
        app,
        'POST',
        '/v2/user/signup?method=PHONE',
        body({ phone: 3002220000 + i, email }),
      );
      expect(res.body.content.email).toBe(email);
    }
  });

  it('accepts names in any script, with accents and emoji', async () => {
    for (const [i, name] of ['José Ñúñez', 'محمد علي', 'Ana 💇‍♀️', 'Zoë ❤️ 👨‍👩‍👧'].entries()) {
      const res = await call(
        app,
        'POST',
        '/v2/user/signup?method=PHONE',
        body({ name, phone: 3001110000 + i, email: `n${i}@correo.co` }),
      );
      expect(res.body.content.name).toBe(name);
    }
  });

  it('signs up once when the same phone or e-mail arrives many times at once', async () => {
    // The race is the data's to settle, not one customer's sign-up budget.
    await app.close();
    app = testApp({ rateLimits: { signup: { customer: 100 } } });
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(
          app,
          'POST',
          '/v2/user/signup?method=PHONE',
          // Even: the same phone with different e-mails; odd: the same e-mail, different phones.
          i % 2 === 0
            ? body({ email: `ana${i}@correo.co` })
            : body({ phone: 3109990000 + i, email: 'misma@correo.co' }),
        ),
      ),
    );
    for (const r of replies) expect(r.status).toBe(200);
    const won = replies.filter((r) => r.body.response === 2);
    expect(won.filter((r) => r.body.content.phone === PHONE)).toHaveLength(1);
    expect(won.filter((r) => r.body.content.email === 'misma@correo.co')).toHaveLength(1);
    expect((await snapshot(app)).customers).toBe(2);
  });

  const bad: [string, unknown][] = [
    ['not JSON', '{"name": "Ana",'],
    ['a JSON array', '[]'],
    ['a JSON string', '"hola"'],
    ['no name', body({ name: undefined })],
    ['an empty name', body({ name: '' })],
    ['a name of spaces', body({ name: '   ' })],
    ['a numeric name', body({ name: 7 })],
    ['the phone as a string', body({ phone: '3001234567' })],
    ['a fractional phone', body({ phone: 3001234567.5 })],
    ['a negative phone', body({ phone: -3001234567 })],
    ['a short phone', body({ phone: 12345 })],
    ['no e-mail', body({ email: undefined })],
    ['a malformed e-mail', body({ email: 'ana@correo' })],
    ['an e-mail with spaces', body({ email: 'ana maria@correo.co' })],
    ['no publicity method', body({ publicityMethod: undefined })],
    ['an unknown publicity method', body({ publicityMethod: 'Televisión' })],
    ['an oversized body', body({ name: 'x'.repeat(70 * 1024) })],
  ];
  it.each(bad)('refuses %s with a 4xx JSON error and changes nothing', async (_name, payload) => {
    const before = await snapshot(app);
    const res = await call(app, 'POST', '/v2/user/signup?method=PHONE', payload);
    expect(res.status === 400 || res.status === 413).toBe(true);
    expect(res.body).toEqual({ response: 1, content: { message: expect.any(String) } });
    expect(await snapshot(app)).toEqual(before);
  });

  it('refuses a sign-up without method=PHONE', async () => {
    const res = await call(app, 'POST', '/v2/user/signup?method=APPLE', body());
    expect(res.status).toBe(400);
  });

  it('refuses a body sent as text/plain, an empty body and another media type', async () => {
    const url = '/v2/user/signup?method=PHONE';
    const plain = await call(app, 'POST', url, JSON.stringify(body()), {
      'content-type': 'text/plain',
    });
    expect(plain.status).toBe(400);
    const empty = await call(app, 'POST', url, '', { 'content-type': 'application/json' });
    expect(empty.status).toBe(400);
    expect(empty.body.response).toBe(1);
    const xml = await call(app, 'POST', url, '<a/>', { 'content-type': 'application/xml' });
    expect(xml.status).toBe(415);
    expect(xml.body.response).toBe(1);
    expect((await snapshot(app)).customers).toBe(0);
  });
});
