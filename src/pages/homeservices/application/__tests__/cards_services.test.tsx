/*
 * Drives the home screen's service cards against a scripted backend: what they show, what an
 * empty, late or failed list leaves on screen, and what a tap leads to. openHome renders the page
 * and waits until the opening order check is over, so a reply scripted afterwards answers later
 * checks and not that one. Tests about loading itself script the backend first and then render on
 * their own. Failures are table rows with a step that sets the failure up and a step that lets it
 * come, run in that order around the request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, RefreshControl, StyleSheet } from 'react-native';
import { navigationRef } from '../../../../navigation';
import { useTestClock } from '../../../../testing/clock';
import { onlyUnderWay, settled } from '../../../../testing/network';
import { currentRoute, renderApp, stackNames } from '../../../../testing/harness';
import {
  barberCard,
  FIRST_SERVICE_CARD,
  HOME_BACKEND,
  SECOND_SERVICE_CARD,
} from '../../../../testing/homeReplies';
import { withScriptedBackend } from '../../../../testing/scriptedBackend';
import { setTestSettings } from '../../../../testing/testGlobals';
import { colors } from '../../../../widgets/colors';
import { watchRaisedToasts } from '../../../../testing/toasts';
import { REQUEST_TIMEOUT_MS } from '../../../../services/http';
import type { ServicesModel } from '../../domain/services_model';
import { RESULT_TEXTS } from '../../../../widgets/resultTexts';

// The backend address is read when asked for, so it can be set once the server is up.
jest.mock('../../../../../globals', () => require('../../../../testing/testGlobals'));
// The position promise stays pending for good, so neither a position nor a refusal reaches the
// home while these tests run.
jest.mock('../../../../platform/location', () => ({
  getCurrentPosition: jest.fn(() => new Promise(() => {})),
  geocodeAddress: jest.fn(),
}));

const backend = withScriptedBackend(HOME_BACKEND);
let Services: typeof import('../services_page').Services;
const SERVICES_FAILED_TEXT = RESULT_TEXTS.getServices.failed;
const ORDER_CHECK_FAILED_TEXT = RESULT_TEXTS.checkUserOrder.failed;
const initialWindow = Dimensions.get('window');

beforeAll(() => {
  setTestSettings(backend());
  // Required only now, so the page and what it imports load after the settings hold the running
  // backend; an import at the top would load them before.
  ({ Services } = require('../services_page'));
});
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // Dimensions is shared by the whole file: without this, a test after the landscape case would
  // start at 1000 by 500. It runs in act because the change reaches components that listen to the
  // size.
  act(() => resize(initialWindow.width, initialWindow.height));
});

function resize(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/**
 * Response 1 lets a tap go on to the order builder, response 2 stops it with a toast; the tests
 * below rely on that reading of the two replies.
 */
const NO_ORDER = { body: { response: 1, content: 1 } };
const ORDER_IN_PROCESS = { body: { response: 2, content: { id: 57 } } };

async function openHome() {
  await renderApp({ screens: { services: Services }, initial: 'services', stored: { token: '1' } });
  await screen.findByRole('button', { name: FIRST_SERVICE_CARD });
  // The opening order check has been answered before any card is tapped.
  await waitFor(() => expect(backend().count('checkOrder')).toBe(1));
  // The count rises when a request arrives, even while its reply is held, so the count alone does
  // not show that the answer has been dealt with.
  await settled();
}

type Element = ReturnType<typeof screen.getByText>;

// The styles around an element, from the nearest outwards, up to the first box with a height.
function stylesAround(element: Element) {
  const styles = [];
  // The walk starts at the parent, so the element's own style is left out. The box with the height
  // is pushed before the loop ends, which makes it the last entry.
  for (let node: Element | null = element.parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    if (style) styles.push(style);
    if (style?.height !== undefined) break;
  }
  return styles;
}

const sizeOf = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style);
const pageWidths = () =>
  screen.getAllByTestId('carousel-page').map((page) => StyleSheet.flatten(page.props.style).width);

