import type { ServerResponse } from 'node:http';

import { ExpoSender, type ExpoSenderOptions } from './expo';
import type { PushMessage } from './messages';
import { mask, type LineWriter, type PushResult, type PushSender } from './types';

export type { LineWriter, PushResult, PushSender } from './types';
export { ExpoSender, EXPO_PUSH_BASE_URL, type ExpoSenderOptions, type PushClock } from './expo';
export { databaseReceipts, type ReceiptStore } from './receipts';

/** "log": one line per message on the console. */
export class LogSender implements PushSender {
  readonly name = 'log';
  constructor(private readonly write: LineWriter = (l) => console.log(l)) {}

  async send(tokens: string[], message: PushMessage): Promise<PushResult> {
    this.write(
      `[push] ${message.data.phone} → ${tokens.length} dispositivo(s) [${tokens.map(mask).join(', ')}]: ` +
        JSON.stringify(message),
    );
    // A log line delivers nothing to a device.
    return { sent: 0, skipped: 0, failed: 0 };
  }
}

/**
 * "devstream": server-sent events for development builds (the web app has no real push). Each
 * subscriber listens with its device token; a message is one `data: <json>` event.
 */
export interface DevStreamLimits {
  /** open streams of one device token */
  perToken?: number;
  /** open streams from one client address */
  perAddress?: number;
  /** open streams in all */
  total?: number;
}

/** Hands a frame to the other processes of the same database (the dev stream relay). */
export type FramePublisher = (tokens: string[], frame: string) => Promise<void>;

export class DevStreamHub implements PushSender {
  readonly name = 'devstream';
  private readonly subscribers = new Map<string, Set<ServerResponse>>();
  private readonly byAddress = new Map<string, number>();
  private readonly addressOf = new WeakMap<ServerResponse, string>();
  private timer: NodeJS.Timeout | undefined;
  private readonly perToken: number;
  private readonly perAddress: number;
  private readonly total: number;
  private publish: FramePublisher | undefined;

  constructor(
    private readonly keepAliveMs = 15_000,
    limits: DevStreamLimits = {},
  ) {
    this.perToken = limits.perToken ?? 4;
    this.perAddress = limits.perAddress ?? 32;
    this.total = limits.total ?? 256;
  }

  /** Why a new stream for this token from this address is refused, or undefined when there is room. */
  full(token: string, address = ''): 'token' | 'address' | 'total' | undefined {
    if (this.count(token) >= this.perToken) return 'token';
    if ((this.byAddress.get(address) ?? 0) >= this.perAddress) return 'address';
    if (this.count() >= this.total) return 'total';
    return undefined;
  }

  /** With several processes, messages also go to the streams open on the others. */
  relayTo(publish: FramePublisher): void {
    this.publish = publish;
  }

  subscribe(token: string, res: ServerResponse, address = ''): void {
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    this.addressOf.set(res, address);
    let set = this.subscribers.get(token);
    if (!set) this.subscribers.set(token, (set = new Set()));
    set.add(res);
    if (!this.timer) {
      this.timer = setInterval(() => this.broadcastComment('keep-alive'), this.keepAliveMs);
      this.timer.unref();
    }
  }

