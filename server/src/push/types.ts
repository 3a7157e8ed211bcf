import type { PushMessage } from './messages';

export interface PushResult {
  /** deliveries handed to a device transport (dev stream events, accepted Expo tickets) */
  sent: number;
  /** tokens this sender could not serve */
  skipped: number;
  /** deliveries that the transport refused or that never reached it */
  failed: number;
  /**
   * deliveries whose request left without an answer (a time-out after the body was sent): they
   * may have reached the phone and are not sent again. Present only when there are some.
   */
  unconfirmed?: number;
}

/** Delivers one message to a customer's device tokens. It must not throw for delivery failures. */
export interface PushSender {
  readonly name: string;
  send(tokens: string[], message: PushMessage): Promise<PushResult>;
  /** Starts work of its own (receipt checks) once the database is open. */
  start?(): void;
  /** Stops any work left for later (receipt checks); called when the server closes. */
  close?(): void;
}

export type LineWriter = (line: string) => void;

/** Logs name a device by the end of its token only. */
export const mask = (token: string) => (token.length <= 8 ? '…' : `…${token.slice(-8)}`);
