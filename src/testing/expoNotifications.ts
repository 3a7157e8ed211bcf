// A stand-in for expo-notifications' native side, for `jest.mock('expo-notifications', …)`: it
// records what the app installs and lets a test hand out tokens and deliver notifications.
import type {
  DevicePushToken,
  Notification,
  NotificationHandler,
  NotificationResponse,
} from 'expo-notifications';

type Listener<T> = (value: T) => void;

export function expoNotificationsStandIn() {
  const received = new Set<Listener<Notification>>();
  const responses = new Set<Listener<NotificationResponse>>();
  const tokens = new Set<Listener<DevicePushToken>>();
  const subscribe = <T>(set: Set<Listener<T>>, listener: Listener<T>) => {
    set.add(listener);
    return { remove: jest.fn(() => set.delete(listener)) };
  };
  const device = {
    token: { type: 'android', data: 'fcm-token-1' } as DevicePushToken,
    expoToken: 'ExponentPushToken[dispositivo-1]',
    handler: undefined as NotificationHandler | null | undefined,
    lastResponse: null as NotificationResponse | null,
    /** a notification received while the app is in the foreground */
    deliver: (notification: Notification) => received.forEach((l) => l(notification)),
    /** a tap on a notification; the native side keeps it as the last response too */
    tap: (response: NotificationResponse) => {
      device.lastResponse = response;
      responses.forEach((l) => l(response));
    },
    /** the platform reports a (new) device token, as it does after each hand-out */
    handOut: (token: DevicePushToken) => tokens.forEach((l) => l(token)),
    listeners: () => ({ received: received.size, responses: responses.size, tokens: tokens.size }),
    /** forgets what earlier tests installed */
    reset: () => [received, responses, tokens].forEach((set) => set.clear()),
  };
  return {
    AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getDevicePushTokenAsync: jest.fn(async () => {
      const token = device.token;
      // The native module answers, then, on a later turn, reports the token to the token
      // listeners as well.
      setImmediate(() => device.handOut(token));
      return token;
    }),
    getExpoPushTokenAsync: jest.fn(async (_options?: object) => ({
      type: 'expo',
      data: device.expoToken,
    })),
    addPushTokenListener: jest.fn((l: Listener<DevicePushToken>) => subscribe(tokens, l)),
    addNotificationReceivedListener: jest.fn((l: Listener<Notification>) => subscribe(received, l)),
    addNotificationResponseReceivedListener: jest.fn((l: Listener<NotificationResponse>) =>
      subscribe(responses, l),
    ),
    // The native side keeps the last tap until it is cleared.
    getLastNotificationResponse: jest.fn(() => device.lastResponse),
    clearLastNotificationResponse: jest.fn(() => {
      device.lastResponse = null;
    }),
    getLastNotificationResponseAsync: jest.fn(async () => device.lastResponse),
    setNotificationHandler: jest.fn((handler: NotificationHandler | null) => {
      device.handler = handler;
    }),
    device,
  };
}

export type ExpoNotificationsStandIn = ReturnType<typeof expoNotificationsStandIn>;
