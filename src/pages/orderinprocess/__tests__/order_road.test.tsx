import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef, push } from '../../../navigation';
import { pushWords } from '../../../providers/push_events';
import { settled } from '../../../testing/network';
import { renderApp, stackNames } from '../../../testing/harness';
import {
  callBackend,
  dispatch,
  startReferenceBackend,
  type RunningBackend,
} from '../../../testing/referenceBackend';
import { setTestSettings } from '../../../testing/testGlobals';
import { watchToasts } from '../../../testing/toasts';
import { colors } from '../../../widgets/colors';
import { ServicesModel } from '../../homeservices/domain/services_model';

jest.mock('../../../../globals', () => require('../../../testing/testGlobals'));
jest.mock('../../../platform/links', () => ({
  canOpenLink: jest.fn(async () => true),
  openLink: jest.fn(async () => {}),
}));
jest.mock('../../../platform/appState', () => require('../../../testing/appForeground'));
jest.mock('../../../platform/push', () => ({
  requestPushPermission: jest.fn(async () => {}),
  getPushToken: jest.fn(() => new Promise(() => {})),
  listenForPush: jest.fn(() => () => {}),
}));

const PHONE = '3001234567';
let backend: RunningBackend;
let screens: Record<string, React.ComponentType>;

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  backend = await startReferenceBackend({ pushSender: 'log' });
  setTestSettings(backend);
  screens = {
    checkin: require('../../checkin/application/checkin_page').Checkin,
    checkout: require('../../checkout/application/checkout_page').Checkout,
    orderProccess: require('../orderinprocces_page').OrderProcces,
  };
});
afterAll(() => backend.close());

async function signUp(phone = PHONE) {
  const methods = await callBackend(backend, 'GET', '/v1/getPublicityMethods');
  await callBackend(backend, 'POST', '/v2/user/signup?method=PHONE', {
    name: 'Ana',
    phone: Number(phone),
    email: `ana.${phone}@correo.co`,
    publicityMethod: methods.content[0].name,
  });
  const services = await callBackend(backend, 'GET', '/v1/getServices');
  return ServicesModel.fromJson(services.content[0]);
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

describe('the road of one order on the reference backend', () => {
  it('builds, sends, follows, edits and cancels an order', async () => {
    const service = await signUp();
    const { prefs } = await renderApp({
      screens,
      initial: 'checkin',
      params: { service },
      stored: { token: PHONE, direccion: 'Calle 5 # 10-20' },
    });

    // Order builder: two persons and one additional service.
    const [firstAditional] = await screen.findAllByRole('button', {
      name: /^Agregar (?!\$)(?!persona)/,
    });
    const aditionalName = firstAditional.props.accessibilityLabel.replace(/^Agregar /, '');
    press('Agregar persona');
    fireEvent.press(firstAditional);
    await settled();
    press(/^Agregar \$\d+$/);

    // Checkout sends it for the stored address.
    fireEvent.press(await screen.findByRole('button', { name: /^Solicitar Servicio \$\d+$/ }));
    await screen.findByText('Orden en Curso');
    // The builder and checkout of a sent order leave the stack.
    expect(stackNames()).toEqual(['services', 'orderProccess']);
    expect(prefs.order).toMatch(/^[1-9]\d*$/);
    await screen.findByText('x 2');
    expect(screen.getByText(aditionalName)).toBeTruthy();
    expect(screen.getByText('Sin Asignar')).toBeTruthy();

    // The edit adds one more unit of the additional service.
    press('Editar');
    await screen.findByText('Editar Orden Actual');
    await settled();
    press(`Agregar ${aditionalName}`);
    await settled();
    press(/^Enviar Orden \$\d+$/);
    const sent = navigationRef.getCurrentRoute()?.key;
    press('ACEPTAR');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.key).not.toBe(sent));
    expect(stackNames()).toEqual(['services', 'orderProccess']);
    const order = await callBackend(
      backend,
      'GET',
      `/v1/getInfoTemporalOrder?idOrder=${prefs.order}`,
    );
    const lines = order.content.order.services as { nameService: string; quantity: number }[];
    expect(lines.find((line) => line.nameService === aditionalName)?.quantity).toBe(2);

    // A barber takes the order; the "taken" word opens the order screen anew.
    const barbers = await callBackend(backend, 'GET', '/v1/getBarbersTop');
    const barber = barbers.content[0];
    await dispatch(backend, `orders/${prefs.order}/assign`, { barberId: barber.id });
    act(() => push('orderProccess'));
    expect((await screen.findAllByText(barber.name)).length).toBeGreaterThan(0);

    // Cancelling returns to one fresh home.
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancelar Orden' }).at(-1)!);
    press('ACEPTAR');
    await screen.findByText('route:services');
    expect(stackNames()).toEqual(['services']);
    expect(prefs.order).toBe('0');
  });
});

