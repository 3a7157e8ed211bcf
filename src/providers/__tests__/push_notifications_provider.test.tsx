import { act, screen } from '@testing-library/react-native';
import { push } from '../../navigation';
import type { PlatformKind } from '../../platform/identity';
import type { PushHandlers, PushMessage } from '../../platform/push';
import { renderApp, stackNames } from '../../testing/harness';
import { loadPrefs } from '../../testing/prefs';
import { watchToasts } from '../../testing/toasts';
import { colors } from '../../widgets/colors';
import {
  attachPushRoutes,
  MessageStream,
  PushNotificationProvider,
} from '../push_notifications_provider';

const mockDevice = {
  kind: 'android' as PlatformKind,
  handlers: undefined as PushHandlers | undefined,
  token: Promise.resolve('fcm-token-1'),
  later: undefined as ((token: string) => void) | undefined,
};
jest.mock('../../platform/identity', () => ({ platformKind: () => mockDevice.kind }));
jest.mock('../../platform/push', () => ({
  requestPushPermission: jest.fn(async () => {}),
  getPushToken: jest.fn(() => mockDevice.token),
  listenForPushToken: jest.fn((onToken: (token: string) => void) => {
    mockDevice.later = onToken;
    return () => {};
  }),
  listenForPush: jest.fn((handlers: PushHandlers) => {
    mockDevice.handlers = handlers;
    return () => {};
  }),
}));

let logged: unknown[][];
beforeEach(() => {
  mockDevice.kind = 'android';
  mockDevice.handlers = undefined;
  mockDevice.token = Promise.resolve('fcm-token-1');
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts);
  });
});
afterEach(() => jest.restoreAllMocks());

const lines = () => logged.map((parts) => parts[0]);
const device = () => mockDevice.handlers!;

async function startProvider() {
  const provider = new PushNotificationProvider();
  const words: string[] = [];
  provider.messages.listen((word) => words.push(word));
  provider.initNotifications();
  await act(() => mockDevice.token.catch(() => {}));
  return { provider, words };
}

const android = (data: object, body: unknown = 'Tu barbero va en camino') => ({
  notification: { title: 'Barbería', body },
  data,
});

describe('push notification provider', () => {
  it('asks for permission, stores the device token and logs the banner', async () => {
    const prefs = await loadPrefs();
    const { requestPushPermission } = jest.requireMock('../../platform/push');
    await startProvider();
    expect(requestPushPermission).toHaveBeenCalled();
    expect(prefs.tokenPhone).toBe('fcm-token-1');
    expect(logged).toEqual([['=========FCM TOKEN =========='], ['fcm-token-1'], ['fcm-token-1']]);
  });

  it('stores each token handed out later in the run as well', async () => {
    const prefs = await loadPrefs();
    await startProvider();
    mockDevice.later!('ExponentPushToken[nuevo]');
    expect(prefs.tokenPhone).toBe('ExponentPushToken[nuevo]');
    expect(logged.slice(-3)).toEqual([
      ['=========FCM TOKEN =========='],
      ['ExponentPushToken[nuevo]'],
      ['ExponentPushToken[nuevo]'],
    ]);
  });

  it('keeps the earlier token when none is handed out', async () => {
    const prefs = await loadPrefs({ tokenPhone: 'viejo' });
    mockDevice.token = Promise.reject(new Error('no FCM'));
    await startProvider();
    expect(prefs.tokenPhone).toBe('viejo');
  });

  it.each<[string, PlatformKind, PushMessage, string]>([
    ['an Android word', 'android', android({ phone: 'taken' }), 'taken'],
    ['an Android message without the word', 'android', android({ number: '5' }), 'no-data'],
    ['an Android message without data', 'android', { notification: { body: 'Hola' } }, 'no-data'],
    ['an iOS word at the top level', 'ios', { ...android({}), phone: 'cancel' }, 'cancel'],
    [
      'an iOS message with the word only in data',
      'ios',
      android({ phone: 'taken' }),
      'no-data-ios',
    ],
    ['a message in the browser', 'other', android({ phone: 'taken' }), 'no-data'],
  ])('turns %s into a toast and one word', async (_, kind, message, word) => {
    mockDevice.kind = kind;
    await loadPrefs();
    const { words } = await startProvider();
    const raised = watchToasts();
    act(() => device().onMessage(message));
    expect(words).toEqual([word]);
    expect(raised()).toEqual([
      { text: (message.notification as { body: string }).body, color: colors.blue },
    ]);
    expect(lines()).toContain('======= ON MESSAGE ======');
  });

  it.each<[string, PushMessage]>([
    ['no "notification"', { data: { phone: 'taken' } }],
    ['a "notification" that is not an object', { notification: 'x', data: { phone: 'taken' } }],
    ['no "body"', { notification: { title: 'x' }, data: { phone: 'taken' } }],
    ['a "body" that is not text', android({ phone: 'taken' }, 12)],
  ])('ends the handler for a message with %s: no toast, no word', async (_, message) => {
    await loadPrefs();
    const { words } = await startProvider();
    const raised = watchToasts();
    expect(() => device().onMessage(message)).not.toThrow();
    expect(words).toEqual([]);
    expect(raised()).toEqual([]);
  });

  it('only logs a launch', async () => {
    await loadPrefs();
    const { words } = await startProvider();
    device().onLaunch(android({ phone: 'taken' }));
    expect(lines()).toContain('======= ON Launch ======');
    expect(words).toEqual([]);
  });

  it.each<[string, PushMessage, unknown]>([
    ['its number', android({ number: '57' }), '57'],
    ['null without a number', android({}), null],
  ])('logs a resume and then %s', async (_, message, number) => {
    await loadPrefs();
    const { words } = await startProvider();
    device().onResume(message);
    expect(logged.slice(-3)).toEqual([['======= ON Resume ======'], [message], [number]]);
    expect(words).toEqual([]);
  });

  it.each<[string, PushMessage]>([
    ['no "data"', { notification: { body: 'x' } }],
    ['a "number" that is not text', android({ number: 57 })],
  ])('catches the error of a resume with %s', async (_, message) => {
    await loadPrefs();
    await startProvider();
    expect(() => device().onResume(message)).not.toThrow();
    expect(lines().slice(-3)).toEqual([
      '======= ON Resume ======',
      message,
      'resume message unreadable',
    ]);
  });
});

