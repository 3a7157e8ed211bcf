/*
 * Puts the four catalogue lists (services, extras, barbers and publicity methods) through one
 * shared set of tests. A table describes each call by its address, a good and a bad element, a way
 * to run it and the model's own parser; the suite below then checks order, empty lists, failures
 * and refusals alike for all four. A final test looks at one barber's fields in detail. A new list
 * call needs only another row to be covered.
 */
import { AditionalModel } from '../../models/aditional_model';
import { BarbersModel } from '../../pages/homeservices/domain/barbers_model';
import { ServicesModel } from '../../pages/homeservices/domain/services_model';
import { PublicityMethodsModel } from '../../pages/register/domain/publicitymethods_model';
import {
  AditionalProvider,
  BarbersProvider,
  GetPublicity,
  ServicesProvider,
} from '../number_provider';
import { withTestClock } from '../../testing/clock';
import { signedIn } from '../../testing/prefs';
import { okValue } from '../../testing/results';
import type { ServiceResult } from '../result';
import { appHeaders, withScriptedBackend, type ScriptedReply } from '../../testing/scriptedBackend';

withTestClock();
const backend = withScriptedBackend();
beforeAll(() => {
  // The development log stays quiet.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The price is text in services and extras, and the bad service below differs from this one only
 * by a numeric 15000.
 */
const service = {
  id: 3,
  name: 'Corte clásico',
  price: '15000',
  description: 'A domicilio',
  urlImg: 'img/3.png',
};
const aditional = { id: 9, name: 'Barba', price: '5000' };
const barber = {
  id: 4,
  stairs: 4,
  urlImg: 'img/b4.png',
  name: 'José Muñoz',
  email: 'jose@x.co',
  birth: '1990-05-12',
  phone: 3001234567,
  bio: 'Cortes clásicos',
};

/**
 * One row of the table. `bad` has to be an object the parser rejects, since replies that are not
 * objects have a case of their own.
 */
interface ListCall {
  name: string;
  target: string;
  element: Record<string, unknown>;
  bad: Record<string, unknown>;
  /**
   * `run` and `kept` close over one provider, so a list loaded by a first `run` can still be
   * looked up after a second one fails. Building a provider inside `run` would lose it.
   */
  fetch: (base: string) => { run: () => Promise<ServiceResult<unknown[]>>; kept: () => unknown[] };
  /**
   * The models' `fromJson` is handed over detached from its class, so it has to work without
   * `this`.
   */
  record: (json: Record<string, unknown>) => unknown;
}

const calls: ListCall[] = [
  {
    name: 'getServices',
    target: '/v1/getServices',
    element: service,
    bad: { ...service, price: 15000 },
    fetch: (base) => {
      const p = new ServicesProvider(base);
      return { run: () => p.getServices(), kept: () => p.services };
    },
    record: ServicesModel.fromJson,
  },
  {
    name: 'getAditional',
    target: '/v1/getAditionalServices?service=12',
    element: aditional,
    bad: { ...aditional, id: '9' },
    fetch: (base) => {
      const p = new AditionalProvider(base);
      return { run: () => p.getAditional('12'), kept: () => p.aditional };
    },
    record: AditionalModel.fromJson,
  },
  {
    name: 'getBarbers',
    target: '/v1/getBarbersTop',
    element: barber,
    bad: { ...barber, birth: undefined },
    // In the bad barber above, a key set to undefined disappears when the reply is turned into
    // JSON, so that row stands for a missing birth date.
    fetch: (base) => {
      const p = new BarbersProvider(base);
      return { run: () => p.getBarbers(), kept: () => p.barbers };
    },
    record: BarbersModel.fromJson,
  },
  {
    name: 'getpublicity',
    target: '/v1/getPublicityMethods',
    element: { name: 'Instagram' },
    bad: { name: 7 },
    fetch: (base) => {
      const p = new GetPublicity(base);
      return { run: () => p.getpublicity(), kept: () => p.publicity };
    },
    record: PublicityMethodsModel.fromJson,
  },
];

// `fetch` here is the row's own function and hides the global one.
describe.each(calls)('$name', ({ target, element, bad, fetch, record }) => {
  // Unlike the customer calls, these do not look at the code: the reply carries `response` 1 and
  // its list is still accepted.
  it('sends the GET and gives the records in the order of the array, whatever "response"', async () => {
    const { writes } = await signedIn();
    const second = { ...element, id: 99, name: 'Otro' };
    backend().reply({ body: { response: 1, content: [element, second] } });
    const call = fetch(backend().url);
    const list = await okValue(call.run());
    expect(list).toEqual([record(element), record(second)]);
    expect(call.kept()).toBe(list);
    const [request] = backend().requests;
    expect([request.method, request.target, appHeaders(request)]).toEqual(['GET', target, {}]);
    expect(writes).toEqual([]);
  });

  it('gives an empty list for an empty array', async () => {
    backend().reply({ body: { response: 2, content: [] } });
    await expect(okValue(fetch(backend().url).run())).resolves.toEqual([]);
  });

  // The last row has the bad element between two good ones, so neither skipping it nor stopping at
  // it with a shorter list would pass.
  it.each<[string, ScriptedReply]>([
    ['a body that is not JSON', { contentType: 'text/plain', body: 'Service Unavailable' }],
    ['no "content"', { body: { response: 2 } }],
    ['"content" an object', { body: { response: 2, content: element } }],
    ['an element that is not an object', { body: { response: 2, content: [element, 'x'] } }],
    ['one bad element among many', { body: { response: 2, content: [element, bad, element] } }],
  ])('fails as a whole on %s and keeps the last list', async (_, reply) => {
    const call = fetch(backend().url);
    // Two replies for two runs: the good one gives the provider a list to keep, the other is the
    // one under test.
    backend().reply({ body: { response: 2, content: [element] } }, reply);
    const kept = await okValue(call.run());
    await expect(call.run()).resolves.toMatchObject({ kind: 'failed' });
    expect(call.kept()).toBe(kept);
  });

  it('takes a list sent with an error status as a refusal and keeps the last list', async () => {
    const call = fetch(backend().url);
    // The second reply has a readable list of two elements, so only its status 503 explains the
    // refusal. The list of one from the first run has to remain.
    backend().reply(
      { body: { response: 2, content: [element] } },
      { status: 503, body: { response: 1, content: [element, element] } },
    );
    const kept = await okValue(call.run());
    await expect(call.run()).resolves.toMatchObject({ kind: 'refused', status: 503 });
    expect(call.kept()).toBe(kept);
  });
});

it('reads accented names sent without a charset', async () => {
  backend().reply({ contentType: 'application/json', body: { response: 2, content: [barber] } });
  const [model] = await okValue(new BarbersProvider(backend().url).getBarbers());
  expect(model.name).toBe('José Muñoz');
  expect(model.stairs).toBe(4);
  // Months count from zero, so 4 is May. The expected value is midnight local time; `new
  // Date('1990-05-12')` would mean midnight UTC, which is still 11 May in time zones west of
  // Greenwich.
  expect(model.birth).toEqual(new Date(1990, 4, 12));
});
