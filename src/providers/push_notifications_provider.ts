import { log } from '../logger';
import { isJsonObject } from '../models/json';
import { platformKind } from '../platform/identity';
import {
  getPushToken,
  listenForPush,
  listenForPushToken,
  requestPushPermission,
  type PushMessage,
} from '../platform/push';
import { PreferenciasUsuario } from '../preferencesUser/preferencesUser';
import { showToast } from '../widgets/toastMessage';

export type WordListener = (word: string) => void;

// A broadcast stream of texts: any number of listeners, nothing kept for late ones.
export class MessageStream {
  private listeners = new Set<WordListener>();

  listen(listener: WordListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(word: string): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(word);
      } catch (error) {
        log('a push message listener failed', error);
      }
    }
  }
}

const member = (value: unknown, key: string): unknown =>
  isJsonObject(value) ? value[key] : undefined;

// The order-state word of a message, where each platform's push service puts it.
function wordOf(message: PushMessage): string {
  switch (platformKind()) {
    case 'android': {
      const word = member(message.data, 'phone');
      return typeof word === 'string' ? word : 'no-data';
    }
    case 'ios': {
      const word = message.phone;
      return typeof word === 'string' ? word : 'no-data-ios';
    }
    default:
      return 'no-data';
  }
}

// Push messages about the customer's order: the device token, a toast for a message in the
// foreground, and one word per such message on `messages`.
export class PushNotificationProvider {
  prefs = new PreferenciasUsuario();
  private readonly stream = new MessageStream();
  readonly messages: Pick<MessageStream, 'listen'> = this.stream;

  initNotifications(): void {
    requestPushPermission().catch((error: unknown) =>
      log('notification permission not granted', error),
    );
    getPushToken().then(
      (token) => this.storeToken(token),
      (error: unknown) => log('no push token', error),
    );
    try {
      listenForPushToken((token) => this.storeToken(token));
    } catch (error) {
      log('push token listener not installed', error);
    }
    try {
      listenForPush({
        onMessage: (message) => this.onMessage(message),
        onLaunch: (message) => this.onLaunch(message),
        onResume: (message) => this.onResume(message),
      });
    } catch (error) {
      log('push handlers not installed', error);
    }
  }

  // Each token the push service hands out in this run is stored, for the screens to send.
  private storeToken(token: string): void {
    log('=========FCM TOKEN ==========');
    log(token);
    this.prefs.tokenPhone = token;
    log(this.prefs.tokenPhone);
  }

  // Without a text in "notification"."body" the message is not ours: no toast, no word.
  private onMessage(message: PushMessage): void {
    log('======= ON MESSAGE ======');
    log(message);
    const body = member(message.notification, 'body');
    if (typeof body !== 'string') return;
    showToast(body, 'info');
    this.stream.add(wordOf(message));
  }

  private onLaunch(message: PushMessage): void {
    log('======= ON Launch ======');
    log(message);
  }

  private onResume(message: PushMessage): void {
    log('======= ON Resume ======');
    log(message);
    try {
      if (!isJsonObject(message.data)) throw new TypeError('the message has no "data" object');
      const number = message.data.number ?? null;
      if (number !== null && typeof number !== 'string') {
        throw new TypeError('"data"."number" is not a text');
      }
      log(number);
    } catch (error) {
      log('resume message unreadable', error);
    }
  }
}

export type PushRoute = 'services' | 'orderProccess';

// The root's reaction to the words: each one pushes at most one page on top of the stack.
export function attachPushRoutes(
  provider: PushNotificationProvider,
  navigate: (route: PushRoute) => void,
): () => void {
  return provider.messages.listen((word) => {
    if (word === 'cancel') navigate('services');
    else if (word === 'taken') navigate('orderProccess');
  });
}
