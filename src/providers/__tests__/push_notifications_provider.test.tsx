import { act, screen } from '@testing-library/react-native';
import { openFreshHome, openOrderPage, push } from '../../navigation';
import type { PlatformKind } from '../../platform/identity';
import type { PushHandlers, PushMessage } from '../../platform/push';
import { renderApp, stackNames } from '../../testing/harness';
import { loadPrefs } from '../../testing/prefs';
import { watchToasts } from '../../testing/toasts';
import { colors } from '../../widgets/colors';
import { tellOrderEnd } from '../order_end';
import {
  attachPushRoutes,
  attachTapRoutes,
  MessageStream,
  PushNotificationProvider,
  type OpenedMessage,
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

describe('tapped messages', () => {
  async function startWithTaps(stored: Record<string, string> = {}) {
    const prefs = await loadPrefs({ token: '3001234567', order: '7', ...stored });
    const { provider } = await startProvider();
    const opened: OpenedMessage[] = [];
    provider.opened.listen((message) => opened.push(message));
    return { prefs, opened };
  }

  it.each<[string, 'onLaunch' | 'onResume']>([
    ['the launch tap', 'onLaunch'],
    ['a tap from the background', 'onResume'],
  ])('%s opens its word once, and is kept as the last one acted on', async (_, handler) => {
    const { prefs, opened } = await startWithTaps();
    device()[handler](android({ phone: 'taken', orderId: '7' }), 'm-1');
    device()[handler](android({ phone: 'taken', orderId: '7' }), 'm-1');
    expect(opened).toEqual([{ word: 'taken', orderId: '7' }]);
    expect(prefs.pushOpened).toBe('m-1');
    expect(lines()).toContain(
      handler === 'onLaunch' ? '======= ON Launch ======' : '======= ON Resume ======',
    );
  });

  it('opens nothing for the tap a later start finds again', async () => {
    const { opened } = await startWithTaps({ pushOpened: 'm-1' });
    device().onLaunch(android({ phone: 'cancel', orderId: '7' }), 'm-1');
    device().onResume(android({ phone: 'taken', orderId: '7' }), 'm-2');
    expect(opened).toEqual([{ word: 'taken', orderId: '7' }]);
  });

  it.each<[string, PushMessage]>([
    ['another word', android({ phone: 'finished', orderId: '7' })],
    ['no word', android({ orderId: '7' })],
    ['no "data" (ended with an error)', { notification: { body: 'x' } }],
  ])('opens nothing for a tap with %s', async (_, message) => {
    const { opened } = await startWithTaps();
    device().onResume(message, 'm-3');
    expect(opened).toEqual([]);
  });
});

describe('one toast for the end of an order', () => {
  it('shows a cancel the customer was told of already neither as a toast nor as a word', async () => {
    await loadPrefs({ token: '3001234567', order: '7' });
    const { words } = await startProvider();
    const raised = watchToasts();
    tellOrderEnd('7', () => {});
    act(() => device().onMessage(android({ phone: 'cancel', orderId: '7' })));
    act(() => device().onMessage(android({ phone: 'finished', orderId: '7' })));
    expect(words).toEqual([]);
    expect(raised()).toEqual([]);
  });

  it.each<[string, PlatformKind, (phone: string, orderId?: string) => object, string[]]>([
    ['on Android', 'android', (phone, orderId) => ({ phone, orderId }), ['cancel']],
    ['on iOS', 'ios', () => ({}), ['cancel']],
    [
      'in the browser, whose words go nowhere',
      'other',
      (phone, orderId) => ({ phone, orderId }),
      ['no-data'],
    ],
  ])('tells an end once, by the first message about it, %s', async (_, kind, data, words) => {
    mockDevice.kind = kind;
    await loadPrefs({ token: '3001234567', order: '7' });
    const { words: stream } = await startProvider();
    const raised = watchToasts();
    const cancel = (text: string, orderId?: string) => ({
      ...android(data('cancel', orderId), text),
      phone: 'cancel',
      ...(orderId === undefined ? {} : { orderId }),
    });
    act(() => device().onMessage(cancel('Tu orden fue cancelada.')));
    act(() => device().onMessage(cancel('otra vez', '7')));
    expect(stream).toEqual(words);
    expect(raised().map((t) => t.text)).toEqual(['Tu orden fue cancelada.']);
    expect(tellOrderEnd('7', () => {})).toBe(false);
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

  it.each<[string, Record<string, string>, OpenedMessage, string[]]>([
    ['"taken" about the stored order', {}, { word: 'taken', orderId: '7' }, ['order']],
    ['"taken" that names no order', {}, { word: 'taken' }, ['order']],
    ['"taken" about an earlier order', {}, { word: 'taken', orderId: '6' }, ['home']],
    ['"taken" without a stored order', { order: '0' }, { word: 'taken', orderId: '7' }, ['home']],
    ['"cancel"', {}, { word: 'cancel', orderId: '7' }, ['home']],
    ['a tap while signed out', { token: '' }, { word: 'taken', orderId: '7' }, []],
  ])('leads a tapped %s to its screen', async (_, stored, message, routes) => {
    await loadPrefs({ token: '3001234567', order: '7', ...stored });
    const { provider } = await startProvider();
    const taken: string[] = [];
    attachTapRoutes(provider, {
      openOrder: () => taken.push('order'),
      openHome: () => taken.push('home'),
    });
    const tap =
      message.word === 'taken'
        ? android({ phone: 'taken', orderId: message.orderId })
        : android({ phone: 'cancel', orderId: message.orderId });
    device().onResume(tap, 'tap-1');
    expect(taken).toEqual(routes);
  });
});

describe('tapped messages to screens', () => {
  it('keeps one order screen for a "taken" tapped while it shows, and opens it from elsewhere', async () => {
    await renderApp({ screens: {}, initial: 'services', stored: { token: '1', order: '7' } });
    const { provider } = await startProvider();
    attachPushRoutes(provider, push);
    attachTapRoutes(provider, { openOrder: openOrderPage, openHome: openFreshHome });
    // In the foreground the message itself opened the order screen; its tap changes nothing.
    act(() => device().onMessage(android({ phone: 'taken', orderId: '7' })));
    act(() => device().onResume(android({ phone: 'taken', orderId: '7' }), 'm-1'));
    expect(stackNames()).toEqual(['services', 'orderProccess']);
    act(() => push('profile'));
    act(() => device().onResume(android({ phone: 'taken', orderId: '7' }), 'm-2'));
    expect(stackNames()).toEqual(['services', 'orderProccess', 'profile', 'orderProccess']);
    act(() => device().onResume(android({ phone: 'cancel', orderId: '7' }), 'm-3'));
    expect(stackNames()).toEqual(['services']);
  });
});
