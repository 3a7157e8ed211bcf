/*
 * One customer journey runs through the service classes against a reference backend started once
 * for the whole suite. The steps share two states, the in-memory prefs and the backend's records,
 * so their order matters: sign-up comes before the calls that use the customer's token, listing
 * addresses fills the address the order is sent to, and creating the order fills the id that
 * editing and finishing work on. Several assertions look at prefs instead of the reply, because
 * the calls write there as a side effect.
 */
import { AditionalModel } from '../../models/aditional_model';
import { LoginServices } from '../../pages/Login/infrastructure/login_services';
import { withTestClock } from '../../testing/clock';
import { openMemoryPrefs } from '../../testing/prefs';
import { okValue } from '../../testing/results';
import {
  dispatch,
  startReferenceBackend,
  type RunningBackend,
} from '../../testing/referenceBackend';
import {
  AditionalProvider,
  BarbersProvider,
  CheckTokenUser,
  CheckUserOrder,
  CreateOrderProvider,
  DeleteAddress,
  DirectionProvider,
  EditOrderProvider,
  FinishOrderProvider,
  GetAddresses,
  GetPublicity,
  SendFeedBack,
  ServicesProvider,
  TemporalOrderProvider,
  TokenProvider,
  UserProvider,
  valueAt,
} from '../number_provider';

// The app's own service classes against the reference backend, call by call, so that the
// two cannot drift apart.
withTestClock();
let backend: RunningBackend;
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  backend = await startReferenceBackend();
});
afterAll(() => backend.close());

const PHONE = 3105551234;