describe('service cards', () => {
  it('show each service with its price as received and its picture from the backend', async () => {
    await openHome();
    // The parts of a card are hidden from accessibility, and queries pass them by unless asked to
    // include them.
    const shown = { includeHiddenElements: true };
    expect(screen.getByText('Corte clásico', shown)).toBeTruthy();
    expect(screen.getByText('$25000', shown)).toBeTruthy();
    expect(screen.getByText('$15000', shown)).toBeTruthy();
    const [picture] = screen.getAllByTestId('service-picture', shown);
    expect(picture.findByType(require('react-native').Image).props.source).toEqual({
      uri: `${backend().url}img/corte.png`,
    });
  });

  it('meet a screen reader as one control each, named with the service and its price', async () => {
    await openHome();
    const carousel = within(screen.getByLabelText('Servicios'));
    expect(carousel.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      FIRST_SERVICE_CARD,
      SECOND_SERVICE_CARD,
    ]);
    // The picture, the panel, the name and the price are passed by: the control names them.
    for (const part of ['Corte clásico', '$25000', 'Barba', '$15000']) {
      expect(carousel.queryByText(part)).toBeNull();
    }
    expect(carousel.queryAllByTestId(/^service-(picture|panel)$/)).toEqual([]);
  });

  // Expected sizes follow the window. At 400 by 800 the carousel is 0.4 × 800 = 320 high, with
  // service pages 0.7 × 400 = 280 wide and barber pages 0.5 × 400 = 200. At 1000 by 500 it is 0.6
  // × 500 = 300 high, with pages of 0.4 × 1000 = 400 and 0.25 × 1000 = 250.
  it.each([
    ['portrait', 400, 800, 320, [280, 280], [200, 200]],
    ['landscape', 1000, 500, 300, [400, 400], [250, 250]],
  ])(
    'take the %s sizes and are fetched again when the window changes',
    async (_, width, height, carouselHeight, serviceWidths, barberWidths) => {
      await openHome();
      act(() => resize(width, height));
      // The second request is awaited first, since the card found next could otherwise still be
      // the one from before the resize.
      await waitFor(() => expect(backend().count('getServices')).toBe(2));
      await screen.findByRole('button', { name: FIRST_SERVICE_CARD });
      expect(sizeOf('Servicios')).toMatchObject({ width, height: carouselHeight });
      expect(pageWidths()).toEqual([...serviceWidths, ...barberWidths]);
      expect(backend().count('getBarbersTop')).toBe(2);
      // A new size fetches the carousels, not the opening calls.
      expect(backend().count('getUser')).toBe(1);
    },
  );

  it('show an empty carousel for an empty catalogue', async () => {
    backend().route('getServices', { body: { response: 2, content: [] } });
    await renderApp({ screens: { services: Services }, initial: 'services', stored: {} });
    await waitFor(() => expect(screen.getByLabelText('Servicios')).toBeTruthy());
    expect(screen.queryByRole('button', { name: /^Solicitar/ })).toBeNull();
  });

  it('stand the spinner in the middle of the carousel area while the list is on its way', async () => {
    const release = backend().hold('getServices');
    await renderApp({ screens: { services: Services }, initial: 'services', stored: {} });
    const spinner = await screen.findByLabelText('Cargando servicios');
    // The box around the spinner is the carousel's: the screen's width, 40% of its height;
    // the spinner fills it and stands in its middle.
    const { width, height } = Dimensions.get('window');
    const around = stylesAround(spinner);
    expect(around.at(-1)).toMatchObject({ width, height: height * 0.4 });
    expect(around.slice(0, -1)).toContainEqual(
      expect.objectContaining({ flex: 1, alignItems: 'center', justifyContent: 'center' }),
    );
    release();
    await screen.findByRole('button', { name: FIRST_SERVICE_CARD });
  });
});

// The held request's time-out runs out on the test's clock, then the real clock is back.
const runOut = (path: string) => async () => {
  // A time-out can run out only if it has been started, so the clock waits until the held request
  // is under way.
  await onlyUnderWay(path);
  act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS));
  await settled();
  // Put back before the test goes on, so that its later waits and the next test's rendering run in
  // real time.
  jest.useRealTimers();
};
/**
 * A bad reply brings its failure by itself; this empty step lets the same test body await every
 * row alike.
 */
const noRunOut = async () => {};

// What a list fetch meets when it fails: an error status, an unreadable reply, no reply in time;
// then what lets the failure come.
const FAILURES: [string, () => void, () => Promise<void>][] = [
  [
    'an error status',
    () => backend().route('getServices', { status: 500, body: 'fallo' }),
    noRunOut,
  ],
  [
    'an unreadable reply',
    () => backend().route('getServices', { body: { response: 2, content: [{ id: 'x' }] } }),
    noRunOut,
  ],
  [
    'no reply in time',
    () => {
      backend().hold('getServices');
      // The clock is replaced before the page is rendered, so the request's time-out is set on it
      // and can be advanced.
      useTestClock();
    },
    runOut('getServices'),
  ],
];