  unsubscribe(token: string, res: ServerResponse): void {
    const set = this.subscribers.get(token);
    if (!set?.delete(res)) return;
    const address = this.addressOf.get(res) ?? '';
    const left = (this.byAddress.get(address) ?? 1) - 1;
    if (left > 0) this.byAddress.set(address, left);
    else this.byAddress.delete(address);
    if (set.size === 0) this.subscribers.delete(token);
    if (this.subscribers.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  /** Number of open streams, for one token or in all. */
  count(token?: string): number {
    if (token !== undefined) return this.subscribers.get(token)?.size ?? 0;
    let n = 0;
    for (const s of this.subscribers.values()) n += s.size;
    return n;
  }

  async send(tokens: string[], message: PushMessage): Promise<PushResult> {
    const frame = `data: ${JSON.stringify(message)}\n\n`;
    const result = this.deliver(tokens, frame);
    // The count covers this process's streams; the others get the frame through the relay.
    if (this.publish && tokens.length > 0) await this.publish(tokens, frame);
    return result;
  }

  /** Writes a frame to the streams of these tokens that are open on this process. */
  deliver(tokens: string[], frame: string): PushResult {
    let sent = 0;
    let skipped = 0;
    for (const token of new Set(tokens)) {
      const set = this.subscribers.get(token);
      if (!set || set.size === 0) {
        skipped++;
        continue;
      }
      for (const res of set) {
        if (res.writableEnded || res.destroyed) continue;
        res.write(frame);
        sent++;
      }
    }
    return { sent, skipped, failed: 0 };
  }

  private broadcastComment(text: string): void {
    for (const set of this.subscribers.values()) {
      for (const res of set) if (!res.writableEnded && !res.destroyed) res.write(`: ${text}\n\n`);
    }
  }

  /** Ends every stream (on server shutdown). */
  closeAll(): void {
    for (const [token, set] of [...this.subscribers]) {
      for (const res of [...set]) {
        this.unsubscribe(token, res);
        res.end();
      }
    }
  }
}

/** Several senders at once ("log,devstream"); one failing does not stop the others. */
export class CompositeSender implements PushSender {
  readonly name: string;
  constructor(
    private readonly senders: PushSender[],
    private readonly write: LineWriter = (l) => console.error(l),
  ) {
    this.name = senders.map((s) => s.name).join(',');
  }

  async send(tokens: string[], message: PushMessage): Promise<PushResult> {
    const results = await Promise.all(
      this.senders.map((s) =>
        s.send(tokens, message).catch((err: Error): PushResult => {
          this.write(`[push:${s.name}] error: ${err.message}`);
          return { sent: 0, skipped: 0, failed: tokens.length };
        }),
      ),
    );
    const total = results.reduce<Required<PushResult>>(
      (a, r) => ({
        sent: a.sent + r.sent,
        skipped: a.skipped + r.skipped,
        failed: a.failed + r.failed,
        unconfirmed: a.unconfirmed + (r.unconfirmed ?? 0),
      }),
      { sent: 0, skipped: 0, failed: 0, unconfirmed: 0 },
    );
    const { unconfirmed, ...counts } = total;
    return unconfirmed > 0 ? total : counts;
  }

  start(): void {
    for (const s of this.senders) s.start?.();
  }

  close(): void {
    for (const s of this.senders) s.close?.();
  }
}

export interface SenderSettings {
  /** settings of the "expo" sender (base URL, access token, token removal, timing) */
  expo?: ExpoSenderOptions;
  devStreamKeepAliveMs?: number;
  devStreamLimits?: DevStreamLimits;
}

/**
 * Builds the sender from the PUSH_SENDER form: a comma list of "log", "expo", "devstream", or
 * sender objects. Returns the dev stream hub too when one was asked for.
 */
export function resolveSender(
  spec: string | PushSender | (string | PushSender)[] | undefined,
  settings: SenderSettings = {},
): { sender: PushSender; hub?: DevStreamHub } {
  const parts: (string | PushSender)[] = Array.isArray(spec)
    ? spec
    : typeof spec === 'string'
      ? spec.split(',')
      : [spec ?? 'log'];
  const senders: PushSender[] = [];
  let hub: DevStreamHub | undefined;
  for (const p of parts) {
    if (typeof p !== 'string') {
      senders.push(p);
      if (p instanceof DevStreamHub) hub = p;
      continue;
    }
    const name = p.trim().toLowerCase();
    if (name === '') continue;
    if (name === 'log') senders.push(new LogSender());
    else if (name === 'expo') senders.push(new ExpoSender(settings.expo));
    else if (name === 'devstream') {
      hub ??= new DevStreamHub(settings.devStreamKeepAliveMs, settings.devStreamLimits);
      senders.push(hub);
    } else throw new Error(`PUSH_SENDER desconocido: "${p}" (usa log, expo o devstream)`);
  }
  if (senders.length === 0) senders.push(new LogSender());
  return { sender: senders.length === 1 ? senders[0] : new CompositeSender(senders), hub };
}
