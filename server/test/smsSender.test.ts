/*
 * Exercises the sending of codes by SMS at three levels: TwilioSmsSender alone, the same sender
 * behind the sign-in routes of an app, and the choice of sender from environment settings. A local
 * HTTP server started before each test plays the provider: a test queues forced answers in its
 * failures, sends, and then reads requests for what arrived and delivered for what was accepted.
 * Waits between tries are read from the sleeps of the manual clock, not measured.
 */
import { codeMessage } from '../src/sms/senders';
import { signInFromEnv } from '../src/sms/settings';
import { call, testApp } from './helpers';
import { SmsFailure, TwilioSmsSender, type TwilioSenderOptions } from '../src/sms/twilio';
import { ManualClock } from './expoPushStandIn';
import { startTwilioStandIn, type SmsFailure as Forced, type TwilioStandIn } from './twilioStandIn';

const SID = 'AC0123456789abcdef0123456789abcdef';
const TOKEN = 'secreto-de-prueba';
const PHONE = '3001234567';
const CODE = '482913';
const TEXT = codeMessage(CODE, 5);

let standIn: TwilioStandIn;
beforeEach(async () => {
  standIn = await startTwilioStandIn(SID, TOKEN);
});
afterEach(() => standIn.close());

function sender(over: Partial<TwilioSenderOptions> = {}) {
  // Collects what the sender writes to its log, so tests can check that neither code nor phone
  // number leaks into it.
  const lines: string[] = [];
  const clock = new ManualClock();
  const sms = new TwilioSmsSender({
    baseUrl: standIn.url,
    accountSid: SID,
    authToken: TOKEN,
    from: '+15005550006',
    countryCode: '57',
    write: (l) => lines.push(l),
    clock,
    ...over,
  });
  return { sms, lines, clock };
}

describe('the Twilio SMS sender', () => {
  it('posts the message form-encoded with Basic authentication', async () => {
    const { sms, lines } = sender();
    await sms.sendCode(PHONE, CODE, TEXT);
    expect(standIn.delivered).toHaveLength(1);
    const [sent] = standIn.delivered;
    expect(sent.path).toBe(`/2010-04-01/Accounts/${SID}/Messages.json`);
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The national number gets the country code in front: 3001234567 with 57 becomes
    // +573001234567.
    expect(sent.form).toEqual({ To: '+573001234567', From: '+15005550006', Body: TEXT });
    expect(lines).toEqual([]);
  });

  it('sends through a Messaging Service when the sender is one', async () => {
    const service = 'MG0123456789abcdef0123456789abcdef';
    await sender({ from: service }).sms.sendCode(PHONE, CODE, TEXT);
    // The form is compared whole, so a From sent next to MessagingServiceSid would fail.
    expect(standIn.delivered[0].form).toEqual({
      To: '+573001234567',
      MessagingServiceSid: service,
      Body: TEXT,
    });
  });

  // [case, the answers forced first, requests made, waits between them, delivered?]
  const cases: [string, Forced[], number, number[], boolean][] = [
    ['429 with Retry-After, then sent', [{ status: 429, retryAfter: '2' }], 2, [2000], true],
    ['503 and 500, then sent', [{ status: 503 }, { status: 500 }], 3, [1000, 2000], true],
    [
      '5xx three times: given up',
      [{ status: 500 }, { status: 502 }, { status: 503 }],
      3,
      [1000, 2000],
      false,
    ],
    [
      'a refusal (4xx) is not tried again',
      [{ status: 400, body: { code: 21211, message: 'The To number +573001234567 is not valid' } }],
      1,
      [],
      false,
    ],
    ['a Retry-After beyond 10 s ends it', [{ status: 429, retryAfter: '60' }], 1, [], false],
  ];

  it.each(cases)('%s', async (_name, failures, requests, waits, delivered) => {
    standIn.failures.push(...failures);
    const { sms, lines, clock } = sender();
    const sending = sms.sendCode(PHONE, CODE, TEXT);
    if (delivered) await sending;
    else await expect(sending).rejects.toBeInstanceOf(SmsFailure);
    expect(standIn.requests).toHaveLength(requests);
    expect(clock.sleeps).toEqual(waits);
    expect(standIn.delivered).toHaveLength(delivered ? 1 : 0);
    // The 400 case answers with a message that quotes the full number, so a sender that copied the
    // provider's text into its log would fail here.
    for (const l of lines) {
      expect(l).not.toContain(CODE);
      // No number of a phone's length (provider error codes have five digits).
      expect(l).not.toMatch(/\d{7,}/);
      // The number may appear only masked, with its last two digits left: 3001234567 is written
      // ********67.
      expect(l).toContain('********67');
    }
    // One line for each wait and one more on giving up: three 5xx answers make 2 + 1 lines, a
    // refusal 0 + 1, a delivery after one wait just 1.
    expect(lines.length).toBe(waits.length + (delivered ? 0 : 1));
  });

  it('does not send again a request whose body left without an answer', async () => {
    standIn.failures.push({ hang: true });
    const { sms, clock } = sender({ timeoutMs: 200 });
    await expect(sms.sendCode(PHONE, CODE, TEXT)).rejects.toBeInstanceOf(SmsFailure);
    expect(standIn.requests).toHaveLength(1);
    expect(clock.sleeps).toEqual([]);
  });

  it('tries again when the connection failed before the body left', async () => {
    // With nothing listening, the connection itself fails and no message can have gone out, so
    // trying again cannot duplicate one. Two waits mean three tries.
    await standIn.close();
    const { sms, clock, lines } = sender();
    // The catch turns the rejection into a value whose message can be read; if the send succeeded,
    // the value would be undefined and the next check would fail.
    const failure = await sms.sendCode(PHONE, CODE, TEXT).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(SmsFailure);
    expect(clock.sleeps).toEqual([1000, 2000]);
    expect(String((failure as Error).message)).not.toContain(PHONE);
    expect(lines.join('\n')).not.toContain(PHONE);
  });
});

