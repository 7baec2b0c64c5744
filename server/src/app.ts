import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Settings } from './config';
import type { Db } from './db';
import { featureRoutes } from './features';
import catalogueRoutes from './features/catalogue/catalogue.routes';
import { attachHub, type Hub } from './hub';
import { installSecurityHeaders } from './images/headers';
import { appPageScripts, serveFiles } from './images/static';
import { installCompression } from './http/compression';
import { installExactNumbers } from './http/exact-numbers';
import { serveQrPictures } from './features/poster/qr-picture.routes';
import { installAccess, type Access } from './http/access';
import { redisCheck, serveHealth, storeCheck } from './http/health';
import { refuseUnstorableText } from './http/text-input';
import { answerClientError, answerFrameworkError, installErrorHandling } from './http/errors';
import { replayMemories } from './http/nonces';
import { installRequestLog } from './http/request-log';
import { createSignatureCheck } from './http/signature';
import type { Clock } from './time/clock';
import { serviceLimits, type Limits } from './limits';
import { installGuestRates } from './limits/guest-rates';
import { openRedis, type RedisLink } from './redis';
import { addMetricSource, hubPushes } from './metrics';
import { installMetrics } from './metrics/serve';
import { readState } from './features/pool/pool.repository';
import { serveConsole } from './console/console.routes';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    hub: Hub;
    clock: Clock;
    limits: Limits;
    /** The Redis connections when `QUELVO_REDIS_URL` is set, else null: state stays in this process. */
    redis: RedisLink | null;
    /** Every operation under /api/ as registered, the catalogue's "not open yet" ones marked. */
    operations: ServedOperation[];
  }
  interface FastifyContextConfig {
    /** Set on the catalogue's stand-ins for operations no feature serves yet. */
    notOpen?: boolean;
  }
}

export interface ServedOperation {
  method: string;
  /** The path after /api/, e.g. "User/Login". */
  path: string;
  access: Access;
  notOpen: boolean;
}

const MAX_HEADER_BYTES = 16 * 1024;
/** A request id a proxy in front sends is kept, so its log and ours name a request alike. */
const REQUEST_ID = /^[\w.:-]{1,64}$/;
let requestCount = 0;

/**
 * Builds the service: the decorations (settings, store, clock), the error handling and the hub,
 * then the files, then the routes under /api/ behind the access rules, the catalogue fallback last.
 */
export async function buildApp(settings: Settings, db: Db): Promise<FastifyInstance> {
  const app = Fastify({
    trustProxy: settings.trustProxy ?? false,
    logger: { level: settings.logLevel, redact: ['req.headers.token', 'req.headers.signature'] },
    bodyLimit: settings.bodyLimitBytes,
    // Positions arrive as a number or as "" for "unknown", so a field may allow two types.
    // No coercion: `true` or `[1]` in place of an id must be refused, not read as 1. Query
    // fields are all texts, so they need none either.
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: false } },
    // The app writes its paths in a fixed letter case ("sys/CreatePoster" beside "Sys/UpLoadImg").
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: true },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    // The app's seven signature headers and a browser's own come to about 1 KB; 16 KB leaves
    // room for cookies of a shared origin and refuses anything larger with 431.
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    // Logged by installRequestLog instead, which sums refusals up rather than logging each.
    logController: new LogController({ disableRequestLogging: true }),
    // Every log line of a request carries its id (`reqId`).
    requestIdHeader: false,
    genReqId: (request) => {
      const given = request.headers['x-request-id'];
      return typeof given === 'string' && REQUEST_ID.test(given) ? given : `r${process.pid.toString(36)}-${(++requestCount).toString(36)}`;
    },
  });

  app.decorate('settings', settings);
  app.decorate('db', db);
  app.decorate('clock', settings.clock);
  const redis = settings.redisUrl ? await openRedis(settings.redisUrl, (error) => app.log.error({ err: error }, 'redis'), settings.redisKeyPrefix) : null;
  app.decorate('redis', redis);
  if (redis) app.addHook('onClose', async () => redis.close());
  app.decorate('limits', serviceLimits(db, redis?.commands ?? null));
  installErrorHandling(app);
  refuseUnstorableText(app);
  serveHealth(app, { store: storeCheck(db), ...(redis && { redis: redisCheck(() => redis.commands.ping()) }) });
  installRequestLog(app, () => settings.clock.now());
  installMetrics(app, settings.metrics);
  const hub = await attachHub(app.server, db, {
    pingMs: settings.hubPingMs,
    now: () => settings.clock.now(),
    redis,
    log: (message, error) => app.log.warn({ err: error }, message),
  });
  const push = hub.push;
  hub.push = (...args) => {
    hubPushes.inc();
    return push(...args);
  };
  app.decorate('hub', hub);
  app.addHook('preClose', async () => hub.close());
  const dropMetrics = addMetricSource({ hubConnections: () => hub.connectionTotal(), pool: () => readState(db) });
  app.addHook('onClose', async () => dropMetrics());

  installSecurityHeaders(app, { ...settings, inlineScripts: appPageScripts(settings.appDist) }, '/api/');
  await serveFiles(app, settings.uploadDir, settings.appDist);
  await serveQrPictures(app);
  await serveConsole(app);

  const operations: ServedOperation[] = [];
  app.decorate('operations', operations);
  await app.register(
    async (api) => {
      api.addHook('onRoute', (route) => {
        if (route.method === 'HEAD') return;
        for (const method of [route.method].flat()) operations.push({ method, path: route.url.replace(/^\/api\//, ''), access: route.config?.access ?? 'member', notOpen: route.config?.notOpen === true });
      });
      installExactNumbers(api);
      const replay = replayMemories(db, settings.signatureWindowSeconds, settings.signaturesPerSession);
      installAccess(api, db, createSignatureCheck(settings.signatureWindowSeconds, () => settings.clock.now()), replay, settings.clock);
      // After access: a refused replay's refusal replaces the answer before anything is compressed.
      installCompression(api);
      await installGuestRates(api, '/api/', redis?.commands ?? null);
      for (const routes of featureRoutes) await api.register(routes);
      await api.register(catalogueRoutes);
    },
    { prefix: '/api' },
  );
  return app;
}
