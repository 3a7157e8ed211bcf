/*
 * Opens the menu drawer over the real home page and checks its header, its entries and the
 * suggestions dialog, with a scripted backend behind the page and mocks for links, location and
 * platform. openMenu carries each test to a drawer that is fully open after the home has loaded;
 * the replies, the platform and the link answers a test needs are mostly set before it. The
 * suggestion tests follow a comment from the field to the giveFeedback request, then to the toast
 * and the dialog's state, including late, repeated and missing replies.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appStoreUrl, playStoreUrl } from '../../../../globals';
import { platformKind } from '../../../platform/identity';
import { canOpenLink, openLink } from '../../../platform/links';
import { currentRoute, renderApp } from '../../../testing/harness';
import { FIRST_SERVICE_CARD, HOME_BACKEND } from '../../../testing/homeReplies';
import { eventually, useTestClock } from '../../../testing/clock';
import { onlyUnderWay, requestsUnderWay, settled } from '../../../testing/network';
import { withScriptedBackend } from '../../../testing/scriptedBackend';
import { setTestSettings } from '../../../testing/testGlobals';
import { colors } from '../../../widgets/colors';
import { REQUEST_TIMEOUT_MS } from '../../../services/http';
import { watchToasts } from '../../../testing/toasts';
import { currentToasts } from '../../../widgets/toastMessage';
import { RESULT_TEXTS } from '../../../widgets/resultTexts';

// The backend address is read when asked for, so it can be set once the server is up.
jest.mock('../../../../globals', () => require('../../../testing/testGlobals'));
// The position promise stays pending for good, so no location result redraws the home under an
// open drawer.
jest.mock('../../../platform/location', () => ({
  getCurrentPosition: jest.fn(() => new Promise(() => {})),
  geocodeAddress: jest.fn(),
}));
// Bare mocks: no other app is opened, and the answers come from beforeEach or from the test
// itself.
jest.mock('../../../platform/links', () => ({ canOpenLink: jest.fn(), openLink: jest.fn() }));
jest.mock('../../../platform/identity', () => ({ platformKind: jest.fn() }));

/**
 * The same mock functions the menu's code reaches, typed so that a test can change their answers.
 */
const canOpen = canOpenLink as jest.MockedFunction<typeof canOpenLink>;
const open = openLink as jest.MockedFunction<typeof openLink>;
const kind = platformKind as jest.MockedFunction<typeof platformKind>;
const TOKEN = '3001234567';

const backend = withScriptedBackend(HOME_BACKEND);
let logSpy: jest.SpyInstance;
let Services: typeof import('../../homeservices/application/services_page').Services;
let SUGGESTION_SENT_TEXT: string;
const SUGGESTION_FAILED_TEXT = RESULT_TEXTS.sendFeedBack.failed;

beforeAll(() => {
  setTestSettings(backend());
  // Loaded after the backend's settings are in place, so whatever these modules read while loading
  // already sees them.
  ({ Services } = require('../../homeservices/application/services_page'));
  ({ SUGGESTION_SENT_TEXT } = require('../use_suggestions'));
});
beforeEach(() => {
  // The customer's data stays as stored: the backend does not find the customer.
  backend().route('getUser', { body: { response: 1, content: {} } });
  // Keeps the output quiet and records it; logged reads these calls, and afterEach restores the
  // console.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  // mockReset also drops implementations, so the usual answers are given again: links can be
  // opened, and the platform is 'ios'.
  canOpen.mockReset().mockResolvedValue(true);
  open.mockReset().mockResolvedValue();
  kind.mockReset().mockReturnValue('ios');
});
afterEach(() => logSpy.mockRestore());

/**
 * Compares the first argument only and wants the exact text, so a message logged with a prefix
 * would not count.
 */
const logged = (text: string) => logSpy.mock.calls.some((call) => call[0] === text);

async function openMenu(stored: Record<string, string> = {}) {
  const app = await renderApp({
    screens: { services: Services },
    initial: 'services',
    stored: { token: TOKEN, name: 'ana maría', pts: '12', ...stored },
  });
  await screen.findByRole('button', { name: FIRST_SERVICE_CARD });
  // The customer request has to be out of the way before the menu opens. A redraw of the home
  // hands the drawer a new CommentText, which would empty a comment typed by a test.
  await waitFor(() => expect(backend().count('getUser')).toBe(1));
  await settled();
  fireEvent.press(screen.getByRole('button', { name: 'Menú' }));
  await screen.findByText('Hola!');
  // The drawer's slide runs its course before the test goes on.
  await waitFor(() => expect(panelOffset()).toBe(0));
  return app;
}

/**
 * The distance of the panel from its open place, whichever side it slides from; 0 means fully
 * open. It reads the first entry of the transform list, so translateX has to stay first there.
 */
const panelOffset = () => {
  const { transform } = StyleSheet.flatten(screen.getByLabelText('Menú principal').props.style);
  return Math.abs((transform as { translateX: number }[])[0].translateX);
};
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const feedback = () => backend().requests.filter((request) => request.path === 'giveFeedback');

