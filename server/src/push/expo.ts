import type { PushMessage } from './messages';
import { NoAnswer, postOnce } from './post';
import { memoryReceipts, type PendingReceipt, type ReceiptStore } from './receipts';
import { mask, type LineWriter, type PushResult, type PushSender } from './types';

export const EXPO_PUSH_BASE_URL = 'https://exp.host/--/api/v2/push/';
const EXPO_TOKEN = /^Expo(nent)?PushToken\[[^\]]+\]$/;
const EXPO_TOKEN_IN_TEXT = /Expo(nent)?PushToken\[[^\]]*\]/g;

/** The Android notification channel that the app creates (high importance, sound, vibration). */
export const ANDROID_CHANNEL = 'default';
/** Largest number of messages in one "send" request, and of ids in one "getReceipts" request. */
export const SEND_BATCH = 100;
export const RECEIPT_BATCH = 1000;
/** The service keeps a receipt for a day; an older ticket has none to read. */
const RECEIPT_LIFETIME_MS = 24 * 60 * 60_000;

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
  /** where the tickets wait for their receipts (default: this process's memory) */
  receipts?: ReceiptStore;
  /** how often the tickets that fell due are looked for */
  receiptSweepMs?: number;
  /** seconds the push service keeps trying to reach a phone; past them the message is dropped */
  ttlSeconds?: number;
}

/** A "taken" that reaches the phone hours late misleads more than none. */
export const DEFAULT_TTL_SECONDS = 30 * 60;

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
  ttl: number;
}

