/*
 * Turns environment variables into the app options for signing in and deleting accounts, and
 * throws on a value it cannot use. The sender is built only in "code" mode, so in "phone" mode the
 * Twilio settings are not looked at and cannot stop the start.
 */
import type { AppOptions } from '../app';
import { type Env, wholeSetting } from '../env';
import type { SignInMode } from '../http/session';
import { LogSmsSender, type SmsSender } from './senders';
import { TWILIO_BASE_URL, TwilioSmsSender } from './twilio';

const seconds = (env: Env, name: string) => {
  const n = wholeSetting(env, name);
  // An unset variable stays undefined instead of becoming NaN; a setting of 30 gives 30000.
  return n === undefined ? undefined : n * 1000;
};

/** The SMS sender SMS_SENDER names: "log" (development) or "twilio" with its settings. */
function smsSender(env: Env): SmsSender {
  const name = env.SMS_SENDER || 'log';
  if (name === 'log') return new LogSmsSender();
  if (name !== 'twilio') throw new Error(`SMS_SENDER inválido: ${name} (log o twilio)`);
  // An empty string counts as missing too, and one error lists all the absent names together.
  const missing = ['TWILIO_ACCOUNT_SID', 'TWILIO_AUTH_TOKEN', 'SMS_FROM'].filter((k) => !env[k]);
  if (missing.length) throw new Error(`SMS_SENDER=twilio necesita ${missing.join(', ')}`);
  const countryCode = env.SMS_COUNTRY_CODE || '57';
  // Digits only, because the Twilio sender puts the "+" in front itself: 57 and 3001000001 become
  // +573001000001.
  if (!/^\d{1,3}$/.test(countryCode)) throw new Error(`SMS_COUNTRY_CODE inválido: ${countryCode}`);
  return new TwilioSmsSender({
    baseUrl: env.TWILIO_BASE_URL || TWILIO_BASE_URL,
    accountSid: env.TWILIO_ACCOUNT_SID!,
    authToken: env.TWILIO_AUTH_TOKEN!,
    apiKeySid: env.TWILIO_API_KEY_SID || undefined,
    from: env.SMS_FROM!,
    countryCode,
  });
}

/** SIGN_IN and the settings of verified sign-in and account deletion (see server/README.md). */
export function signInFromEnv(
  env: Env,
): Pick<AppOptions, 'signIn' | 'signInLimits' | 'sms' | 'otpDomain' | 'deletionDays'> {
  // The cast checks nothing; the test below it is what rejects other words.
  const mode = (env.SIGN_IN || 'phone') as SignInMode;
  if (mode !== 'phone' && mode !== 'code') {
    throw new Error(`SIGN_IN inválido: ${env.SIGN_IN} (phone o code)`);
  }
  return {
    signIn: mode,
    signInLimits: {
      perDay: wholeSetting(env, 'SMS_DAILY_MAX'),
      perClientHour: wholeSetting(env, 'SMS_CLIENT_HOURLY_MAX'),
      resendAfterMs: seconds(env, 'SMS_RESEND_SECONDS'),
    },
    sms: mode === 'code' ? smsSender(env) : undefined,
    otpDomain: env.SMS_OTP_DOMAIN || undefined,
    deletionDays: wholeSetting(env, 'ACCOUNT_DELETION_DAYS'),
  };
}
