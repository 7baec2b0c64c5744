import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './config';
import type { Db } from './db';
import { featureRoutes } from './features';
import catalogueRoutes from './features/catalogue/catalogue.routes';
import { attachHub, type Hub } from './hub';
import { serveFiles } from './images/static';
import { installAccess } from './http/access';
import { serveHealth, storeCheck } from './http/health';
import { refuseNulCharacters } from './http/text-input';
import { answerFrameworkError, installErrorHandling } from './http/errors';
import { createSignatureCheck } from './http/signature';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    hub: Hub;
  }
}

/**
 * Builds the service: files and the hub first, then the app-wide decorations (store,
 * access rules), then the routes under /api/.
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
  installErrorHandling(app);
  refuseNulCharacters(app);
  serveHealth(app, { store: storeCheck(db) });
  const hub = attachHub(app.server, db, settings.hubPingSeconds * 1000);
  app.decorate('hub', hub);
  app.addHook('preClose', async () => hub.close());

  await serveFiles(app, settings.uploadDir, settings.appDist);

  await app.register(
    async (api) => {
      installAccess(api, db, createSignatureCheck(settings.signatureWindowSeconds));
      for (const routes of featureRoutes) await api.register(routes);
      await api.register(catalogueRoutes);
    },
    { prefix: '/api' },
  );
  return app;
}
