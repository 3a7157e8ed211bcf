import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Image } from 'react-native';
import { navigationRef, pop, push } from '../../../navigation';
import { canOpenLink, openLink } from '../../../platform/links';
import { pushWords } from '../../../providers/push_events';
import { comeToForeground } from '../../../testing/appForeground';
import { settled } from '../../../testing/network';
import { renderApp, stackNames } from '../../../testing/harness';
import { HOME_BACKEND } from '../../../testing/homeReplies';
import { withScriptedBackend } from '../../../testing/scriptedBackend';
import { setTestSettings } from '../../../testing/testGlobals';
import { watchToasts } from '../../../testing/toasts';
import { colors } from '../../../widgets/colors';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from '../../../widgets/loadFailed';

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

const backend = withScriptedBackend(HOME_BACKEND);
let OrderProcces: typeof import('../orderinprocces_page').OrderProcces;
let defaultBarberImageUrl: string;
let ORDER_OVER_TEXT: string;

beforeAll(() => {
  // The development log stays quiet, also for replies that arrive after a test ended.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setTestSettings(backend());
  ({ OrderProcces } = require('../orderinprocces_page'));
  ({ defaultBarberImageUrl } = require('../../../../globals'));
  // The service classes read the backend's address when they are first loaded.
  ({ ORDER_OVER_TEXT } = require('../order_over'));
});
beforeEach(() => {
  backend().route('getInfoTemporalOrder', {
    body: orderReply({ name: 'Sin', urlImg: '', phone: 0 }),
  });
  jest.clearAllMocks();
});

const TEMPORAL = 'getInfoTemporalOrder';
const reset = (name: 'login') => navigationRef.reset({ index: 0, routes: [{ name }] });

const LINES = [
  { nameService: 'Corte clásico', id: 7, price: 15000, quantity: 2 },
  { nameService: 'Barba', id: 11, price: 5000, quantity: 1 },
];
// One reply serves both reads of the order: its lines and its barber.
const orderReply = (barber: object) => ({
  response: 2,
  content: { order: { services: LINES, price: 35000 }, barber },
});
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

async function openOrder(stored: Record<string, string> = {}) {
  const app = await renderApp({
    screens: { orderProccess: OrderProcces },
    initial: 'orderProccess',
    stored: { token: '3001234567', order: '57', name: 'Ana María', ...stored },
  });
  await screen.findByText('Corte clásico');
  return app;
}

const picture = () => screen.UNSAFE_getByType(Image).props.source.uri;

// Lets the requests that the latest redraws asked for arrive.
const settle = settled;
const overToast = () => [{ text: ORDER_OVER_TEXT, color: colors.red }];
const carlos = () => orderReply({ name: 'Carlos', urlImg: 'img/carlos.png', phone: 3005556677 });

