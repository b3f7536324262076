import { createHmac } from 'node:crypto';
import type { Agent } from 'node:https';
import { join, dirname } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import { FailedAttempts } from './auth/attempts.js';
import { memoryHits, sharedHits, sharedLimitStore } from './hits.js';
import { alertOfEvent } from './admin/alerts.js';
import { OperatorsFeed } from './admin/live.js';
import { TripAnnouncer } from './alerts/announcer.js';
import { attachChat, OPERATORS_ROOM, reachable, sessionRoom, userRoom, type Chat } from './chat/server.js';
import { TokenService } from './auth/tokens.js';
import {
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_MAIL_FROM,
  DEFAULT_SUPPORT_EMAIL,
  loadOrCreateSecret,
  loadOrCreateVapidKeys,
  type SeedMode,
  type TrustProxy,
} from './config.js';
import { openDatabase, type Db } from './db/database.js';
import { frequentWrites } from './db/dialect.js';
import type { CityRow } from './db/schema.js';
import {
  answerClientError,
  answerFrameworkError,
  HttpError,
  installErrorHandling,
  installJsonParser,
  UNAVAILABLE,
} from './http.js';
import type { SmsSettings } from './delivery/sms.js';
import type { VapidKeys } from './delivery/webPush.js';
import { createDeliveryWorker, type DeliveryWorker, type WorkerTiming } from './delivery/worker.js';
import mapsRoutes from './maps/routes.js';
import { Notifications } from './notifications/center.js';
import { healthRoutes } from './ops/health.js';
import { loggerOptions, logRequests, requestId, type LogOptions } from './ops/logging.js';
import { installMetrics, type MetricsOptions } from './ops/metrics.js';
import payPages from './pages/payPages.js';
import trackPages from './pages/trackPages.js';
import adminRoutes from './routes/admin.js';
import authRoutes from './routes/auth.js';
import bookingRoutes from './routes/bookings.js';
import resetRoutes from './routes/passwordReset.js';
import paymentRoutes from './routes/payments.js';
import ratingRoutes from './routes/ratings.js';
import reportRoutes from './routes/reports.js';
import requestRoutes from './routes/requests.js';
import safetyRoutes from './routes/safety.js';
import notificationRoutes from './routes/notifications.js';
import settingsRoutes from './routes/settings.js';
import subscriptionRoutes from './routes/subscriptions.js';
import tripAlertRoutes from './routes/tripAlerts.js';
import tripRoutes from './routes/trips.js';
import accountRoutes from './routes/account.js';
import uploadRoutes, { MAX_UPLOAD_BYTES, uploadFiles, uploadSigningKey } from './routes/uploads.js';
import vehicleRoutes from './routes/vehicles.js';
import walletRoutes from './routes/wallet.js';
import { connectRedis, type SharedRedis } from './redis.js';
import { seedDemo } from './seed/demo.js';
import { seedReviews } from './seed/reviews.js';
import { RenewalOffers } from './wallet/renewals.js';

export type RequestLimits = {
  /** Sign-in, registration and renewal requests per client address per minute. */
  authRequestsPerMinute: number;
  /** Failed sign-ins per e-mail address within 15 minutes before that address is held back. */
  failedLoginsPerAddress: number;
  /** Bookings one user may ask for per hour. */
  bookingsPerHour: number;
  /** Trips one driver may publish per hour. */
  tripsPerHour: number;
  /** Files one user may upload per hour. */
  uploadsPerHour: number;
  /** Map web-service requests per client address per minute. */
  mapRequestsPerMinute: number;
  /** Password-reset requests (codes asked for or tried) per client address per hour. */
  passwordResetsPerHour: number;
};

const DEFAULT_LIMITS: RequestLimits = {
  authRequestsPerMinute: 60,
  failedLoginsPerAddress: 10,
  bookingsPerHour: 20,
  tripsPerHour: 10,
  uploadsPerHour: 30,
  mapRequestsPerMinute: 120,
  passwordResetsPerHour: 20,
};

