/*
 * Checks the checkout screen: the costs and address it shows, the order request it sends and what
 * each kind of reply leads to. Most tests open the screen with a fixed cart and stored values,
 * script the backend's reply, press the send button and then look at the toasts, the navigation
 * stack and the stored preferences. Replies can be held back, which lets a test act while an order
 * is still under way. The page is required after the settings are filled, since its modules need
 * the scripted backend's address while loading.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { OrderLine } from '../../../../models/order_model';
import { pop, push } from '../../../../navigation';
import { chooseAddress } from '../../../../providers/current_address';
import { REQUEST_TIMEOUT_MS } from '../../../../services/http';
import { useTestClock } from '../../../../testing/clock';
import { onlyUnderWay, requestsUnderWay, settled } from '../../../../testing/network';
import { renderApp, stackNames } from '../../../../testing/harness';
import { HOME_BACKEND } from '../../../../testing/homeReplies';
import { withScriptedBackend } from '../../../../testing/scriptedBackend';
import { setTestSettings } from '../../../../testing/testGlobals';
import { watchToasts } from '../../../../testing/toasts';
import { colors } from '../../../../widgets/colors';
import { RESULT_TEXTS } from '../../../../widgets/resultTexts';

// The require sits inside the factory because Jest moves this call ahead of the imports.
jest.mock('../../../../../globals', () => require('../../../../testing/testGlobals'));

const backend = withScriptedBackend(HOME_BACKEND);
let Checkout: typeof import('../checkout_page').Checkout;
const ORDER_NOT_SENT_TEXT = RESULT_TEXTS.createOrder.failed;

beforeAll(() => {
  // The development log stays quiet, also for replies that arrive after a test ended.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setTestSettings(backend());
  // The service classes read the backend's address when they are first loaded.
  ({ Checkout } = require('../checkout_page'));
});

/**
 * One Barba at 5000 and three persons at 10000 agree with the costs openCheckout passes by
 * default, 5000 and 30000. The screen gets those costs as separate params, so a change here needs
 * one there too.
 */
const CART: OrderLine[] = [
  { nameService: 'Barba', typeService: 'aditional', id: 11, price: '5000', quantity: 1 },
  { nameService: 'Corte clásico', typeService: 'Service', id: 7, price: '10000', quantity: 3 },
];
const NEW_ORDER = 'orders-barbers/new';
const HOME = 'Calle 5 # 10-20';
const ADDRESSES = {
  body: {
    response: 2,
    content: [
      { city: 'Cali', address: HOME, favorite: false },
      { city: 'Cali', address: 'Avenida 6N # 23-50', favorite: true },
    ],
  },
};
/**
 * Reads the recorded requests anew on each call, so it can be polled in waitFor. It returns a
 * list, so an order sent twice fails a comparison with one address.
 */
const sentAddresses = () =>
  backend()
    .requests.filter((r) => r.path === NEW_ORDER)
    .map((r) => JSON.parse(r.text).address);

/**
 * The costs fall back with ??, which lets a given 0 through. The caller's stored values are spread
 * last and so replace the default phone or address.
 */
async function openCheckout(
  options: { stored?: Record<string, string>; serviceCost?: number; aditionalCost?: number } = {},
) {
  const app = await renderApp({
    screens: { checkout: Checkout },
    initial: 'checkout',
    params: {
      orderLines: CART,
      serviceCost: options.serviceCost ?? 30000,
      aditionalCost: options.aditionalCost ?? 5000,
    },
    stored: { token: '3001234567', direccion: HOME, ...options.stored },
  });
  await screen.findByText('Resumen de Orden');
  return app;
}

/**
 * The total is part of the button's name, so finding the button also proves the sum it shows.
 */
const sendButton = (total: string) =>
  screen.getByRole('button', { name: `Solicitar Servicio ${total}` });

