// Notifications as expo-notifications hands them to the app, built the way its native code
// builds them: on Android from the FCM message (RemoteMessageSerializer, NotificationSerializer,
// RemoteNotificationContent), on iOS from the APNs payload (NotificationRecords), then through
// the library's own JS mapping (a JSON "dataString" becomes content.data).
import type { Notification, NotificationResponse } from 'expo-notifications';
import {
  mapNotification,
  mapNotificationResponse,
} from 'expo-notifications/build/utils/mapNotificationResponse';

// The action of a plain tap, on both platforms (NotificationResponse.DEFAULT_ACTION_IDENTIFIER,
// notificationResponseDefaultActionIdentifier).
const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

export interface FcmMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string; channelId?: string; sound?: string } | null;
  priority?: 'high' | 'normal';
  messageId?: string;
  sentTime?: number;
}

export type ApnsPayload = Record<string, unknown> & { aps?: Record<string, unknown> };

// FCM's RemoteMessage priorities.
const PRIORITY = { high: 1, normal: 2 };

function isJsonObjectText(text: string | undefined): boolean {
  if (text === undefined) return false;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null;
  } catch {
    return false;
  }
}

function remoteNotification(n: NonNullable<FcmMessage['notification']>) {
  return {
    body: n.body ?? null,
    bodyLocalizationArgs: null,
    bodyLocalizationKey: null,
    channelId: n.channelId ?? null,
    clickAction: null,
    color: null,
    usesDefaultLightSettings: false,
    usesDefaultSound: n.sound === 'default',
    usesDefaultVibrateSettings: false,
    eventTime: null,
    icon: null,
    imageUrl: null,
    lightSettings: null,
    link: null,
    localOnly: false,
    notificationCount: null,
    notificationPriority: null,
    sound: n.sound ?? null,
    sticky: false,
    tag: null,
    ticker: null,
    title: n.title ?? null,
    titleLocalizationArgs: null,
    titleLocalizationKey: null,
    visibility: null,
  };
}

/** What an Android phone's app gets for this FCM message. */
export function androidNotification(message: FcmMessage): Notification {
  return mapNotification(nativeAndroidNotification(message));
}

/**
 * The tap on a notification that expo-notifications showed itself (every message of the Expo
 * push service, which are data messages, and FCM data messages): the notification whole.
 */
export function androidResponse(message: FcmMessage): NotificationResponse {
  return mapNotificationResponse({
    actionIdentifier: DEFAULT_ACTION,
    notification: nativeAndroidNotification(message),
  } as NotificationResponse);
}

/**
 * The tap on a notification that the system showed for an FCM notification message while the
 * app was in the background or killed: expo-notifications rebuilds the response from the
 * intent's extras (NotificationSerializer.toResponseBundleFromExtras), so the trigger holds no
 * FCM message and the data is every extra.
 */
export function androidResponseFromExtras(message: FcmMessage): NotificationResponse {
  const messageId = message.messageId ?? '0:1754000000000000%c0ffee';
  const sentTime = message.sentTime ?? 1754000000000;
  const extras: Record<string, unknown> = {
    ...message.data,
    'google.message_id': messageId,
    'google.sent_time': sentTime,
    'google.ttl': 2419200,
    'google.original_priority': message.priority ?? 'normal',
    'google.delivered_priority': message.priority ?? 'normal',
    from: '349876543210',
    collapse_key: 'co.barberia.cliente',
  };
  const body = message.data.body;
  const content: Record<string, unknown> = { title: message.data.title ?? null, image: null };
  if (isJsonObjectText(body)) {
    content.dataString = body;
    content.body = message.data.message ?? null;
  } else {
    content.data = extras;
  }
  content.threadIdentifier = message.data.threadIdentifier || null;
  return mapNotificationResponse({
    actionIdentifier: DEFAULT_ACTION,
    notification: {
      date: sentTime,
      request: {
        identifier: messageId,
        trigger: { type: 'push', channelId: message.data.channelId ?? null },
        content,
      },
    },
  } as unknown as NotificationResponse);
}

