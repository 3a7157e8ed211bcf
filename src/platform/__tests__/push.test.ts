import type { Notification, NotificationResponse } from 'expo-notifications';
import type { ExpoNotificationsStandIn } from '../../testing/expoNotifications';
import {
  androidNotification,
  androidResponse,
  androidResponseFromExtras,
  expoServiceToApns,
  expoServiceToFcm,
  iosNotification,
  iosResponse,
} from '../../testing/pushDelivery';
import { flushed } from '../../testing/network';
import { setTestSettings } from '../../testing/testGlobals';
import type { PlatformKind } from '../identity';
import {
  getPushToken,
  listenForPush,
  listenForPushToken,
  messageOf,
  requestPushPermission,
  tapOf,
} from '../push';

jest.mock('../../../globals', () => require('../../testing/testGlobals'));
const mockDevice = { kind: 'android' as PlatformKind };
jest.mock('../identity', () => ({ platformKind: () => mockDevice.kind }));
// The push service is a device facility: its native side is replaced by a recorder.
jest.mock('expo-notifications', () =>
  require('../../testing/expoNotifications').expoNotificationsStandIn(),
);
const expo: ExpoNotificationsStandIn = jest.requireMock('expo-notifications');

const PROJECT = '5f3c2a1e-8d4b-4c6a-9e7f-0a1b2c3d4e5f';
const settle = flushed;

beforeEach(() => {
  mockDevice.kind = 'android';
  setTestSettings({ easProjectId: '' });
  expo.device.lastResponse = null;
  jest.clearAllMocks();
});
// A token hand-out still on its way belongs to the test that asked for it.
afterEach(settle);

// The message the backend posts to the Expo push service when a barber takes order 7.
const fromBackend = {
  to: 'ExponentPushToken[dispositivo-1]',
  title: '¡Tu barbero va en camino!',
  body: 'Julián Restrepo tomó tu orden y pronto llegará a tu dirección.',
  data: { phone: 'taken', orderId: '7' },
  sound: 'default',
  priority: 'high',
  channelId: 'default',
};
const shown = { title: fromBackend.title, body: fromBackend.body };
const EXPERIENCE = { experienceId: expect.any(String), scopeKey: expect.any(String) };

describe('messages as expo-notifications hands them over', () => {
  it.each<[string, PlatformKind, () => Notification, object]>([
    [
      'Android, through the Expo push service',
      'android',
      () => androidNotification(expoServiceToFcm(fromBackend)),
      { notification: shown, data: { phone: 'taken', orderId: '7' } },
    ],
    [
      'Android, straight from FCM',
      'android',
      () =>
        androidNotification({
          notification: shown,
          data: { phone: 'cancel', orderId: '7' },
          priority: 'high',
        }),
      { notification: shown, data: { phone: 'cancel', orderId: '7' } },
    ],
    [
      'Android, an FCM data message',
      'android',
      () => androidNotification({ data: { title: 'Barbería', message: 'Hola', phone: 'taken' } }),
      {
        notification: { title: 'Barbería', body: 'Hola' },
        data: { title: 'Barbería', message: 'Hola', phone: 'taken' },
      },
    ],
    [
      'iOS, through the Expo push service',
      'ios',
      () => iosNotification(expoServiceToApns(fromBackend)),
      {
        aps: { alert: shown, sound: 'default' },
        ...EXPERIENCE,
        phone: 'taken',
        orderId: '7',
        notification: shown,
        data: { phone: 'taken', orderId: '7' },
      },
    ],
    [
      'iOS, straight from APNs',
      'ios',
      () => iosNotification({ aps: { alert: shown, sound: 'default' }, phone: 'cancel' }),
      { aps: { alert: shown, sound: 'default' }, phone: 'cancel', notification: shown, data: {} },
    ],
    [
      'iOS, an APNs alert given as text',
      'ios',
      () => iosNotification({ aps: { alert: 'Hola' }, phone: 'taken' }),
      {
        aps: { alert: 'Hola' },
        phone: 'taken',
        notification: { title: null, body: 'Hola' },
        data: {},
      },
    ],
  ])('reads %s', (_, kind, delivered, message) => {
    mockDevice.kind = kind;
    expect(messageOf(delivered())).toEqual(message);
  });

  it('leaves out "notification" for a message with nothing to show', () => {
    expect(messageOf(androidNotification({ data: { phone: 'taken' } }))).toEqual({
      data: { phone: 'taken' },
    });
  });

  const broken = (request: unknown) => ({ request }) as unknown as Notification;
  it.each<[string, () => Notification]>([
    ['no request', () => ({}) as Notification],
    ['a request without content or trigger', () => broken({ identifier: 'x' })],
    ['content that is not an object', () => broken({ content: 'x', trigger: { type: 'push' } })],
    ['data that is an array', () => broken({ content: { body: 'x', data: [1] }, trigger: null })],
    ['a trigger that is a text', () => broken({ content: { body: 'x' }, trigger: 'push' })],
    [
      'an FCM message whose data is not an object',
      () => broken({ content: {}, trigger: { type: 'push', remoteMessage: { data: 'phone' } } }),
    ],
    [
      'an Expo body cut short',
      () => androidNotification({ data: { title: 'x', message: 'y', body: '{"phone":"tak' } }),
    ],
    ['an APNs payload that is an array', () => broken({ content: {}, trigger: { payload: [] } })],
  ])('never throws for %s, on either platform', (_, delivered) => {
    for (const kind of ['android', 'ios'] as const) {
      mockDevice.kind = kind;
      const message = messageOf(delivered());
      expect(message).toEqual(expect.any(Object));
      expect(message.phone).toBeUndefined();
      expect((message.data as { phone?: unknown }).phone).toBeUndefined();
    }
  });
});