export type ServerOptions = {
  /** The SQLite file; its directory also holds the uploads and the generated secret by default. */
  databasePath: string;
  /** A PostgreSQL server's `postgres://` address, used instead of the SQLite file when set. */
  databaseUrl?: string;
  /** Redis, shared by every instance: the chat's fan-out and the limits' counts. */
  redisUrl?: string;
  /** Where uploaded files are kept; beside the database by default. */
  uploadsDir?: string;
  /** Base of handed-out addresses; when absent, taken from each request's own host. */
  publicUrl?: string;
  /** Where the web app is served; the payment page links back to it (to the app's scheme when absent). */
  webAppUrl?: string;
  jwtSecret?: string;
  /** Allowed browser origins; null or absent allows any localhost origin. */
  corsOrigins?: string[] | null;
  seed?: SeedMode;
  demoPassword?: string;
  googleMapsKey?: string;
  /** JSON log lines at this level; none when absent. */
  log?: LogOptions;
  /** Where GET /metrics is shown; without a token or a port it is not. */
  metrics?: MetricsOptions;
  limits?: Partial<RequestLimits>;
  /** Behind a reverse proxy: which proxies to believe about the client's address. */
  trustProxy?: TrustProxy;
  /** The port it will listen on: the addresses the demo data holds name it. */
  port?: number;
  /** Mail server; without it mail is written to the console. */
  smtpUrl?: string;
  mailFrom?: string;
  /** Where text messages go; the console by default. */
  sms?: SmsSettings;
  expoAccessToken?: string;
  /** Web-push keys; generated once and kept beside the database when absent. */
  vapidKeys?: VapidKeys;
  vapidSubject?: string;
  /** The support address named to a suspended account at sign-in. */
  supportEmail?: string;
  /** The connection to the web-push services (a local stand-in's certificate). */
  webPushAgent?: Agent;
  /** Where every SOS alert is posted for the service's team, as JSON; unset posts nothing. */
  opsAlertWebhookUrl?: string;
  /** The delivery worker's pace; `start: false` leaves it to be driven by hand (`runOnce`). */
  deliveryWorker?: { timing?: Partial<WorkerTiming>; start?: boolean };
};

export type ServerContext = {
  uploadsDir: string;
  /** Signs the short-lived addresses of private uploads; derived from the token secret. */
  uploadSigningKey: Buffer;
  limits: RequestLimits;
  failedLogins: FailedAttempts;
  /** Keys the stored hashes of password-reset codes; derived from the token secret. */
  resetCodeKey: Buffer;
  /** Base address for links handed out in replies and pages. */
  publicBase(request: FastifyRequest): string;
  /** SOS alerts are also posted to the team's webhook. */
  postsOpsAlerts: boolean;
  supportEmail: string;
};

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    tokens: TokenService;
    cities: CityRow[];
    context: ServerContext;
    notifications: Notifications;
    operators: OperatorsFeed;
    delivery: DeliveryWorker;
    chat: Chat;
    tripAnnouncer: TripAnnouncer;
    renewalOffers: RenewalOffers;
  }
}

