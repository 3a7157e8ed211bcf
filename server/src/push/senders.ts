import type { ServerResponse } from 'node:http';

import type { PushMessage } from './messages';

export interface PushResult {
  /** deliveries handed to a device transport (dev stream events, accepted Expo tickets) */
  sent: number;
  /** tokens this sender could not serve */
  skipped: number;
}

/** Delivers one message to a customer's device tokens. It must not throw for delivery failures. */
export interface PushSender {
  readonly name: string;
  send(tokens: string[], message: PushMessage): Promise<PushResult>;
}

export type LineWriter = (line: string) => void;

const mask = (token: string) => (token.length <= 8 ? '…' : `…${token.slice(-8)}`);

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
    return { sent: 0, skipped: 0 };
  }
}

export const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';
const EXPO_TOKEN = /^Expo(nent)?PushToken\[[^\]]+\]$/;

/**
 * "expo": the Expo push service. Only Expo push tokens are sent; native device tokens cannot be
 * served by it and are skipped (and logged).
 */
export class ExpoSender implements PushSender {
  readonly name = 'expo';
  constructor(
    private readonly url: string = EXPO_PUSH_URL,
    private readonly accessToken: string | undefined,
    private readonly write: LineWriter = (l) => console.error(l),
    private readonly timeoutMs = 10_000,
  ) {}

  async send(tokens: string[], message: PushMessage): Promise<PushResult> {
    const targets = tokens.filter((t) => EXPO_TOKEN.test(t));
    const skipped = tokens.length - targets.length;
    if (skipped > 0) this.write(`[push:expo] ${skipped} token(s) no son de Expo; omitidos`);
    let sent = 0;
    for (let i = 0; i < targets.length; i += 100) {
      const chunk = targets.slice(i, i + 100);
      const body = chunk.map((to) => ({
        to,
        title: message.notification.title,
        body: message.notification.body,
        data: { ...message.data },
        sound: 'default',
        priority: 'high',
      }));
      const headers: Record<string, string> = {
        accept: 'application/json',
        'content-type': 'application/json',
      };
      if (this.accessToken) headers.authorization = `Bearer ${this.accessToken}`;
      try {
        const res = await fetch(this.url, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
          signal: AbortSignal.timeout(this.timeoutMs),
        });
        const text = await res.text();
        if (!res.ok) {
          this.write(`[push:expo] HTTP ${res.status}: ${text.slice(0, 300)}`);
          continue;
        }
        const tickets = (JSON.parse(text) as { data?: { status?: string; message?: string }[] })
          .data;
        for (const t of Array.isArray(tickets) ? tickets : []) {
          if (t?.status === 'ok') sent++;
          else this.write(`[push:expo] rechazado: ${t?.message ?? JSON.stringify(t)}`);
        }
      } catch (err) {
        this.write(`[push:expo] falló el envío: ${(err as Error).message}`);
      }
    }
    return { sent, skipped };
  }
}

/**
 * "devstream": server-sent events for development builds (the web app has no real push). Each
 * subscriber listens with its device token; a message is one `data: <json>` event.
 */
export class DevStreamHub implements PushSender {
  readonly name = 'devstream';
  private readonly subscribers = new Map<string, Set<ServerResponse>>();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly keepAliveMs = 15_000) {}

  subscribe(token: string, res: ServerResponse): void {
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
    if (!set) return;
    set.delete(res);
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
    return { sent, skipped };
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
        s.send(tokens, message).catch((err: Error) => {
          this.write(`[push:${s.name}] error: ${err.message}`);
          return { sent: 0, skipped: tokens.length };
        }),
      ),
    );
    return results.reduce((a, r) => ({ sent: a.sent + r.sent, skipped: a.skipped + r.skipped }), {
      sent: 0,
      skipped: 0,
    });
  }
}

export interface SenderSettings {
  expoPushUrl?: string;
  expoAccessToken?: string;
  devStreamKeepAliveMs?: number;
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
    else if (name === 'expo') {
      senders.push(new ExpoSender(settings.expoPushUrl || EXPO_PUSH_URL, settings.expoAccessToken));
    } else if (name === 'devstream') {
      hub ??= new DevStreamHub(settings.devStreamKeepAliveMs);
      senders.push(hub);
    } else throw new Error(`PUSH_SENDER desconocido: "${p}" (usa log, expo o devstream)`);
  }
  if (senders.length === 0) senders.push(new LogSender());
  return { sender: senders.length === 1 ? senders[0] : new CompositeSender(senders), hub };
}