export function expoMessage(
  to: string,
  message: PushMessage,
  ttl = DEFAULT_TTL_SECONDS,
): ExpoPushMessage {
  return {
    to,
    title: message.notification.title,
    body: message.notification.body,
    data: { phone: message.data.phone, orderId: message.data.orderId },
    sound: 'default',
    priority: 'high',
    channelId: ANDROID_CHANNEL,
    ttl,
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

/**
 * The outcome of one request. `unconfirmed`: the body left and no answer came (a time-out, a
 * dropped connection, a gateway error): the service may have taken the messages.
 */
type Reply = { ok: true; body: unknown } | { ok: false; reason: string; unconfirmed?: boolean };

/**
 * "expo": the Expo push service. Only Expo push tokens are sent (native device tokens cannot be
 * served by it and are skipped). Messages go in batches of 100; each ticket is read, and a token
 * reported as not registered, in its ticket or later in its receipt, is dropped. A batch is sent
 * again only when it certainly did not reach the service (429, 503, or a connection that failed
 * before the body left): a message is never delivered twice. The tickets wait for their
 * receipts in a store (the database behind the app), swept for those that fell due.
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
  private readonly receiptSweepMs: number;
  private readonly ttlSeconds: number;
  readonly receipts: ReceiptStore;
  private cancelSweep: (() => void) | undefined;
  private sweeping: Promise<void> | undefined;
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
    this.receiptSweepMs = options.receiptSweepMs ?? 60_000;
    this.ttlSeconds = options.ttlSeconds ?? DEFAULT_TTL_SECONDS;
    this.receipts = options.receipts ?? memoryReceipts();
  }

  /** Starts looking for tickets that fell due, those left by an earlier run included. */
  start(): void {
    this.scheduleSweep();
  }

  async send(tokens: string[], message: PushMessage): Promise<PushResult> {
    const unique = [...new Set(tokens)];
    const targets = unique.filter((t) => EXPO_TOKEN.test(t));
    const skipped = unique.length - targets.length;
    if (skipped > 0) this.write(`[push:expo] ${skipped} token(s) no son de Expo; omitidos`);
    let sent = 0;
    let failed = 0;
    let unconfirmed = 0;
    const tickets: { id: string; token: string }[] = [];
    const forgets: Promise<void>[] = [];
    for (let i = 0; i < targets.length; i += SEND_BATCH) {
      const batch = targets.slice(i, i + SEND_BATCH);
      const reply = await this.post(
        'send',
        batch.map((to) => expoMessage(to, message, this.ttlSeconds)),
      );
      const answered = reply.ok && isMap(reply.body) ? reply.body.data : undefined;
      if (!Array.isArray(answered)) {
        const reason = reply.ok
          ? `respuesta sin tickets: ${scrub(JSON.stringify(reply.body))}`
          : reply.reason;
        if (!reply.ok && reply.unconfirmed) {
          unconfirmed += batch.length;
          this.write(
            `[push:expo] lote de ${batch.length} sin confirmar (${reason}); puede haberse entregado y no se envía de nuevo`,
          );
        } else {
          failed += batch.length;
          this.write(`[push:expo] lote de ${batch.length} no entregado: ${reason}`);
        }
        continue;
      }
      batch.forEach((token, k) => {
        const ticket: unknown = answered[k];
        if (isMap(ticket) && ticket.status === 'ok') {
          sent++;
          if (typeof ticket.id === 'string' && ticket.id !== '') {
            tickets.push({ id: ticket.id, token });
          }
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
    if (tickets.length > 0) await this.keep(tickets);
    return unconfirmed > 0 ? { sent, skipped, failed, unconfirmed } : { sent, skipped, failed };
  }

  /** Reads the receipts of every ticket that fell due, in requests of at most 1000 ids. */
  sweep(): Promise<void> {
    // One sweep at a time in this process; other processes claim other tickets.
    this.sweeping ??= this.sweepDue().finally(() => {
      this.sweeping = undefined;
    });
    return this.sweeping;
  }

  close(): void {
    this.closed = true;
    this.cancelSweep?.();
    this.cancelSweep = undefined;
  }

  /** Keeps the tickets for their receipts; a store that fails loses only the later check. */
  private async keep(tickets: { id: string; token: string }[]): Promise<void> {
    const now = this.clock.now();
    try {
      await this.receipts.add(tickets, now + this.receiptDelayMs, now);
    } catch (err) {
      this.write(
        `[push:expo] no se guardaron ${tickets.length} ticket(s): ${(err as Error).message}`,
      );
    }
    this.scheduleSweep();
  }

  private scheduleSweep(): void {
    if (this.closed || this.cancelSweep) return;
    this.cancelSweep = this.clock.later(async () => {
      this.cancelSweep = undefined;
      if (this.closed) return;
      await this.sweep();
      this.scheduleSweep();
    }, this.receiptSweepMs);
  }

  private async sweepDue(): Promise<void> {
    try {
      for (;;) {
        const now = this.clock.now();
        // Held long enough for the check to end; a process that stops meanwhile leaves them to
        // the next sweep of any process.
        const due = await this.receipts.claimDue(
          now,
          RECEIPT_BATCH,
          now + this.receiptDelayMs,
          now - RECEIPT_LIFETIME_MS,
        );
        if (due.length === 0 || this.closed) return;
        await this.checkReceipts(due);
        if (due.length < RECEIPT_BATCH) return;
      }
    } catch (err) {
      this.write(`[push:expo] falló la consulta de recibos: ${(err as Error).message}`);
    }
  }

  /** Asks for the receipts of these tickets; those not ready are asked for in a later round. */
  private async checkReceipts(due: PendingReceipt[]): Promise<void> {
    const reply = await this.post('getReceipts', { ids: due.map((r) => r.id) });
    const found = reply.ok && isMap(reply.body) ? reply.body.data : undefined;
    if (!isMap(found)) {
      const reason = reply.ok ? 'respuesta sin "data"' : reply.reason;
      this.write(`[push:expo] recibos no leídos (${due.length}): ${reason}`);
    }
    const read: string[] = [];
    const waiting: PendingReceipt[] = [];
    for (const ticket of due) {
      const receipt =
        isMap(found) && Object.hasOwn(found, ticket.id) ? found[ticket.id] : undefined;
      if (!isMap(receipt)) {
        waiting.push(ticket);
        continue;
      }
      read.push(ticket.id);
      if (receipt.status === 'ok') continue;
      const error = errorOf(receipt);
      this.write(
        `[push:expo] recibo con error para ${mask(ticket.token)}: ${error.code ?? 'sin código'} ${error.text}`,
      );
      if (error.code === 'DeviceNotRegistered') await this.forget(ticket.token);
    }
    const givenUp = waiting.filter((t) => t.round >= this.receiptChecks);
    if (givenUp.length > 0) {
      this.write(
        `[push:expo] ${givenUp.length} recibo(s) sin respuesta tras ${this.receiptChecks} consultas`,
      );
    }
    await this.receipts.remove([...read, ...givenUp.map((t) => t.id)]);
    await this.receipts.later(
      waiting.filter((t) => t.round < this.receiptChecks).map((t) => t.id),
      this.clock.now() + this.receiptDelayMs,
    );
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

  /**
   * Posts to the service, trying again with growing waits where that is safe. Asking for
   * receipts only reads, so it is tried again after any failure; a send only after an answer
   * that says nothing was taken (429, 503) or a failure before its body left.
   */
  private async post(path: 'send' | 'getReceipts', payload: unknown): Promise<Reply> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'accept-encoding': 'gzip, deflate',
      'content-type': 'application/json',
    };
    if (this.accessToken) headers.authorization = `Bearer ${this.accessToken}`;
    const body = JSON.stringify(payload);
    const reads = path === 'getReceipts';
    for (let attempt = 1; ; attempt++) {
      let reason: string;
      let asked: number | undefined;
      try {
        const res = await postOnce(this.base + path, headers, body, this.timeoutMs);
        if (res.status >= 200 && res.status < 300) {
          try {
            return { ok: true, body: JSON.parse(res.text) };
          } catch {
            return { ok: false, reason: `respuesta que no es JSON: ${scrub(res.text)}` };
          }
        }
        reason = `HTTP ${res.status}: ${scrub(res.text)}`;
        const refusedWhole = res.status === 429 || res.status === 503;
        if (res.status < 500 && res.status !== 429) return { ok: false, reason };
        if (!reads && !refusedWhole) return { ok: false, reason, unconfirmed: true };
        asked = retryAfterMs(res.retryAfter, this.clock.now());
      } catch (err) {
        reason = `sin respuesta: ${(err as Error).message}`;
        if (!reads && (!(err instanceof NoAnswer) || err.bodySent)) {
          return { ok: false, reason, unconfirmed: true };
        }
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
