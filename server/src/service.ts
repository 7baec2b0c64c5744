import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { Settings } from './config';
import type { Hub } from './hub';
import { openDatabase, type Db } from './db';
import { preparePool } from './features/pool/pool-prepare';
import { depositWatch } from './features/wallet/deposit-watch';
import { seedRoot, type RootCredentials } from './seed/root';

export interface RunningService {
  /** Origin the service listens on, e.g. "http://127.0.0.1:8080". */
  url: string;
  app: FastifyInstance;
  db: Db;
  hub: Hub;
  /** Set only on the very first start, when the root member was just created. */
  rootCredentials: RootCredentials | null;
  /**
   * Stops taking connections, lets the requests in flight finish, sends hub connections
   * their close record and closes the store. Past `graceMs` the connections still open are
   * cut; answers whether everything finished in time.
   */
  close(graceMs?: number): Promise<boolean>;
}

const DEFAULT_GRACE_MS = 10_000;

async function listening(settings: Settings, db: Db) {
  await preparePool(db, settings, settings.clock.now());
  const rootCredentials = await seedRoot(db, settings);
  const watch = depositWatch(db, settings);
  const app = await buildApp(settings, db);
  await app.listen({ port: settings.port, host: settings.host });
  const watcher = watch?.((error) => app.log.error({ err: error }, '充值监听本轮失败')) ?? null;
  return { app, rootCredentials, watcher };
}

/** Opens the store, seeds it on first start, and listens; port 0 takes a free port. */
export async function startService(settings: Settings): Promise<RunningService> {
  const db = await openDatabase(settings);
  const started = await listening(settings, db).catch(async (error: unknown) => {
    await db.destroy();
    throw error;
  });
  const { app, rootCredentials, watcher } = started;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    url: `http://${host}:${port}`,
    app,
    db,
    hub: app.hub,
    rootCredentials,
    async close(graceMs = DEFAULT_GRACE_MS) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), graceMs);
      });
      const inTime = await Promise.race([Promise.all([app.close(), watcher?.stop()]).then(() => true), late]);
      clearTimeout(timer);
      if (!inTime) app.server.closeAllConnections();
      await db.destroy();
      return inTime;
    },
  };
}