function nativeAndroidNotification(message: FcmMessage): Notification {
  const { data } = message;
  const shown = message.notification ?? null;
  const priority = PRIORITY[message.priority ?? 'normal'];
  const messageId = message.messageId ?? '0:1754000000000000%c0ffee';
  const sentTime = message.sentTime ?? 1754000000000;
  const remoteMessage = {
    collapseKey: null,
    data: { ...data, dataString: data.body ?? null },
    from: '349876543210',
    messageId,
    messageType: null,
    notification: shown ? remoteNotification(shown) : null,
    originalPriority: priority,
    priority,
    sentTime,
    to: null,
    ttl: 2419200,
  };
  const soundName = shown?.sound ?? data.sound;
  const content: Record<string, unknown> = {
    title: shown?.title ?? data.title ?? null,
    subtitle: data.subtitle ?? null,
    body: shown?.body ?? data.message ?? null,
    badge: data.badge === undefined ? null : Number.parseInt(data.badge, 10),
    sound: soundName === undefined ? 'default' : 'custom',
    priority: priority === PRIORITY.high ? 'high' : 'default',
    autoDismiss: data.autoDismiss !== 'false',
    sticky: data.sticky === 'true',
    threadIdentifier: data.threadIdentifier || null,
    image: null,
  };
  // A JSON "body" marks a message of the Expo push service; any other data is copied as is.
  if (isJsonObjectText(data.body)) content.dataString = data.body;
  else content.data = { ...data };
  return {
    request: {
      identifier: data.tag ?? messageId,
      content,
      trigger: { type: 'push', remoteMessage },
    },
    date: sentTime,
  } as unknown as Notification;
}

const IOS_REQUEST = '6F1C7C6E-2B8E-4E43-9E0B-5B7D0D2A9C11';

/** What an iPhone's app gets for this APNs payload (APNs names each request). */
export function iosNotification(payload: ApnsPayload, identifier = IOS_REQUEST): Notification {
  return mapNotification(nativeIosNotification(payload, identifier));
}

/** The tap on the notification of this APNs payload (NotificationResponseRecord). */
export function iosResponse(payload: ApnsPayload, identifier = IOS_REQUEST): NotificationResponse {
  return mapNotificationResponse({
    actionIdentifier: DEFAULT_ACTION,
    notification: nativeIosNotification(payload, identifier),
  } as NotificationResponse);
}

function nativeIosNotification(payload: ApnsPayload, identifier: string): Notification {
  const aps = payload.aps ?? {};
  const alert = aps.alert;
  const fields =
    typeof alert === 'object' && alert !== null ? (alert as Record<string, string>) : {};
  const body = typeof alert === 'string' ? alert : (fields.body ?? null);
  const data = payload.body;
  return {
    request: {
      identifier,
      content: {
        title: fields.title ?? null,
        subtitle: fields.subtitle ?? null,
        body,
        badge: typeof aps.badge === 'number' ? aps.badge : null,
        sound: aps.sound === undefined ? null : aps.sound === 'default' ? 'default' : 'custom',
        launchImageName: null,
        // For a remote notification the library reads the payload's "body" object as the data.
        data: typeof data === 'object' && data !== null && !Array.isArray(data) ? data : null,
        attachments: [],
        categoryIdentifier: typeof aps.category === 'string' ? aps.category : null,
        threadIdentifier: typeof aps['thread-id'] === 'string' ? aps['thread-id'] : null,
        targetContentIdentifier: null,
        interruptionLevel: 'active',
        image: null,
      },
      trigger: {
        class: 'UNPushNotificationTrigger',
        type: 'push',
        repeats: false,
        payload,
        dateComponents: null,
      },
    },
    date: 1754000000000,
  } as unknown as Notification;
}

/** A message of the Expo push API (what the backend posts to "send"). */
export interface ExpoApiMessage {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  sound?: string;
  priority?: string;
  channelId?: string;
}

const EXPERIENCE = '@barberia/barberia-cliente';

/**
 * The FCM message that the Expo push service sends for a message to an Android phone: data
 * only, the title and text as "title" and "message", the sender's data as JSON text in "body".
 */
export function expoServiceToFcm(message: ExpoApiMessage): FcmMessage {
  const data: Record<string, string> = { experienceId: EXPERIENCE, scopeKey: EXPERIENCE };
  if (message.title !== undefined) data.title = message.title;
  if (message.body !== undefined) data.message = message.body;
  if (message.data !== undefined) data.body = JSON.stringify(message.data);
  if (message.channelId !== undefined) data.channelId = message.channelId;
  return { data, notification: null, priority: message.priority === 'high' ? 'high' : 'normal' };
}

/** The APNs payload that the Expo push service sends for a message to an iPhone. */
export function expoServiceToApns(message: ExpoApiMessage): ApnsPayload {
  const aps: Record<string, unknown> = { alert: { title: message.title, body: message.body } };
  if (message.sound !== undefined) aps.sound = message.sound;
  return {
    aps,
    experienceId: EXPERIENCE,
    scopeKey: EXPERIENCE,
    ...(message.data !== undefined ? { body: message.data } : {}),
  };
}
