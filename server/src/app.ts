import type http from 'node:http';
import path from 'node:path';

import Fastify, { type FastifyHttpOptions, type FastifyInstance, type FastifyReply } from 'fastify';

import { DEFAULT_CAPS, type AppContext, type StorageCaps } from './context';
import { openEngine, type DatabaseOptions } from './db/open';
import { Catalogue } from './domain/catalogue';
import { customerExists, forgetPushToken } from './domain/customers';
import { orderExists } from './domain/orders';
import { refusal } from './http/envelope';
import { installErrorReplies } from './http/errors';
import { edgeHeaders, installHeaders } from './http/headers';
import { installRateLimits, parseWho } from './http/limits';
import { loggerOptions } from './http/logging';
import { defaultConnectionLimits, type ConnectionLimits } from './http/settings';
import { rateLimits, type RateLimitOptions } from './limits/budgets';
import { connectionsPerAddress, shareConnections } from './limits/connections';
import { LocalCounter } from './limits/counter';
import { fastifyTrustProxy, type TrustProxy } from './limits/proxy';
import { replies, serializer } from './http/schemas';
import {
  databaseReceipts,
  resolveSender,
  type DevStreamLimits,
  type ExpoSenderOptions,
  type PushSender,
} from './push/senders';
import { DEFAULT_SIGN_IN_LIMITS, type Clock, type SignInLimits } from './domain/signin';
import { installSessions, verifiedPhone, type SignInMode } from './http/session';
import { followCatalogue, relayDevStream } from './relay';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { LogSmsSender, type SmsSender } from './sms/senders';
import { addressRoutes } from './routes/addresses';
import { adminRoutes } from './routes/admin';
import { catalogueRoutes } from './routes/catalogue';
import { orderRoutes } from './routes/orders';
import { placeRoutes } from './routes/places';
import { pushRoutes } from './routes/push';
import { signinRoutes } from './routes/signin';
import { staticRoutes } from './routes/static';

export interface AppOptions extends DatabaseOptions {
  /** the web build (dist/) served at "/" */
  staticDir?: string;
  /** key for the /admin routes (header x-admin-key); without one they are refused */
  adminKey?: string;
  /** "log" (default), "expo", "devstream", a comma list of them, or sender objects */
  pushSender?: string | PushSender | (string | PushSender)[];
  /** fastify's request logging (phone numbers masked) */
  logger?: boolean;
  /** where the request log goes (default: stdout) */
  logStream?: { write(line: string): void };
  /** budgets per customer and per client address; false = none (default: DEFAULT_RATE_LIMITS) */
  rateLimits?: RateLimitOptions | false;
  /** socket time-outs, the connection cap and an address's share of it (default: defaultConnectionLimits()) */
  connections?: Partial<ConnectionLimits>;
  /** which proxies in front may name the client's address (see src/limits/proxy.ts) */
  trustProxy?: TrustProxy;
  /** what one customer may keep (default: DEFAULT_CAPS) */
  caps?: Partial<StorageCaps>;
  /** when set, the development place service refuses other keys */
  placesKey?: string;
  /** the "expo" sender: base URL, access token, ttl and, for tests, its clock and waits */
  expo?: Omit<ExpoSenderOptions, 'forgetToken' | 'receipts'>;
  /** keep-alive comment interval of the dev push stream */
  devStreamKeepAliveMs?: number;
  /** open dev push streams per device token and in all */
  devStreamLimits?: DevStreamLimits;
  /** largest accepted request body, bytes */
  bodyLimit?: number;
  /** "phone" (default): the number alone signs in; "code": a code by SMS, then a session */
  signIn?: SignInMode;
  /** the limits of verified sign-in (codes, tries, sessions) */
  signInLimits?: Partial<SignInLimits>;
  /** the time of verified sign-in, in ms (tests move it) */
  clock?: Clock;
  /** sends the sign-in codes (default: the "log" sender) */
  sms?: SmsSender;
  /** the web build's host, named in the code's SMS for browsers' one-time-code autofill */
  otpDomain?: string;
  /** days an operator takes to carry out a deletion request (sign-in by phone), default 7 */
  deletionDays?: number;
}

const PUBLIC_DIR = path.resolve(__dirname, '..', 'public');

