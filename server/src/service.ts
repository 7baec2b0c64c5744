import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { Settings } from './config';
import type { Hub } from './hub';
import { openDatabase, type Db } from './db';
import { preparePool } from './features/pool/pool-prepare';
import { seedRoot, type RootCredentials } from './seed/root';

export interface RunningService {
  /** Origin the service listens on, e.g. "http://127.0.0.1:8080". */
  url: string;
  app: FastifyInstance;
  db: Db;
  hub: Hub;
  /** Set only on the very first start, when the root member was just created. */
  rootCredentials: RootCredentials | null;
  close(): Promise<void>;
}

/** Opens the store, seeds it on first start, and listens; port 0 takes a free port. */
export async function startService(settings: Settings): Promise<RunningService> {
  const db = await openDatabase(settings.dataDir);
  await preparePool(db, settings, settings.clock.now());
  const rootCredentials = await seedRoot(db, settings);
  const app = await buildApp(settings, db);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    url: `http://${host}:${port}`,
    app,
    db,
    hub: app.hub,
    rootCredentials,
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}
