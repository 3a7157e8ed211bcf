/*
 * Drives the order builder through its rendered buttons and checks the prices it shows, the list
 * requests it sends and the cart it passes to the checkout. A scripted backend answers the
 * requests, and a probe registered as the checkout screen stores the params it was opened with in
 * a shared variable. A typical test opens the builder, waits for the rows, presses counters by
 * their accessible names, then submits and compares order lines and costs. The page is required in
 * a hook, not imported here, because the test settings have to be filled first.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, ActivityIndicator, Image, Text } from 'react-native';
import type { OrderLine } from '../../../../models/order_model';
import { pop, push } from '../../../../navigation';
import { settled } from '../../../../testing/network';
import { renderApp, stackNames } from '../../../../testing/harness';
import { HOME_BACKEND } from '../../../../testing/homeReplies';
import { withScriptedBackend } from '../../../../testing/scriptedBackend';
import { setTestSettings } from '../../../../testing/testGlobals';
import { LOAD_FAILED_TEXT, RETRY_TEXT } from '../../../../widgets/loadFailed';
import { ServicesModel } from '../../../homeservices/domain/services_model';
import { line } from '../../../../testing/orderLines';

// Jest lifts this call above the imports, so the factory has to require the test globals itself
// and cannot use an imported name.
jest.mock('../../../../../globals', () => require('../../../../testing/testGlobals'));

const backend = withScriptedBackend(HOME_BACKEND);
/**
 * The type-only import is erased when the tests run, so naming the page's type here does not load
 * the page early.
 */
let Checkin: typeof import('../checkin_page').Checkin;

beforeAll(() => {
  // The development log stays quiet, also for replies that arrive after a test ended.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The settings come before the require below, so modules that read them while loading find the
  // scripted backend's address.
  setTestSettings(backend());
  ({ Checkin } = require('../checkin_page'));
});
// Gives each test the full list by default. A test that needs another reply sets the route again
// before it opens the builder, because the first drawing already asks for the list.
beforeEach(() => {
  backend().route('getAditionalServices', { body: { response: 2, content: ADITIONALS } });
});

/**
 * The three prices differ, so a total shows which service was counted. Prices are texts here and
 * turn into numbers only for the sums.
 */
const ADITIONALS = [
  { id: 11, name: 'Barba', price: '5000' },
  { id: 12, name: 'Cejas', price: '3000' },
  { id: 13, name: 'Mascarilla', price: '7000' },
];

const SERVICE = new ServicesModel({
  id: 7,
  name: 'Corte clásico',
  price: '10000',
  description: 'Tijera y máquina',
  urlImg: 'img/corte.png',
});

// What the builder handed to the checkout it opened last.
interface Handed {
  orderLines: OrderLine[];
  serviceCost: number;
  aditionalCost: number;
}
/**
 * Written by the probe and read by submit; openBuilder clears it so that no order from an earlier
 * test is left in it.
 */
let handed: Handed | undefined;
/**
 * Takes the checkout's place in the stack. The effect stores the params on mounting and again when
 * they change, and the text is what submit waits for.
 */
function CheckoutProbe() {
  const params = useRoute().params as Handed;
  useEffect(() => {
    handed = params;
  }, [params]);
  return <Text>route:checkout</Text>;
}

async function openBuilder(service: unknown = SERVICE) {
  handed = undefined;
  const app = await renderApp({
    screens: { checkin: Checkin, checkout: CheckoutProbe },
    initial: 'checkin',
    params: { service },
  });
  // The persons line is drawn without waiting for the additional services, so a test that presses
  // a row has to await that row's name itself.
  await screen.findByText('Numero de personas 1');
  return app;
}

const press = (name: string, times = 1) => {
  // The button is looked up anew for each press, since every press redraws the screen. getByRole
  // throws when no button or more than one has the name.
  for (let i = 0; i < times; i++) fireEvent.press(screen.getByRole('button', { name }));
};