describe('a catalogue that cannot be loaded', () => {
  it.each(FAILURES)(
    'after %s says so and shows the cards after one press of "Reintentar"',
    async (_, fail, failureComes) => {
      fail();
      await renderApp({ screens: { services: Services }, initial: 'services', stored: {} });
      await failureComes();
      expect(await screen.findByText(SERVICES_FAILED_TEXT)).toBeTruthy();
      expect(screen.queryByLabelText('Cargando servicios')).toBeNull();
      // The barbers came: only the catalogue offers to try again.
      await screen.findByRole('button', { name: barberCard('Juan') });
      expect(screen.getAllByRole('button', { name: 'Reintentar' })).toHaveLength(1);

      // Resetting puts the working replies back and clears the counts, so the single getServices
      // counted at the end is the one from the press.
      backend().reset();
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await screen.findByRole('button', { name: FIRST_SERVICE_CARD })).toBeTruthy();
      expect(screen.queryByText(SERVICES_FAILED_TEXT)).toBeNull();
      expect(backend().count('getServices')).toBe(1);
    },
  );
});

type Place = 'picture' | 'panel' | 'Solicitar';
// Where a finger lands on the card of Barba, the second service of the catalogue. The picture
// and the panel are touch targets that screen readers pass by; "Solicitar" is the card's control.
const target = (place: Place) => {
  if (place === 'Solicitar') return screen.getByRole('button', { name: SECOND_SERVICE_CARD });
  const testID = place === 'picture' ? 'service-picture' : 'service-panel';
  // Index 1 is Barba because the cards stand in catalogue order. Taking the second card shows that
  // a tap carries its own service and not merely the first.
  return screen.getAllByTestId(testID, { includeHiddenElements: true })[1];
};

describe('choosing a service', () => {
  it.each<Place>(['picture', 'panel', 'Solicitar'])(
    'a tap on the %s with no order in process opens the order builder for that service',
    async (place) => {
      await openHome();
      backend().route('checkOrder', NO_ORDER);
      fireEvent.press(target(place));
      await waitFor(() => expect(currentRoute()).toBe('checkin'));
      const params = navigationRef.getCurrentRoute()?.params as { service: ServicesModel };
      expect(params.service).toMatchObject({ id: 2, name: 'Barba', price: '15000' });
      // One check from the opening and one from the tap: the tap asks afresh instead of relying on
      // the earlier answer.
      expect(backend().count('checkOrder')).toBe(2);
    },
  );

  it.each<Place>(['picture', 'panel', 'Solicitar'])(
    'a tap on the %s with an order in process shows one red toast that says so',
    async (place) => {
      await openHome();
      backend().route('checkOrder', ORDER_IN_PROCESS);
      const raised = watchRaisedToasts();
      const said = () => raised().filter((t) => t.text === 'Ya tienes una orden en curso');
      const before = said().length;
      fireEvent.press(target(place));
      await waitFor(() => expect(said()).toHaveLength(before + 1));
      expect(said().at(-1)?.color).toBe(colors.red);
      await settled();
      // Counted again once the network is quiet, since the wait above ends at the first toast and
      // would miss a second one.
      expect(said()).toHaveLength(before + 1);
      expect(currentRoute()).toBe('services');
    },
  );

  const CHECK_FAILURES: [string, () => void, () => Promise<void>][] = [
    [
      'an error status',
      () => backend().route('checkOrder', { status: 500, body: 'fallo' }),
      noRunOut,
    ],
    [
      'a reply without a "response"',
      () => backend().route('checkOrder', { status: 502, body: { error: 'Bad Gateway' } }),
      noRunOut,
    ],
    [
      'no reply in time',
      () => {
        backend().hold('checkOrder');
        // The opening check has already run on the real clock; the tap's check gets its time-out
        // from this one.
        useTestClock();
      },
      runOut('checkOrder'),
    ],
  ];

  it.each(CHECK_FAILURES)(
    'a check that fails with %s opens nothing and says so in one red toast',
    async (_, fail, failureComes) => {
      await openHome();
      fail();
      const raised = watchRaisedToasts();
      fireEvent.press(target('Solicitar'));
      await failureComes();
      await waitFor(() => expect(raised()).toHaveLength(1));
      expect(raised()[0]).toMatchObject({ text: ORDER_CHECK_FAILED_TEXT, color: colors.red });
      await settled();
      expect(raised()).toHaveLength(1);
      expect(currentRoute()).toBe('services');
    },
  );

  it('a reply after the home has gone changes nothing', async () => {
    await openHome();
    backend().route('checkOrder', NO_ORDER);
    // The held reply is the one that would open the order builder, so a page still acting on it
    // would show up in the stack.
    const release = backend().hold('checkOrder');
    const raised = watchRaisedToasts();
    fireEvent.press(target('panel'));
    // The tap's check must be on its way before the home is replaced; otherwise there would be no
    // late reply to test.
    await waitFor(() => expect(backend().count('checkOrder')).toBe(2));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    release();
    await settled();
    expect(stackNames()).toEqual(['services']);
    expect(raised()).toEqual([]);
  });
});
