import type { Engine } from './db/engine';
import type { Catalogue } from './domain/catalogue';
import type { SessionOptions } from './http/session';
import type { DevStreamHub, PushSender } from './push/senders';
import type { SmsSender } from './sms/senders';

/** What one customer may keep. */
export interface StorageCaps {
  /** saved addresses per customer */
  addresses: number;
}

export const DEFAULT_CAPS: StorageCaps = { addresses: 20 };

/** What the route modules share. */
export interface AppContext {
  /** the database (SQLite or PostgreSQL) */
  db: Engine;
  /** the read-only lists, kept as finished replies */
  catalogue: Catalogue;
  push: PushSender;
  /** present when PUSH_SENDER includes "devstream" */
  hub?: DevStreamHub;
  caps: StorageCaps;
  /** admin routes are refused when unset */
  adminKey?: string;
  /** when set, the place service refuses other keys */
  placesKey?: string;
  /** server/public: pictures, privacy page, store pages */
  publicDir: string;
  /** the web build, served at "/" */
  staticDir?: string;
  /** sign-in by phone number, or verified by a code (its limits and clock) */
  signIn: SessionOptions;
  /** sends the sign-in codes (verified sign-in) */
  sms: SmsSender;
  /** the host named in the code's SMS for browsers' one-time-code autofill */
  otpDomain?: string;
  /** days within which an operator carries out a deletion request (sign-in by phone) */
  deletionDays: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
