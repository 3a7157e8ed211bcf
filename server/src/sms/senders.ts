import { type LineWriter } from '../push/types';

/** Sends a sign-in code to a phone; it throws when the code certainly or possibly did not go. */
export interface SmsSender {
  readonly name: string;
  /** `text` is the whole message; `code` is the code inside it (for the development sender). */
  sendCode(phone: string, code: string, text: string): Promise<void>;
}

/** Logs name a phone by its last two digits only. */
export const maskPhone = (phone: string) =>
  phone.length <= 2 ? '**' : `${'*'.repeat(phone.length - 2)}${phone.slice(-2)}`;

/**
 * The message's text. With `otpDomain` (the host the web build is served from) it ends in the
 * line "@host #code", by which browsers offer the code to that site's one-time-code field.
 */
export function codeMessage(code: string, minutes: number, otpDomain?: string): string {
  const text = `Tu código de Barbería a Domicilio es ${code}. Vence en ${minutes} minutos. No lo compartas con nadie.`;
  return otpDomain ? `${text}\n\n@${otpDomain} #${code}` : text;
}

export interface SentCode {
  phone: string;
  code: string;
  sentAt: string;
}

/**
 * "log", for development: the code goes to the server's log (the phone masked) and to a short
 * list of this process's recent codes, which the dispatch console shows (`npm run dispatch --
 * codes`). Nothing reaches a phone.
 */
export class LogSmsSender implements SmsSender {
  readonly name = 'log';
  private readonly sent: SentCode[] = [];

  constructor(
    private readonly write: LineWriter = (l) => console.log(l),
    private readonly keep = 50,
  ) {}

  async sendCode(phone: string, code: string): Promise<void> {
    this.sent.unshift({ phone, code, sentAt: new Date().toISOString() });
    this.sent.splice(this.keep);
    this.write(`[sms:log] código para ${maskPhone(phone)}: ${code}`);
  }

  /** The codes sent lately, newest first. */
  recent(): readonly SentCode[] {
    return this.sent;
  }
}