describe('order in process', () => {
  it('shows each line with its quantity and amount', async () => {
    await openOrder();
    expect(screen.getByText('x 2')).toBeTruthy();
    expect(screen.getByText('$30000')).toBeTruthy();
    expect(screen.getByText('Barba')).toBeTruthy();
    expect(screen.getByText('$5000')).toBeTruthy();
    expect(
      backend().requests.every((r) => r.target === '/v1/getInfoTemporalOrder?idOrder=57'),
    ).toBe(true);
  });

  it('keeps the holder and shows the default picture while the backend says "Sin"', async () => {
    const { barber } = await openOrder();
    await waitFor(() => expect(backend().count(TEMPORAL)).toBe(2));
    await settled();
    expect([barber.name, barber.phone, barber.urlImg]).toEqual(['Sin Asignar', '000-000-000', '']);
    expect(screen.getByText('Sin Asignar')).toBeTruthy();
    expect(picture()).toBe(defaultBarberImageUrl);
  });

  it('fills the holder from an assigned barber; its own notifications ask nothing', async () => {
    backend().route(TEMPORAL, { body: carlos() });
    const { barber } = await openOrder();
    await screen.findByText('Carlos');
    expect(barber.phone).toBe('3005556677');
    expect(screen.getByText('3005556677')).toBeTruthy();
    expect(picture()).toBe(`${backend().url}img/carlos.png`);
    await settle();
    // Opening asks for the barber and for the lines, once each.
    expect(backend().count(TEMPORAL)).toBe(2);
  });

  it.each([
    ['a push message', () => act(() => pushWords.add('taken'))],
    ['a push message without a word the root knows', () => act(() => pushWords.add('no-data'))],
    ['coming back to the foreground', () => comeToForeground()],
    [
      'being shown again after another page',
      () => {
        act(() => push('services'));
        act(() => pop());
      },
    ],
  ])('asks for the order again on %s and shows a barber assigned meanwhile', async (_, signal) => {
    await openOrder();
    await settle();
    expect(screen.getByText('Sin Asignar')).toBeTruthy();
    backend().route(TEMPORAL, {
      body: {
        response: 2,
        content: {
          order: { services: [{ nameService: 'Corte clásico', id: 7, price: 15000, quantity: 3 }] },
          barber: { name: 'Carlos', urlImg: '', phone: 3005556677 },
        },
      },
    });
    const before = backend().count(TEMPORAL);
    signal();
    expect(await screen.findByText('Carlos')).toBeTruthy();
    expect(await screen.findByText('x 3')).toBeTruthy();
    await settle();
    expect(backend().count(TEMPORAL)).toBe(before + 2);
    expect(stackNames()).toEqual(['orderProccess']);
  });

  it('never shows the barber of an earlier order', async () => {
    const { barber, prefs } = await renderApp({
      screens: { orderProccess: OrderProcces },
      initial: 'login',
      stored: { token: '1', order: '57' },
    });
    backend().route(TEMPORAL, { body: carlos() });
    act(() => push('orderProccess'));
    await screen.findByText('Carlos');
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'login' }] }));

    // A later order without a barber yet: neither before nor after its reply is Carlos shown.
    prefs.order = '58';
    const release = backend().hold(TEMPORAL);
    backend().route(TEMPORAL, { body: orderReply({ name: 'Sin', urlImg: '', phone: 0 }) });
    act(() => push('orderProccess'));
    await waitFor(() => expect(backend().count(TEMPORAL)).toBeGreaterThan(2));
    expect(screen.queryByText('Carlos')).toBeNull();
    expect(screen.getByText('Sin Asignar')).toBeTruthy();
    release();
    await screen.findByText('Corte clásico');
    await settle();
    expect(screen.queryByText('Carlos')).toBeNull();
    expect([barber.name, barber.phone, barber.urlImg]).toEqual(['Sin Asignar', '000-000-000', '']);
  });

  it('takes the holder back to no barber when the backend says "Sin" again', async () => {
    backend().route(TEMPORAL, { body: carlos() });
    const { barber } = await openOrder();
    await screen.findByText('Carlos');
    backend().route(TEMPORAL, { body: orderReply({ name: 'Sin', urlImg: '', phone: 0 }) });
    act(() => pushWords.add('no-data'));
    await screen.findByText('Sin Asignar');
    expect(barber.phone).toBe('000-000-000');
    expect(picture()).toBe(defaultBarberImageUrl);
  });

  it.each([
    ['a barber without a name', { response: 2, content: { barber: { urlImg: 'a.png' } } }],
    ['no barber object', { response: 2, content: { order: {} } }],
    ['a reply that is not an object', [1]],
  ])('keeps the holder for %s', async (_, reply) => {
    backend().route(TEMPORAL, { body: reply });
    const { barber } = await renderApp({
      screens: { orderProccess: OrderProcces },
      initial: 'orderProccess',
      stored: { token: '1', order: '57' },
    });
    await waitFor(() => expect(backend().count(TEMPORAL)).toBe(2));
    await settled();
    expect(barber.name).toBe('Sin Asignar');
    expect(screen.getByText('Orden en Curso')).toBeTruthy();
  });

  it('says when the lines cannot be had and shows them after "Reintentar"', async () => {
    backend().route(TEMPORAL, { contentType: 'text/html', body: '<h1>502</h1>' });
    await renderApp({
      screens: { orderProccess: OrderProcces },
      initial: 'orderProccess',
      stored: { token: '1', order: '57' },
    });
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.getByText('Sin Asignar')).toBeTruthy();
    backend().route(TEMPORAL, { body: orderReply({ name: 'Sin', urlImg: '', phone: 0 }) });
    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(await screen.findByText('Corte clásico')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('dials the holder phone and asks for WhatsApp help with the encoded name', async () => {
    await openOrder();
    fireEvent.press(screen.getByRole('button', { name: 'Llamar al barbero' }));
    expect(openLink).toHaveBeenCalledWith('tel://000-000-000');
    fireEvent.press(screen.getByRole('button', { name: 'Ayuda por WhatsApp' }));
    await waitFor(() => expect(openLink).toHaveBeenCalledTimes(2));
    const link = jest.mocked(openLink).mock.calls[1][0];
    expect(canOpenLink).toHaveBeenCalledWith(link);
    expect(link).toMatch(/^whatsapp:\/\/send\?phone=\d+&text=/);
    expect(decodeURIComponent(link.split('&text=')[1])).toBe(
      "Hola mi nombre es Ana María y necesito ayuda con mi orden de Corvana'",
    );
  });

  it('returns to one fresh home with the back arrow', async () => {
    await openOrder();
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(stackNames()).toEqual(['services']);
  });
});