const LOCALHOST_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** Opens Redis when one is set, closing the database again should Redis not answer. */
async function openRedisBeside(db: Db, url: string | undefined, app: FastifyInstance) {
  if (!url) return undefined;
  try {
    return await connectRedis(url, { warn: (text) => app.log.warn(text) });
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = dirname(options.databasePath);
  const location = options.databaseUrl ?? options.databasePath;
  const limits: RequestLimits = { ...DEFAULT_LIMITS, ...options.limits };

  const app = Fastify({
    logger: loggerOptions(options.log),
    // Each answered request is logged once by logRequests, without its address.
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: 'requestId' }),
    genReqId: requestId,
    // Turned away by the hook below, in Spanish.
    return503OnClosing: false,
    bodyLimit: 256 * 1024,
    trustProxy: options.trustProxy ?? false,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
  });

  const db = await openDatabase(location);
  const redis: SharedRedis | undefined = await openRedisBeside(db, options.redisUrl, app);
  const writes = frequentWrites(location, db);
  const hitsOf = (prefix: string) => (redis ? sharedHits(redis, `zirak:${prefix}:`) : memoryHits());

  app.decorate('db', db);
  const secret = options.jwtSecret ?? loadOrCreateSecret(dataDir);
  app.decorate('tokens', new TokenService(db, secret));
  app.decorate('cities', await db.selectFrom('cities').selectAll().execute());
  app.decorate('context', {
    uploadsDir: options.uploadsDir ?? join(dataDir, 'uploads'),
    uploadSigningKey: uploadSigningKey(secret),
    resetCodeKey: createHmac('sha256', secret).update('password-reset-codes').digest(),
    limits,
    failedLogins: new FailedAttempts(hitsOf('failed-logins'), limits.failedLoginsPerAddress, 15 * 60 * 1000),
    publicBase: (request: FastifyRequest) => options.publicUrl ?? `${request.protocol}://${request.host}`,
    postsOpsAlerts: Boolean(options.opsAlertWebhookUrl),
    supportEmail: options.supportEmail ?? DEFAULT_SUPPORT_EMAIL,
  });
  const delivery = await createDeliveryWorker(
    db,
    {
      mail: { smtpUrl: options.smtpUrl, from: options.mailFrom ?? DEFAULT_MAIL_FROM },
      sms: options.sms ?? { kind: 'console' },
      expo: { accessToken: options.expoAccessToken },
      webPush: {
        vapidKeys: options.vapidKeys ?? loadOrCreateVapidKeys(dataDir),
        subject: options.vapidSubject ?? `mailto:${DEFAULT_SUPPORT_EMAIL}`,
        agent: options.webPushAgent,
      },
      webhooks: { 'ops-alerts': options.opsAlertWebhookUrl },
    },
    {
      timing: options.deliveryWorker?.timing,
      onError: (error) => app.log.error({ err: error }, 'delivery worker'),
      // Operators watch each SOS text's delivery.
      onRecorded: (event) => {
        const alertId = alertOfEvent(event);
        if (alertId !== null) app.operators.alertChanged(alertId);
      },
    },
  );
  app.decorate('delivery', delivery);
  // Only a server that came up whole sends anything.
  if (options.deliveryWorker?.start !== false) app.addHook('onReady', async () => delivery.start());
  app.decorateRequest('authUser', null);
  app.addHook('onClose', async () => {
    await delivery.stop();
    await app.operators.settled();
    await writes.close();
    await db.destroy();
    await redis?.close();
  });

  logRequests(app);
  // Before the routes, which time their work on it; the chat, attached later, is counted when scraped.
  installMetrics(app, options.metrics ?? {}, { db, openSockets: () => io.engine.clientsCount });
  installErrorHandling(app);
  installJsonParser(app);
  // Once stopping, each answer closes its connection (one kept alive would hold the stop until cut),
  // and a request that arrives meanwhile is turned away in the same words as any other unavailability.
  let isStopping = false;
  app.addHook('preClose', async () => {
    isStopping = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (isStopping) return reply.status(503).send({ message: UNAVAILABLE });
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Everything under the REST root is someone's own data (sessions, bookings, phones): never cached.
    if (request.url.startsWith('/apiv2/') && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
    if (isStopping) reply.header('Connection', 'close');
  });

  const allowed = options.corsOrigins;
  const isOriginAllowed = (origin: string | undefined) =>
    !origin || (allowed ? allowed.includes('*') || allowed.includes(origin) : LOCALHOST_ORIGIN.test(origin));
  await app.register(cors, {
    origin: (origin, callback) => callback(null, isOriginAllowed(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    // A browser then asks once per ten minutes, not before every new search address.
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    ...(redis && { store: sharedLimitStore(redis, 'zirak:limit:') }),
    errorResponseBuilder: () =>
      new HttpError(429, 'Demasiados intentos. Espera un minuto e intenta de nuevo.'),
  });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 } });

  // Before the routes, which take passengers out of a trip's chat when their booking ends.
  const chat = attachChat(app, { isOriginAllowed, hits: hitsOf('chat-sends'), redis, writes: writes.run });
  app.decorate('chat', chat);
  const { io } = chat;
  app.decorate(
    'notifications',
    new Notifications(db, {
      live: {
        connected: async (userIds) => {
          const sockets = await reachable(io, redis).in(userIds.map(userRoom)).fetchSockets();
          return new Set(sockets.map((socket) => socket.data.user.id));
        },
        send: (userId, payload) => io.to(userRoom(userId)).emit('notification', payload),
      },
      nudge: () => delivery.nudge(),
      onError: (error) => app.log.error({ err: error }, 'live notification failed'),
    }),
  );
  app.decorate(
    'operators',
    new OperatorsFeed(db, {
      sendAlert: (alert) => io.to(OPERATORS_ROOM).emit('operator_alert', alert),
      endConnections: (userId, message, quietSession) => {
        const told = io.to(userRoom(userId));
        (quietSession ? told.except(sessionRoom(quietSession)) : told).emit('session_ended', { message });
        io.in(userRoom(userId)).disconnectSockets(true);
      },
      onError: (error) => app.log.error({ err: error }, 'live alert failed'),
    }),
  );

  const announcer = new TripAnnouncer(app.notifications, {
    onError: (error) => app.log.error({ err: error }, 'trip announcement failed'),
  });
  app.decorate('tripAnnouncer', announcer);
  app.addHook('preClose', () => announcer.stop());
  const renewals = new RenewalOffers(app.notifications, {
    onError: (error) => app.log.error({ err: error }, 'plan renewal offers failed'),
  });
  app.decorate('renewalOffers', renewals);
  app.addHook('preClose', () => renewals.stop());

  healthRoutes(app, redis);
  await app.register(mapsRoutes, {
    googleMapsKey: options.googleMapsKey,
    requestsPerMinute: limits.mapRequestsPerMinute,
  });
  await app.register(payPages, { webAppUrl: options.webAppUrl });
  await app.register(trackPages);
  await app.register(uploadFiles);
  await app.register(
    async (api) => {
      await api.register(authRoutes, { prefix: '/auth' });
      await api.register(resetRoutes, { prefix: '/auth/password' });
      await api.register(accountRoutes, { prefix: '/auth/account' });
      await api.register(uploadRoutes);
      await api.register(vehicleRoutes, { prefix: '/vehicles' });
      await api.register(tripRoutes, { prefix: '/trips' });
      await api.register(bookingRoutes, { prefix: '/bookings' });
      await api.register(paymentRoutes, { prefix: '/payments' });
      await api.register(settingsRoutes, { prefix: '/settings' });
      await api.register(requestRoutes);
      await api.register(ratingRoutes, { prefix: '/ratings' });
      await api.register(reportRoutes, { prefix: '/reports' });
      await api.register(walletRoutes, { prefix: '/wallet' });
      await api.register(subscriptionRoutes, { prefix: '/subscriptions' });
      await api.register(adminRoutes, { prefix: '/admin' });
      await api.register(safetyRoutes);
      await api.register(notificationRoutes, { prefix: '/notifications' });
      await api.register(tripAlertRoutes, { prefix: '/trip-alerts' });
    },
    { prefix: '/apiv2' },
  );

  if (
    options.seed === 'demo' &&
    (await seedDemo(db, app.cities, options.demoPassword ?? DEFAULT_DEMO_PASSWORD))
  ) {
    const base = options.publicUrl ?? `http://localhost:${options.port ?? 4000}`;
    await seedReviews(db, app.context.uploadsDir, base);
  }
  return app;
}
