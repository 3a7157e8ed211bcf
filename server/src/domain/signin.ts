import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Engine, Executor } from '../db/engine';
import { invalid, Refusal } from './refusal';

// Verified sign-in: a six-digit code sent by SMS proves that the customer holds the phone, and
// proving it gives a session token that every customer request then carries. Codes and tokens
// are kept as hashes only; the limits on codes sent are counted in the database, so that every
// process on one database shares them (each code is an SMS someone pays for).

export type Clock = () => number;

export interface SignInLimits {
  /** how long a code may be used */
  codeTtlMs: number;
  /** wrong tries a code allows before it is spent */
  triesPerCode: number;
  /** a new code for the same phone not before this */
  resendAfterMs: number;
  /** codes per phone in an hour */
  perPhoneHour: number;
  /** codes per client address in an hour */
  perClientHour: number;
  /** codes sent in all in a day (UTC), the bill's ceiling */
  perDay: number;
  /** a session not used for this long has ended */
  sessionIdleMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  codeTtlMs: 5 * MINUTE,
  triesPerCode: 5,
  resendAfterMs: 30_000,
  perPhoneHour: 5,
  perClientHour: 30,
  perDay: 1000,
  sessionIdleMs: 90 * DAY,
};

export const CODE_LENGTH = 6;

/** Why a code request is refused, as the reply's "reason". */
export type CodeLimitReason = 'wait' | 'phone' | 'client' | 'daily';

/** Why a code is not accepted, as the reply's "reason". */
export type CodeRefusalReason = 'wrong' | 'expired' | 'used' | 'tries' | 'none';

const iso = (ms: number) => new Date(ms).toISOString();
const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** A code's hash: salted per code, bound to its phone. */
const codeHash = (phone: string, code: string, salt: string) => sha256(`${salt}:${phone}:${code}`);

/** Session tokens carry 256 random bits; only their hash is stored. */
export const tokenHash = (token: string) => sha256(token);

const sameHex = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));

const LIMIT_MESSAGES: Record<CodeLimitReason, (s: number) => string> = {
  wait: (s) => `Ya te enviamos un código. Puedes pedir otro en ${s} s.`,
  phone: () => 'Pediste muchos códigos para este número. Inténtalo de nuevo más tarde.',
  client: () => 'Se pidieron muchos códigos desde esta conexión. Inténtalo de nuevo más tarde.',
  daily: () => 'Hoy no podemos enviar más códigos. Inténtalo de nuevo mañana.',
};

const tooMany = (reason: CodeLimitReason, waitMs: number) => {
  const s = seconds(waitMs);
  return new Refusal('quota', LIMIT_MESSAGES[reason](s), { reason, retryAfter: s }, s);
};

/** How many sends of a column's value fall in the last hour, and when the oldest of them leaves. */
async function hourOf(
  tx: Executor,
  column: 'phone' | 'client',
  value: string,
  now: number,
): Promise<{ n: number; oldest: string | null }> {
  const row = await tx.get<{ n: number; oldest: string | null }>(
    `SELECT COUNT(*) AS n, MIN(sent_at) AS oldest FROM code_sends WHERE ${column} = ? AND sent_at > ?`,
    [value, iso(now - HOUR)],
  );
  return { n: Number(row?.n ?? 0), oldest: row?.oldest ?? null };
}

export interface IssuedCode {
  code: string;
  expiresInS: number;
  resendInS: number;
}

/**
 * A new code for the phone, replacing any earlier one, unless a limit refuses it: the phone's
 * wait between codes and its hourly count, the client address's hourly count, the day's total.
 * Every request locks the day's row, so the counts are taken one request after another, also
 * across processes on PostgreSQL.
 */
export async function issueCode(
  db: Engine,
  phone: string,
  client: string,
  limits: SignInLimits,
  clock: Clock,
): Promise<IssuedCode> {
  const code = String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
  const salt = randomBytes(16).toString('hex');
  const hash = codeHash(phone, code, salt);
  await db.tx(async (tx) => {
    const now = clock();
    const day = iso(now).slice(0, 10);
    await tx.run('INSERT INTO code_days (day, sent) VALUES (?, 0) ON CONFLICT (day) DO NOTHING', [
      day,
    ]);
    const today = await tx.locked<{ sent: number }>('SELECT sent FROM code_days WHERE day = ?', [
      day,
    ]);
    const last = await tx.get<{ at: string | null }>(
      'SELECT MAX(sent_at) AS at FROM code_sends WHERE phone = ?',
      [phone],
    );
    if (last?.at) {
      const wait = Date.parse(last.at) + limits.resendAfterMs - now;
      if (wait > 0) throw tooMany('wait', wait);
    }
    const byPhone = await hourOf(tx, 'phone', phone, now);
    if (byPhone.n >= limits.perPhoneHour) {
      throw tooMany('phone', Date.parse(byPhone.oldest!) + HOUR - now);
    }
    const byClient = await hourOf(tx, 'client', client, now);
    if (byClient.n >= limits.perClientHour) {
      throw tooMany('client', Date.parse(byClient.oldest!) + HOUR - now);
    }
    if (Number(today?.sent ?? 0) >= limits.perDay) {
      throw tooMany('daily', Date.parse(`${day}T00:00:00.000Z`) + DAY - now);
    }
    await tx.run('UPDATE code_days SET sent = sent + 1 WHERE day = ?', [day]);
    await tx.run('INSERT INTO code_sends (phone, client, sent_at) VALUES (?, ?, ?)', [
      phone,
      client,
      iso(now),
    ]);
    await tx.run(
      `INSERT INTO sign_in_codes (phone, code_hash, salt, created_at, expires_at, tries, used_at)
       VALUES (?, ?, ?, ?, ?, 0, NULL)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
         created_at = excluded.created_at, expires_at = excluded.expires_at, tries = 0,
         used_at = NULL`,
      [phone, hash, salt, iso(now), iso(now + limits.codeTtlMs)],
    );
    // Counts older than a day count for nothing any more.
    await tx.run('DELETE FROM code_sends WHERE sent_at < ?', [iso(now - DAY)]);
    await tx.run('DELETE FROM code_days WHERE day < ?', [iso(now - 7 * DAY).slice(0, 10)]);
  });
  return {
    code,
    expiresInS: seconds(limits.codeTtlMs),
    resendInS: seconds(limits.resendAfterMs),
  };
}

