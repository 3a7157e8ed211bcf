/*
 * Drives the order screen's edit sheet through the rendered app against a scripted backend, from
 * opening the sheet to the page left after the reply. The helpers open the sheet, press its
 * buttons and accept the confirmation, and the tests then compare counters, the send button's
 * amount, the request body, the toasts and the navigation stack. Default replies are set before
 * each test; a test that needs another reply replaces the route before the step that reads it.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { navigationRef } from '../../../navigation';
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
// The token promise never settles, so code awaiting it stays pending during a test. The listener
// returns a function because callers get an unsubscribe from it.
jest.mock('../../../platform/push', () => ({
  requestPushPermission: jest.fn(async () => {}),
  getPushToken: jest.fn(() => new Promise(() => {})),
  listenForPush: jest.fn(() => () => {}),
}));

/**
 * This is a function, called as backend() at each use, and not the backend itself.
 */
const backend = withScriptedBackend(HOME_BACKEND);
/**
 * Just the type is imported here; the component is assigned in beforeAll, once the settings are in
 * place.
 */
let OrderProcces: typeof import('../orderinprocces_page').OrderProcces;
let ORDER_OVER_TEXT: string;

beforeAll(() => {
  // The development log stays quiet, also for replies that arrive after a test ended.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Has to come before the two requires: modules loaded earlier would pick up an address other
  // than the scripted backend's.
  setTestSettings(backend());
  ({ OrderProcces } = require('../orderinprocces_page'));
  // The service classes read the backend's address when they are first loaded.
  ({ ORDER_OVER_TEXT } = require('../order_over'));
});
beforeEach(() => {
  // The amount agrees with the lines: 2 × 10000 + 1 × 5000 = 25000.
  backend().route(TEMPORAL, { body: orderReply(LINES, 25000) });
  backend().route(EDIT, { body: { response: 2, content: {} } });
});

const TEMPORAL = 'getInfoTemporalOrder';
const EDIT = 'editOrder';
/**
 * Text matching collapses repeated spaces by default. This keeps them, so a text with two spaces
 * in a row is matched as written.
 */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

interface Line {
  nameService: string;
  id: number;
  price: number;
  quantity: number;
}
const LINES: Line[] = [
  { nameService: 'Corte clásico', id: 7, price: 10000, quantity: 2 },
  { nameService: 'Barba', id: 11, price: 5000, quantity: 1 },
];
/**
 * The price is passed separately from the lines and is not computed, so a test that changes the
 * lines must give a matching total itself.
 */
const orderReply = (services: Line[], price: number) => ({
  response: 2,
  content: { order: { services, price }, barber: { name: 'Carlos', urlImg: '', phone: 1 } },
});

/**
 * Waits for the first line twice, on the order screen and then inside the sheet, because each
 * shows it after a load. The closing settled() lets outstanding replies arrive before a test
 * presses anything. Pass another firstLine when the backend serves other lines.
 */
async function openSheetApp(firstLine = 'Corte clásico') {
  const app = await renderApp({
    screens: { orderProccess: OrderProcces },
    initial: 'orderProccess',
    stored: { token: '3001234567', order: '57' },
  });
  await screen.findByText(firstLine);
  fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
  const sheet = await screen.findByLabelText('Editar Orden Actual');
  await within(sheet).findByText(firstLine);
  await settled();
  return app;
}

/**
 * The result is bound to the sheet element found at this moment; use sheet() after the sheet has
 * closed and opened again.
 */
async function openSheet(firstLine = 'Corte clásico') {
  await openSheetApp(firstLine);
  return within(screen.getByLabelText('Editar Orden Actual'));
}

/**
 * Looks the sheet up anew on each call and throws when it is not open.
 */
const sheet = () => within(screen.getByLabelText('Editar Orden Actual'));
/**
 * Quantities in line order, read from the children of the counter texts: [2, 1] for the default
 * lines.
 */
const counters = () =>
  sheet()
    .getAllByLabelText(/^Cantidad de /)
    .map((text) => text.props.children);
/**
 * Finds the button again before each press, since a press can render the sheet anew.
 */
const press = (name: string, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.press(sheet().getByRole('button', { name }));
};
/**
 * The accessible name contains the amount, so the pattern fixes just the beginning and the tests
 * read the rest from the label.
 */
const sendButton = () => sheet().getByRole('button', { name: /^Enviar Orden \$/ });

/**
 * Sends the edit through the confirmation and returns the parsed request body. It expects exactly
 * one edit request in total, so it suits one call per test. The services field inside the body is
 * itself JSON text, which callers parse a second time.
 */
