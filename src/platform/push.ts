import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { log } from '../logger';
import { isJsonObject, type JsonObject } from '../models/json';
import { platformKind } from './identity';

// A push message as a map, in the shape the push service hands over: on Android the word sits
// in "data"."phone", on iOS at the top level; "notification" holds "title" and "body".
export type PushMessage = JsonObject;

export interface PushHandlers {
  onMessage(message: PushMessage): void;
  onLaunch(message: PushMessage): void;
  onResume(message: PushMessage): void;
}

export async function requestPushPermission(): Promise<void> {
  // Android 13 only asks once a channel exists.
  if (platformKind() === 'android') {
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      importance: AndroidImportance.DEFAULT,
    });
  }
  await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
}

// The device's own push token (FCM on Android, APNs on iOS).
export async function getPushToken(): Promise<string> {
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
}

export function messageOf(notification: Notifications.Notification): PushMessage {
  const { content, trigger } = notification.request;
  const data: JsonObject = isJsonObject(content.data) ? content.data : {};
  const shown = { title: content.title, body: content.body };
  const push: unknown = trigger;
  if (platformKind() === 'ios') {
    const payload = isJsonObject(push) && isJsonObject(push.payload) ? push.payload : {};
    return { ...payload, ...data, notification: shown, data };
  }
  const remote = isJsonObject(push) && isJsonObject(push.remoteMessage) ? push.remoteMessage : {};
  const remoteData = isJsonObject(remote.data) ? remote.data : {};
  return { notification: shown, data: { ...data, ...remoteData } };
}

// Installs the foreground, launch and tap handlers; the result removes them.
export function listenForPush(handlers: PushHandlers): () => void {
  const received = Notifications.addNotificationReceivedListener((notification) =>
    handlers.onMessage(messageOf(notification)),
  );
  const tapped = Notifications.addNotificationResponseReceivedListener((response) =>
    handlers.onResume(messageOf(response.notification)),
  );
  Notifications.getLastNotificationResponseAsync().then(
    (response) => {
      if (response) handlers.onLaunch(messageOf(response.notification));
    },
    (error: unknown) => log('the launch message could not be read', error),
  );
  return () => {
    received.remove();
    tapped.remove();
  };
}
