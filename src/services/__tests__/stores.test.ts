/*
 * Drives the calls that write to the customer's preferences through one table, where a row gives
 * the backend path, a success body, the call and the writes it should cause. Each row runs under
 * the same conditions: a 200 answer, four error statuses, a dropped connection and a reply held
 * past the time-out. A test seeds the preferences with signedIn, scripts the path, runs the call
 * and compares the recorded writes. The calls must resolve even on failure, since a rejection
 * would fail the test before that comparison.
 */
import { LoginServices } from '../../pages/Login/infrastructure/login_services';
import { checkStartOrder } from '../../startup';
import { signedIn, TOKEN } from '../../testing/prefs';
import { DROPPED, withScriptedBackend, type ScriptedReply } from '../../testing/scriptedBackend';
import { useTestClock } from '../../testing/clock';
import { onlyUnderWay } from '../../testing/network';
import { REQUEST_TIMEOUT_MS } from '../http';
import {
  CheckUserOrder,
  CreateOrderProvider,
  GetAddresses,
  TemporalOrderProvider,
  UserProvider,
} from '../number_provider';

// The root's start-up module brings push along; this device has none.
jest.mock('../../platform/push', () => ({}));

// Only a real answer of the backend changes what the store holds: the very body that stores on
// a success stores nothing when it comes with a refusal's status, and nothing is stored when no
// answer comes at all.
const backend = withScriptedBackend();
beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

interface StoringCall {
  name: string;
  path: string;
  body: object;
  run: (url: string, urlV2: string) => Promise<unknown>;
  /**
   * Preference key and value of each write. The comparison covers order and count, so an extra or
   * repeated write fails as well.
   */
  stores: [string, string][];
}

const calls: StoringCall[] = [
  {
    name: 'checkLogin: no current order',
    path: '/v2/user/register/status',
    body: { response: 1, content: { status: 'REGISTERED' } },
    run: (_, urlV2) => new LoginServices(urlV2).checkLogin('PHONE', TOKEN, ''),
    stores: [['order', '0']],
  },
  {
    name: "getName: the customer's data",
    path: 'getUser',
    body: { response: 2, content: { name: 'Ana', points: 5, id: 9, email: 'a@x.co' } },
    // getName assigns name, pts, id and email in this order, and the numbers 5 and 9 of the body
    // are stored as the texts '5' and '9'.
    run: (url) => new UserProvider(url).getName(TOKEN),
    stores: [
      ['name', 'Ana'],
      ['pts', '5'],
      ['id', '9'],
      ['email', 'a@x.co'],
    ],
  },
  {
    name: 'checkUserOrder: the current order',
    path: 'checkOrder',
    body: { response: 2, content: { id: 58 } },
    run: (url) => new CheckUserOrder(url).checkUserOrder(),
    stores: [['order', '58']],
  },
  {
    name: "the root's order check: no order",
    path: 'checkOrder',
    body: { response: 1, content: 1 },
    run: (url) => checkStartOrder(url),
    stores: [['order', '0']],
  },
  {
    name: 'getBarberAsigned: the order is over',
    path: 'getInfoTemporalOrder',
    body: { response: 1, content: 'no hay orden' },
    run: (url) => new TemporalOrderProvider(url).getBarberAsigned(),
    stores: [['order', '0']],
  },
  {
    name: 'createOrder: the new order',
    path: 'orders-barbers/new',
    body: { response: 2, content: { code: 0, message: 'Creada', orderDB: { id: 88 } } },
    run: (url) => new CreateOrderProvider(url).createOrder('Calle 1', 'CASH', []),
    stores: [['order', '88']],
  },
  {
    name: 'getAddresses: the first listed address',
    path: 'getAddressesUser',
    body: { response: 2, content: [{ city: 'Cali', address: 'Calle 9', favorite: true }] },
    run: (url) => new GetAddresses(url).getAddresses(),
    stores: [['direccion', 'Calle 9']],
  },
];

/**
 * Each entry builds its reply from the row's own success body, so the status is all that differs;
 * the dropped connection ignores the body.
 */
const refusals: [string, (body: object) => ScriptedReply][] = [
  ['a 429 refusal', (body) => ({ status: 429, body })],
  ['a 503 refusal', (body) => ({ status: 503, body })],
  ['a 500 error', (body) => ({ status: 500, body })],
  ['a 404 reply', (body) => ({ status: 404, body })],
  ['a dropped connection', () => DROPPED],
];

/**
 * The address must differ from the listed one, because getAddresses writes only on a change. With
 * 'Calle 1' stored and only 'Calle 9' listed, 'Calle 9' becomes current and is written; a seed of
 * 'Calle 9' would produce no write.
 */
const seed = { order: '57', direccion: 'Calle 1' };

describe.each(calls)('$name', ({ path, body, run, stores }) => {
  it('stores on a 200 answer', async () => {
    const { writes } = await signedIn(seed);
    backend().route(path, { body });
    await run(backend().url, backend().urlV2);
    expect(writes).toEqual(stores);
  });

  it.each(refusals)('stores nothing on %s', async (_, reply) => {
    const { writes } = await signedIn(seed);
    backend().route(path, reply(body));
    await run(backend().url, backend().urlV2);
    expect(writes).toEqual([]);
  });

  it('stores nothing when no answer comes in time', async () => {
    const { writes } = await signedIn(seed);
    backend().route(path, { body });
    const release = backend().hold(path);
    // The fake clock goes in before the call, because the request arms its time-out with
    // setTimeout as it is sent, and a real timer would not follow the advance below.
    useTestClock();
    try {
      const called = run(backend().url, backend().urlV2);
      // By the time the request is under way its timer is set. Time advanced earlier would not
      // count against it, and the call would stay pending.
      await onlyUnderWay(path);
      jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
      await called;
    } finally {
      release();
    }
    expect(writes).toEqual([]);
  });
});

it('a new order answered with status 201 stores nothing', async () => {
  const { writes } = await signedIn(seed);
  // Index 5, counted from 0, is the createOrder row, whose body stores order 88 on a 200. A row
  // inserted ahead of it would shift the index and put another call's body here.
  backend().route('orders-barbers/new', { status: 201, body: calls[5].body });
  await new CreateOrderProvider(backend().url).createOrder('Calle 1', 'CASH', []);
  expect(writes).toEqual([]);
});
