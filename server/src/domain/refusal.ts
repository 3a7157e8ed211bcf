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
  | 'declined';

export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
  }
}

export const invalid = (message: string) => new Refusal('invalid', message);
export const declined = (message: string) => new Refusal('declined', message);
