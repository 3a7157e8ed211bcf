import net from 'node:net';

import type { FastifyInstance } from 'fastify';

import {
  ADMIN_KEY,
  baseUrl,
  CaptureSender,
  call,
  line,
  rows,
  signUp,
  tableNames,
  testApp,
} from './helpers';

// A seeded table of hostile requests over every route: wrong methods, bad and extra keys, hostile
// values in every member, huge and deep bodies, bad content types, framing tricks, traversal
// URLs, NUL and non-UTF-8 bytes. None may get a 5xx, and a refused one may change no data.

const SEED = Number(process.env.HOSTILE_SEED ?? 20261220);
const CASES_PER_ROUTE = 60;

const PHONE_A = 3001234567; // has an address, a device and an order in process
const PHONE_B = 3007654321; // has nothing yet

/** mulberry32: small, fast and the same on every machine. */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const deep = (levels: number, open = '[', close = ']') =>
  open.repeat(levels) + close.repeat(levels);

const HOSTILE_VALUES: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  1e308,
  -1e308,
  2 ** 53,
  2 ** 53 + 2,
  '',
  ' ',
  '0',
  '-1',
  'NaN',
  'Infinity',
  'x'.repeat(5000),
  'x'.repeat(60000),
  '\u0000',
  'a\u0000b',
  '\u202eabc',
  '\u200fabc\u200e',
  '\ud800',
  '😀'.repeat(100),
  '３００１２３４５６７',
  '٣٠٠١٢٣٤٥٦٧',
  "' OR '1'='1",
  '"; DROP TABLE customers; --',
  '<script>alert(1)</script>',
  '../../../etc/passwd',
  '%00',
  '${7*7}',
  String(PHONE_A),
  PHONE_A,
  String(PHONE_B),
  PHONE_B,
  [],
  [1, 2],
  {},
  { $gt: '' },
  JSON.parse(deep(500)),
  '[{"id":1,"quantity":1e9,"typeService":"Service","price":"1","nameService":"x"}]',
  '[' + '{},'.repeat(5000) + '{}]',
];

const HOSTILE_QUERY = [
  '',
  '%00',
  '%FF%FE',
  '%E0%A4%A',
  '%',
  'x'.repeat(5000),
  '..%2F..%2Fetc%2Fpasswd',
  '1e3',
  '0x10',
  '+3001234567',
  '%203001234567',
  '3001234567%00',
  '-0',
  '%D9%A3',
  '%EF%BC%93',
  "'%20OR%20'1'%3D'1",
  '9'.repeat(40),
  '%3Cscript%3E',
];

const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD', 'TRACE'];

const HOSTILE_PATHS = [
  '/../../etc/passwd',
  '/%2e%2e/%2e%2e/etc/passwd',
  '/..%2f..%2fpackage.json',
  '/%00',
  '/a%00b',
  '/%FF',
  '\\..\\..\\windows',
  '//',
  '/.',
  '/%252e%252e/',
  '/' + 'a'.repeat(3000),
];