// A customer with an order in process, made through the backend's own interface.
async function customerWithOrder(phone: string): Promise<string> {
  const service = await signUp(phone);
  const created = await callBackend(backend, 'POST', '/v1/orders-barbers/new', {
    phone,
    address: 'Calle 5 # 10-20',
    typePayment: 'CASH',
    services: JSON.stringify([
      {
        nameService: service.name,
        typeService: 'Service',
        id: service.id,
        price: service.price,
        quantity: 1,
      },
    ]),
  });
  return String(created.content.orderDB.id);
}

async function openOrderOf(phone: string) {
  const order = await customerWithOrder(phone);
  const app = await renderApp({
    screens,
    initial: 'orderProccess',
    stored: { token: phone, order, direccion: 'Calle 5 # 10-20' },
  });
  await screen.findByText('x 1');
  return { ...app, order };
}

describe('an order that an operator changed on the reference backend', () => {
  const overToast = [{ text: 'Tu orden ya no está activa.', color: colors.red }];

  async function endsOnFreshHome(prefs: { order: string }, raised: () => unknown[]) {
    await screen.findByText('route:services');
    expect(stackNames()).toEqual(['services']);
    expect(prefs.order).toBe('0');
    await settled();
    expect(raised()).toEqual(overToast);
  }

  it('"Cancelar Orden" then "ACEPTAR" after an operator cancel ends on one fresh home', async () => {
    const { prefs, order } = await openOrderOf('3001000001');
    await dispatch(backend, `orders/${order}/cancel`);
    const raised = watchToasts();
    press('Cancelar Orden');
    press('ACEPTAR');
    await endsOnFreshHome(prefs, raised);
  });

  it('"ACEPTAR" of the edit after an operator cancel ends on one fresh home', async () => {
    const { prefs, order } = await openOrderOf('3001000002');
    press('Editar');
    fireEvent.press(await screen.findByRole('button', { name: /^Enviar Orden \$\d+$/ }));
    await dispatch(backend, `orders/${order}/cancel`);
    const raised = watchToasts();
    press('ACEPTAR');
    await endsOnFreshHome(prefs, raised);
    expect(screen.queryByText('Editar Orden Actual')).toBeNull();
  });

  it('a push message shows the barber an operator assigned, and later leaves when cancelled', async () => {
    const { prefs, order } = await openOrderOf('3001000003');
    await settled();
    const barbers = await callBackend(backend, 'GET', '/v1/getBarbersTop');
    const barber = barbers.content[0];
    await dispatch(backend, `orders/${order}/assign`, { barberId: barber.id });
    act(() => pushWords.add('taken'));
    expect(await screen.findByText(barber.name)).toBeTruthy();
    expect(stackNames()).toEqual(['orderProccess']);

    await dispatch(backend, `orders/${order}/cancel`);
    const raised = watchToasts();
    act(() => pushWords.add('cancel'));
    await endsOnFreshHome(prefs, raised);
  });
});
