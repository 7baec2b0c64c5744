import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { Settings } from './config';
import type { Hub } from './hub';
import { openDatabase, type Db } from './db';
import { preparePool } from './features/pool/pool-prepare';
import { depositChain, type DepositChain } from './features/wallet/deposit-chain';
import { startDeposits } from './features/wallet/deposit-watch';
import { seedRoot, type RootCredentials } from './seed/root';

export interface RunningService {
  /** Origin the service listens on, e.g. "http://127.0.0.1:8080". */
  url: string;
  app: FastifyInstance;
  db: Db;
  hub: Hub;
  /** Set only on the very first start, when the root member was just created. */
  rootCredentials: RootCredentials | null;
  /** Where deposits come from; on the simulated chain, with its demo key. */
  depositChain: DepositChain;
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
  const chain = await depositChain(db, settings);
  const app = await buildApp(settings, db);
  await app.listen({ port: settings.port, host: settings.host });
  const deposits = startDeposits(db, settings, chain, {
    error: (error, message) => app.log.error({ err: error }, message),
    gone: (gone) => app.log.error({ deposits: gone }, '已入账的充值在链上已不存在，请运行 npm run operator -- deposits-gone 查看'),
  });
  return { app, rootCredentials, chain, deposits };
}

/** Opens the store, seeds it on first start, and listens; port 0 takes a free port. */
export async function startService(settings: Settings): Promise<RunningService> {
  const db = await openDatabase(settings, { checkpointAside: true });
  const started = await listening(settings, db).catch(async (error: unknown) => {
    await db.destroy();
    throw error;
  });
  const { app, rootCredentials, chain, deposits } = started;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    url: `http://${host}:${port}`,
    app,
    db,
    hub: app.hub,
    rootCredentials,
    depositChain: chain,
    async close(graceMs = DEFAULT_GRACE_MS) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), graceMs);
      });
      const inTime = await Promise.race([Promise.all([app.close(), ...deposits.map((running) => running.stop())]).then(() => true), late]);
      clearTimeout(timer);
      if (!inTime) app.server.closeAllConnections();
      await db.destroy();
      return inTime;
    },
  };
}