async function accept() {
  // The reads asked for by the presses so far arrive first.
  await settled();
  fireEvent.press(sendButton());
  fireEvent.press(screen.getByRole('button', { name: 'ACEPTAR' }));
  await waitFor(() => expect(backend().count(EDIT)).toBe(1));
  return JSON.parse(backend().requests.find((r) => r.path === EDIT)!.text);
}

describe('edit sheet', () => {
  it('shows the ordered quantities and the total from the backend', async () => {
    const rows = await openSheet();
    expect(counters()).toEqual([2, 1]);
    expect(rows.getByText('+ $10000')).toBeTruthy();
    expect(sendButton().props.accessibilityLabel).toBe('Enviar Orden $25000');
  });

  // One more Corte clásico adds its price of 10000, from 25000 to 35000, and minus takes the same
  // amount off.
  it('raises a line and the amount with plus, and takes it back with minus', async () => {
    await openSheet();
    press('Agregar Corte clásico');
    expect(counters()).toEqual([3, 1]);
    expect(sendButton().props.accessibilityLabel).toBe('Enviar Orden $35000');
    press('Quitar Corte clásico');
    expect(counters()).toEqual([2, 1]);
    expect(sendButton().props.accessibilityLabel).toBe('Enviar Orden $25000');
  });

  // Two presses on minus at the ordered quantity of 2 change nothing, and they leave no debt
  // either. One extra Barba gives 25000 + 5000 = 30000, and a further minus on the first line
  // still has no effect.
  it('never goes below the ordered quantity', async () => {
    await openSheet();
    press('Quitar Corte clásico', 2);
    press('Agregar Barba');
    press('Quitar Corte clásico');
    expect(counters()).toEqual([2, 2]);
    expect(sendButton().props.accessibilityLabel).toBe('Enviar Orden $30000');
    const body = await accept();
    expect(JSON.parse(body.services).map((l: Line) => l.quantity)).toEqual([2, 2]);
  });

  // The backend's numeric prices go out as text ('10000'), while the stored order id '57' goes out
  // as the number 57.
  it('sends the order lines unchanged, all as "aditional", with the stored order id', async () => {
    await openSheet();
    const body = await accept();
    expect(body.idOrder).toBe(57);
    expect(JSON.parse(body.services)).toEqual([
      {
        nameService: 'Corte clásico',
        typeService: 'aditional',
        id: 7,
        price: '10000',
        quantity: 2,
      },
      { nameService: 'Barba', typeService: 'aditional', id: 11, price: '5000', quantity: 1 },
    ]);
  });

  // The prices run from 1000 to 7000 and sum to 28000. Two more of the seventh and one more of the
  // sixth add 14000 + 6000, which makes 48000.
  it('keeps counters and lines for orders of more than five lines', async () => {
    const many = Array.from({ length: 7 }, (_, i) => ({
      nameService: `Servicio ${i + 1}`,
      id: i + 1,
      price: 1000 * (i + 1),
      quantity: 1,
    }));
    backend().route(TEMPORAL, { body: orderReply(many, 28000) });
    await openSheet('Servicio 1');
    press('Agregar Servicio 7', 2);
    press('Agregar Servicio 6');
    expect(counters()).toEqual([1, 1, 1, 1, 1, 2, 3]);
    expect(sendButton().props.accessibilityLabel).toBe('Enviar Orden $48000');
    const body = await accept();
    expect(JSON.parse(body.services).map((l: Line) => l.quantity)).toEqual([1, 1, 1, 1, 1, 2, 3]);
  });

  it('registers the lines once: later lists add no line', async () => {
    await openSheet();
    press('Agregar Barba');
    // More than four reads means the list has arrived repeatedly since the sheet opened, which is
    // the situation in which lines could be registered twice.
    await waitFor(() => expect(backend().count(TEMPORAL)).toBeGreaterThan(4));
    await settled();
    const body = await accept();
    expect(JSON.parse(body.services)).toHaveLength(2);
  });

  it('says when the total cannot be had and shows it after "Reintentar"', async () => {
    // This reply has the lines but no price, so the lines load while the total fails. Without a
    // total the send button is absent.
    backend().route(TEMPORAL, {
      body: {
        response: 2,
        content: { order: { services: LINES }, barber: { name: 'Carlos', urlImg: '', phone: 1 } },
      },
    });
    const rows = await openSheet();
    expect(rows.getByText('No pudimos cargar el total de tu orden.')).toBeTruthy();
    expect(rows.queryByRole('button', { name: /^Enviar Orden/ })).toBeNull();
    backend().route(TEMPORAL, { body: orderReply(LINES, 25000) });
    fireEvent.press(rows.getByRole('button', { name: RETRY_TEXT }));
    await waitFor(() => expect(sendButton().props.accessibilityLabel).toBe('Enviar Orden $25000'));
  });

  // An HTML body stands for a reply that cannot be parsed. The order screen fails first, and its
  // edit button must still open the sheet.
  it('says when the lines cannot be had and shows them after "Reintentar"', async () => {
    backend().route(TEMPORAL, { contentType: 'text/html', body: '<h1>502</h1>' });
    await renderApp({
      screens: { orderProccess: OrderProcces },
      initial: 'orderProccess',
      stored: { token: '3001234567', order: '57' },
    });
    await screen.findByText(LOAD_FAILED_TEXT);
    fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
    // Waits for the sheet here instead of using openSheet, which would wait for a line that never
    // comes.
    const rows = within(await screen.findByLabelText('Editar Orden Actual'));
    expect(await rows.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    backend().route(TEMPORAL, { body: orderReply(LINES, 25000) });
    // Lines and total each have their own "Reintentar".
    for (const retry of rows.getAllByRole('button', { name: RETRY_TEXT })) fireEvent.press(retry);
    expect(await rows.findByText('Barba')).toBeTruthy();
    await waitFor(() => expect(counters()).toEqual([2, 1]));
    expect(sendButton().props.accessibilityLabel).toBe('Enviar Orden $25000');
  });

  // The edit itself is never sent: after the press on plus, the app learns from a read of the
  // order that it is over. The stored order then becomes '0'.
  it('closes and goes to one fresh home when it finds the order over', async () => {
    const { prefs } = await openSheetApp();
    // Watching begins after the sheet is open, so the list holds just the toasts raised by what
    // follows.
    const raised = watchToasts();
    backend().route(TEMPORAL, { body: { response: 1, content: { message: 'Ya no' } } });
    press('Agregar Barba');
    await screen.findByText('route:services');
    expect(screen.queryByLabelText('Editar Orden Actual')).toBeNull();
    expect(prefs.order).toBe('0');
    // Replies still on their way could raise the same toast again; waiting for them makes the
    // single entry below meaningful.
    await settled();
    expect(raised()).toEqual([{ text: ORDER_OVER_TEXT, color: colors.red }]);
  });

  // Three extra Barba would leave [2, 4] and $40000 if the closed sheet's state survived. Opening
  // it again must show the backend's values.
  it('starts afresh when opened again', async () => {
    await openSheet();
    press('Agregar Barba', 3);
    // The sheet fills the screen, so it carries its own close control.
    fireEvent.press(sheet().getByRole('button', { name: 'Cerrar edición de la orden' }));
    expect(screen.queryByLabelText('Editar Orden Actual')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
    await sheet().findByText('Barba');
    await settled();
    expect(counters()).toEqual([2, 1]);
    expect(sendButton().props.accessibilityLabel).toBe('Enviar Orden $25000');
  });
});

describe('edit counters for assistive tech', () => {
  // The adjustable counter carries the new value itself, so its own actions announce nothing,
  // while a press on the separate plus button does. The count goes 2, 2, 3, 4, and 4 × 10000 +
  // 5000 = 45000.
  it('tells each line from its ordered quantity up, never lower, and announces button changes', async () => {
    const announced = AccessibilityInfo.announceForAccessibility as jest.Mock;
    await openSheet();
    // Drops announcements made while the sheet was opening, which would otherwise count against
    // the checks below.
    announced.mockClear();
    const counter = () => sheet().getByRole('adjustable', { name: 'Cantidad de Corte clásico' });
    const step = (actionName: 'increment' | 'decrement') =>
      fireEvent(counter(), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(counter()).toHaveAccessibilityValue({ min: 2, now: 2, text: '2' });
    step('decrement');
    expect(counter()).toHaveAccessibilityValue({ now: 2 });
    step('increment');
    expect(counter()).toHaveAccessibilityValue({ now: 3 });
    expect(announced).not.toHaveBeenCalled();
    press('Agregar Corte clásico');
    expect(announced.mock.calls).toEqual([['Cantidad de Corte clásico: 4']]);
    expect(sendButton().props.accessibilityLabel).toBe('Enviar Orden $45000');
    const body = await accept();
    expect(JSON.parse(body.services).map((l: Line) => l.quantity)).toEqual([4, 1]);
  });
});

describe('edit confirmation', () => {
  it('asks first, with "ACEPTAR" in green before "CANCELAR" in red', async () => {
    await openSheet();
    fireEvent.press(sendButton());
    expect(screen.getByText('Estás  seguro de editar tu Orden?', exact)).toBeTruthy();
    const dialog = screen.getByLabelText('CONFIRMACIÓN');
    // The dialog's own close control is a button too and is filtered out, leaving the two choices
    // in the order they are rendered.
    const names = within(dialog)
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel)
      .filter((name) => name !== 'Cerrar confirmación');
    expect(names).toEqual(['ACEPTAR', 'CANCELAR']);
    // A style can be one object or nested arrays. Flattening and merging them lets later entries
    // win, as they do in React Native.
    const colour = (name: string) =>
      Object.assign({}, ...[screen.getByRole('button', { name }).props.style].flat(Infinity))
        .backgroundColor;
    expect([colour('ACEPTAR'), colour('CANCELAR')]).toEqual([colors.green, colors.red]);
  });

  it('"CANCELAR" closes it and sends nothing', async () => {
    await openSheet();
    fireEvent.press(sendButton());
    fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }));
    expect(screen.queryByText('CONFIRMACIÓN')).toBeNull();
    // Gives a wrongly sent request time to reach the backend before the count is read.
    await settled();
    expect(backend().count(EDIT)).toBe(0);
  });

  it('opens the order screen anew, in place of the one beneath, once the backend accepted the edit', async () => {
    await openSheet();
    // The new screen has the same route name as the old one, so the key is what tells them apart.
    const before = navigationRef.getCurrentRoute()?.key;
    await accept();
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.key).not.toBe(before));
    expect(stackNames()).toEqual(['services', 'orderProccess']);
  });

  // Both statuses carry a message of their own, yet the toast shows the app's text for an order
  // that is over.
  it.each([
    ['404', { status: 404, body: { response: 1, content: { message: 'La orden no existe' } } }],
    [
      '409',
      { status: 409, body: { response: 1, content: { message: 'La orden ya no está en curso' } } },
    ],
  ])(
    'after a %s for an order that is over closes alert and sheet for one fresh home',
    async (_, r) => {
      backend().route(EDIT, r);
      const { prefs } = await openSheetApp();
      const raised = watchToasts();
      await accept();
      await screen.findByText('route:services');
      expect(screen.queryByText('CONFIRMACIÓN')).toBeNull();
      expect(screen.queryByLabelText('Editar Orden Actual')).toBeNull();
      expect(stackNames()).toEqual(['services']);
      expect(prefs.order).toBe('0');
      await settled();
      expect(raised()).toEqual([{ text: ORDER_OVER_TEXT, color: colors.red }]);
    },
  );

  // Contrast with the replies above: here the order is still going, so the stored id stays '57'
  // and the alert stays open for another try. A refusal's message is shown as it came, a missing
  // one gets a general text, and an unreadable reply is put down to the connection.
  it.each([
    [
      'a refusal with its message',
      { status: 400, body: { response: 1, content: { message: 'No puedes reducir "Barba"' } } },
      'No puedes reducir "Barba"',
    ],
    [
      'a refusal without a message',
      { body: { response: 1, content: {} } },
      'No pudimos cambiar tu orden. Inténtalo de nuevo.',
    ],
    [
      'an unreadable reply',
      { contentType: 'text/html', body: '<h1>502</h1>' },
      'No pudimos enviar el cambio de tu orden. Revisa tu conexión e inténtalo de nuevo.',
    ],
  ])('after %s says so once and keeps the alert open', async (_, reply, text) => {
    backend().route(EDIT, reply);
    const { prefs } = await openSheetApp();
    const raised = watchToasts();
    await accept();
    // Waits for the first toast, then for everything pending, so that a second toast would be
    // caught.
    await waitFor(() => expect(raised()).toHaveLength(1));
    await settled();
    expect(raised()).toEqual([{ text, color: colors.red }]);
    expect(screen.getByText('CONFIRMACIÓN')).toBeTruthy();
    expect(stackNames()).toEqual(['orderProccess']);
    expect(prefs.order).toBe('57');
  });

  // Holding the reply keeps the first edit in flight while the second press arrives. The count is
  // read again after the release, in case the second was merely delayed.
  it('sends one edit for a double press', async () => {
    await openSheet();
    const release = backend().hold(EDIT);
    fireEvent.press(sendButton());
    fireEvent.press(screen.getByRole('button', { name: 'ACEPTAR' }));
    fireEvent.press(screen.getByRole('button', { name: 'ACEPTAR' }));
    await waitFor(() => expect(backend().count(EDIT)).toBe(1));
    release();
    await waitFor(() => expect(stackNames()).toEqual(['services', 'orderProccess']));
    expect(backend().count(EDIT)).toBe(1);
  });

  it('moves no page when the edit is answered after the sheet closed', async () => {
    await openSheet();
    const release = backend().hold(EDIT);
    fireEvent.press(sendButton());
    fireEvent.press(screen.getByRole('button', { name: 'ACEPTAR' }));
    await waitFor(() => expect(backend().count(EDIT)).toBe(1));
    // Resetting the stack to the login page takes the order screen and its sheet away while the
    // edit is unanswered. The accepted reply must then leave that page where it is.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'login' }] }));
    release();
    await settled();
    expect(stackNames()).toEqual(['login']);
  });
});
