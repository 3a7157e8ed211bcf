import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { easProjectId } from '../../globals';
import { log } from '../logger';
import { isJsonObject, type JsonObject } from '../models/json';
import { platformKind } from './identity';
import type { PushHandlers, PushMessage } from './pushTypes';

export type { PushHandlers, PushMessage } from './pushTypes';

// The channel the backend names in its messages. High importance makes Android show them as
// heads-up notifications, with sound and vibration.
export const PUSH_CHANNEL = 'default';

export async function requestPushPermission(): Promise<void> {
  // Android 13 only asks once a channel exists.
  if (platformKind() === 'android') {
    await Notifications.setNotificationChannelAsync(PUSH_CHANNEL, {
      name: 'Avisos de tu orden',
      description: 'Cuando un barbero toma tu orden o cuando se cancela',
      importance: AndroidImportance.HIGH,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: [0, 250, 250, 250],
    });
  }
  await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
}

const textOf = (token: Notifications.DevicePushToken): string =>
  typeof token.data === 'string' ? token.data : JSON.stringify(token.data);

// With an EAS project the backend sends through the Expo push service, which knows the phone by
// its Expo push token; without one the device's own token (FCM on Android, APNs on iOS) is used.
async function pushTokenOf(device: Notifications.DevicePushToken): Promise<string> {
  if (easProjectId === '') return textOf(device);
  // Handing the device token over keeps expo-notifications from asking the platform again.
  const expo = await Notifications.getExpoPushTokenAsync({
    projectId: easProjectId,
    devicePushToken: device,
  });
  return expo.data;
}

// The device token last turned into a push token: the platform reports each hand-out to the
// token listener too, start-up's included, and one hand-out is stored once. One that could not
// be turned into a push token (the Expo service out of reach) is tried again on its next report.
let handedOut: string | undefined;

function handOut(device: Notifications.DevicePushToken): Promise<string> {
  const text = textOf(device);
  handedOut = text;
  return pushTokenOf(device).catch((error: unknown) => {
    if (handedOut === text) handedOut = undefined;
    throw error;
  });
}

export async function getPushToken(): Promise<string> {
  return handOut(await Notifications.getDevicePushTokenAsync());
}

// A token the platform hands out later in the run (the push service rolled it).
export function listenForPushToken(onToken: (token: string) => void): () => void {
  const subscription = Notifications.addPushTokenListener((device) => {
    if (textOf(device) === handedOut) return;
    handOut(device).then(onToken, (error: unknown) => log('no push token', error));
  });
  return () => subscription.remove();
}

const member = (value: unknown, key: string): unknown =>
  isJsonObject(value) ? value[key] : undefined;

const objectOf = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});

// The JSON object that a text holds, if it holds one.
function parsedObject(text: unknown): JsonObject | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

// Title and body as the system shows them; a message with neither (data only) shows nothing.
function shownOf(content: JsonObject): { notification?: JsonObject } {
  const title = content.title ?? null;
  const body = content.body ?? null;
  return title === null && body === null ? {} : { notification: { title, body } };
}

// Android: the trigger holds the FCM message. The Expo push service sends a data-only message
// whose "body" is the sender's data as JSON text; other senders send their data as pairs, to
// which expo-notifications adds "dataString". content.data is the same data, already read.
function androidMessage(content: JsonObject, trigger: unknown): PushMessage {
  const remoteData = objectOf(member(member(trigger, 'remoteMessage'), 'data'));
  const { dataString: _added, ...pairs } = remoteData;
  const sent = parsedObject(remoteData.body) ?? pairs;
  return { ...shownOf(content), data: { ...sent, ...objectOf(content.data) } };
}

// iOS: the trigger holds the APNs payload. The Expo push service puts the sender's data under
// "body" (content.data is that object); other senders put their keys at the top, next to "aps".
function iosMessage(content: JsonObject, trigger: unknown): PushMessage {
  const payload = objectOf(member(trigger, 'payload'));
  const expoData = isJsonObject(payload.body) ? payload.body : undefined;
  const { body: _data, ...rest } = payload;
  const top = expoData ? rest : payload;
  const data = { ...expoData, ...objectOf(content.data) };
  return { ...top, ...data, ...shownOf(content), data };
}

// Turns a notification, as expo-notifications hands it over, into the map that the push
// handlers read. A malformed one gives a map without the members it lacks; this never throws.
export function messageOf(notification: Notifications.Notification): PushMessage {
  const request = member(notification, 'request');
  const content = objectOf(member(request, 'content'));
  const trigger = member(request, 'trigger');
  return platformKind() === 'ios' ? iosMessage(content, trigger) : androidMessage(content, trigger);
}

// In the foreground the toast tells the customer, and the system notification is shown as
// well: the toast is silent and goes after seconds, while the notification sounds and stays in
// the list (expo-notifications on Android cannot keep one in the list without showing it). No
// badge: nothing in the app would clear it.
const FOREGROUND: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

// The identity of a tapped message: its notification's identifier (the FCM message id or the
// APNs request id), else its date; undefined when it has neither.
export function tapOf(response: Notifications.NotificationResponse): string | undefined {
  const notification = member(response, 'notification');
  const identifier = member(member(notification, 'request'), 'identifier');
  if (typeof identifier === 'string' && identifier !== '') return identifier;
  const date = member(notification, 'date');
  return typeof date === 'number' ? `date:${date}` : undefined;
}

// Taps are listened for from the moment this module loads: on Android the tap that started a
// killed app is reported as soon as the native side comes up, before the root has drawn. They
// wait here until the handlers are installed.
const early: Notifications.NotificationResponse[] = [];
let earlyTaps: { remove(): void } | undefined;
try {
  earlyTaps = Notifications.addNotificationResponseReceivedListener((response) => {
    early.push(response);
  });
} catch (error) {
  log('push taps not listened for', error);
}

// The tap that launched the app, read once (the native side keeps it until it is cleared).
function launchResponse(): Notifications.NotificationResponse | null {
  try {
    const response = Notifications.getLastNotificationResponse();
    if (response) Notifications.clearLastNotificationResponse();
    return response;
  } catch (error) {
    log('the launch message could not be read', error);
    return null;
  }
}

// Installs the foreground, launch and tap handlers; the result removes them.
export function listenForPush(handlers: PushHandlers): () => void {
  Notifications.setNotificationHandler({ handleNotification: async () => FOREGROUND });
  const received = Notifications.addNotificationReceivedListener((notification) =>
    handlers.onMessage(messageOf(notification)),
  );
  const resumed = (response: Notifications.NotificationResponse) =>
    handlers.onResume(messageOf(response.notification), tapOf(response));
  const tapped = Notifications.addNotificationResponseReceivedListener(resumed);
  earlyTaps?.remove();
  earlyTaps = undefined;
  const launch = launchResponse();
  if (launch) handlers.onLaunch(messageOf(launch.notification), tapOf(launch));
  // A tap reported before the handlers came is the launch one again, or a later one.
  for (const response of early.splice(0)) resumed(response);
  return () => {
    received.remove();
    tapped.remove();
    Notifications.setNotificationHandler(null);
  };
}
