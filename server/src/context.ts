import type { Engine } from './db/engine';
import type { Catalogue } from './domain/catalogue';
import type { DevStreamHub, PushSender } from './push/senders';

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
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