/** A success reply's text, made by the serialiser of its route's schema. */
const okText = (schema: unknown) => {
  const serialize = serializer(schema);
  return (content: unknown[]) => serialize({ response: 2, content });
};

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const conn = { ...defaultConnectionLimits(), ...options.connections };
  const trust = options.trustProxy ?? false;
  // Node refuses a header time-out longer than the request time-out.
  const headersTimeout = Math.min(conn.headersTimeoutMs, conn.requestTimeoutMs);
  const fastifyOptions: FastifyHttpOptions<http.Server> = {
    logger: options.logger ? loggerOptions(options.logStream) : false,
    bodyLimit: options.bodyLimit ?? 64 * 1024,
    trustProxy: fastifyTrustProxy(trust),
    // Slow clients: headers, the whole request, idle keep-alive and silent sockets each have a
    // time-out (Node checks them at connectionsCheckingInterval).
    requestTimeout: conn.requestTimeoutMs,
    keepAliveTimeout: conn.keepAliveTimeoutMs,
    connectionTimeout: conn.socketTimeoutMs,
    http: {
      headersTimeout,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
    // The SSE streams are closed in a preClose hook; no keep-alive socket (idle or not) may
    // hold shutdown either.
    forceCloseConnections: true,
    // A URL that cannot be decoded gets the same JSON refusal as any other bad request.
    frameworkErrors: (err, req, res) => {
      // This reply skips the hooks: it gets the JSON headers here.
      const reply = (res as FastifyReply).code(400).type('application/json; charset=utf-8');
      edgeHeaders(reply, req.url);
      reply.send(
        refusal(err.code === 'FST_ERR_BAD_URL' ? 'Dirección (URL) inválida' : 'Petición inválida'),
      );
    },
  };
  const app = Fastify(fastifyOptions);

  // Past the cap, Node closes a new connection as soon as it is accepted: a client learns at once
  // instead of waiting, and the process keeps file descriptors for its own work.
  app.server.maxConnections = conn.maxConnections;
  // …and one address gets a share of them only.
  const perAddress = connectionsPerAddress(conn.maxConnections, conn.addressShare, trust);
  if (perAddress !== undefined) shareConnections(app.server, perAddress, trust);

  // The data layer: SQLite by default, PostgreSQL for a postgres:// DATABASE_URL.
  const db = openEngine(options);
  const catalogue = new Catalogue(db, {
    services: okText(replies.services),
    aditionals: okText(replies.aditionals),
    barbers: okText(replies.barbers),
    publicity: okText(replies.publicity),
  });
  const { sender, hub } = resolveSender(options.pushSender, {
    // A token that the push service no longer knows leaves the customer's devices.
    // Its tickets wait for their receipts in the database, for whichever process is running.
    expo: {
      ...options.expo,
      forgetToken: (token) => forgetPushToken(db, token),
      receipts: databaseReceipts(db),
    },
    devStreamKeepAliveMs: options.devStreamKeepAliveMs,
    devStreamLimits: options.devStreamLimits,
  });
  const ctx: AppContext = {
    db,
    catalogue,
    push: sender,
    hub,
    adminKey: options.adminKey || undefined,
    placesKey: options.placesKey || undefined,
    caps: { ...DEFAULT_CAPS, ...options.caps },
    publicDir: PUBLIC_DIR,
    staticDir: options.staticDir ? path.resolve(options.staticDir) : undefined,
    signIn: {
      mode: options.signIn ?? 'phone',
      // Members left unset (undefined) keep their defaults.
      limits: {
        ...DEFAULT_SIGN_IN_LIMITS,
        ...Object.fromEntries(
          Object.entries(options.signInLimits ?? {}).filter(([, v]) => v !== undefined),
        ),
      },
      clock: options.clock ?? Date.now,
    },
    sms: options.sms ?? new LogSmsSender(),
    otpDomain: options.otpDomain || undefined,
    deletionDays: options.deletionDays ?? 7,
  };
  app.decorate('ctx', ctx);
  app.addHook('onReady', async () => {
    await db.init();
    sender.start?.();
    if (hub) await relayDevStream(db, hub);
    await followCatalogue(db, () => catalogue.clear());
  });
  app.addHook('onClose', async () => {
    sender.close?.();
    await db.close();
  });

  // Rate limits first: preflights count too. With PostgreSQL, every process counts in one place.
  if (options.rateLimits !== false) {
    installRateLimits(app, rateLimits(options.rateLimits), {
      counter: db.counter?.() ?? new LocalCounter(),
      knows: async (who) => {
        const named = parseWho(who);
        return 'phone' in named
          ? customerExists(db.read, named.phone)
          : orderExists(db.read, named.orderId);
      },
      // Sign-in by phone number has no sessions to look for.
      signedIn: ctx.signIn.mode === 'code' ? verifiedPhone : undefined,
    });
  }
  installHeaders(app, { session: ctx.signIn.mode === 'code' });

  installErrorReplies(app, { logged: !!options.logger });
  // With verified sign-in, customer routes need a session of the customer they name.
  installSessions(app);

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(refusal('Ruta no encontrada')));

  // Each area is a plugin of its own; its routes declare their rate-limit group and, where the
  // reply is hot, its schema.
  app.register(signinRoutes);
  app.register(authRoutes);
  app.register(accountRoutes);
  app.register(catalogueRoutes);
  app.register(orderRoutes);
  app.register(addressRoutes);
  app.register(placeRoutes);
  app.register(pushRoutes);
  app.register(adminRoutes, { prefix: '/admin' });
  app.register(staticRoutes);

  return app;
}
