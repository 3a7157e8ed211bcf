/**
 * Why the backend does not do what a request asks, in the domain's own words. The HTTP edge turns
 * each kind into its status (src/http/errors.ts); the message is the customer's.
 */
export type RefusalKind =
  /** the request does not fit: a missing or mistyped member, a value out of range */
  | 'invalid'
  /** the order (or the barber) it names does not exist */
  | 'unknown'
  /** the order is no longer in a state that allows the change */
  | 'conflict'
  /** a customer's own quota is used up for now */
  | 'quota'
  /** the contract's negative answer: nothing is done and the reply says why */
  | 'declined'
  /** verified sign-in: no session, or a session of another customer */
  | 'unauthorized'
  /** a service the backend depends on (the SMS provider) did not do its part */
  | 'unavailable';

/** Members a refusal's reply carries beside its message (a reason a client can act on). */
export type RefusalDetail = Record<string, string | number>;

export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
    /** extra members of the reply's "content" */
    readonly detail: RefusalDetail = {},
    /** seconds after which the same request may succeed (sent as Retry-After) */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export const invalid = (message: string, detail?: RefusalDetail) =>
  new Refusal('invalid', message, detail);
export const declined = (message: string) => new Refusal('declined', message);