describe('checkout summary', () => {
  it('shows both costs, their total and the send button with it', async () => {
    await openCheckout();
    expect(screen.getByText('$30000')).toBeTruthy();
    expect(screen.getByText('$5000')).toBeTruthy();
    expect(screen.getByText('$35000')).toBeTruthy();
    expect(sendButton('$35000')).toBeTruthy();
    expect(screen.getByText('30 -45 min')).toBeTruthy();
  });

  it('shows $0 for the additional costs when there are none', async () => {
    await openCheckout({ serviceCost: 10000, aditionalCost: 0 });
    expect(screen.getByText('$0')).toBeTruthy();
    expect(sendButton('$10000')).toBeTruthy();
  });

  it('reads "Elegir direccion" without any address', async () => {
    await openCheckout({ stored: { direccion: '' } });
    expect(screen.getByText('Elegir direccion')).toBeTruthy();
  });

  // Starts on the login, so the address can change before the checkout is first drawn. The request
  // must then carry the new address and not the one stored at the start.
  it('shows and sends the one current address, also one set through the holder', async () => {
    const { userInfo } = await renderApp({
      screens: { checkout: Checkout },
      initial: 'login',
      stored: { token: '3001234567', direccion: HOME },
    });
    // The holder holds no address of its own: setting it sets the one current address.
    act(() => {
      userInfo.directions = 'Avenida 6N # 23-50';
    });
    act(() => push('checkout', { orderLines: CART, serviceCost: 30000, aditionalCost: 5000 }));
    await screen.findByText('Avenida 6N # 23-50');
    expect(screen.queryByText(HOME)).toBeNull();
    // A reply with code 1 keeps the customer on the checkout, so the test ends without opening the
    // order screen.
    backend().route(NEW_ORDER, { body: { response: 2, content: { code: 1, message: 'x' } } });
    fireEvent.press(sendButton('$35000'));
    await waitFor(() => expect(sentAddresses()).toEqual(['Avenida 6N # 23-50']));
    const body = JSON.parse(backend().requests.find((r) => r.path === NEW_ORDER)!.text);
    // The phone is the stored token. The cart is JSON text inside the JSON body, so one parse of
    // the body leaves services as a string.
    expect(body).toEqual({
      phone: '3001234567',
      address: 'Avenida 6N # 23-50',
      typePayment: 'CASH',
      services: JSON.stringify(CART),
    });
  });

  it('redraws the line when another choice is announced and sends that one', async () => {
    await openCheckout();
    expect(screen.getByText(HOME)).toBeTruthy();
    // Chosen while the checkout is already on screen. The next line does not wait, so the redraw
    // has to happen within this act.
    act(() => chooseAddress('Carrera 100 # 11-60'));
    expect(screen.getByText('Carrera 100 # 11-60')).toBeTruthy();
    backend().route(NEW_ORDER, { body: { response: 2, content: { code: 1, message: 'x' } } });
    fireEvent.press(sendButton('$35000'));
    await waitFor(() => expect(sentAddresses()).toEqual(['Carrera 100 # 11-60']));
  });

  it('shows the address chosen in the sheet at once and closes it with its back arrow', async () => {
    backend().route('getAddressesUser', ADDRESSES);
    const { prefs } = await openCheckout();
    fireEvent.press(screen.getByRole('button', { name: 'Elegir dirección' }));
    // Limits the lookups to the sheet, because the summary behind it can show the same address
    // text.
    const sheet = within(screen.getByLabelText('Direcciones'));
    fireEvent.press(await sheet.findByRole('button', { name: 'Avenida 6N # 23-50' }));
    // One match is the row in the sheet and the other the summary line behind it, which shows that
    // the choice applies before the sheet is closed.
    expect(screen.getAllByText('Avenida 6N # 23-50').length).toBe(2);
    expect(prefs.direccion).toBe('Avenida 6N # 23-50');
    fireEvent.press(sheet.getByRole('button', { name: 'Atrás' }));
    expect(screen.queryByLabelText('Direcciones')).toBeNull();
    // The sheet lies over the checkout and is no route of its own, so closing it leaves the stack
    // as it was.
    expect(stackNames()).toEqual(['checkout']);
    expect(screen.getByText('Avenida 6N # 23-50')).toBeTruthy();
    backend().route(NEW_ORDER, { body: { response: 2, content: { code: 1, message: 'x' } } });
    fireEvent.press(sendButton('$35000'));
    await waitFor(() => expect(sentAddresses()).toEqual(['Avenida 6N # 23-50']));
  });

  // Without an address, the press opens the sheet instead of sending. Choosing one does not send
  // the order by itself either, so the count is still 0 after the sheet closes and a second press
  // is needed.
  it('opens the address sheet instead of sending while there is no address', async () => {
    backend().route('getAddressesUser', ADDRESSES);
    await openCheckout({ stored: { direccion: '' } });
    fireEvent.press(sendButton('$35000'));
    const sheet = within(screen.getByLabelText('Direcciones'));
    fireEvent.press(await sheet.findByRole('button', { name: HOME }));
    fireEvent.press(sheet.getByRole('button', { name: 'Atrás' }));
    expect(backend().count(NEW_ORDER)).toBe(0);
    backend().route(NEW_ORDER, { body: { response: 2, content: { code: 1, message: 'x' } } });
    fireEvent.press(sendButton('$35000'));
    await waitFor(() => expect(sentAddresses()).toEqual([HOME]));
  });

  it('does nothing on "Efectivo" and "Cambiar"', async () => {
    await openCheckout();
    fireEvent.press(screen.getByRole('button', { name: 'Efectivo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar' }));
    // Waits for anything the presses might have started, so the empty request list below means
    // that neither button sent something, and that opening the checkout sends nothing either.
    await settled();
    expect(stackNames()).toEqual(['checkout']);
    expect(backend().requests).toEqual([]);
  });
});

