/*
 * Checks that crash reports leave the app without the customer's personal data. The first suite
 * feeds texts and a hand-made report to the scrubbing functions. The second runs the real app with
 * a profile page that throws, and reads what reaches a local ingestion endpoint. Its two tests
 * depend on their order: the one without a report address must run before the reporter is started,
 * because the started client persists. Both go through the same helper, which opens the customer's
 * preferences, draws the home and navigates to the failing page.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { REDACTED, scrubReport, scrubText, type KnownPersonalData } from '../crashReports';
import { navigationRef } from '../navigation';
import { startCrashIngestion, type CrashIngestion } from '../testing/crashIngestion';
import { expectConsole } from '../testing/console';
import { settled } from '../testing/network';
import { openMemoryPrefs } from '../testing/prefs';
import { withScriptedBackend } from '../testing/scriptedBackend';
import { setTestSettings } from '../testing/testGlobals';
import { ERROR_TITLE } from '../widgets/errorBoundary';

jest.mock('../../globals', () => require('../testing/testGlobals'));
jest.mock('../platform/push', () => require('../testing/noPush'));

/**
 * The token doubles as the customer's phone number, which is why KNOWN passes it on as phone.
 */
const CUSTOMER = {
  token: '3001234567',
  name: 'Ana María Pérez',
  email: 'ana.perez@correo.co',
  direccion: 'Calle 5 # 38-25, Cali',
  tokenPhone: 'ExponentPushToken[abc123xyz]',
};
const KNOWN: KnownPersonalData = {
  phone: CUSTOMER.token,
  name: CUSTOMER.name,
  email: CUSTOMER.email,
  address: CUSTOMER.direccion,
  pushToken: CUSTOMER.tokenPhone,
};

// The profile page throws while drawing, naming the customer as a careless message would.
jest.mock('../pages/menudrawer/widgets/userprofile_widget', () => ({
  UserInfoPage: () => {
    // The values are written out because Jest lifts the mock above the constants and refuses
    // factories that use outside variables like CUSTOMER. The phone number is grouped with spaces,
    // unlike the stored one, so a plain search for the stored text would miss it.
    throw new TypeError(
      'No se pudo leer "email" de Ana María Pérez <ana.perez@correo.co>, tel. 300 123 4567',
    );
  },
}));

describe('scrubbing', () => {
  // The rows pair what must go with what must stay. "Ana" goes when it stands alone but
  // "Analytics" is kept, the address is found in spite of its lower case, and a full name gives
  // one mark instead of three.
  it.each([
    ['the stored phone number', 'checkLogin 3001234567 failed', `checkLogin ${REDACTED} failed`],
    ['any phone number, grouped', 'llamar al +57 311-555-0101', `llamar al ${REDACTED}`],
    [
      'the whole name, then any word of it',
      'Hola Ana, soy Ana María Pérez',
      `Hola ${REDACTED}, soy ${REDACTED}`,
    ],
    ['a name word only as a word', 'Analytics de Ana', `Analytics de ${REDACTED}`],
    ['any e-mail address', 'escribir a otra.persona@mail.com', `escribir a ${REDACTED}`],
    ['the stored address', 'Dirección: calle 5 # 38-25, cali', `Dirección: ${REDACTED}`],
    ['the push token', 'token ExponentPushToken[abc123xyz] ok', `token ${REDACTED} ok`],
    ['short numbers and plain words stay', 'orden 57, 3 personas', 'orden 57, 3 personas'],
  ])('takes out %s', (_, text, scrubbed) => {
    expect(scrubText(text, KNOWN)).toBe(scrubbed);
  });

  it('scrubs every text of a report but its bookkeeping, and drops the user', () => {
    // Several values look like phone numbers but must survive: the digits in event_id, in the
    // script's file name, in the timestamp and in memory_size. Among the console arguments the
    // number 3001234567 is replaced by the mark although it is not a string, while 57 stays a
    // number.
    const event = {
      event_id: '1234567890abcdef1234567890abcdef',
      user: { id: '3001234567', email: CUSTOMER.email },
      exception: {
        values: [
          {
            value: 'Ana sin correo',
            stacktrace: { frames: [{ filename: 'index-12345678.js', lineno: 3 }] },
          },
        ],
      },
      breadcrumbs: [
        { category: 'fetch', data: { url: 'http://h/v1/getUser?phone=3001234567' } },
        { category: 'console', timestamp: 1797795067.793, data: { arguments: [3001234567, 57] } },
      ],
      contexts: { device: { memory_size: 6_000_000_000 } },
    };
    expect(scrubReport(event, KNOWN)).toEqual({
      event_id: event.event_id,
      exception: {
        values: [
          { value: `${REDACTED} sin correo`, stacktrace: event.exception.values[0].stacktrace },
        ],
      },
      breadcrumbs: [
        { category: 'fetch', data: { url: `http://h/v1/getUser?phone=${REDACTED}` } },
        { category: 'console', timestamp: 1797795067.793, data: { arguments: [REDACTED, 57] } },
      ],
      contexts: event.contexts,
    });
  });
});

