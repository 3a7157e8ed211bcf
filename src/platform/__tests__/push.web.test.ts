import type { PushHandlers } from '../push';
import { flushed } from '../../testing/network';

// The browser's EventSource, recorded: each instance can be fed events by the test.
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close() {
    this.closed = true;
  }
  emit(data: string) {
    this.onmessage?.({ data });
  }
}

interface WebPush {
  getPushToken(): Promise<string>;
  listenForPush(handlers: PushHandlers): () => void;
}

// Mocks outlive isolateModules, so every case states the setting it runs with.
function useDevPushUrl(devPushUrl?: string) {
  const actual = jest.requireActual('../../../globals');
  jest.doMock('../../../globals', () => ({
    ...actual,
    devPushUrl: devPushUrl ?? actual.devPushUrl,
  }));
}

// A fresh module world per case: the token is made once per run, the settings are fixed.
async function loadWebPush(stored: Record<string, string> = {}, devPushUrl?: string) {
  let push!: WebPush;
  let prefs!: import('../../preferencesUser/preferencesUser').PreferenciasUsuario;
  jest.isolateModules(() => {
    // The web door must never reach for expo-notifications, whose calls throw in a browser.
    jest.doMock('expo-notifications', () => {
      throw new Error('expo-notifications used on the web');
    });
    useDevPushUrl(devPushUrl);
    push = require('../push.web');
    const { PreferenciasUsuario } = require('../../preferencesUser/preferencesUser');
    prefs = new PreferenciasUsuario();
  });
  await prefs.initPrefs({ readAll: async () => ({ ...stored }), write: async () => {} });
  return { push, prefs };
}

const handlers = () => ({ onMessage: jest.fn(), onLaunch: jest.fn(), onResume: jest.fn() });
const settle = flushed;

beforeEach(() => {
  FakeEventSource.opened = [];
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  delete (globalThis as { EventSource?: unknown }).EventSource;
  jest.restoreAllMocks();
});

describe('web push token', () => {
  it('makes a random "web-" id once and hands out the same one again', async () => {
    const { push } = await loadWebPush();
    const token = await push.getPushToken();
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    await expect(push.getPushToken()).resolves.toBe(token);
    const other = await (await loadWebPush()).push.getPushToken();
    expect(other).not.toBe(token);
  });

  it.each([
    ['keeps the id of an earlier run', 'web-0123abcd', 'web-0123abcd'],
    ['replaces a token that is not a web id', 'fcm-token-1', undefined],
  ])('%s', async (_, kept, expected) => {
    const { push } = await loadWebPush({ tokenPhone: kept });
    const token = await push.getPushToken();
    if (expected) expect(token).toBe(expected);
    else expect(token).toMatch(/^web-[0-9a-f]{32}$/);
  });
});

describe('web push stream', () => {
  it('subscribes to the development stream with the encoded token', async () => {
    const { push } = await loadWebPush(
      { tokenPhone: 'web-a b' },
      'http://127.0.0.1:1/dev/push/stream',
    );
    push.listenForPush(handlers());
    await settle();
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([
      'http://127.0.0.1:1/dev/push/stream?token=web-a%20b',
    ]);
  });

  it('treats each JSON object event as a foreground message and skips the rest', async () => {
    const { push } = await loadWebPush({ tokenPhone: 'web-1' });
    const seen = handlers();
    const stop = push.listenForPush(seen);
    await settle();
    const [source] = FakeEventSource.opened;
    const message = { notification: { title: 'T', body: 'B' }, data: { phone: 'taken' } };
    source.emit(JSON.stringify(message));
    source.emit('no es json');
    source.emit('[1,2]');
    source.emit('"texto"');
    expect(seen.onMessage.mock.calls).toEqual([[message]]);
    expect(seen.onLaunch).not.toHaveBeenCalled();
    expect(seen.onResume).not.toHaveBeenCalled();
    stop();
    expect(source.closed).toBe(true);
  });

  it('opens no stream when the setting is empty', async () => {
    const { push } = await loadWebPush({}, '');
    push.listenForPush(handlers());
    await settle();
    expect(FakeEventSource.opened).toEqual([]);
  });

  it('opens no stream when stopped before the token was ready', async () => {
    const { push } = await loadWebPush();
    push.listenForPush(handlers())();
    await settle();
    expect(FakeEventSource.opened).toEqual([]);
  });
});

describe('push provider in the browser', () => {
  it('stores the web id and shows the toast of a streamed message, moving no screen', async () => {
    let provider!: import('../../providers/push_notifications_provider').PushNotificationProvider;
    let toasts!: typeof import('../../widgets/toastMessage');
    let prefs!: import('../../preferencesUser/preferencesUser').PreferenciasUsuario;
    jest.isolateModules(() => {
      useDevPushUrl();
      jest.doMock('../push', () => jest.requireActual('../push.web'));
      jest.doMock('../identity', () => ({ platformKind: () => 'other' }));
      const { PushNotificationProvider } = require('../../providers/push_notifications_provider');
      const { PreferenciasUsuario } = require('../../preferencesUser/preferencesUser');
      toasts = require('../../widgets/toastMessage');
      prefs = new PreferenciasUsuario();
      provider = new PushNotificationProvider();
    });
    await prefs.initPrefs({ readAll: async () => ({}), write: async () => {} });
    const words: string[] = [];
    provider.messages.listen((word) => words.push(word));
    provider.initNotifications();
    await settle();
    expect(prefs.tokenPhone).toMatch(/^web-[0-9a-f]{32}$/);
    expect(FakeEventSource.opened[0].url).toContain(`token=${prefs.tokenPhone}`);
    // The toast's own timer is not waited for.
    jest.useFakeTimers();
    FakeEventSource.opened[0].emit(
      JSON.stringify({
        notification: { title: 'T', body: 'Tu barbero va en camino' },
        data: { phone: 'taken' },
      }),
    );
    expect(toasts.currentToasts().map(({ text, color }) => [text, color])).toEqual([
      ['Tu barbero va en camino', require('../../widgets/colors').colors.blue],
    ]);
    expect(words).toEqual(['no-data']);
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });
});
