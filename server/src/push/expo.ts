import type { PushMessage } from './messages';
import { mask, type LineWriter, type PushResult, type PushSender } from './types';

export const EXPO_PUSH_BASE_URL = 'https://exp.host/--/api/v2/push/';
const EXPO_TOKEN = /^Expo(nent)?PushToken\[[^\]]+\]$/;
const EXPO_TOKEN_IN_TEXT = /Expo(nent)?PushToken\[[^\]]*\]/g;

/** The Android notification channel that the app creates (high importance, sound, vibration). */
export const ANDROID_CHANNEL = 'default';
/** Largest number of messages in one "send" request, and of ids in one "getReceipts" request. */
export const SEND_BATCH = 100;
export const RECEIPT_BATCH = 1000;

/** Time as the sender sees it: the retries wait with `sleep`, the receipt checks with `later`. */
export interface PushClock {
  now(): number;
  sleep(ms: number): Promise<void>;
  /** Runs the task once after `ms`; the result cancels it. */
  later(task: () => Promise<void>, ms: number): () => void;
}

export const systemClock: PushClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  later: (task, ms) => {
    const timer = setTimeout(() => void task(), ms);
    // A receipt check still waiting never keeps the process alive.
    timer.unref();
    return () => clearTimeout(timer);
  },
};

export interface ExpoSenderOptions {
  /** ends with "/"; "send" and "getReceipts" are under it */
  baseUrl?: string;
  /** sent as `Authorization: Bearer …` (the project's enhanced push security) */
  accessToken?: string;
  /** drops a token that the push service reports as no longer registered */
  forgetToken?: (token: string) => void | Promise<void>;
  write?: LineWriter;
  clock?: PushClock;
  /** time-out of one request */
  timeoutMs?: number;
  /** requests per batch, the first included, when the service answers 429 or 5xx or not at all */
  maxAttempts?: number;
  /** first wait between attempts; doubled for each further one */
  backoffMs?: number;
  /** longest wait between two attempts; a longer Retry-After ends the attempts */
  maxWaitMs?: number;
  /** wait before the receipts of a batch are asked for */
  receiptDelayMs?: number;
  /** rounds in which a receipt not yet ready is asked for again */
  receiptChecks?: number;
}

/** One message of the Expo push API, as this backend sends it. */
export interface ExpoPushMessage {
  to: string;
  title: string;
  body: string;
  /** Android: the app's content.data; iOS: the payload's "body", which the app lifts to the top */
  data: { phone: string; orderId: string };
  sound: 'default';
  priority: 'high';
  channelId: string;
}

export function expoMessage(to: string, message: PushMessage): ExpoPushMessage {
  return {
    to,
    title: message.notification.title,
    body: message.notification.body,
    data: { phone: message.data.phone, orderId: message.data.orderId },
    sound: 'default',
    priority: 'high',
    channelId: ANDROID_CHANNEL,
  };
}