const RAW_BODIES: ((body?: Record<string, unknown>) => Buffer)[] = [
  () => Buffer.from([0xff, 0xfe, 0x00, 0x7b]),
  () => Buffer.from('{"phone":"\u0000"}'),
  () => Buffer.from('{"phone":"300' + '\\ud800' + '"}'),
  () => Buffer.concat([Buffer.from('{"name":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]),
  () => Buffer.from('{"a":1'),
  () => Buffer.from('{"a":1,"a":2}'),
  () => Buffer.from('[]'),
  () => Buffer.from('"texto"'),
  () => Buffer.from('12'),
  () => Buffer.from('null'),
  () => Buffer.from(''),
  () => Buffer.from(deep(30000)),
  () => Buffer.from(deep(20000, '{"a":', '}').replace(/\}+$/, '1' + '}'.repeat(20000))),
  () => Buffer.alloc(70 * 1024, 'a'),
  (body) => Buffer.from(JSON.stringify({ ...body, x: 'y'.repeat(2 * 1024 * 1024) })),
];

interface Route {
  name: string;
  method: string;
  path: string;
  query?: Record<string, string>;
  body?: Record<string, unknown>;
  admin?: boolean;
}

interface Case {
  route: string;
  kind: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: Buffer;
  /** sent as they are (framing tricks) instead of the usual head */
  rawHead?: string;
}

const SERVICES = JSON.stringify([line(1, 1, 'Service', '25000', 'Corte')]);

function routes(orderA: number): Route[] {
  return [
    {
      name: 'sign-in status',
      method: 'GET',
      path: '/v2/user/register/status',
      query: { method: 'PHONE', phone: String(PHONE_A), email: '0' },
    },
    {
      name: 'sign-up',
      method: 'POST',
      path: '/v2/user/signup',
      query: { method: 'PHONE' },
      body: { name: 'Nuevo', phone: 3110000001, email: 'n@correo.co', publicityMethod: 'Un amigo' },
    },
    { name: 'getUser', method: 'GET', path: '/v1/getUser', query: { phone: String(PHONE_A) } },
    {
      name: 'checkTokenUser',
      method: 'GET',
      path: '/v1/checkTokenUser',
      query: { phoneUser: String(PHONE_A) },
    },
    {
      name: 'addPhoneTokenUser',
      method: 'PUT',
      path: '/v1/addPhoneTokenUser',
      body: { phoneUser: String(PHONE_A), phoneToken: 'tok-x' },
    },
    {
      name: 'checkOrder',
      method: 'GET',
      path: '/v1/checkOrder',
      query: { phone: String(PHONE_A) },
    },
    {
      name: 'getInfoTemporalOrder',
      method: 'GET',
      path: '/v1/getInfoTemporalOrder',
      query: { idOrder: String(orderA) },
    },
    {
      name: 'giveFeedback',
      method: 'POST',
      path: '/v1/giveFeedback',
      body: { phoneUser: String(PHONE_A), comment: 'Muy bien' },
    },
    { name: 'getServices', method: 'GET', path: '/v1/getServices' },
    {
      name: 'getAditionalServices',
      method: 'GET',
      path: '/v1/getAditionalServices',
      query: { service: '1' },
    },
    { name: 'getBarbersTop', method: 'GET', path: '/v1/getBarbersTop' },
    { name: 'getPublicityMethods', method: 'GET', path: '/v1/getPublicityMethods' },
    {
      name: 'new order',
      method: 'POST',
      path: '/v1/orders-barbers/new',
      body: { phone: String(PHONE_B), address: 'Calle 1', typePayment: 'CASH', services: SERVICES },
    },
    {
      name: 'editOrder',
      method: 'PUT',
      path: '/v1/editOrder',
      body: { idOrder: orderA, services: SERVICES },
    },
    {
      name: 'finishOrder',
      method: 'POST',
      path: '/v1/finishOrder',
      body: { idOrder: orderA, comment: '', status: 'Cancelled' },
    },
    {
      name: 'getAddressesUser',
      method: 'GET',
      path: '/v1/getAddressesUser',
      query: { phone: String(PHONE_A) },
    },
    {
      name: 'addAddressUser',
      method: 'PUT',
      path: '/v1/addAddressUser',
      body: {
        phone: PHONE_A,
        city: 'Cali',
        address: 'Calle 9',
        lat: 3.4,
        lng: -76.5,
        description: 'Casa',
      },
    },
    {
      name: 'deleteAddressUser',
      method: 'PUT',
      path: '/v1/deleteAddressUser',
      body: { phone: String(PHONE_A), address: 'Calle 5 # 38-20' },
    },
    {
      name: 'place autocomplete',
      method: 'GET',
      path: '/maps/api/place/autocomplete/json',
      query: { input: 'calle 5', language: 'es', location: '3.4,-76.5', radius: '500', key: '' },
    },
    {
      name: 'geocode',
      method: 'GET',
      path: '/maps/api/geocode/json',
      query: { address: 'calle 5', key: '' },
    },
    {
      name: 'dev push stream',
      method: 'GET',
      path: '/dev/push/stream',
      query: { token: 'tok-a' },
    },
    { name: 'admin orders', method: 'GET', path: '/admin/orders', admin: true },
    {
      name: 'admin assign',
      method: 'POST',
      path: `/admin/orders/${orderA}/assign`,
      body: { barberId: 1 },
      admin: true,
    },
    {
      name: 'admin cancel',
      method: 'POST',
      path: `/admin/orders/${orderA}/cancel`,
      body: { reason: 'x' },
      admin: true,
    },
    {
      name: 'admin finish',
      method: 'POST',
      path: `/admin/orders/${orderA}/finish`,
      body: {},
      admin: true,
    },
    { name: 'picture', method: 'GET', path: '/v1/img/services/barba.png' },
    { name: 'privacy page', method: 'GET', path: '/politics/privacy.html' },
    { name: 'store page ios', method: 'GET', path: '/store/ios' },
    { name: 'store page android', method: 'GET', path: '/store/android' },
    { name: 'web build', method: 'GET', path: '/' },
  ];
}

const JSON_TYPE = 'application/json; charset=utf-8';

const queryText = (q: Record<string, string>) =>
  Object.entries(q)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');

/** A hundred or more hostile variations of one route, the same for the same seed. */
function casesOf(route: Route, next: () => number, count: number): Case[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const out: Case[] = [];
  const baseHeaders = (): Record<string, string> => ({
    ...(route.body ? { 'content-type': JSON_TYPE } : {}),
    // Most admin cases carry the real key, so the checks behind it are reached too.
    ...(route.admin ? { 'x-admin-key': ADMIN_KEY } : {}),
  });
  const make = (kind: string, over: Partial<Case> & { query?: Record<string, string> }): Case => {
    const query = over.query ?? route.query;
    const path = over.path ?? route.path + (query ? `?${queryText(query)}` : '');
    const body =
      'body' in over ? over.body : route.body ? Buffer.from(JSON.stringify(route.body)) : undefined;
    return {
      route: route.name,
      kind,
      method: over.method ?? route.method,
      path,
      headers: over.headers ?? baseHeaders(),
      body,
      rawHead: over.rawHead,
    };
  };
  const members = Object.keys(route.body ?? {});
  const keys = Object.keys(route.query ?? {});

  const kinds: (() => Case)[] = [
    () =>
      make('method', {
        method: pick(METHODS.filter((m) => m !== route.method)),
      }),
    () => {
      if (members.length === 0) return make('method', { method: pick(['POST', 'PUT']) });
      const key = pick(members);
      const value = pick(HOSTILE_VALUES);
      return make(`value ${key}`, {
        body: Buffer.from(JSON.stringify({ ...route.body, [key]: value })),
      });
    },
    () => {
      if (keys.length === 0) return make('query', { query: { x: pick(HOSTILE_QUERY) } });
      const key = pick(keys);
      return make(`query ${key}`, { query: { ...route.query, [key]: pick(HOSTILE_QUERY) } });
    },
    () => {
      const query = { ...route.query };
      const body = { ...route.body };
      const key = pick([...keys, ...members, 'none']);
      delete query[key];
      delete body[key];
      return make(`drop ${key}`, {
        query,
        body: route.body ? Buffer.from(JSON.stringify(body)) : undefined,
      });
    },
    () => {
      const key = pick([
        '__proto__',
        'constructor',
        'prototype',
        'PHONE',
        'k'.repeat(3000),
        'a\u0000',
      ]);
      const text = route.body
        ? JSON.stringify(route.body).replace(/^\{/, `{${JSON.stringify(key)}:{"polluted":1},`)
        : '{}';
      return make(`extra key`, {
        body: Buffer.from(text),
        query: { ...route.query, [encodeURIComponent(key)]: '1' },
      });
    },
    () =>
      make('content type', {
        headers: {
          ...baseHeaders(),
          'content-type': pick([
            'text/plain',
            'application/x-www-form-urlencoded',
            'multipart/form-data; boundary=x',
            'application/json; charset=latin1',
            'application/jsonx',
            'application/xml',
            '',
          ]),
        },
        body: Buffer.from(route.body ? JSON.stringify(route.body) : 'a=1'),
      }),
    () =>
      make('raw body', {
        headers: { ...baseHeaders(), 'content-type': JSON_TYPE },
        body: pick(RAW_BODIES)(route.body),
      }),
    () => make('path', { path: route.path + pick(HOSTILE_PATHS) }),
    () =>
      make('path case', {
        path: pick([route.path.toUpperCase(), route.path + '/', route.path.replace('/', '//')]),
      }),
    () =>
      make('repeated key', {
        path:
          route.path +
          '?' +
          [...keys, 'phone'].map((k) => `${k}=1&${k}=2&${k}[]=3&${k}[a]=4`).join('&'),
      }),
    () =>
      make('admin key', {
        headers: {
          ...(route.body ? { 'content-type': JSON_TYPE } : {}),
          ...pick<Record<string, string>>([
            {},
            { 'x-admin-key': '' },
            { 'x-admin-key': ADMIN_KEY + 'x' },
            { 'x-admin-key': ADMIN_KEY.toUpperCase() },
            { 'x-admin-key': 'k'.repeat(8000) },
          ]),
        },
      }),
    () => {
      const body = Buffer.from(route.body ? JSON.stringify(route.body) : '{}');
      const head = pick([
        `Content-Length: ${body.length}\r\nTransfer-Encoding: chunked\r\n`,
        `Content-Length: ${body.length}\r\nContent-Length: ${body.length + 5}\r\n`,
        `Content-Length: -1\r\n`,
        `Content-Length: 99999999999999999999\r\n`,
        `Transfer-Encoding: chunked\r\n`,
        `Transfer-Encoding: gzip, chunked\r\n`,
        `Content-Length: ${body.length + 10}\r\n`,
        `Content-Length: 1\r\n`,
      ]);
      return make('framing', { rawHead: head, body });
    },
  ];
  // Every hostile value in every member and query key, then seeded picks of all the other kinds.
  for (const key of members) {
    for (const value of HOSTILE_VALUES) {
      out.push(
        make(`value ${key}`, {
          body: Buffer.from(JSON.stringify({ ...route.body, [key]: value })),
        }),
      );
    }
  }
  for (const key of keys) {
    for (const value of HOSTILE_QUERY) {
      out.push(make(`query ${key}`, { query: { ...route.query, [key]: value } }));
    }
  }
  for (let i = 0; i < count; i++) out.push(pick(kinds)());
  return out;
}

interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** One request written byte for byte on its own connection; the reply (status 0: none). */
async function send(port: number, c: Case): Promise<RawReply> {
  const head =
    `${c.method} ${c.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
    Object.entries(c.headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('') +
    (c.rawHead ?? (c.body ? `Content-Length: ${c.body.length}\r\n` : ''));
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(parse(Buffer.concat(chunks)));
    };
    // A request that never completes (framing) ends at the server's time-out or here.
    const timer = setTimeout(finish, 2000);
    socket.on('data', (d: Buffer) => {
      chunks.push(d);
      // An event stream never ends by itself: its head is the reply.
      if (Buffer.concat(chunks).includes('text/event-stream')) finish();
    });
    socket.on('close', finish);
    socket.on('error', (err: NodeJS.ErrnoException) =>
      err.code === 'ECONNRESET' || err.code === 'EPIPE' ? finish() : reject(err),
    );
    const bytes = Buffer.concat([Buffer.from(head + '\r\n', 'latin1'), c.body ?? Buffer.alloc(0)]);
    // A framing trick is half-closed at once: a request cut short ends now, not at a time-out.
    if (c.rawHead) socket.end(bytes);
    else socket.write(bytes);
  });
}

function parse(bytes: Buffer): RawReply {
  const text = bytes.toString('utf8');
  const end = text.indexOf('\r\n\r\n');
  const m = /^HTTP\/1\.1 (\d{3})/.exec(text);
  if (!m || end < 0) return { status: 0, headers: {}, body: '' };
  const headers: Record<string, string> = {};
  for (const l of text.slice(0, end).split('\r\n').slice(1)) {
    const i = l.indexOf(':');
    headers[l.slice(0, i).toLowerCase()] = l.slice(i + 1).trim();
  }
  let body = text.slice(end + 4);
  if (headers['transfer-encoding'] === 'chunked') {
    let rest = body;
    body = '';
    for (;;) {
      const nl = rest.indexOf('\r\n');
      const size = parseInt(rest.slice(0, nl), 16);
      if (!(size > 0)) break;
      body += rest.slice(nl + 2, nl + 2 + size);
      rest = rest.slice(nl + 2 + size + 2);
    }
  }
  return { status: Number(m[1]), headers, body };
}

describe('a seeded table of hostile requests over every route', () => {
  let app: FastifyInstance;
  let port: number;
  let orderA: number;
  let before: string;
  let httpBefore: string;

  /** The seeded customers and orders as the public and admin reads show them. */
  async function httpState(): Promise<string> {
    const reads = [
      ...[PHONE_A, PHONE_B].flatMap((p) => [
        `/v1/getUser?phone=${p}`,
        `/v1/getAddressesUser?phone=${p}`,
        `/v1/checkTokenUser?phoneUser=${p}`,
        `/v1/checkOrder?phone=${p}`,
      ]),
      `/v1/getInfoTemporalOrder?idOrder=${orderA}`,
      '/v1/getServices',
      '/v1/getBarbersTop',
    ];
    const admin = call(app, 'GET', '/admin/orders', undefined, { 'x-admin-key': ADMIN_KEY });
    const replies = await Promise.all([...reads.map((url) => call(app, 'GET', url)), admin]);
    return replies.map((r) => r.text).join('\n');
  }

  /** Every row of every table, on either engine (rows sorted, so the order of reads is moot). */
  async function tableDump(): Promise<string> {
    const names = await tableNames(app);
    const dumps = await Promise.all(
      names.map(async (name) => {
        const all = await rows(app, `SELECT * FROM "${name}"`);
        return `${name}:${all
          .map((r) => JSON.stringify(r))
          .sort()
          .join(',')}`;
      }),
    );
    return dumps.join('\n');
  }

  // The table dump is compared after every writing request; the HTTP reads at the end of each
  // route's cases, as the app would see the data.
  const quickState = tableDump;

  beforeAll(async () => {
    app = testApp({ rateLimits: false, pushSender: [new CaptureSender(), 'devstream'] });
    port = Number(new URL(await baseUrl(app)).port);
    await signUp(app, PHONE_A);
    await signUp(app, PHONE_B);
    await call(app, 'PUT', '/v1/addAddressUser', {
      phone: PHONE_A,
      city: 'Cali',
      address: 'Calle 5 # 38-20',
      lat: 3.4,
      lng: -76.5,
      description: '',
    });
    await call(app, 'PUT', '/v1/addPhoneTokenUser', {
      phoneUser: String(PHONE_A),
      phoneToken: 'tok-a',
    });
    const order = await call(app, 'POST', '/v1/orders-barbers/new', {
      phone: String(PHONE_A),
      address: 'Calle 5 # 38-20',
      typePayment: 'CASH',
      services: SERVICES,
    });
    orderA = order.body.content.orderDB.id;
    before = await quickState();
    httpBefore = await httpState();
  });
  afterAll(() => app.close());

  // Routes are known before the order id; the id is filled in when the cases are made.
  const names = routes(0).map((r) => r.name);

  it.each(names)('%s', async (name) => {
    const route = routes(orderA).find((r) => r.name === name)!;
    const failures: string[] = [];
    let httpStale = false;
    for (const c of casesOf(route, rng(SEED + names.indexOf(name)), CASES_PER_ROUTE)) {
      const reply = await send(port, c);
      const what = `${c.kind}: ${c.method} ${c.path.slice(0, 80)} → ${reply.status}`;
      if (reply.status === 0 && !c.rawHead) failures.push(`no reply, ${what}`);
      if (reply.status >= 500) failures.push(`${what} ${reply.body.slice(0, 200)}`);
      const isJson = (reply.headers['content-type'] ?? '').startsWith('application/json');
      let parsed: { response?: unknown } | undefined;
      if (isJson && c.method !== 'HEAD') {
        try {
          parsed = JSON.parse(reply.body);
        } catch {
          failures.push(`not JSON, ${what}`);
        }
      }
      const writes = c.method !== 'GET' && c.method !== 'HEAD';
      const accepted = reply.status >= 200 && reply.status < 300 && parsed?.response === 2;
      if (accepted && writes) {
        // A request within the contract may change data: that is the new picture. The HTTP
        // picture is taken again at the end of the route only.
        before = await quickState();
        httpStale = true;
      } else if (writes) {
        const after = await quickState();
        if (after !== before) {
          failures.push(`data changed by a refused request, ${what}`);
          before = after;
        }
      }
    }
    const [after, httpAfter] = await Promise.all([quickState(), httpState()]);
    if (after !== before || (!httpStale && httpAfter !== httpBefore)) {
      failures.push('data changed by a refusal');
    }
    [before, httpBefore, httpStale] = [after, httpAfter, false];
    expect(failures).toEqual([]);
    expect((await call(app, 'GET', '/v1/getServices')).status).toBe(200);
  });
});
