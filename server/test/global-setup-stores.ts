import type { TestProject } from 'vitest/node';
import { postgresBin, redisServerPath, startPostgres, startRedis, type ThrowawayServer } from './throwaway-servers';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Admin URL of this run's throwaway PostgreSQL cluster; each test service gets a database of its own on it. */
    postgresUrl: string;
    /** URL of this run's throwaway Redis, "" when redis-server is not installed. */
    redisUrl: string;
  }
}

/**
 * One cluster (and one Redis) for the whole run of the PostgreSQL project, shared by every
 * test file; the config leaves the project out, with a notice, when PostgreSQL is missing.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const started: ThrowawayServer[] = [];
  const stopAll = async () => {
    await Promise.all(started.map((server) => server.stop()));
  };
  try {
    const postgres = await startPostgres(bin);
    started.push(postgres);
    project.provide('postgresUrl', postgres.url);
    const redisServer = redisServerPath();
    if (!redisServer) console.warn('\n⚠ redis-server is not installed: server-pg runs without Redis (apt-get install redis-server).\n');
    const redis = redisServer ? await startRedis(redisServer) : null;
    if (redis) started.push(redis);
    project.provide('redisUrl', redis?.url ?? '');
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