/** Retry-After as milliseconds from now: delta seconds or an HTTP date; undefined when unreadable. */
export function retryAfterMs(value: string | null, now: number): number | undefined {
  if (value === null) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

type JsonMap = Record<string, unknown>;
const isMap = (v: unknown): v is JsonMap =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Service texts quote tokens; logs keep only their ends. */
const scrub = (text: string) => text.replace(EXPO_TOKEN_IN_TEXT, (t) => mask(t)).slice(0, 300);

/** The error code of a ticket or receipt ("DeviceNotRegistered", "MessageTooBig", …). */
function errorOf(entry: unknown): { code?: string; text: string; token?: string } {
  if (!isMap(entry)) return { text: 'respuesta ilegible' };
  const details = isMap(entry.details) ? entry.details : {};
  return {
    code: typeof details.error === 'string' ? details.error : undefined,
    text: scrub(typeof entry.message === 'string' ? entry.message : JSON.stringify(entry)),
    token: typeof details.expoPushToken === 'string' ? details.expoPushToken : undefined,
  };
}

type Reply = { ok: true; body: unknown } | { ok: false; reason: string };

/**
 * "expo": the Expo push service. Only Expo push tokens are sent (native device tokens cannot be
 * served by it and are skipped). Messages go in batches of 100; each ticket is read, and a token
 * reported as not registered, in its ticket or later in its receipt, is dropped. 429, 5xx and
 * requests that get no answer are tried again with growing waits.
 */
export class ExpoSender implements PushSender {
  readonly name = 'expo';
  private readonly base: string;
  private readonly accessToken?: string;
  private readonly forgetToken?: (token: string) => void | Promise<void>;
  private readonly write: LineWriter;
  private readonly clock: PushClock;
  private readonly timeoutMs: number;
  private readonly maxAttempts: number;
  private readonly backoffMs: number;
  private readonly maxWaitMs: number;
  private readonly receiptDelayMs: number;
  private readonly receiptChecks: number;
  private readonly timers = new Set<() => void>();
  private closed = false;

  constructor(options: ExpoSenderOptions = {}) {
    const base = options.baseUrl || EXPO_PUSH_BASE_URL;
    this.base = new URL(base.endsWith('/') ? base : `${base}/`).href;
    this.accessToken = options.accessToken || undefined;
    this.forgetToken = options.forgetToken;
    this.write = options.write ?? ((l) => console.error(l));
    this.clock = options.clock ?? systemClock;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.maxAttempts = Math.max(1, options.maxAttempts ?? 3);
    this.backoffMs = options.backoffMs ?? 1_000;
    // The dispatch route waits for the delivery: attempts and waits stay within about a minute.
    this.maxWaitMs = options.maxWaitMs ?? 10_000;
    // Receipts are usually ready within minutes and kept for a day.
    this.receiptDelayMs = options.receiptDelayMs ?? 15 * 60_000;
    this.receiptChecks = Math.max(1, options.receiptChecks ?? 3);
  }

  async send(tokens: string[], message: PushMessage): Promise<PushResult> {
    const unique = [...new Set(tokens)];
    const targets = unique.filter((t) => EXPO_TOKEN.test(t));
    const skipped = unique.length - targets.length;
    if (skipped > 0) this.write(`[push:expo] ${skipped} token(s) no son de Expo; omitidos`);
    let sent = 0;
    let failed = 0;
    const receipts = new Map<string, string>();
    const forgets: Promise<void>[] = [];
    for (let i = 0; i < targets.length; i += SEND_BATCH) {
      const batch = targets.slice(i, i + SEND_BATCH);
      const reply = await this.post(
        'send',
        batch.map((to) => expoMessage(to, message)),
      );
      const tickets = reply.ok && isMap(reply.body) ? reply.body.data : undefined;
      if (!Array.isArray(tickets)) {
        failed += batch.length;
        const reason = reply.ok
          ? `respuesta sin tickets: ${scrub(JSON.stringify(reply.body))}`
          : reply.reason;
        this.write(`[push:expo] lote de ${batch.length} no entregado: ${reason}`);
        continue;
      }
      batch.forEach((token, k) => {
        const ticket: unknown = tickets[k];
        if (isMap(ticket) && ticket.status === 'ok') {
          sent++;
          if (typeof ticket.id === 'string' && ticket.id !== '') receipts.set(ticket.id, token);
          return;
        }
        failed++;
        const error = errorOf(ticket);
        this.write(
          `[push:expo] rechazado para ${mask(token)}: ${error.code ?? 'sin código'} ${error.text}`,
        );
        if (error.code === 'DeviceNotRegistered') {
          forgets.push(
            this.forget(error.token && batch.includes(error.token) ? error.token : token),
          );
        }
      });
    }
    await Promise.all(forgets);
    if (receipts.size > 0) this.checkLater(receipts, 1);
    return { sent, skipped, failed };
  }

  /** Asks for the receipts of these tickets (id → token) now; those not ready are asked later. */
  async checkReceipts(receipts: Map<string, string>, round = 1): Promise<void> {
    const waiting = new Map<string, string>();
    const ids = [...receipts.keys()];
    for (let i = 0; i < ids.length; i += RECEIPT_BATCH) {
      const batch = ids.slice(i, i + RECEIPT_BATCH);
      const reply = await this.post('getReceipts', { ids: batch });
      const found = reply.ok && isMap(reply.body) ? reply.body.data : undefined;
      if (!isMap(found)) {
        const reason = reply.ok ? 'respuesta sin "data"' : reply.reason;
        this.write(`[push:expo] recibos no leídos (${batch.length}): ${reason}`);
        for (const id of batch) waiting.set(id, receipts.get(id)!);
        continue;
      }
      for (const id of batch) {
        const token = receipts.get(id)!;
        const receipt = Object.hasOwn(found, id) ? found[id] : undefined;
        if (!isMap(receipt)) {
          waiting.set(id, token);
          continue;
        }
        if (receipt.status === 'ok') continue;
        const error = errorOf(receipt);
        this.write(
          `[push:expo] recibo con error para ${mask(token)}: ${error.code ?? 'sin código'} ${error.text}`,
        );
        if (error.code === 'DeviceNotRegistered') await this.forget(token);
      }
    }
    if (waiting.size === 0) return;
    if (round >= this.receiptChecks) {
      this.write(`[push:expo] ${waiting.size} recibo(s) sin respuesta tras ${round} consultas`);
      return;
    }
    this.checkLater(waiting, round + 1);
  }

  close(): void {
    this.closed = true;
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }

  private checkLater(receipts: Map<string, string>, round: number): void {
    if (this.closed) return;
    const cancel = this.clock.later(async () => {
      this.timers.delete(cancel);
      if (this.closed) return;
      try {
        await this.checkReceipts(receipts, round);
      } catch (err) {
        this.write(`[push:expo] falló la consulta de recibos: ${(err as Error).message}`);
      }
    }, this.receiptDelayMs);
    this.timers.add(cancel);
  }

  private async forget(token: string): Promise<void> {
    if (!this.forgetToken) return;
    try {
      await this.forgetToken(token);
      this.write(`[push:expo] ${mask(token)} ya no está registrado; se borró`);
    } catch (err) {
      this.write(`[push:expo] no se pudo borrar ${mask(token)}: ${(err as Error).message}`);
    }
  }

  private async post(path: 'send' | 'getReceipts', payload: unknown): Promise<Reply> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'accept-encoding': 'gzip, deflate',
      'content-type': 'application/json',
    };
    if (this.accessToken) headers.authorization = `Bearer ${this.accessToken}`;
    const body = JSON.stringify(payload);
    for (let attempt = 1; ; attempt++) {
      let reason: string;
      let asked: number | undefined;
      try {
        const res = await fetch(this.base + path, {
          method: 'POST',
          headers,
          body,
          signal: AbortSignal.timeout(this.timeoutMs),
        });
        const text = await res.text();
        if (res.ok) {
          try {
            return { ok: true, body: JSON.parse(text) };
          } catch {
            return { ok: false, reason: `respuesta que no es JSON: ${scrub(text)}` };
          }
        }
        reason = `HTTP ${res.status}: ${scrub(text)}`;
        if (res.status !== 429 && res.status < 500) return { ok: false, reason };
        asked = retryAfterMs(res.headers.get('retry-after'), this.clock.now());
      } catch (err) {
        reason = `sin respuesta: ${(err as Error).message}`;
      }
      if (attempt >= this.maxAttempts) {
        return { ok: false, reason: `${reason} (${attempt} intento(s))` };
      }
      if (asked !== undefined && asked > this.maxWaitMs) {
        return { ok: false, reason: `${reason}; pide esperar ${Math.ceil(asked / 1000)} s` };
      }
      const wait = asked ?? Math.min(this.backoffMs * 2 ** (attempt - 1), this.maxWaitMs);
      this.write(`[push:expo] ${path}: ${reason}; nuevo intento en ${wait} ms`);
      await this.clock.sleep(wait);
    }
  }
}