it('a customer signs up, keeps addresses, orders, is served and cancels', async () => {
  // The services receive no prefs argument, yet their writes show up in this object, so it has to
  // be opened before the first call.
  const { prefs } = await openMemoryPrefs({});
  const { url, urlV2 } = backend;
  const login = new LoginServices(urlV2);

  await expect(okValue(login.checkLogin('PHONE', String(PHONE), ''))).resolves.toBe('NEW');
  expect(prefs.order).toBe('0');

  const methods = await okValue(new GetPublicity(url).getpublicity());
  expect(methods.length).toBeGreaterThanOrEqual(5);
  const signup = await login.singUp(
    PHONE,
    'José Muñoz',
    'jose@correo.co',
    'PHONE',
    methods[1].name!,
  );
  expect(signup.kind).toBe('ok');
  await expect(okValue(login.checkLogin('PHONE', String(PHONE), ''))).resolves.toBe('REGISTERED');

  // Nothing above has set the token, so the test does it by hand, as the phone in text form. Some
  // calls below are passed it explicitly; others, such as checkTokenUser, take no argument at all.
  prefs.token = String(PHONE);
  prefs.tokenPhone = 'web-device-1';
  expect((await new UserProvider(url).getName(prefs.token)).kind).toBe('ok');
  expect([prefs.name, prefs.email, prefs.pts]).toEqual(['José Muñoz', 'jose@correo.co', '0']);
  // Run on both sides of sendToken: the reply is 1 while the backend has no phone token for this
  // customer and 2 afterwards.
  const tokenKnown = async () => (await okValue(new CheckTokenUser(url).checkTokenUser())).response;
  expect(await tokenKnown()).toBe(1);
  const sent = await okValue(new TokenProvider(url).sendToken(prefs.token, prefs.tokenPhone));
  expect(sent.response).toBe(2);
  expect(await tokenKnown()).toBe(2);

  // Addresses: the first listed one becomes the stored address.
  expect(await okValue(new GetAddresses(url).getAddresses())).toEqual([]);
  const save = new DirectionProvider(url);
  const saved = await save.sendDirection(PHONE, 'Cali', 'Calle 5 # 38-20, Cali', 3.43, -76.54, '');
  expect(saved.kind).toBe('ok');
  await save.sendDirection(PHONE, 'Cali', 'Carrera 100 # 11-60, Cali', 3.37, -76.53, 'Apto 201');
  const listed = await okValue(new GetAddresses(url).getAddresses());
  expect(listed.map((d) => d.address)).toEqual([
    'Calle 5 # 38-20, Cali',
    'Carrera 100 # 11-60, Cali',
  ]);
  expect(prefs.direccion).toBe('Calle 5 # 38-20, Cali');
  // Only the second address goes, so prefs.direccion, which the order below is sent to, still
  // names an address the customer has.
  expect((await new DeleteAddress(url).deleteaddress('Carrera 100 # 11-60, Cali')).kind).toBe('ok');

  // The catalogue and the order.
  const services = await okValue(new ServicesProvider(url).getServices());
  const barbers = await okValue(new BarbersProvider(url).getBarbers());
  expect(barbers.length).toBeGreaterThanOrEqual(6);
  const service = services[0];
  const extras: AditionalModel[] = await okValue(
    new AditionalProvider(url).getAditional(String(service.id)),
  );
  expect(extras.length).toBeGreaterThanOrEqual(2);
  // The quantities differ on purpose of the total check: a sum that ignored them, or swapped them
  // between the two lines, would not match.
  const lines = [
    {
      nameService: extras[0].name!,
      typeService: 'aditional',
      id: extras[0].id!,
      price: extras[0].price!,
      quantity: 1,
    },
    {
      nameService: service.name!,
      typeService: 'Service',
      id: service.id!,
      price: service.price!,
      quantity: 2,
    },
  ];
  const created = await okValue(
    new CreateOrderProvider(url).createOrder(prefs.direccion, 'CASH', lines),
  );
  expect(created.code).toBe(0);
  const orderId = prefs.order;
  expect(orderId).toMatch(/^\d+$/);
  expect(created.id).toBe(orderId);
  // The id is kept as text in prefs but arrives as a number here, hence the conversion before
  // comparing.
  expect(valueAt(await okValue(new CheckUserOrder(url).checkUserOrder()), 'content', 'id')).toBe(
    Number(orderId),
  );

  const temporal = new TemporalOrderProvider(url);
  const inProcess = await okValue(temporal.getBarberAsigned());
  // With a service at 15000 and an extra at 5000 this gives 2 * 15000 + 5000 = 35000. Prices may
  // be text, so both are converted before adding.
  const total = 2 * Number(service.price) + Number(extras[0].price);
  expect(valueAt(inProcess, 'content', 'order', 'price')).toBe(total);
  // Until a barber is assigned the reply still carries a barber object, with this word as its
  // name.
  expect(valueAt(inProcess, 'content', 'barber', 'name')).toBe('Sin');
  const orderLines = await okValue(temporal.getTemporalProvider());
  expect(orderLines.map((l) => [l.nameService, l.quantity])).toEqual(
    expect.arrayContaining([
      [service.name, 2],
      [extras[0].name, 1],
    ]),
  );

  // A second order while one is in process is refused in the form checkout reads: "code" 1
  // with the order already in process.
  const refused = await okValue(
    new CreateOrderProvider(url).createOrder(prefs.direccion, 'CASH', lines),
  );
  expect([refused.code, refused.id]).toEqual([1, orderId]);
  // The refusal names the order already in process, so the stored id is the same as before.
  expect(prefs.order).toBe(orderId);

  // Editing only grows lines and recomputes the total.
  const grown = orderLines.map((l) => ({
    nameService: l.nameService!,
    typeService: 'aditional',
    id: l.id!,
    price: String(l.price),
    quantity: l.quantity! + 1,
  }));
  expect((await new EditOrderProvider(url).editOrderProvider(grown)).kind).toBe('ok');
  const edited = await okValue(new TemporalOrderProvider(url).getBarberAsigned());
  // Each line grew by one, which adds one service and one extra. With the prices 15000 and 5000
  // the total goes from 35000 to 3 * 15000 + 2 * 5000 = 55000.
  expect(valueAt(edited, 'content', 'order', 'price')).toBe(
    total + Number(service.price) + Number(extras[0].price),
  );

  // A barber takes it.
  await dispatch(backend, `orders/${orderId}/assign`, { barberId: barbers[0].id });
  const taken = await okValue(new TemporalOrderProvider(url).getBarberAsigned());
  expect(valueAt(taken, 'content', 'barber', 'name')).toBe(barbers[0].name);

  expect((await new SendFeedBack(url).sendFeedBack('Muy buen servicio')).kind).toBe('ok');
  expect((await new FinishOrderProvider(url).finishOrder()).kind).toBe('ok');
  expect((await okValue(new CheckUserOrder(url).checkUserOrder())).content).toBe(1);
  // Neither finishing nor checkUserOrder clears the stored id, although the latter already answers
  // with a bare 1 in place of an order. The reset to "0" comes with getBarberAsigned, once it gets
  // "response" 1.
  expect(prefs.order).toBe(orderId);
  const gone = await okValue(new TemporalOrderProvider(url).getBarberAsigned());
  expect(gone.response).toBe(1);
  expect(prefs.order).toBe('0');
});