describe('an order that is over', () => {
  const over = { body: { response: 1, content: { message: 'La orden ya no está en curso' } } };

  it('sends the customer to one fresh home with a red word when the screen opens', async () => {
    backend().route(TEMPORAL, over);
    const raised = watchToasts();
    const { prefs, barber } = await renderApp({
      screens: { orderProccess: OrderProcces },
      initial: 'orderProccess',
      stored: { token: '1', order: '57' },
    });
    await screen.findByText('route:services');
    expect(prefs.order).toBe('0');
    expect(barber.name).toBe('Sin Asignar');
    expect(stackNames()).toEqual(['services']);
    await settled();
    expect(raised()).toEqual(overToast());
  });

  it("after an operator cancelled: the root's home and this screen end as one fresh home", async () => {
    const { prefs } = await openOrder();
    await settle();
    backend().route(TEMPORAL, over);
    const raised = watchToasts();
    // What the root does with the word "cancel", and what this screen hears of it.
    act(() => {
      push('services');
      pushWords.add('cancel');
    });
    await waitFor(() => expect(stackNames()).toEqual(['services']));
    await settled();
    expect(prefs.order).toBe('0');
    expect(raised()).toEqual(overToast());
  });

  it('is told once when two order pages learn it together', async () => {
    await openOrder();
    act(() => push('orderProccess'));
    await waitFor(() => expect(stackNames()).toEqual(['orderProccess', 'orderProccess']));
    await settle();
    backend().route(TEMPORAL, over);
    const raised = watchToasts();
    act(() => pushWords.add('cancel'));
    await waitFor(() => expect(stackNames()).toEqual(['services']));
    await settled();
    expect(raised()).toEqual(overToast());
  });
});