/**
 * Compared letter for letter with the toast, so the odd spelling has to stay the same as in the
 * app.
 */
const ups = 'Ups!, sucedío un error, intentalo d nuevo!';
// In the table, the customer moves on only with status 200, "response" 2 and a "code" other than
// 1; a missing code counts as success. Status 201 is treated as a failure even when its body
// reports success. On success the stack is rebuilt as home plus order screen, so going back does
// not return to the sent cart.
describe('sending the order', () => {
  // One toast per reply, whichever layer it comes from.
  it.each([
    [
      '"code" 1 stays with the message in red',
      200,
      { response: 2, content: { code: 1, message: 'Ya tienes una orden', orderDB: { id: 57 } } },
      [{ text: 'Ya tienes una orden', color: colors.red }],
      ['checkout'],
    ],
    [
      '"code" 0 opens the order screen',
      200,
      { response: 2, content: { code: 0, message: 'Orden creada', orderDB: { id: 58 } } },
      [{ text: 'Orden creada', color: colors.lightBlue }],
      ['services', 'orderProccess'],
    ],
    [
      'no "code" opens the order screen',
      200,
      { response: 2, content: { message: 'Orden creada', orderDB: { id: 58 } } },
      [{ text: 'Orden creada', color: colors.lightBlue }],
      ['services', 'orderProccess'],
    ],
    [
      '"response" not 2 shows "error"',
      200,
      { response: 1, content: { orderDB: { id: 59 } } },
      [{ text: 'error', color: colors.red }],
      ['checkout'],
    ],
    [
      '"response" not 2 shows its message',
      200,
      { response: 1, content: { message: 'Fuera de horario', orderDB: { id: 59 } } },
      [{ text: 'Fuera de horario', color: colors.red }],
      ['checkout'],
    ],
    [
      'a 4xx refusal shows its message',
      400,
      { response: 1, content: { message: 'Elige una dirección para el servicio' } },
      [{ text: 'Elige una dirección para el servicio', color: colors.red }],
      ['checkout'],
    ],
    [
      'a 500 without a message shows "Ups!"',
      500,
      { response: 1, content: 'sin cobertura' },
      [{ text: ups, color: colors.red }],
      ['checkout'],
    ],
    [
      'status 201 shows "Ups!" even with success',
      201,
      { response: 2, content: { code: 0, message: 'Orden creada', orderDB: { id: 60 } } },
      [{ text: ups, color: colors.red }],
      ['checkout'],
    ],
  ])('a reply with %s', async (_, status, reply, toasts, stack) => {
    await openCheckout();
    backend().route(NEW_ORDER, { status, body: reply });
    // Started before the press, so it sees each toast the reply raises.
    const raised = watchToasts();
    fireEvent.press(sendButton('$35000'));
    await waitFor(() => expect(raised()).toEqual(toasts));
    await settled();
    // Compared a second time after the network is quiet: the first check passes as soon as the
    // expected toast is there, and this one catches a second toast that comes later.
    expect(raised()).toEqual(toasts);
    expect(stackNames()).toEqual(stack);
  });

  it('stores the new order id before the order screen opens', async () => {
    const { prefs } = await openCheckout();
    backend().route(NEW_ORDER, {
      body: { response: 2, content: { code: 0, message: 'ok', orderDB: { id: 58 } } },
    });
    fireEvent.press(sendButton('$35000'));
    // The id is read as soon as the order screen appears, so it has to be stored by then. The
    // number 58 is kept as the text "58".
    await screen.findByText('route:orderProccess');
    expect(prefs.order).toBe('58');
  });

  it.each([
    ['an accepted reply without the new order', { body: { response: 2, content: { code: 0 } } }],
    ['a reply that is not an object', { body: [1, 2] }],
    ['a body that is not JSON', { status: 502, contentType: 'text/html', body: '<h1>502</h1>' }],
  ])('after %s says once in red that the order was not sent', async (_, reply) => {
    // A known order id is stored first, so the last check can show that a failed attempt does not
    // overwrite it.
    const { prefs } = await openCheckout({ stored: { order: '0' } });
    backend().route(NEW_ORDER, reply);
    const raised = watchToasts();
    fireEvent.press(sendButton('$35000'));
    await waitFor(() => expect(raised()).toHaveLength(1));
    await settled();
    expect(raised()).toEqual([{ text: ORDER_NOT_SENT_TEXT, color: colors.red }]);
    expect(stackNames()).toEqual(['checkout']);
    expect(prefs.order).toBe('0');
  });

  it('says once in red that the order was not sent when no reply comes in time', async () => {
    await openCheckout();
    const release = backend().hold(NEW_ORDER);
    // The clock is replaced before the press, so that the request's timeout is set on the test
    // clock and can be moved by hand.
    useTestClock();
    try {
      const raised = watchToasts();
      fireEvent.press(sendButton('$35000'));
      await onlyUnderWay(NEW_ORDER);
      // One millisecond before the limit the request is still open and no toast is shown; the next
      // single millisecond ends it. This pins the limit to exactly REQUEST_TIMEOUT_MS.
      act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1));
      expect(requestsUnderWay()).toHaveLength(1);
      expect(raised()).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      await settled();
      expect(raised()).toEqual([{ text: ORDER_NOT_SENT_TEXT, color: colors.red }]);
      expect(stackNames()).toEqual(['checkout']);
    } finally {
      // Runs even when a check above fails, so the held reply does not stay open into the next
      // test.
      release();
    }
  });

  it('creates one order for a double press while the first is in flight', async () => {
    await openCheckout();
    backend().route(NEW_ORDER, { body: { response: 2, content: { code: 1, message: 'ok' } } });
    const release = backend().hold(NEW_ORDER);
    fireEvent.press(sendButton('$35000'));
    // Pressed again without awaiting anything, so the guard against a second order must already
    // hold before the first reply or even a pause.
    fireEvent.press(sendButton('$35000'));
    await waitFor(() => expect(backend().count(NEW_ORDER)).toBe(1));
    release();
    await settled();
    // The count is taken again once all is quiet, as a second request could have reached the
    // backend after the first check.
    expect(backend().count(NEW_ORDER)).toBe(1);
    // Once answered, a new press sends again.
    fireEvent.press(sendButton('$35000'));
    await waitFor(() => expect(backend().count(NEW_ORDER)).toBe(2));
  });

  it('ignores a reply that arrives after the customer left', async () => {
    // The login lies beneath, so there is a screen to go back to when the checkout is popped.
    await renderApp({
      screens: { checkout: Checkout },
      initial: 'login',
      stored: { token: '3001234567', direccion: HOME },
    });
    act(() => push('checkout', { orderLines: CART, serviceCost: 30000, aditionalCost: 5000 }));
    backend().route(NEW_ORDER, {
      body: { response: 2, content: { code: 0, message: 'tarde', orderDB: { id: 60 } } },
    });
    const release = backend().hold(NEW_ORDER);
    const raised = watchToasts();
    fireEvent.press(await screen.findByRole('button', { name: 'Solicitar Servicio $35000' }));
    await waitFor(() => expect(backend().count(NEW_ORDER)).toBe(1));
    // Popped after the request reached the backend and before its reply is released. The reply
    // reports success, so a toast or the order screen would appear here if the page still acted on
    // it.
    act(() => pop());
    release();
    await settled();
    expect(raised()).toEqual([]);
    expect(stackNames()).toEqual(['login']);
  });

  // The counterpart to leaving early: the same held success reply, but the customer stays, so the
  // toast and the order screen must follow. It shows that the delay alone does not cause a reply
  // to be dropped.
  it('shows the reply of an order held for a while when the customer stayed', async () => {
    await openCheckout();
    backend().route(NEW_ORDER, {
      body: { response: 2, content: { code: 0, message: 'a tiempo', orderDB: { id: 61 } } },
    });
    const release = backend().hold(NEW_ORDER);
    const raised = watchToasts();
    fireEvent.press(sendButton('$35000'));
    await waitFor(() => expect(backend().count(NEW_ORDER)).toBe(1));
    release();
    await waitFor(() => expect(raised()).toEqual([{ text: 'a tiempo', color: colors.lightBlue }]));
    expect(stackNames()).toEqual(['services', 'orderProccess']);
  });
});

describe('checkout opened by name', () => {
  // Each row breaks one condition: params are present, the cart is an array, the costs are whole
  // numbers. An empty cart with a cost of 1.5 is refused because of the cost.
  it.each([
    ['without values', undefined],
    ['with a cart that is not a list', { orderLines: 'x', serviceCost: 1, aditionalCost: 0 }],
    ['with a cost that is not whole', { orderLines: [], serviceCost: 1.5, aditionalCost: 0 }],
  ])('%s shows the home instead', async (_, params) => {
    await renderApp({ screens: { checkout: Checkout }, initial: 'login' });
    // The cast gets malformed params past the type check, which a caller opening the screen by
    // name would otherwise run into.
    act(() => push('checkout', params as never));
    await screen.findByText('route:services');
    // Neither the login nor the checkout remains, so going back cannot reach the refused screen.
    expect(stackNames()).toEqual(['services']);
  });
});