describe('menu drawer', () => {
  // Only the first letter is raised: 'ana maría' becomes 'Ana maría'. With nothing stored the
  // heading is '' and the points read ' pts', with the space kept.
  it.each([
    ['ana maría', '12', 'Ana maría', '12 pts'],
    ['Ana', '0', 'Ana', '0 pts'],
    ['', '', '', ' pts'],
  ])('greets "%s" with %s points as "%s" and "%s"', async (name, pts, greeting, points) => {
    await openMenu({ name, pts });
    // The search is limited to the drawer, so a heading of the home behind it cannot be taken for
    // the greeting.
    const drawer = within(screen.getByLabelText('Menú principal'));
    expect(drawer.getByRole('header').props.children).toBe(greeting);
    expect(drawer.getByText('Hola!')).toBeTruthy();
    expect(drawer.getByText(points)).toBeTruthy();
    // The ring is expected at 80 in all three rows, so its fill does not follow the points.
    expect(screen.getByRole('progressbar', { name: 'Puntos' }).props.accessibilityValue).toEqual(
      expect.objectContaining({ now: 80 }),
    );
  });

  it('shows the short red notice from the gem and closes on a tap outside', async () => {
    kind.mockReturnValue('android');
    await openMenu();
    press('Beneficios de tus puntos');
    // The newest toast is the one raised by the press.
    const notice = currentToasts().at(-1);
    // Android's short length, stretched so that its two lines can be read.
    expect(notice).toMatchObject({
      text: 'Proximamente obtendras beneficios con tus puntos',
      color: colors.red,
      durationMs: 3380,
    });
    // The page behind the open drawer is out of the accessibility tree; a touch still reaches it.
    fireEvent.press(screen.getByLabelText('Cerrar menú', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('Hola!')).toBeNull());
  });

  it('keeps its content inside the safe area and fits the screen', async () => {
    const insetsOf = jest.mocked(useSafeAreaInsets);
    // The usual insets are kept and put back in the finally block, so a failing expectation here
    // does not change the layout of later tests.
    const usual = insetsOf.getMockImplementation()!;
    insetsOf.mockImplementation(() => ({ top: 47, bottom: 34, left: 0, right: 0 }));
    try {
      await openMenu();
      const panel = StyleSheet.flatten(screen.getByLabelText('Menú principal').props.style);
      // The top and bottom insets must become the panel's own padding, 47 and 34, while the width
      // stays 304.
      expect(panel).toMatchObject({ paddingTop: 47, paddingBottom: 34, width: 304 });
    } finally {
      insetsOf.mockImplementation(usual);
    }
  });

  it('opens the profile page on top of the home', async () => {
    await openMenu();
    press('Datos del perfil');
    expect(currentRoute()).toBe('profile');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('asks for help over WhatsApp (can open: %s)', async (openable, opened) => {
    canOpen.mockResolvedValue(openable);
    await openMenu({ name: 'ana maría & co' });
    // The entry's title ends in a space; the lookup by name trims it.
    press('Centro de ayuda');
    // The name has to be encoded: a bare & would end the text parameter, so 'ana maría & co' is
    // sent with %C3%AD for í and %26 for &. The closing apostrophe belongs to the message.
    const link =
      'whatsapp://send?phone=573001234567&text=Hola%20mi%20nombre%20es%20ana%20mar%C3%ADa%20' +
      "%26%20co%20y%20necesito%20ayuda%20con%20mi%20orden%20de%20Corvana'";
    await waitFor(() => expect(canOpen).toHaveBeenCalledWith(link));
    // Gives a wrong opening time to happen; without this wait the count of 0 in the second row
    // could pass too early.
    await settled();
    expect(open).toHaveBeenCalledTimes(opened);
    expect(logged('No se encontro el link o whatsapp no instalado')).toBe(!openable);
  });

  it.each([
    ['ios', appStoreUrl],
    ['android', playStoreUrl],
  ] as const)('on %s rates the app at its store page', async (platform, link) => {
    // The platform is asked for at the press, when _launchURL looks up the store link.
    kind.mockReturnValue(platform);
    await openMenu();
    press('Calificanos');
    await waitFor(() => expect(open).toHaveBeenCalledWith(link));

    // The second press finds the link refused: _launchURL throws, the entry logs the message, and
    // the count stays at the 1 from the first press.
    canOpen.mockResolvedValue(false);
    press('Calificanos');
    await waitFor(() => expect(logged(`Could not launch ${link}`)).toBe(true));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('offers no store page on other platforms', async () => {
    kind.mockReturnValue('other');
    await openMenu();
    press('Calificanos');
    // There is no visible result to wait for. Without a store link _launchURL returns before
    // asking whether it can be opened, so neither mock may have been called.
    await settled();
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('suggestions', () => {
  const typeComment = (text: string) =>
    fireEvent.changeText(screen.getByPlaceholderText('Escribe tu comentario aquí'), text);

  it('sends the comment, closes with thanks on success, keeping the text for the same drawer', async () => {
    await openMenu();
    press('Sugerencias');
    expect(screen.getByText('COMENTARIOS')).toBeTruthy();
    typeComment('Muy buen servicio');
    const raised = watchToasts();
    press('Enviar');
    await waitFor(() => expect(screen.queryByText('COMENTARIOS')).toBeNull());
    // The body is compared as raw text, so the names and the order of its two fields count, not
    // only their values.
    expect(feedback().map((request) => [request.method, request.text])).toEqual([
      ['POST', `{"phoneUser":"${TOKEN}","comment":"Muy buen servicio"}`],
    ]);
    expect(raised()).toEqual([{ text: SUGGESTION_SENT_TEXT, color: colors.blue }]);
    // Sending does not clear the holder, and the home has not redrawn, so the reopened dialog
    // edits the same text.
    press('Sugerencias');
    expect(screen.getByDisplayValue('Muy buen servicio')).toBeTruthy();
  });

  it.each([
    ['the backend refuses it', { body: { response: 1, content: {} } }],
    ['an error status comes back', { status: 500, body: 'fallo' }],
    ['the reply cannot be read', { body: 'no es json', contentType: 'text/plain' }],
    ['the reply has no "response"', { body: { content: {} } }],
  ])('says so in one red toast and stays open with the text when %s', async (_, reply) => {
    backend().route('giveFeedback', reply);
    await openMenu();
    press('Sugerencias');
    typeComment('Otra vez');
    const raised = watchToasts();
    press('Enviar');
    // The first wait ends as soon as one toast is up; the length is checked again after everything
    // has settled, to catch a second one for the same failure.
    await waitFor(() => expect(raised()).toHaveLength(1));
    expect(raised()[0]).toEqual({ text: SUGGESTION_FAILED_TEXT, color: colors.red });
    await settled();
    expect(raised()).toHaveLength(1);
    expect(screen.getByText('COMENTARIOS')).toBeTruthy();
    expect(screen.getByDisplayValue('Otra vez')).toBeTruthy();
  });

  it('says so when there is no reply in time, and sends an empty comment too', async () => {
    // The backend gets the request but keeps its reply back; the finally block releases it even
    // when an expectation fails.
    const release = backend().hold('giveFeedback');
    try {
      await openMenu();
      press('Sugerencias');
      const raised = watchToasts();
      // The test clock takes over once the menu is open but before the press, so the request's
      // time limit is counted on it.
      useTestClock();
      press('Enviar');
      await onlyUnderWay('giveFeedback');
      await eventually(() => expect(feedback()).toHaveLength(1));
      // Checks both sides of the limit: one millisecond before it the request is still under way
      // without a toast, and the next millisecond ends it.
      act(() => jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1));
      expect(requestsUnderWay()).toHaveLength(1);
      expect(raised()).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      await settled();
      expect(raised()).toEqual([{ text: SUGGESTION_FAILED_TEXT, color: colors.red }]);
      // Nothing was typed, so the holder's initial '' is sent; send does not turn an empty comment
      // away.
      expect(JSON.parse(feedback()[0].text)).toEqual({ phoneUser: TOKEN, comment: '' });
      expect(screen.getByText('COMENTARIOS')).toBeTruthy();
    } finally {
      release();
    }
  });

  it('sends once however often "Enviar" is pressed while a send is under way', async () => {
    // A refusal keeps the dialog open after the first send, so "Enviar" is still there for the
    // last press.
    backend().route('giveFeedback', { body: { response: 1, content: {} } });
    await openMenu();
    press('Sugerencias');
    typeComment('Hola');
    const release = backend().hold('giveFeedback');
    press('Enviar');
    // These two presses arrive while the first send is held. They are dropped, not queued: the
    // count is still 1 after the release, and only the press after it makes 2.
    press('Enviar');
    press('Enviar');
    await waitFor(() => expect(feedback()).toHaveLength(1));
    release();
    await settled();
    expect(feedback()).toHaveLength(1);
    press('Enviar');
    await waitFor(() => expect(feedback()).toHaveLength(2));
  });

  it('changes nothing when the reply comes after the dialog was closed and opened again', async () => {
    await openMenu();
    press('Sugerencias');
    typeComment('Primero');
    const release = backend().hold('giveFeedback');
    press('Enviar');
    await waitFor(() => expect(feedback()).toHaveLength(1));
    // Closing and reopening gives the dialog a new session number, 2 after 1. The late success
    // belongs to session 1 and must not close session 2, although both edit the same text holder.
    press('Cerrar comentarios');
    press('Sugerencias');
    release();
    await settled();
    expect(screen.getByText('COMENTARIOS')).toBeTruthy();
  });

  it('starts with an empty comment after the home has been drawn again', async () => {
    const { userInfo } = await openMenu();
    press('Sugerencias');
    typeComment('Borrador');
    press('Cerrar comentarios');
    act(() => {
      // Changing this value redraws the home, which hands the drawer a new CommentText; the draft
      // stays behind in the old one.
      userInfo.publi = 'Radio';
    });
    press('Sugerencias');
    expect(screen.getByPlaceholderText('Escribe tu comentario aquí').props.value).toBe('');
  });
});