async function submit() {
  // The lists asked for by the presses so far arrive first.
  await settled();
  // The order button's name contains the running total, so it is found by its beginning. The
  // dollar sign in the pattern keeps "Agregar persona" and "Agregar Barba" from matching.
  press(screen.getByRole('button', { name: /^Agregar \$/ }).props.accessibilityLabel);
  await screen.findByText('route:checkout');
  return handed!;
}

/**
 * Leaves the checkout as the back button would. The builder stayed mounted beneath it, so its
 * persons, counters and cart lines are still there for the next presses.
 */
function backToBuilder() {
  act(() => pop());
  expect(stackNames()).toEqual(['checkin']);
}

describe('order builder', () => {
  it('shows the service picture and asks for the additional services of the service', async () => {
    await openBuilder();
    await screen.findByText('Barba');
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: `${backend().url}img/corte.png`,
    });
    // The service's id, 7, travels as the query value; the list depends on no other field of the
    // service.
    expect(backend().requests[0].target).toBe('/v1/getAditionalServices?service=7');
    expect(screen.getByText('+ $5000')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Agregar $10000' })).toBeTruthy();
  });

  // The first press at 1 changes nothing, 12 presses then give 13, and one back gives 12, hence 12
  // × 10000 = 120000 on the button.
  it('never lets the persons go below 1 and has no upper bound', async () => {
    await openBuilder();
    press('Quitar persona');
    expect(screen.getByText('Numero de personas 1')).toBeTruthy();
    press('Agregar persona', 12);
    expect(screen.getByText('Numero de personas 13')).toBeTruthy();
    press('Quitar persona');
    expect(screen.getByText('Numero de personas 12')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Agregar $120000' })).toBeTruthy();
  });

  // The additional unit is charged once for the order and not per person: 3 × 10000 + 1 × 5000 =
  // 35000.
  it('totals 3 persons of 10000 and one unit of 5000 as $35000 and hands both costs on', async () => {
    await openBuilder();
    await screen.findByText('Barba');
    press('Agregar persona', 2);
    press('Agregar Barba');
    expect(screen.getByRole('button', { name: 'Agregar $35000' })).toBeTruthy();
    const order = await submit();
    expect(order.serviceCost).toBe(30000);
    expect(order.aditionalCost).toBe(5000);
    // The main line comes after the additional lines chosen before the first press.
    expect(order.orderLines).toEqual([
      line('Barba', 'aditional', 11, '5000', 1),
      line('Corte clásico', 'Service', 7, '10000', 3),
    ]);
    // toEqual ignores the order of keys, so it is checked apart. The checkout sends the lines as
    // JSON text, and that text follows this order.
    expect(Object.keys(order.orderLines[0])).toEqual([
      'nameService',
      'typeService',
      'id',
      'price',
      'quantity',
    ]);
  });

  // Two presses raise the quantity of the same line to 2 instead of adding a second line: 10000 +
  // 2 × 5000 = 20000.
  it('keeps one line per additional service and shows the minus button only while counted', async () => {
    await openBuilder();
    await screen.findByText('Barba');
    expect(screen.queryByRole('button', { name: 'Quitar Barba' })).toBeNull();
    press('Agregar Barba', 2);
    expect(screen.getByRole('button', { name: 'Agregar $20000' })).toBeTruthy();
    const order = await submit();
    expect(order.orderLines.filter((l) => l.nameService === 'Barba')).toEqual([
      line('Barba', 'aditional', 11, '5000', 2),
    ]);
  });

  // Barba's line starts first, disappears at zero and returns behind Cejas. The total is 10000 +
  // 3000 + 5000 = 18000, and the main line is appended last because submitting adds it.
  it('removes a line whose last unit is taken back and appends it anew at the end', async () => {
    await openBuilder();
    await screen.findByText('Barba');
    press('Agregar Barba');
    press('Agregar Cejas');
    press('Quitar Barba');
    expect(screen.queryByRole('button', { name: 'Quitar Barba' })).toBeNull();
    press('Agregar Barba');
    expect(screen.getByRole('button', { name: 'Agregar $18000' })).toBeTruthy();
    const order = await submit();
    expect(order.orderLines.map((l) => [l.nameService, l.quantity])).toEqual([
      ['Cejas', 1],
      ['Barba', 1],
      ['Corte clásico', 1],
    ]);
  });

  it('counts rows beyond the second one on their own', async () => {
    await openBuilder();
    await screen.findByText('Mascarilla');
    press('Agregar Mascarilla', 2);
    press('Agregar Cejas');
    // Matches the whole text, so it finds the one counter standing at 2; Cejas and the persons
    // stand at 1.
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Quitar Mascarilla' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Quitar Barba' })).toBeNull();
    press('Quitar Mascarilla');
    // After the minus, one Mascarilla and one Cejas remain: 10000 + 7000 + 3000 = 20000, of which
    // 10000 are additional.
    expect(screen.getByRole('button', { name: 'Agregar $20000' })).toBeTruthy();
    const order = await submit();
    expect(order.aditionalCost).toBe(10000);
    expect(order.orderLines.map((l) => [l.nameService, l.quantity])).toEqual([
      ['Mascarilla', 1],
      ['Cejas', 1],
      ['Corte clásico', 1],
    ]);
  });

  // The first submit leaves the main line in the builder's cart. The second updates it in place
  // from 1 to 2 persons, so Cejas, added in between, now follows it. The comparison of the first
  // order at the end fails if the reducer changes the old lines instead of building new ones.
  it('hands the changed cart to the next checkout: one main line with the new persons', async () => {
    await openBuilder();
    await screen.findByText('Barba');
    const first = await submit();
    backToBuilder();
    press('Agregar persona');
    press('Agregar Cejas');
    const second = await submit();
    expect(second.orderLines).toEqual([
      line('Corte clásico', 'Service', 7, '10000', 2),
      line('Cejas', 'aditional', 12, '3000', 1),
    ]);
    expect(second.serviceCost).toBe(20000);
    expect(second.aditionalCost).toBe(3000);
    // What the first checkout was opened with stays as it was, with its costs.
    expect(first.orderLines).toEqual([line('Corte clásico', 'Service', 7, '10000', 1)]);
  });

  it('asks for the list again after each press and keeps the rows while it runs', async () => {
    await openBuilder();
    await screen.findByText('Barba');
    const release = backend().hold('getAditionalServices');
    press('Agregar persona');
    // One request came from opening the screen and the second from the press. Its reply is held,
    // so the row found next can only come from the earlier list.
    await waitFor(() => expect(backend().count('getAditionalServices')).toBe(2));
    expect(screen.getByText('Barba')).toBeTruthy();
    release();
    await settled();
  });

  // Both replies do carry a list, one of them empty and one with an entry whose id is no number.
  // Neither may block the order: 2 persons give one main line and an additional cost of 0.
  it.each([
    ['no additional services', { body: { response: 2, content: [] } }],
    ['a list that cannot be read', { body: { response: 2, content: [{ id: 'x' }] } }],
  ])('with %s still orders the main service alone', async (_, reply) => {
    backend().route('getAditionalServices', reply);
    await openBuilder();
    await waitFor(() => expect(backend().count('getAditionalServices')).toBe(1));
    press('Agregar persona');
    const order = await submit();
    expect(order.orderLines).toEqual([line('Corte clásico', 'Service', 7, '10000', 2)]);
    expect(order.aditionalCost).toBe(0);
  });

  // The second body is valid JSON but a bare string, and the third is an object whose content is
  // no array, so parsing alone is not enough to accept a reply.
  it.each([
    ['a body that is not JSON', 'no es json'],
    ['a reply that is a bare JSON string', JSON.stringify('x')],
    ['a reply whose content is not a list', { response: 2, content: { id: 1 } }],
  ])('says when the list cannot be had and asks again on "Reintentar": %s', async (_, body) => {
    backend().route('getAditionalServices', { body });
    await openBuilder();
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    // The stepper and the order button keep working meanwhile.
    press('Agregar persona');
    expect(screen.getByRole('button', { name: 'Agregar $20000' })).toBeTruthy();
    await screen.findByText(LOAD_FAILED_TEXT);
    // The good reply has to be in place before the retry is pressed, because the press sends the
    // request at once.
    backend().route('getAditionalServices', { body: { response: 2, content: ADITIONALS } });
    press(RETRY_TEXT);
    expect(await screen.findByText('Barba')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  // Each price is rounded before it is summed: 9999.6 becomes 10000 and 5000.5 becomes 5001, which
  // with 0 for "gratis" makes 15001. A service priced at 0 still gets its line.
  it('rounds prices with decimals and counts unreadable ones as 0', async () => {
    backend().route('getAditionalServices', {
      body: {
        response: 2,
        content: [
          { id: 11, name: 'Barba', price: '5000.5' },
          { id: 12, name: 'Cejas', price: 'gratis' },
        ],
      },
    });
    await openBuilder(new ServicesModel({ id: 7, name: 'Corte', price: '9999.6', urlImg: '' }));
    await screen.findByText('Barba');
    expect(screen.getByText('+ $5001')).toBeTruthy();
    expect(screen.getByText('+ $0')).toBeTruthy();
    press('Agregar Barba');
    press('Agregar Cejas');
    expect(screen.getByRole('button', { name: 'Agregar $15001' })).toBeTruthy();
    const order = await submit();
    expect(order.serviceCost).toBe(10000);
    // The lines keep the prices as the backend wrote them.
    expect(order.orderLines.map((l) => l.price)).toEqual(['5000.5', 'gratis', '9999.6']);
  });

  it.each([
    ['without a service', undefined],
    ['with a service that has no id', { name: 'Corte', price: '1' }],
  ])('opened by name %s shows the home instead', async (_, service) => {
    // Starts on another screen and pushes the builder by name, so the final stack also proves that
    // the login beneath was cleared and not just covered.
    await renderApp({ screens: { checkin: Checkin }, initial: 'login' });
    act(() => push('checkin', { service }));
    await screen.findByText('route:services');
    expect(stackNames()).toEqual(['services']);
  });
});

describe('counters for assistive tech', () => {
  const announced = AccessibilityInfo.announceForAccessibility as jest.Mock;
  // Clears the recorded calls, so announcements from an earlier test do not count in the next one.
  beforeEach(() => announced.mockClear());
  const counter = (name: string) => screen.getByRole('adjustable', { name });
  // Sends the event a screen reader raises when the user swipes up or down on an adjustable
  // element, without touching the plus and minus buttons.
  const step = (name: string, actionName: 'increment' | 'decrement') =>
    fireEvent(counter(name), 'accessibilityAction', { nativeEvent: { actionName } });

  it('opens with the service name as its title', async () => {
    await openBuilder();
    expect(screen.getByRole('header', { name: 'Corte clásico' })).toBeTruthy();
  });

  // Both decrements hit the lower limits, 1 and 0, and change nothing; the increments then give 2
  // and 1. The two button presses end at Barba 2 and one person, which the submitted lines
  // confirm.
  it('tells each counter value, steps it with its own actions and announces button changes', async () => {
    await openBuilder();
    await screen.findByText('Barba');
    expect(counter('Número de personas')).toHaveAccessibilityValue({ min: 1, now: 1, text: '1' });
    expect(counter('Cantidad de Barba')).toHaveAccessibilityValue({ min: 0, now: 0, text: '0' });

    // Stepped with the screen reader's gesture, which reads the new value out itself.
    step('Número de personas', 'decrement');
    step('Cantidad de Barba', 'decrement');
    step('Número de personas', 'increment');
    step('Cantidad de Barba', 'increment');
    expect(counter('Número de personas')).toHaveAccessibilityValue({ now: 2, text: '2' });
    expect(counter('Cantidad de Barba')).toHaveAccessibilityValue({ now: 1, text: '1' });
    expect(announced).not.toHaveBeenCalled();

    // The buttons beside it change it with the screen reader on the button: the value is said.
    press('Agregar Barba');
    press('Quitar persona');
    expect(announced.mock.calls).toEqual([['Cantidad de Barba: 2'], ['Número de personas: 1']]);
    const order = await submit();
    expect(order.orderLines).toEqual([
      line('Barba', 'aditional', 11, '5000', 2),
      line('Corte clásico', 'Service', 7, '10000', 1),
    ]);
  });
});