const CODE_MESSAGES: Record<CodeRefusalReason, (left: number) => string> = {
  wrong: (left) =>
    `El código no es correcto. Te ${left === 1 ? 'queda 1 intento' : `quedan ${left} intentos`}.`,
  expired: () => 'El código venció. Pide uno nuevo.',
  used: () => 'Este código ya se usó. Pide uno nuevo.',
  tries: () => 'Demasiados intentos con este código. Pide uno nuevo.',
  none: () => 'No hay un código pendiente para este número. Pide uno.',
};

const codeRefusal = (reason: CodeRefusalReason, left = 0) =>
  invalid(
    CODE_MESSAGES[reason](left),
    reason === 'wrong' ? { reason, triesLeft: left } : { reason },
  );

interface CodeRow {
  code_hash: string;
  salt: string;
  expires_at: string;
  tries: number;
  used_at: string | null;
}

export interface NewSession {
  token: string;
  idleDays: number;
}

/**
 * Checks a code; the right one, once, within its time and tries, opens a session for the phone.
 * A wrong try is counted (and committed) before the refusal is answered, under the code's row
 * lock, so parallel tries on several processes count one after another.
 */
export async function verifyCode(
  db: Engine,
  phone: string,
  code: string,
  limits: SignInLimits,
  clock: Clock,
): Promise<NewSession> {
  const token = randomBytes(32).toString('base64url');
  const outcome = await db.tx(async (tx): Promise<Refusal | undefined> => {
    const now = clock();
    const row = await tx.locked<CodeRow>(
      'SELECT code_hash, salt, expires_at, tries, used_at FROM sign_in_codes WHERE phone = ?',
      [phone],
    );
    if (!row) return codeRefusal('none');
    if (row.used_at) return codeRefusal('used');
    const tries = Number(row.tries);
    if (tries >= limits.triesPerCode) return codeRefusal('tries');
    if (Date.parse(row.expires_at) <= now) return codeRefusal('expired');
    if (!sameHex(codeHash(phone, code, row.salt), row.code_hash)) {
      await tx.run('UPDATE sign_in_codes SET tries = tries + 1 WHERE phone = ?', [phone]);
      const left = limits.triesPerCode - tries - 1;
      return left > 0 ? codeRefusal('wrong', left) : codeRefusal('tries');
    }
    await tx.run('UPDATE sign_in_codes SET used_at = ? WHERE phone = ?', [iso(now), phone]);
    await tx.run(
      'INSERT INTO sessions (token_hash, phone, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      [tokenHash(token), phone, iso(now), iso(now)],
    );
    // Sessions of this phone that ended long ago leave.
    await tx.run('DELETE FROM sessions WHERE phone = ? AND last_used_at < ?', [
      phone,
      iso(now - limits.sessionIdleMs),
    ]);
    return undefined;
  });
  if (outcome) throw outcome;
  return { token, idleDays: Math.round(limits.sessionIdleMs / DAY) };
}

/** A session's last use is written at most this often (a write per request would cost more). */
const TOUCH_EVERY_MS = HOUR;

/** The phone of a live session, or undefined; an idle one past its time is removed. */
export async function sessionPhone(
  db: Engine,
  token: string,
  limits: SignInLimits,
  clock: Clock,
): Promise<string | undefined> {
  const hash = tokenHash(token);
  const row = await db.read.get<{ phone: string; last_used_at: string }>(
    'SELECT phone, last_used_at FROM sessions WHERE token_hash = ?',
    [hash],
  );
  if (!row) return undefined;
  const now = clock();
  const idle = now - Date.parse(row.last_used_at);
  if (idle > limits.sessionIdleMs) {
    await db.tx((tx) => tx.run('DELETE FROM sessions WHERE token_hash = ?', [hash]));
    return undefined;
  }
  if (idle > TOUCH_EVERY_MS) {
    await db.tx((tx) =>
      tx.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [iso(now), hash]),
    );
  }
  return row.phone;
}

export interface SessionInfo {
  createdAt: string;
  lastUsedAt: string;
}

export async function sessionsOf(ex: Executor, phone: string): Promise<SessionInfo[]> {
  const rows = await ex.all<{ created_at: string; last_used_at: string }>(
    'SELECT created_at, last_used_at FROM sessions WHERE phone = ? ORDER BY created_at',
    [phone],
  );
  return rows.map((r) => ({ createdAt: r.created_at, lastUsedAt: r.last_used_at }));
}

/**
 * Ends every session of a phone, and drops the devices registered under it, which got there
 * through those sessions; returns how many of each went.
 */
export async function revokeSessionsIn(
  tx: Executor,
  phone: string,
): Promise<{ sessions: number; devices: number }> {
  const sessions = await tx.run('DELETE FROM sessions WHERE phone = ?', [phone]);
  const devices = await tx.run(
    'DELETE FROM push_tokens WHERE customer_id IN (SELECT id FROM customers WHERE phone = ?)',
    [phone],
  );
  await tx.run('DELETE FROM sign_in_codes WHERE phone = ?', [phone]);
  return { sessions, devices };
}
