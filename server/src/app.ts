import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './config';
import type { Db } from './db';
import { featureRoutes } from './features';
import catalogueRoutes from './features/catalogue/catalogue.routes';
import { attachHub, type Hub } from './hub';
import { serveFiles } from './images/static';
import { serveQrPictures } from './features/poster/qr-picture.routes';
import { installAccess, type Access } from './http/access';
import { serveHealth, storeCheck } from './http/health';
import { refuseNulCharacters } from './http/text-input';
import { answerFrameworkError, installErrorHandling } from './http/errors';
import { createSignatureCheck } from './http/signature';
import type { Clock } from './time/clock';
import { memoryLimits, type Limits } from './limits';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    hub: Hub;
    clock: Clock;
    limits: Limits;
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

/**
 * Builds the service: the decorations (settings, store, clock), the error handling and the hub,
 * then the files, then the routes under /api/ behind the access rules, the catalogue fallback last.
 */
export async function buildApp(settings: Settings, db: Db): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: settings.logLevel, redact: ['req.headers.token', 'req.headers.signature'] },
    bodyLimit: settings.bodyLimitBytes,
    // Positions arrive as a number or as "" for "unknown", so a field may allow two types.
    // No coercion: `true` or `[1]` in place of an id must be refused, not read as 1. Query
    // fields are all texts, so they need none either.
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: false } },
    // The app writes its paths in a fixed letter case ("sys/CreatePoster" beside "Sys/UpLoadImg").
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: true },
    frameworkErrors: answerFrameworkError,
  });

  app.decorate('settings', settings);
  app.decorate('db', db);
  app.decorate('clock', settings.clock);
  app.decorate('limits', memoryLimits());
  installErrorHandling(app);
  refuseNulCharacters(app);
  serveHealth(app, { store: storeCheck(db) });
  const hub = attachHub(app.server, db, settings.hubPingMs);
  app.decorate('hub', hub);
  app.addHook('preClose', async () => hub.close());

  await serveFiles(app, settings.uploadDir, settings.appDist);
  await serveQrPictures(app);

  const operations: ServedOperation[] = [];
  app.decorate('operations', operations);
  await app.register(
    async (api) => {
      api.addHook('onRoute', (route) => {
        if (route.method === 'HEAD') return;
        for (const method of [route.method].flat()) operations.push({ method, path: route.url.replace(/^\/api\//, ''), access: route.config?.access ?? 'member', notOpen: route.config?.notOpen === true });
      });
      installAccess(api, db, createSignatureCheck(settings.signatureWindowSeconds, () => settings.clock.now()));
      for (const routes of featureRoutes) await api.register(routes);
      await api.register(catalogueRoutes);
    },
    { prefix: '/api' },
  );
  return app;
}
