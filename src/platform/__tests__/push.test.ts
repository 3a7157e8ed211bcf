import type * as Notifications from 'expo-notifications';
import type { PlatformKind } from '../identity';
import { getPushToken, listenForPush, messageOf, requestPushPermission } from '../push';

const mockDevice = { kind: 'android' as PlatformKind };
jest.mock('../identity', () => ({ platformKind: () => mockDevice.kind }));

// The push service is a device facility: its module is replaced by a recorder.
const mockListeners = {
  received: undefined as ((n: Notifications.Notification) => void) | undefined,
  response: undefined as ((r: Notifications.NotificationResponse) => void) | undefined,
  last: null as Notifications.NotificationResponse | null,
};
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token-1' })),
  addNotificationReceivedListener: jest.fn((listener) => {
    mockListeners.received = listener;
    return { remove: jest.fn() };
  }),
  addNotificationResponseReceivedListener: jest.fn((listener) => {
    mockListeners.response = listener;
    return { remove: jest.fn() };
  }),
  getLastNotificationResponseAsync: jest.fn(async () => mockListeners.last),
}));

const expo = jest.requireMock('expo-notifications');

function notification(
  content: { title?: string; body?: string | null; data?: object },
  trigger: object | null,
): Notifications.Notification {
  return {
    date: 0,
    request: {
      identifier: 'n1',
      content: { title: null, subtitle: null, body: null, ...content },
      trigger,
    },
  } as unknown as Notifications.Notification;
}

beforeEach(() => {
  mockDevice.kind = 'android';
  mockListeners.last = null;
  jest.clearAllMocks();
});

describe('push messages as maps', () => {
  it('gives Android messages "notification" and the FCM data under "data"', () => {
    const message = messageOf(
      notification(
        { title: 'Barbería', body: 'En camino', data: { orderId: '57' } },
        { type: 'push', remoteMessage: { data: { phone: 'taken' }, notification: null } },
      ),
    );
    expect(message).toEqual({
      notification: { title: 'Barbería', body: 'En camino' },
      data: { orderId: '57', phone: 'taken' },
    });
  });

  it('puts the iOS word at the top level, as the push service hands it over', () => {
    mockDevice.kind = 'ios';
    const message = messageOf(
      notification(
        { title: 'Barbería', body: 'Cancelada', data: { phone: 'cancel', number: '3' } },
        { type: 'push', payload: { aps: { alert: 'x' }, phone: 'cancel' } },
      ),
    );
    expect(message).toMatchObject({
      phone: 'cancel',
      notification: { title: 'Barbería', body: 'Cancelada' },
      data: { phone: 'cancel', number: '3' },
    });
  });

  it('keeps a message without data readable', () => {
    expect(messageOf(notification({ body: 'Hola' }, null))).toEqual({
      notification: { title: null, body: 'Hola' },
      data: {},
    });
  });
});

describe('push service door', () => {
  it('asks for alert, badge and sound, with a channel first on Android', async () => {
    await requestPushPermission();
    expect(expo.setNotificationChannelAsync).toHaveBeenCalled();
    expect(expo.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  });

  it('hands out the device token as text', async () => {
    await expect(getPushToken()).resolves.toBe('fcm-token-1');
  });

  it('routes foreground messages, the launch message and taps to their handlers', async () => {
    const handlers = { onMessage: jest.fn(), onLaunch: jest.fn(), onResume: jest.fn() };
    mockListeners.last = {
      notification: notification({ body: 'abrió' }, null),
      actionIdentifier: 'default',
    };
    const stop = listenForPush(handlers);
    await Promise.resolve();
    expect(handlers.onLaunch).toHaveBeenCalledWith(expect.objectContaining({ data: {} }));
    mockListeners.received!(notification({ body: 'llegó', data: { phone: 'taken' } }, null));
    expect(handlers.onMessage).toHaveBeenCalledWith({
      notification: { title: null, body: 'llegó' },
      data: { phone: 'taken' },
    });
    mockListeners.response!({
      notification: notification({ body: 'tocó', data: { number: '1' } }, null),
      actionIdentifier: 'default',
    });
    expect(handlers.onResume).toHaveBeenCalledWith(
      expect.objectContaining({ data: { number: '1' } }),
    );
    stop();
    const [received] = expo.addNotificationReceivedListener.mock.results;
    expect(received.value.remove).toHaveBeenCalled();
  });
});