describe('a code sent through the Twilio sender', () => {
  it('reaches the phone as the API takes it, and opens a session; a failure is a 502', async () => {
    const { sms } = sender();
    const app = testApp({ signIn: 'code', sms, otpDomain: 'barberia.example' });
    try {
      const asked = await call(app, 'POST', '/v1/auth/code', { phone: PHONE });
      expect(asked.status).toBe(200);
      const body = standIn.delivered[0].form.Body;
      // The app draws the code itself, so the test has to read it from the delivered message, as a
      // customer would.
      const code = /es (\d{6})\./.exec(body)![1];
      // The last line lets a browser offer the code to the web build's field.
      expect(body.endsWith(`\n\n@barberia.example #${code}`)).toBe(true);
      const verified = await call(app, 'POST', '/v1/auth/verify', { phone: PHONE, code });
      expect(verified.status).toBe(200);

      // A 400 is not tried again, so one forced answer is enough to make the whole send fail.
      standIn.failures.push({ status: 400 });
      // A number that has not asked before, so the wait between two codes cannot answer in place
      // of the sender.
      const failed = await call(app, 'POST', '/v1/auth/code', { phone: '3109876543' });
      expect([failed.status, failed.body.content.reason]).toEqual([502, 'sms']);
    } finally {
      await app.close();
    }
  });
});

describe('the settings of verified sign-in', () => {
  it('signs in by phone number unless SIGN_IN=code, and reads the limits as numbers', () => {
    expect(signInFromEnv({}).signIn).toBe('phone');
    const code = signInFromEnv({
      SIGN_IN: 'code',
      SMS_DAILY_MAX: '200',
      SMS_RESEND_SECONDS: '60',
      ACCOUNT_DELETION_DAYS: '3',
    });
    // Seconds from the environment become milliseconds, 60 to 60_000, and a limit that is not set
    // stays undefined.
    expect(code).toMatchObject({
      signIn: 'code',
      signInLimits: { perDay: 200, resendAfterMs: 60_000, perClientHour: undefined },
      deletionDays: 3,
    });
    // Without SMS_SENDER, sign-in by code falls back to the log sender.
    expect(code.sms?.name).toBe('log');
    const twilio = signInFromEnv({
      SIGN_IN: 'code',
      SMS_SENDER: 'twilio',
      TWILIO_ACCOUNT_SID: SID,
      TWILIO_AUTH_TOKEN: TOKEN,
      SMS_FROM: '+15005550006',
    });
    expect(twilio.sms?.name).toBe('twilio');
  });

  // Each message must name the setting at fault, so that a failed start tells the operator what to
  // correct. A daily maximum of 0 is refused, not read as "no limit".
  it.each([
    [{ SIGN_IN: 'sms' }, /SIGN_IN inválido/],
    [{ SIGN_IN: 'code', SMS_SENDER: 'carrier' }, /SMS_SENDER inválido/],
    [
      { SIGN_IN: 'code', SMS_SENDER: 'twilio', SMS_FROM: '+1' },
      /TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN/,
    ],
    [{ SIGN_IN: 'code', SMS_DAILY_MAX: '0' }, /SMS_DAILY_MAX inválido/],
  ])('refuses to start with %j', (env, message) => {
    expect(() => signInFromEnv(env)).toThrow(message);
  });
});
