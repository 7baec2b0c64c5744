import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { ok, refusal } from '#contract/envelope';
import type { Db } from '../db';

const UNHEALTHY = '服务暂不可用';
/** A check that does not answer within this time counts as failed: a load balancer must not hang on it. */
const CHECK_TIMEOUT_MS = 2_000;

/** One dependency the service cannot serve without; each answers or throws. */
export type HealthCheck = () => Promise<void>;

export function storeCheck(db: Db): HealthCheck {
  return async () => {
    await sql`select 1`.execute(db);
  };
}

/** Redis answers a PING. */
export function redisCheck(ping: () => Promise<unknown>): HealthCheck {
  return async () => {
    await ping();
  };
}

function withinTimeout(check: HealthCheck): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('health check timed out')), CHECK_TIMEOUT_MS);
  });
  return Promise.race([check(), late]).finally(() => clearTimeout(timer));
}

/**
 * GET /healthz for a load balancer: 200 with each dependency "ok" when all answer, else 503
 * naming the failed ones, both in the reply envelope.
 */
export function serveHealth(app: FastifyInstance, checks: Record<string, HealthCheck>): void {
  app.get('/healthz', async (request, reply) => {
    const names = Object.keys(checks);
    const results = await Promise.allSettled(names.map((name) => withinTimeout(checks[name])));
    const status = Object.fromEntries(names.map((name, i) => [name, results[i].status === 'fulfilled' ? 'ok' : 'failed']));
    const failed = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed.length === 0) return reply.send(ok(status));
    for (const r of failed) request.log.error({ err: r.reason }, 'health check failed');
    return reply.status(503).send({ ...refusal(UNHEALTHY), data: status });
  });
}