describe('push token', () => {
  it('is the device token, as text, without an EAS project', async () => {
    expo.device.token = { type: 'android', data: 'fcm-token-1' };
    await expect(getPushToken()).resolves.toBe('fcm-token-1');
    expect(expo.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('is the Expo push token of the device token with an EAS project', async () => {
    setTestSettings({ easProjectId: PROJECT });
    const token = { type: 'ios', data: 'apns-token-1' } as const;
    expo.device.token = token;
    await expect(getPushToken()).resolves.toBe('ExponentPushToken[dispositivo-1]');
    expect(expo.getDevicePushTokenAsync).toHaveBeenCalledTimes(1);
    expect(expo.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: PROJECT,
      devicePushToken: token,
    });
  });

  it('reports each token handed out later once, and not the start-up one again', async () => {
    setTestSettings({ easProjectId: PROJECT });
    expo.device.token = { type: 'android', data: 'fcm-token-10' };
    const later = jest.fn();
    const stop = listenForPushToken(later);
    await getPushToken();
    await settle();
    expect(later).not.toHaveBeenCalled();

    const rolled = { type: 'android', data: 'fcm-token-11' } as const;
    expo.device.handOut(rolled);
    expo.device.handOut(rolled);
    await settle();
    expect(later.mock.calls).toEqual([['ExponentPushToken[dispositivo-1]']]);
    expect(expo.getExpoPushTokenAsync).toHaveBeenLastCalledWith({
      projectId: PROJECT,
      devicePushToken: rolled,
    });
    stop();
    expect(expo.device.listeners().tokens).toBe(0);
  });

  it('tries a device token again on its next report when the Expo service was out of reach', async () => {
    setTestSettings({ easProjectId: PROJECT });
    expo.device.token = { type: 'android', data: 'fcm-token-30' };
    expo.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('sin red'));
    const later = jest.fn();
    const stop = listenForPushToken(later);
    await expect(getPushToken()).rejects.toThrow('sin red');
    await settle();
    expect(later).toHaveBeenCalledWith('ExponentPushToken[dispositivo-1]');
    stop();
  });

  it('reports a rolled device token itself without an EAS project', async () => {
    const later = jest.fn();
    const stop = listenForPushToken(later);
    expo.device.handOut({ type: 'android', data: 'fcm-token-20' });
    await settle();
    expect(later).toHaveBeenCalledWith('fcm-token-20');
    stop();
  });
});

describe('push service door', () => {
  it('creates the high-importance channel on Android before asking for permission', async () => {
    await requestPushPermission();
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith(
      'default',
      expect.objectContaining({
        importance: expo.AndroidImportance.HIGH,
        sound: 'default',
        enableVibrate: true,
        vibrationPattern: expect.any(Array),
      }),
    );
    const [channel] = expo.setNotificationChannelAsync.mock.invocationCallOrder;
    const [permission] = expo.requestPermissionsAsync.mock.invocationCallOrder;
    expect(channel).toBeLessThan(permission);
    expect(expo.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  });

  it('creates no channel on iOS', async () => {
    mockDevice.kind = 'ios';
    await requestPushPermission();
    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(expo.requestPermissionsAsync).toHaveBeenCalled();
  });

  it('shows a notification in the foreground with sound and without a badge', async () => {
    const stop = listenForPush({ onMessage: jest.fn(), onLaunch: jest.fn(), onResume: jest.fn() });
    const behaviour = await expo.device.handler!.handleNotification(
      androidNotification(expoServiceToFcm(fromBackend)),
    );
    expect(behaviour).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    stop();
    expect(expo.device.handler).toBeNull();
  });

  it('routes foreground messages, the launch tap and later taps to their handlers', () => {
    const handlers = { onMessage: jest.fn(), onLaunch: jest.fn(), onResume: jest.fn() };
    const launch = androidResponse({ ...expoServiceToFcm(fromBackend), messageId: '0:1%a' });
    expo.device.lastResponse = launch;
    const stop = listenForPush(handlers);
    // Read at once with the synchronous call, then cleared, so that it is acted on once.
    expect(handlers.onLaunch).toHaveBeenCalledWith(messageOf(launch.notification), '0:1%a');
    expect(expo.getLastNotificationResponse).toHaveBeenCalledTimes(1);
    expect(expo.getLastNotificationResponseAsync).not.toHaveBeenCalled();
    expect(expo.device.lastResponse).toBeNull();

    const arrived = androidNotification({ notification: shown, data: { phone: 'taken' } });
    expo.device.deliver(arrived);
    expect(handlers.onMessage).toHaveBeenCalledWith({
      notification: shown,
      data: { phone: 'taken' },
    });
    expo.device.tap(
      androidResponse({ notification: shown, data: { number: '1' }, messageId: 'm2' }),
    );
    expect(handlers.onResume).toHaveBeenCalledWith(
      expect.objectContaining({ data: { number: '1' } }),
      'm2',
    );
    stop();
    expect(expo.device.listeners()).toEqual({ received: 0, responses: 0, tokens: 0 });
  });

  it('starts without a launch tap when there is none, or when the native side cannot say', () => {
    const handlers = { onMessage: jest.fn(), onLaunch: jest.fn(), onResume: jest.fn() };
    listenForPush(handlers)();
    expo.getLastNotificationResponse.mockImplementationOnce(() => {
      throw new Error('UnavailabilityError');
    });
    jest.spyOn(console, 'log').mockImplementationOnce(() => {});
    listenForPush(handlers)();
    expect(handlers.onLaunch).not.toHaveBeenCalled();
  });
});

describe('taps as expo-notifications hands them over', () => {
  const viaExpo = expoServiceToFcm(fromBackend);
  it.each<[string, PlatformKind, () => NotificationResponse, string | undefined, object]>([
    [
      'Android, a notification of the Expo push service',
      'android',
      () => androidResponse({ ...viaExpo, messageId: '0:1754%abc' }),
      '0:1754%abc',
      { phone: 'taken', orderId: '7' },
    ],
    [
      'Android, a notification the system showed for an FCM message',
      'android',
      () =>
        androidResponseFromExtras({
          notification: shown,
          data: { phone: 'cancel', orderId: '7' },
          messageId: '0:1754%def',
        }),
      '0:1754%def',
      { phone: 'cancel', orderId: '7' },
    ],
    [
      'Android, an Expo message rebuilt from the extras',
      'android',
      () => androidResponseFromExtras({ ...viaExpo, messageId: '0:1754%ghi' }),
      '0:1754%ghi',
      { phone: 'taken', orderId: '7' },
    ],
    [
      'iOS, a notification of the Expo push service',
      'ios',
      () => iosResponse(expoServiceToApns(fromBackend), 'A1B2C3D4-0000-4000-8000-000000000001'),
      'A1B2C3D4-0000-4000-8000-000000000001',
      { phone: 'taken', orderId: '7' },
    ],
  ])('reads the word and the tap of %s', (_, kind, response, tap, data) => {
    mockDevice.kind = kind;
    const tapped = response();
    expect(tapOf(tapped)).toBe(tap);
    expect(tapped.actionIdentifier).toBe('expo.modules.notifications.actions.DEFAULT');
    expect(messageOf(tapped.notification).data).toEqual(expect.objectContaining(data));
  });

  it('names a tap by its date without an identifier, and not at all without either', () => {
    const tapped = iosResponse(expoServiceToApns(fromBackend), '');
    expect(tapOf(tapped)).toBe('date:1754000000000');
    expect(tapOf({ actionIdentifier: 'x' } as unknown as NotificationResponse)).toBeUndefined();
  });

  it('keeps a tap reported before the handlers were installed', () => {
    jest.isolateModules(() => {
      const native: ExpoNotificationsStandIn = require('expo-notifications');
      const isolated: typeof import('../push') = require('../push');
      const early = androidResponse({ ...viaExpo, messageId: 'temprano' });
      native.device.tap(early);
      native.device.lastResponse = null;
      const handlers = { onMessage: jest.fn(), onLaunch: jest.fn(), onResume: jest.fn() };
      isolated.listenForPush(handlers);
      expect(handlers.onResume).toHaveBeenCalledWith(messageOf(early.notification), 'temprano');
      expect(native.device.listeners().responses).toBe(1);
    });
  });
});
