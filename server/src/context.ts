import type { DB } from './db/schema';
import type { DevStreamHub, PushSender } from './push/senders';

/** What the route modules share. */
export interface AppContext {
  db: DB;
  push: PushSender;
  /** present when PUSH_SENDER includes "devstream" */
  hub?: DevStreamHub;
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
