import { retryAfterMs, systemClock, type PushClock } from '../push/expo';
import { NoAnswer, postOnce } from '../push/post';
import type { LineWriter } from '../push/types';
import { maskPhone, type SmsSender } from './senders';

export const TWILIO_BASE_URL = 'https://api.twilio.com';

export interface TwilioSenderOptions {
  /** the API's address, default https://api.twilio.com (a stand-in's in tests) */
  baseUrl?: string;
  /** the account SID: the path's account, and the user of Basic authentication */
  accountSid: string;
  /** the account's auth token (or an API key's secret, with `apiKeySid`) */
  authToken: string;
  /** an API key SID ("SK…") to authenticate with instead of the account SID */
  apiKeySid?: string;
  /** the sending number (E.164) or alphanumeric sender, or a Messaging Service SID ("MG…") */
  from: string;
  /** digits put before the customer's number to make it E.164 (Colombia: 57) */
  countryCode: string;
  write?: LineWriter;
  clock?: Pick<PushClock, 'now' | 'sleep'>;
  /** time-out of one request */
  timeoutMs?: number;
  /** requests in all, the first included, when the API answers 429 or 5xx or no connection */
  maxAttempts?: number;
  /** first wait between attempts; doubled for each further one */
  backoffMs?: number;
  /** longest wait between two attempts; a longer Retry-After ends the attempts */
  maxWaitMs?: number;
}

/** A code that did not go (or may not have gone); the message names no number and no code. */
export class SmsFailure extends Error {}

/** Numbers the API quotes in its error texts are cut to their last two digits. */
const scrub = (text: string) =>
  text.replace(/\+?\d{5,}/g, (n) => maskPhone(n.replace('+', ''))).slice(0, 200);

function providerError(text: string): string {
  try {
    const body = JSON.parse(text) as { code?: unknown; message?: unknown };
    const code = typeof body.code === 'number' ? ` ${body.code}` : '';
    const message = typeof body.message === 'string' ? `: ${scrub(body.message)}` : '';
    return `${code}${message}`;
  } catch {
    return '';
  }
}

/**
 * Sends the code through Twilio's Messages API: one form-encoded POST to
 * `/2010-04-01/Accounts/{AccountSid}/Messages.json` with Basic authentication. An answer 429 or
 * 5xx, or a connection that failed before the body left, is tried again with growing waits (or
 * what Retry-After asks); a request whose body left without an answer may have been sent and is
 * not repeated. Log lines name the phone by its last two digits and never hold the code.
 */
export class TwilioSmsSender implements SmsSender {
  readonly name = 'twilio';
  private readonly url: string;
  private readonly auth: string;
  private readonly from: Record<string, string>;
  private readonly write: LineWriter;
  private readonly clock: Pick<PushClock, 'now' | 'sleep'>;
  private readonly timeoutMs: number;
  private readonly maxAttempts: number;
  private readonly backoffMs: number;
  private readonly maxWaitMs: number;

  constructor(private readonly options: TwilioSenderOptions) {
    const base = (options.baseUrl ?? TWILIO_BASE_URL).replace(/\/+$/, '');
    this.url = `${base}/2010-04-01/Accounts/${encodeURIComponent(options.accountSid)}/Messages.json`;
    const user = options.apiKeySid ?? options.accountSid;
    this.auth = `Basic ${Buffer.from(`${user}:${options.authToken}`).toString('base64')}`;
    this.from = /^MG[0-9a-f]{32}$/i.test(options.from)
      ? { MessagingServiceSid: options.from }
      : { From: options.from };
    this.write = options.write ?? ((l) => console.error(l));
    this.clock = options.clock ?? systemClock;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.maxAttempts = options.maxAttempts ?? 3;
    this.backoffMs = options.backoffMs ?? 1000;
    this.maxWaitMs = options.maxWaitMs ?? 10_000;
  }

  async sendCode(phone: string, _code: string, text: string): Promise<void> {
    const to = `+${this.options.countryCode}${phone}`;
    const body = new URLSearchParams({ To: to, ...this.from, Body: text }).toString();
    const headers = {
      accept: 'application/json',
      'accept-encoding': 'gzip, deflate',
      authorization: this.auth,
      'content-type': 'application/x-www-form-urlencoded',
    };
    const who = maskPhone(phone);
    for (let attempt = 1; ; attempt++) {
      let reason: string;
      let asked: number | undefined;
      try {
        const res = await postOnce(this.url, headers, body, this.timeoutMs);
        if (res.status >= 200 && res.status < 300) return;
        reason = `HTTP ${res.status}${providerError(res.text)}`;
        if (res.status < 500 && res.status !== 429) throw this.fail(who, reason);
        asked = retryAfterMs(res.retryAfter, this.clock.now());
      } catch (err) {
        if (err instanceof SmsFailure) throw err;
        reason = `sin respuesta: ${(err as Error).message}`;
        // The message may have gone: a second one would be a second SMS.
        if (!(err instanceof NoAnswer) || err.bodySent) throw this.fail(who, reason);
      }
      if (attempt >= this.maxAttempts) throw this.fail(who, `${reason} (${attempt} intentos)`);
      if (asked !== undefined && asked > this.maxWaitMs) {
        throw this.fail(who, `${reason}; pide esperar ${Math.ceil(asked / 1000)} s`);
      }
      const wait = asked ?? Math.min(this.backoffMs * 2 ** (attempt - 1), this.maxWaitMs);
      this.write(`[sms:twilio] ${who}: ${reason}; nuevo intento en ${wait} ms`);
      await this.clock.sleep(wait);
    }
  }

  private fail(who: string, reason: string): SmsFailure {
    this.write(`[sms:twilio] ${who}: no se envió el código (${reason})`);
    return new SmsFailure(`el SMS a ${who} no salió: ${reason}`);
  }
}
