import type { Notification } from 'expo-notifications';
import type { PlatformKind } from '../../platform/identity';
import type { ExpoNotificationsStandIn } from '../../testing/expoNotifications';
import { loadPrefs } from '../../testing/prefs';
import {
  androidNotification,
  expoServiceToApns,
  expoServiceToFcm,
  iosNotification,
} from '../../testing/pushDelivery';
import { watchToasts } from '../../testing/toasts';
import { colors } from '../../widgets/colors';
import { PushNotificationProvider } from '../push_notifications_provider';

// The provider over the real push module; only expo-notifications' native side is stood in for.
jest.mock('../../../globals', () => require('../../testing/testGlobals'));
const mockDevice = { kind: 'android' as PlatformKind };
jest.mock('../../platform/identity', () => ({ platformKind: () => mockDevice.kind }));
jest.mock('expo-notifications', () =>
  require('../../testing/expoNotifications').expoNotificationsStandIn(),
);
const expo: ExpoNotificationsStandIn = jest.requireMock('expo-notifications');

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  jest.restoreAllMocks();
  expo.device.reset();
});

const TEXT = 'Julián Restrepo tomó tu orden #7 y pronto llegará a tu dirección.';
const viaExpo = (data: Record<string, string>) => ({
  to: 'ExponentPushToken[dispositivo-1]',
  title: '¡Tu barbero va en camino!',
  body: TEXT,
  data,
  sound: 'default',
  priority: 'high',
  channelId: 'default',
});
const shown = { title: 'Barbería', body: TEXT };

async function start(kind: PlatformKind) {
  mockDevice.kind = kind;
  await loadPrefs();
  const provider = new PushNotificationProvider();
  const words: string[] = [];
  provider.messages.listen((word) => words.push(word));
  provider.initNotifications();
  return words;
}

describe('words from notifications as the phone hands them over', () => {
  it.each<[string, PlatformKind, () => Notification, string]>([
    [
      'an Android "taken" through the Expo push service',
      'android',
      () => androidNotification(expoServiceToFcm(viaExpo({ phone: 'taken', orderId: '7' }))),
      'taken',
    ],
    [
      'an Android "cancel" straight from FCM',
      'android',
      () => androidNotification({ notification: shown, data: { phone: 'cancel' } }),
      'cancel',
    ],
    [
      'an Android message without the word',
      'android',
      () => androidNotification(expoServiceToFcm(viaExpo({ orderId: '7' }))),
      'no-data',
    ],
    [
      'an iOS "taken" through the Expo push service',
      'ios',
      () => iosNotification(expoServiceToApns(viaExpo({ phone: 'taken', orderId: '7' }))),
      'taken',
    ],
    [
      'an iOS "cancel" straight from APNs',
      'ios',
      () => iosNotification({ aps: { alert: shown }, phone: 'cancel' }),
      'cancel',
    ],
    [
      'an iOS message without the word',
      'ios',
      () => iosNotification(expoServiceToApns(viaExpo({ orderId: '7' }))),
      'no-data-ios',
    ],
  ])('reads %s', async (_, kind, delivered, word) => {
    const words = await start(kind);
    const raised = watchToasts();
    expo.device.deliver(delivered());
    expect(words).toEqual([word]);
    expect(raised()).toEqual([{ text: TEXT, color: colors.blue }]);
  });

  it.each<PlatformKind>(['android', 'ios'])(
    'drops a malformed notification on %s: no toast, no word, no error',
    async (kind) => {
      const words = await start(kind);
      const raised = watchToasts();
      const malformed = [
        {},
        { request: { content: { body: 12 }, trigger: { type: 'push', remoteMessage: 'x' } } },
        { request: { content: null, trigger: { type: 'push', payload: [1, 2] } } },
      ] as unknown as Notification[];
      for (const notification of malformed) {
        expect(() => expo.device.deliver(notification)).not.toThrow();
      }
      expect(words).toEqual([]);
      expect(raised()).toEqual([]);
    },
  );
});