describe('message stream', () => {
  it('broadcasts to every listener, keeps nothing for late ones and survives a failing one', () => {
    const stream = new MessageStream();
    const first: string[] = [];
    const late: string[] = [];
    stream.listen(() => {
      throw new Error('roto');
    });
    const stop = stream.listen((word) => first.push(word));
    stream.add('taken');
    stream.listen((word) => late.push(word));
    stop();
    stream.add('cancel');
    expect(first).toEqual(['taken']);
    expect(late).toEqual(['cancel']);
  });
});

describe('push words to screens', () => {
  async function openApp(kind: PlatformKind = 'android') {
    mockDevice.kind = kind;
    await renderApp({ screens: {}, initial: 'services', stored: { token: '1' } });
    const { provider } = await startProvider();
    attachPushRoutes(provider, push);
    return provider;
  }

  it('pushes the order screen once per "taken", one above the other', async () => {
    await openApp();
    act(() => device().onMessage(android({ phone: 'taken' })));
    act(() => device().onMessage(android({ phone: 'taken' })));
    expect(stackNames()).toEqual(['services', 'orderProccess', 'orderProccess']);
  });

  it('pushes a services home on "cancel", on top of what is showing', async () => {
    await openApp();
    act(() => device().onMessage(android({ phone: 'taken' })));
    act(() => device().onMessage(android({ phone: 'cancel' })));
    expect(stackNames()).toEqual(['services', 'orderProccess', 'services']);
  });

  it.each<[string, PlatformKind, PushMessage]>([
    ['"no-data"', 'android', android({})],
    ['another word', 'android', android({ phone: 'finished' })],
    ['a word in another case', 'android', android({ phone: 'Taken' })],
    ['"no-data-ios"', 'ios', android({})],
    ['a browser message', 'other', android({ phone: 'taken' })],
  ])('changes no screen for %s', async (_, kind, message) => {
    await openApp(kind);
    act(() => device().onMessage(message));
    expect(stackNames()).toEqual(['services']);
    expect(screen.getByText('route:services')).toBeTruthy();
  });

  it('changes no screen for a launch or a resume', async () => {
    await openApp();
    act(() => device().onLaunch(android({ phone: 'taken' })));
    act(() => device().onResume(android({ phone: 'cancel', number: '1' })));
    expect(stackNames()).toEqual(['services']);
  });
});
