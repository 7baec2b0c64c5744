import type { FastifyInstance } from 'fastify';

const SUMMARY_INTERVAL_MS = 60_000;

/**
 * Request logging in place of Fastify's own (turned off in the log controller): a
 * completed request is logged as Fastify would, but client mistakes (4xx: bad signatures,
 * replays, ended sessions, limits) are only counted and summed up in one line per interval,
 * so a flood of refused requests costs a line a minute rather than two lines a request.
 */
export function installRequestLog(app: FastifyInstance, now: () => number): void {
  let refused: Record<number, number> = {};
  let since = now();
  const summarise = (at: number) => {
    if (Object.keys(refused).length > 0) app.log.warn({ refused, seconds: Math.round((at - since) / 1000) }, 'client requests refused');
    refused = {};
    since = at;
  };

  app.addHook('onResponse', async (request, reply) => {
    const status = reply.statusCode;
    if (status < 400 || status >= 500) {
      request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
      return;
    }
    refused[status] = (refused[status] ?? 0) + 1;
    const at = now();
    if (at - since >= SUMMARY_INTERVAL_MS) summarise(at);
  });
  app.addHook('onClose', async () => summarise(now()));
}