describe('cancelling the order', () => {
  const FINISH = 'finishOrder';

  async function askToCancel(stored?: Record<string, string>) {
    const app = await openOrder(stored);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar Orden' }));
    expect(screen.getByText('CONFIRMACIÓN')).toBeTruthy();
    return app;
  }

  it('asks first, with "CANCELAR" in red before "ACEPTAR" in green', async () => {
    await askToCancel();
    expect(screen.getByText('Estás  seguro de cancelar tu Orden?', exact)).toBeTruthy();
    const dialog = screen.getByLabelText('CONFIRMACIÓN');
    const buttons = within(dialog)
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel)
      .filter((name) => name !== 'Cerrar confirmación');
    expect(buttons).toEqual(['CANCELAR', 'ACEPTAR']);
    expect(colourOf('CANCELAR')).toBe('#F44336');
    expect(colourOf('ACEPTAR')).toBe('#49A84D');
  });

  it('"CANCELAR" closes the alert and sends nothing', async () => {
    await askToCancel();
    fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }));
    expect(screen.queryByText('CONFIRMACIÓN')).toBeNull();
    await settled();
    expect(backend().count(FINISH)).toBe(0);
  });

  it('stores "0" and returns to one fresh home once the backend cancelled', async () => {
    backend().route(FINISH, { body: { response: 2, content: {} } });
    const { prefs } = await askToCancel();
    fireEvent.press(screen.getByRole('button', { name: 'ACEPTAR' }));
    await screen.findByText('route:services');
    expect(prefs.order).toBe('0');
    expect(stackNames()).toEqual(['services']);
    expect(JSON.parse(backend().requests.find((r) => r.path === FINISH)!.text)).toEqual({
      idOrder: 57,
      comment: '',
      status: 'Cancelled',
    });
  });

  it.each([
    ['404', { status: 404, body: { response: 1, content: { message: 'La orden no existe' } } }],
    [
      '409',
      { status: 409, body: { response: 1, content: { message: 'La orden ya no está en curso' } } },
    ],
  ])('after a %s for an order that is over closes the alert for one fresh home', async (_, r) => {
    backend().route(FINISH, r);
    const { prefs } = await askToCancel();
    const raised = watchToasts();
    fireEvent.press(screen.getByRole('button', { name: 'ACEPTAR' }));
    await screen.findByText('route:services');
    expect(screen.queryByText('CONFIRMACIÓN')).toBeNull();
    expect(stackNames()).toEqual(['services']);
    expect(prefs.order).toBe('0');
    await settled();
    expect(raised()).toEqual(overToast());
  });

  it.each([
    [
      'a refusal with its message',
      { status: 400, body: { response: 1, content: { message: 'No se puede cancelar ahora' } } },
      'No se puede cancelar ahora',
    ],
    [
      'a refusal without a message',
      { body: { response: 1, content: {} } },
      'No pudimos cancelar tu orden. Inténtalo de nuevo.',
    ],
    [
      'an unreadable reply',
      { body: 'x' },
      'No pudimos cancelar tu orden. Revisa tu conexión e inténtalo de nuevo.',
    ],
  ])('after %s says so once and keeps the alert and the order id', async (_, reply, text) => {
    backend().route(FINISH, reply);
    const { prefs } = await askToCancel();
    const raised = watchToasts();
    fireEvent.press(screen.getByRole('button', { name: 'ACEPTAR' }));
    await waitFor(() => expect(raised()).toHaveLength(1));
    await settled();
    expect(raised()).toEqual([{ text, color: colors.red }]);
    expect(screen.getByText('CONFIRMACIÓN')).toBeTruthy();
    expect(prefs.order).toBe('57');
    expect(stackNames()).toEqual(['orderProccess']);
  });

  it('sends one cancellation for a double press', async () => {
    backend().route(FINISH, { body: { response: 1, content: {} } });
    await askToCancel();
    const release = backend().hold(FINISH);
    fireEvent.press(screen.getByRole('button', { name: 'ACEPTAR' }));
    fireEvent.press(screen.getByRole('button', { name: 'ACEPTAR' }));
    await waitFor(() => expect(backend().count(FINISH)).toBe(1));
    release();
    await settled();
    expect(backend().count(FINISH)).toBe(1);
  });

  it('moves no page when the cancellation is answered after the screen closed', async () => {
    backend().route(FINISH, { body: { response: 2, content: {} } });
    const { prefs } = await askToCancel();
    const release = backend().hold(FINISH);
    fireEvent.press(screen.getByRole('button', { name: 'ACEPTAR' }));
    await waitFor(() => expect(backend().count(FINISH)).toBe(1));
    act(() => reset('login'));
    release();
    await waitFor(() => expect(prefs.order).toBe('0'));
    await settled();
    expect(stackNames()).toEqual(['login']);
  });

  it.each([[''], ['0']])(
    'sends nothing without a current order (%j) and goes home',
    async (order) => {
      await askToCancel({ order });
      const raised = watchToasts();
      fireEvent.press(screen.getByRole('button', { name: 'ACEPTAR' }));
      await screen.findByText('route:services');
      expect(backend().count(FINISH)).toBe(0);
      expect(raised()).toEqual(overToast());
    },
  );
});

function colourOf(name: string): string {
  const button = screen.getByRole('button', { name });
  const style = [button.props.style].flat(Infinity).filter(Boolean);
  return Object.assign({}, ...style).backgroundColor;
}
