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
import { tellOrderEnd } from './order_end';

export type WordListener<T = string> = (word: T) => void;

// A broadcast stream: any number of listeners, nothing kept for late ones.
export class MessageStream<T = string> {
  private listeners = new Set<WordListener<T>>();

  listen(listener: WordListener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(word: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(word);
      } catch (error) {
        log('a push message listener failed', error);
      }
    }
  }
}

// A tapped message that opens a screen: its word and the order it is about, when it says.
export interface OpenedMessage {
  word: 'taken' | 'cancel';
  orderId?: string;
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

// The order a message is about: "orderId" in "data", or at the top level (APNs).
function orderIdOf(message: PushMessage): string | undefined {
  const id = member(message.data, 'orderId') ?? message.orderId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

// Whether a message says the order has ended, wherever its sender put the word (the browser's
// messages, whose word does not go on the stream, say it too).
const END_WORDS = new Set(['cancel', 'finished']);
const saysEnded = (message: PushMessage) =>
  END_WORDS.has(String(member(message.data, 'phone') ?? message.phone));

// Push messages about the customer's order: the device token, a toast for a message in the
// foreground, one word per such message on `messages`, and each tapped message that opens a
// screen, once, on `opened`.
export class PushNotificationProvider {
  prefs = new PreferenciasUsuario();
  private readonly stream = new MessageStream();
  readonly messages: Pick<MessageStream, 'listen'> = this.stream;
  private readonly taps = new MessageStream<OpenedMessage>();
  readonly opened: Pick<MessageStream<OpenedMessage>, 'listen'> = this.taps;
  private readonly handedOut = new MessageStream();
  /** each token stored in this run, for the root to register */
  readonly tokens: Pick<MessageStream, 'listen'> = this.handedOut;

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
        onLaunch: (message, tap) => this.onLaunch(message, tap),
        onResume: (message, tap) => this.onResume(message, tap),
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
    this.handedOut.add(token);
  }

  // Without a text in "notification"."body" the message is not ours: no toast, no word. A
  // message that an order ended, when the customer was told so already, is old news: nothing.
  private onMessage(message: PushMessage): void {
    log('======= ON MESSAGE ======');
    log(message);
    const body = member(message.notification, 'body');
    if (typeof body !== 'string') return;
    const toast = () => showToast(body, 'info');
    if (!saysEnded(message)) toast();
    else if (!tellOrderEnd(orderIdOf(message) ?? this.prefs.order, toast)) return;
    this.stream.add(wordOf(message));
  }

  private onLaunch(message: PushMessage, tap?: string): void {
    log('======= ON Launch ======');
    log(message);
    this.open(message, tap);
  }

  private onResume(message: PushMessage, tap?: string): void {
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
      return;
    }
    this.open(message, tap);
  }

  // A tapped message opens its screen once: the last one acted on is kept, so the same tap seen
  // again (the launch tap on a later start, or reported twice) does nothing.
  private open(message: PushMessage, tap: string | undefined): void {
    if (tap !== undefined) {
      if (this.prefs.pushOpened === tap) return;
      this.prefs.pushOpened = tap;
    }
    const word = wordOf(message);
    if (word === 'taken' || word === 'cancel') this.taps.add({ word, orderId: orderIdOf(message) });
  }
}

export type PushRoute = 'services' | 'orderProccess';

export interface TapRoutes {
  /** the order in process, above what is showing */
  openOrder(): void;
  /** one fresh home */
  openHome(): void;
}

// Where a tapped message leads: "taken" to the order in process, "cancel" to one fresh home; a
// "taken" about an order that is no longer the stored one to the home. Signed out, nowhere.
export function attachTapRoutes(provider: PushNotificationProvider, routes: TapRoutes): () => void {
  return provider.opened.listen(({ word, orderId }) => {
    const prefs = new PreferenciasUsuario();
    if (prefs.token === '') return;
    if (word === 'taken' && (orderId === undefined || orderId === prefs.order)) routes.openOrder();
    else routes.openHome();
  });
}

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
