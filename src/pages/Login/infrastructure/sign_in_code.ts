import { url } from '../../../../globals';
import { asObject, reqText } from '../../../models/json';
import { intAt, textAt, type BackendReply } from '../../../services/reply';
import { backendCall, changeMade, sending, type ServiceResult } from '../../../services/result';
import { holdSession } from '../../../services/session';

// Verified sign-in's two calls (only with the build setting on): a code by SMS for a phone, and
// the code given back, which opens the session every later request carries.

/** Seconds until another code may be asked for; the backend says it, 30 s if it does not. */
const DEFAULT_RESEND_S = 30;

export interface SentCode {
  resendIn: number;
}

// Why a code was not sent or not taken, as the backend names it ("wait", "wrong", "expired",
// "used", "tries", "none", …); undefined when it names none.
export const reasonOf = (reply: BackendReply): string | undefined =>
  textAt(reply, 'content', 'reason');

export const retryAfterOf = (reply: BackendReply): number | undefined =>
  intAt(reply, 'content', 'retryAfter');

export const triesLeftOf = (reply: BackendReply): number | undefined =>
  intAt(reply, 'content', 'triesLeft');

export class SignInCode {
  readonly endpoint: string;

  constructor(base: string = url) {
    this.endpoint = `${base}auth/`;
  }

  requestCode(phone: string): Promise<ServiceResult<SentCode>> {
    return backendCall({
      send: sending('POST', `${this.endpoint}code`, { phone }),
      accepts: changeMade,
      read: (reply) => ({ resendIn: intAt(reply, 'content', 'resendIn') ?? DEFAULT_RESEND_S }),
    });
  }

  // The right code opens a session for the phone, kept at once.
  async verifyCode(phone: string, code: string): Promise<ServiceResult<string>> {
    const result = await backendCall({
      send: sending('POST', `${this.endpoint}verify`, { phone, code }),
      accepts: changeMade,
      read: (reply) => reqText(asObject(reply.content, '"content"'), 'session'),
    });
    if (result.kind === 'ok') holdSession({ phone, token: result.value });
    return result;
  }
}