describe('crash reports', () => {
  const backend = withScriptedBackend({
    replies: [{ contentType: 'application/json', body: { response: 1, content: [] } }],
  });
  let ingestion: CrashIngestion;
  beforeAll(async () => {
    // Loading the SDK starts a clean-up timer of its own (it stops after a minute); loaded
    // under the fake clock, it cannot hold the test run open.
    jest.useFakeTimers();
    require('@sentry/react-native');
    // Real timers return before the first await of this hook, since work that relies on a timer
    // would hang under the fake clock.
    jest.useRealTimers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    ingestion = await startCrashIngestion();
    // The app's modules load here, once they can read this file's backend, not inside a test.
    setTestSettings({ ...backend(), crashReportsDsn: '' });
    require('../../main');
  });
  afterAll(async () => {
    // The client is closed before the endpoint, so that anything it still has to send finds the
    // endpoint listening.
    await (require('@sentry/react-native') as typeof import('@sentry/react-native')).close();
    await ingestion.close();
  });

  const crashTheProfile = async () => {
    // React reports the error that the page's boundary caught.
    expectConsole('error', 'No se pudo leer "email"');
    await openMemoryPrefs(CUSTOMER);
    const { MyApp } = require('../../main') as typeof import('../../main');
    render(<MyApp />);
    // The home is drawn with its replies, inside act: its lists' late fill-ins included.
    await settled();
    expect(screen.getByText('¿Que quieres pedir hoy?')).toBeTruthy();
    // The async act lets the navigation and the failed drawing finish before the error page is
    // looked for.
    await act(async () => navigationRef.navigate('profile'));
    expect(await screen.findByText(ERROR_TITLE)).toBeTruthy();
  };

  // First in the file: once started, the reporter stays for the rest of the run.
  it('without a report address start nothing: a crash is only logged', async () => {
    // The empty address is the case under test: startCrashReports is still called, and must then
    // create no client.
    setTestSettings({ ...backend(), crashReportsDsn: '' });
    const { startCrashReports } = require('../crashReports') as typeof import('../crashReports');
    startCrashReports();
    await crashTheProfile();
    const { getClient } = require('@sentry/react-native') as typeof import('@sentry/react-native');
    // Both checks are needed: no client exists, and nothing arrived at the endpoint by any other
    // way.
    expect(getClient()).toBeUndefined();
    expect(ingestion.received).toEqual([]);
  });

  it('send a screen that could not be drawn, without the customer in it', async () => {
    // The address has to be in the settings before startCrashReports is called on the next line.
    setTestSettings({ ...backend(), crashReportsDsn: ingestion.dsn });
    (require('../crashReports') as typeof import('../crashReports')).startCrashReports();
    await crashTheProfile();

    // The report travels over the network after the error page is already showing, so its arrival
    // is polled for.
    await waitFor(() => expect(ingestion.events()).not.toHaveLength(0));
    const [event] = ingestion.events() as {
      exception: { values: { type: string; value: string; mechanism: { handled: boolean } }[] };
      breadcrumbs?: { message?: string }[];
    }[];
    const [thrown] = event.exception.values;
    // The boundary caught the error and drew a page in its place, yet the report must still mark
    // it as unhandled.
    expect([thrown.type, thrown.mechanism.handled]).toEqual(['TypeError', false]);
    // The name, the e-mail address and the grouped number each become one mark, while the words
    // and punctuation around them stay readable.
    expect(thrown.value).toBe(
      `No se pudo leer "email" de ${REDACTED} <${REDACTED}>, tel. ${REDACTED}`,
    );
    // What happened before the crash travels as breadcrumbs (here the development log of the
    // requests), the number taken out.
    const trail = (event.breadcrumbs ?? []).map((b) => b.message);
    // Also proves that the log was recorded at all; with no breadcrumbs the searches below would
    // pass without testing them.
    expect(trail).toContain(`GET ${backend().url}getUser?phone=${REDACTED}`);
    // Searches the raw text of every envelope received, not just the parsed event, so data in a
    // header or in another kind of item is caught too. Name words are looked for singly, because a
    // half-scrubbed name would slip past a search for the whole.
    const everything = ingestion.received.map((envelope) => envelope.raw).join('\n');
    for (const personal of [CUSTOMER.token, 'Ana', 'Pérez', CUSTOMER.email, CUSTOMER.direccion]) {
      expect(everything).not.toContain(personal);
    }
    expect(everything).not.toMatch(/"user"\s*:/);
  });
});
