import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { ActivityIndicator, Image } from 'react-native';
import { navigationRef, push } from '../../../navigation';
import { canOpenLink, openLink } from '../../../platform/links';
import { pause } from '../../../testing/clock';
import { renderApp, stackNames } from '../../../testing/harness';
import { HOME_BACKEND } from '../../../testing/homeReplies';
import { withScriptedBackend } from '../../../testing/scriptedBackend';
import { setTestSettings } from '../../../testing/testGlobals';

jest.mock('../../../../globals', () => require('../../../testing/testGlobals'));
jest.mock('../../../platform/links', () => ({
  canOpenLink: jest.fn(async () => true),
  openLink: jest.fn(async () => {}),
}));

const backend = withScriptedBackend(HOME_BACKEND);
let OrderProcces: typeof import('../orderinprocces_page').OrderProcces;
let defaultBarberImageUrl: string;

beforeAll(() => {
  // The development log stays quiet, also for replies that arrive after a test ended.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setTestSettings(backend());
  ({ OrderProcces } = require('../orderinprocces_page'));
  ({ defaultBarberImageUrl } = require('../../../../globals'));
});
// Replies still on their way land inside act before the screen is unmounted.
afterEach(() => pause(30));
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
    await pause(30);
    expect([barber.name, barber.phone, barber.urlImg]).toEqual(['Sin Asignar', '000-000-000', '']);
    expect(screen.getByText('Sin Asignar')).toBeTruthy();
    expect(picture()).toBe(defaultBarberImageUrl);
  });

  it('fills the holder from an assigned barber and stops asking for it', async () => {
    backend().route(TEMPORAL, {
      body: orderReply({ name: 'Carlos', urlImg: 'img/carlos.png', phone: 3005556677 }),
    });
    const { barber } = await openOrder();
    await screen.findByText('Carlos');
    expect(barber.phone).toBe('3005556677');
    expect(screen.getByText('3005556677')).toBeTruthy();
    expect(picture()).toBe(`${backend().url}img/carlos.png`);
    // The holder's notifications redraw the screen once more: lines only, no barber request.
    // The redraws of the barber's own arrival may still have requests on the way: let them land.
    let settled = -1;
    while (settled !== backend().count(TEMPORAL)) {
      settled = backend().count(TEMPORAL);
      await pause(50);
    }
    act(() => {
      barber.phone = '3005556677';
    });
    await waitFor(() => expect(backend().count(TEMPORAL)).toBe(settled + 1));
    await pause(30);
    expect(backend().count(TEMPORAL)).toBe(settled + 1);
  });

  it('asks only for the lines when the run already knows a barber', async () => {
    const { barber } = await renderApp({
      screens: { orderProccess: OrderProcces },
      initial: 'login',
      stored: { token: '1', order: '57' },
    });
    act(() => {
      barber.name = 'Pedro';
    });
    backend().route(TEMPORAL, { body: orderReply({ name: 'Carlos', urlImg: '', phone: 1 }) });
    act(() => push('orderProccess'));
    await screen.findByText('Corte clásico');
    await pause(30);
    expect(backend().count(TEMPORAL)).toBe(1);
    expect(screen.getByText('Pedro')).toBeTruthy();
  });

  it('stores "0" as order id when the order is no longer in process', async () => {
    backend().route(TEMPORAL, { body: { response: 1, content: {} } });
    const { prefs, barber } = await renderApp({
      screens: { orderProccess: OrderProcces },
      initial: 'orderProccess',
      stored: { token: '1', order: '57' },
    });
    await waitFor(() => expect(prefs.order).toBe('0'));
    expect(barber.name).toBe('Sin Asignar');
    // The lines area stays empty, not spinning.
    await pause(30);
    expect(screen.queryByText('x 2')).toBeNull();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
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
    await pause(30);
    expect(barber.name).toBe('Sin Asignar');
    expect(screen.getByText('Orden en Curso')).toBeTruthy();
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
      .filter((name) => name !== 'Cerrar');
    expect(buttons).toEqual(['CANCELAR', 'ACEPTAR']);
    expect(colourOf('CANCELAR')).toBe('#F44336');
    expect(colourOf('ACEPTAR')).toBe('#4CAF50');
  });

  it('"CANCELAR" closes the alert and sends nothing', async () => {
    await askToCancel();
    fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }));
    expect(screen.queryByText('CONFIRMACIÓN')).toBeNull();
    await pause(30);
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
    ['a refusal', { body: { response: 1, content: {} } }],
    ['an unreadable reply', { body: 'x' }],
  ])('after %s keeps the alert and the order id', async (_, reply) => {
    backend().route(FINISH, reply);
    const { prefs } = await askToCancel();
    fireEvent.press(screen.getByRole('button', { name: 'ACEPTAR' }));
    await waitFor(() => expect(backend().count(FINISH)).toBe(1));
    await pause(50);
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
    await pause(50);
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
    await pause(30);
    expect(stackNames()).toEqual(['login']);
  });

  it('sends nothing without a current order', async () => {
    await askToCancel({ order: '' });
    fireEvent.press(screen.getByRole('button', { name: 'ACEPTAR' }));
    await pause(50);
    expect(backend().count(FINISH)).toBe(0);
    expect(screen.getByText('CONFIRMACIÓN')).toBeTruthy();
  });
});

function colourOf(name: string): string {
  const button = screen.getByRole('button', { name });
  const style = [button.props.style].flat(Infinity).filter(Boolean);
  return Object.assign({}, ...style).backgroundColor;
}
